// One position fix for an engine operation (start, arrival at a stop or at
// the company). Balanced accuracy, bounded in time, and it never fails: a
// refused permission, a broken location service or a fix that does not come
// in time all give null.

import * as Location from 'expo-location';
import type { PositionFix } from '../transitions';

/** A stuck location service must not hold up an arrival longer than this. */
export const POSITION_FIX_TIMEOUT_MS = 4000;

export interface PositionFixOptions {
  /** Only take a fix when location permission was already granted (it is not asked for). */
  onlyIfPermitted?: boolean;
  timeoutMs?: number;
}

async function attemptFix(onlyIfPermitted: boolean): Promise<PositionFix | null> {
  if (onlyIfPermitted) {
    const permission = await Location.getForegroundPermissionsAsync();
    if (permission?.status !== 'granted') return null;
  }
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

export async function takePositionFix(options: PositionFixOptions = {}): Promise<PositionFix | null> {
  const timeoutMs = options.timeoutMs ?? POSITION_FIX_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([attemptFix(options.onlyIfPermitted === true).catch(() => null), timedOut]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
