import { Placeholder } from '../../core/shell/Placeholder';

export default function EndWorkdayScreen() {
  return <Placeholder name="EndWorkdayScreen" />;
}
