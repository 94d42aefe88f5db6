/*
 * Checks starting, updating and stopping background location updates, and asking for the
 * permission, with expo-location mocked and the configuration kept in AsyncStorage. The mock holds
 * one piece of state, whether updates run, which its start and stop calls flip and its query
 * reports. Tests call the exported functions and then compare the stored configuration with the
 * calls the mock received. Several of them leave a call unawaited on purpose, to show that steps
 * on the configuration keep the order in which they were made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { darkPalette } from '../../core/theme/palette';
import {
  BACKGROUND_LOCATION_TASK,
  BG_LOCATION_CONFIG_KEY,
  requestBackgroundPermission,
  startBackgroundLocationTracking,
  stopBackgroundLocationTracking,
  updateBackgroundTrackingContext,
} from './backgroundUpdates';

// The numbers 4 and 2 come back in the options expected of a start, so they must match there.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  ActivityType: { AutomotiveNavigation: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

/**
 * Gives access to the mock methods by name, which the permission test needs to pick one from its
 * table.
 */
const loc = Location as unknown as Record<string, jest.Mock>;
let running: boolean;

/** The configuration as stored: a JSON string holding the record's JSON. */
async function storedConfig(): Promise<any> {
  // Two parses undo two layers: the store encodes its value as JSON, and that value is itself JSON
  // text. Tests that write the key directly stringify twice for the same reason.
  const raw = await AsyncStorage.getItem(BG_LOCATION_CONFIG_KEY);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * The start options spell the id workdayId, while the stored record below spells it workDayId.
 */
const START = {
  apiBase: 'http://srv/api',
  workdayId: 'wd_1',
  tripId: 'trip_1',
  pushIntervalMs: 10000,
  osIntervalMs: 10000,
};
const CONFIG = {
  apiBase: 'http://srv/api',
  workDayId: 'wd_1',
  tripId: 'trip_1',
  lastServerPingAt: 0,
  pushIntervalMs: 10000,
};

// Sets the implementations again for each test, because the cleanup after a test clears the
// recorded calls but leaves an overridden result, such as a rejection, in place.
beforeEach(async () => {
  await AsyncStorage.clear();
  running = false;
  loc.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
  loc.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true });
  loc.hasStartedLocationUpdatesAsync.mockImplementation(async () => running);
  loc.startLocationUpdatesAsync.mockImplementation(async () => {
    running = true;
  });
  loc.stopLocationUpdatesAsync.mockImplementation(async () => {
    running = false;
  });
});

afterEach(() => jest.clearAllMocks());

describe('start', () => {
  // Just the named permission is denied and the other stays granted, so each row shows that this
  // one alone is enough to prevent the start.
  it.each([
    ['foreground', 'getForegroundPermissionsAsync'],
    ['background', 'getBackgroundPermissionsAsync'],
  ])('without %s permission gives false and writes no configuration', async (_name, fn) => {
    loc[fn].mockResolvedValue({ status: 'denied', canAskAgain: false });
    await expect(startBackgroundLocationTracking(START)).resolves.toBe(false);
    expect(await storedConfig()).toBeNull();
    expect(loc.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('writes the configuration and starts updates with the OS settings and the foreground service', async () => {
    // Given nothing but apiBase, so the expected record also shows the defaults: null ids, 0 as
    // the last report time and 10000 ms between reports.
    await expect(startBackgroundLocationTracking({ apiBase: 'http://srv/api' })).resolves.toBe(true);
    expect(await storedConfig()).toEqual({
      apiBase: 'http://srv/api',
      workDayId: null,
      tripId: null,
      lastServerPingAt: 0,
      pushIntervalMs: 10000,
    });
    // The options are compared as a whole, so adding or dropping one in the code fails here until
    // this list follows.
    expect(loc.startLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, {
      accuracy: 4,
      timeInterval: 10000,
      distanceInterval: 15,
      pausesUpdatesAutomatically: false,
      activityType: 2,
      showsBackgroundLocationIndicator: false,
      // Android keeps the pace above only for updates that a foreground service receives.
      foregroundService: {
        notificationTitle: 'Arbejdsdag i gang',
        notificationBody: 'Din position sendes til firmaet, mens arbejdsdagen kører',
        notificationColor: darkPalette.primary,
        killServiceOnDestroy: false,
      },
    });
  });

  it('a second start while updates run gives true, rewrites the configuration and does not restart updates', async () => {
    await startBackgroundLocationTracking(START);
    // Puts in a report time of 99 as if the task had reported. The start after it must bring this
    // back to 0, which shows that the record is replaced and not merged; with 0 the task's
    // throttle lets the next delivery through.
    await AsyncStorage.setItem(
      BG_LOCATION_CONFIG_KEY,
      JSON.stringify(JSON.stringify({ ...CONFIG, lastServerPingAt: 99 })),
    );
    await expect(startBackgroundLocationTracking({ ...START, workdayId: 'wd_2' })).resolves.toBe(true);
    expect(loc.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(await storedConfig()).toMatchObject({ workDayId: 'wd_2', lastServerPingAt: 0 });
  });

  // The permissions are granted here, so the false comes from the rejected start call, which must
  // not reach the caller as an exception.
  it('a failing start is logged and gives false', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    loc.startLocationUpdatesAsync.mockRejectedValue(new Error('not allowed'));
    await expect(startBackgroundLocationTracking(START)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[bg-location] start failed:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('context update', () => {
  it('before any start changes nothing', async () => {
    await updateBackgroundTrackingContext({ workdayId: 'wd_1', tripId: 'trip_1' });
    expect(await storedConfig()).toBeNull();
  });

  // An id left out and an id given as null differ: workdayId is absent and stays wd_1, while
  // tripId is null and overwrites trip_1. The report time of 5 survives, unlike after a start.
  it('replaces only the ids it is given (null too), keeps the rest and drops a stray token', async () => {
    await AsyncStorage.setItem(
      BG_LOCATION_CONFIG_KEY,
      JSON.stringify(JSON.stringify({ ...CONFIG, lastServerPingAt: 5, token: 'old-secret' })),
    );
    await updateBackgroundTrackingContext({ tripId: null });
    expect(await storedConfig()).toEqual({
      apiBase: 'http://srv/api',
      workDayId: 'wd_1',
      tripId: null,
      lastServerPingAt: 5,
      pushIntervalMs: 10000,
    });
  });

  it('updates made one after another take effect in that order', async () => {
    await startBackgroundLocationTracking(START);
    // Not awaited, so both updates are under way together. If they were not run in turn, the
    // finished ids could be written last and stay stored.
    void updateBackgroundTrackingContext({ workdayId: 'wd_done', tripId: 'trip_done' });
    await updateBackgroundTrackingContext({ workdayId: null, tripId: null });
    expect(await storedConfig()).toMatchObject({ workDayId: null, tripId: null });
  });

  it('an update queued behind a stop does not bring the configuration back', async () => {
    await startBackgroundLocationTracking(START);
    // The stop is still pending when the update is made. Once its turn comes the update finds no
    // configuration, and it must then write nothing rather than create one with wd_late.
    void stopBackgroundLocationTracking();
    await updateBackgroundTrackingContext({ workdayId: 'wd_late' });
    expect(await storedConfig()).toBeNull();
  });
});

describe('stop', () => {
  it('ends running updates and deletes the configuration', async () => {
    await startBackgroundLocationTracking(START);
    await stopBackgroundLocationTracking();
    expect(loc.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    expect(running).toBe(false);
    expect(await storedConfig()).toBeNull();
  });

  // Covers two failures in turn: first the stop call itself rejects, then the query whether
  // updates run. A configuration left behind in either case would let the task go on reporting.
  it('deletes the configuration also when stopping the updates fails or they do not run', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startBackgroundLocationTracking(START);
    loc.stopLocationUpdatesAsync.mockRejectedValue(new Error('gone'));
    await stopBackgroundLocationTracking();
    expect(warn).toHaveBeenCalledWith('[bg-location] stop failed:', expect.any(Error));
    expect(await storedConfig()).toBeNull();

    loc.hasStartedLocationUpdatesAsync.mockRejectedValue(new Error('cannot ask'));
    // The first stop already deleted the record, so it is stored again; otherwise the last check
    // would hold without the second stop doing anything.
    await AsyncStorage.setItem(BG_LOCATION_CONFIG_KEY, JSON.stringify(JSON.stringify(CONFIG)));
    await stopBackgroundLocationTracking();
    expect(await storedConfig()).toBeNull();
    warn.mockRestore();
  });
});

describe('requestBackgroundPermission', () => {
  // The third value is the answer to the permission prompt, and null means no prompt is expected.
  // The call count is derived from it: 1 with an answer, 0 without.
  it.each([
    ['granted already', { status: 'granted', canAskAgain: true }, null, 'granted'],
    ['asks when it may', { status: 'undetermined', canAskAgain: true }, { status: 'granted' }, 'granted'],
    ['refused on asking', { status: 'undetermined', canAskAgain: true }, { status: 'denied' }, 'denied'],
    ['the current status when it may not ask', { status: 'denied', canAskAgain: false }, null, 'denied'],
  ])('%s', async (_name, current, asked, expected) => {
    loc.getBackgroundPermissionsAsync.mockResolvedValue(current);
    loc.requestBackgroundPermissionsAsync.mockResolvedValue(asked);
    await expect(requestBackgroundPermission()).resolves.toBe(expected);
    expect(loc.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // The rejection comes from reading the current status, before any prompt; the caller gets a
  // status it can handle instead of an exception.
  it('a failure is logged and gives "undetermined"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    loc.getBackgroundPermissionsAsync.mockRejectedValue(new Error('x'));
    await expect(requestBackgroundPermission()).resolves.toBe('undetermined');
    expect(warn).toHaveBeenCalledWith('[bg-location] request permission failed:', expect.any(Error));
    warn.mockRestore();
  });
});
