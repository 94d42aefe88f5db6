// Every screen's file of the web build, in the order they are fetched ahead
// once a driver is signed in: the tabs first, then the screens they open.
// A static list, so a screen's file is fetched before its route is first shown.
import { screenChunk } from './lazyScreen.web';

export const webScreens = {
  home: screenChunk(() => import('../../reports/home/HomeScreen').then((m) => m.HomeScreen)),
  workdays: screenChunk(() => import('../../reports/workdays/WorkdaysScreen').then((m) => m.WorkdaysScreen)),
  vagtplan: screenChunk(() => import('../../planning/roster/RosterScreen').then((m) => m.RosterScreen)),
  gps: screenChunk(() => import('../../planning/navigator/GpsScreen').then((m) => m.GpsScreen)),
  reports: screenChunk(() => import('../../reports/list/ReportsScreen').then((m) => m.ReportsScreen)),
  settings: screenChunk(() => import('../../planning/profile/SettingsScreen').then((m) => m.SettingsScreen)),
  workdayDetail: screenChunk(() =>
    import('../../reports/detail/WorkdayDetailScreen').then((m) => m.WorkdayDetailScreen),
  ),
  active: screenChunk(() => import('../../recording/active/ActiveWorkdayScreen').then((m) => m.ActiveWorkdayScreen)),
  start: screenChunk(() => import('../../recording/start/StartWorkdayScreen').then((m) => m.StartWorkdayScreen)),
  preview: screenChunk(() => import('../../recording/preview/StartPreviewScreen').then((m) => m.StartPreviewScreen)),
  prep: screenChunk(() => import('../../recording/prep/PrepScreen').then((m) => m.PrepScreen)),
  end: screenChunk(() => import('../../recording/end/EndWorkdayScreen').then((m) => m.EndWorkdayScreen)),
  messages: screenChunk(() => import('../../planning/messages/MessagesScreen').then((m) => m.MessagesScreen)),
  plannedTrips: screenChunk(() =>
    import('../../planning/plannedTrips/PlannedTripsScreen').then((m) => m.PlannedTripsScreen),
  ),
  fixedRoutes: screenChunk(() =>
    import('../../planning/fixedRoutes/FixedRoutesScreen').then((m) => m.FixedRoutesScreen),
  ),
  fixedRouteForm: screenChunk(() =>
    import('../../planning/fixedRoutes/FixedRouteFormScreen').then((m) => m.FixedRouteFormScreen),
  ),
  account: screenChunk(() => import('../../planning/profile/AccountEditScreen').then((m) => m.AccountEditScreen)),
  truck: screenChunk(() => import('../../planning/truck/TruckProfileScreen').then((m) => m.TruckProfileScreen)),
  sync: screenChunk(() => import('../../reports/sync/SyncDiagnosticsScreen').then((m) => m.SyncDiagnosticsScreen)),
  workdayEdit: screenChunk(() => import('../../reports/edit/WorkdayEditScreen').then((m) => m.WorkdayEditScreen)),
  stopEdit: screenChunk(() => import('../../reports/edit/EditStopScreen').then((m) => m.EditStopScreen)),
};

let preloading: Promise<void> | null = null;

/**
 * Fetches every screen's file ahead, one after the other, so no tap waits for
 * one and the work is spread over short tasks. A file that fails is fetched
 * again when its screen is opened.
 */
export function preloadScreens(): Promise<void> {
  preloading ??= (async () => {
    for (const chunk of Object.values(webScreens)) {
      if (chunk.loaded) continue;
      await chunk.load().catch(() => {});
      // A breath between files, so a tap in between is answered first.
      await new Promise((r) => setTimeout(r, 0));
    }
    preloading = null;
  })();
  return preloading;
}
