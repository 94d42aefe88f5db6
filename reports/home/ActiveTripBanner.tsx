/*
 * Draws the running workday as one pressable card: elapsed time, trip and workplace, vehicle, and
 * how many customer stops are done. The caller passes in a workday it has already found to be
 * running and decides where a press leads. The trip comes from activeTripOf, and title, vehicle
 * and stop count are all read from that one trip, with fallback texts where a value is missing or
 * empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Text, View } from 'react-native';
import { formatDuration } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { PressRow } from '../../core/ui';
import type { Workday } from '../../workday/records';
import { activeTripOf } from '../../workday/WorkdayProvider';

/** Time since a point, read afresh at every draw. */
function msSince(t: unknown): number {
  // A start that is missing, not a number, NaN or infinite counts as no time passed, so the
  // duration text gets a finite number.
  return typeof t === 'number' && Number.isFinite(t) ? Date.now() - t : 0;
}

/**
 * The running workday. The elapsed time is worked out at each redraw; the
 * banner keeps no timer of its own.
 */
export function ActiveTripBanner({ workday, onPress }: { workday: Workday; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const trip = activeTripOf(workday);
  // Without a trip or a stop list this is empty, which also hides the stop count, so "0/0 stops"
  // does not appear.
  const stops = Array.isArray(trip?.customerStops) ? trip.customerStops : [];
  // A stop is done once it has a departure; the loose comparison rejects null and undefined alike.
  // Of two stops where one has departureTime 5, the card reads "1/2 stops".
  const left = stops.filter((s) => s && s.departureTime != null).length;
  const elapsed = msSince(workday.startTime);
  return (
    <PressRow onPress={onPress} testID="home-active-banner" style={styles.banner}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: colors.success }]} />
        <Text style={styles.label}>Aktiv arbejdsdag</Text>
        <Text style={styles.elapsed}>{formatDuration(elapsed)}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {`${trip?.setup?.tripName || 'Tur'} · ${trip?.setup?.workPlaceName || '–'}`}
      </Text>
      <View style={styles.row}>
        <Ionicons name="car-sport-outline" size={14} color={colors.textMuted} />
        <Text style={styles.meta} numberOfLines={1}>
          {trip?.setup?.vehicleName || '–'}
        </Text>
        {stops.length > 0 ? (
          <>
            <Text style={styles.meta}>·</Text>
            <Ionicons name="cube-outline" size={14} color={colors.textMuted} />
            <Text style={styles.meta}>{`${left}/${stops.length} stops`}</Text>
          </>
        ) : null}
        <Text style={styles.go}>Fortsæt →</Text>
      </View>
    </PressRow>
  );
}

/**
 * The const assertions keep literals such as 'row' from widening to string, which the style types
 * would refuse.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  banner: { backgroundColor: c.successBg, borderColor: c.successBorder, gap: spacing.sm },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: {
    flex: 1,
    fontSize: typography.micro,
    fontWeight: '800' as const,
    letterSpacing: 0.6,
    textTransform: 'uppercase' as const,
    color: c.success,
  },
  elapsed: {
    fontSize: typography.bodySm,
    fontWeight: '700' as const,
    color: c.text,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  title: { fontSize: typography.h3, fontWeight: '800' as const, color: c.text },
  meta: { fontSize: typography.caption, color: c.textMuted, flexShrink: 1 },
  go: { marginLeft: 'auto' as const, fontSize: typography.bodySm, fontWeight: '700' as const, color: c.success },
});
