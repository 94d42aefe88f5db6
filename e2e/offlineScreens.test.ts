// The screens' files are fetched ahead once a driver is signed in: a tab the
// driver has not opened yet still opens when the network is gone. A file that
// cannot be fetched shows a Danish error with "Prøv igen" in the screen's own
// area, and the rest of the app stays.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, DIST_DIR, openApp } from './harness';
import { signIn, textOf, until } from './steps';

after(closeBrowser);

const SCREEN_FILE = /\/_expo\/static\/js\/web\/([A-Za-z]+Screen)-[0-9a-f]+\.js$/;

/** The screens' files of the build, by screen name. */
function screenFiles(): string[] {
  return readdirSync(path.join(DIST_DIR, '_expo/static/js/web'))
    .map((f) => /^([A-Za-z]+Screen)-[0-9a-f]+\.js$/.exec(f)?.[1])
    .filter((n): n is string => !!n);
}

async function shown(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).first().isVisible();
}

// The tabs after the home tab, each with its screen's root and what it shows
// without a network: its list from the copy kept on the phone, or its offline state
// (the navigator's frame shows the browser's own offline page once it has loaded).
const TABS = [
  { tab: 'tab-workdays', root: 'workdays-list', offline: ['workday-row-wd_seed_0', 'empty-state'] },
  { tab: 'tab-vagtplan', root: 'vagtplan-screen', offline: ['vagtplan-offline-note', 'empty-state'] },
  { tab: 'tab-gps', root: 'gps-screen', offline: ['gps-loading', 'gps-webview'] },
  { tab: 'tab-reports', root: 'reports-screen', offline: ['empty-state'] },
  { tab: 'tab-settings', root: 'settings-screen', offline: ['settings-screen'] },
];

test('after the sign-in every screen is fetched ahead, and each tab not yet opened opens once the network is gone', async () => {
  const app = await openApp({ path: '/login', seedWorkdays: true, viewport: { width: 390, height: 844 } });
  const { page } = app;
  const fetched = new Set<string>();
  page.on('response', (r) => {
    const name = SCREEN_FILE.exec(new URL(r.url()).pathname)?.[1];
    if (name && r.ok()) fetched.add(name);
  });
  try {
    const expected = screenFiles();
    assert.ok(expected.length >= 20, `the build has the screens' files: ${expected.join(', ')}`);
    assert.equal(fetched.size, 0, 'the sign-in screen fetches no other screen');

    await signIn(app, 'home-feed');
    // Fetched ahead without a tap: every screen, the tabs' and those they open.
    await until('every screen fetched ahead', () => expected.every((n) => fetched.has(n)));

    await app.context.setOffline(true);
    for (const { tab, root, offline } of TABS) {
      await page.getByTestId(tab).click();
      await page.getByTestId(root).first().waitFor({ timeout: 20000 });
      await until(`${tab} shows its content or its offline state`, async () => {
        for (const id of offline) if (await shown(page, id)) return true;
        return false;
      });
      assert.equal(await page.getByTestId('screen-load-error').count(), 0, `${tab} failed to load`);
    }

    // A day's detail too, from the workdays tab: its own screen, with its own error state.
    await page.getByTestId('tab-workdays').click();
    const row = page.getByTestId('workday-row-wd_seed_0');
    if (await row.isVisible()) {
      await row.click();
      await page.getByTestId('workday-detail-screen').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('screen-load-error').count(), 0);
    }

    // Nothing broke the page: no error thrown, only the failed fetches of being offline.
    assert.deepEqual(
      app.errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e)),
      [],
    );
    assert.equal(await page.getByTestId('tab-index').count(), 1);
  } finally {
    await app.close();
  }
});

test('a screen whose file cannot be fetched shows "Prøv igen" in its own area, and the tap fetches it anew', async () => {
  const app = await openApp({ path: '/login', viewport: { width: 390, height: 844 } });
  const { page } = app;
  // The roster's file does not come, neither ahead nor at the tap.
  const blocked = '**/_expo/static/js/web/RosterScreen-*.js';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  try {
    await signIn(app, 'home-feed');
    await page.getByTestId('tab-vagtplan').click();
    await page.getByTestId('screen-load-error').waitFor({ timeout: 20000 });
    assert.match(
      await textOf(page, 'screen-load-error'),
      /^Skærmen kunne ikke indlæsesTjek din forbindelse, og prøv igen\.Prøv igen$/,
    );
    // The rest of the app is there: the tab bar, and the home tab behind it.
    assert.equal(await page.getByTestId('tab-index').count(), 1);
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-feed').waitFor();

    // The network is back: the retry fetches the file and draws the roster.
    await page.unroute(blocked);
    await page.getByTestId('tab-vagtplan').click();
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('vagtplan-screen').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('screen-load-error').count(), 0);
    assert.deepEqual(
      app.errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});
