/*
 * Serves GpsScreen through a dynamic import on web, a direct require elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/navigator/GpsScreen').then((m) => m.GpsScreen))
  : require('../../planning/navigator/GpsScreen').GpsScreen;
