// For screen tests: the workday context backed by a real engine whose store,
// queue and server calls are in memory. A test file routes `useWorkday` here:
//
//   jest.mock('../../workday/WorkdayProvider', () => ({
//     ...jest.requireActual('../../workday/WorkdayProvider'),
//     useWorkday: () => require('../testing/testWorkday').useTestWorkday(),
//   }));
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { WorkdayContextValue } from '../../workday/WorkdayProvider';
import { WorkdayEngine, type EngineApi, type EngineState } from '../../workday/engine';
import { engineOperations } from '../../workday/engineOperations';
import { memoryEngineDeps } from '../../workday/testing/memoryEngine';
import { ACTIVE_WORKDAY_KEY, encodeStoredWorkday, type TripSetup, type Workday } from '../../workday/records';
import { buildWorkday, type EngineUser } from '../../workday/transitions';

export const TEST_DRIVER: EngineUser = { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo Transport' };

/** A day in preparation, started at `startTime`, with the fields laid over it. */
export function dayInPrep(
  overrides: Partial<Workday> = {},
  setup: Partial<TripSetup> = {},
  startTime = Date.parse('2024-05-06T06:00:00+02:00'),
): Workday {
  const day = buildWorkday(
    TEST_DRIVER,
    { setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', ...setup }, startKm: 759552, plannedTrip: null },
    startTime,
    null,
  );
  return { ...day, ...overrides };
}

export interface TestWorkday {
  engine: WorkdayEngine;
  /** The stored values by key, as the engine wrote them. */
  store: Map<string, string>;
  /** Days handed to the offline queue. */
  queued: Workday[];
  /** Every server call of the engine, in order. */
  calls: { name: keyof EngineApi; args: unknown[] }[];
  /** Reads the stored day, as the app does at start. */
  load(): Promise<void>;
}

/** An engine holding `workday` in its store; nothing is read until `load()`. */
export function createTestWorkday(workday: Workday | null, api: Partial<EngineApi> = {}): TestWorkday {
  const calls: TestWorkday['calls'] = [];
  const logged = <K extends keyof EngineApi>(name: K, fallback: EngineApi[K]): EngineApi[K] =>
    ((...args: unknown[]) => {
      calls.push({ name, args });
      return (api[name] ?? fallback)(...(args as [never, never, never]));
    }) as EngineApi[K];
  const { deps, data: store, queued } = memoryEngineDeps({
    rawReads: false,
    api: {
      syncWorkday: logged('syncWorkday', async () => ({ ok: true })),
      fetchReportNumber: logged('fetchReportNumber', async () => 1001),
      updateWorkdayPrep: logged('updateWorkdayPrep', async () => ({ ok: true })),
      completePlannedTrip: logged('completePlannedTrip', async () => ({ ok: true })),
    },
  });
  if (workday) store.set(ACTIVE_WORKDAY_KEY, encodeStoredWorkday(workday));
  const engine = new WorkdayEngine(deps);
  return { engine, store, queued, calls, load: () => engine.load(TEST_DRIVER) };
}

const Context = createContext<WorkdayContextValue | null>(null);

/** Draws the engine's state into the workday context; `overrides` replace single fields. */
export function TestWorkdayProvider({
  day,
  overrides,
  children,
}: {
  day: TestWorkday;
  overrides?: Partial<WorkdayContextValue>;
  children: ReactNode;
}) {
  const { engine } = day;
  const state = useSyncExternalStore<EngineState>(
    (changed) => engine.subscribe(changed),
    () => engine.getState(),
  );
  const value = useMemo<WorkdayContextValue>(
    () => ({
      ...state,
      gpsStatus: 'idle',
      gpsLast: undefined,
      gpsTrail: [],
      requestGps: async () => 'denied' as const,
      ...engineOperations(engine),
      ...overrides,
    }),
    [state, engine, overrides],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useTestWorkday(): WorkdayContextValue {
  const value = useContext(Context);
  if (!value) throw new Error('useWorkday outside TestWorkdayProvider');
  return value;
}
