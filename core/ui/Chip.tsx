import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { BLOCK_TOUCH, MIN_TOUCH, type IconName } from './touch';

/** The chosen chip: the primary colour on its soft tint, or filled with the primary colour. */
export type ChipLook = 'soft' | 'solid';
/** The background of a chip not chosen: the card surface, the muted input surface, or none. */
export type ChipIdle = 'surface' | 'muted' | 'clear';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** "soft" when none is given. */
  look?: ChipLook;
  /** "surface" when none is given. */
  idle?: ChipIdle;
  /** The text of a chip not chosen: `textMuted` (default) or, where the screen gives it, `textFaded`. */
  idleText?: 'muted' | 'faded';
  /** A pill (default) or a box with rounded corners, e.g. for segments side by side. */
  shape?: 'pill' | 'box';
  /** Takes an equal share of its row, at least 48 high; where the icon and the label do not fit side by side, the label goes under the icon. */
  grow?: boolean;
  /**
   * "button" (a toggle: selected on a phone, pressed in a browser) unless it is
   * one choice of a group ("radio", with a checked state).
   */
  accessibilityRole?: 'button' | 'radio';
  disabled?: boolean;
  onLongPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** One choice of a row of choices (a mode, a kind, a filter); at least 44 by 44. */
export function Chip({
  label,
  selected,
  onPress,
  icon,
  look = 'soft',
  idle = 'surface',
  idleText = 'muted',
  shape = 'pill',
  grow = false,
  accessibilityRole = 'button',
  disabled = false,
  onLongPress,
  testID,
  style,
  labelStyle,
}: ChipProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const tint = selected
    ? look === 'solid'
      ? colors.onPrimary
      : colors.primaryAccent
    : idleText === 'faded'
      ? colors.textFaded
      : colors.textMuted;
  const state = accessibilityRole === 'radio' ? { disabled, checked: selected } : { disabled, selected };
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      // A browser reads the state only from the aria attributes, and a button
      // has no selected state there: a chosen button is a pressed one.
      aria-checked={accessibilityRole === 'radio' ? selected : undefined}
      aria-pressed={accessibilityRole === 'radio' ? undefined : selected}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.chip,
        shape === 'box' ? styles.box : null,
        grow ? styles.grow : null,
        selected ? (look === 'solid' ? styles.solid : styles.soft) : styles[idle],
        style,
        disabled ? styles.dimmed : pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <Ionicons name={icon} size={16} color={tint} /> : null}
      <Text style={[styles.label, selected ? styles.labelChosen : null, { color: tint }, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  // A label too wide to stand beside its icon goes on a line of its own under it.
  chip: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    alignContent: 'center' as const,
    justifyContent: 'center' as const,
    columnGap: spacing.xs + 2,
    rowGap: 2,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  box: { borderRadius: radius.lg },
  grow: { flex: 1, minHeight: BLOCK_TOUCH, paddingHorizontal: spacing.sm },
  surface: { backgroundColor: c.surface, borderColor: c.border },
  muted: { backgroundColor: c.surfaceMuted, borderColor: c.borderSoft },
  clear: { backgroundColor: 'transparent', borderColor: 'transparent' },
  soft: { backgroundColor: c.primarySoft, borderColor: c.primary },
  solid: { backgroundColor: c.primary, borderColor: c.primary },
  label: { flexShrink: 1, textAlign: 'center' as const, fontSize: typography.bodySm, fontWeight: '600' as const },
  labelChosen: { fontWeight: '700' as const },
  pressed: { opacity: 0.78 },
  dimmed: { opacity: 0.5 },
});
