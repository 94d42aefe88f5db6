export { SyncDiagnosticsScreen as default } from '../../reports/SyncDiagnosticsScreen';
