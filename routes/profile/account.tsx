/*
 * Serves AccountEditScreen: a dynamic import on web, a plain require elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/AccountEditScreen').then((m) => m.AccountEditScreen))
  : require('../../planning/AccountEditScreen').AccountEditScreen;
