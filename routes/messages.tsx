import { Placeholder } from '../core/shell/Placeholder';

export default function MessagesScreen() {
  return <Placeholder name="MessagesScreen" />;
}
