/*
 * Serves FixedRouteFormScreen for one id, by dynamic import on web and by require elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/fixedRoutes/FixedRouteFormScreen').then((m) => m.FixedRouteFormScreen))
  : require('../../planning/fixedRoutes/FixedRouteFormScreen').FixedRouteFormScreen;
