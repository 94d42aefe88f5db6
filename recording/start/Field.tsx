/*
 * Renders a labelled text input controlled by its parent, with recently used values as chips
 * underneath. Typing and tapping a chip both report through the same callback, so the parent
 * cannot tell them apart and holds the only copy of the text. A long press on a chip asks the
 * parent to remove that value; the field itself stores nothing.
 */
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';

export interface FieldProps {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Only adds '(valgfrit)' to the label; nothing here checks that a required field is filled in.
   */
  optional?: boolean;
  /**
   * Also the prefix of each chip's id: 'trailer' with the value 'T1' gives 'trailer-suggest-T1'.
   */
  testID: string;
  /** The field's recently used values, most recent first. */
  recent?: readonly string[];
  /**
   * Without this callback a long press has no handler. The chip disappears only once the parent
   * passes a list without the value.
   */
  onRemoveRecent?: (value: string) => void;
}

/** A labelled one-line input with the field's recently used values below it. */
export function Field({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  optional = false,
  testID,
  recent,
  onRemoveRecent,
}: FieldProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Trimmed and lower-cased for comparison only; the parent still receives the text exactly as
  // typed.
  const typed = value.trim().toLowerCase();
  // Hides the chip that would change nothing: with ' ab 12 ' typed, 'AB 12' is left out, but 'AB
  // 123' stays. Each value serves as its chip's React key, so the list must hold no duplicates.
  const chips = (recent ?? []).filter((v) => v.toLowerCase() !== typed);
  return (
    <View>
      <View style={styles.labelRow}>
        <Ionicons name={icon} size={15} color={colors.textMuted} />
        <Text style={styles.label}>
          {label}
          {optional ? <Text style={styles.optional}> (valgfrit)</Text> : null}
        </Text>
      </View>
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textGhost}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
      />
      {chips.length > 0 ? (
        <View style={styles.recent}>
          <Text style={styles.caption}>Senest brugt</Text>
          <View style={styles.chips}>
            {chips.map((v) => (
              <Pressable
                key={v}
                testID={`${testID}-suggest-${v}`}
                onPress={() => onChangeText(v)}
                onLongPress={onRemoveRecent ? () => onRemoveRecent(v) : undefined}
                accessibilityRole="button"
                style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
              >
                <Ionicons name="time-outline" size={13} color={colors.textFaded} />
                <Text style={styles.chipText} numberOfLines={1}>
                  {v}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chip's maxWidth and the text's flexShrink work together, so a long value is cut to one line
 * inside the row instead of running past its edge.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  labelRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs + 2, marginBottom: spacing.sm },
  label: { color: c.textBright, fontSize: typography.bodySm, fontWeight: '600' as const },
  optional: { color: c.textGhost, fontWeight: '400' as const },
  input: {
    color: c.text,
    fontSize: typography.body,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  recent: { marginTop: spacing.sm },
  caption: { color: c.textFaded, fontSize: typography.caption, marginBottom: spacing.xs + 2 },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  chip: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs,
    maxWidth: '100%' as const,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    backgroundColor: c.ghostBg,
    borderWidth: 1,
    borderColor: c.ghostBorder,
  },
  pressed: { opacity: 0.7 },
  chipText: { color: c.textMuted, fontSize: typography.caption, flexShrink: 1 },
});
