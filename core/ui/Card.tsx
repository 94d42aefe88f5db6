import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, spacing, useThemedStyles, type Palette } from '../theme';

/**
 * The card surface: `surface` with a 1-wide `border` and radius `xxl`. Cards,
 * pressable cards and section cards are drawn from it; a screen whose card
 * needs a layout of its own spreads it into its style (`{ ...cardSurface(c), flexDirection: 'row' }`).
 */
export function cardSurface(c: Readonly<Palette>) {
  return { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, borderRadius: radius.xxl };
}

export interface CardProps {
  children?: ReactNode;
  /** Laid over the card's own style. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bordered surface that groups content. */
export function Card({ children, style, testID }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: { ...cardSurface(c), padding: spacing.xl },
});
