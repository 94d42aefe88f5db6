/*
 * Serves MessagesScreen, through lazyScreen on web and by require elsewhere.
 */
import { lazyScreen } from '../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../planning/MessagesScreen').then((m) => m.MessagesScreen))
  : require('../planning/MessagesScreen').MessagesScreen;
