import { Placeholder } from '../../core/shell/Placeholder';

export default function WorkdaysScreen() {
  return <Placeholder name="WorkdaysScreen" />;
}
