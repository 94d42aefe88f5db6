// The start screen's head: the banner of the plan or the day it starts from
// (the office's day, a roster entry, a template, a quick task), or the row of
// the ways to start.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { RouteSource } from '../../core/api/planTypes';
import { formatTime } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Card, Chip, type IconName } from '../../core/ui';
import { textOf } from '../../core/values';
import type { Workday } from '../../workday/records';
import { START_SOURCE_LABEL, type StartPrefill } from '../startPrefill';
import { START_TEXTS, type StartMode } from './useStartForm';

/** The parts of the office-start banner's line that apply. */
export function remoteLine(w: Workday): string {
  // Collects the parts in the order they are read, so a missing one leaves no stray separator. A
  // day started by "Kontoret" with trip "Tur 9", two stops and a note gives "Af Kontoret · Tur:
  // Tur 9 · 2 planlagte stop · Note: Ring ved ankomst".
  const parts: string[] = [];
  const by = textOf(w.remoteStart?.byName);
  // The name comes from the day's first trip; the optional chaining lets a day without trips, or a
  // trip without a setup, pass as no name.
  const tripName = textOf(w.trips?.[0]?.setup?.tripName);
  const stops = Array.isArray(w.plannedStopsData) ? w.plannedStopsData.length : 0;
  const note = textOf(w.remoteStart?.note);
  if (by !== '') parts.push(`Af ${by}`);
  if (tripName !== '') parts.push(`Tur: ${tripName}`);
  if (stops > 0) parts.push(`${stops} planlagte stop`);
  if (note !== '') parts.push(`Note: ${note}`);
  // With no part at all the banner would have an empty line, so a fixed text takes its place.
  return parts.length > 0 ? parts.join(' · ') : START_TEXTS.remoteFallback;
}

/**
 * Sums up a roster entry in one line. Unlike the office line, it says outright when the start time
 * or the stops are missing, so it has at least two parts.
 */
export function scheduleLine(p: StartPrefill): string {
  // The test is against null and not for truthiness, so a time of 0 milliseconds would still be
  // formatted. An entry at 06:00 without stops gives "Planlagt start 06:00 · Ingen planlagte
  // stop".
  const parts = [
    p.plannedStartMs !== null ? `Planlagt start ${formatTime(p.plannedStartMs)}` : 'Ingen planlagt starttid',
    p.stops.length > 0 ? `${p.stops.length} planlagte stop` : 'Ingen planlagte stop',
  ];
  // Added just when the vehicle came from the roster itself, so the driver can tell where the
  // filled-in vehicle is from.
  if (p.vehicleOrigin === 'vagtplan') parts.push('Køretøj sat i Vagtplan');
  return parts.join(' · ');
}

interface BannerProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no badge, since the head tests it for truthiness.
   */
  badge?: string;
  tone?: 'primary' | 'warning';
  testID?: string;
  children?: ReactNode;
}

/** A tinted card with an icon, a title of at most two lines and a badge, over its text. */
export function Banner({ icon, title, badge, tone = 'primary', testID, children }: BannerProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Card style={[styles.banner, tone === 'warning' ? styles.bannerWarning : null]} testID={testID}>
      <View style={styles.bannerHead}>
        <Ionicons name={icon} size={20} color={tone === 'warning' ? colors.warning : colors.primaryAccent} />
        <Text style={styles.bannerTitle} numberOfLines={2}>
          {title}
        </Text>
        {badge ? <Badge tone="blue" label={badge} /> : null}
      </View>
      {children}
    </Card>
  );
}

/**
 * Gives the banners one text style; it is also used in a plain Card, where the roster entry could
 * not be fetched.
 */
function BannerText({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.bannerText}>{children}</Text>;
}

/** The day the office started, to confirm. */
export function RemoteBanner({ workday }: { workday: Workday }) {
  return (
    <Banner testID="remote-banner" icon="business" title="Startet af kontoret" badge={formatTime(workday.startTime)}>
      <BannerText>{remoteLine(workday)}</BannerText>
    </Banner>
  );
}

/** The roster entry: loading, not to be had, or what it holds. */
export function ScheduleBanner({
  loading,
  failed,
  prefill,
}: {
  /**
   * The three props are read in this order: loading hides a failure, and a failure hides a
   * prefill. With none of them set, the outer view stays but is empty, so its test id can be found
   * in every state.
   */
  loading: boolean;
  failed: boolean;
  prefill: StartPrefill | null;
}) {
  const { colors } = useTheme();
  return (
    <View testID="schedule-banner">
      {loading ? (
        <Card>
          <ActivityIndicator color={colors.primary} testID="start-schedule-loading" />
        </Card>
      ) : failed ? (
        <Card>
          <BannerText>{START_TEXTS.scheduleFailed}</BannerText>
        </Card>
      ) : prefill ? (
        <Banner icon="calendar" title={prefill.title} badge={START_SOURCE_LABEL[prefill.source]}>
          <BannerText>{scheduleLine(prefill)}</BannerText>
        </Banner>
      ) : null}
    </View>
  );
}

export function OpgaveBanner() {
  return (
    <Banner testID="opgave-banner" icon="flash" title="Start opgave — hurtig start" tone="warning">
      <BannerText>
        Bruges når du bare skal registrere en opgave hos en kunde uden fuld opsætning. Afslut som normalt via
        &quot;Afslut arbejdsdag&quot;.
      </BannerText>
    </Banner>
  );
}

export function FixedRouteBanner({ template }: { template: RouteSource }) {
  // Read ahead of the markup so that an empty description adds no text element, and with it no
  // extra gap, under the title.
  const description = textOf(template.description);
  return (
    <Banner
      testID="fixed-route-banner"
      icon="bookmark"
      title={textOf(template.name)}
      badge={`${Array.isArray(template.stops) ? template.stops.length : 0} stops`}
    >
      {description !== '' ? <BannerText>{description}</BannerText> : null}
    </Banner>
  );
}

/**
 * The chips appear in this order. Each mode is the React key of its chip and the value handed to
 * onChoose, so a mode may be listed once.
 */
const MODES: readonly { mode: StartMode; testID: string; icon: IconName; label: string }[] = [
  { mode: 'planned', testID: 'mode-planned', icon: 'map-outline', label: 'Planlagt' },
  { mode: 'fixed', testID: 'mode-fixed', icon: 'bookmark-outline', label: 'Fast tur' },
  { mode: 'manual', testID: 'mode-manual', icon: 'create-outline', label: 'Manuelt' },
  { mode: 'opgave', testID: 'mode-opgave', icon: 'flash-outline', label: 'Start opgave' },
];

/** The four ways to start; "Planlagt" counts the planned trips when there are any. */
export function ModeChips({
  mode,
  tripCount,
  onChoose,
}: {
  mode: StartMode;
  tripCount: number;
  onChoose: (next: StartMode) => void;
}) {
  // The chosen mode lives with the caller: a press reports the chip's mode, and the highlight
  // moves when the new mode comes back as a prop. With two trips the first label reads "Planlagt
  // (2)", with none just "Planlagt".
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.chips}>
      {MODES.map((m) => (
        <Chip
          key={m.mode}
          testID={m.testID}
          icon={m.icon}
          label={m.mode === 'planned' && tripCount > 0 ? `${m.label} (${tripCount})` : m.label}
          idleText="faded"
          selected={mode === m.mode}
          onPress={() => onChoose(m.mode)}
        />
      ))}
    </View>
  );
}

/**
 * Both tones share the banner style; the warning entry is laid over it and replaces the background
 * while padding and gaps stay.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  banner: { backgroundColor: c.primarySofter, padding: spacing.lg, gap: spacing.sm, marginTop: spacing.md },
  bannerWarning: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  bannerHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  bannerTitle: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '700' as const },
  bannerText: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
});
