// Server data of the workday screens: the driver's planned trips, one
// fixed-route template and one roster assignment.
import { queryOptions } from '@tanstack/react-query';
import { getFixedRoute, getPlannedTrip, getScheduleAssignment, listMyPlannedTrips } from '../core/api';
import { queryKeys, type KeyId } from '../core/queryKeys';
import type { AssignmentSource, PlannedTrip, RouteSource } from '../core/api/planTypes';
import { isRecord, isSetId } from '../core/values';

/** The usable trips of a list answer: records with an id; anything else is left out. */
export function plannedTripsFrom(list: unknown): PlannedTrip[] {
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is PlannedTrip => isRecord(t) && isSetId(t.id));
}

export const MISSING_ROUTE_MESSAGE = 'Fast tur findes ikke';
export const MISSING_ASSIGNMENT_MESSAGE = 'Vagten findes ikke';
export const MISSING_TRIP_MESSAGE = 'Turen findes ikke';

/**
 * My planned trips, shared by every screen that shows them (the home tab
 * polls the same entry). The cache keeps the server's list; the screens read
 * the usable trips of it.
 */
export function myPlannedTripsQuery(uid: KeyId) {
  return queryOptions({
    queryKey: queryKeys.myPlannedTrips(uid),
    queryFn: () => listMyPlannedTrips<unknown>(),
    select: plannedTripsFrom,
  });
}

export function fixedRouteQuery(uid: KeyId, routeId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.fixedRoute(uid, routeId),
    queryFn: async (): Promise<RouteSource> => {
      const route: unknown = await getFixedRoute(String(routeId));
      // A 2xx answer without a template is a missing template.
      if (!isRecord(route)) throw new Error(MISSING_ROUTE_MESSAGE);
      return route as RouteSource;
    },
  });
}

export function scheduleQuery(uid: KeyId, scheduleId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.schedule(uid, scheduleId),
    queryFn: async (): Promise<AssignmentSource> => {
      const assignment: unknown = await getScheduleAssignment(String(scheduleId));
      if (!isRecord(assignment) || !isSetId(assignment.id)) throw new Error(MISSING_ASSIGNMENT_MESSAGE);
      return assignment as AssignmentSource;
    },
    // Fetched anew whenever a screen opens it: the office may have changed it.
    staleTime: 0,
  });
}

/** One planned trip as the server has it now; an answer without a trip is a missing trip. */
export function plannedTripQuery(uid: KeyId, tripId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.plannedTrip(uid, tripId),
    queryFn: async (): Promise<PlannedTrip> => {
      const trip: unknown = await getPlannedTrip(String(tripId));
      if (!isRecord(trip) || !isSetId(trip.id)) throw new Error(MISSING_TRIP_MESSAGE);
      return trip as PlannedTrip;
    },
    staleTime: 0,
  });
}
