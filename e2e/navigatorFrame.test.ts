// The navigator page in a browser, served by the company server on another
// origin than the app (here a second stand-in on another port, as a company
// server is when the app is hosted elsewhere): the frame's sandbox holds. A
// script of the page keeps storage of its own but cannot read the app's,
// cannot reach the app's document, opens no pop-ups and cannot navigate the
// app; positions and speech still pass between the two as messages.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { closeBrowser, E2E_IMAGE_KEY, openApp } from './harness';
import { signIn, until } from './steps';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** A port nothing listens on right now, for the company server the build is made for. */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

let work = '';
let company: StandIn | null = null;

before(
  async () => {
    const port = await freePort();
    work = mkdtempSync(path.join(os.tmpdir(), 'turjournal-navigator-'));
    // The suite's build settings, with the company server on its own origin.
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_FIVEMANAGE_KEY: E2E_IMAGE_KEY,
      EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${port}`,
    };
    const r = spawnSync(EXPO, ['export', '-p', 'web', '--output-dir', work], { cwd: ROOT, env, encoding: 'utf8' });
    assert.equal(r.status, 0, `expo export failed:\n${r.stdout}\n${r.stderr}`);
    company = await startStandIn({ port, imagePort: 0, distDir: null, imageKey: E2E_IMAGE_KEY, testControls: true });
  },
  { timeout: 240000 },
);

after(async () => {
  await closeBrowser();
  await company?.close();
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

// Records what the app asks the browser to speak, instead of speaking it.
const RECORD_SPEECH = `(() => {
  window.__spoken = [];
  if (window.speechSynthesis) {
    window.speechSynthesis.speak = (u) => window.__spoken.push(u.text);
    window.speechSynthesis.cancel = () => window.__spoken.push('(cancel)');
  }
})();`;

// Run in the navigator's frame as a text, so that exactly this runs there:
// what a script of the page can reach.
const PROBE = `(() => {
  const attempt = (f) => {
    try {
      return { reached: true, value: String(f()) };
    } catch (e) {
      return { reached: false, value: e.name };
    }
  };
  window.localStorage.setItem('navigator-own', 'kept');
  return {
    ownStorage: window.localStorage.getItem('navigator-own'),
    tokenInOwnStorage: window.localStorage.getItem('tj_token'),
    appStorage: attempt(() => window.parent.localStorage.getItem('tj_token')),
    appDocument: attempt(() => window.parent.document.title),
    topDocument: attempt(() => window.top.document.body.innerHTML.length),
    popup: attempt(() => window.open('https://example.invalid/', '_blank')),
    topNavigation: attempt(() => {
      window.top.location.href = location.origin + '/taken-over';
      return 'asked';
    }),
  };
})()`;

interface Reach {
  ownStorage: string | null;
  tokenInOwnStorage: string | null;
  appStorage: { reached: boolean; value: string };
  appDocument: { reached: boolean; value: string };
  topDocument: { reached: boolean; value: string };
  popup: { reached: boolean; value: string };
  topNavigation: { reached: boolean; value: string };
}

const spoken = (frame: { evaluate: Frame['evaluate'] }) =>
  frame.evaluate(() => ((window as unknown as { __spoken?: string[] }).__spoken ?? []).slice());

test("the navigator page on another origin than the app stays in the frame's sandbox, and its messages still work", async () => {
  const server = company!;
  // The app itself comes from a stand-in of its own, on another port.
  const appHost = await startStandIn({ port: 0, imagePort: 0, distDir: work, imageKey: E2E_IMAGE_KEY });
  const app = await openApp({
    standIn: appHost,
    path: '/login',
    geolocation: { latitude: 55.676, longitude: 12.568 },
    initScripts: [RECORD_SPEECH],
  });
  const { page, context } = app;
  try {
    const appOrigin = new URL(app.url).origin;
    assert.notEqual(appOrigin, server.url);
    // The company server lets the app's origin call its API, as it must when
    // the app is hosted elsewhere; the navigator page comes to the frame as the server sends it.
    await context.route(`${server.url}/api/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'access-control-allow-origin': appOrigin,
          'access-control-allow-headers': 'Authorization, Content-Type',
        },
      });
    });
    await signIn({ ...app, standIn: server }, 'tab-gps');
    await until('a position report at the company server', () => server.state.positions.length > 0);
    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('tj_token') ?? 'null'));
    assert.equal(typeof token, 'string');

    await page.getByTestId('tab-gps').click();
    const frameElement = page.getByTestId('gps-webview');
    await frameElement.waitFor({ timeout: 20000 });
    assert.equal(new URL((await frameElement.getAttribute('src')) ?? '').origin, server.url);
    let found: Frame | undefined;
    await until('the navigator page in its frame', async () => {
      found = page.frames().find((f) => f.url().startsWith(`${server.url}/gps-navigator.html`));
      return found !== undefined && (await found.locator('[data-key="token"]').count()) === 1;
    });
    const navigator = found!;
    await page.getByTestId('gps-loading').waitFor({ state: 'detached', timeout: 20000 });

    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    const reach = (await navigator.evaluate(PROBE)) as Reach;
    assert.equal(reach.ownStorage, 'kept', 'the page keeps storage of its own');
    assert.equal(reach.tokenInOwnStorage, null);
    assert.deepEqual(reach.appStorage, { reached: false, value: 'SecurityError' });
    assert.deepEqual(reach.appDocument, { reached: false, value: 'SecurityError' });
    assert.deepEqual(reach.topDocument, { reached: false, value: 'SecurityError' });
    assert.notEqual(reach.popup.value, '[object Window]', 'no window is opened');
    await page.waitForTimeout(500);
    assert.deepEqual(popups, []);
    assert.equal(page.url(), `${appOrigin}/gps`, 'the app stays where it is');
    assert.ok(await frameElement.isVisible());

    // The messages go both ways: positions to the page, speech from it.
    await context.setGeolocation({ latitude: 55.7, longitude: 12.6 });
    await until(
      'a position message in the page',
      async () => (await navigator.locator('#gps-last').textContent()) === '55.7,12.6',
    );
    await navigator.locator('#nav-speak-high').click();
    await until('the urgent utterance', async () => (await spoken(page)).includes('Lav bro forude'));
    await navigator.locator('#nav-speak').click();
    await until('the normal utterance', async () => (await spoken(page)).includes('Om 300 meter, drej til højre'));
    assert.deepEqual(await spoken(page), ['(cancel)', 'Lav bro forude', 'Om 300 meter, drej til højre']);
  } finally {
    await app.close();
    await appHost.close();
  }
});
