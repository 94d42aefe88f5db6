// The phone's location, battery and background services as the GPS tracker
// uses them. On web there is no battery reading and no background task; the
// position watch uses the browser's geolocation through expo-location, held
// to the watch's own interval and distance as a phone's service holds it.
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import {
  requestBackgroundPermission,
  startBackgroundLocationTracking,
  stopBackgroundLocationTracking,
} from './backgroundUpdates';
import type { GpsBackgroundService, GpsBatteryService, GpsLocationService } from './foregroundTracker';
import { throttledWatch } from './watchThrottle';

function isGranted(p: { status?: unknown; granted?: unknown } | null | undefined): boolean {
  return !!p && (p.granted === true || p.status === 'granted');
}

export const platformLocation: GpsLocationService = {
  async foregroundPermission(ask) {
    const p = ask ? await Location.requestForegroundPermissionsAsync() : await Location.getForegroundPermissionsAsync();
    return isGranted(p);
  },
  watch: (options, onFix) =>
    Platform.OS === 'web'
      ? throttledWatch((o, cb) => Location.watchPositionAsync(o, cb), options, onFix)
      : Location.watchPositionAsync(options, onFix),
  get bestForNavigation() {
    return Location.Accuracy.BestForNavigation;
  },
};

function chargingState(state: unknown): boolean {
  return state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL;
}

const nativeBattery: GpsBatteryService = {
  level: () => Battery.getBatteryLevelAsync(),
  charging: async () => chargingState(await Battery.getBatteryStateAsync()),
  onLevel: (cb) => Battery.addBatteryLevelListener((e) => cb(e?.batteryLevel)),
  onCharging: (cb) => Battery.addBatteryStateListener((e) => cb(chargingState(e?.batteryState))),
};

const nativeBackground: GpsBackgroundService = {
  requestPermission: () => requestBackgroundPermission(),
  start: (options) => startBackgroundLocationTracking(options),
  stop: () => stopBackgroundLocationTracking(),
};

export function platformBattery(): GpsBatteryService | null {
  return Platform.OS === 'web' ? null : nativeBattery;
}

export function platformBackground(): GpsBackgroundService | null {
  return Platform.OS === 'web' ? null : nativeBackground;
}

/** Calls back each time the app comes back to the foreground; gives the unsubscribe. */
export function onAppForeground(cb: () => void): () => void {
  let previous: AppStateStatus | null = AppState.currentState ?? null;
  const sub = AppState.addEventListener('change', (next) => {
    const wasAway = previous !== 'active';
    previous = next;
    if (next === 'active' && wasAway) cb();
  });
  return () => sub.remove();
}
