import { Placeholder } from '../core/shell/Placeholder';

export default function LoginScreen() {
  return <Placeholder name="LoginScreen" />;
}
