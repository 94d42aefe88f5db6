// One walk through every route of the app at a phone's size, in the light and
// the dark theme, each route opened afresh as a reload or a link would: the
// route's own screen is shown, in the chosen theme, and the page logs no error,
// no unhandled rejection and no failed request. The walks go at two phone
// widths, and on each screen every control is big enough for a gloved thumb,
// no title or label is cut and nothing reaches past the screen's edges.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { misfits, type Misfits } from './fit';
import { closeBrowser, type AppSession } from './harness';
import { signIn } from './steps';
import { VISITS, openVisit, openWalk, settle, type Theme } from './walkRoutes';

after(closeBrowser);

/** Every screen's root id: a route shows its own and no other. */
const ROOTS = [...new Set(['login-screen', 'boot-screen', ...VISITS.map((v) => v.root)])];

/** What the page shows besides the screen's own root id, for the checks below. */
interface Shown {
  roots: string[];
  placeholders: number;
  /** Error states, offline notes and alerts that a plain visit must not bring up. */
  troubles: string[];
  /** Lightness (0–1) of the first opaque background behind the screen's root. */
  lightness: number | null;
}

function shown(page: Page, root: string): Promise<Shown> {
  return page.evaluate(
    ([rootId, roots]) => {
      // (No named helpers in here: the test runner's transform would reach for its own.)
      const troubles = [
        ...Array.from(
          document.querySelectorAll('[data-testid="dialog"], [data-testid$="-error"], [data-testid$="offline-note"]'),
        ).map((e) => e.getAttribute('data-testid') ?? ''),
        ...(/Kunne ikke/.test(document.body.innerText) ? ['"Kunne ikke …" on the screen'] : []),
      ];
      let lightness: number | null = null;
      for (
        let n: Element | null = document.querySelector(`[data-testid="${rootId}"]`);
        n && lightness === null;
        n = n.parentElement
      ) {
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(n).backgroundColor);
        const [r, g, b, a = 1] = m ? m[1].split(',').map(Number) : [0, 0, 0, 0];
        if (a > 0) lightness = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      }
      return {
        roots: roots.filter((id) => document.querySelector(`[data-testid="${id}"]`)),
        placeholders: document.querySelectorAll('[data-testid^="placeholder-"]').length,
        troubles,
        lightness,
      };
    },
    [root, ROOTS] as const,
  );
}

type Viewport = { width: number; height: number };

const NO_MISFITS: Misfits = { small: [], cut: [], outside: [] };

/** Waits until the element with this id is shown and has stopped moving (a sheet slides in). */
async function standsStill(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ timeout: 20000 });
  // (A plain script: the test runner's transform would name the helpers of a function.)
  const where = `JSON.stringify(document.querySelector('[data-testid="${testId}"]')?.getBoundingClientRect())`;
  await page.waitForFunction(
    `new Promise((done) => { const before = ${where}; requestAnimationFrame(() => requestAnimationFrame(() => done(${where} === before))); })`,
    undefined,
    { timeout: 20000 },
  );
}

async function walk(theme: Theme, viewport: Viewport): Promise<void> {
  const app: AppSession = await openWalk(theme, { viewport, watchTestIds: ['boot-screen'] });
  const { page, standIn } = app;
  const failed: string[] = [];
  // The network state's reachability probe (a HEAD of the app's own address) is
  // called off by the library itself whenever the state is read afresh; that
  // abort is its way of restarting the probe, not a failure. Anything else counts.
  const probe = `${standIn.url}/`;
  // Screens' files fetched ahead after the sign-in are called off when the page
  // is left before they came; a page that needs one fetches it again, and one
  // that cannot shows its error state, which the checks below catch.
  const screenFile = /\/_expo\/static\/js\/web\/[^/?]+\.js$/;
  // A read the page being left had on its way (a poll that set out just before
  // the next route's load) is called off by the browser with the page; the same
  // read on the new page is what counts.
  const leftBehind = new Set<Request>();
  let pageLoads = 0;
  const loadOf = new Map<Request, number>();
  page.on('request', (r) => loadOf.set(r, pageLoads));
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    pageLoads += 1;
    for (const [r, load] of loadOf) if (load < pageLoads) leftBehind.add(r);
    loadOf.clear();
  });
  page.on('requestfailed', (r) => {
    const aborted = r.failure()?.errorText === 'net::ERR_ABORTED';
    if (r.method() === 'HEAD' && r.url() === probe && aborted) return;
    if (r.method() === 'GET' && screenFile.test(r.url()) && aborted) return;
    if (r.method() === 'GET' && aborted && leftBehind.has(r)) return;
    failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    loadOf.delete(r.request());
    if (r.status() >= 400) failed.push(`${r.request().method()} ${r.url()}: ${r.status()}`);
  });
  /** Everything the page logged or failed since the last call, and where. */
  const faults = (where: string) => ({ where, errors: app.errors.splice(0), failed: failed.splice(0) });
  const clean = (where: string) => ({ where, errors: [], failed: [] });
  const dark = theme === 'dark';

  /** The page ends at `pathname` and shows the screen `root` alone, in the theme, and nothing went wrong on the way. */
  async function check(where: string, root: string, pathname: string): Promise<void> {
    assert.equal(new URL(page.url()).pathname, pathname, `${where} ended at ${page.url()}`);
    const s = await shown(page, root);
    assert.deepEqual(s.roots, [root], `${where} shows ${s.roots.join(', ')}`);
    assert.equal(await page.getByTestId(root).count(), 1, `${where}: more than one ${root}`);
    assert.equal(s.placeholders, 0, `${where} shows a placeholder`);
    assert.deepEqual(s.troubles, [], `${where} shows trouble`);
    assert.ok(
      s.lightness !== null && (dark ? s.lightness < 0.3 : s.lightness > 0.7),
      `${where} is not drawn ${theme}: ${s.lightness}`,
    );
    assert.deepEqual(faults(where), clean(where));
    const m = await misfits(page, [root, 'tab-bar']);
    assert.deepEqual(m, NO_MISFITS, `${where} at ${viewport.width} px does not fit`);
  }

  try {
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await settle(page);
    await check('/login', 'login-screen', '/login');
    // Signed in once; every later load finds the sign-in stored.
    await signIn(app);
    await page.getByTestId('home-feed').waitFor({ timeout: 20000 });
    await settle(page);
    assert.deepEqual(faults('signing in'), clean('signing in'));

    for (const visit of VISITS) {
      await openVisit(app, visit, theme);

      if (visit.via)
        assert.ok(
          (await app.seenTestIds()).includes(visit.via),
          `${visit.path}: ${visit.via} was not shown on the way`,
        );
      await check(visit.path, visit.root, visit.lands ?? visit.path.split('?')[0]);
      if (visit.opens) {
        const { tap, root } = visit.opens;
        await page.getByTestId(tap).click();
        await standsStill(page, root);
        const m = await misfits(page, [root]);
        assert.deepEqual(m, NO_MISFITS, `${visit.path}, ${root} at ${viewport.width} px does not fit`);
      }
    }
  } finally {
    await app.close();
  }
}

// A narrow phone (360 wide) and a common one (390); Chromium's default fonts
// are wider than a phone's, so what fits here fits there.
const PHONES: Viewport[] = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

// The two themes walk side by side, each in a browser context of its own.
describe('every route, opened afresh at a phone size', { concurrency: 2 }, () => {
  for (const viewport of PHONES) {
    for (const theme of ['light', 'dark'] as const) {
      test(`at ${viewport.width}×${viewport.height}: shows its own screen in the ${theme} theme, fitted to the screen, with no error logged and no request failed`, () =>
        walk(theme, viewport));
    }
  }
});
