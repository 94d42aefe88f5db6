import { Placeholder } from '../../core/shell/Placeholder';

export default function FixedRoutesScreen() {
  return <Placeholder name="FixedRoutesScreen" />;
}
