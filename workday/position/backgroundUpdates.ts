// Background location reporting seen from the app: permission, start and stop
// of the operating system's location updates for the task, and the workday
// context the task's reports carry. There is no background task on web; every
// call there does nothing.
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { darkPalette } from '../../core/theme/palette';
import {
  BACKGROUND_LOCATION_TASK,
  readBgConfig,
  removeBgConfig,
  withBgConfig,
  writeBgConfig,
} from './backgroundConfig';

export { BACKGROUND_LOCATION_TASK, BG_LOCATION_CONFIG_KEY } from './backgroundConfig';
export type { BackgroundLocationConfig } from './backgroundConfig';

export interface BackgroundTrackingContext {
  workdayId?: string | null;
  tripId?: string | null;
}

export interface StartBackgroundOptions {
  apiBase: string;
  workdayId?: string | null;
  tripId?: string | null;
  pushIntervalMs?: number;
  osIntervalMs?: number;
}

const DEFAULT_PUSH_INTERVAL_MS = 10000;
const DEFAULT_OS_INTERVAL_MS = 10000;
const OS_DISTANCE_INTERVAL_M = 15;

/**
 * Android delivers background positions at the asked pace only to a
 * foreground service; without one it throttles them to a few an hour. The
 * service shows this notification while the updates run and ends with them.
 * It is left running when the driver swipes the app away: the workday goes on.
 */
export const LOCATION_SERVICE_NOTIFICATION = {
  notificationTitle: 'Arbejdsdag i gang',
  notificationBody: 'Din position sendes til firmaet, mens arbejdsdagen kører',
  notificationColor: darkPalette.primary,
  killServiceOnDestroy: false,
} as const;

function unsupported(): boolean {
  return Platform.OS === 'web';
}

async function updatesRunning(): Promise<boolean> {
  try {
    return (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) === true;
  } catch {
    return false;
  }
}

/** Background permission status: "granted", the answer to asking, or the current status. */
export async function requestBackgroundPermission(): Promise<string> {
  if (unsupported()) return 'undetermined';
  try {
    const current = await Location.getBackgroundPermissionsAsync();
    if (current.status === 'granted') return 'granted';
    if (current.canAskAgain) {
      const asked = await Location.requestBackgroundPermissionsAsync();
      return asked.status;
    }
    return current.status;
  } catch (e) {
    console.warn('[bg-location] request permission failed:', e);
    return 'undetermined';
  }
}

/** Writes the configuration and makes sure updates run; true when they do afterwards. */
export function startBackgroundLocationTracking(options: StartBackgroundOptions): Promise<boolean> {
  if (unsupported()) return Promise.resolve(false);
  return withBgConfig(async () => {
    try {
      const fg = await Location.getForegroundPermissionsAsync();
      if (fg.status !== 'granted') return false;
      const bg = await Location.getBackgroundPermissionsAsync();
      if (bg.status !== 'granted') return false;
      await writeBgConfig({
        apiBase: options.apiBase,
        workDayId: options.workdayId ?? null,
        tripId: options.tripId ?? null,
        lastServerPingAt: 0,
        pushIntervalMs: options.pushIntervalMs ?? DEFAULT_PUSH_INTERVAL_MS,
      });
      if (await updatesRunning()) return true;
      await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        timeInterval: options.osIntervalMs ?? DEFAULT_OS_INTERVAL_MS,
        distanceInterval: OS_DISTANCE_INTERVAL_M,
        pausesUpdatesAutomatically: false,
        activityType: Location.ActivityType.AutomotiveNavigation,
        showsBackgroundLocationIndicator: false,
        foregroundService: { ...LOCATION_SERVICE_NOTIFICATION },
      });
      return true;
    } catch (e) {
      console.warn('[bg-location] start failed:', e);
      return false;
    }
  });
}

/** Tells background reports which workday and trip they belong to. Never throws. */
export function updateBackgroundTrackingContext(changes: BackgroundTrackingContext): Promise<void> {
  if (unsupported()) return Promise.resolve();
  return withBgConfig(async () => {
    try {
      const config = await readBgConfig();
      if (!config) return;
      const next = { ...config };
      if (changes.workdayId !== undefined) next.workDayId = changes.workdayId;
      if (changes.tripId !== undefined) next.tripId = changes.tripId;
      await writeBgConfig(next);
    } catch (e) {
      console.warn('[bg-location] context update failed:', e);
    }
  });
}

/** Ends the updates and deletes the configuration. Never throws. */
export function stopBackgroundLocationTracking(): Promise<void> {
  if (unsupported()) return Promise.resolve();
  return withBgConfig(async () => {
    if (await updatesRunning()) {
      try {
        await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      } catch (e) {
        console.warn('[bg-location] stop failed:', e);
      }
    }
    try {
      await removeBgConfig();
    } catch {
      // the store never throws; nothing more to do
    }
  });
}

/** Whether updates for the task run; false when that cannot be asked. */
export async function isBackgroundLocationRunning(): Promise<boolean> {
  if (unsupported()) return false;
  return updatesRunning();
}
