/*
 * Serves WorkdaysScreen, split off by dynamic import on web, required directly elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../reports/workdays/WorkdaysScreen').then((m) => m.WorkdaysScreen))
  : require('../../reports/workdays/WorkdaysScreen').WorkdaysScreen;
