import { Placeholder } from '../../core/shell/Placeholder';

export default function ActiveWorkdayScreen() {
  return <Placeholder name="ActiveWorkdayScreen" />;
}
