import { Placeholder } from '../core/shell/Placeholder';

export default function PlannedTripsScreen() {
  return <Placeholder name="PlannedTripsScreen" />;
}
