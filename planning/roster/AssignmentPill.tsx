/*
 * Draws one assignment as a pressable card. `pillOf` works out the title, lines, icon, look and
 * target from the assignment and the status of the workday that used it; the code here only turns
 * that result into colours and press behaviour. A null target disables the press, removes the
 * handler and hides the chevron together, so the card never hints at a way on that it lacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BLOCK_TOUCH } from '../../core/ui';
import { pillOf, type PillLook, type ScheduleAssignment } from './rosterPills';

export interface AssignmentPillProps {
  assignment: ScheduleAssignment;
  /** The status of the workday that used it, if one did. */
  usageStatus?: string | null;
  /**
   * Called only with a target that is not null. The pill is memoised, so a parent that passes a
   * new function on each render makes every pill draw again.
   */
  onPress: (target: Href) => void;
}

/**
 * Maps a look to theme colours, so pills follow the palette in use.
 */
function lookColors(look: PillLook, c: Readonly<Palette>): { bg: string; border: string; icon: string } {
  switch (look) {
    case 'red':
      return { bg: c.dangerBg, border: c.dangerBorder, icon: c.danger };
    case 'green':
      return { bg: c.successBg, border: c.successBorder, icon: c.success };
    case 'yellow':
      return { bg: c.warningBg, border: c.warningBorder, icon: c.warning };
    // These three looks share one set of colours; the icon and the text have to tell them apart.
    case 'blue':
    case 'route':
    case 'planned':
      return { bg: c.primarySoft, border: c.primary, icon: c.primary };
    // A look without a case of its own gets the neutral surface rather than no colours.
    default:
      return { bg: c.surface, border: c.borderSoft, icon: c.textFaded };
  }
}

/** One assignment of a day. */
export const AssignmentPill = memo(function AssignmentPill({ assignment, usageStatus, onPress }: AssignmentPillProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const pill = pillOf(assignment, usageStatus);
  // Being done outranks the look: a done pill whose look is red is still drawn in the muted
  // colours.
  const look = pill.done
    ? { bg: colors.surfaceMuted, border: colors.borderSoft, icon: colors.textFaded }
    : lookColors(pill.look, colors);
  // Kept in a const so that the null check still holds inside the press callback, where TypeScript
  // would drop it for a property.
  const target = pill.target;
  // The text lines are keyed by their kind, so one pill must not hold two lines of the same kind.
  return (
    <Pressable
      testID={`vagtplan-pill-${String(assignment.id)}`}
      onPress={target !== null ? () => onPress(target) : undefined}
      disabled={target === null}
      accessibilityRole="button"
      accessibilityState={{ disabled: target === null }}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: look.bg, borderColor: look.border },
        pill.done ? styles.done : null,
        pressed && target !== null ? styles.pressed : null,
      ]}
    >
      <Ionicons name={pill.icon} size={18} color={look.icon} />
      <View style={styles.body}>
        <Text style={[styles.title, pill.done ? styles.titleDone : null]} numberOfLines={1}>
          {pill.title}
        </Text>
        {pill.lines.map((line) => (
          <Text
            key={line.kind}
            style={[
              styles.line,
              line.kind === 'done' ? styles.lineDone : line.kind === 'active' ? styles.lineActive : null,
            ]}
            numberOfLines={line.kind === 'notes' ? 2 : undefined}
          >
            {line.text}
          </Text>
        ))}
      </View>
      {target !== null ? (
        <Ionicons name="chevron-forward" size={18} color={colors.textFaded} testID="vagtplan-pill-chevron" />
      ) : null}
    </Pressable>
  );
});

/**
 * In the pill's style list `pressed` comes after `done`, and the later opacity wins: a done pill
 * that has a target goes from 0.45 to 0.8 while it is held.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  pill: {
    minHeight: BLOCK_TOUCH,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  done: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  body: { flex: 1, gap: 2 },
  title: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  titleDone: { color: c.textFaded, textDecorationLine: 'line-through' as const },
  line: { color: c.textMuted, fontSize: typography.caption, lineHeight: 16 },
  lineDone: { color: c.textFaded, fontStyle: 'italic' as const },
  lineActive: { color: c.success, fontWeight: '700' as const },
});
