import { Placeholder } from '../../core/shell/Placeholder';

export default function TruckProfileScreen() {
  return <Placeholder name="TruckProfileScreen" />;
}
