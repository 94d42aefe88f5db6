/*
 * Supplies the building blocks for a form: a titled card that groups whatever children it is
 * given, and a labelled text input with an icon. Both are presentational; the input's value
 * belongs to the caller and changes come back through `onChangeText`. They share one set of themed
 * styles.
 */
import type { ReactNode } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';

/**
 * Derived from the icon font's own glyph table, so a misspelt icon name fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** A titled card that groups fields; the title is drawn in capitals. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

export interface FieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Falls back to 'sentences'; the caller can pass another mode, for instance for codes or names.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Adds '(valgfrit)' to the visible label and nothing else: no check is made here on fields that
   * lack it.
   */
  optional?: boolean;
  multiline?: boolean;
  testID?: string;
}

/** A labelled text input with auto-correction off. */
export function Field({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  autoCapitalize = 'sentences',
  optional = false,
  multiline = false,
  testID,
}: FieldProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Screen readers get the bare `label`, without the '(valgfrit)' suffix. Auto-correction is off
  // so that typed names and codes are not replaced.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{optional ? `${label} (valgfrit)` : label}</Text>
      <View style={[styles.inputRow, multiline ? styles.inputRowTall : null]}>
        <Ionicons name={icon} size={16} color={colors.textFaded} style={multiline ? styles.iconTop : null} />
        <TextInput
          testID={testID}
          style={[styles.input, multiline ? styles.inputTall : null]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textGhost}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          multiline={multiline}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

/**
 * For multiline fields the row aligns to the top instead of the centre. The icon's top margin
 * equals the input's vertical padding, both `spacing.md`, which keeps the icon beside the first
 * line; change them together. Capitals come from `textTransform`, so the title string itself stays
 * as passed.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  section: { gap: spacing.sm },
  sectionTitle: {
    color: c.textFaded,
    fontSize: typography.caption,
    fontWeight: '800' as const,
    letterSpacing: 0.8,
    textTransform: 'uppercase' as const,
  },
  sectionBody: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  field: { gap: spacing.xs },
  label: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const },
  inputRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
  },
  inputRowTall: { alignItems: 'flex-start' as const },
  iconTop: { marginTop: spacing.md },
  input: { flex: 1, color: c.text, fontSize: typography.body, paddingVertical: spacing.md },
  inputTall: { minHeight: 72, textAlignVertical: 'top' as const },
});
