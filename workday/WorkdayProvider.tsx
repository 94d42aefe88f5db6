// The workday context: a thin shell around the engine. It feeds the engine
// the signed-in user, draws the engine's state and wires in GPS tracking.
// The position has a context of its own (useGpsPosition): a fix redraws what
// shows the position, not every reader of the workday.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';
import { completePlannedTrip, fetchReportNumber, syncWorkday, updateWorkdayPrep } from '../core/api';
import { useAuth } from '../core/session/AuthProvider';
import { currentDriverSession } from '../core/session/signedInUser';
import { storage } from '../core/storage';
import { WorkdayEngine, type EngineDeps, type EngineState } from './engine';
import { engineOperations } from './engineOperations';
import { enqueueWorkdaySend } from './livePush';
import { updateBackgroundTrackingContext } from './position/backgroundUpdates';
import type { GpsState } from './position/foregroundTracker';
import { GpsStateStore } from './position/gpsState';
import { takePositionFix } from './position/positionFix';
import type { CustomerStop, InspectionPhotoKind, Workday } from './records';
import { StoreFailingContext } from './storeFailing';
import { enqueueWorkday, markSynced, runExclusiveSend, setQueuedReportNumber, startOfflineSync } from './syncQueue';
import { useTrackingMachinery, type GpsSample, type GpsStatus } from './tracking';
import type {
  ArriveAtStopInput,
  EndWorkdayInput,
  EngineUser,
  PhotoInput,
  StartWorkdayInput,
  WorkdayPatch,
} from './transitions';

export { activeTripOf, currentOpenStop } from './transitions';
export { engineOperations, type EngineOperations } from './engineOperations';
export type { GpsState } from './position/foregroundTracker';
export type {
  ArriveAtStopInput,
  EndWorkdayInput,
  PhotoInput,
  PlannedTripRef,
  StartLinks,
  StartWorkdayInput,
  WorkdayPatch,
} from './transitions';

export interface WorkdayContextValue {
  workday: Workday | null;
  bootstrapping: boolean;
  syncing: boolean;
  lastSyncError: string | null;
  gpsStatus: GpsStatus;
  /**
   * The latest fix and the trail at the moment they are read. A fix does not
   * redraw the readers of this context: what shows the position reads it
   * through `useGpsPosition`.
   */
  gpsLast: GpsSample | undefined;
  gpsTrail: GpsSample[];
  requestGps: () => Promise<'granted' | 'denied' | 'error'>;
  startWorkday: (input: StartWorkdayInput) => Promise<Workday>;
  confirmRemoteStart: () => Promise<void>;
  startTrip: () => Promise<void>;
  patchLocalWorkday: (patch: WorkdayPatch) => Promise<void>;
  arriveAtStop: (input: ArriveAtStopInput) => Promise<CustomerStop>;
  leaveStop: (stopId: string) => Promise<void>;
  pause: (note?: string) => Promise<void>;
  resume: () => Promise<void>;
  startWait: (note?: string) => Promise<void>;
  startQueue: (note?: string) => Promise<void>;
  endActivePause: () => Promise<void>;
  arriveAtCompany: () => Promise<void>;
  endWorkday: (input: EndWorkdayInput) => Promise<void>;
  discardWorkday: () => Promise<void>;
  addInspectionPhoto: (kind: InspectionPhotoKind, photo: PhotoInput) => Promise<void>;
  removeInspectionPhoto: (kind: InspectionPhotoKind, index: number) => Promise<void>;
  addStopPhoto: (stopId: string, photo: PhotoInput) => Promise<void>;
  removeStopPhoto: (stopId: string, index: number) => Promise<void>;
  addStopFreightDoc: (stopId: string, photo: PhotoInput) => Promise<void>;
  removeStopFreightDoc: (stopId: string, index: number) => Promise<void>;
  syncNow: () => Promise<void>;
}

const WorkdayContext = createContext<WorkdayContextValue | null>(null);

/** What `useGpsPosition` gives: the GPS state, redrawn with every change, and the restart. */
export interface GpsPositionValue {
  gpsStatus: GpsStatus;
  gpsLast: GpsSample | undefined;
  gpsTrail: GpsSample[];
  requestGps: () => Promise<'granted' | 'denied' | 'error'>;
}

interface GpsContextValue {
  store: GpsStateStore;
  requestGps: GpsPositionValue['requestGps'];
}

const GpsContext = createContext<GpsContextValue | null>(null);

/** The app's own parts behind the engine. */
export function defaultEngineDeps(): EngineDeps {
  return {
    store: storage,
    queue: { enqueueWorkday, markSynced, setQueuedReportNumber, startOfflineSync, runExclusiveSend },
    api: {
      // In line with the live push, so the finished day lands after any push still on its way.
      syncWorkday: (w, as) => enqueueWorkdaySend(() => syncWorkday(w, as)),
      fetchReportNumber: (id, as) => fetchReportNumber(id, as),
      updateWorkdayPrep: (id, body, as) => updateWorkdayPrep(id, body, as),
      completePlannedTrip: (id, as) => completePlannedTrip(id, as),
    },
    currentSession: () => currentDriverSession(),
    takeFix: ({ onlyIfPermitted }) => takePositionFix({ onlyIfPermitted }),
    setTrackingContext: (ctx) => updateBackgroundTrackingContext(ctx),
  };
}

export function WorkdayProvider({ children, deps }: { children: ReactNode; deps?: EngineDeps }) {
  // One engine for the provider's life; it holds the record the operations work on.
  const [engine] = useState(() => new WorkdayEngine(deps ?? defaultEngineDeps()));
  const [state, setState] = useState<EngineState>(() => engine.getState());
  const { user, bootstrapping: sessionBootstrapping } = useAuth();
  const engineUser = (user ?? null) as EngineUser | null;

  useEffect(() => engine.subscribe(setState), [engine]);

  // Load at start and at every change of the signed-in user.
  useEffect(() => {
    void engine.followUser(engineUser);
  }, [engine, engineUser]);

  // A stored day that could not be read at load is read again when the app comes back.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void engine.retryStoredRead();
    });
    return () => sub.remove();
  }, [engine]);

  // The position's own store. The status changes seldom (a start, a refusal,
  // a stop) and is drawn here as plain state, in one batch with the engine's
  // own change (a start stores the day and starts tracking; the live push then
  // sees the day as the start left it). The subscription comes before the
  // tracking's effects, so it sees their first start.
  const [gps] = useState(() => new GpsStateStore());
  const [gpsStatus, setGpsStatus] = useState(() => gps.get().status);
  useEffect(() => gps.subscribe(() => setGpsStatus(gps.get().status)), [gps]);

  const tracking = useTrackingMachinery<Workday>(
    {
      user: engineUser,
      workday: state.workday,
      getWorkday: () => engine.current,
      adoptWorkday: (w) => engine.adoptWorkday(w),
      bootstrapping: sessionBootstrapping,
    },
    undefined,
    gps,
  );
  const { startTracking, clearGps } = tracking;
  useEffect(() => {
    engine.setHooks({ startTracking, clearGps });
  }, [engine, startTracking, clearGps]);

  const operations = useMemo(() => engineOperations(engine), [engine]);
  const { requestGps } = tracking;

  const value = useMemo<WorkdayContextValue>(
    () => ({
      workday: state.workday,
      bootstrapping: state.bootstrapping,
      syncing: state.syncing,
      lastSyncError: state.lastSyncError,
      gpsStatus,
      // Read from the store when asked for: a fix does not redraw this context.
      get gpsLast() {
        return gps.get().last;
      },
      get gpsTrail() {
        return gps.get().trail;
      },
      requestGps,
      ...operations,
    }),
    [state, gpsStatus, gps, requestGps, operations],
  );
  const gpsValue = useMemo<GpsContextValue>(() => ({ store: gps, requestGps }), [gps, requestGps]);

  return (
    <WorkdayContext.Provider value={value}>
      <GpsContext.Provider value={gpsValue}>
        <StoreFailingContext.Provider value={state.storeFailing}>{children}</StoreFailingContext.Provider>
      </GpsContext.Provider>
    </WorkdayContext.Provider>
  );
}

function useGpsContext(): GpsContextValue {
  const ctx = useContext(GpsContext);
  if (!ctx) throw new Error('useGpsPosition must be used within WorkdayProvider');
  return ctx;
}

/**
 * One value made from the GPS state, redrawn only when that value changes; it
 * must compare equal by `Object.is` when unchanged (a text, a number, a flag).
 */
export function useGpsValue<T>(select: (state: GpsState) => T): T {
  const { store } = useGpsContext();
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}

/** The restart of tracking (`requestGps`), without following the position. */
export function useGpsRestart(): GpsPositionValue['requestGps'] {
  return useGpsContext().requestGps;
}

/** The GPS status, the latest fix and the trail, redrawn with each change; for what shows the position. */
export function useGpsPosition(): GpsPositionValue {
  const { store, requestGps } = useGpsContext();
  const state = useSyncExternalStore(store.subscribe, store.get);
  return useMemo(
    () => ({ gpsStatus: state.status, gpsLast: state.last, gpsTrail: state.trail, requestGps }),
    [state, requestGps],
  );
}

export interface GpsPoint {
  latitude: number;
  longitude: number;
}

const samePoint = (a: GpsPoint | null, b: GpsPoint | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

function pointOf(state: GpsState): GpsPoint | null {
  const { last } = state;
  return last && typeof last.lat === 'number' && typeof last.lng === 'number'
    ? { latitude: last.lat, longitude: last.lng }
    : null;
}

/**
 * The latest fix's position while `active`, the same object until it moves;
 * null while not active, so a closed sheet does not redraw with each fix.
 */
export function useGpsPoint(active: boolean): GpsPoint | null {
  const { store } = useGpsContext();
  const held = useRef<GpsPoint | null>(null);
  const read = () => {
    const next = active ? pointOf(store.get()) : null;
    if (!samePoint(held.current, next)) held.current = next;
    return held.current;
  };
  return useSyncExternalStore(store.subscribe, read);
}

export function useWorkday(): WorkdayContextValue {
  const ctx = useContext(WorkdayContext);
  if (!ctx) throw new Error('useWorkday must be used within WorkdayProvider');
  return ctx;
}
