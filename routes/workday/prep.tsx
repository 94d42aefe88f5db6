import { Placeholder } from '../../core/shell/Placeholder';

export default function PrepScreen() {
  return <Placeholder name="PrepScreen" />;
}
