import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, spacing, useThemedStyles, type Palette } from '../theme';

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
  card: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.xl,
  },
});
