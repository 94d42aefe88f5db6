/*
 * Draws one planned trip as a pressable row with its number, work place, vehicle, trailer and stop
 * count. The trip's fields are treated as unchecked server data: each text goes through one filter
 * that turns unusable values into null, and a null detail gets no line. Selection is the caller's,
 * so a press is just passed on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import type { PlannedTrip } from '../../core/api/planTypes';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, PressRow } from '../../core/ui';

/**
 * Gives the text to display, or null when there is none: a blank string, NaN, an infinity, an
 * object or a missing field. The number 0 is shown as "0", and a string with outer spaces is
 * returned untrimmed.
 */
function shown(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export interface PlannedTripCardProps {
  trip: PlannedTrip;
  selected: boolean;
  onPress: () => void;
}

/** One planned trip the driver can start from. */
export function PlannedTripCard({ trip, selected, onPress }: PlannedTripCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Anything but an array counts as no stops, and with 0 the badge below is left out.
  const stops = Array.isArray(trip.stops) ? trip.stops.length : 0;
  // The icon doubles as the React key of its detail, so two entries must not share one. If all
  // three texts are null, the whole details row goes, with its margin.
  const details = [
    { icon: 'business-outline' as const, text: shown(trip.work_place) },
    { icon: 'car-sport-outline' as const, text: shown(trip.vehicle_number) },
    { icon: 'cube-outline' as const, text: shown(trip.trailer_name) },
  ].filter((d) => d.text !== null);
  return (
    <PressRow
      testID={`planned-trip-${String(trip.id)}`}
      onPress={onPress}
      selected={selected}
      style={[styles.card, selected ? styles.selected : null]}
    >
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          Tur #{shown(trip.trip_number) ?? ''}
        </Text>
        <Ionicons
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={selected ? colors.primary : colors.textGhost}
        />
      </View>
      {details.length > 0 ? (
        <View style={styles.details}>
          {details.map((d) => (
            <View key={d.icon} style={styles.detail}>
              <Ionicons name={d.icon} size={14} color={colors.textFaded} />
              <Text style={styles.detailText} numberOfLines={1}>
                {d.text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {stops > 0 ? <Badge tone="blue" label={`${stops} stops`} style={styles.badge} /> : null}
    </PressRow>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: { marginTop: spacing.sm },
  selected: { borderColor: c.primary, backgroundColor: c.primarySoft },
  head: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.sm,
  },
  title: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '700' as const },
  details: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.md, marginTop: spacing.sm },
  detail: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs, maxWidth: '100%' as const },
  detailText: { color: c.textMuted, fontSize: typography.bodySm, flexShrink: 1 },
  badge: { marginTop: spacing.sm },
});
