// Keys of the server-state cache. Each key starts with the name the screens
// share (so invalidating ['reports'] covers every report entry), followed by
// the signed-in driver's id: an answer that arrives late for one driver can
// never be shown to the next one on the same phone.
import { useAuth } from './session/AuthProvider';
import type { Id } from './values';

/** An id in a key: absent ones count as "". */
export type KeyId = Id | null | undefined;

const who = (uid: KeyId): string => (uid === null || uid === undefined ? '' : String(uid));
const id = (v: KeyId): string => (v === null || v === undefined ? '' : String(v));

export const queryKeys = {
  stats: (uid: KeyId) => ['stats', who(uid)] as const,
  /** The workdays tab's paged list; `filter` holds its search and status. */
  workdays: (uid: KeyId, filter?: Record<string, unknown>) =>
    filter === undefined ? (['workdays', who(uid)] as const) : (['workdays', who(uid), filter] as const),
  workday: (uid: KeyId, workdayId: KeyId) => ['workday', who(uid), id(workdayId)] as const,
  /** The reports tab's list, and as a prefix every report entry of the driver. */
  reports: (uid: KeyId) => ['reports', who(uid)] as const,
  reportsOfWorkday: (uid: KeyId, workdayId: KeyId) => ['reports', who(uid), { workdayId: id(workdayId) }] as const,
  myPlannedTrips: (uid: KeyId) => ['planned-trips', who(uid), 'mine'] as const,
  plannedTrip: (uid: KeyId, tripId: KeyId) => ['planned-trip', who(uid), id(tripId)] as const,
  schedule: (uid: KeyId, scheduleId: KeyId) => ['schedule', who(uid), id(scheduleId)] as const,
  mySchedules: (uid: KeyId, from: string, to: string) => ['my-schedules', who(uid), from, to] as const,
  workdaysForRoster: (uid: KeyId, from: string, to: string) => ['workdays-for-vagtplan', who(uid), from, to] as const,
  fixedRoutes: (uid: KeyId) => ['fixed-routes', who(uid)] as const,
  fixedRoute: (uid: KeyId, routeId: KeyId) => ['fixed-route', who(uid), id(routeId)] as const,
  unread: (uid: KeyId) => ['tj-unread', who(uid)] as const,
  messages: (uid: KeyId) => ['messages', who(uid)] as const,
  mandatoryMessages: (uid: KeyId) => ['mandatory-messages', who(uid)] as const,
  myFeatures: (uid: KeyId) => ['features', who(uid), 'mine'] as const,
  /** The trailer checks saved for one workday. */
  trailerInspections: (uid: KeyId, workdayId: KeyId) => ['trailer-inspections', who(uid), id(workdayId)] as const,
};

/** The signed-in driver's id as the keys carry it ('' when nobody is signed in). */
export function useKeyUid(): string {
  return who(useAuth().user?.id);
}
