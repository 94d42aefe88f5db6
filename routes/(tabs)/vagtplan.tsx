/*
 * Serves VagtplanScreen; only the web build goes through lazyScreen, others require it.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/roster/VagtplanScreen').then((m) => m.VagtplanScreen))
  : require('../../planning/roster/VagtplanScreen').VagtplanScreen;
