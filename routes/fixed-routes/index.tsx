/*
 * Serves FixedRoutesScreen; web hands lazyScreen a dynamic import, other platforms require it
 * directly.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/fixedRoutes/FixedRoutesScreen').then((m) => m.FixedRoutesScreen))
  : require('../../planning/fixedRoutes/FixedRoutesScreen').FixedRoutesScreen;
