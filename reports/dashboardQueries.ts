// The four cache entries the home tab declares and keeps fresh. Other screens
// read the same entries (the start screen and the planned-trips screen the
// planned trips, the unread notifier the unread count, the fixed-route list
// the routes), so they take their options from here.
import { queryOptions } from '@tanstack/react-query';

import { FixedRoutesUnavailable, listFixedRoutes, unreadCount } from '../core/api';
import { queryKeys } from '../core/queryKeys';
import { myPlannedTripsQuery } from '../recording/queries';
import { getStatsCached } from './offlineCache';

export const UNREAD_POLL_MS = 20000;
export const PLANNED_TRIPS_POLL_MS = 30000;

/** The dashboard's figures; never fails, and runs offline too, so the stored copy can answer. */
export const statsQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.stats(uid),
    queryFn: () => getStatsCached(uid),
    networkMode: 'always',
    enabled: uid !== '',
  });

/** The driver's planned trips (the entry the start screen reads), polled also while the app is in the background. */
export const plannedTripsPoll = (uid: string) =>
  queryOptions({
    ...myPlannedTripsQuery(uid),
    refetchInterval: PLANNED_TRIPS_POLL_MS,
    refetchIntervalInBackground: true,
    enabled: uid !== '',
  });

/** The company's fixed routes; a server without those endpoints has none. */
export const fixedRoutesQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.fixedRoutes(uid),
    queryFn: async () => {
      try {
        return await listFixedRoutes();
      } catch (e) {
        if (e instanceof FixedRoutesUnavailable) return [];
        throw e;
      }
    },
    enabled: uid !== '',
  });

/** The number of unread messages (0 when the server gives none), polled also in the background. */
export const unreadQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.unread(uid),
    queryFn: () => unreadCount(),
    refetchInterval: UNREAD_POLL_MS,
    refetchIntervalInBackground: true,
    enabled: uid !== '',
  });
