import { Placeholder } from '../../core/shell/Placeholder';

export default function VagtplanScreen() {
  return <Placeholder name="VagtplanScreen" />;
}
