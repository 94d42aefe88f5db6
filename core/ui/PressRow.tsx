import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, useThemedStyles, type Palette } from '../theme';
import { cardSurface } from './Card';
import { BLOCK_TOUCH } from './touch';

export interface PressRowProps {
  onPress?: () => void;
  onLongPress?: () => void;
  /** The finger is down: work the tap will need can start (a list row's reads). */
  onPressIn?: () => void;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader says; without it, the texts inside. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  /** Marks the chosen card of a list to choose from. */
  selected?: boolean;
  /** Work of this row is on its way (told to screen readers): takes no taps, not dimmed unless also disabled. */
  busy?: boolean;
  /** Laid over the row's own style. */
  style?: StyleProp<ViewStyle>;
}

/** A touchable row drawn like a card (inner space `lg`), dimmed while pressed; at least 48 high. */
export function PressRow({
  onPress,
  onLongPress,
  onPressIn,
  children,
  testID,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  selected,
  busy,
  style,
}: PressRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{
        disabled: disabled || !!busy,
        ...(selected === undefined ? null : { selected }),
        ...(busy === undefined ? null : { busy }),
      }}
      disabled={disabled || busy}
      style={({ pressed }) => [styles.row, style, disabled ? styles.dimmed : pressed && !busy ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  row: { ...cardSurface(c), padding: spacing.lg, minHeight: BLOCK_TOUCH },
  pressed: { opacity: 0.78 },
  dimmed: { opacity: 0.5 },
});
