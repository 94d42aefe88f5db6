import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { TOKEN_KEY } from '../core/api';
import { storage } from '../core/storage';
import { reply, withTestServer } from '../core/testing/testServer';
import { BACKGROUND_LOCATION_TASK, BG_LOCATION_CONFIG_KEY, readBgConfig } from './position/backgroundConfig';
import type { Workday } from './records';
import { useWorkdayTracking, type TrackingUser, type WorkdayTrackingArgs } from './tracking';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4, BestForNavigation: 6 },
  ActivityType: { AutomotiveNavigation: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  getBatteryLevelAsync: jest.fn(async () => 0.5),
  getBatteryStateAsync: jest.fn(async () => 1),
  addBatteryLevelListener: jest.fn(() => ({ remove: jest.fn() })),
  addBatteryStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const loc = Location as unknown as Record<string, jest.Mock>;
type Watch = { cb: (fix: any) => void; remove: jest.Mock };
let watches: Watch[];
const srv = withTestServer();
let held: Workday | null;
let adoptWorkday: jest.Mock;

const USER: TrackingUser = { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo' };
const live = () => watches.filter((w) => w.remove.mock.calls.length === 0);
const requests = (path: string) => srv.seen.filter((r) => r.path === path);

function fix(lat: number) {
  live()[0].cb({ coords: { latitude: lat, longitude: 12, speed: 0, accuracy: 5, heading: 0 }, timestamp: Date.now() });
}

async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

function renderTracking(user: TrackingUser | null, bootstrapping = false) {
  return renderHook(
    ({
      user: u,
      workday,
      bootstrapping: b,
    }: {
      user: TrackingUser | null;
      workday: Workday | null;
      bootstrapping?: boolean;
    }) =>
      useWorkdayTracking<Workday>({
        user: u,
        workday,
        getWorkday: () => held,
        adoptWorkday,
        bootstrapping: b,
      } as WorkdayTrackingArgs<Workday>),
    { initialProps: { user, workday: held, bootstrapping } },
  );
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  srv.seen.length = 0;
  srv.handle((_r, res) => reply(res, 200, _r.path === '/workdays/remote-pending' ? { workDay: null } : { ok: true }));
  watches = [];
  held = null;
  adoptWorkday = jest.fn(async (w: Workday) => {
    held = w;
  });
  await storage.secureSet(TOKEN_KEY, 'tok');
  loc.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  loc.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true });
  loc.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true });
  loc.watchPositionAsync.mockImplementation(async (_o: unknown, cb: Watch['cb']) => {
    const w = { cb, remove: jest.fn() };
    watches.push(w);
    return w;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('tracking while a driver is signed in', () => {
  it('starts on sign-in, posts positions with no workday ids, hands over to the background task and stops on sign-out', async () => {
    const { result, rerender, unmount } = renderTracking(USER);
    await flush();
    expect(result.current.gpsStatus).toBe('granted');
    expect(live()).toHaveLength(1);
    expect(await readBgConfig()).toMatchObject({
      apiBase: srv.base,
      workDayId: null,
      tripId: null,
      pushIntervalMs: 10000,
    });

    act(() => fix(55.1));
    await srv.received(2);
    const post = requests('/gps/position')[0];
    expect(JSON.parse(post.body)).toMatchObject({
      lat: 55.1,
      batteryPercent: 50,
      isCharging: false,
      workDayId: null,
      tripId: null,
    });
    expect(post.headers.authorization).toBe('Bearer tok');
    expect(result.current.gpsLast).toMatchObject({ lat: 55.1 });

    rerender({ user: null, workday: null });
    await flush();
    expect(live()).toHaveLength(0);
    expect(result.current.gpsStatus).toBe('idle');
    expect(result.current.gpsLast).toMatchObject({ lat: 55.1 });
    expect(await readBgConfig()).toBeNull();

    act(() => result.current.clearGps());
    expect(result.current.gpsLast).toBeUndefined();
    expect(result.current.gpsTrail).toEqual([]);
    unmount();
  });

  it('a sign-out while the start still waits for permission leaves no watch and logs no failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let grant!: (v: unknown) => void;
    loc.getForegroundPermissionsAsync.mockReturnValueOnce(new Promise((r) => (grant = r)));
    const { result, rerender, unmount } = renderTracking(USER);
    await flush(2);
    rerender({ user: null, workday: null });
    grant({ status: 'granted', granted: true });
    await flush();
    expect(watches).toHaveLength(0);
    expect(result.current.gpsStatus).toBe('idle');
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('[gps]'))).toEqual([]);
    warn.mockRestore();
    unmount();
  });

  it.each<[string, () => void, 'error' | 'denied']>([
    [
      'a restart whose watch fails',
      () => loc.watchPositionAsync.mockRejectedValueOnce(new Error('location off')),
      'error',
    ],
    [
      'a restart refused permission',
      () => {
        loc.getForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false });
        loc.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false });
      },
      'denied',
    ],
  ])('a sign-out after %s still stops the background task and goes idle', async (_name, arrange, outcome) => {
    const { result, rerender, unmount } = renderTracking(USER);
    await flush();
    expect(await readBgConfig()).not.toBeNull();
    arrange();
    await act(async () => {
      await expect(result.current.requestGps()).resolves.toBe(outcome);
    });
    expect(result.current.gpsStatus).toBe(outcome);

    rerender({ user: null, workday: null });
    await flush();
    expect(result.current.gpsStatus).toBe('idle');
    expect(live()).toHaveLength(0);
    expect(await readBgConfig()).toBeNull();
    unmount();
  });

  it('an automatic start that fails is logged with its error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('location off');
    loc.watchPositionAsync.mockRejectedValueOnce(failure);
    const { result, unmount } = renderTracking(USER);
    await flush();
    expect(result.current.gpsStatus).toBe('error');
    expect(warn).toHaveBeenCalledWith('[gps] auto-start fejlede:', failure);
    warn.mockRestore();
    unmount();
  });

  it('an app start while signed out stops background updates an earlier run left going, once the sign-in is known', async () => {
    loc.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await storage.setItem(BG_LOCATION_CONFIG_KEY, {
      apiBase: srv.base,
      workDayId: 'wd_old',
      tripId: null,
      lastServerPingAt: 0,
      pushIntervalMs: 10000,
    });
    const { rerender, unmount } = renderTracking(null, true);
    await flush();
    // While the kept sign-in is read, a missing user is no sign-out yet.
    expect(loc.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    rerender({ user: null, workday: null, bootstrapping: false });
    await flush();
    expect(loc.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    expect(await readBgConfig()).toBeNull();
    unmount();
  });

  it('a kept sign-in restored at start keeps the background updates going', async () => {
    loc.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    const { rerender, unmount } = renderTracking(null, true);
    await flush();
    rerender({ user: USER, workday: null, bootstrapping: false });
    await flush();
    expect(loc.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(live()).toHaveLength(1);
    unmount();
  });

  it('nothing runs on after the engine is gone', async () => {
    const { unmount } = renderTracking(USER);
    await flush();
    unmount();
    await flush();
    const before = srv.seen.length;
    expect(live()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(180000));
    expect(srv.seen.length).toBe(before);
  });
});

describe('office start and live push', () => {
  const office = {
    id: 'wd_office',
    startTime: 1000,
    trips: [
      {
        id: 'trip_o',
        workDayId: 'wd_office',
        tripNumber: 1,
        status: 'active',
        setup: { workPlaceName: 'L', vehicleName: 'AB 1' },
      },
    ],
    remoteStart: { by: 'u9', byName: 'Lise', at: 900 },
  };

  it('adopts a pending day, then stops polling, pushes the day live and reports with its ids', async () => {
    srv.handle((r, res) => reply(res, 200, r.path === '/workdays/remote-pending' ? { workDay: office } : { ok: true }));
    const { result, rerender, unmount } = renderTracking(USER);
    await flush();
    expect(adoptWorkday).toHaveBeenCalledTimes(1);
    expect(adoptWorkday.mock.calls[0][0]).toMatchObject({
      id: 'wd_office',
      userId: 1,
      status: 'active',
      startSource: 'kontor',
    });

    rerender({ user: USER, workday: held });
    await flush();
    expect(live()).toHaveLength(1);
    const polls = requests('/workdays/remote-pending').length;
    expect(requests('/workdays/sync')).toHaveLength(1);
    expect(JSON.parse(requests('/workdays/sync')[0].body).id).toBe('wd_office');

    await act(() => jest.advanceTimersByTimeAsync(10000));
    act(() => fix(56));
    await flush();
    expect(JSON.parse(requests('/gps/position').at(-1)!.body)).toMatchObject({
      workDayId: 'wd_office',
      tripId: 'trip_o',
    });

    await act(() => jest.advanceTimersByTimeAsync(90000));
    await flush();
    expect(requests('/workdays/remote-pending')).toHaveLength(polls);
    // unchanged day: the 60 s pushes send nothing new
    expect(requests('/workdays/sync')).toHaveLength(1);
    expect(result.current.gpsStatus).toBe('granted');
    unmount();
  });

  it('a sign-out while the adopted day is being stored starts no tracking afterwards', async () => {
    srv.handle((r, res) => reply(res, 200, r.path === '/workdays/remote-pending' ? { workDay: office } : { ok: true }));
    let finish!: () => void;
    adoptWorkday.mockImplementation(
      (w: Workday) =>
        new Promise<void>((resolve) => {
          finish = () => {
            held = w;
            resolve();
          };
        }),
    );
    const { result, rerender, unmount } = renderTracking(USER);
    await flush();
    expect(adoptWorkday).toHaveBeenCalledTimes(1);
    rerender({ user: null, workday: null });
    await flush();
    expect(live()).toHaveLength(0);

    finish();
    await flush();
    expect(live()).toHaveLength(0);
    expect(result.current.gpsStatus).toBe('idle');
    expect(await readBgConfig()).toBeNull();
    unmount();
  });

  it('pushes a held active day only while a driver is signed in', async () => {
    held = { ...(office as any), status: 'active', userId: 1 };
    const { rerender, unmount } = renderTracking(null);
    await flush();
    expect(requests('/workdays/sync')).toHaveLength(0);
    rerender({ user: USER, workday: held });
    await flush();
    expect(requests('/workdays/sync')).toHaveLength(1);
    rerender({ user: null, workday: { ...held!, notes: 'ændret efter log ud' } });
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(requests('/workdays/sync')).toHaveLength(1);
    unmount();
  });

  it('polls nobody who is signed out, and adopts nothing while a day is active', async () => {
    const { rerender, unmount } = renderTracking(null);
    await act(() => jest.advanceTimersByTimeAsync(90000));
    expect(requests('/workdays/remote-pending')).toHaveLength(0);

    srv.handle((r, res) => reply(res, 200, r.path === '/workdays/remote-pending' ? { workDay: office } : { ok: true }));
    held = { ...(office as any), status: 'active', userId: 1 };
    rerender({ user: USER, workday: held });
    await flush();
    expect(requests('/workdays/remote-pending')).toHaveLength(0);
    expect(adoptWorkday).not.toHaveBeenCalled();
    unmount();
  });
});
