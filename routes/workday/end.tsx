/*
 * Serves EndWorkdayScreen; web imports it dynamically, other platforms require it directly.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../recording/end/EndWorkdayScreen').then((m) => m.EndWorkdayScreen))
  : require('../../recording/end/EndWorkdayScreen').EndWorkdayScreen;
