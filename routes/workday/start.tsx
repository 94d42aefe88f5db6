/*
 * Serves StartWorkdayScreen, with a dynamic import on web and a direct require on other platforms.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../recording/start/StartWorkdayScreen').then((m) => m.StartWorkdayScreen))
  : require('../../recording/start/StartWorkdayScreen').StartWorkdayScreen;
