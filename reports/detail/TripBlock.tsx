// One trip of a workday with its customer stops.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Linking, Text, View } from 'react-native';
import { MAP_SERVICE_ORIGIN } from '../../core/config';
import { showError } from '../../core/dialog';
import { formatDuration, formatTime } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Card, IconButton, type IconName } from '../../core/ui';
import { textOf } from '../../core/values';
import { readStop, stopsOf, type ServerTrip, type StopView } from '../serverWorkday';
import { PhotoSection } from './PhotoSection';

/**
 * The Record type makes the compiler ask for an icon and a label for each delivery type. StopRow
 * looks its kind up here without a fallback, so readStop has to hand over one of these keys;
 * another value would make kind.icon throw.
 */
const KINDS: Record<StopView['deliveryType'], { icon: IconName; label: string }> = {
  levering: { icon: 'arrow-down', label: 'Levering' },
  afhentning: { icon: 'arrow-up', label: 'Afhentning' },
  bytte_trailer: { icon: 'swap-horizontal', label: 'Bytte Trailer' },
};

/** The public map service's search page for a position. */
export function mapSearchUrl(latitude: number, longitude: number): string {
  // The comma between the numbers is encoded as well: 56.4607 and 10.0364 give
  // query=56.4607%2C10.0364.
  return `${MAP_SERVICE_ORIGIN}/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/**
 * The press handler does not wait for the promise, so a refusal to open the address is caught here
 * and shown as a dialog; without the catch it would be an unhandled rejection.
 */
function openMap(latitude: number, longitude: number): void {
  Linking.openURL(mapSearchUrl(latitude, longitude)).catch((e: unknown) => showError(e, 'Kunne ikke åbne kortet'));
}

/**
 * One cell of the trip's grid. It takes text that is already formatted, so what a missing time
 * looks like is decided by the formatters in TripBlock.
 */
function SmallMeta({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.cell}>
      <Ionicons name={icon} size={14} color={colors.textFaded} />
      <View>
        <Text style={styles.cellLabel}>{label}</Text>
        <Text style={styles.cellValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Draws a stop as readStop returns it, not as the server sent it. The optional parts (map button,
 * cargo, note, photos) leave no gap when they have nothing to show. rowId goes into the test ids
 * of the row, its map button and its photo strip.
 */
export function StopRow({
  stop,
  rowId,
  onOpenPhoto,
}: {
  stop: StopView;
  rowId: string;
  onOpenPhoto: (url: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const kind = KINDS[stop.deliveryType];
  // An empty city also drops the " / ": "Randers" with "Bageriet Nord" gives "Randers / Bageriet
  // Nord", while an empty city leaves just "Lager Syd".
  const city = textOf(stop.city);
  const lat = stop.latitude;
  const lng = stop.longitude;
  // A zero in either coordinate counts as no position, so latitude 0 with longitude 9.85 gets no
  // map button. lat and lng are constants, which lets the compiler carry these checks into the
  // press handler, where openMap needs plain numbers.
  const onMap = lat !== undefined && lng !== undefined && lat !== 0 && lng !== 0;
  // A departure or duration of 0 is left out like a missing one. The conditions end in null
  // instead of using &&, because a bare 0 outside a Text is an error in React Native.
  return (
    <View style={styles.stop} testID={`stop-row-${rowId}`}>
      <View style={styles.stopHead}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{stop.stopNumber ?? ''}</Text>
        </View>
        <View style={styles.stopMain}>
          <Text style={styles.name} numberOfLines={1}>
            {`${city !== '' ? `${city} / ` : ''}${textOf(stop.customerName)}`}
          </Text>
          <View style={styles.meta}>
            <Ionicons name={kind.icon} size={13} color={colors.textMuted} />
            <Text style={styles.metaText}>{kind.label}</Text>
            <Text style={styles.metaText}>·</Text>
            <Ionicons name="time-outline" size={13} color={colors.textMuted} />
            <Text style={styles.metaText}>
              {`${formatTime(stop.arrivalTime)}${stop.departureTime ? ` → ${formatTime(stop.departureTime)}` : ''}`}
            </Text>
            {stop.durationMs ? <Text style={styles.metaText}>{`· ${formatDuration(stop.durationMs)}`}</Text> : null}
            {stop.isEdited ? (
              <>
                <Text style={styles.metaText}>·</Text>
                <Ionicons name="create-outline" size={13} color={colors.primary} />
                <Text style={styles.edited}>Rettet</Text>
              </>
            ) : null}
          </View>
        </View>
        {onMap ? (
          <IconButton
            testID={`stop-map-${rowId}`}
            icon="map-outline"
            size={18}
            tone="accent"
            accessibilityLabel="Vis på kort"
            onPress={() => openMap(lat, lng)}
          />
        ) : null}
      </View>
      {stop.cargoNotes ? (
        <View style={styles.cargo}>
          <Text style={styles.cargoLabel}>⚠️ Gods / skade</Text>
          <Text style={styles.cargoText}>{stop.cargoNotes}</Text>
        </View>
      ) : null}
      {stop.notes ? <Text style={styles.note}>{`"${stop.notes}"`}</Text> : null}
      {stop.photos.length > 0 ? (
        <PhotoSection photos={stop.photos} compact testID={`stop-photos-${rowId}`} onOpen={onOpenPhoto} />
      ) : null}
    </View>
  );
}

/**
 * memo skips the redraw while the props are the same objects, so a parent should pass an
 * onOpenPhoto that stays the same function between renders; a new one each time would redraw the
 * trip with its stops.
 */
export const TripBlock = memo(function TripBlock({
  trip,
  endTime,
  onOpenPhoto,
  stopsDrawn,
}: {
  trip: ServerTrip;
  /** The end shown: the day's end for the last trip, else the trip's own. */
  endTime: number | null | undefined;
  onOpenPhoto: (url: string) => void;
  /** Draws only the first stops (the count above them stays whole); all when absent. */
  stopsDrawn?: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // The whole list is read even when few rows are drawn, because the heading shows its length: ten
  // stops with stopsDrawn 7 give "Stops (10)" over seven rows. An absent stopsDrawn makes slice
  // take the rest of the list.
  const stops = stopsOf(trip).map(readStop);
  // Here || is used, not ??, so an empty text falls through as well: no name but number 4712 and
  // no work place give "4712 · –", and with neither name nor number the title starts with "Tur".
  const title = `${textOf(trip.trip_name) || textOf(trip.trip_number) || 'Tur'} · ${textOf(trip.work_place_name) || '–'}`;
  // A trip without an id gets no test id at all, while an id of 0 still counts as one. A stop
  // without an id is keyed by position with an "i" in front, which keeps it apart from a server id
  // such as "0"; its rowId counts from 1, so the first has key "i0" and row id "1".
  return (
    <Card
      style={styles.trip}
      testID={trip.id !== null && trip.id !== undefined ? `trip-block-${String(trip.id)}` : undefined}
    >
      <Text style={styles.tripTitle}>{title}</Text>
      <View style={styles.cells}>
        <SmallMeta icon="play-outline" label="Start" value={formatTime(trip.start_time)} />
        <SmallMeta icon="flag-outline" label="Slut" value={formatTime(endTime)} />
        <SmallMeta icon="car-outline" label="Kørsel" value={formatDuration(trip.total_driving_ms)} />
        <SmallMeta icon="people-outline" label="Hos kunder" value={formatDuration(trip.total_customer_ms)} />
      </View>
      <Text style={styles.stopsHeading}>{`Stops (${stops.length})`}</Text>
      {stops.length === 0 ? (
        <Text style={styles.none}>Ingen stops registreret</Text>
      ) : (
        stops
          .slice(0, stopsDrawn)
          .map((s, i) => (
            <StopRow key={s.id ?? `i${i}`} stop={s} rowId={s.id ?? `${i + 1}`} onOpenPhoto={onOpenPhoto} />
          ))
      )}
    </Card>
  );
});

/**
 * Two cells of 50% fill a line exactly, so the grid has a rowGap and no column gap; a column gap
 * would push the second cell to a line of its own. The number's radius of 14 is half its 28
 * points, which makes it a circle.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  trip: { gap: spacing.md, padding: spacing.lg },
  tripTitle: { fontSize: typography.h3, fontWeight: '800' as const, color: c.text },
  cells: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, rowGap: spacing.sm },
  cell: { width: '50%' as const, flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  cellLabel: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
    color: c.textMuted,
  },
  cellValue: { fontSize: typography.bodySm, fontWeight: '600' as const, color: c.text },
  stopsHeading: {
    fontSize: typography.caption,
    fontWeight: '800' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
    color: c.textMuted,
  },
  none: { fontSize: typography.bodySm, color: c.textMuted },
  stop: { gap: spacing.sm, borderTopWidth: 1, borderTopColor: c.borderSoft, paddingTop: spacing.md },
  stopHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  numberText: { fontSize: typography.caption, fontWeight: '800' as const, color: c.primaryAccent },
  stopMain: { flex: 1, gap: 2 },
  name: { fontSize: typography.body, fontWeight: '700' as const, color: c.text },
  meta: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, alignItems: 'center' as const, gap: 4 },
  metaText: { fontSize: typography.caption, color: c.textMuted },
  edited: { fontSize: typography.caption, fontWeight: '800' as const, color: c.primary },
  cargo: {
    backgroundColor: c.warningBg,
    borderWidth: 1,
    borderColor: c.warningBorder,
    borderRadius: radius.lg,
    padding: spacing.sm,
    gap: 2,
  },
  cargoLabel: { fontSize: typography.caption, fontWeight: '800' as const, color: c.warning },
  cargoText: { fontSize: typography.bodySm, color: c.text },
  note: { fontSize: typography.bodySm, fontStyle: 'italic' as const, color: c.textMuted },
});
