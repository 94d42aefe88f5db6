/*
 * Draws one planned trip as a card: number and day, a status badge, a row of facts, the first
 * stops, the note and, for an upcoming trip, a start button. The optional texts of the trip are
 * first turned into a value or null, and a null leaves its part out or shows a dash. Status, day
 * and destinations come from the helpers in plannedTrips; the card keeps no state of its own and
 * reports presses through its two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import type { PlannedStop, PlannedTrip } from '../../core/api/planTypes';
import { capitalizeWords, formatDate, formatDayLong, formatTimeText } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Button, cardSurface, IconButton, type IconName } from '../../core/ui';
import {
  PLANNED_TRIP_STATUS,
  plannedTripDayMs,
  plannedTripStatus,
  stopDestination,
  stopKindShort,
  tripNumberText,
  type StopDestination,
} from './plannedTrips';

/** The blue of the navigate arrows. */
const NAV_BLUE = '#4C6EF5';
/**
 * Stops listed by name on the card; the rest are only counted, so 5 stops give 3 rows and "+ 2
 * flere stop".
 */
const SHOWN_STOPS = 3;

/**
 * A text worth showing, or null. Blank text and non-finite numbers give null, while 0 is kept as
 * "0"; a text with content comes back untrimmed.
 */
function setText(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * A long value is cut to one line: the item is at most as wide as the row, and its text may
 * shrink.
 */
export function MetaItem({ icon, value }: { icon: IconName; value: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.meta}>
      <Ionicons name={icon} size={14} color={colors.textFaded} />
      <Text style={styles.metaText} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The card is memoized and compares these props by identity, so the callbacks should stay the same
 * between renders; an inline function would redraw every card.
 */
export interface TripRowProps {
  trip: PlannedTrip;
  onStart: (trip: PlannedTrip) => void;
  onNavigate: (to: StopDestination) => void;
}

/** The card of one planned trip. */
export const TripRow = memo(function TripRow({ trip, onStart, onNavigate }: TripRowProps) {
  const styles = useThemedStyles(makeStyles);
  const id = String(trip.id);
  // An unknown or missing status counts as planned, so the lookup has an entry for it.
  const status = PLANNED_TRIP_STATUS[plannedTripStatus(trip)];
  // 0 when the trip has no readable date; the two formatters below then show a dash.
  const dayMs = plannedTripDayMs(trip);
  // Entries that are no objects are dropped here, before counting, so the total, the positions and
  // the line for the remaining stops all agree.
  const stops = Array.isArray(trip.stops)
    ? trip.stops.filter((s): s is PlannedStop => typeof s === 'object' && s !== null)
    : [];
  const meeting = formatTimeText(trip.meeting_time);
  // The icon doubles as the React key in the row below, so each icon may occur only once.
  const meta: { icon: IconName; value: string | null }[] = [
    { icon: 'business-outline', value: setText(trip.work_place) },
    { icon: 'time-outline', value: meeting !== null ? `Møde ${meeting}` : null },
    { icon: 'cube-outline', value: setText(trip.trailer_name) },
    { icon: 'car-sport-outline', value: setText(trip.vehicle_number) },
  ];
  const notes = setText(trip.notes);
  return (
    <View style={styles.card} testID={`planned-trip-${id}`}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={1}>{`Tur #${tripNumberText(trip)}`}</Text>
          <Text style={styles.day}>{capitalizeWords(formatDayLong(dayMs))}</Text>
        </View>
        <Badge tone={status.tone} label={status.label} testID={`planned-trip-status-${id}`} />
      </View>

      {meta.some((m) => m.value !== null) ? (
        <View style={styles.metaRow}>
          {meta.map((m) => (m.value !== null ? <MetaItem key={m.icon} icon={m.icon} value={m.value} /> : null))}
        </View>
      ) : null}

      {stops.length > 0 ? (
        <View style={styles.stops} testID={`planned-trip-stops-${id}`}>
          <Text style={styles.stopsHead}>{`${stops.length} stop`}</Text>
          {stops.slice(0, SHOWN_STOPS).map((stop, i) => {
            // Null when there is nothing to steer by, for example a stop with only a city; the
            // arrow is then left out.
            const to = stopDestination(stop);
            // Counts from 1. It is also the fallback key for a stop without an id, where "#2"
            // cannot clash with an id such as "2".
            const position = i + 1;
            return (
              <View key={setText(stop.id) ?? `#${position}`} style={styles.stop}>
                <Text style={styles.stopPos}>{`${position}.`}</Text>
                <Text style={styles.stopName} numberOfLines={1}>
                  {setText(stop.customerName) ?? '—'}
                </Text>
                <Text style={styles.stopKind}>{stopKindShort(stop.deliveryType)}</Text>
                {to !== null ? (
                  <IconButton
                    testID={`planned-stop-nav-${id}-${position}`}
                    icon="navigate"
                    size={18}
                    color={NAV_BLUE}
                    accessibilityLabel="Navigér"
                    onPress={() => onNavigate(to)}
                  />
                ) : null}
              </View>
            );
          })}
          {stops.length > SHOWN_STOPS ? (
            <Text style={styles.more}>{`+ ${stops.length - SHOWN_STOPS} flere stop`}</Text>
          ) : null}
        </View>
      ) : null}

      {notes !== null ? (
        <Text style={styles.notes} numberOfLines={3}>
          {notes}
        </Text>
      ) : null}
      <Text style={styles.planned}>{`Planlagt ${formatDate(dayMs)}`}</Text>

      {status.upcoming ? (
        <Button
          testID={`planned-trip-start-${id}`}
          title="Se tur & start arbejdsdag"
          icon="play-circle"
          block
          onPress={() => onStart(trip)}
          style={styles.start}
          labelStyle={styles.startText}
        />
      ) : null}
    </View>
  );
});

/**
 * Shared by the card and MetaItem. `as const` keeps values such as 'row' as literal types, which
 * the style types ask for.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { ...cardSurface(c), padding: spacing.lg, gap: spacing.sm },
  head: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.sm },
  headText: { flex: 1 },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  day: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  metaRow: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.md },
  meta: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs, maxWidth: '100%' as const },
  metaText: { color: c.textMuted, fontSize: typography.bodySm, flexShrink: 1 },
  stops: {
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.borderSoft,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
  },
  stopsHead: {
    color: c.textMuted,
    fontSize: typography.micro,
    fontWeight: '800' as const,
    letterSpacing: 0.6,
    textTransform: 'uppercase' as const,
  },
  stop: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, minHeight: 28 },
  stopPos: { width: 18, color: c.textMuted, fontSize: typography.bodySm, fontWeight: '700' as const },
  stopName: { flex: 1, color: c.text, fontSize: typography.bodySm, fontWeight: '600' as const },
  stopKind: { color: c.textMuted, fontSize: typography.caption },
  more: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  notes: { color: c.textMuted, fontSize: typography.bodySm, fontStyle: 'italic' as const, lineHeight: 18 },
  planned: { color: c.textMuted, fontSize: typography.caption },
  start: { marginTop: spacing.xs },
  startText: { fontWeight: '700' as const },
});
