// The workday's own cards: header, vehicle, times, inspection photos and damage.
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { capitalizeWords, formatDayLong, formatDuration, formatReportNumber, formatTime } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Card } from '../../core/ui';
import { isFinishedDay, type ServerTrip, type ServerWorkday } from '../serverWorkday';
import { PhotoSection } from './PhotoSection';

/**
 * Zero and empty text count as not set, so a report number of 0 or '' draws no badge, while 12
 * does.
 */
const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** A value of a card row: "–" when absent or null; an empty text stays empty. */
export function shown(v: unknown): string {
  // Only null and undefined give the dash. Zero is a real value here, unlike in isSet: shown(0)
  // gives "0".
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

/**
 * A string title is wrapped in a Text, because React Native draws bare strings only inside one;
 * any other node is drawn as it comes. The caller's style stands last in the array, so it wins
 * over the card's own.
 */
function Titled({ title, children, style }: { title: ReactNode; children: ReactNode; style?: object }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={[styles.card, style]}>
      {typeof title === 'string' ? <Text style={styles.cardTitle}>{title}</Text> : title}
      {children}
    </Card>
  );
}

/**
 * memo compares the props by identity. The parent must pass a new workday object for a change to
 * show, and a stable onOpenReport for a redraw to be skipped.
 */
export const HeaderBlock = memo(function HeaderBlock({
  workday,
  hasReport,
  onOpenReport,
}: {
  workday: ServerWorkday;
  hasReport: boolean;
  onOpenReport: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const finished = isFinishedDay(workday);
  // A missing driver name becomes '' before shown sees it, so the line stays blank instead of
  // showing a dash. The report number and PDF badges each appear only on their own condition; the
  // status badge is drawn in both states.
  return (
    <View style={styles.header}>
      <Text style={styles.driver}>{shown(workday.driver_name ?? '')}</Text>
      <Text style={styles.dateLine}>{capitalizeWords(formatDayLong(workday.start_time))}</Text>
      <View style={styles.badges}>
        <Badge tone={finished ? 'green' : 'yellow'} label={finished ? 'Afsluttet' : 'Aktiv'} testID="workday-status-badge" />
        {isSet(workday.report_number) ? (
          <Badge tone="blue" label={formatReportNumber(workday.report_number)} testID="workday-report-no" />
        ) : null}
        {hasReport ? (
          <Pressable onPress={onOpenReport} accessibilityRole="button" testID="workday-pdf-badge">
            <Badge tone="purple" label="📄 PDF tilgængelig" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

export const VehicleCard = memo(function VehicleCard({ trip }: { trip: ServerTrip | undefined }) {
  // With no trip, the empty object makes each field undefined, so the card keeps its four rows and
  // each shows a dash.
  const t: ServerTrip = trip ?? {};
  // The trip number stands in only when the name is null or undefined; an empty name is kept and
  // leaves the row blank.
  return (
    <Titled title="Køretøj" style={{ flex: 1 }}>
      <Info label="Køretøjer" value={shown(t.vehicle_name)} testID="vehicle-name" />
      <Info label="Trailer / Påhæng" value={shown(t.trailer_name)} />
      <Info label="Arbejdssted" value={shown(t.work_place_name)} />
      <Info label="Tur nr." value={shown(t.trip_name ?? t.trip_number)} />
    </Titled>
  );
});

/**
 * Lets only finite numbers through. NaN, null and numeric text such as "3600000" become undefined,
 * so the sums below never run on them.
 */
const ms = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export const TimeCard = memo(function TimeCard({ workday }: { workday: ServerWorkday }) {
  const start = ms(workday.start_time);
  const end = ms(workday.end_time);
  // A missing pause counts as 0, which also hides the pause row below.
  const pause = ms(workday.total_pause_ms) ?? 0;
  // The total is the plain span from start to end, with the pause left in: 1,000,000 to 4,600,000
  // gives 3,600,000 ms, one hour, whatever the pause. Without both times, as on a day still
  // running, it is 0.
  return (
    <Titled title="Tid" style={{ flex: 1 }}>
      <Info label="Start" value={formatTime(start)} />
      <Info label="Slut" value={formatTime(end)} />
      <Info label="I alt" value={formatDuration(end !== undefined && start !== undefined ? end - start : 0)} />
      <Info label="Kørsel" value={formatDuration(ms(workday.total_driving_ms))} />
      <Info label="Hos kunder" value={formatDuration(ms(workday.total_customer_ms))} />
      {pause > 0 ? <Info label="Pause" value={formatDuration(pause)} testID="time-pause" /> : null}
    </Titled>
  );
});

/**
 * Anything that is not an array counts as 0, so a missing or odd list hides its section.
 */
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export const InspectionCard = memo(function InspectionCard({ workday, onOpen }: { workday: ServerWorkday; onOpen: (url: string) => void }) {
  const photos = workday.inspectionPhotos;
  // The truthiness test must stay beside the typeof test, since typeof null is 'object' too.
  const vehicle = photos && typeof photos === 'object' ? photos.vehicle : undefined;
  const trailer = photos && typeof photos === 'object' ? photos.trailer : undefined;
  // Leaves before the card is built, so no title stands over an empty card.
  if (count(vehicle) === 0 && count(trailer) === 0) return null;
  // One list may still be empty here, so each is tested again: 3 vehicle photos and no trailer
  // photos draw only "Køretøjer (3)".
  return (
    <Titled title="Inspektionsbilleder">
      {count(vehicle) > 0 ? (
        <PhotoSection photos={vehicle} label={`Køretøjer (${count(vehicle)})`} testID="workday-photos-vehicle" onOpen={onOpen} />
      ) : null}
      {count(trailer) > 0 ? (
        <PhotoSection photos={trailer} label={`Trailer / Påhæng (${count(trailer)})`} testID="workday-photos-trailer" onOpen={onOpen} />
      ) : null}
    </Titled>
  );
});

/**
 * Draws the report as given, without testing for empty text, so whether the card appears is up to
 * the caller.
 */
export const DamageCard = memo(function DamageCard({ report }: { report: string }) {
  const styles = useThemedStyles(makeStyles);
  // The icon takes its colour as a prop, so the palette is needed here besides the styles.
  const { colors } = useTheme();
  return (
    <Card style={[styles.card, styles.damage]} testID="workday-damage-card">
      <View style={styles.damageHead}>
        <Ionicons name="warning" size={16} color={colors.warning} />
        <Text style={[styles.cardTitle, { color: colors.warning }]}>Køretøjsskader</Text>
      </View>
      <Text style={styles.damageText}>{report}</Text>
    </Card>
  );
});

/**
 * A function of the palette, so the colours follow the theme in use. The "as const" marks keep
 * literals such as 'row' from widening to string, which the style types would refuse.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  header: { gap: spacing.xs },
  driver: { fontSize: typography.h1, fontWeight: '800' as const, color: c.text },
  dateLine: { fontSize: typography.body, color: c.textMuted },
  badges: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm, marginTop: spacing.sm },
  card: { gap: spacing.sm, padding: spacing.lg },
  cardTitle: { fontSize: typography.body, fontWeight: '800' as const, color: c.text },
  info: { gap: 1 },
  infoLabel: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
    color: c.textFaded,
  },
  infoValue: { fontSize: typography.bodySm, fontWeight: '600' as const, color: c.text },
  damage: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  damageHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  damageText: { fontSize: typography.bodySm, color: c.text },
});
