import { Placeholder } from '../../core/shell/Placeholder';

export default function SettingsScreen() {
  return <Placeholder name="SettingsScreen" />;
}
