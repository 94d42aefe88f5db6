// A row of the correction forms that sets a day and a clock time: its label
// (with a required mark) and hint, a date button, a time button and, where
// the row may be empty, a button that clears it.
import { Text, View } from 'react-native';
import { formatLocaleDate, formatLocaleTime } from '../../core/format';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { BLOCK_TOUCH, IconButton } from '../../core/ui';
import { DateTimeButton } from './DateTimeButton';
import { timeOrNull } from './editValues';

export interface DateTimeRowProps {
  label: string;
  hint?: string;
  required?: boolean;
  /** Epoch ms; 0 or null is none. */
  value: number | null;
  onChange: (ms: number | null) => void;
  /** Offers a button that sets the row to none while it has a value. */
  clearable?: boolean;
  /** The ids are this followed by "-date", "-time" and "-clear". */
  testIDPrefix: string;
}

export function DateTimeRow({ label, hint, required, value, onChange, clearable, testIDPrefix }: DateTimeRowProps) {
  const styles = useThemedStyles(makeStyles);
  const v = timeOrNull(value);
  const textStyle = [styles.pickText, v === null ? styles.pickTextEmpty : null];
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.pickRow}>
        <DateTimeButton
          mode="date"
          value={v}
          onPick={onChange}
          text={v === null ? 'Vælg dato' : formatLocaleDate(v)}
          accessibilityLabel={`${label}, dato`}
          testID={`${testIDPrefix}-date`}
          style={styles.pick}
          textStyle={textStyle}
        />
        <DateTimeButton
          mode="time"
          value={v}
          onPick={onChange}
          text={v === null ? 'Vælg tid' : formatLocaleTime(v)}
          accessibilityLabel={`${label}, tid`}
          testID={`${testIDPrefix}-time`}
          style={styles.pick}
          textStyle={textStyle}
        />
        {clearable && v !== null ? (
          <IconButton
            icon="close"
            size={18}
            tone="muted"
            frame="round"
            accessibilityLabel={`Ryd ${label}`}
            onPress={() => onChange(null)}
            testID={`${testIDPrefix}-clear`}
          />
        ) : null}
      </View>
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  field: { marginBottom: spacing.md },
  fieldLabel: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    marginBottom: spacing.xs,
  },
  required: { color: c.danger },
  hint: { color: c.textMuted, fontSize: typography.caption, fontStyle: 'italic' as const, marginBottom: spacing.xs },
  pickRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  pick: {
    flex: 1,
    minHeight: BLOCK_TOUCH,
    justifyContent: 'center' as const,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.borderSoft,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  pickText: { color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  pickTextEmpty: { color: c.textGhost, fontWeight: '400' as const },
});
