// One customer stop in the workday correction form, read in either naming.
import { Text, View } from 'react-native';
import { formatLocaleDateTime } from '../../core/format';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Card, IconButton } from '../../core/ui';
import { firstPresent, textOf } from '../../core/values';
import { toMs } from './editValues';

/**
 * Keyed by the stored kind. A kind that is not listed gives undefined, and the card then starts
 * its title with the pin alone.
 */
export const STOP_CARD_KIND_LABELS: Record<string, string> = {
  levering: '⬇️ Levering',
  afhentning: '⬆️ Afhentning',
  bytte_trailer: '🔄 Bytte trailer',
};
const OTHER_KIND_LABEL = '📍';

type Rec = Record<string, unknown>;

/** The stop's kind: `delivery_type`, else `deliveryType`, else "levering". */
export function getStopDeliveryType(s: Rec): string {
  // A stop with neither field is therefore titled "⬇️ Levering" and not with the pin.
  return textOf(firstPresent(s.delivery_type, s.deliveryType) ?? 'levering');
}

/** The customer name as the card shows it. */
export function stopCustomerName(s: Rec): string {
  return textOf(firstPresent(s.customer_name, s.customerName));
}

/** A time as the card shows it: "3.3.2000 09.05", or "—" without one. */
export function fmtDateTime(value: unknown): string {
  // Zero is the mark for "no time" here, so it is tested before formatting; otherwise the card
  // would show a date in 1970.
  const ms = toMs(value);
  return ms === 0 ? '—' : formatLocaleDateTime(ms);
}

export interface StopCardProps {
  stop: Rec;
  /**
   * The card only reports the taps. Asking before a deletion, and the deletion itself, are left to
   * the screen that owns the list.
   */
  onEdit: () => void;
  onDelete: () => void;
  /** Buttons are this followed by "-edit" and "-delete". */
  testIDPrefix: string;
}

/**
 * The title and arrival are drawn for every stop, the arrival as "—" when missing. City,
 * departure, cargo remark and note take no row when empty.
 */
export function StopCard({ stop, onEdit, onDelete, testIDPrefix }: StopCardProps) {
  const styles = useThemedStyles(makeStyles);
  const kind = getStopDeliveryType(stop);
  // Strictly true: a 1 or the text "true" does not count. It adds both the pencil in the title and
  // the line about corrected times.
  const edited = firstPresent(stop.is_edited, stop.isEdited) === true;
  const city = textOf(stop.city);
  // Zero hides the departure row. Otherwise the number passes through `fmtDateTime`, which calls
  // `toMs` once more, so `toMs` must leave a millisecond value as it is.
  const departure = toMs(firstPresent(stop.departure_time, stop.departureTime));
  const cargo = textOf(firstPresent(stop.cargo_notes, stop.cargoNotes));
  const notes = textOf(stop.notes);
  return (
    <Card style={styles.card} testID={testIDPrefix}>
      <View style={styles.body}>
        <Text style={styles.title}>
          {`${STOP_CARD_KIND_LABELS[kind] ?? OTHER_KIND_LABEL} ${stopCustomerName(stop)}${edited ? '  ✏️' : ''}`}
        </Text>
        {city !== '' ? <Text style={styles.line}>{city}</Text> : null}
        <Text style={styles.line}>{`Ankomst: ${fmtDateTime(firstPresent(stop.arrival_time, stop.arrivalTime))}`}</Text>
        {departure !== 0 ? <Text style={styles.line}>{`Afgang: ${fmtDateTime(departure)}`}</Text> : null}
        {cargo !== '' ? <Text style={styles.line}>{`📦 ${cargo}`}</Text> : null}
        {notes !== '' ? <Text style={styles.line}>{`📝 ${notes}`}</Text> : null}
        {edited ? <Text style={styles.edited}>✏️ Tider rettet manuelt</Text> : null}
      </View>
      <View style={styles.buttons}>
        <IconButton
          icon="pencil"
          size={16}
          tone="accent"
          frame="round"
          accessibilityLabel="Redigér stop"
          onPress={onEdit}
          testID={`${testIDPrefix}-edit`}
        />
        <IconButton
          icon="trash-outline"
          size={16}
          tone="danger"
          frame="round"
          accessibilityLabel="Slet stop"
          onPress={onDelete}
          testID={`${testIDPrefix}-delete`}
        />
      </View>
    </Card>
  );
}

/**
 * The text column takes the free width, so long names and remarks wrap beside the buttons instead
 * of pushing them out.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { flexDirection: 'row' as const, gap: spacing.md, padding: spacing.lg, marginBottom: spacing.sm },
  body: { flex: 1, gap: 2 },
  title: { color: c.text, fontSize: typography.body, fontWeight: '700' as const, marginBottom: spacing.xs },
  line: { color: c.textMuted, fontSize: typography.bodySm },
  edited: { color: c.primary, fontSize: typography.bodySm, fontWeight: '600' as const, marginTop: spacing.xs },
  buttons: { gap: spacing.sm },
});
