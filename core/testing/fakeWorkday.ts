// The workday provider's module without a provider: the real workday engine
// on in-memory parts behind a `useWorkday` like the provider's, for screens
// drawn with or without the router. The GPS state is set by the test, every
// operation a screen calls is logged, and position fixes can be held until
// the test lets them go. Use with
//   jest.mock('<root>/workday/WorkdayProvider', () => require('<root>/core/testing/fakeWorkday').providerModule);
import { useMemo, useSyncExternalStore } from 'react';
import { WorkdayEngine } from '../../workday/engine';
import { engineOperations, type EngineOperations } from '../../workday/engineOperations';
import { ACTIVE_WORKDAY_KEY, type Workday } from '../../workday/records';
import type { GpsSample, GpsStatus } from '../../workday/tracking';
import * as T from '../../workday/transitions';
import { memoryEngineDeps } from './engine';

export interface FakeGps {
  status: GpsStatus;
  last: GpsSample | undefined;
  trail: GpsSample[];
}

interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

export interface FakeWorkday {
  engine: WorkdayEngine;
  /** The engine's store: key to stored text. */
  data: Map<string, string>;
  /** Every operation the screens called, in order. */
  calls: { op: string; args: unknown[] }[];
  requestGps: jest.Mock<Promise<'granted' | 'denied' | 'error'>, []>;
  setGps(change: Partial<FakeGps>): void;
  /** From now on each position fix waits until `releaseFixes`. */
  holdFixes(): void;
  releaseFixes(): void;
  /** Fixes asked for so far. */
  fixes: number;
  /** The day as stored (parsed twice: the store keeps a JSON string of the workday's JSON). */
  stored(): Workday | null;
}

let current: FakeWorkday | null = null;
let gps: FakeGps = { status: 'granted', last: undefined, trail: [] };
const gpsListeners = new Set<() => void>();

export const FIX = { latitude: 55.86, longitude: 9.85 };

export function fakeWorkday(): FakeWorkday {
  if (!current) throw new Error('createFakeWorkday first');
  return current;
}

export interface FakeWorkdayOptions {
  /** Read the store at once (default); without it the engine is still bootstrapping. */
  load?: boolean;
  /** The store of an earlier engine: the phone after a restart. */
  data?: Map<string, string>;
  /** Only these operations are offered; any other is missing, so a call to it fails the test. Default all. */
  operations?: readonly (keyof EngineOperations)[];
  /** The position every fix gives; default `FIX`, null for none. */
  fix?: { latitude: number; longitude: number } | null;
}

/** A fresh engine for the driver, loaded and ready unless asked otherwise. */
export async function createFakeWorkday(user: T.EngineUser, options: FakeWorkdayOptions = {}): Promise<FakeWorkday> {
  const data = options.data ?? new Map<string, string>();
  let held: Gate | null = null;
  const { deps } = memoryEngineDeps({
    data,
    takeFix: async () => {
      fake.fixes++;
      if (held) await held.promise;
      return options.fix === undefined ? FIX : options.fix;
    },
  });
  const engine = new WorkdayEngine(deps);
  offered.set(engine, options.operations ?? null);
  const fake: FakeWorkday = {
    engine,
    data,
    calls: [],
    requestGps: jest.fn(async () => 'granted' as const),
    setGps(change) {
      gps = { ...gps, ...change };
      for (const l of gpsListeners) l();
    },
    holdFixes() {
      held = gate();
    },
    releaseFixes() {
      held?.open();
      held = null;
    },
    fixes: 0,
    stored() {
      const text = data.get(ACTIVE_WORKDAY_KEY);
      return text === undefined ? null : (JSON.parse(JSON.parse(text)) as Workday);
    },
  };
  gps = { status: 'granted', last: undefined, trail: [] };
  current = fake;
  if (options.load !== false) await engine.load(user);
  return fake;
}

// One set of operations per engine, so the screens see the same functions on every render.
const operationsOf = new WeakMap<WorkdayEngine, Record<string, (...a: unknown[]) => Promise<unknown>>>();
const offered = new WeakMap<WorkdayEngine, readonly string[] | null>();

function operations(f: FakeWorkday) {
  let ops = operationsOf.get(f.engine);
  if (!ops) {
    ops = {};
    const direct = engineOperations(f.engine) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const only = offered.get(f.engine);
    for (const [op, run] of Object.entries(direct)) {
      if (only && !only.includes(op)) continue;
      ops[op] = (...args: unknown[]) => {
        f.calls.push({ op, args });
        return run(...args);
      };
    }
    operationsOf.set(f.engine, ops);
  }
  return ops;
}

const subscribeGps = (cb: () => void) => {
  gpsListeners.add(cb);
  return () => {
    gpsListeners.delete(cb);
  };
};

export function useWorkday() {
  const f = fakeWorkday();
  const state = useSyncExternalStore(
    (cb) => f.engine.subscribe(cb),
    () => f.engine.getState(),
  );
  const g = useSyncExternalStore(subscribeGps, () => gps);
  return {
    ...state,
    gpsStatus: g.status,
    gpsLast: g.last,
    gpsTrail: g.trail,
    requestGps: f.requestGps,
    ...operations(f),
  };
}

/** The GPS state as `useGpsPosition` gives it. */
export function useGpsPosition() {
  const f = fakeWorkday();
  const g = useSyncExternalStore(subscribeGps, () => gps);
  return { gpsStatus: g.status, gpsLast: g.last, gpsTrail: g.trail, requestGps: f.requestGps };
}

/** One value made from the GPS state, as `useGpsValue` gives it. */
export function useGpsValue<T>(select: (state: FakeGps) => T): T {
  return useSyncExternalStore(subscribeGps, () => select(gps));
}

export function useGpsRestart() {
  return fakeWorkday().requestGps;
}

/** The latest fix's position while `active`, as `useGpsPoint` gives it. */
export function useGpsPoint(active: boolean) {
  const g = useSyncExternalStore(subscribeGps, () => gps);
  const lat = active ? g.last?.lat : undefined;
  const lng = active ? g.last?.lng : undefined;
  return useMemo(
    () => (typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null),
    [lat, lng],
  );
}

export const providerModule = {
  useWorkday,
  useGpsPosition,
  useGpsValue,
  useGpsRestart,
  useGpsPoint,
  activeTripOf: T.activeTripOf,
  currentOpenStop: T.currentOpenStop,
};

/** A GPS sample at the fake fix. */
export function sample(change: Partial<GpsSample> = {}): GpsSample {
  return {
    lat: FIX.latitude,
    lng: FIX.longitude,
    ts: Date.now(),
    speed: null,
    accuracy: null,
    heading: null,
    ...change,
  };
}
