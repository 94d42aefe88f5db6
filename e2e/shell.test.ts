/*
 * Checks which screen some of the app's paths lead to without a sign-in, and where a start without
 * a running day is sent on. Each test opens its own session at one path, waits for an address or a
 * screen's test id, and closes the session in finally. Screens that may pass too quickly to be
 * caught afterwards are named on opening and read back as a list of those seen.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the start route shows the boot screen and lands on /login when signed out', async () => {
  const app = await openApp({ path: '/', watchTestIds: ['boot-screen'] });
  try {
    // The boot screen is drawn while the stored sign-in is read; a signed-out
    // start then lands on the sign-in route.
    await app.page.waitForURL(/\/login$/, { timeout: 20000 });
    // By now the boot screen may be gone, so the check reads the record of ids seen since opening
    // and not the page itself.
    assert.deepEqual(await app.seenTestIds(), ['boot-screen']);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a signed-out driver who opens a tab path lands on /login', async () => {
  const app = await openApp({ path: '/vagtplan' });
  try {
    await app.page.waitForURL(/\/login$/, { timeout: 20000 });
  } finally {
    await app.close();
  }
});

test('/workday/end opens the end route, not a workday with id "end"', async () => {
  const app = await openApp({ path: '/workday/end' });
  try {
    await app.page.getByTestId('end-screen').waitFor({ timeout: 20000 });
    await app.page.getByTestId('end-no-workday').waitFor({ timeout: 20000 });
    // A match on the id route would draw the detail screen, so its absence shows that the fixed
    // path won.
    assert.equal(await app.page.getByTestId('workday-detail-screen').count(), 0);
  } finally {
    await app.close();
  }
});

test('/fixed-routes/new opens the form for a new template', async () => {
  const app = await openApp({ path: '/fixed-routes/new' });
  try {
    const form = app.page.getByTestId('fixed-route-form');
    await form.waitFor({ timeout: 20000 });
    assert.match(await form.innerText(), /Ny fast tur/);
    // A template that is not yet saved has no delete control.
    assert.equal(await app.page.getByTestId('route-delete').count(), 0);
  } finally {
    await app.close();
  }
});

test('/workday/prep without a running day goes on to the start screen', async () => {
  const app = await openApp({ path: '/workday/prep' });
  try {
    await app.page.waitForURL(/\/workday\/start$/, { timeout: 20000 });
    assert.equal(await app.page.getByTestId('workday-detail-screen').count(), 0);
  } finally {
    await app.close();
  }
});

test('/workday/active opens the active screen, which without a running day goes home', async () => {
  const app = await openApp({
    path: '/workday/active',
    watchTestIds: ['active-workday-screen', 'workday-detail-screen'],
  });
  try {
    // Signed out and without a day: home, and from there the sign-in.
    await app.page.waitForURL(/\/login$/, { timeout: 20000 });
    // The detail screen was watched too, so its absence from the list shows that it was not seen
    // even briefly on the way.
    assert.deepEqual(await app.seenTestIds(), ['active-workday-screen']);
  } finally {
    await app.close();
  }
});

// A fixed segment wins over the path parameter at the same place.
for (const [path, screen, detail] of [
  ['/workday/start', 'start-screen', null],
  ['/workday/preview', 'preview-screen', null],
  ['/workday/wd_1718000000000', 'workday-detail-screen', 'wd_1718000000000'],
  ['/workday/edit/wd_1', 'workday-edit-screen', 'Redigér arbejdsdag'],
  // "new" is the stop edit screen's way of adding a stop.
  ['/workday/edit-stop/new?workdayId=wd_1', 'stop-edit-screen', 'Nyt stop'],
] as const) {
  // Each tuple gives a test of its own: the path, the screen expected, and a text to find on it,
  // or null for no text check. For the detail screen the third value is the day's id instead.
  test(`${path} opens ${screen}`, async () => {
    const app = await openApp({ path });
    try {
      const shown = app.page.getByTestId(screen);
      await shown.waitFor({ timeout: 20000 });
      if (screen === 'workday-detail-screen') {
        // The detail screen shows its parameter by asking the server for that day.
        const asked = `/api/workdays/${detail}`;
        // Polls for up to about 10 seconds, 100 rounds of 100 ms, since the request may come after
        // the screen is first drawn.
        for (let i = 0; i < 100 && !app.standIn.requests.some((r) => r.path === asked); i++) {
          await new Promise((r) => setTimeout(r, 100));
        }
        assert.ok(
          app.standIn.requests.some((r) => r.path === asked),
          `no request for ${asked}`,
        );
      } else if (detail) assert.match(await shown.innerText(), new RegExp(detail));
      if (screen !== 'workday-detail-screen') {
        assert.equal(await app.page.getByTestId('workday-detail-screen').count(), 0);
      }
    } finally {
      await app.close();
    }
  });
}
