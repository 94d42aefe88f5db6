/*
 * Serves ReportsScreen: lazyScreen with a dynamic import on web, require elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../reports/ReportsScreen').then((m) => m.ReportsScreen))
  : require('../../reports/ReportsScreen').ReportsScreen;
