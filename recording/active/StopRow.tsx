// One completed stop of the trip: its number, name, facts and a check mark.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { cardSurface } from '../../core/ui';
import type { CustomerStop } from '../../workday/records';
import { stopFacts, stopName } from './activeState';

/**
 * Redrawn only when it gets a different stop object or the theme changes, so a correction to a
 * completed stop must arrive as a new record, not as a change inside the old one.
 */
export const StopRow = memo(function StopRow({ stop }: { stop: CustomerStop }) {
  const styles = useThemedStyles(makeStyles);
  // The icons take their colour as a prop and not from a style, so they need the palette directly.
  const { colors } = useTheme();
  // The kind is drawn first, beside its icon, and each further fact brings its own dot in front.
  // Two facts therefore give "kind · fact · fact", and an empty list leaves no stray dot behind.
  const { kind, icon, facts } = stopFacts(stop);
  return (
    <View style={styles.row} testID={`completed-stop-${stop.id}`}>
      <View style={styles.number}>
        <Text style={styles.numberText}>{stop.stopNumber}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {stopName(stop)}
        </Text>
        <View style={styles.facts}>
          <Ionicons name={icon} size={12} color={colors.textMuted} />
          <Text style={styles.fact}>{kind}</Text>
          {facts.map((fact, i) => (
            <View key={i} style={styles.factWithDot}>
              <View style={styles.dot} />
              <Text style={styles.fact}>{fact}</Text>
            </View>
          ))}
        </View>
      </View>
      <Ionicons name="checkmark-circle" size={20} color={colors.success} />
    </View>
  );
});

/**
 * cardSurface is spread first so that the border colour, radius and padding set after it win. The
 * number's radius of 14 is half its 28 side, which makes it a circle, and the dot works the same
 * way with 1.5 and 3. In "body", minWidth 0 lets a long name shrink to its single line instead of
 * pushing the check mark out of the row.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    ...cardSurface(c),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    borderColor: c.borderSoft,
    borderRadius: radius.xl,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  numberText: { color: c.primaryAccent, fontSize: typography.caption, fontWeight: '800' as const },
  body: { flex: 1, minWidth: 0 },
  name: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  facts: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    gap: 4,
    marginTop: 4,
  },
  factWithDot: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  dot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: c.textGhost },
  fact: { color: c.textMuted, fontSize: typography.caption },
});
