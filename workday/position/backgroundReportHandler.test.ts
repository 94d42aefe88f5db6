/*
 * Runs the background report handler against a test HTTP server, with the real configuration code
 * and token storage underneath. A typical test writes a configuration, hands the handler a
 * delivery and then checks two results: the requests the server saw and the lastServerPingAt
 * written back. The clock is fake, so throttle and timeout are tested to the millisecond by moving
 * it. The last group loads the task definition module in a fresh module registry, because that
 * module registers the task as it loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { TOKEN_KEY } from '../../core/api';
import { storage } from '../../core/storage';
import { reply, withTestServer } from '../../core/testing/testServer';
import {
  BACKGROUND_LOCATION_TASK,
  BG_LOCATION_CONFIG_KEY,
  readBgConfig,
  removeBgConfig,
  withBgConfig,
  writeBgConfig,
  type BackgroundLocationConfig,
} from './backgroundConfig';
import { createBackgroundLocationHandler, type BackgroundTaskDeps } from './backgroundReportHandler';

jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

// State 2 is CHARGING here, so the real task definition reads these values as 46 percent and
// charging. The handler tests use their own battery object instead.
jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  getBatteryLevelAsync: jest.fn(async () => 0.456),
  getBatteryStateAsync: jest.fn(async () => 2),
}));

const srv = withTestServer();
let battery: { level: jest.Mock; charging: jest.Mock };

beforeEach(async () => {
  // Date and setTimeout are faked, so the throttle and the request timeout move only when a test
  // advances them. The three left real are what Node's streams and promises run on; with them
  // faked the HTTP exchange would stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // One second after the default time stamp in delivery(), so a test can tell the time of the fix
  // from the time of the report.
  jest.setSystemTime(1_700_000_000_000);
  // Empties the array in place; counts in posts() would otherwise include requests of earlier
  // tests.
  srv.seen.length = 0;
  srv.handle((_r, res) => reply(res, 200, { ok: true }));
  await AsyncStorage.clear();
  await storage.secureSet(TOKEN_KEY, 'tok-1');
  // Made anew for each test, so a rejected or held-back reading set in one does not reach the
  // next.
  battery = { level: jest.fn(async () => 0.456), charging: jest.fn(async () => true) };
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A lastServerPingAt of 0 means no report was accepted yet, and the handler then skips the
 * throttle. Tests of the throttle need a nonzero time, stored directly or by a first accepted
 * report.
 */
function config(extra: Partial<BackgroundLocationConfig> = {}): BackgroundLocationConfig {
  return {
    apiBase: srv.base,
    workDayId: 'wd_1',
    tripId: 'trip_1',
    lastServerPingAt: 0,
    pushIntervalMs: 10000,
    ...extra,
  };
}

/**
 * Each call makes a handler with its own "sending" flag. Tests about consecutive or overlapping
 * deliveries must therefore keep one handler and call it repeatedly.
 */
function handler(overrides: Partial<BackgroundTaskDeps> = {}) {
  return createBackgroundLocationHandler({
    readConfig: () => readBgConfig(),
    // Same wiring as in the task definition: the read and the write happen in one queued step, and
    // a null from the change writes nothing.
    updateConfig: (change) =>
      withBgConfig(async () => {
        const next = change(await readBgConfig());
        if (next) await writeBgConfig(next);
      }),
    getToken: async () => storage.secureGet<string | null>(TOKEN_KEY, null),
    battery,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    ...overrides,
  });
}

/**
 * The first location is a decoy at 1, 1; the handler must take the last one. Passing undefined as
 * the time stamp would bring the default back, so the test without a time stamp builds its own
 * body.
 */
function delivery(lat = 55.7, lng = 12.6, timestamp: number | undefined = 1_699_999_999_000) {
  return {
    data: {
      locations: [
        { coords: { latitude: 1, longitude: 1 } },
        { coords: { latitude: lat, longitude: lng, speed: 20, heading: 180, accuracy: 5 }, timestamp },
      ],
    },
  };
}

const posts = () => srv.seen.filter((r) => r.path === '/gps/position');

describe('a delivery of positions', () => {
  it('posts the last location with the token read fresh and the battery, and notes the accepted time', async () => {
    await writeBgConfig(config());
    await handler()(delivery());
    expect(posts()).toHaveLength(1);
    const [post] = posts();
    expect(post.method).toBe('POST');
    expect(post.headers.authorization).toBe('Bearer tok-1');
    expect(post.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post.body)).toEqual({
      lat: 55.7,
      lng: 12.6,
      ts: 1_699_999_999_000,
      speed: 20,
      heading: 180,
      accuracy: 5,
      batteryPercent: 46,
      isCharging: true,
      workDayId: 'wd_1',
      tripId: 'trip_1',
    });
    // The stored time is the handler's clock at the report, not the time stamp of the fix, which
    // is 1000 ms earlier.
    expect((await readBgConfig())?.lastServerPingAt).toBe(1_700_000_000_000);
  });

  it('without a time stamp, speed or battery the report carries now and nulls', async () => {
    await writeBgConfig(config({ workDayId: null, tripId: null }));
    // The level is read before the charging state within one try block, so its failure leaves both
    // null although charging() would have answered true.
    battery.level.mockRejectedValue(new Error('no battery'));
    await handler()({ data: { locations: [{ coords: { latitude: 1, longitude: 2 } }] } });
    expect(JSON.parse(posts()[0].body)).toEqual({
      lat: 1,
      lng: 2,
      ts: 1_700_000_000_000,
      speed: null,
      heading: null,
      accuracy: null,
      batteryPercent: null,
      isCharging: null,
      workDayId: null,
      tripId: null,
    });
  });

  // The third value of a row says whether a warning is due: an error from the system is logged,
  // while a delivery without positions ends quietly.
  it.each([
    ['an error', { error: new Error('location off') }, true],
    ['no locations', { data: {} }, false],
    ['an empty batch', { data: { locations: [] } }, false],
  ])('with %s sends nothing', async (_name, body, warns) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await writeBgConfig(config());
    await handler()(body as any);
    expect(posts()).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(warn).toHaveBeenCalledWith('[bg-location] task error:', expect.any(Error));
    warn.mockRestore();
  });

  // In the row that does not parse, the outer quotes are a valid JSON string for the store; its
  // content {nope then fails the second parse in readBgConfig, which gives null.
  it.each([
    ['no configuration (never started or signed out)', async () => removeBgConfig()],
    ['a configuration without apiBase', async () => writeBgConfig(config({ apiBase: '' }))],
    ['configuration text that does not parse', async () => AsyncStorage.setItem(BG_LOCATION_CONFIG_KEY, '"{nope"')],
    ['no token (session expired)', async () => void (await storage.secureRemove(TOKEN_KEY))],
  ])('with %s sends nothing', async (_name, arrange) => {
    // A complete configuration comes first, so each row spoils just one condition.
    await writeBgConfig(config());
    await arrange();
    await handler()(delivery());
    expect(posts()).toHaveLength(0);
  });
});

describe('throttle', () => {
  // The first report is accepted at time T. At T + 9999 the delivery is dropped and the stored
  // time stays T, so at T + 10000 the gap is full and the second post goes out.
  it('with pushIntervalMs 10000 skips deliveries within 10000 ms of the last accepted report', async () => {
    await writeBgConfig(config());
    const h = handler();
    await h(delivery());
    await jest.advanceTimersByTimeAsync(9999);
    await h(delivery());
    expect(posts()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await h(delivery());
    expect(posts()).toHaveLength(2);
  });

  // The accepted report replaces the future time with the present one, so the usual gap applies
  // again: 9999 ms later a delivery is still held back.
  it('a last report time ahead of the clock (set back since, kept across a restart) holds nothing back', async () => {
    await writeBgConfig(config({ lastServerPingAt: Date.now() + 3600000 }));
    const h = handler();
    await h(delivery());
    expect(posts()).toHaveLength(1);
    expect((await readBgConfig())?.lastServerPingAt).toBe(Date.now());
    await jest.advanceTimersByTimeAsync(9999);
    await h(delivery());
    expect(posts()).toHaveLength(1);
  });

  it('a configuration without pushIntervalMs waits 30000 ms', async () => {
    // Leaves the key out altogether, and starts from a nonzero report time, since 0 would bypass
    // the interval under test.
    const { pushIntervalMs: _p, ...noInterval } = config({ lastServerPingAt: Date.now() });
    await writeBgConfig(noInterval as BackgroundLocationConfig);
    const h = handler();
    await jest.advanceTimersByTimeAsync(29999);
    await h(delivery());
    expect(posts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await h(delivery());
    expect(posts()).toHaveLength(1);
  });

  // A refused report leaves the stored time at 0, so a delivery 1000 ms later is posted again, two
  // in all. After a 200 or 204 the same delivery falls within the 10000 ms gap and the count stays
  // at one.
  it.each([
    [200, true],
    [204, true],
    [401, false],
    [500, false],
  ])('an answer with status %i counts as accepted: %s', async (status, accepted) => {
    srv.handle((_r, res) => reply(res, status, status === 204 ? undefined : { error: 'x' }));
    await writeBgConfig(config());
    const h = handler();
    await h(delivery());
    expect((await readBgConfig())?.lastServerPingAt).toBe(accepted ? Date.now() : 0);
    await jest.advanceTimersByTimeAsync(1000);
    await h(delivery());
    expect(posts()).toHaveLength(accepted ? 1 : 2);
  });

  // The refused connection makes fetch reject. The time staying 0 is what lets the next delivery
  // through the throttle.
  it('a failure to send is logged and the next delivery tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await writeBgConfig(config({ apiBase: 'http://127.0.0.1:1/api' }));
    await handler()(delivery());
    expect(warn).toHaveBeenCalledWith('[bg-location] push failed:', expect.any(String));
    expect((await readBgConfig())?.lastServerPingAt).toBe(0);
    warn.mockRestore();
  });
});

describe('while a report is on its way', () => {
  it('a sign-out meanwhile is not undone by the write-back', async () => {
    srv.handle(() => undefined);
    await writeBgConfig(config());
    let release!: () => void;
    // Keeps the answer open until release() is called, so the test can change the configuration
    // between the post and the write-back.
    srv.handle((_r, res) => {
      release = () => reply(res, 200, {});
    });
    const running = handler()(delivery());
    // Waits until the request has reached the server; before that, release is not yet assigned.
    await srv.received(1);
    await removeBgConfig();
    release();
    await running;
    expect(await AsyncStorage.getItem(BG_LOCATION_CONFIG_KEY)).toBeNull();
  });

  it('ids the app stored meanwhile are kept; only the time of the report changes', async () => {
    await writeBgConfig(config());
    let release!: () => void;
    srv.handle((_r, res) => {
      release = () => reply(res, 200, {});
    });
    const running = handler()(delivery());
    await srv.received(1);
    // Stored after the report took its ids. The write-back has to start from this newer record, or
    // wd_1 and trip_1 would return.
    await writeBgConfig(config({ workDayId: null, tripId: null }));
    release();
    await running;
    expect(await readBgConfig()).toEqual(config({ workDayId: null, tripId: null, lastServerPingAt: Date.now() }));
  });

  // The stored time is still 0 during the first report, so the throttle would let the second
  // delivery pass; the "sending" flag alone stops it.
  it('a further delivery is not sent a second time', async () => {
    await writeBgConfig(config());
    let release!: () => void;
    srv.handle((_r, res) => {
      release = () => reply(res, 200, {});
    });
    const h = handler();
    const first = h(delivery());
    await srv.received(1);
    await h(delivery());
    release();
    await first;
    expect(posts()).toHaveLength(1);
  });

  it('a sign-out before the post is sent sends nothing', async () => {
    await writeBgConfig(config());
    let readBattery!: (v: number) => void;
    battery.level.mockReturnValue(new Promise<number>((r) => (readBattery = r)));
    const running = handler()(delivery());
    // Lets pending promises settle so the handler gets past its first configuration read and waits
    // on the battery. Removing the configuration sooner would test that first read instead of the
    // one before the post.
    await jest.advanceTimersByTimeAsync(0);
    await removeBgConfig();
    readBattery(0.5);
    await running;
    expect(posts()).toHaveLength(0);
  });

  // The abort ends the first report and clears the "sending" flag, which is why the same handler
  // must be used for the second delivery. The time is still 0, so the throttle plays no part.
  it('a connection that hangs is given up after 30000 ms so later deliveries report again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    srv.handle(() => undefined);
    await writeBgConfig(config());
    const h = handler();
    const first = h(delivery());
    await srv.received(1);
    await jest.advanceTimersByTimeAsync(30000);
    await first;
    srv.handle((_r, res) => reply(res, 200, {}));
    await h(delivery());
    expect(posts()).toHaveLength(2);
    warn.mockRestore();
  });
});

describe('task registration', () => {
  const TaskManager = jest.requireMock('expo-task-manager') as { isTaskDefined: jest.Mock; defineTask: jest.Mock };

  beforeEach(() => {
    TaskManager.defineTask.mockClear();
    // mockClear forgets calls but keeps return values, so the true set by the first test has to be
    // taken back here.
    TaskManager.isTaskDefined.mockReturnValue(false);
  });

  it('defines the task under its name when the module loads, and only once', () => {
    // A fresh registry makes the module's top-level code run again, which is where the task is
    // defined.
    jest.isolateModules(() => {
      const mod = require('./backgroundTaskDefinition');
      expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
      expect(TaskManager.defineTask).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, expect.any(Function));
      TaskManager.isTaskDefined.mockReturnValue(true);
      mod.defineBackgroundLocationTask();
      expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
    });
  });

  it('defines nothing on web', () => {
    jest.isolateModules(() => {
      const { Platform: isolatedPlatform } = require('react-native');
      // Must come before the require below, because the module checks the platform while it loads.
      Object.defineProperty(isolatedPlatform, 'OS', { value: 'web', configurable: true });
      require('./backgroundTaskDefinition');
    });
    expect(TaskManager.defineTask).not.toHaveBeenCalled();
  });

  it('the registered task reports through the handler', async () => {
    await writeBgConfig(config());
    let task!: (body: unknown) => Promise<void>;
    jest.isolateModules(() => {
      require('./backgroundTaskDefinition');
      // The second argument of defineTask is the callback the system would run; calling it
      // exercises the module's real dependencies, including the charging state worked out from the
      // battery mock.
      task = TaskManager.defineTask.mock.calls[0][1];
    });
    await task(delivery());
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body)).toMatchObject({ batteryPercent: 46, isCharging: true });
  });
});
