import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { signInWith, stored, textOf } from './steps';

after(closeBrowser);

/**
 * The id and the title need not match: the tab `settings` reads "Profil".
 */
const TABS = [
  ['index', 'Oversigt'],
  ['workdays', 'Arbejdsdage'],
  ['vagtplan', 'Vagtplan'],
  ['gps', 'GPS'],
  ['reports', 'Rapporter'],
  ['settings', 'Profil'],
] as const;

/**
 * Waits for each tab in turn, so it also serves as the sign that sign-in or a reload has finished.
 */
async function expectTabs(page: Page): Promise<void> {
  for (const [id, title] of TABS) {
    await page.getByTestId(`tab-${id}`).waitFor({ timeout: 20000 });
    assert.equal(await textOf(page, `tab-${id}`), title);
  }
}

test('sign-in refuses empty fields and shows the server message for a wrong password', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await page.getByTestId('login-submit-button').click();
    assert.equal(await textOf(page, 'login-error'), 'Udfyld brugernavn og adgangskode');

    // Only the user name is blank this time, and made of spaces, so the refusal shows that spaces
    // count as empty.
    await page.getByTestId('login-username-input').fill('   ');
    await page.getByTestId('login-password-input').fill('x');
    await page.getByTestId('login-submit-button').click();
    assert.equal(await textOf(page, 'login-error'), 'Udfyld brugernavn og adgangskode');
    // Both attempts were stopped in the page, before anything was sent.
    assert.equal(standIn.requests.filter((r) => r.path === '/api/auth/login').length, 0);

    await signInWith(page, standIn.demo.username, `${standIn.demo.password}-wrong`);
    // Waits for the text, not the element: the error field still shows the earlier message until
    // the server has answered.
    await page.getByText('Forkert brugernavn eller adgangskode').waitFor({ timeout: 20000 });
    assert.equal(await textOf(page, 'login-error'), 'Forkert brugernavn eller adgangskode');
    assert.match(page.url(), /\/login$/);
    // A failed attempt keeps what was typed.
    assert.equal(await page.getByTestId('login-username-input').inputValue(), standIn.demo.username);
  } finally {
    await app.close();
  }
});

test('the right password opens the six tabs, and a reload keeps the driver signed in', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    // The spaces around the user name must not stop the sign-in, and the kept name below is
    // compared without them.
    await signInWith(page, `  ${standIn.demo.username} `, standIn.demo.password);
    await expectTabs(page);
    assert.doesNotMatch(page.url(), /\/login$/);

    const user = await stored(page, 'tj_user');
    assert.ok(user, 'the user is kept');
    // Parsed twice, because the stored value is a JSON string that itself holds JSON.
    const kept = JSON.parse(JSON.parse(user));
    assert.equal(kept.username, standIn.demo.username);
    assert.equal('cpr' in kept, false, 'the CPR number stays off the plain store');
    assert.ok(await stored(page, 'tj_token'), 'the token is kept');

    await page.reload();
    await expectTabs(page);
    assert.doesNotMatch(page.url(), /\/login$/);
    assert.deepEqual(
      app.errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});

test('an expired session shows the overlay over the current screen and leads back to sign-in', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signInWith(page, standIn.demo.username, standIn.demo.password);
    await expectTabs(page);
    await page.getByTestId('tab-vagtplan').click();
    await page.waitForURL(/\/vagtplan$/, { timeout: 20000 });
    // The roster reads its week on opening: a read still on its way when the
    // sessions end would be rejected in this page already, which drops the
    // token before the reload below.
    await page.getByTestId('vagtplan-pill-201').waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');

    standIn.expireSessions();
    // The next server call (the office-start check that runs at every start) meets the rejected token.
    await page.reload();
    const relogin = page.getByTestId('session-relogin-btn');
    await relogin.waitFor({ timeout: 20000 });
    await page.getByText('Din session er udløbet').waitFor();
    // The address is still that of the roster: the overlay lies over the screen and does not
    // navigate away by itself.
    assert.match(page.url(), /\/vagtplan$/);
    // Checked before the button is tapped, so it is the rejection that removes the token and not
    // the way back to sign-in.
    assert.equal(await stored(page, 'tj_token'), null, 'the rejected token is dropped at once');

    await relogin.click();
    await page.waitForURL(/\/login$/, { timeout: 20000 });
    await page.getByTestId('login-submit-button').waitFor();
    // `count` does not wait, so it is read only once the sign-in screen is up.
    assert.equal(await relogin.count(), 0);
    // By now the kept user is gone as well, not just the token.
    assert.equal(await stored(page, 'tj_user'), null);

    // Signing in again works and starts without the overlay.
    await signInWith(page, standIn.demo.username, standIn.demo.password);
    await expectTabs(page);
    assert.equal(await relogin.count(), 0);
  } finally {
    await app.close();
  }
});
