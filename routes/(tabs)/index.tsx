import { Placeholder } from '../../core/shell/Placeholder';

export default function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
}
