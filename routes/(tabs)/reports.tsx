import { Placeholder } from '../../core/shell/Placeholder';

export default function ReportsScreen() {
  return <Placeholder name="ReportsScreen" />;
}
