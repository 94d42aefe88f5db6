// "/workday/prep": the preparation time between the start of the day and the
// start of its trip, with the trailer checks made before the trip.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { confirmDialog, showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { useStillFocused } from '../../core/shell/useStillFocused';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Button, Card, ListRow, type IconName } from '../../core/ui';
import { stringOf } from '../../core/values';
import type { Workday } from '../../workday/records';
import { useWorkday } from '../../workday/WorkdayProvider';
import { workdayInspectionsQuery } from '../queries';
import { TrailerInspectionModal } from '../trailerCheck/TrailerInspectionModal';
import { inspectionsOfStage, type TrailerInspection } from '../trailerCheck/trailerInspections';
import { formatElapsed } from './formatElapsed';
import { TrailerCheckCard } from './TrailerCheckCard';

/** Where a day that does not belong on this screen goes; null when it belongs here. */
function elsewhere(workday: Workday | null): '/workday/start' | '/workday/active' | null {
  // The order matters: the status is tested first, so a completed day that also has a prepEndTime
  // goes to the start screen and not to the active one.
  if (!workday || workday.status !== 'active') return '/workday/start';
  // An office start waits for the driver's confirmation on the start screen.
  if (workday.remoteStart && !workday.remoteStart.confirmedAt) return '/workday/start';
  // The loose `!=` lets both undefined and null mean that preparation is still running; a number,
  // even 0, means it has ended.
  if (workday.prepEndTime != null) return '/workday/active';
  return null;
}

/**
 * Draws the preparation only while `elsewhere` gives null; otherwise it shows a blank background
 * and an effect moves the driver on. Starting the trip and discarding the day navigate by
 * themselves, so both raise `leaving` first to keep that effect from navigating as well.
 */
export function PrepScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { workday, bootstrapping, startTrip, discardWorkday } = useWorkday();
  const focused = useIsFocused();
  const uid = useKeyUid();

  // Drives the look of the start button; the actual lock against double presses is `busyRef`.
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the sheet is opened for a new check; otherwise it holds the check being changed.
  const [editing, setEditing] = useState<TrailerInspection | null>(null);
  // A ref changes at once, while state is seen only after the next render, so a second quick press
  // is stopped here before the button has been redrawn.
  const busyRef = useRef(false);
  // The same kind of lock for the discard question: a second press while the dialog is open does
  // not ask again.
  const asking = useRef(false);
  // Set while this screen leaves on its own (trip started, day discarded): the guard then stays out of the way.
  const leaving = useRef(false);
  const stillFocused = useStillFocused();

  const target = elsewhere(workday);
  // Nothing is decided while bootstrapping, because a workday that is still null would send the
  // driver to the start screen. An unfocused screen stays quiet too, and the effect runs again
  // when focus returns because `focused` is a dependency.
  useEffect(() => {
    if (bootstrapping || !focused || target === null || leaving.current) return;
    router.replace(target);
  }, [bootstrapping, focused, target]);

  // Hooks must run on every render, also without a day, so the query below is then built with a
  // null id.
  const workdayId = workday?.id ?? null;
  const inspections = useQuery(workdayInspectionsQuery(uid, workdayId));
  // A saved check reloads the list itself (the sheet's save owns that).
  const checks = inspectionsOfStage(inspections.data, 'start');

  const onStartTrip = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Raised before the wait: if the day gets its prepEndTime while startTrip runs, `target` turns
    // to '/workday/active' and the guard would replace the route alongside the call below.
    leaving.current = true;
    try {
      await startTrip();
      // The driver may have gone to another screen during the wait, and replacing then would pull
      // them away from it. In that case the guard is handed back its job, for when this screen
      // gets focus again.
      if (stillFocused()) router.replace('/workday/active');
      else leaving.current = false;
    } catch (e) {
      // The trip did not start, so this screen stays and its guard has to work again.
      leaving.current = false;
      showError(e, 'Kunne ikke starte turen');
    } finally {
      // Released on success and failure alike, so the button can be pressed again after an error.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onDiscard = async () => {
    if (asking.current) return;
    asking.current = true;
    const confirmed = await confirmDialog({
      title: 'Annullér arbejdsdag?',
      message: 'Alle noter og billeder mistes. Kan ikke fortrydes.',
      cancelText: 'Behold',
      confirmText: 'Annullér',
      destructive: true,
      testIDPrefix: 'prep-discard',
    });
    // Released before the answer is looked at, so a driver who chose to keep the day can open the
    // question again later.
    asking.current = false;
    if (!confirmed) return;
    // Once the day is gone `target` becomes '/workday/start'; without this flag the guard would
    // head there while the code below goes to the tabs.
    leaving.current = true;
    try {
      await discardWorkday();
    } catch (e) {
      leaving.current = false;
      showError(e, 'Kunne ikke annullere arbejdsdagen');
      // Leaves before the navigation below: a day that could not be discarded keeps its screen.
      return;
    }
    router.dismissTo('/(tabs)');
  };

  // Clears the edited check along with the visibility, so an old check does not linger into the
  // next opening. The empty dependency list is enough because state setters keep their identity.
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setEditing(null);
  }, []);

  // Stands below all the hooks, since returning earlier would change how many of them run between
  // renders. It also narrows `workday` to non-null for the rest of the function.
  if (!workday || target !== null) return <View style={styles.root} />;

  // The first trip's setup feeds both the summary card and the trailer check; without trips it is
  // undefined and the summary card is left out.
  const setup = workday.trips?.[0]?.setup;
  const trailerName = stringOf(setup?.trailerName);
  // Zero is a real reading: the row below tests for undefined and null, not for falsiness, so 0 is
  // shown as "0" and a missing value becomes an empty text.
  const startKm = workday.startKm;

  return (
    <View style={styles.root} testID="prep-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Badge tone="yellow" style={styles.badge}>
            <Ionicons name="hourglass-outline" size={12} color={colors.warning} /> Klargøring
          </Badge>
          <Text style={styles.title}>Klargøring i gang</Text>
          <Text style={styles.lead}>
            Notér tingene ned i ro og mag. Tryk på &quot;Start Tur&quot; når du er klar til at køre.
          </Text>

          <Card style={styles.clockCard}>
            <Text style={styles.caption}>Tid siden start af arbejdsdag</Text>
            <PrepClock key={String(workday.prepStartTime ?? '')} since={workday.prepStartTime ?? null} />
          </Card>

          {setup ? (
            <Card>
              <Text style={styles.cardTitle}>Din arbejdsdag</Text>
              <InfoRow icon="business-outline" label="Arbejdssted" value={stringOf(setup.workPlaceName)} />
              <InfoRow icon="pricetag-outline" label="Tur-navn/nr." value={stringOf(setup.tripName)} hideWhenEmpty />
              <InfoRow icon="car-outline" label="Køretøjer" value={stringOf(setup.vehicleName)} />
              <InfoRow icon="cube-outline" label="Trailer / Påhæng" value={trailerName} hideWhenEmpty />
              <InfoRow
                icon="speedometer-outline"
                label="Start km / timer"
                value={startKm !== undefined && startKm !== null ? String(startKm) : ''}
                hideWhenEmpty
              />
            </Card>
          ) : null}

          <TrailerCheckCard
            trailerName={trailerName}
            checks={checks}
            onNew={() => {
              setEditing(null);
              setSheetOpen(true);
            }}
            onEdit={(check) => {
              // Both updates come from one press and are batched into one render, so the sheet
              // becomes visible with the chosen check already set.
              setEditing(check);
              setSheetOpen(true);
            }}
          />
        </ScrollView>

        <View style={styles.actions}>
          <Button
            testID="prep-start-trip-button"
            title="Start Tur"
            icon="play-circle"
            size="lg"
            block
            busy={busy}
            busyTitle="Starter…"
            onPress={() => void onStartTrip()}
          />
          <Button
            testID="prep-discard-button"
            title="Annullér arbejdsdag"
            icon="close-circle-outline"
            variant="danger"
            fill="plain"
            onPress={() => void onDiscard()}
          />
        </View>
      </SafeAreaView>

      <TrailerInspectionModal
        visible={sheetOpen}
        onClose={closeSheet}
        workdayId={workday.id}
        stage="start"
        initialTrailerNumber={trailerName}
        editing={editing}
      />
    </View>
  );
}

/** The clock; it alone redraws every second. */
function PrepClock({ since }: { since: number | null }) {
  const styles = useThemedStyles(makeStyles);
  // The parent keys this component by prepStartTime, so a changed start time mounts a new clock
  // with a fresh `now`. With `since` 247000 ms before `now`, formatElapsed gets 247 seconds and
  // gives "04:07".
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Worked out from the clock at every tick: a browser slows timers in a background tab.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the timer when the clock unmounts or is replaced under a new key; otherwise it would
    // go on setting state.
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.clock} testID="prep-clock">
      {formatElapsed(since === null ? 0 : now - since)}
    </Text>
  );
}

/** One labelled line of the day's setup; a line without a value is left out where told. */
function InfoRow({
  icon,
  label,
  value,
  hideWhenEmpty,
}: {
  icon: IconName;
  label: string;
  value: string;
  hideWhenEmpty?: boolean;
}) {
  return (
    <ListRow
      layout="info"
      icon={icon}
      title={label}
      value={value}
      labelMinWidth={120}
      valueLines={1}
      hideWhenEmpty={hideWhenEmpty}
    />
  );
}

/**
 * Shared by the screen and its clock. The negative margins take back part of the content's gap, so
 * badge, title and lead sit closer together than the cards. Tabular numerals give the digits equal
 * width, which keeps the clock from shifting sideways at each tick.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  fill: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxl },
  badge: { marginBottom: -spacing.sm },
  title: { color: c.text, fontSize: typography.h1, fontWeight: '800' as const, letterSpacing: -0.4 },
  lead: { color: c.textMuted, fontSize: typography.body, lineHeight: 21, marginTop: -spacing.sm },
  clockCard: { alignItems: 'center' as const },
  caption: { color: c.textMuted, fontSize: typography.caption, fontWeight: '600' as const },
  clock: {
    color: c.text,
    fontSize: 48,
    fontWeight: '800' as const,
    fontVariant: ['tabular-nums' as const],
    marginTop: spacing.xs,
  },
  cardTitle: { color: c.text, fontSize: typography.h3, fontWeight: '700' as const, marginBottom: spacing.sm },
  actions: {
    padding: spacing.lg,
    gap: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: c.borderSoft,
    backgroundColor: c.bgDeep,
  },
});
