// The truck's dimensions for the navigator, kept on the phone only: one record
// under one key of the plain store, handed to the navigator page as query keys.
import { storage } from '../../core/storage';
import { plainNumber } from '../numbers';

export interface TruckProfile {
  /** Total height including the trailer, metres. */
  heightMeters: number;
  /** Total weight including the load, kilograms. */
  weightKg: number;
  /** Total length, metres. */
  lengthMeters: number;
  /** Width, metres. */
  widthMeters: number;
  /** Maximum load per axle, kilograms. */
  axleWeightKg: number;
}

export const TRUCK_PROFILE_KEY = '@zq_truck_profile_v1';

export const TRUCK_DEFAULTS: Readonly<TruckProfile> = Object.freeze({
  heightMeters: 4,
  weightKg: 40000,
  lengthMeters: 16.5,
  widthMeters: 2.55,
  axleWeightKg: 11500,
});

export const TRUCK_FIELDS = ['heightMeters', 'weightKg', 'lengthMeters', 'widthMeters', 'axleWeightKg'] as const;
export type TruckField = (typeof TRUCK_FIELDS)[number];

/** The defaults with the record's fields laid over them; only finite numbers count. */
export function truckProfileFrom(value: unknown): TruckProfile {
  const profile: TruckProfile = { ...TRUCK_DEFAULTS };
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const rec = value as Record<string, unknown>;
    for (const field of TRUCK_FIELDS) {
      const v = rec[field];
      if (typeof v === 'number' && Number.isFinite(v)) profile[field] = v;
    }
  }
  return profile;
}

/** The stored profile; the defaults when nothing is stored, the store fails or the text is not JSON. Never fails. */
export async function loadTruckProfile(): Promise<TruckProfile> {
  return truckProfileFrom(await storage.getItem<unknown>(TRUCK_PROFILE_KEY, null));
}

/** Stores the whole record. Never fails: answers whether the store took it. */
export function saveTruckProfile(profile: TruckProfile): Promise<boolean> {
  return storage.setItem(TRUCK_PROFILE_KEY, profile);
}

const QUERY_KEYS: readonly [string, TruckField][] = [
  ['h', 'heightMeters'],
  ['w', 'weightKg'],
  ['l', 'lengthMeters'],
  ['wi', 'widthMeters'],
  ['a', 'axleWeightKg'],
];

/** The navigator page's query keys in order, each number in its shortest decimal form with a point. */
export function truckProfileToQuery(profile: TruckProfile): [string, string][] {
  return QUERY_KEYS.map(([key, field]) => [key, plainNumber(profile[field])]);
}
