import { Placeholder } from '../../core/shell/Placeholder';

export default function GpsScreen() {
  return <Placeholder name="GpsScreen" />;
}
