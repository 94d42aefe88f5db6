import { useLocalSearchParams } from 'expo-router';
import { Placeholder } from '../../../core/shell/Placeholder';

export default function EditStopScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder name="EditStopScreen" detail={id} />;
}
