// "/workday/preview": a plan from the office (a roster assignment, a planned
// trip or a fixed-route template), read anew from the server and shown
// read-only before the driver starts a workday from it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { blankIfMissing, formatCalendarDay, formatDayMonthTime, formatTime } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { goBack } from '../../core/shell/goBack';
import { radius, shadow, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Badge, Button, Card, ListRow, RETRY_LABEL, queryStateOf, type IconName } from '../../core/ui';
import { useWorkday } from '../../workday/WorkdayProvider';
import { ErrorNote } from '../ErrorNote';
import { fixedRoutePreviewQuery, plannedTripQuery, scheduleQuery } from '../queries';
import { START_SOURCE_LABEL, type StartPrefill } from '../startPrefill';
import { PLAN_PARAM, assignmentDriven, choosePlan, prefillOf, type PlanKind } from './previewPlan';
import { StopLine } from './StopLine';

/**
 * The error text covers three cases: no plan is named in the route, the read failed, or the answer
 * gives no usable plan.
 */
export const PREVIEW_TEXTS = {
  title: 'Dagens tur',
  loading: 'Henter aktuelle tur-oplysninger…',
  error: 'Kunne ikke hente turen fra serveren. Tjek din forbindelse og prøv igen.',
  noStops:
    'Ingen planlagte stop på denne tur. Arbejdsdagen fortsætter som normalt — du tilføjer selv kundestop undervejs.',
  completed: 'Denne vagt er allerede kørt og afsluttet.',
  active: 'Du har allerede en aktiv arbejdsdag. Afslut den før du starter en ny.',
  closing:
    'Ved start går du gennem det normale flow: køretøj, kilometer, evt. trailer, køretøjsinspektion og trailer-tjek. Oplysningerne ovenfor er udfyldt på forhånd.',
  start: 'Start arbejdsdag',
  toActive: 'Gå til aktiv arbejdsdag',
} as const;

/**
 * 'fast_tur' is absent here. PlanView tests for that source first and draws a bookmark, which
 * leaves just these two keys for the lookup.
 */
const SOURCE_ICON = { vagtplan: 'calendar', planlagt: 'map' } as const;

/**
 * One plan is picked from the route parameters, its query decides which state is shown, and its
 * answer becomes the prefill that PlanView draws. Starting hands on the plan's id alone, not the
 * prefill, so nothing derived on this screen travels with the navigation.
 */
export function StartPreviewScreen() {
  const params = useLocalSearchParams<{ scheduleId?: string; plannedTripId?: string; fixedRouteId?: string }>();
  // With both scheduleId and fixedRouteId given, the assignment is shown and the template is
  // ignored. Null means that no parameter named a plan.
  const plan = choosePlan(params);
  const kind = plan?.kind ?? null;
  // Gives the id to the query of the chosen kind and null to the other two. For { kind:
  // 'plannedTrip', id: '12' }, idOf('plannedTrip') is '12' and idOf('schedule') is null, which the
  // query factories treat as not named and so keep disabled.
  const idOf = (k: PlanKind) => (plan !== null && plan.kind === k ? plan.id : null);
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  // While this is set the screen shows loading whatever the queries say, since they are disabled
  // until there is a driver id and the error state would otherwise flash up during sign-in.
  const { bootstrapping: signingIn } = useAuth();
  const { workday } = useWorkday();
  // No workday, or one with any status but 'active', counts as not running. The flag changes the
  // button's text, icon and target and adds a warning, but the plan itself stays visible.
  const running = !!workday && workday.status === 'active';

  // Each plan is read anew whenever the preview opens: the office may have
  // changed it. Only the plan shown is named, so only its request runs.
  const assignment = useQuery(scheduleQuery(uid, idOf('schedule')));
  // React needs the same hooks in the same order on each render, so all three queries are declared
  // every time and switched off by a null id instead of being called conditionally.
  const trip = useQuery(plannedTripQuery(uid, idOf('plannedTrip')));
  const template = useQuery(fixedRoutePreviewQuery(uid, idOf('fixedRoute')));
  // The query of the chosen plan, or null without a plan. From here on state, answer and retry all
  // go through it, so the two idle queries cannot affect the screen.
  const governing =
    kind === 'schedule' ? assignment : kind === 'plannedTrip' ? trip : kind === 'fixedRoute' ? template : null;

  // The data is taken out of the query result so that the memo below depends on it alone. A change
  // of fetch status by itself then does not rebuild the prefill.
  const answer = governing?.data;
  // prefillOf also returns null for an answer that has not arrived or cannot be used. That null is
  // what marks the query as empty when the state is worked out below.
  const prefill = useMemo(() => (kind === null ? null : prefillOf(kind, answer)), [kind, answer]);
  // Needs a linked workday id as well as the status 'completed'; a missing answer gives false. The
  // result only adds a notice in PlanView and does not take the start button away.
  const driven = kind === 'schedule' && assignmentDriven(assignment.data);

  // A query that never runs (no plan named, nobody signed in) stays pending
  // for ever: only a fetch in flight counts as loading. Every state without
  // a plan to show is the one error state; a failed read can be tried again.
  const state = signingIn
    ? 'loading'
    : governing === null
      ? 'missing'
      : queryStateOf(governing, { empty: prefill === null });

  // The button has two meanings. With an active workday it leads to that day and never opens the
  // start flow; otherwise it opens the start flow for the plan shown.
  const onStart = () => {
    if (running && workday) {
      // A set prepEndTime means the active screen; null or undefined means the preparation screen.
      // The loose comparison covers both missing values, while a time of 0 would still count as
      // set. Using replace takes the preview out of the back stack, so going back from the workday
      // does not land here.
      router.replace(workday.prepEndTime != null ? '/workday/active' : '/workday/prep');
      return;
    }
    // The button is only drawn with a prefill, which requires a plan, so this check mainly narrows
    // the type for the line below.
    if (!plan) return;
    // PLAN_PARAM turns the kind into its parameter name: { kind: 'fixedRoute', id: '5' } opens the
    // start screen with fixedRouteId '5' and no other parameter. Using push keeps the preview
    // underneath, so the driver can step back to it.
    router.push({ pathname: '/workday/start', params: { [PLAN_PARAM[plan.kind]]: plan.id } });
  };

  let body;
  if (state === 'loading') {
    body = (
      <View style={styles.center} testID="preview-loading">
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.loadingText}>{PREVIEW_TEXTS.loading}</Text>
      </View>
    );
  } else if (state !== 'content' || !prefill) {
    // Retry is offered after a failed read only. Without a named plan there is no query to repeat,
    // and an answer that holds no plan shows the error text without a button.
    const retry = state === 'error' && governing ? () => void governing.refetch() : null;
    body = (
      <>
        <ErrorNote testID="preview-error" text={PREVIEW_TEXTS.error} />
        {retry ? (
          <Button
            testID="preview-retry"
            title={RETRY_LABEL}
            icon="refresh"
            size="sm"
            variant="secondary"
            busy={governing?.fetchStatus === 'fetching'}
            onPress={retry}
            style={styles.retry}
          />
        ) : null}
      </>
    );
  } else {
    // Reached only in the content state with a non-null prefill, because the branch before it
    // takes each other case.
    body = <PlanView prefill={prefill} driven={driven} running={running} />;
  }

  // Matches the condition for drawing PlanView, so the button never stands under a spinner or an
  // error. Neither of the two notices hides it.
  const showButton = state === 'content' && prefill !== null;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="preview-screen">
      <BackHeader title={PREVIEW_TEXTS.title} onBack={goBack} backTestID="preview-back" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {body}
      </ScrollView>
      {showButton ? (
        <View style={styles.bottomBar}>
          <Button
            testID="preview-start-button"
            title={running ? PREVIEW_TEXTS.toActive : PREVIEW_TEXTS.start}
            icon={running ? 'arrow-forward-circle' : 'play-circle'}
            size="lg"
            block
            onPress={onStart}
            style={styles.startButton}
            labelStyle={styles.startText}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/** One labelled line of the plan's card; nothing when there is no value. */
function InfoRow({
  testID,
  icon,
  label,
  value,
  muted = false,
}: {
  testID: string;
  icon: IconName;
  label: string;
  value: string;
  /**
   * Set by callers when the value is a fallback text such as 'Ingen tid sat' and not data from the
   * plan.
   */
  muted?: boolean;
}) {
  // An empty value removes the whole row. The note row relies on this, while start, work place,
  // vehicle and trailer bring a fallback text so that their rows stay.
  return <ListRow layout="info" testID={testID} icon={icon} title={label} value={value} muted={muted} hideWhenEmpty />;
}

/**
 * Draws everything from the prefill and fetches nothing. The two flags are independent, so a
 * finished assignment opened during an active workday shows both notices.
 */
function PlanView({ prefill: p, driven, running }: { prefill: StartPrefill; driven: boolean; running: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // An empty result leaves out the whole 'Sidst ændret' line, so the label never stands without a
  // time.
  const updated = blankIfMissing(formatDayMonthTime(p.updatedAt));
  // Checked at run time because the prefill is built from a server answer; a value that is not a
  // string becomes '' and its row disappears.
  const notes = typeof p.notes === 'string' ? p.notes : '';
  // This text is never empty: '' becomes 'Vælges ved start', and a vehicle 'AB 12 345' with origin
  // 'vagtplan' becomes 'AB 12 345  (fra Vagtplan)'. The row's muted flag therefore tests p.vehicle
  // and not this text.
  const vehicle =
    p.vehicle !== ''
      ? p.vehicleOrigin === 'vagtplan'
        ? `${p.vehicle}  (fra Vagtplan)`
        : p.vehicle
      : 'Vælges ved start';
  // prefillOf has already dropped entries that are not records, so the count in the heading equals
  // the lines drawn. The list key adds the index to the id, because stops with missing or repeated
  // ids would otherwise share a key.
  const stops = p.stops;
  return (
    <>
      <Card style={styles.card} testID="preview-card">
        <View style={styles.head}>
          <View style={styles.iconWell}>
            <Ionicons
              name={p.source === 'fast_tur' ? 'bookmark' : SOURCE_ICON[p.source]}
              size={22}
              color={colors.primary}
            />
          </View>
          <View style={styles.headText}>
            <Text style={styles.cardTitle} numberOfLines={2} testID="preview-title">
              {p.title}
            </Text>
            <Badge tone="blue" label={START_SOURCE_LABEL[p.source]} />
          </View>
        </View>
        {p.description ? (
          <Text style={styles.description} testID="preview-description">
            {p.description}
          </Text>
        ) : null}
        <View style={styles.rows}>
          <InfoRow
            testID="preview-row-date"
            icon="calendar-outline"
            label="Dato"
            value={formatCalendarDay(p.dateStr)}
          />
          <InfoRow
            testID="preview-row-start"
            icon="time-outline"
            label="Planlagt start"
            value={blankIfMissing(formatTime(p.plannedStartMs)) || 'Ingen tid sat'}
            muted={blankIfMissing(formatTime(p.plannedStartMs)) === ''}
          />
          <InfoRow
            testID="preview-row-work-place"
            icon="business-outline"
            label="Arbejdssted"
            value={p.workPlace || 'Udfyldes ved start'}
            muted={p.workPlace === ''}
          />
          <InfoRow
            testID="preview-row-vehicle"
            icon="car-sport-outline"
            label="Køretøj"
            value={vehicle}
            muted={p.vehicle === ''}
          />
          <InfoRow
            testID="preview-row-trailer"
            icon="cube-outline"
            label="Trailer"
            value={p.trailer || 'Ingen / vælges ved start'}
            muted={p.trailer === ''}
          />
          <InfoRow testID="preview-row-note" icon="document-text-outline" label="Note" value={notes} />
        </View>
        {updated !== '' ? (
          <Text style={styles.updated} testID="preview-updated">
            {`Sidst ændret ${updated}`}
          </Text>
        ) : null}
      </Card>

      <Text style={styles.section}>{stops.length > 0 ? `Planlagte stop (${stops.length})` : 'Planlagte stop'}</Text>
      {stops.length > 0 ? (
        <Card style={styles.stopsCard} testID="preview-stops">
          {stops.map((s, i) => (
            <StopLine key={`${String(s.id)}-${i}`} position={i + 1} stop={s} last={i === stops.length - 1} />
          ))}
        </Card>
      ) : (
        <Card style={[styles.card, styles.noStops]} testID="preview-no-stops">
          <Ionicons name="information-circle-outline" size={18} color={colors.textFaded} />
          <Text style={styles.noStopsText}>{PREVIEW_TEXTS.noStops}</Text>
        </Card>
      )}

      {driven ? (
        <View style={[styles.warning, styles.doneWarning]} testID="preview-completed-warning">
          <Ionicons name="checkmark-circle" size={18} color={colors.success} />
          <Text style={[styles.warningText, styles.doneText]}>{PREVIEW_TEXTS.completed}</Text>
        </View>
      ) : null}
      {running ? (
        <View style={styles.warning} testID="preview-active-warning">
          <Ionicons name="alert-circle" size={18} color={colors.warning} />
          <Text style={styles.warningText}>{PREVIEW_TEXTS.active}</Text>
        </View>
      ) : null}
      <Text style={styles.closing}>{PREVIEW_TEXTS.closing}</Text>
    </>
  );
}

/**
 * Shared by the screen and PlanView. The 'as const' marks keep values such as 'row' as literals,
 * which the style types require. doneWarning and doneText override only colours, so they must come
 * after warning and warningText in the style arrays.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  center: { alignItems: 'center' as const, gap: spacing.md, paddingVertical: 48 },
  loadingText: { color: c.textMuted, fontSize: typography.bodySm },
  card: { padding: spacing.lg },
  head: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.md },
  iconWell: {
    width: 44,
    height: 44,
    borderRadius: radius.xl,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  headText: { flex: 1, gap: spacing.xs },
  cardTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  description: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18, marginTop: spacing.sm },
  rows: { marginTop: spacing.md },
  updated: { color: c.textMuted, fontSize: typography.caption, marginTop: spacing.sm },
  section: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    marginTop: spacing.sm,
  },
  stopsCard: { paddingHorizontal: spacing.lg, paddingVertical: 0 },
  noStops: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  noStopsText: { flex: 1, color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  warning: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.warningBorder,
    backgroundColor: c.warningBg,
  },
  doneWarning: { borderColor: c.successBorder, backgroundColor: c.successBg },
  doneText: { color: c.success },
  warningText: { flex: 1, color: c.warning, fontSize: typography.bodySm, fontWeight: '600' as const, lineHeight: 18 },
  closing: { color: c.textGhost, fontSize: typography.caption, lineHeight: 17, marginTop: spacing.sm },
  bottomBar: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: c.borderSoft,
    backgroundColor: c.bg,
  },
  retry: { alignSelf: 'center' as const },
  startButton: { borderRadius: radius.xxl, ...shadow.card },
  startText: { fontSize: typography.body, fontWeight: '700' as const },
});
