/*
 * Serves SettingsScreen, which web gets by dynamic import and other platforms by require.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../planning/SettingsScreen').then((m) => m.SettingsScreen))
  : require('../../planning/SettingsScreen').SettingsScreen;
