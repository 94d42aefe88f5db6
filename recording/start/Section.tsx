/*
 * Puts a title over a Card and spaces the children by the card's gap; the title is upper-cased in
 * the text itself, not by a style, so a lookup by text has to use the upper-case form.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Card } from '../../core/ui';

/** A small upper-case title above a card holding the content. */
export function Section({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <Card style={styles.card}>{children}</Card>
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  section: { marginTop: spacing.xl },
  title: {
    color: c.textFaded,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: { gap: spacing.lg },
});
