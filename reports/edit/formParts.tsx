// The pieces both correction screens build their forms from: a section
// heading, a labelled text field, and a row that sets a day and a clock time.
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { formatLocaleDate, formatLocaleTime } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader } from '../../core/ui';
import { DateTimeButton } from './DateTimeButton';
import { timeOrNull } from './editValues';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking
 * instead of showing up as a broken icon at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The bar holds no state of its own: the screen owns `saving` and must set it back to false when a
 * save ends, failed ones included, or the button stays disabled with its spinner.
 */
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

/** The correction screens' top bar: back, the title and "Gem". */
export function EditTopBar({ title, onBack, onSave, saving, saveDisabled, testIDPrefix }: EditTopBarProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Either reason blocks the press, but only `saving` shows the spinner. Comparing with `true`
  // turns a left-out `saveDisabled` into false, so `disabled` is a plain boolean for both the
  // button and its accessibility state: saving false and saveDisabled undefined give false.
  const disabled = saving || saveDisabled === true;
  return (
    <BackHeader
      title={title}
      onBack={onBack}
      backTestID={`${testIDPrefix}-back`}
      divider
      right={
        <Pressable
          testID={`${testIDPrefix}-save`}
          onPress={onSave}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: saving }}
          style={[styles.save, disabled ? styles.saveDisabled : null]}
        >
          {saving ? <ActivityIndicator size="small" color={colors.onPrimary} /> : <Text style={styles.saveText}>Gem</Text>}
        </Pressable>
      }
    />
  );
}

export interface SectionHeaderProps {
  icon: IconName;
  label: string;
  /**
   * Without it the heading has no button. Its `testID` is used exactly as given, with no suffix
   * added, unlike the prefixes the top bar and the date row take.
   */
  action?: { text: string; onPress: () => void; testID: string };
}

/**
 * The label stretches over the free width, which pushes the optional action to the right edge. The
 * action is bare text, so `hitSlop` widens its touch area by 8 on each side.
 */
export function SectionHeader({ icon, label, action }: SectionHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.sectionRow}>
      <Ionicons name={icon} size={16} color={colors.primaryAccent} />
      <Text style={styles.sectionLabel}>{label}</Text>
      {action ? (
        <Pressable testID={action.testID} onPress={action.onPress} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.sectionAction}>{action.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The field is controlled: it shows `value` and hands each edit to `onChangeText`, so the caller
 * must store the text and pass it back or the typing is lost.
 */
export interface FieldRowProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /** Three lines tall. */
  multiline?: boolean;
  /**
   * Only picks the decimal keyboard. Pasted text or a hardware keyboard can still bring in other
   * characters, so the caller has to parse the text itself, as `readKm` does.
   */
  numeric?: boolean;
}

/**
 * `label` is both the visible caption and the name a screen reader speaks. `multiline` switches
 * the line count, the top alignment and the minimum height together.
 */
export function FieldRow({ label, value, onChangeText, placeholder, testID, multiline, numeric }: FieldRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textGhost}
        accessibilityLabel={label}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline ? styles.inputMulti : null]}
      />
    </View>
  );
}

export interface DateTimeRowProps {
  label: string;
  hint?: string;
  /**
   * Only draws the star after the label; the row neither checks for a value nor blocks a save.
   */
  required?: boolean;
  /** Epoch ms; 0 or null is none. */
  value: number | null;
  /**
   * The two buttons pass a full point in time, never just a day or an hour; null comes only from
   * the clear button.
   */
  onChange: (ms: number | null) => void;
  /** Offers a button that sets the row to none while it has a value. */
  clearable?: boolean;
  /** The ids are this followed by "-date", "-time" and "-clear". */
  testIDPrefix: string;
}

/**
 * Both buttons get the same full value and report to the same `onChange`, so each changes its own
 * half and keeps the other: with 3 March 06:30, picking 5 March on the date button gives 5 March
 * 06:30.
 */
export function DateTimeRow({ label, hint, required, value, onChange, clearable, testIDPrefix }: DateTimeRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Turns 0 into null as well, so a missing time shows the "Vælg" texts and no clear button;
  // formatted directly, 0 would appear as a date around 1 January 1970.
  const v = timeOrNull(value);
  // Shared by both buttons, since they are empty or filled together. The later entry wins, so the
  // empty style replaces the colour and weight but keeps the font size.
  const textStyle = [styles.pickText, v === null ? styles.pickTextEmpty : null];
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>
        {label}
        {required ? (
          <>
            {' '}
            <Text style={styles.required}>*</Text>
          </>
        ) : null}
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
          <Pressable
            testID={`${testIDPrefix}-clear`}
            onPress={() => onChange(null)}
            accessibilityRole="button"
            accessibilityLabel={`Ryd ${label}`}
            style={styles.clear}
          >
            <Ionicons name="close" size={18} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One style factory for all the components above, called with the current palette when they
 * render. The `as const` marks keep values such as 'row' and '800' as literal types; widened to
 * string they would no longer fit React Native's style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  save: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  saveDisabled: { opacity: 0.45 },
  saveText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '800' as const },
  sectionRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.xxl,
    marginBottom: spacing.md,
  },
  sectionLabel: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  sectionAction: { color: c.primaryAccent, fontSize: typography.bodySm, fontWeight: '700' as const },
  field: { marginBottom: spacing.md },
  fieldLabel: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const, marginBottom: spacing.xs },
  required: { color: c.danger },
  hint: { color: c.textFaded, fontSize: typography.caption, fontStyle: 'italic' as const, marginBottom: spacing.xs },
  input: {
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.borderSoft,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: c.text,
    fontSize: typography.body,
  },
  inputMulti: { minHeight: 76 },
  pickRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  pick: {
    flex: 1,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.borderSoft,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  pickText: { color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  pickTextEmpty: { color: c.textGhost, fontWeight: '400' as const },
  clear: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: c.ghostBg,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
});
