// `npm run bench:ui`: how fast the app answers a driver's thumb, in headless
// Chromium at a phone's size (390×844), with the CPU slowed four times (CDP
// Emulation.setCPUThrottlingRate, as a mid-range Android) and at full speed.
//
// It builds the web app with the stand-in's settings (BENCH_SKIP_BUILD=1 uses
// the build in dist/, or in BENCH_UI_DIST), starts the stand-in with the demo driver's 45 synced
// days, signs the demo driver in and seeds a running day of 50 stops, as the
// browser tests seed a day. Each tap is timed from the input event to the
// frame in which its answer is first drawn (the element shown, in a
// requestAnimationFrame callback, just before that frame's paint). It prints,
// per row, median and p95 at 4× and 1× with the budget beside each; the active
// screen's busy milliseconds a second while idle (the 1 s tick) with 0, 10 and
// 50 stops and with a position fix each second from the browser (and what one
// fix drawn costs); and how many components one commit redraws. A figure, not
// a test: nothing is asserted.
//
// Bounded: BENCH_UI_RUNS samples a row (default 7), BENCH_UI_IDLE_S seconds
// each idle figure (default 8; at least 25 with fixes, five of the app's 5 s
// between fixes drawn), BENCH_UI_RATES the CPU rates (default "4,1"),
// BENCH_UI_ONLY the parts (default all: "tabs,detail,active,idle,fling"), and the
// whole run stops after BENCH_UI_TIMEOUT_S seconds (default 900).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { ACTIVE_WORKDAY_KEY, encodeStoredWorkday, type Workday } from '../workday/records';
import { buildWorkday, arriveAtStop, leaveStop, startTrip } from '../workday/transitions';
import { findChromium } from './findChromium.mjs';

const root = path.resolve(__dirname, '..');
const distDir = process.env.BENCH_UI_DIST ? path.resolve(process.env.BENCH_UI_DIST) : path.join(root, 'dist');
const RUNS = Math.max(3, Number(process.env.BENCH_UI_RUNS) || 7);
const IDLE_S = Math.max(3, Number(process.env.BENCH_UI_IDLE_S) || 8);
const RATES = (process.env.BENCH_UI_RATES ?? '4,1')
  .split(',')
  .map((r: string) => Number(r.trim()))
  .filter((r: number) => r >= 1);
const TIMEOUT_S = Math.max(60, Number(process.env.BENCH_UI_TIMEOUT_S) || 900);
const VERBOSE = process.env.BENCH_VERBOSE === '1';
// BENCH_UI_ONLY picks parts (comma-separated): tabs (the tabs), detail (a day's detail), active
// (the active screen's taps), idle (its busy time a second), fling.
const PARTS = ['tabs', 'detail', 'active', 'idle', 'fling'];
const ONLY = new Set(
  (process.env.BENCH_UI_ONLY ?? PARTS.join(','))
    .split(',')
    .map((p: string) => p.trim())
    .filter((p: string) => PARTS.includes(p)),
);

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench:ui needs Chromium (Debian: apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(1);
}

const watchdog = setTimeout(() => {
  console.error(`bench:ui stopped after ${TIMEOUT_S} s`);
  process.exit(2);
}, TIMEOUT_S * 1000);
watchdog.unref();

if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the app for the web (stand-in settings)…');
  const r = spawnSync('npm', ['run', 'build:web:standin'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// ---- the running day ----

const DRIVER = { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo Transport' };
const MIN = 60_000;
const CITIES = ['Vejle', 'Kolding', 'Fredericia', 'Horsens', 'Aarhus', 'Silkeborg', 'Herning', 'Billund'];

/** A day on its trip since six hours ago with `stops` stops done, ten minutes each. */
function runningDay(stops: number): Workday {
  const start = Date.now() - 6 * 3600_000;
  let day = buildWorkday(
    DRIVER,
    {
      setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', tripName: '4711' },
      startKm: 759552,
      plannedTrip: null,
    },
    start,
    null,
  );
  day = startTrip(day, start + 20 * MIN);
  const step = Math.floor((5 * 3600_000) / Math.max(1, stops));
  for (let i = 0; i < stops; i++) {
    const at = start + 30 * MIN + i * step;
    const arrived = arriveAtStop(
      day,
      { customerName: `Kunde ${i + 1}`, city: CITIES[i % CITIES.length], deliveryType: 'levering' },
      at,
      null,
    );
    day = leaveStop(arrived.workday, arrived.stop.id, at + Math.min(step - 1, 10 * MIN));
  }
  return day;
}

// ---- what runs in the page ----

// Before the app's own scripts: a stored day handed over for the next load,
// the tap clock, long tasks, frames and a count of what each commit redraws
// (through the hook React offers its developer tools).
const PAGE_SCRIPT = `(() => {
  const next = sessionStorage.getItem('bench:next-day');
  if (next !== null) {
    sessionStorage.removeItem('bench:next-day');
    if (next === '') localStorage.removeItem(${JSON.stringify(ACTIVE_WORKDAY_KEY)});
    else localStorage.setItem(${JSON.stringify(ACTIVE_WORKDAY_KEY)}, next);
  }
  const b = (window.__bench = { cond: null, tapAt: 0, readyAt: 0, longtasks: [], frames: null, counting: false, commits: 0, rendered: 0 });
  const first = (e) => { if (b.cond && !b.tapAt) b.tapAt = e.timeStamp; };
  addEventListener('pointerdown', first, true);
  addEventListener('keydown', first, true);
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const shown = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.width > 0; };
  const holds = (c) => {
    const el = document.querySelector('[data-testid="' + c.id + '"]');
    if (c.gone) return !shown(el);
    if (!shown(el)) return false;
    return c.value === undefined || el.value === c.value;
  };
  const loop = () => {
    if (!b.cond) return;
    if (b.tapAt && holds(b.cond)) { b.readyAt = performance.now(); b.cond = null; return; }
    requestAnimationFrame(loop);
  };
  b.arm = (c) => { b.cond = c; b.tapAt = 0; b.readyAt = 0; requestAnimationFrame(loop); };
  const frame = (t) => { if (!b.frames) return; b.frames.push(t); requestAnimationFrame(frame); };
  b.startFrames = () => { b.frames = []; requestAnimationFrame(frame); };
  b.stopFrames = () => { const f = b.frames || []; b.frames = null; return f; };
  // Components whose render ran in a commit: a new one, or one marked as having
  // done work; a subtree whose children were not cloned was not visited.
  const COMPONENT = { 0: 1, 1: 1, 11: 1, 15: 1 };
  const visit = (next, prev) => {
    let n = COMPONENT[next.tag] && (!prev || (next.flags & 1)) ? 1 : 0;
    if (prev && next.child === prev.child) return n;
    for (let c = next.child; c; c = c.sibling) n += visit(c, c.alternate);
    return n;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, fiberRoot) {
      if (!b.counting) return;
      b.commits++;
      try { b.rendered += visit(fiberRoot.current, fiberRoot.current.alternate); } catch (e) {}
    },
  };
})();`;

interface Cond {
  id: string;
  gone?: boolean;
  value?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tab {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  rate: number;
}

/** Milliseconds from the input event of `act` to the frame where `cond` first holds. */
async function timed(t: Tab, cond: Cond, act: () => Promise<void>, timeoutMs = 20000): Promise<number> {
  await t.page.evaluate((c) => (window as any).__bench.arm(c), cond);
  await act();
  await t.page.waitForFunction(() => (window as any).__bench.readyAt > 0, undefined, { timeout: timeoutMs });
  return t.page.evaluate(() => {
    const b = (window as any).__bench;
    return b.readyAt - b.tapAt;
  });
}

const shownNow = (page: Page, id: string, timeout = 30000) =>
  page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      return !!el && el.getBoundingClientRect().height > 0;
    },
    id,
    { timeout },
  );

async function longestTaskSince(page: Page, since: number, until: number): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      ((window as any).__bench.longtasks as [number, number][])
        .filter(([s, d]) => s + d >= from && s <= to)
        .reduce((m, [, d]) => Math.max(m, d), 0),
    [since, until] as const,
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Waits until the page has fetched nothing new for `quietMs` (at most 15 s): the screens' files fetched ahead are in. */
async function settle(page: Page, quietMs = 800): Promise<void> {
  const end = Date.now() + 15000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await sleep(100);
  }
}

/** Loads `urlPath`, with `day` as the stored running day (null: none), and lets it settle. */
async function load(t: Tab, base: string, urlPath: string, day: Workday | null, waitFor: string): Promise<void> {
  await t.page.evaluate((v) => sessionStorage.setItem('bench:next-day', v), day ? encodeStoredWorkday(day) : '');
  await t.page.goto(base + urlPath);
  await shownNow(t.page, waitFor);
  await settle(t.page);
}

// ---- the figures ----

type Row = { key: string; label: string; budget: string; limit: number; samples: Map<number, number[]> };
const rows = new Map<string, Row>();
function row(key: string, label: string, budget: string, limit: number): Row {
  let r = rows.get(key);
  if (!r) rows.set(key, (r = { key, label, budget, limit, samples: new Map() }));
  return r;
}
function record(r: Row, rate: number, ms: number): void {
  const list = r.samples.get(rate) ?? [];
  list.push(ms);
  r.samples.set(rate, list);
}

type Extra = { label: string; budget: string; values: Map<number, string> };
const extras: Extra[] = [];
function extra(label: string, budget: string): Extra {
  let e = extras.find((x) => x.label === label);
  if (!e) extras.push((e = { label, budget, values: new Map() }));
  return e;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const TAP = 100;
const KEY = 50;
const TABS = [
  { name: 'workdays', root: 'workdays-list', title: 'Arbejdsdage' },
  { name: 'vagtplan', root: 'vagtplan-screen', title: 'Vagtplan' },
  { name: 'gps', root: 'gps-screen', title: 'GPS' },
  { name: 'reports', root: 'reports-screen', title: 'Rapporter' },
  { name: 'settings', root: 'settings-screen', title: 'Profil' },
];

async function tabs(t: Tab, base: string): Promise<void> {
  const first = row(
    'tab-first',
    'a tab the first time (Arbejdsdage, Vagtplan, GPS, Rapporter, Profil)',
    `${TAP} ms`,
    TAP,
  );
  const perTab = (name: string, title: string) => row(`tab-first-${name}`, `    of which ${title}`, `${TAP} ms`, TAP);
  for (const tab of TABS) perTab(tab.name, tab.title);
  const again = row('tab-again', 'a tab again (any)', `${TAP} ms`, TAP);
  const reloads = Math.max(2, Math.ceil(RUNS / 2));
  for (let i = 0; i < reloads; i++) {
    await load(t, base, '/', null, 'home-feed');
    for (const tab of TABS) {
      const ms = await timed(t, { id: tab.root }, () => t.page.getByTestId(`tab-${tab.name}`).click());
      record(first, t.rate, ms);
      record(perTab(tab.name, tab.title), t.rate, ms);
      await sleep(400);
    }
    for (const tab of [{ name: 'index', root: 'home-feed', title: 'Oversigt' }, ...TABS]) {
      record(again, t.rate, await timed(t, { id: tab.root }, () => t.page.getByTestId(`tab-${tab.name}`).click()));
      await sleep(300);
    }
  }
}

async function detail(t: Tab, base: string): Promise<void> {
  const opens = row('detail', "a workday's detail, first opens (to the first trip)", `${TAP} ms`, TAP);
  const longest = extra("longest task while a workday's detail first opens", '50 ms');
  let worst = 0;
  await load(t, base, '/workdays', null, 'workday-row-wd_seed_0');
  for (let i = 0; i < Math.min(RUNS + 2, 20); i++) {
    const ms = await timed(t, { id: `trip-block-trip_seed_${i}_0` }, () =>
      t.page.getByTestId(`workday-row-wd_seed_${i}`).click(),
    );
    record(opens, t.rate, ms);
    const tapAt = await t.page.evaluate(() => (window as any).__bench.tapAt as number);
    await sleep(600);
    worst = Math.max(worst, await longestTaskSince(t.page, tapAt, tapAt + ms + 600));
    await t.page.getByTestId('workday-back-button').click();
    await shownNow(t.page, 'workdays-list');
    await sleep(300);
  }
  longest.values.set(t.rate, worst > 0 ? `${worst.toFixed(0)} ms` : 'none over 50 ms');
}

async function activeTaps(t: Tab, base: string, day: Workday): Promise<void> {
  await load(t, base, '/workday/active', day, 'active-info-card');
  const sheet = row('add-stop', 'open the add-stop sheet', `${TAP} ms`, TAP);
  const key = row('keystroke', "a keystroke in the add-stop sheet's name field", `${KEY} ms`, KEY);
  const pauseOn = row('pause-start', 'start a pause (banner changes)', `${TAP} ms`, TAP);
  const pauseOff = row('pause-end', 'end a pause (banner changes)', `${TAP} ms`, TAP);
  for (let i = 0; i < RUNS; i++) {
    record(
      sheet,
      t.rate,
      await timed(t, { id: 'stop-name-input' }, () => t.page.getByTestId('add-stop-button').click()),
    );
    await sleep(300);
    if (i < 2) {
      await t.page.getByTestId('stop-name-input').click();
      const word = 'Bageri';
      for (let k = 1; k <= word.length; k++) {
        record(
          key,
          t.rate,
          await timed(t, { id: 'stop-name-input', value: word.slice(0, k) }, () => t.page.keyboard.press(word[k - 1])),
        );
        await sleep(120);
      }
    }
    await t.page.getByTestId('stop-cancel-button').click();
    await t.page.getByTestId('stop-name-input').waitFor({ state: 'detached' });
    await sleep(300);
  }
  for (let i = 0; i < RUNS; i++) {
    record(pauseOn, t.rate, await timed(t, { id: 'resume-button' }, () => t.page.getByTestId('pause-button').click()));
    await sleep(300);
    record(pauseOff, t.rate, await timed(t, { id: 'pause-button' }, () => t.page.getByTestId('resume-button').click()));
    await sleep(300);
  }
}

interface IdleFigure {
  /** Busy ms a second over the whole window, and over its median stretch (below). */
  busy: number;
  median: number;
  /** Seconds a stretch: 1, or 5 with fixes. */
  stretch: number;
  commits: number;
  rendered: number;
}

/** The app draws at most one fix in this many seconds, as a phone's position service delivers them. */
const FIX_STRETCH_S = 5;

/**
 * Busy ms a second, commits a second and components redrawn a second over
 * IDLE_S seconds, optionally with a position fix each second. The median is
 * taken over stretches of a second, or of 5 s with fixes (each holds one fix
 * drawn; the window is then at least five stretches); it leaves out the
 * stretches in which a poll of the server's lists lands.
 */
async function idle(t: Tab, fixes: boolean): Promise<IdleFigure> {
  await t.page.evaluate(() => {
    const b = (window as any).__bench;
    b.commits = 0;
    b.rendered = 0;
    b.counting = true;
  });
  const from = await taskSeconds(t.cdp);
  const started = Date.now();
  const seconds: number[] = [];
  let last = from;
  const stretch = fixes ? FIX_STRETCH_S : 1;
  const span = fixes ? Math.max(IDLE_S, 5 * FIX_STRETCH_S) : IDLE_S;
  for (let s = 0; s < span; s++) {
    if (fixes) await t.context.setGeolocation({ latitude: 56.15 + (s + 1) * 0.0002, longitude: 10.2, accuracy: 10 });
    await sleep(started + (s + 1) * 1000 - Date.now());
    const now = await taskSeconds(t.cdp);
    seconds.push((now - last) * 1000);
    last = now;
  }
  const stretches: number[] = [];
  for (let s = 0; s + stretch <= seconds.length; s += stretch) {
    stretches.push(seconds.slice(s, s + stretch).reduce((a, b) => a + b, 0) / stretch);
  }
  const secs = (Date.now() - started) / 1000;
  const counts = await t.page.evaluate(() => {
    const b = (window as any).__bench;
    b.counting = false;
    return { commits: b.commits as number, rendered: b.rendered as number };
  });
  return {
    busy: ((last - from) * 1000) / secs,
    median: pct(stretches, 50),
    stretch,
    commits: counts.commits / secs,
    rendered: counts.rendered / secs,
  };
}

async function idleFigures(t: Tab, base: string): Promise<void> {
  const fmt = (r: IdleFigure) =>
    `${r.median.toFixed(1)} ms ${r.stretch === 1 ? 'the median second' : `a second over the median ${r.stretch} s`}, ${r.busy.toFixed(1)} ms on average (${r.commits.toFixed(1)} commits, ${r.rendered.toFixed(0)} components redrawn a second)`;
  const figures = new Map<number, IdleFigure>();
  for (const stops of [0, 10, 50]) {
    await load(t, base, '/workday/active', runningDay(stops), 'active-info-card');
    await sleep(1000);
    const figure = await idle(t, false);
    figures.set(stops, figure);
    extra(`active screen idle, ${stops} stops: busy a second`, '20 ms (2% of a core)').values.set(t.rate, fmt(figure));
  }
  const still = figures.get(50)!;
  await load(t, base, '/workday/active', runningDay(50), 'active-info-card');
  await sleep(1000);
  const moving = await idle(t, true);
  extra('active screen, 50 stops, a position fix each second from the browser: busy a second', '10 ms').values.set(
    t.rate,
    fmt(moving),
  );
  // What one fix drawn costs: the busy time above the still screen's, shared
  // over the commits (one a fix drawn).
  extra('    of which one fix drawn (busy above the still screen, per commit)', '–').values.set(
    t.rate,
    moving.commits > 0
      ? `${((moving.median - still.median) / moving.commits).toFixed(1)} ms, ${moving.commits.toFixed(2)} fixes drawn a second`
      : 'no fix drawn',
  );
  // The same, reached through the home tab, which stays drawn beneath it.
  await load(t, base, '/', runningDay(50), 'home-active-banner');
  await t.page.getByTestId('home-active-banner').click();
  await shownNow(t.page, 'active-info-card');
  await settle(t.page);
  await sleep(1000);
  extra('the same, through the home tab', '10 ms').values.set(t.rate, fmt(await idle(t, true)));
}

async function fling(t: Tab, base: string): Promise<void> {
  await load(t, base, '/workdays', null, 'workday-row-wd_seed_0');
  const box = await t.page.getByTestId('workdays-list').boundingBox();
  if (!box) return;
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await t.page.evaluate(() => {
    (window as any).__bench.startFrames();
    return performance.now();
  });
  for (let i = 0; i < 24; i++) {
    await t.page.mouse.wheel(0, 500);
    await sleep(30);
  }
  await sleep(1500);
  const { frames, to } = await t.page.evaluate(() => ({
    frames: (window as any).__bench.stopFrames() as number[],
    to: performance.now(),
  }));
  let gap = 0;
  for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
  const task = await longestTaskSince(t.page, from, to);
  extra(
    'a fling of the workdays list (45 days): worst frame gap, longest task',
    '16.7 ms a frame, no task over 50 ms',
  ).values.set(t.rate, `${gap.toFixed(0)} ms, ${task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms'}`);
}

async function main(): Promise<void> {
  const standIn: StandIn = await startStandIn({
    port: 0,
    imagePort: 0,
    distDir,
    imageKey: (process.env.EXPO_PUBLIC_FIVEMANAGE_KEY ?? '').trim() || 'standin-test-key',
    testControls: true,
    seedWorkdays: true,
  });
  const browser = await chromium.launch({
    executablePath: executablePath!,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    for (const rate of RATES) {
      console.log(`Measuring at ${rate}× CPU…`);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        geolocation: { latitude: 56.15, longitude: 10.2, accuracy: 10 },
        permissions: ['geolocation'],
        timezoneId: 'Europe/Copenhagen',
      });
      // The build sends photos to the stand-in's fixed image port; this run's has a port of its own.
      const buildImage = ((process.env.EXPO_PUBLIC_FIVEMANAGE_ORIGIN ?? '').trim() || 'http://127.0.0.1:8788').replace(
        /\/+$/,
        '',
      );
      await context.route(`${buildImage}/**`, (route) => {
        const target = new URL(route.request().url());
        return route.continue({ url: standIn.imageUrl + target.pathname + target.search });
      });
      await context.addInitScript(PAGE_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const t: Tab = { page, context, cdp, rate };
      await page.goto(`${standIn.url}/login`);
      await page.getByTestId('login-username-input').fill(standIn.demo.username);
      await page.getByTestId('login-password-input').fill(standIn.demo.password);
      await page.getByTestId('login-submit-button').click();
      await shownNow(page, 'home-feed');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      if (ONLY.has('tabs')) await tabs(t, standIn.url);
      if (ONLY.has('detail')) await detail(t, standIn.url);
      if (ONLY.has('active')) await activeTaps(t, standIn.url, runningDay(50));
      if (ONLY.has('idle')) await idleFigures(t, standIn.url);
      if (ONLY.has('fling')) await fling(t, standIn.url);
      await context.close();
      standIn.reset();
    }
  } finally {
    await browser.close();
    await standIn.close();
  }

  const cell = (xs: number[] | undefined, limit: number) => {
    if (!xs || xs.length === 0) return '–';
    const med = pct(xs, 50);
    const p95 = pct(xs, 95);
    return `${med.toFixed(0)} / ${p95.toFixed(0)} ms${p95 > limit ? ' (over)' : ''}`;
  };
  console.log('');
  console.log(
    `Tap to the next painted frame, median / p95 (${RUNS} runs a row; headless Chromium, 390×844, a running day of 50 stops):`,
  );
  for (const r of rows.values()) {
    console.log(`  ${r.label}  — budget ${r.budget}`);
    for (const rate of RATES) console.log(`      ${rate}× CPU: ${cell(r.samples.get(rate), r.limit)}`);
    if (VERBOSE)
      for (const rate of RATES)
        console.log(`      ${rate}× all: ${(r.samples.get(rate) ?? []).map((x) => x.toFixed(0)).join(' ')}`);
  }
  console.log('');
  console.log(
    `The active screen and the lists (${IDLE_S} s each idle figure, ${Math.max(IDLE_S, 5 * FIX_STRETCH_S)} s with fixes):`,
  );
  for (const e of extras) {
    console.log(`  ${e.label}  — budget ${e.budget}`);
    for (const rate of RATES) console.log(`      ${rate}× CPU: ${e.values.get(rate) ?? '–'}`);
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
