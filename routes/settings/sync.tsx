import { Placeholder } from '../../core/shell/Placeholder';

export default function SyncDiagnosticsScreen() {
  return <Placeholder name="SyncDiagnosticsScreen" />;
}
