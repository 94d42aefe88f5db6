import { Placeholder } from '../../core/shell/Placeholder';

export default function AccountEditScreen() {
  return <Placeholder name="AccountEditScreen" />;
}
