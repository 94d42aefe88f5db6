import { useLocalSearchParams } from 'expo-router';
import { Placeholder } from '../../../core/shell/Placeholder';

export default function WorkdayEditScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder name="WorkdayEditScreen" detail={id} />;
}
