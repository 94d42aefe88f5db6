import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { requestsOf, signIn, until } from './steps';

after(closeBrowser);

/** Posts a message on the board as the office does. */
async function officePosts(app: AppSession, message: Record<string, unknown>): Promise<number> {
  // Sent from the test process and not from the page, so it does not depend on who is signed in
  // there.
  const res = await fetch(`${app.url}/__standin/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  // A refused post fails here, and not later as a timeout on a message that never shows.
  assert.equal(res.status, 200);
  return ((await res.json()) as { id: number }).id;
}

/** Whether what the driver would tap at the middle of an element is covered by the overlay. */
function coveredByOverlay(page: Page, testId: string): Promise<boolean> {
  // Asks the browser which element lies on top at the middle of the target: a box at left 100, top
  // 800, of 60 × 50 is probed at (130, 825). A plain visibility check would not do, since an
  // element under another still counts as visible. A target that is not in the page gives false.
  return page.evaluate((id) => {
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit?.closest('[data-testid="mandatory-overlay"]');
  }, testId);
}

test('a mandatory message blocks the app until the driver acknowledges it', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    // Posted before the sign-in, so the message is already pending when the driver comes in.
    const id = await officePosts(app, {
      username: standIn.demo.username,
      subject: 'Ny sikkerhedsregel',
      body: 'Refleksvest skal bæres på alle pladser.',
      priority: 'critical',
      mandatory: true,
    });
    await signIn(app);
    const overlay = page.getByTestId('mandatory-overlay');
    await overlay.waitFor({ timeout: 20000 });
    await page.getByText('Ny sikkerhedsregel').waitFor();
    await page.getByText('Refleksvest skal bæres på alle pladser.').waitFor();
    // The tab must be in the page before the next check, which would answer false for a missing
    // one.
    await page.getByTestId('tab-settings').waitFor({ state: 'attached' });
    assert.equal(await coveredByOverlay(page, 'tab-settings'), true, 'the tabs lie under the overlay');

    await page.getByTestId('mandatory-ack-button').click();
    await overlay.waitFor({ state: 'detached', timeout: 10000 });
    // The overlay going away does not prove that the server has the request, so this waits for it
    // in the log. Exactly one is expected.
    await until('the acknowledgement', () => requestsOf(app, 'POST', `/api/info-board/${id}/acknowledge`).length === 1);
    assert.equal(standIn.state.messages.find((m) => m.id === id)?.acknowledgedBy.has(1), true);

    // The app is usable again, and a reload does not bring the message back.
    await page.getByTestId('tab-settings').click();
    await page.waitForURL(/\/settings$/, { timeout: 10000 });
    await page.reload();
    await page.getByTestId('profile-card').waitFor({ timeout: 20000 });
    // One check brought up the overlay before the reload; the second belongs to the reloaded app.
    // Without this wait the count below could be zero only because the app had not asked yet.
    await until(
      'the check for pending messages',
      () => requestsOf(app, 'GET', '/api/info-board/mandatory-pending').length >= 2,
    );
    assert.equal(await overlay.count(), 0);
  } finally {
    await app.close();
  }
});

test('a new message is announced by a toast that opens the messages, where the driver marks it read', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    // The page is already loaded at this point. The reload starts the app again with the clock in
    // place, so that its timers follow the clock the test moves on.
    await page.clock.install();
    await page.reload();
    await signIn(app);
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
    // The home tab polls the unread count; its first answer is the baseline.
    const end = Date.now() + 20000;
    // This loop runs in the test process, on real time; the page's clock has no effect on its
    // limit of 20 seconds.
    while (requestsOf(app, 'GET', '/api/info-board/unread-count').length === 0) {
      if (Date.now() > end) throw new Error('timed out waiting for the first unread count');
      await new Promise((r) => setTimeout(r, 100));
    }

    // Posted only after the baseline was asked for: a message counted in it would not be new, and
    // no toast would come.
    const id = await officePosts(app, {
      username: standIn.demo.username,
      subject: 'Ændret læsseplads',
      body: 'Brug rampe 4.',
    });
    // The home tab asks for the count every 20 s.
    const before = requestsOf(app, 'GET', '/api/info-board/unread-count').length;
    // Moves the page's timers on by 20 seconds at once, so the next poll is due without the wait.
    // The number of requests was taken just before, so a higher one means a new poll.
    await page.clock.fastForward(20000);
    await until('the next unread count', () => requestsOf(app, 'GET', '/api/info-board/unread-count').length > before);
    const toast = page.getByTestId('unread-toast');
    await toast.waitFor({ timeout: 10000 });
    assert.match((await toast.textContent()) ?? '', /📩 Ny besked.*Tryk for at åbne/);

    await toast.click();
    await page.waitForURL(/\/messages$/, { timeout: 10000 });
    const card = page.getByTestId(`message-${id}`);
    await card.waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('messages-unread-pill').textContent(), '2');
    await page.getByTestId(`message-read-${id}`).click();
    // The button leaves the card once the message is read, so its absence is the sign to look at
    // the server's log.
    await page.getByTestId(`message-read-${id}`).waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(requestsOf(app, 'POST', `/api/info-board/${id}/read`).length, 1);
    assert.equal(await page.getByTestId('messages-subtitle').textContent(), '1 ulæst');
    assert.deepEqual(
      app.errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});

test('the driver changes phone and password on the account screen, and the server receives exactly those', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signIn(app);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('profile-account-row').click();
    await page.waitForURL(/\/profile\/account$/, { timeout: 10000 });
    const phone = page.getByTestId('account-phone-input');
    await phone.waitFor({ timeout: 10000 });
    // The form opens with the values the server has, and the CPR number shows only its last four
    // digits.
    assert.equal(await phone.inputValue(), '+45 12 34 56 78');
    assert.equal(await page.getByTestId('account-cpr-masked').textContent(), '••••••-1234');
    assert.equal(await page.getByTestId('account-password-input').getAttribute('type'), 'password');

    await phone.fill('+45 22 33 44 55');
    await page.getByTestId('account-password-input').fill('nyt-pw-1');
    await page.getByTestId('account-password-confirm-input').fill('nyt-pw-1');
    await page.getByTestId('save-account').click();
    // The confirmation is awaited before the server's log and state are read, as the save runs on
    // after the tap.
    await page.getByText('Dine oplysninger er opdateret ✅').waitFor({ timeout: 10000 });

    // Comparing the whole list proves two things: there was one request, and it held no other
    // field, such as the CPR number. The log hides the password, so its real value is checked in
    // the server's state below.
    assert.deepEqual(
      requestsOf(app, 'PUT', '/api/user-profile/1').map((r) => r.body),
      [{ phone: '+45 22 33 44 55', password: '[redacted]' }],
    );
    assert.equal(standIn.state.users[0].password, 'nyt-pw-1');
    // The masked number on the screen must not have replaced the real one.
    assert.equal(standIn.state.users[0].cpr, '010190-1234');
    // The copy kept in the browser has to follow the change without a new sign-in. It is JSON
    // inside a JSON string, hence the two parses.
    const kept = JSON.parse(JSON.parse((await page.evaluate(() => window.localStorage.getItem('tj_user'))) ?? '""'));
    assert.equal(kept.phone, '+45 22 33 44 55');
    assert.equal('cpr' in kept, false, 'the CPR number stays off the plain store');

    await page.getByTestId('account-saved-ok').click();
    await page.waitForURL(/\/settings$/, { timeout: 10000 });
    // Back on the profile tab, the row must show the new number without a reload.
    await page.getByTestId('profile-phone-row').getByText('+45 22 33 44 55').waitFor();
  } finally {
    await app.close();
  }
});

test('the report preference toggled on the profile tab reaches the server and the phone', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page } = app;
    await signIn(app);
    await page.getByTestId('tab-settings').click();
    const toggle = page.getByTestId('profile-pdf-toggle');
    await toggle.waitFor({ timeout: 10000 });
    // The app reads the preferences when it starts. Waiting for that request keeps it apart from
    // the tap, so what follows can be put down to the tap alone.
    await until(
      'the start-up read of the preferences',
      () => requestsOf(app, 'GET', '/api/users/me/prefs').length === 1,
    );
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');

    await toggle.click();
    await until('the preference post', () => requestsOf(app, 'POST', '/api/users/me/prefs').length === 1);
    // Only the preference that was toggled is sent.
    assert.deepEqual(requestsOf(app, 'POST', '/api/users/me/prefs')[0].body, { showWaitQueueInPdf: true });
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('@zq_user_prefs_v1')),
      '{"showWaitQueueInPdf":true}',
    );

    // Signing out asks first, then lands on the sign-in screen; the preference stays on the phone.
    await page.getByTestId('logout-button').click();
    // The question must be on the screen before the confirming tap; the first tap alone does not
    // sign the driver out.
    await page.getByText('Du skal logge ind igen for at se dine arbejdsdage.').waitFor();
    await page.getByTestId('logout-confirm').click();
    await page.waitForURL(/\/login$/, { timeout: 10000 });
    await page.getByTestId('login-submit-button').waitFor();
    assert.equal(requestsOf(app, 'POST', '/api/auth/logout').length, 1);
    // Signing out clears the token but not everything in the browser's storage, as the next check
    // shows.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tj_token')), null);
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('@zq_user_prefs_v1')),
      '{"showWaitQueueInPdf":true}',
    );
    assert.deepEqual(
      app.errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});
