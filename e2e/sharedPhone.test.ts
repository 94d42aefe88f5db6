/*
 * Checks that a day queued on a phone by one driver is not sent while another is signed in. The
 * test writes the queue and the sign-in straight into the browser's storage, loads the app from
 * its root, and compares what the server received with what the queue then holds.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

const QUEUE_KEY = '@zq_unsynced_workdays_v1';

function finishedDay(id: string, userId: number) {
  const t = Date.UTC(2025, 2, 3, 6, 0);
  return { id, userId, status: 'completed', startTime: t, endTime: t + 8 * 3600000, endKm: 1200, trips: [] };
}

const entry = (workday: unknown) => ({
  workday,
  syncedAt: null,
  lastAttemptAt: null,
  attempts: 0,
  lastError: null,
  completedAt: 1,
});

test("a phone that starts with another driver signed in sends that driver's days only", async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    const res = await fetch(`${standIn.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: standIn.demo.username2, password: standIn.demo.password }),
    });
    const { token, user } = (await res.json()) as { token: string; user: { id: number } };
    // The other driver's id is whichever of 1 and 2 the signed-in user does not have.
    const ofFirst = finishedDay('wd_first_driver', user.id === 1 ? 2 : 1);
    const ofSecond = finishedDay('wd_second_driver', user.id);
    // The first driver's day still waits on the phone; the second driver is the one kept signed in.
    await page.evaluate(
      ([queueKey, queue, tok, kept]) => {
        // All three keys are written before the load below, so that the app starts with them. The
        // user is encoded twice: the stored value is a JSON string that itself holds JSON.
        window.localStorage.setItem(queueKey, queue);
        window.localStorage.setItem('tj_token', tok);
        window.localStorage.setItem('tj_user', kept);
      },
      [
        QUEUE_KEY,
        JSON.stringify([entry(ofFirst), entry(ofSecond)]),
        JSON.stringify(token),
        JSON.stringify(JSON.stringify(user)),
      ],
    );
    await page.goto(`${standIn.url}/`);
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });

    // Polls every 100 ms, up to 200 times, so for about 20 seconds; if the day has not come by
    // then, the owner check below fails.
    for (let i = 0; i < 200 && !standIn.state.workdays.has(ofSecond.id); i++)
      await new Promise((r) => setTimeout(r, 100));
    assert.equal(standIn.state.workdayOwners.get(ofSecond.id), user.id);
    const sent = standIn.requests
      .filter((r) => r.path === '/api/workdays/sync')
      .map((r) => (r.body as { id: string }).id);
    assert.deepEqual(sent, [ofSecond.id]);
    assert.equal(standIn.state.workdays.has(ofFirst.id), false);

    const queue = JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), QUEUE_KEY)) ?? '[]') as {
      workday: { id: string };
      syncedAt: number | null;
    }[];
    // A sent day stays in the queue with its syncedAt filled in, while the other driver's keeps
    // null.
    assert.deepEqual(
      queue.map((e) => [e.workday.id, e.syncedAt === null]),
      [
        [ofFirst.id, true],
        [ofSecond.id, false],
      ],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
