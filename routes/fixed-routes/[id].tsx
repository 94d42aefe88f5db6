import { useLocalSearchParams } from 'expo-router';
import { Placeholder } from '../../core/shell/Placeholder';

export default function FixedRouteFormScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder name="FixedRouteFormScreen" detail={id} />;
}
