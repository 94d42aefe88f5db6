/*
 * Serves ActiveWorkdayScreen, passed to lazyScreen as an import on web, required directly
 * elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../recording/active/ActiveWorkdayScreen').then((m) => m.ActiveWorkdayScreen))
  : require('../../recording/active/ActiveWorkdayScreen').ActiveWorkdayScreen;
