// The correction screens' top bar: back, the title and "Gem".
import { radius, spacing, typography } from '../../core/theme';
import { BackHeader, Button } from '../../core/ui';

export interface EditTopBarProps {
  title: string;
  onBack: () => void;
  onSave: () => void;
  saving: boolean;
  /** Dims and disables "Gem" (it is also disabled while saving). */
  saveDisabled?: boolean;
  /** The buttons are this followed by "-back" and "-save". */
  testIDPrefix: string;
}

export function EditTopBar({ title, onBack, onSave, saving, saveDisabled, testIDPrefix }: EditTopBarProps) {
  return (
    <BackHeader
      title={title}
      onBack={onBack}
      backTestID={`${testIDPrefix}-back`}
      divider
      right={
        <Button
          title="Gem"
          size="sm"
          busy={saving}
          busyTitle={false}
          disabled={saveDisabled === true}
          dimmedOpacity={0.45}
          onPress={onSave}
          testID={`${testIDPrefix}-save`}
          style={SAVE}
          labelStyle={SAVE_LABEL}
        />
      }
    />
  );
}

const SAVE = { minWidth: 64, paddingHorizontal: spacing.lg, borderRadius: radius.pill };
const SAVE_LABEL = { fontSize: typography.body, fontWeight: '800' as const };
