// The workday context: a thin shell around the engine. It feeds the engine
// the signed-in user, draws the engine's state and wires in GPS tracking.

import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { completePlannedTrip, fetchReportNumber, syncWorkday, updateWorkdayPrep } from '../core/api';
import { useAuth } from '../core/session/AuthProvider';
import { currentDriverSession } from '../core/session/signedInUser';
import { storage } from '../core/storage';
import { updateBackgroundTrackingContext } from './position/backgroundUpdates';
import { WorkdayEngine, type EngineDeps, type EngineState } from './engine';
import { engineOperations } from './engineOperations';
import { enqueueWorkdaySend } from './livePush';
import { StoreFailingContext } from './storeFailing';
import { takePositionFix } from './position/positionFix';
import type { CustomerStop, InspectionPhotoKind, Workday } from './records';
import { enqueueWorkday, markSynced, runExclusiveSend, setQueuedReportNumber, startOfflineSync } from './syncQueue';
import { useWorkdayTracking, type GpsSample, type GpsStatus } from './tracking';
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

  const tracking = useWorkdayTracking<Workday>({
    user: engineUser,
    workday: state.workday,
    getWorkday: () => engine.current,
    adoptWorkday: (w) => engine.adoptWorkday(w),
    bootstrapping: sessionBootstrapping,
  });
  const { startTracking, clearGps } = tracking;
  useEffect(() => {
    engine.setHooks({ startTracking, clearGps });
  }, [engine, startTracking, clearGps]);

  const operations = useMemo(() => engineOperations(engine), [engine]);

  const value = useMemo<WorkdayContextValue>(
    () => ({
      workday: state.workday,
      bootstrapping: state.bootstrapping,
      syncing: state.syncing,
      lastSyncError: state.lastSyncError,
      gpsStatus: tracking.gpsStatus,
      gpsLast: tracking.gpsLast,
      gpsTrail: tracking.gpsTrail,
      requestGps: tracking.requestGps,
      ...operations,
    }),
    [state, tracking.gpsStatus, tracking.gpsLast, tracking.gpsTrail, tracking.requestGps, operations],
  );

  return (
    <WorkdayContext.Provider value={value}>
      <StoreFailingContext.Provider value={state.storeFailing}>{children}</StoreFailingContext.Provider>
    </WorkdayContext.Provider>
  );
}

export function useWorkday(): WorkdayContextValue {
  const ctx = useContext(WorkdayContext);
  if (!ctx) throw new Error('useWorkday must be used within WorkdayProvider');
  return ctx;
}
