/*
 * Draws a pill-shaped button from an icon and a one-line label and hands its presses to the
 * caller. It holds no state: whether it is active comes in as a prop, which settles the colours
 * and the selected state told to screen readers alike, so the caller decides which chip is on.
 */
import { Pressable, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';

export interface ModeChipProps {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}

/** One of the start screen's ways of starting a day. */
export function ModeChip({ icon, label, active, onPress, testID }: ModeChipProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [styles.chip, active ? styles.active : null, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={16} color={active ? colors.primaryAccent : colors.textFaded} />
      <Text style={[styles.label, active ? styles.labelActive : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The `as const` casts keep 'row' and 'center' as literal types; widened to string they would no
 * longer fit React Native's style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  chip: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  active: { backgroundColor: c.primarySoft, borderColor: c.primary },
  pressed: { opacity: 0.78 },
  label: { color: c.textFaded, fontSize: typography.bodySm, fontWeight: '600' as const },
  labelActive: { color: c.primaryAccent },
});
