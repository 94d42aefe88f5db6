// Position tracking, live push and office-start adoption, as seen by the
// workday engine: the engine hands in the signed-in user and its held
// workday, and gets the GPS state and the starts and stops it calls.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { apiBase, getRemotePendingWorkday, getToken, sendGpsPosition, syncWorkday } from '../core/api';
import type { Id } from '../core/values';
import { LivePush } from './livePush';
import { buildAdoptedWorkday } from './officeStart/adoption';
import { RemoteStartPoll } from './officeStart/pendingStartPoll';
import {
  GpsTracker,
  type GpsSample,
  type GpsState,
  type GpsStatus,
  type GpsTrackerDeps,
  type TrackingContext,
} from './position/foregroundTracker';
import { GpsStateStore } from './position/gpsState';
import { onAppForeground, platformBackground, platformBattery, platformLocation } from './position/phoneServices';
import type { Workday } from './records';

export type { GpsSample, GpsStatus, PositionReport } from './position/foregroundTracker';

export interface TrackingUser {
  id: Id;
  [k: string]: unknown;
}

export interface WorkdayTrackingArgs<W> {
  /** The signed-in user, or null. */
  user: TrackingUser | null;
  /** The held workday as last drawn. */
  workday: W | null;
  /** The held workday as the engine has it right now (not the drawn state). */
  getWorkday: () => W | null;
  /** Makes an office-started day the held workday (stored through the engine's queue of operations). */
  adoptWorkday: (workday: W) => Promise<void>;
  /** True while the kept sign-in is still being read: a missing user does not mean signed out yet. */
  bootstrapping?: boolean;
}

export interface TrackingMachinery {
  /** The GPS state, for the readers that show the position (they subscribe to it). */
  gps: GpsStateStore;
  /** Starts tracking (asking for permission) and tells how it went. */
  requestGps: () => Promise<'granted' | 'denied' | 'error'>;
  /** Starts tracking without waiting for it (after a start or an adoption). */
  startTracking: () => void;
  /** Forgets the last fix and the trail (end or discard of a day). */
  clearGps: () => void;
}

/** The machinery with the GPS state drawn into the caller: it redraws with every fix. */
export interface WorkdayTracking extends Omit<TrackingMachinery, 'gps'> {
  gpsStatus: GpsStatus;
  gpsLast: GpsSample | undefined;
  gpsTrail: GpsSample[];
}

/** The parts behind tracking; tests swap single ones. */
export type TrackingDeps = Pick<GpsTrackerDeps, 'location' | 'battery' | 'background'> & {
  sendReport: GpsTrackerDeps['sendReport'];
  getToken: GpsTrackerDeps['getToken'];
  apiBase: GpsTrackerDeps['apiBase'];
  sendWorkday: (w: Workday) => Promise<unknown>;
  fetchRemotePending: () => Promise<unknown>;
  onForeground: (cb: () => void) => () => void;
  now: () => number;
};

export function defaultTrackingDeps(): TrackingDeps {
  return {
    location: platformLocation,
    battery: platformBattery(),
    background: platformBackground(),
    sendReport: (report) => sendGpsPosition(report),
    getToken: () => getToken(),
    apiBase: () => apiBase(),
    sendWorkday: (w) => syncWorkday(w),
    fetchRemotePending: () => getRemotePendingWorkday(),
    onForeground: onAppForeground,
    now: () => Date.now(),
  };
}

type AnyWorkday = Pick<Workday, 'id' | 'status' | 'trips'>;

/** The held workday's id and the id of its first active trip. */
export function trackingContextOf(w: AnyWorkday | null | undefined): TrackingContext {
  if (!w) return { workdayId: null, tripId: null };
  const trips = Array.isArray(w.trips) ? w.trips : [];
  const trip = trips.find((t) => t && t.status === 'active');
  return { workdayId: w.id ?? null, tripId: trip?.id ?? null };
}

interface Machinery<W> {
  tracker: GpsTracker;
  push: LivePush<Workday>;
  poll: RemoteStartPoll;
  /** Hands in the engine's latest arguments. */
  setArgs(args: WorkdayTrackingArgs<W>): void;
}

function createMachinery<W extends AnyWorkday>(
  initial: WorkdayTrackingArgs<W>,
  d: TrackingDeps,
  onChange: (state: GpsState) => void,
): Machinery<W> {
  let args = initial;
  const held = () => args.getWorkday();
  const tracker = new GpsTracker({
    location: d.location,
    battery: d.battery,
    background: d.background,
    sendReport: d.sendReport,
    getToken: d.getToken,
    apiBase: d.apiBase,
    now: d.now,
    getContext: () => trackingContextOf(held()),
    onChange,
  });
  const push = new LivePush<Workday>({
    getWorkday: () => held() as unknown as Workday | null,
    send: d.sendWorkday,
  });
  const poll = new RemoteStartPoll({
    fetchPending: d.fetchRemotePending,
    hasActiveWorkday: () => held()?.status === 'active',
    onForeground: d.onForeground,
    adopt: async (record) => {
      const { user, getWorkday, adoptWorkday } = args;
      if (!user) return;
      if (getWorkday()?.status === 'active') return;
      const adopted = buildAdoptedWorkday(record, user, d.now());
      if (!adopted) return;
      await adoptWorkday(adopted as unknown as W);
      // Tracked only while its driver is still signed in and the day was taken over (a
      // sign-out or a day started by hand meanwhile must not bring a watch back).
      if (!args.user || String(args.user.id) !== String(user.id)) return;
      if (args.getWorkday()?.id !== adopted.id) return;
      void tracker.start();
    },
  });
  return {
    tracker,
    push,
    poll,
    setArgs(next) {
      args = next;
    },
  };
}

/**
 * Tracking, live push and office-start poll for the engine. The GPS state goes
 * into a store of its own rather than the caller's state, so a fix does not
 * redraw the caller (the workday context) and everything below it.
 */
export function useTrackingMachinery<W extends AnyWorkday>(
  args: WorkdayTrackingArgs<W>,
  deps?: TrackingDeps,
  store?: GpsStateStore,
): TrackingMachinery {
  const [gps] = useState(() => store ?? new GpsStateStore());
  const [machinery] = useState(() =>
    createMachinery(args, deps ?? defaultTrackingDeps(), (state: GpsState) => gps.set(state)),
  );
  const { tracker, push, poll } = machinery;
  useEffect(() => {
    machinery.setArgs(args);
  });

  const userKey = args.user ? String(args.user.id) : null;
  const active = args.workday?.status === 'active';
  const signedOutKnown = userKey === null && args.bootstrapping !== true;

  // Tracking follows the signed-in user.
  useEffect(() => {
    if (userKey !== null) {
      if (tracker.isTracking()) return;
      tracker
        .start()
        .then((r) => {
          // A start given up for a sign-out also ends "error", but nothing failed then.
          if (r === 'error' && tracker.getState().status === 'error') {
            console.warn('[gps] auto-start fejlede:', tracker.startError);
          }
        })
        .catch((e) => console.warn('[gps] auto-start fejlede:', e));
    } else if (signedOutKnown) {
      // Also when nothing was started in this run: the background updates of
      // an earlier run (or a start that failed) may still be going.
      tracker.stop();
    }
  }, [tracker, userKey, signedOutKnown]);

  // A workday that becomes active is tracked.
  useEffect(() => {
    if (active && userKey !== null && !tracker.isTracking()) void tracker.start();
  }, [tracker, active, userKey]);

  // Live push while the held workday is active and its driver signed in (a
  // push without a session can only be refused); each change pushes at once.
  useEffect(() => {
    if (userKey !== null && args.workday && args.workday.status === 'active') push.kick();
    else push.stop();
  }, [push, args.workday, userKey]);

  // Office-start poll while signed in without an active workday.
  useEffect(() => {
    if (userKey === null || active) return;
    poll.start();
    return () => poll.stop();
  }, [poll, userKey, active]);

  // Nothing outlives the engine.
  useEffect(
    () => () => {
      push.stop();
      poll.stop();
      tracker.stop();
    },
    [tracker, push, poll],
  );

  const requestGps = useCallback(() => tracker.start(), [tracker]);
  const startTracking = useCallback(() => {
    void tracker.start();
  }, [tracker]);
  const clearGps = useCallback(() => tracker.clear(), [tracker]);

  return { gps, requestGps, startTracking, clearGps };
}

export function useWorkdayTracking<W extends AnyWorkday>(
  args: WorkdayTrackingArgs<W>,
  deps?: TrackingDeps,
): WorkdayTracking {
  const { gps, ...machinery } = useTrackingMachinery(args, deps);
  const state = useSyncExternalStore(gps.subscribe, gps.get);
  return { ...machinery, gpsStatus: state.status, gpsLast: state.last, gpsTrail: state.trail };
}
