import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../theme';
import { cardSurface } from './Card';

export interface SectionCardProps {
  /** Drawn in small capitals above the card; no title row without it. */
  title?: string;
  /** Drawn at the end of the title row, e.g. an "add" button. */
  right?: ReactNode;
  children?: ReactNode;
  /** The card's inner space: `xl` as a `Card` (default), `lg`, or none for rows that reach its edges. */
  padding?: 'xl' | 'lg' | 'none';
  /** Space between the card's children; none when not given. */
  gap?: keyof typeof spacing;
  /** "caption" when none is given; "micro" for the title over a list of settings. */
  titleSize?: 'caption' | 'micro';
  /** The section's id, on its outer view. */
  testID?: string;
  /** Laid over the section's outer style (margins between sections belong to the screen). */
  style?: StyleProp<ViewStyle>;
  /** Laid over the card's own style. */
  cardStyle?: StyleProp<ViewStyle>;
}

/** A titled section: a small upper-case title above a card that holds its content. */
export function SectionCard({
  title,
  right,
  children,
  padding = 'xl',
  gap,
  titleSize = 'caption',
  testID,
  style,
  cardStyle,
}: SectionCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={style} testID={testID}>
      {title || right ? (
        <View style={styles.titleRow}>
          {title ? (
            <Text style={[styles.title, titleSize === 'micro' ? styles.micro : null]} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {right ?? null}
        </View>
      ) : null}
      <View style={[styles.card, styles[padding], gap ? { gap: spacing[gap] } : null, cardStyle]}>{children}</View>
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  titleRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.sm,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  title: {
    flexShrink: 1,
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '800' as const,
    letterSpacing: 0.8,
    textTransform: 'uppercase' as const,
  },
  micro: { fontSize: typography.micro },
  card: cardSurface(c),
  xl: { padding: spacing.xl },
  lg: { padding: spacing.lg },
  none: { overflow: 'hidden' as const },
});
