// The running workday for screen tests: a real engine whose store, queue and
// server calls are in memory, drawn into the workday context by
// `TestWorkdayProvider`; and the days the tests start from. A test file
// routes `useWorkday` here, keeping the rest of the provider's module:
//
//   jest.mock('<root>/workday/WorkdayProvider', () => ({
//     ...jest.requireActual('<root>/workday/WorkdayProvider'),
//     useWorkday: () => require('<root>/core/testing/workday').useTestWorkday(),
//   }));
//
// or, for screens that read nothing else of it,
//   jest.mock('<root>/workday/WorkdayProvider', () => require('<root>/core/testing/workday').workdayModule);
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { WorkdayEngine, type EngineApi, type EngineState } from '../../workday/engine';
import { engineOperations } from '../../workday/engineOperations';
import { ACTIVE_WORKDAY_KEY, encodeStoredWorkday, type TripSetup, type Workday } from '../../workday/records';
import { buildWorkday, type EngineUser } from '../../workday/transitions';
import type { WorkdayContextValue } from '../../workday/WorkdayProvider';
import { memoryEngineDeps } from './engine';

// ---- the days ----

export const TEST_DRIVER: EngineUser = {
  id: 1,
  fullName: 'Demo Chauffør',
  companyId: 1,
  companyName: 'Demo Transport',
};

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

const H = 3600000;

/** A finished day of the stand-in's demo driver, as the phone sends it. */
export function finishedDay(id: string, start: number): Workday {
  return {
    id,
    userId: 1,
    driverName: 'Demo Chauffør',
    companyId: 1,
    companyName: 'Demo',
    status: 'completed',
    startTime: start,
    endTime: start + 9 * H,
    prepStartTime: start,
    prepEndTime: start + 0.5 * H,
    prepDurationMs: 0.5 * H,
    companyArrivalTime: start + 8.5 * H,
    companyDepartureTime: start + 9 * H,
    startKm: 125430,
    endKm: 125678,
    notes: 'Alt gik fint',
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: 'Ridse i døren', completedAt: start },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    trips: [
      {
        id: `${id}_trip`,
        workDayId: id,
        tripNumber: 1,
        setup: { tripName: '1195', vehicleName: 'Volvo FH', trailerName: 'Krone SD', workPlaceName: 'Kolding' },
        startTime: start + 0.5 * H,
        endTime: start + 9 * H,
        status: 'completed',
        drivingSegments: [],
        waitSegments: [],
        customerStops: [
          {
            id: 's1',
            tripId: `${id}_trip`,
            stopNumber: 1,
            customerName: 'Netto Vejle',
            city: 'Vejle',
            deliveryType: 'levering',
            arrivalTime: start + 2 * H,
            departureTime: start + 2.5 * H,
            durationMs: 0.5 * H,
            photos: [],
          },
        ],
        pauses: [{ id: 'p1', type: 'pause', startTime: start + 4 * H, endTime: start + 4.5 * H, durationMs: 0.5 * H }],
      },
    ],
  } as Workday;
}

// ---- the engines ----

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
  const {
    deps,
    data: store,
    queued,
  } = memoryEngineDeps({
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

/** The clock of engines made by `clockedEngine`, moved by the tests. */
export const engineClock = { now: new Date(2026, 2, 3, 6, 0).getTime() };

/**
 * An engine on an in-memory store and `engineClock`, for screens that only
 * look at the running day; engines given one store share the stored day.
 */
export function clockedEngine(data: Map<string, string> = new Map()): WorkdayEngine {
  const { deps } = memoryEngineDeps({
    data,
    rawReads: false,
    api: { fetchReportNumber: async () => '' },
    now: () => engineClock.now,
  });
  return new WorkdayEngine(deps);
}

// ---- the workday context ----

const Context = createContext<WorkdayContextValue | null>(null);

/** Draws the engine's state into the workday context; `overrides` replace single fields. */
export function TestWorkdayProvider({
  engine,
  overrides,
  children,
}: {
  engine: WorkdayEngine;
  overrides?: Partial<WorkdayContextValue>;
  children: ReactNode;
}) {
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

/** The provider's module as screens that read only `useWorkday` need it. */
export const workdayModule = { useWorkday: useTestWorkday };
