/*
 * Serves SyncDiagnosticsScreen by dynamic import on web and by direct require on other platforms.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../reports/SyncDiagnosticsScreen').then((m) => m.SyncDiagnosticsScreen))
  : require('../../reports/SyncDiagnosticsScreen').SyncDiagnosticsScreen;
