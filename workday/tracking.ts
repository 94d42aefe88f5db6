// Position tracking, live push and office-start adoption, as seen by the
// workday engine. This first version tracks nothing; the engine already calls
// it at the right moments.
import { useCallback } from 'react';

export type GpsStatus = 'idle' | 'requesting' | 'granted' | 'denied' | 'error';

export interface GpsSample {
  lat: number;
  lng: number;
  ts: number;
  speed: number | null;
  accuracy: number | null;
  heading: number | null;
}

export interface TrackingUser {
  id: string | number;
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
}

export interface WorkdayTracking {
  gpsStatus: GpsStatus;
  gpsLast: GpsSample | undefined;
  gpsTrail: GpsSample[];
  /** Starts tracking (asking for permission) and tells how it went. */
  requestGps: () => Promise<'granted' | 'denied' | 'error'>;
  /** Starts tracking without waiting for it (after a start or an adoption). */
  startTracking: () => void;
  /** Forgets the last fix and the trail (end or discard of a day). */
  clearGps: () => void;
}

export function useWorkdayTracking<W>(_args: WorkdayTrackingArgs<W>): WorkdayTracking {
  const requestGps = useCallback(async () => 'error' as const, []);
  const noop = useCallback(() => {}, []);
  return { gpsStatus: 'idle', gpsLast: undefined, gpsTrail: [], requestGps, startTracking: noop, clearGps: noop };
}
