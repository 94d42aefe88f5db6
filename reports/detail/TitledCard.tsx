// The frame of the detail screen's small cards: a title over labelled values.
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Card } from '../../core/ui';

/** A value of a card row: "–" when absent or null; an empty text stays empty. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return '–';
  return typeof v === 'string' ? v : String(v);
}

/** A small label over its value, on one line. */
export function Info({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.info} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** A card with its title (a text, or a row of the card's own) above its rows. */
export function TitledCard({
  title,
  children,
  style,
  testID,
}: {
  title: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={[styles.card, style]} testID={testID}>
      {typeof title === 'string' ? <Text style={styles.cardTitle}>{title}</Text> : title}
      {children}
    </Card>
  );
}

/** The title's look, for a card that draws a title row of its own. */
export const makeTitleStyles = (c: Readonly<Palette>) => ({
  cardTitle: { fontSize: typography.body, fontWeight: '800' as const, color: c.text },
});

const makeStyles = (c: Readonly<Palette>) => ({
  ...makeTitleStyles(c),
  card: { gap: spacing.sm, padding: spacing.lg },
  info: { gap: 1 },
  infoLabel: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
    color: c.textMuted,
  },
  infoValue: { fontSize: typography.bodySm, fontWeight: '600' as const, color: c.text },
});
