/*
 * Draws a card listing the trailer checks it is given, with a button for adding another. It holds
 * no state: a press on a row hands that check back through one callback, the button calls the
 * other, and the parent decides what opens. The border and hint turn into a reminder when the trip
 * has a trailer but the list is empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Button, Card, PressRow } from '../../core/ui';
import type { TrailerInspection } from '../trailerCheck/trailerInspections';

export interface TrailerCheckCardProps {
  /** The trip's trailer; empty when it has none. */
  trailerName: string;
  /** The start-stage checks, in the order received. */
  checks: readonly TrailerInspection[];
  /**
   * Called without a check; the parent clears its edited check before opening the sheet.
   */
  onNew: () => void;
  /**
   * Gets the very record of the pressed row, not just its id.
   */
  onEdit: (check: TrailerInspection) => void;
}

/**
 * Builds a row's heading: type "kasse" with number " TR-88 " gives "KASSE · TR-88", and a blank or
 * non-text number leaves "KASSE" alone.
 */
function rowTitle(check: TrailerInspection): string {
  // The fallback comes before String(), which would otherwise turn a missing type into the word
  // "UNDEFINED" or "NULL".
  const type = String(check.trailerType ?? '').toUpperCase();
  const number = typeof check.trailerNumber === 'string' ? check.trailerNumber.trim() : '';
  return number !== '' ? `${type} · ${number}` : type;
}

/** The trailer checks made before the trip, and the way to add one. */
export function TrailerCheckCard({ trailerName, checks, onNew, onEdit }: TrailerCheckCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // A name of blanks only counts as no trailer.
  const hasTrailer = trailerName.trim() !== '';
  // One check of whatever trailer ends the reminder; the numbers are not compared with the trip's
  // trailer.
  const remind = hasTrailer && checks.length === 0;
  // The row keys join position and id, so they stay distinct even if two checks carry the same id
  // or none.
  return (
    <Card style={remind ? styles.remind : null}>
      <View style={styles.head}>
        <Ionicons name="checkmark-done-outline" size={20} color={colors.primaryAccent} />
        <Text style={styles.title}>Trailer-tjek</Text>
        {checks.length > 0 ? <Badge tone="green" label={`${checks.length} tjekket`} /> : null}
      </View>
      <Text style={styles.hint}>
        {remind
          ? `Du kører med trailer ${trailerName} — husk trailer-tjek og billeder af traileren inden du starter turen.`
          : 'Tjek trailer inden du starter turen. Kan tages her, eller når du har hentet traileren.'}
      </Text>
      {checks.map((check, i) => (
        <PressRow key={`${i}-${String(check.id)}`} onPress={() => onEdit(check)} style={styles.row}>
          <Ionicons name="checkmark-circle" size={20} color={colors.success} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{rowTitle(check)}</Text>
            <Text style={styles.rowSub}>Tryk for at redigere</Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.textFaded} />
        </PressRow>
      ))}
      <Button
        testID="prep-open-trailer-check"
        title={checks.length === 0 ? 'Tjek trailer nu' : 'Tilføj endnu et tjek'}
        icon="add-circle-outline"
        variant="primary"
        fill="soft"
        block
        onPress={onNew}
        style={styles.button}
        labelStyle={styles.buttonText}
      />
    </Card>
  );
}

/**
 * Plain objects need `as const` on texts such as 'row' and '700', or they would widen to string
 * and no longer fit the style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  remind: { borderColor: c.warning },
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  title: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '700' as const },
  hint: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18, marginTop: spacing.sm },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.xl,
    backgroundColor: c.successBg,
    borderColor: c.successBorder,
  },
  rowText: { flex: 1 },
  rowTitle: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  rowSub: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  button: { marginTop: spacing.md, borderColor: c.primaryAccent },
  buttonText: { fontWeight: '700' as const },
});
