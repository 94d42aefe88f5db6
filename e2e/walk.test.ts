// One walk through every route of the app at a phone's size, in the light and
// the dark theme, each route opened afresh as a reload or a link would: the
// route's own screen is shown, in the chosen theme, and the page logs no error,
// no unhandled rejection and no failed request. The walks go at two phone
// widths, and on each screen every control is big enough for a gloved thumb,
// no title or label is cut and nothing reaches past the screen's edges.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { generateReport } from '../server/api/reports';
import { ACTIVE_WORKDAY_KEY, encodeStoredWorkday, type Workday } from '../workday/records';
import { arriveAtStop, buildWorkday, leaveStop } from '../workday/transitions';
import { misfits, type Misfits } from './fit';
import { closeBrowser, openApp, type AppSession } from './harness';
import { signIn } from './steps';

after(closeBrowser);

type Theme = 'light' | 'dark';

const DRIVER = { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo Transport' };
const MIN = 60_000;

/** The running day stored on the phone when a route is opened. */
type DayState = 'none' | 'prep' | 'trip' | 'driving' | 'back';

/**
 * The signed-in driver's day, started three hours ago: in preparation, on its
 * trip (one customer left, at the second now, or driving on from the first),
 * or back at the company.
 */
function runningDay(state: Exclude<DayState, 'none'>): Workday {
  const start = Date.now() - 3 * 3600_000;
  const day = buildWorkday(
    DRIVER,
    {
      setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
      startKm: 759552,
      plannedTrip: null,
    },
    start,
    null,
  );
  if (state === 'prep') return day;
  const onTrip = { ...day, prepEndTime: start + 20 * MIN, prepDurationMs: 20 * MIN };
  if (state === 'back') return { ...onTrip, companyArrivalTime: Date.now() - 10 * MIN };
  const first = arriveAtStop(
    onTrip,
    { customerName: 'Bygma Aarhus Nord', deliveryType: 'levering', city: 'Aarhus' },
    start + 60 * MIN,
    null,
  );
  const left = leaveStop(first.workday, first.stop.id, start + 80 * MIN);
  if (state === 'driving') return left;
  return arriveAtStop(
    left,
    { customerName: 'Dansk Byggecenter Kolding Syd', deliveryType: 'bytte_trailer', newTrailerNumber: 'TR-91' },
    start + 150 * MIN,
    null,
  ).workday;
}

interface Visit {
  path: string;
  /**
   * The stored day the route needs; "any" for a route that shows whatever the
   * day is: the light walk opens those without a running day, the dark walk
   * with a trip under way, so both ways of drawing them are seen.
   */
  day: DayState | 'any';
  /** The root id of the screen the route shows. */
  root: string;
  /** A screen drawn on the way there. */
  via?: string;
  /** The address the page ends at, when it is not the path itself. */
  lands?: string;
  /** A sheet or dialog of the screen, opened by a tap after the screen is checked, and checked for fit too. */
  opens?: { tap: string; root: string };
}

// A synced past day of the stand-in's history and one of its stops.
const PAST_DAY = 'wd_seed_0';
const PAST_STOP = 'stop_seed_0_0_0';
// A past day with its report made: the detail's top bar holds all three report controls.
const REPORTED_DAY = 'wd_seed_1';

const VISITS: Visit[] = [
  // The start route shows the boot screen while the sign-in is read, then the home tab.
  { path: '/', day: 'any', root: 'home-feed', via: 'boot-screen' },
  { path: '/(tabs)', day: 'any', root: 'home-feed', lands: '/' },
  { path: '/workdays', day: 'any', root: 'workdays-list' },
  { path: '/vagtplan', day: 'any', root: 'vagtplan-screen' },
  { path: '/gps', day: 'any', root: 'gps-screen' },
  { path: '/reports', day: 'any', root: 'reports-screen' },
  { path: '/settings', day: 'any', root: 'settings-screen', opens: { tap: 'logout-button', root: 'logout-dialog' } },
  { path: '/messages', day: 'any', root: 'messages-screen' },
  { path: '/planned-trips', day: 'any', root: 'planned-screen' },
  { path: '/fixed-routes', day: 'any', root: 'fixed-routes-screen' },
  { path: '/fixed-routes/new', day: 'any', root: 'fixed-route-form' },
  { path: '/fixed-routes/501', day: 'any', root: 'fixed-route-form' },
  { path: '/profile/account', day: 'any', root: 'account-screen' },
  { path: '/profile/truck', day: 'any', root: 'truck-profile-screen' },
  { path: '/settings/sync', day: 'any', root: 'sync-screen' },
  { path: `/workday/${PAST_DAY}`, day: 'any', root: 'workday-detail-screen' },
  {
    path: `/workday/${REPORTED_DAY}`,
    day: 'any',
    root: 'workday-detail-screen',
    opens: { tap: 'workday-send-pdf', root: 'workday-send-modal' },
  },
  { path: '/workday/start', day: 'none', root: 'start-screen' },
  { path: '/workday/preview?plannedTripId=101', day: 'none', root: 'preview-screen' },
  {
    path: '/workday/prep',
    day: 'prep',
    root: 'prep-screen',
    opens: { tap: 'prep-open-trailer-check', root: 'trailer-inspection-sheet' },
  },
  {
    path: '/workday/active',
    day: 'trip',
    root: 'active-workday-screen',
    opens: { tap: 'active-discard', root: 'discard-sheet' },
  },
  {
    path: '/workday/active',
    day: 'driving',
    root: 'active-workday-screen',
    opens: { tap: 'add-stop-button', root: 'add-stop-sheet' },
  },
  { path: '/workday/end', day: 'back', root: 'end-screen' },
  { path: `/workday/edit/${PAST_DAY}`, day: 'any', root: 'workday-edit-screen' },
  { path: `/workday/edit-stop/${PAST_STOP}?workdayId=${PAST_DAY}`, day: 'any', root: 'stop-edit-screen' },
  { path: `/workday/edit-stop/new?workdayId=${PAST_DAY}`, day: 'any', root: 'stop-edit-screen' },
];

/** Every screen's root id: a route shows its own and no other. */
const ROOTS = [...new Set(['login-screen', 'boot-screen', ...VISITS.map((v) => v.root)])];

// The next load's stored day waits in the tab's session store; this script lays
// it into the app's store before the app's own scripts run, so nothing the page
// being left still writes can overwrite it.
const NEXT_DAY = 'walk:next-day';
const applyNextDay = `(() => {
  const next = sessionStorage.getItem(${JSON.stringify(NEXT_DAY)});
  if (next === null) return;
  sessionStorage.removeItem(${JSON.stringify(NEXT_DAY)});
  if (next === '') localStorage.removeItem(${JSON.stringify(ACTIVE_WORKDAY_KEY)});
  else localStorage.setItem(${JSON.stringify(ACTIVE_WORKDAY_KEY)}, next);
})();`;

// A rejected promise that nobody handles is a fault like a thrown error.
const reportRejections = `window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason;
  console.error('unhandled rejection: ' + (r && r.stack ? r.stack : String(r)));
});`;

// The driver's theme choice (core/theme keeps it as JSON, like every stored
// value), made once before the first load; every later load reads it back.
const THEME_PREF_KEY = 'tj_theme_pref_v2';
const chooseTheme = (theme: Theme) => `if (localStorage.getItem(${JSON.stringify(THEME_PREF_KEY)}) === null)
  localStorage.setItem(${JSON.stringify(THEME_PREF_KEY)}, ${JSON.stringify(JSON.stringify(theme))});`;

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

/** Waits until the screen has nothing loading and the page has stopped asking the server. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'), undefined, { timeout: 20000 });
  await page.waitForLoadState('networkidle');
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
  const app: AppSession = await openApp({
    path: '/login',
    seedWorkdays: true,
    viewport,
    timezoneId: 'Europe/Copenhagen',
    geolocation: { latitude: 56.15, longitude: 10.2, accuracy: 10 },
    watchTestIds: ['boot-screen'],
    initScripts: [chooseTheme(theme), applyNextDay, reportRejections],
  });
  const { page, standIn } = app;
  generateReport(
    standIn.state,
    standIn.state.users.find((u) => u.id === DRIVER.id)!,
    REPORTED_DAY,
  );
  const failed: string[] = [];
  // The network state's reachability probe (a HEAD of the app's own address) is
  // called off by the library itself whenever the state is read afresh; that
  // abort is its way of restarting the probe, not a failure. Anything else counts.
  const probe = `${standIn.url}/`;
  // Screens' files fetched ahead after the sign-in are called off when the page
  // is left before they came; a page that needs one fetches it again, and one
  // that cannot shows its error state, which the checks below catch.
  const screenFile = /\/_expo\/static\/js\/web\/[^/?]+\.js$/;
  page.on('requestfailed', (r) => {
    if (r.method() === 'HEAD' && r.url() === probe && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    if (r.method() === 'GET' && screenFile.test(r.url()) && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.request().method()} ${r.url()}: ${r.status()}`);
  });
  /** Everything the page logged or failed since the last call, and where. */
  const faults = (where: string) => ({ where, errors: app.errors.splice(0), failed: failed.splice(0) });
  const clean = (where: string) => ({ where, errors: [], failed: [] });
  const dark = theme === 'dark';
  const anyDay: DayState = dark ? 'trip' : 'none';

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
      const state = visit.day === 'any' ? anyDay : visit.day;
      const day = state === 'none' ? '' : encodeStoredWorkday(runningDay(state));
      await page.evaluate(([k, v]) => sessionStorage.setItem(k, v), [NEXT_DAY, day]);
      await page.goto(standIn.url + visit.path);
      await page.getByTestId(visit.root).first().waitFor({ timeout: 20000 });
      await settle(page);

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
