import { Placeholder } from '../../core/shell/Placeholder';

export default function StartWorkdayScreen() {
  return <Placeholder name="StartWorkdayScreen" />;
}
