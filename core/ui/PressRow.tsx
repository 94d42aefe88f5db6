import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { radius, spacing, useThemedStyles, type Palette } from '../theme';

export interface PressRowProps {
  onPress?: () => void;
  children?: ReactNode;
  testID?: string;
  /** Laid over the row's own style. */
  style?: StyleProp<ViewStyle>;
}

/** A touchable row drawn like a card, dimmed while pressed. */
export function PressRow({ onPress, children, testID, style }: PressRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
  },
  pressed: { opacity: 0.78 },
});
