import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode, Ref } from 'react';
import {
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { BLOCK_TOUCH, type IconName } from './touch';

/** The keyboards the screens ask for. */
export type TextFieldKind = 'default' | 'numeric' | 'decimal' | 'email' | 'phone';

const KEYBOARD: Record<TextFieldKind, KeyboardTypeOptions> = {
  default: 'default',
  numeric: 'number-pad',
  decimal: 'decimal-pad',
  email: 'email-address',
  phone: 'phone-pad',
};

/**
 * The label's look: a small bold caption (sm), a larger bold line (md), or a
 * line in the body size and the title colour, for fields that are the card's
 * main content (lg).
 */
export type TextFieldLabelSize = 'sm' | 'md' | 'lg';

type InputProps = Omit<
  TextInputProps,
  'style' | 'keyboardType' | 'placeholderTextColor' | 'multiline' | 'numberOfLines' | 'testID' | 'children'
>;

export interface TextFieldProps extends InputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The input's automation id. */
  testID?: string;
  /** "default" when none is given; "email" also turns capitals off. */
  kind?: TextFieldKind;
  /** An icon by the label, or inside the input at its start (`iconInInput`). */
  icon?: IconName;
  iconInInput?: boolean;
  /** With `iconInInput`: drawn at the end of the input's row, e.g. a switch that shows a password. */
  inputRight?: ReactNode;
  /** "sm" when none is given. */
  labelSize?: TextFieldLabelSize;
  /** The label names the input for screen readers but is not drawn (an input whose placeholder says what it takes). */
  labelHidden?: boolean;
  /** Adds " (valgfrit)" in a faint colour after the label. */
  optional?: boolean;
  /** Adds a "*" in the danger colour after the label. */
  required?: boolean;
  /** Drawn at the end of the label row: a unit, a show/hide toggle. */
  labelRight?: ReactNode;
  /** A line under the input. */
  hint?: string | null;
  hintTestID?: string;
  /** Shown under the input in the danger colour, with a danger border round it. */
  error?: string | null;
  /** "-error" after the input's id when none is given. */
  errorTestID?: string;
  /** Drawn under the hint and the error: suggestions, a warning. */
  footer?: ReactNode;
  multiline?: boolean;
  /** How many lines high a multi-line input is; 3 when none is given. */
  lines?: number;
  /** Figures in a larger, bold type (a measurement). */
  large?: boolean;
  /** Drawn in place of the input, e.g. a masked value. */
  children?: ReactNode;
  /** Laid over the field's outer style (flex in a row, margins). */
  style?: StyleProp<ViewStyle>;
  /** Laid over the input's own style. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/**
 * A labelled text input with its hint and error. It may shrink below the
 * input's natural width, so fields side by side in a row stay inside it.
 */
export function TextField({
  label,
  value,
  onChangeText,
  testID,
  kind = 'default',
  icon,
  iconInInput = false,
  inputRight,
  labelSize = 'sm',
  labelHidden = false,
  optional = false,
  required = false,
  labelRight,
  hint,
  hintTestID,
  error,
  errorTestID,
  footer,
  multiline = false,
  lines = 3,
  large = false,
  children,
  style,
  inputStyle,
  ref,
  autoCapitalize,
  autoCorrect = false,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const failed = typeof error === 'string' && error !== '';
  const inputIcon = iconInInput ? icon : undefined;
  const framedInput = inputIcon === undefined;
  const labelIcon = icon && !iconInInput ? <Ionicons name={icon} size={16} color={colors.primaryAccent} /> : null;
  const field = (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      keyboardType={KEYBOARD[kind]}
      autoCapitalize={autoCapitalize ?? (kind === 'email' ? 'none' : 'sentences')}
      autoCorrect={autoCorrect}
      placeholderTextColor={colors.textGhost}
      accessibilityLabel={accessibilityLabel ?? label}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        large ? styles.large : null,
        multiline ? { minHeight: lines * 20 + spacing.lg } : null,
        framedInput ? styles.box : styles.bare,
        framedInput && failed ? styles.boxError : null,
        inputStyle,
      ]}
      {...input}
    />
  );
  return (
    <View style={[styles.root, style]}>
      <View style={[styles.labelRow, labelHidden ? styles.hidden : null]}>
        {labelIcon}
        <Text style={[styles.label, styles[`${labelSize}Label`]]}>
          {label}
          {optional ? <Text style={styles.optional}> (valgfrit)</Text> : null}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
        {labelRight ? <View style={styles.labelRight}>{labelRight}</View> : null}
      </View>
      {children ??
        (inputIcon !== undefined ? (
          <View
            style={[
              styles.box,
              styles.inputRow,
              multiline ? styles.inputRowTall : null,
              failed ? styles.boxError : null,
            ]}
          >
            <Ionicons name={inputIcon} size={16} color={colors.textFaded} style={multiline ? styles.iconTop : null} />
            {field}
            {inputRight ?? null}
          </View>
        ) : (
          field
        ))}
      {hint ? (
        <Text style={styles.hint} testID={hintTestID}>
          {hint}
        </Text>
      ) : null}
      {failed ? (
        <Text style={styles.error} testID={errorTestID ?? (testID ? `${testID}-error` : undefined)}>
          {error}
        </Text>
      ) : null}
      {footer ?? null}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  root: { gap: spacing.xs, minWidth: 0 },
  labelRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs + 2, minWidth: 0 },
  label: { flexShrink: 1, color: c.textMuted, fontWeight: '700' as const },
  smLabel: { fontSize: typography.caption },
  mdLabel: { fontSize: typography.bodySm, color: c.textBright },
  lgLabel: { fontSize: typography.body, color: c.text },
  optional: { color: c.textFaded, fontWeight: '400' as const },
  required: { color: c.danger },
  labelRight: { marginLeft: 'auto' as const },
  hidden: { display: 'none' as const },
  box: {
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
  },
  boxError: { borderColor: c.danger },
  input: {
    minWidth: 0,
    minHeight: BLOCK_TOUCH,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: c.text,
    fontSize: typography.body,
  },
  large: { fontSize: typography.h3, fontWeight: '600' as const },
  bare: { flex: 1, paddingHorizontal: 0 },
  inputRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    minWidth: 0,
  },
  inputRowTall: { alignItems: 'flex-start' as const },
  iconTop: { marginTop: spacing.md },
  hint: { color: c.textMuted, fontSize: typography.caption, lineHeight: 17 },
  error: { color: c.danger, fontSize: typography.caption, fontWeight: '600' as const },
});
