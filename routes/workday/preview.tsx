import { Placeholder } from '../../core/shell/Placeholder';

export default function StartPreviewScreen() {
  return <Placeholder name="StartPreviewScreen" />;
}
