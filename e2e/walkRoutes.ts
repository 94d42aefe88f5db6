// The routes of the app as a walk opens them: each route afresh, as a reload or
// a link would, with the running day it needs stored on the phone and the
// driver's theme chosen before the first load. Shared by the walk tests.
import type { Page } from 'playwright-core';
import { generateReport } from '../server/api/reports';
import { ACTIVE_WORKDAY_KEY, encodeStoredWorkday, type Workday } from '../workday/records';
import { arriveAtStop, buildWorkday, leaveStop } from '../workday/transitions';
import { openApp, type AppSession, type OpenAppOptions } from './harness';

export type Theme = 'light' | 'dark';

const DRIVER = { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo Transport' };
const MIN = 60_000;

/** The running day stored on the phone when a route is opened. */
export type DayState = 'none' | 'prep' | 'trip' | 'driving' | 'back';

/**
 * The signed-in driver's day, started three hours ago: in preparation, on its
 * trip (one customer left, at the second now, or driving on from the first),
 * or back at the company.
 */
export function runningDay(state: Exclude<DayState, 'none'>): Workday {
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

export interface Visit {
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
export const PAST_DAY = 'wd_seed_0';
export const PAST_STOP = 'stop_seed_0_0_0';
// A past day with its report made (by `openWalk`): the detail's top bar holds all three report controls.
export const REPORTED_DAY = 'wd_seed_1';

export const VISITS: Visit[] = [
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

/** The day a visit is opened with in a theme. */
export function dayOf(visit: Visit, theme: Theme): DayState {
  if (visit.day !== 'any') return visit.day;
  return theme === 'dark' ? 'trip' : 'none';
}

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

/**
 * Opens the sign-in screen in the theme, with the stand-in's history (one past
 * day with its report made) and a position in Aarhus.
 */
export async function openWalk(
  theme: Theme,
  opts: Pick<OpenAppOptions, 'viewport' | 'watchTestIds'> = {},
): Promise<AppSession> {
  const app = await openApp({
    path: '/login',
    seedWorkdays: true,
    viewport: opts.viewport ?? { width: 390, height: 844 },
    timezoneId: 'Europe/Copenhagen',
    geolocation: { latitude: 56.15, longitude: 10.2, accuracy: 10 },
    watchTestIds: opts.watchTestIds,
    initScripts: [chooseTheme(theme), applyNextDay, reportRejections],
  });
  const { state } = app.standIn;
  generateReport(
    state,
    state.users.find((u) => u.id === DRIVER.id)!,
    REPORTED_DAY,
  );
  return app;
}

/** Waits until the screen has nothing loading and the page has stopped asking the server. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'), undefined, { timeout: 20000 });
  await page.waitForLoadState('networkidle');
}

/** Opens the visit's route afresh with its day stored and waits until its screen has settled. */
export async function openVisit(app: AppSession, visit: Visit, theme: Theme): Promise<void> {
  const state = dayOf(visit, theme);
  const day = state === 'none' ? '' : encodeStoredWorkday(runningDay(state));
  await app.page.evaluate(([k, v]) => sessionStorage.setItem(k, v), [NEXT_DAY, day]);
  await app.page.goto(app.standIn.url + visit.path);
  await app.page.getByTestId(visit.root).first().waitFor({ timeout: 20000 });
  await settle(app.page);
}
