/*
 * Serves WorkdayEditScreen for one id, imported dynamically on web, required directly elsewhere.
 */
import { lazyScreen } from '../../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../../reports/edit/WorkdayEditScreen').then((m) => m.WorkdayEditScreen))
  : require('../../../reports/edit/WorkdayEditScreen').WorkdayEditScreen;
