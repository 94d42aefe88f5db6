// Server data of the workday screens: the driver's planned trips, one
// fixed-route template, one roster assignment and one planned trip as the
// start and its preview read them, the driver's feature switches, and the
// trailer checks of a day with the save that adds one. Every key comes from
// core/queryKeys (the driver's id first); each factory says itself when it
// may run.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import {
  getFixedRoute,
  getMyFeatures,
  getPlannedTrip,
  getScheduleAssignment,
  listMyPlannedTrips,
  listTrailerInspectionsForWorkday,
  retryUnlessUnavailable,
  saveTrailerInspection,
} from '../core/api';
import type { AssignmentSource, PlannedTrip, RouteSource } from '../core/api/planTypes';
import { queryKeys, useKeyUid, type KeyId } from '../core/queryKeys';
import { isRecord, isSetId } from '../core/values';
import { templateOrNull } from './preview/previewPlan';
import { inspectionsFrom, type TrailerInspection } from './trailerCheck/trailerInspections';

/** The usable trips of a list answer: records with an id; anything else is left out. */
export function plannedTripsFrom(list: unknown): PlannedTrip[] {
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is PlannedTrip => isRecord(t) && isSetId(t.id));
}

export const MISSING_ROUTE_MESSAGE = 'Fast tur findes ikke';
export const MISSING_ASSIGNMENT_MESSAGE = 'Vagten findes ikke';
export const MISSING_TRIP_MESSAGE = 'Turen findes ikke';

/** How long the feature switches count as fresh. */
export const FEATURES_FRESH_MS = 300000;

/** Someone is signed in: the key's driver id is not empty. */
const signedIn = (uid: KeyId): boolean => uid !== null && uid !== undefined && String(uid) !== '';

/** An id that names something: neither absent nor empty. */
const named = (v: KeyId): boolean => v !== null && v !== undefined && String(v) !== '';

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
    enabled: signedIn(uid),
  });
}

/** One fixed-route template; runs once a template is named. */
export function fixedRouteQuery(uid: KeyId, routeId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.fixedRoute(uid, routeId),
    queryFn: async (): Promise<RouteSource> => {
      const route: unknown = await getFixedRoute(String(routeId));
      // A 2xx answer without a template is a missing template.
      if (!isRecord(route)) throw new Error(MISSING_ROUTE_MESSAGE);
      return route as RouteSource;
    },
    enabled: signedIn(uid) && named(routeId),
  });
}

/**
 * The template as the start preview reads it: afresh whenever the preview
 * opens, not again on a server without the fixed-route endpoints, and an
 * answer that is no template as none.
 */
export function fixedRoutePreviewQuery(uid: KeyId, routeId: KeyId) {
  return queryOptions({
    ...fixedRouteQuery(uid, routeId),
    staleTime: 0,
    retry: retryUnlessUnavailable,
    select: templateOrNull,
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
    enabled: signedIn(uid) && named(scheduleId),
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
    enabled: signedIn(uid) && named(tripId),
  });
}

/** The signed-in driver's feature switches (key to value), one entry for every screen. */
export function myFeaturesQuery(uid: KeyId) {
  return queryOptions({
    queryKey: queryKeys.myFeatures(uid),
    queryFn: () => getMyFeatures(),
    staleTime: FEATURES_FRESH_MS,
    retry: 1,
    enabled: signedIn(uid),
  });
}

/**
 * The checks saved for a workday. Read afresh whenever a screen that shows
 * them opens; while a reload fails, the list already held stays.
 */
export function workdayInspectionsQuery(uid: KeyId, workdayId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.trailerInspections(uid, workdayId),
    queryFn: async () => inspectionsFrom(await listTrailerInspectionsForWorkday(String(workdayId))),
    enabled: named(workdayId),
    staleTime: 0,
  });
}

/**
 * Saves one trailer check of a workday; the server answers with the saved
 * check (or none). Once it is saved, the day's checks are read again; the
 * save does not wait for that.
 */
export function useSaveTrailerInspection(workdayId: KeyId) {
  const uid = useKeyUid();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: TrailerInspection) => saveTrailerInspection<TrailerInspection | undefined>(body),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: queryKeys.trailerInspections(uid, workdayId) }).catch(() => {});
    },
  });
}
