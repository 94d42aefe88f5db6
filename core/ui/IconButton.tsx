import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { radius, useTheme, useThemedStyles, type Palette } from '../theme';
import { MIN_TOUCH, type IconName } from './touch';

/** The icon's colour: `text`, `primaryAccent`, `textMuted`, `danger`, or white (on a dark picture). */
export type IconButtonTone = 'default' | 'accent' | 'muted' | 'danger' | 'light';
/**
 * What is drawn around the icon: nothing; a 1-wide frame in `border`; a round
 * well in `ghostBg`; or a tinted square (`surfaceMuted`, or the danger tint
 * for the danger tone).
 */
export type IconButtonFrame = 'none' | 'outline' | 'round' | 'soft';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says; an icon alone names nothing. */
  accessibilityLabel: string;
  onPress?: () => void;
  /** The icon's size; 20 when none is given. */
  size?: number;
  /** "default" when none is given. */
  tone?: IconButtonTone;
  /** A colour of the screen's own for the icon, over the tone's. */
  color?: string;
  /** "none" when none is given. */
  frame?: IconButtonFrame;
  /** The button's side; never below 44. */
  boxSize?: number;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and takes no taps. */
  busy?: boolean;
  /** The opacity while disabled or busy; 0.5 when none is given. */
  dimmedOpacity?: number;
  accessibilityHint?: string;
  /** Marks a button that switches something on and off, e.g. a password's visibility. */
  selected?: boolean;
  testID?: string;
  /** Laid over the button's own style. */
  style?: StyleProp<ViewStyle>;
}

/** An action shown as an icon alone: at least 44 by 44 on every platform, the browser included. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 20,
  tone = 'default',
  color,
  frame = 'none',
  boxSize = MIN_TOUCH,
  disabled = false,
  busy = false,
  dimmedOpacity = 0.5,
  accessibilityHint,
  selected,
  testID,
  style,
}: IconButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const tint = color ?? toneColor(colors, tone);
  const side = Math.max(boxSize, MIN_TOUCH);
  const inactive = disabled || busy;
  const frameStyle = frame === 'soft' && tone === 'danger' ? styles.softDanger : styles[frame];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy, ...(selected === undefined ? null : { selected }) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { width: side, height: side },
        frameStyle,
        style,
        inactive ? { opacity: dimmedOpacity } : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Ionicons name={icon} size={size} color={tint} />
      )}
    </Pressable>
  );
}

function toneColor(c: Readonly<Palette>, tone: IconButtonTone): string {
  switch (tone) {
    case 'accent':
      return c.primaryAccent;
    case 'muted':
      return c.textMuted;
    case 'danger':
      return c.danger;
    case 'light':
      return c.white;
    default:
      return c.text;
  }
}

const makeStyles = (c: Readonly<Palette>) => ({
  box: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderRadius: radius.lg,
  },
  none: {},
  outline: { borderWidth: 1, borderColor: c.border },
  round: { borderRadius: radius.pill, borderWidth: 1, borderColor: c.ghostBorder, backgroundColor: c.ghostBg },
  soft: { borderWidth: 1, borderColor: c.border, backgroundColor: c.surfaceMuted },
  softDanger: { borderWidth: 1, borderColor: c.dangerBorder, backgroundColor: c.dangerBg },
  pressed: { opacity: 0.7 },
});
