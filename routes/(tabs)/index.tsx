/*
 * Serves HomeScreen, imported dynamically on web and required directly elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../reports/home/HomeScreen').then((m) => m.HomeScreen))
  : require('../../reports/home/HomeScreen').HomeScreen;
