/*
 * Serves TruckProfileScreen, which lazyScreen imports on web and other platforms require directly.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/truck/TruckProfileScreen').then((m) => m.TruckProfileScreen))
  : require('../../planning/truck/TruckProfileScreen').TruckProfileScreen;
