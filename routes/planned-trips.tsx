/*
 * Serves PlannedTripsScreen, imported dynamically on web and required with the route module
 * elsewhere.
 */
import { lazyScreen } from '../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../planning/plannedTrips/PlannedTripsScreen').then((m) => m.PlannedTripsScreen))
  : require('../planning/plannedTrips/PlannedTripsScreen').PlannedTripsScreen;
