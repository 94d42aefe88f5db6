/*
 * Feeds hand-made position fixes on a fake clock, through the throttle and through the app's own
 * `platformLocation.watch`, and compares which of them come out. Each fix fed carries the second
 * of its feeding as its timestamp, so a result list holds those tags and not the times of passing.
 * The last group swaps `Platform.OS` to show that the web watch is throttled and the Android one
 * is not.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import type { LocationFix, WatchOptions } from './foregroundTracker';
import { platformLocation } from './phoneServices';
import { metresBetween, throttledWatch } from './watchThrottle';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const OPTIONS: WatchOptions = { accuracy: 6, timeInterval: 5000, distanceInterval: 10 };
// 0.0001° of latitude is about 11 m.
const fixAt = (north: number, tag: number): LocationFix => ({
  coords: { latitude: 56.15 + north * 0.0001, longitude: 10.2, accuracy: 5 },
  timestamp: tag,
});

/** A browser watch the test feeds by hand, throttled as the app watches on web. */
async function watched() {
  // `throttledWatch` hands over its callback before it resolves, so `browser` is set by the time
  // `feed` can be called.
  let browser: ((fix: LocationFix) => void) | null = null;
  const removed = jest.fn();
  const passed: number[] = [];
  const sub = await throttledWatch(
    async (_options, cb) => {
      browser = cb;
      return { remove: removed };
    },
    OPTIONS,
    (fix) => passed.push(fix.timestamp as number),
  );
  return { feed: (fix: LocationFix) => browser!(fix), passed, sub, removed };
}

beforeEach(() => {
  // The throttle takes `Date.now` when it is created, so the fake clock must be in place before a
  // test makes its watch. The date itself does not matter: only differences count.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-03T08:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('browser fixes held to the watch interval and distance', () => {
  // Each case: the fix fed at each second (its northward step, or null for no
  // fix that second), and the tags (= the second fed) that pass.
  it.each<[string, (number | null)[], number[]]>([
    [
      'driving (22 m a second): the first at once, then the newest every 5 s',
      [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22],
      [0, 4, 9, 11],
    ],
    ['standing still: only the first', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0]],
    [
      'jitter under 10 m is dropped, a move after the interval passes at once',
      [0, 0.5, -0.5, 0.5, -0.5, 0.5, 0.5, 3, 3],
      [0, 7],
    ],
    [
      'a fix too soon with nothing after it passes when the interval ends',
      [0, 5, null, null, null, null, null, null],
      [0, 1],
    ],
    ['a move back to the last passed place is not passed', [0, 5, 0, null, null, null, null], [0]],
  ])('%s', async (_name, steps, expected) => {
    const w = await watched();
    steps.forEach((north, second) => {
      // Time moves before the fix is fed, so a timer due at that second goes first. Driving,
      // second 5 passes the waiting fix 4, and fix 5 then starts a new wait until second 10.
      if (second > 0) jest.advanceTimersByTime(1000);
      if (north !== null) w.feed(fixAt(north, second));
    });
    // Longer than one interval, so a fix still waiting is settled: driving, fix 11 passes at
    // second 15.
    jest.advanceTimersByTime(10000);
    // A fix dropped for distance does not restart the interval. In the jitter case it still counts
    // from second 0, so fix 7, about 33 m away, passes the moment it comes.
    expect(w.passed).toEqual(expected);
  });

  it('passes the waiting fix at the end of the interval, not when it came', async () => {
    const w = await watched();
    w.feed(fixAt(0, 0));
    jest.advanceTimersByTime(1000);
    w.feed(fixAt(5, 1));
    // The interval runs from the first pass, not from the waiting fix: 1000 + 3999 = 4999 ms is
    // one short of 5000.
    jest.advanceTimersByTime(3999);
    expect(w.passed).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(w.passed).toEqual([0, 1]);
  });

  it('removing the watch removes the browser watch and drops a waiting fix', async () => {
    const w = await watched();
    w.feed(fixAt(0, 0));
    jest.advanceTimersByTime(1000);
    w.feed(fixAt(5, 1));
    w.sub.remove();
    expect(w.removed).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10000);
    // Some 550 m away and 11 s after the last pass, this fix meets both limits; only the cancelled
    // throttle holds it back.
    w.feed(fixAt(50, 11));
    expect(w.passed).toEqual([0]);
  });

  it('a browser watch that fails to start fails the watch', async () => {
    const onFix = jest.fn();
    await expect(
      throttledWatch(
        async () => {
          throw new Error('no geolocation');
        },
        OPTIONS,
        onFix,
      ),
    ).rejects.toThrow('no geolocation');
  });
});

it('measures the distance between fixes in metres', () => {
  expect(metresBetween(fixAt(0, 0), fixAt(0, 1))).toBe(0);
  // 0.0001° in radians times the earth's radius of 6371000 m gives about 11.12 m.
  expect(metresBetween(fixAt(0, 0), fixAt(1, 1))).toBeCloseTo(11.1, 1);
  // Aarhus to Copenhagen, about 157 km as the crow flies.
  const cph: LocationFix = { coords: { latitude: 55.676, longitude: 12.568 } };
  // A precision of -1 accepts anything less than 5 km off.
  expect(metresBetween(fixAt(0, 0), cph) / 1000).toBeCloseTo(157, -1);
});

describe("the app's position watch", () => {
  // The position service underneath is a fake that hands over a fix each second.
  async function watchFor(os: 'web' | 'android') {
    jest.replaceProperty(Platform, 'OS', os);
    let service: ((fix: LocationFix) => void) | null = null;
    const removed = jest.fn();
    (Location.watchPositionAsync as jest.Mock).mockImplementation(
      async (_o: unknown, cb: (fix: LocationFix) => void) => {
        service = cb;
        return { remove: removed };
      },
    );
    const passed: number[] = [];
    const sub = await platformLocation.watch(OPTIONS, (fix) => passed.push(fix.timestamp as number));
    for (let second = 0; second < 11; second++) {
      if (second > 0) jest.advanceTimersByTime(1000);
      service!(fixAt(second * 2, second));
    }
    // On web fix 10 is still waiting for second 15 here, so removal drops it and the list ends at
    // 9.
    sub.remove();
    return { passed, removed, options: (Location.watchPositionAsync as jest.Mock).mock.lastCall?.[0] };
  }

  afterEach(() => jest.restoreAllMocks());

  it('in a browser passes fixes at the interval it asks the service for', async () => {
    const w = await watchFor('web');
    expect(w.options).toEqual(OPTIONS);
    expect(w.passed).toEqual([0, 4, 9]);
    expect(w.removed).toHaveBeenCalledTimes(1);
  });

  it("on a phone passes every fix, the phone's service keeps the interval itself", async () => {
    const w = await watchFor('android');
    expect(w.passed).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
