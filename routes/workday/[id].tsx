import { useLocalSearchParams } from 'expo-router';
import { Placeholder } from '../../core/shell/Placeholder';

export default function WorkdayDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder name="WorkdayDetailScreen" detail={id} />;
}
