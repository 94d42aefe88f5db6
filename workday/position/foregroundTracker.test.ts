/*
 * Checks how the foreground tracker sets up, shares and releases its watch, battery readings and
 * background hand-over, and what each fix turns into. Fresh fakes are installed before each test
 * and record every watch and listener they give out. A test awaits a start, pushes fixes through
 * the one live watch, moves the fake clock and then reads the collected reports and the tracker's
 * state. The workday context, token and background service are shared variables that a test may
 * replace at any point. The overlap tests hold a promise open to pin a start at one step while
 * another start or a stop runs past it.
 */
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import {
  GpsTracker,
  type BackgroundHandOverOptions,
  type GpsBackgroundService,
  type PositionReport,
  type TrackingContext,
} from './foregroundTracker';
import { platformBattery, platformLocation } from './phoneServices';

// Jest lifts these mock calls above the imports, so the app's wiring already gets the fakes when
// it loads. The accuracy numbers matter to the tests: the watch must be asked for with 6, the
// BestForNavigation value here.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

// The state numbers come back as bare literals further down: 2 and 3 must give a charging report,
// 0 and 1 must not.
jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  getBatteryLevelAsync: jest.fn(),
  getBatteryStateAsync: jest.fn(),
  addBatteryLevelListener: jest.fn(),
  addBatteryStateListener: jest.fn(),
}));

// The tracker is driven through the app's own wiring of expo-location and
// expo-battery; only the native modules underneath are fakes.

const loc = Location as jest.Mocked<typeof Location>;
const bat = Battery as unknown as {
  getBatteryLevelAsync: jest.Mock;
  getBatteryStateAsync: jest.Mock;
  addBatteryLevelListener: jest.Mock;
  addBatteryStateListener: jest.Mock;
};

type FixCb = (fix: { coords: Record<string, number | null>; timestamp?: number }) => void;

interface FakeWatch {
  cb: FixCb;
  remove: jest.Mock;
}
/**
 * Entries stay in these lists after removal. A released watch or listener is recognised only by a
 * recorded call to its remove mock, so lengths count what was ever created, not what is still
 * active.
 */
let watches: FakeWatch[];
let levelListeners: { cb: (e: { batteryLevel: number }) => void; remove: jest.Mock }[];
let stateListeners: { cb: (e: { batteryState: number }) => void; remove: jest.Mock }[];

function granted(yes: boolean) {
  return { status: yes ? 'granted' : 'denied', granted: yes, canAskAgain: true, expires: 'never' } as any;
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is set before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function liveWatches(): FakeWatch[] {
  return watches.filter((w) => w.remove.mock.calls.length === 0);
}

/**
 * Also asserts that exactly one watch is live, so a test that emits after a stop, or with two
 * watches left over, fails here rather than at a later expectation.
 */
function emit(lat = 55.6, lng = 12.5, extra: Record<string, number | null> = {}): void {
  const live = liveWatches();
  expect(live).toHaveLength(1);
  live[0].cb({
    coords: { latitude: lat, longitude: lng, speed: 12.5, accuracy: 4, heading: 90, ...extra },
    timestamp: Date.now(),
  });
}

/**
 * The tracker gets context and token through closures that read these variables on each call.
 * Assigning a new value in the middle of a test therefore reaches a tracker that already exists.
 */
let reports: PositionReport[];
let context: TrackingContext;
let background: jest.Mocked<GpsBackgroundService>;
let token: string | null;

function makeTracker(opts: { battery?: boolean; background?: boolean } = {}) {
  return new GpsTracker({
    location: platformLocation,
    battery: opts.battery === false ? null : platformBattery(),
    background: opts.background === false ? null : background,
    // The push happens before the first await, within the fix callback itself, so a test can read
    // reports right after emit without waiting.
    sendReport: async (r) => {
      reports.push(r);
    },
    getContext: () => context,
    getToken: async () => token,
    apiBase: () => 'http://server.test/api',
    now: () => Date.now(),
  });
}

beforeEach(() => {
  // Fake timers also replace Date, so the tracker's now(), the fix timestamps and the battery
  // interval all move together when a test advances time.
  jest.useFakeTimers();
  watches = [];
  levelListeners = [];
  stateListeners = [];
  reports = [];
  context = { workdayId: null, tripId: null };
  token = 'tok';
  background = {
    requestPermission: jest.fn(async () => 'granted'),
    start: jest.fn(async (_o: BackgroundHandOverOptions) => true),
    stop: jest.fn(async () => undefined),
  };
  loc.getForegroundPermissionsAsync.mockResolvedValue(granted(true));
  loc.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
  // Remove only records the call and does not disconnect the callback. Tests that need a specific
  // order override this with a one-time or failing implementation.
  loc.watchPositionAsync.mockImplementation(async (_opts: unknown, cb: unknown) => {
    const w = { cb: cb as FixCb, remove: jest.fn() };
    watches.push(w);
    return w as any;
  });
  bat.getBatteryLevelAsync.mockResolvedValue(0.8);
  bat.getBatteryStateAsync.mockResolvedValue(1);
  bat.addBatteryLevelListener.mockImplementation((cb) => {
    const l = { cb, remove: jest.fn() };
    levelListeners.push(l);
    return l;
  });
  bat.addBatteryStateListener.mockImplementation((cb) => {
    const l = { cb, remove: jest.fn() };
    stateListeners.push(l);
    return l;
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Clears recorded calls but leaves implementations in place; the defaults are set again in
  // beforeEach. Spies on real objects are not restored here, so a test that makes one must restore
  // it itself.
  jest.clearAllMocks();
});

describe('starting the watch', () => {
  it('watches with best-for-navigation accuracy every 5000 ms / 10 m and ends "granted"', async () => {
    const t = makeTracker();
    await expect(t.start()).resolves.toBe('granted');
    expect(loc.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(loc.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: 6, timeInterval: 5000, distanceInterval: 10 });
    expect(t.getState().status).toBe('granted');
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // The permission check keeps answering "not granted" throughout; only the answer to asking
  // changes. The second start therefore passes through the asking branch too, which shows that an
  // earlier refusal is not remembered.
  it('asks for permission when not granted yet; a refusal gives "denied", no watch and no report', async () => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(granted(false));
    loc.requestForegroundPermissionsAsync.mockResolvedValue(granted(false));
    const t = makeTracker();
    await expect(t.start()).resolves.toBe('denied');
    expect(t.getState().status).toBe('denied');
    expect(loc.watchPositionAsync).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(background.start).not.toHaveBeenCalled();

    // Granted later in the system settings: the next start runs.
    loc.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    await expect(t.start()).resolves.toBe('granted');
    emit();
    expect(reports).toHaveLength(1);
  });

  // The watch is requested last, when the battery timer and listeners already exist. The rejection
  // must release them all, and hasWatch stays false because the session is stored only once the
  // watch has resolved.
  it('a failing position service gives "error"', async () => {
    loc.watchPositionAsync.mockRejectedValue(new Error('no provider'));
    const t = makeTracker();
    await expect(t.start()).resolves.toBe('error');
    expect(t.getState().status).toBe('error');
    expect(t.hasWatch()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(levelListeners.every((l) => l.remove.mock.calls.length === 1)).toBe(true);
  });

  it('shows "requesting" while the start waits for permission', async () => {
    const perm = deferred<any>();
    loc.getForegroundPermissionsAsync.mockReturnValue(perm.promise);
    const t = makeTracker();
    const p = t.start();
    // No await is needed before this check: start runs synchronously up to its first permission
    // call, and the status is set before that.
    expect(t.getState().status).toBe('requesting');
    perm.resolve(granted(true));
    await p;
    expect(t.getState().status).toBe('granted');
  });
});

describe('fixes: last fix, trail and reports', () => {
  // At 5 s the gap since the last report is 5000 ms, so that fix only updates the last position.
  // At 10 s the gap equals the interval and counts as passed. Thirteen fixes thus give seven
  // reports and five trail samples.
  it('reports and samples the first fix at once, then every 10000 ms and 15000 ms with fixes every 5 s', async () => {
    const t = makeTracker();
    await t.start();
    for (let s = 0; s <= 60; s += 5) {
      emit(55 + s / 1000, 12);
      if (s < 60) await jest.advanceTimersByTimeAsync(5000);
    }
    // reports at 0, 10, ..., 60 s; trail samples at 0, 15, 30, 45, 60 s
    expect(reports.map((r) => r.lat)).toEqual([0, 10, 20, 30, 40, 50, 60].map((s) => 55 + s / 1000));
    expect(t.getState().trail.map((x) => x.lat)).toEqual([0, 15, 30, 45, 60].map((s) => 55 + s / 1000));
    expect(t.getState().last).toMatchObject({ lat: 55.06, lng: 12, speed: 12.5, accuracy: 4, heading: 90 });
  });

  // The report time is stored before sending. Fixes at 0, 5 and 10 s give two attempts: the one at
  // 5 s is held back although the first attempt failed. The rejection is swallowed by the tracker
  // and must not surface in the test.
  it('the throttle counts from the attempt: a failing send does not bring the next report forward', async () => {
    const sent: number[] = [];
    const t = new GpsTracker({
      location: platformLocation,
      battery: null,
      background: null,
      sendReport: async () => {
        sent.push(Date.now());
        throw new Error('offline');
      },
      getContext: () => context,
      getToken: async () => null,
      apiBase: () => '',
      now: () => Date.now(),
    });
    await t.start();
    emit();
    await jest.advanceTimersByTimeAsync(5000);
    emit();
    await jest.advanceTimersByTimeAsync(5000);
    emit();
    expect(sent).toHaveLength(2);
    expect(sent[1] - sent[0]).toBe(10000);
  });

  // The second fix comes with a gap of -3600000 ms. Waiting for a positive gap would silence the
  // tracker for an hour, so a negative one must count as passed. That fix becomes the new base,
  // and 15000 ms later both intervals have passed again.
  it('a clock set back an hour neither stops the reports nor the trail', async () => {
    let clock = 1_700_000_000_000;
    const sent: number[] = [];
    const t = new GpsTracker({
      location: platformLocation,
      battery: null,
      background: null,
      sendReport: async (r) => void sent.push(r.lat),
      getContext: () => context,
      getToken: async () => null,
      apiBase: () => '',
      now: () => clock,
    });
    await t.start();
    // Calls the watch directly because emit stamps fixes with Date.now(), while this test runs on
    // its own clock variable.
    const fixAt = (lat: number) => liveWatches()[0].cb({ coords: { latitude: lat, longitude: 0 }, timestamp: clock });
    fixAt(1);
    clock -= 3600000;
    fixAt(2);
    clock += 15000;
    fixAt(3);
    expect(sent).toEqual([1, 2, 3]);
    expect(t.getState().trail.map((s) => s.lat)).toEqual([1, 2, 3]);
  });

  // Fixes 0 to 2884 come 15000 ms apart, so each one is sampled. With room for 2880, the first
  // five are dropped and the trail runs from 5 to 2884, which covers 12 hours.
  it('keeps the last 2880 trail samples and drops the oldest', async () => {
    let clock = 1_000_000;
    const t = new GpsTracker({
      location: platformLocation,
      battery: null,
      background: null,
      sendReport: async () => undefined,
      getContext: () => context,
      getToken: async () => null,
      apiBase: () => '',
      now: () => clock,
    });
    await t.start();
    for (let i = 0; i < 2885; i++) {
      liveWatches()[0].cb({ coords: { latitude: i, longitude: 0 }, timestamp: clock });
      clock += 15000;
    }
    const trail = t.getState().trail;
    expect(trail).toHaveLength(2880);
    expect(trail[0].lat).toBe(5);
    expect(trail[2879].lat).toBe(2884);
  });

  it('a report carries the ids of the workday held when the fix came, in the body order of a position post', async () => {
    const t = makeTracker();
    await t.start();
    emit(1, 2, { speed: null, accuracy: null, heading: null });
    context = { workdayId: 'wd_1', tripId: 'trip_2' };
    await jest.advanceTimersByTimeAsync(10000);
    emit(3, 4);
    expect(reports[0]).toMatchObject({ workDayId: null, tripId: null, speed: null, heading: null, accuracy: null });
    expect(reports[1]).toMatchObject({ workDayId: 'wd_1', tripId: 'trip_2' });
    // Comparing the key list as an array makes the order part of the check; toMatchObject above
    // would accept the fields in any order.
    expect(Object.keys(reports[1])).toEqual([
      'lat',
      'lng',
      'ts',
      'speed',
      'heading',
      'accuracy',
      'batteryPercent',
      'isCharging',
      'workDayId',
      'tripId',
    ]);
  });
});

describe('battery in reports', () => {
  // Columns are name, level, battery state, expected percentage and expected charging flag. A
  // level of 0 must stay 0 and not turn into null, while -1 gives null for the percentage but
  // still a definite false for charging.
  it.each([
    ['0.456 rounds to 46', 0.456, 1, 46, false],
    ['full battery', 1, 3, 100, true],
    ['empty but known', 0, 2, 0, true],
    ['level not available (-1)', -1, 0, null, false],
  ])('%s', async (_name, level, state, percent, charging) => {
    bat.getBatteryLevelAsync.mockResolvedValue(level);
    bat.getBatteryStateAsync.mockResolvedValue(state);
    const t = makeTracker();
    await t.start();
    emit();
    expect(reports[0]).toMatchObject({ batteryPercent: percent, isCharging: charging });
  });

  it('a failed read gives nulls; listeners and the 60000 ms re-read keep the snapshot current', async () => {
    // The level is read before the charging state, so its rejection skips both, and the new
    // session's snapshot keeps its initial nulls.
    bat.getBatteryLevelAsync.mockRejectedValueOnce(new Error('no battery'));
    const t = makeTracker();
    await t.start();
    emit();
    expect(reports[0]).toMatchObject({ batteryPercent: null, isCharging: null });

    stateListeners[0].cb({ batteryState: 2 });
    levelListeners[0].cb({ batteryLevel: 0.5 });
    await jest.advanceTimersByTimeAsync(10000);
    emit();
    expect(reports[1]).toMatchObject({ batteryPercent: 50, isCharging: true });

    // The tracker's level listener stores any number, negative ones included; the percentage
    // becomes null only when the report is built.
    levelListeners[0].cb({ batteryLevel: -1 });
    await jest.advanceTimersByTimeAsync(10000);
    emit();
    expect(reports[2].batteryPercent).toBeNull();

    bat.getBatteryLevelAsync.mockResolvedValue(0.3);
    bat.getBatteryStateAsync.mockResolvedValue(1);
    const readsBefore = bat.getBatteryLevelAsync.mock.calls.length;
    // Two steps of 10000 ms have already passed since the start, so 40000 more reach the 60000 ms
    // mark and the interval fires exactly once. The new level and state arrive by that read alone,
    // as no listener is called.
    await jest.advanceTimersByTimeAsync(40000);
    expect(bat.getBatteryLevelAsync.mock.calls.length).toBe(readsBefore + 1);
    emit();
    expect(reports[3]).toMatchObject({ batteryPercent: 30, isCharging: false });
  });

  it('without a battery service (web) reports carry nulls and no battery timer runs', async () => {
    const t = makeTracker({ battery: false, background: false });
    await t.start();
    emit();
    expect(reports[0]).toMatchObject({ batteryPercent: null, isCharging: null });
    expect(jest.getTimerCount()).toBe(0);
    expect(bat.addBatteryLevelListener).not.toHaveBeenCalled();
  });
});

describe('overlapping starts and stops', () => {
  // Counts level reads over one full interval. A timer left behind by an earlier start would add a
  // read of its own and give more than 1.
  function batteryReadsPerMinute(): Promise<number> {
    const before = bat.getBatteryLevelAsync.mock.calls.length;
    return jest.advanceTimersByTimeAsync(60000).then(() => bat.getBatteryLevelAsync.mock.calls.length - before);
  }

  // The older start gets its permission answer last and finds that it has been overtaken. It sets
  // up nothing and returns the newer start's promise, which is why both resolve to "granted".
  it('two starts waiting for permission at once end with one watch, one battery timer and one pair of listeners', async () => {
    const first = deferred<any>();
    const second = deferred<any>();
    loc.getForegroundPermissionsAsync.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const t = makeTracker();
    const a = t.start();
    const b = t.start();
    second.resolve(granted(true));
    first.resolve(granted(true));
    await expect(Promise.all([a, b])).resolves.toEqual(['granted', 'granted']);
    expect(liveWatches()).toHaveLength(1);
    expect(levelListeners.filter((l) => l.remove.mock.calls.length === 0)).toHaveLength(1);
    expect(stateListeners.filter((l) => l.remove.mock.calls.length === 0)).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
    await expect(batteryReadsPerMinute()).resolves.toBe(1);
  });

  // The first start already has a battery timer and listeners when it blocks on its watch, but its
  // session is not stored yet, so the second start cannot release it. It has to clean up after
  // itself once the watch arrives.
  it('a start overtaken while its watch is being set up releases that watch', async () => {
    const slowWatch = deferred<void>();
    loc.watchPositionAsync.mockImplementationOnce(async (_o: unknown, cb: unknown) => {
      await slowWatch.promise;
      const w = { cb: cb as FixCb, remove: jest.fn() };
      watches.push(w);
      return w as any;
    });
    const t = makeTracker();
    const a = t.start();
    // Advancing by 0 ms runs the pending promise steps, which brings the first start to the
    // blocked watch call before the second one begins.
    await jest.advanceTimersByTimeAsync(0);
    const b = t.start();
    await b;
    slowWatch.resolve();
    await a;
    expect(watches).toHaveLength(2);
    expect(liveWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  // Each start releases the previous session once permission is confirmed and before it asks for a
  // new watch, so three of the four watches end up removed.
  it('repeated retries leave one watch and one battery timer', async () => {
    const t = makeTracker();
    for (let i = 0; i < 4; i++) await t.start();
    expect(watches).toHaveLength(4);
    expect(liveWatches()).toHaveLength(1);
    await expect(batteryReadsPerMinute()).resolves.toBe(1);
  });

  // After a stop there is no newer start to follow, so the overtaken one resolves to "error". It
  // leaves the state alone, and the status stays "idle" as the stop set it.
  it('a stop (sign-out) while a start still waits for permission leaves no watch, timer or listener', async () => {
    const perm = deferred<any>();
    loc.getForegroundPermissionsAsync.mockReturnValue(perm.promise);
    const t = makeTracker();
    const p = t.start();
    t.stop();
    perm.resolve(granted(true));
    await expect(p).resolves.toBe('error');
    expect(watches).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.getState().status).toBe('idle');
    expect(t.isTracking()).toBe(false);
  });

  // The timer and listeners are created only after the battery read and a check that the start
  // still counts. A stop during the read therefore means they never come into being.
  it('a stop while the battery is read releases what that start sets up', async () => {
    const read = deferred<number>();
    bat.getBatteryLevelAsync.mockReturnValueOnce(read.promise);
    const t = makeTracker();
    const p = t.start();
    await jest.advanceTimersByTimeAsync(0);
    t.stop();
    read.resolve(0.5);
    await p;
    expect(watches).toHaveLength(0);
    expect(levelListeners).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('stop', () => {
  it('removes watch, listeners and timer, goes "idle", stops the background task and keeps the last fix', async () => {
    const t = makeTracker();
    await t.start();
    emit(7, 8);
    t.stop();
    expect(watches[0].remove).toHaveBeenCalledTimes(1);
    expect(levelListeners[0].remove).toHaveBeenCalledTimes(1);
    expect(stateListeners[0].remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(t.getState()).toMatchObject({ status: 'idle', last: { lat: 7, lng: 8 } });
    expect(t.getState().trail).toHaveLength(1);

    // Report and trail times start over: the first fix after a new start counts at once.
    await t.start();
    // The fake clock has not moved since the first fix. This report and trail sample pass only
    // because stop reset both times to 0.
    emit(9, 9);
    expect(reports.map((r) => r.lat)).toEqual([7, 9]);
    expect(t.getState().trail).toHaveLength(2);

    t.clear();
    expect(t.getState()).toMatchObject({ last: undefined, trail: [] });
  });
});

describe('hand-over to background tracking', () => {
  it('starts the background task with the held ids and 10000 ms intervals', async () => {
    context = { workdayId: 'wd_9', tripId: 'trip_9' };
    await makeTracker().start();
    expect(background.start).toHaveBeenCalledWith({
      apiBase: 'http://server.test/api',
      workdayId: 'wd_9',
      tripId: 'trip_9',
      pushIntervalMs: 10000,
      osIntervalMs: 10000,
    });
  });

  // The table is built while the tests are being declared, before beforeEach has run. The changes
  // are therefore wrapped in functions, which find the current background fake when the test calls
  // them.
  it.each([
    ['background permission refused', () => background.requestPermission.mockResolvedValue('denied')],
    ['no stored token', () => (token = null)],
  ])('is skipped when %s', async (_name, arrange) => {
    arrange();
    await expect(makeTracker().start()).resolves.toBe('granted');
    expect(background.start).not.toHaveBeenCalled();
  });

  // The hand-over catches its own errors, after the watch is stored and the status set, so a
  // failure there cannot turn the start's outcome into "error".
  it('a failing hand-over is logged and leaves foreground tracking running', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    background.start.mockRejectedValue(new Error('boom'));
    const t = makeTracker();
    await expect(t.start()).resolves.toBe('granted');
    expect(warn).toHaveBeenCalledWith('[bg-location] start attempt failed:', expect.any(Error));
    expect(t.hasWatch()).toBe(true);
    warn.mockRestore();
  });

  it('a sign-out while the background task is being started stops it again', async () => {
    const started = deferred<boolean>();
    background.start.mockReturnValue(started.promise);
    const t = makeTracker();
    const p = t.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(background.start).toHaveBeenCalled();
    t.stop();
    started.resolve(true);
    await p;
    // The first call comes from stop itself, while the background start is still pending. When
    // that start completes, the tracker sees that no newer start exists and stops the task again;
    // otherwise it would keep running after the sign-out.
    expect(background.stop).toHaveBeenCalledTimes(2);
  });
});
