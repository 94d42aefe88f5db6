// The screen the driver keeps open for the whole trip: the running state of
// the day and exactly the actions that fit it. Every action is one operation
// of the workday engine; the screen keeps only which sheet is open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showDialog, showError } from '../../core/dialog';
import { formatNumberDa, formatTime } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { radius, readableText, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Card, IconButton, type IconName } from '../../core/ui';
import { useLatest } from '../../core/useLatest';
import type { CustomerStop, Trip, Workday } from '../../workday/records';
import { useGpsPoint, useWorkday, type ArriveAtStopInput } from '../../workday/WorkdayProvider';
import { workdayInspectionsQuery } from '../queries';
import { TrailerInspectionModal } from '../trailerCheck/TrailerInspectionModal';
import type { InspectionStage, TrailerInspection } from '../trailerCheck/trailerInspections';
import { ActionBar } from './ActionBar';
import {
  activeViewOf,
  barControls,
  currentTrailerOf,
  subLineOf,
  titleOf,
  usedPlannedKeys,
  type ActiveView,
} from './activeState';
import { ADD_STOP_TEXTS } from './addStop';
import { AddStopModal, type AddStopModalProps } from './AddStopModal';
import { DiscardWorkdayModal } from './DiscardWorkdayModal';
import { Elapsed, NowProvider } from './Elapsed';
import { useFeatures } from './features';
import { LiveGpsBanner } from './LiveGpsBanner';
import { OpenStopCard } from './OpenStopCard';
import { StopRow } from './StopRow';
import { WaitQueueModal, type WaitKind } from './WaitQueueModal';

/**
 * The title and message are the question put before the arrival is registered; `failed` is the
 * text shown with the error when the registration is rejected.
 */
export const ARRIVAL_TEXTS = {
  title: 'Ankommet til firma?',
  message: 'Vil du lave et stille-tjek af traileren først? Ellers registreres ankomsten med det samme.',
  failed: 'Kunne ikke registrere ankomst',
} as const;

const DISCARD_FAILED = 'Kunne ikke slette arbejdsdagen';

/**
 * Serves twice: as the cancel answer in the arrival dialog, and as the rejection handler of
 * operations whose failure is not shown here. Without a handler those promises would end as
 * unhandled rejections.
 */
const ignore = () => {};

/**
 * One engine operation at a time that must not be interleaved with any other
 * tap (an arrival at a stop or at the company): while it runs, the bar and the
 * sheets' actions are disabled, until the operation has settled.
 */
function useOperationLock() {
  // The ref decides and the state only paints. Two taps before the next render both still see
  // `busy` as false, but the second finds `held.current` already true and is refused.
  const held = useRef(false);
  // The effect sets this back to true as well as the initial value, because React may run an
  // effect, clean it up and run it again on the same refs; without that the flag would stay false
  // on a mounted screen.
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns true to the one caller that now holds the lock, and that caller must call `release`
  // when it has settled. A caller that got false must not release, or it would free a lock that
  // belongs to another operation.
  const acquire = useCallback(() => {
    if (held.current) return false;
    held.current = true;
    setBusy(true);
    return true;
  }, []);
  // The ref is cleared even after unmounting, so the lock itself never stays held; only the state
  // update is skipped then.
  const release = useCallback(() => {
    held.current = false;
    if (mounted.current) setBusy(false);
  }, []);
  return { busy, acquire, release, mounted };
}

/**
 * `dismissTo` goes back to the tabs already in the stack instead of pushing a second copy of them
 * on top.
 */
function goHome(): void {
  router.dismissTo('/(tabs)');
}

/**
 * The workday from `useWorkday` is turned into a view by `activeViewOf`, and the banner, the list
 * and the bar are drawn from that view. Taps call the provider's operations, and the screen
 * changes when the provider hands out a changed workday. Two pieces of state tie the handlers
 * together: the lock, shared by adding a stop and arriving at the company, and `left`, shared by
 * the guard and the discard so that just one of them navigates away.
 */
export function ActiveWorkdayScreen() {
  const {
    workday,
    bootstrapping,
    arriveAtStop,
    leaveStop,
    pause,
    startWait,
    startQueue,
    endActivePause,
    arriveAtCompany,
    discardWorkday,
    addStopPhoto,
    removeStopPhoto,
    addStopFreightDoc,
    removeStopFreightDoc,
  } = useWorkday();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const uid = useKeyUid();
  const { has } = useFeatures();
  const showPallets = has('pallets');

  const view = useMemo(() => activeViewOf(workday), [workday]);
  // Null as long as there is no workday; the id is made a string here, and the query is built from
  // the user key and this string.
  const workdayId = workday ? String(workday.id) : null;
  const inspections = useQuery(workdayInspectionsQuery(uid, workdayId));
  // Falls back to 0 while the query is loading, has failed without data, or holds something that
  // is not an array, so the bar gets a number in those cases too.
  const inspectionCount = Array.isArray(inspections.data) ? inspections.data.length : 0;

  const lock = useOperationLock();
  // The hook returns a new object on each render, while these two functions keep their identity.
  // Listing `lock` itself as a dependency would rebuild the callbacks below every time.
  const { acquire, release } = lock;
  const latestDay = useLatest(workday);

  const [addOpen, setAddOpen] = useState(false);
  // Doubles as the open flag: null means the sheet is closed, and a kind both opens it and says
  // which one it is for.
  const [waitKind, setWaitKind] = useState<WaitKind | null>(null);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [discarding, setDiscarding] = useState(false);
  // The stage stays when the sheet closes: a save still on its way belongs to it.
  const [trailerSheet, setTrailerSheet] = useState<{ open: boolean; stage: InspectionStage }>({
    open: false,
    stage: 'swap',
  });
  const latestTrailerSheet = useLatest(trailerSheet);
  // Stays 0 until the bar has been laid out. The list adds it to its bottom padding so that the
  // last stop can be scrolled clear of the bar.
  const [barHeight, setBarHeight] = useState(0);

  // ---- guard ----
  const left = useRef(false);
  // Navigates at most once, because `left` is set before leaving. It waits while the provider is
  // still bootstrapping, when a missing workday proves nothing yet, and while another screen has
  // the focus; `focused` is a dependency, so the check runs again on return. No workday, or one
  // that is not active, leads home. An active day with `prepEndTime` null or undefined leads to
  // the preparation screen.
  useEffect(() => {
    if (bootstrapping || !focused || left.current) return;
    if (!workday || workday.status !== 'active') {
      left.current = true;
      goHome();
    } else if (workday.prepEndTime == null) {
      left.current = true;
      // `replace` takes this screen out of the stack, so going back from the preparation does not
      // land here and trigger the guard again.
      router.replace('/workday/prep');
    }
  }, [bootstrapping, focused, workday]);

  // ---- the arrival at the company ----
  const registerArrival = useCallback(async () => {
    // Stands before the `try` on purpose: a refused call must not reach the `finally`, which would
    // release the lock held by the operation in progress.
    if (!acquire()) return;
    try {
      // A second confirmation of an arrival already registered changes nothing.
      if (latestDay.current?.companyArrivalTime != null) return;
      // Awaited inside the `try` so that a rejection reaches the error dialog and the lock is held
      // until the registration has settled.
      await arriveAtCompany();
    } catch (e) {
      showError(e, ARRIVAL_TEXTS.failed);
    } finally {
      release();
    }
  }, [acquire, release, arriveAtCompany, latestDay]);

  const asking = useRef(false);
  // Three ways out: cancelling does nothing more, the direct answer registers the arrival at once,
  // and the check opens the trailer sheet with stage 'end'. In that last case the arrival follows
  // from `onInspectionSaved`, so closing the sheet without saving registers nothing. `asking`
  // keeps a second tap from stacking another dialog, and each button clears it before running its
  // own action.
  const askArrival = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    const answered = (then: () => void) => () => {
      asking.current = false;
      then();
    };
    showDialog(ARRIVAL_TEXTS.title, ARRIVAL_TEXTS.message, [
      { text: 'Annullér', style: 'cancel', testID: 'arrive-cancel-button', onPress: answered(ignore) },
      { text: 'Direkte ankomst', testID: 'arrive-direct-button', onPress: answered(() => void registerArrival()) },
      {
        text: 'Lav stille-tjek',
        testID: 'arrive-check-button',
        onPress: answered(() => setTrailerSheet({ open: true, stage: 'end' })),
      },
    ]);
  }, [registerArrival]);

  // The save has already asked for the day's checks again; the arrival does
  // not wait for that list, which is only a count.
  const onInspectionSaved = useCallback(
    (saved: TrailerInspection | undefined) => {
      // The saved record's own stage wins; the sheet's stage is used only if the record is missing
      // or carries none. Example: the sheet was opened with 'end' and closed before the save came
      // back without a record. The stage is still 'end', so the arrival is registered. A save with
      // stage 'swap' registers no arrival.
      const stage = saved && typeof saved.stage === 'string' ? saved.stage : latestTrailerSheet.current.stage;
      if (stage === 'end') void registerArrival();
    },
    [registerArrival, latestTrailerSheet],
  );

  // ---- a new stop ----
  const onAdd = useCallback(
    async (input: ArriveAtStopInput) => {
      // Throws instead of returning quietly, because the sheet awaits this promise and a normal
      // return would look like an added stop. It stands before the `try`, so the refusal does not
      // release a lock this call never got.
      if (!acquire()) throw new Error(ADD_STOP_TEXTS.addFailed);
      try {
        await arriveAtStop(input);
        // Reached only when the arrival at the stop succeeded. On a rejection the sheet stays open
        // and the error passes on to the caller, after `finally` has freed the lock.
        if (lock.mounted.current) setAddOpen(false);
      } finally {
        release();
      }
    },
    [acquire, release, arriveAtStop, lock.mounted],
  );

  // ---- the other operations report nothing here; the engine ignores what does not fit ----
  const onPause = useCallback(() => void pause().catch(ignore), [pause]);
  // Used in two places: as the bar's resume action and as the action on the open stop's card that
  // ends the running entry.
  const onResume = useCallback(() => void endActivePause().catch(ignore), [endActivePause]);
  const onLeave = useCallback((stopId: string) => void leaveStop(stopId).catch(ignore), [leaveStop]);
  const openWait = useCallback(() => setWaitKind('wait'), []);
  const openQueue = useCallback(() => setWaitKind('queue'), []);
  const closeWait = useCallback(() => setWaitKind(null), []);
  // 'wait' goes to `startWait` and the other kind to `startQueue`. The `catch` covers whichever
  // promise was chosen, and `void` makes the callback return nothing to wait for.
  const onStartWait = useCallback(
    (kind: WaitKind, note: string | undefined) =>
      void (kind === 'wait' ? startWait(note) : startQueue(note)).catch(ignore),
    [startWait, startQueue],
  );
  const openAddStop = useCallback(() => setAddOpen(true), []);
  const closeAddStop = useCallback(() => setAddOpen(false), []);
  const openSwap = useCallback(() => setTrailerSheet({ open: true, stage: 'swap' }), []);
  // Pushed on top, so this screen stays mounted beneath. If the day stops being active meanwhile,
  // the guard holds still until this screen has the focus again.
  const openEnd = useCallback(() => router.push('/workday/end'), []);

  // Same split as in the lock: the ref stops a second confirmation at once, while `discarding`
  // only drives what the sheet shows.
  const discardingRef = useRef(false);
  // `left` must be set before the await, because the workday may disappear from the provider
  // before the promise resolves, and the guard would then go home as well. A failure sets it back
  // to false so that the guard works again on the day that is still there. The sheet closes in
  // both outcomes, on failure before the error is shown.
  const onDiscard = useCallback(async () => {
    if (discardingRef.current) return;
    discardingRef.current = true;
    setDiscarding(true);
    // This screen goes home itself; the guard must not do it a second time.
    left.current = true;
    try {
      await discardWorkday();
      setDiscardOpen(false);
      goHome();
    } catch (e) {
      left.current = false;
      setDiscardOpen(false);
      showError(e, DISCARD_FAILED);
    } finally {
      discardingRef.current = false;
      // After a successful discard the screen may already be gone, hence the check before setting
      // state.
      if (lock.mounted.current) setDiscarding(false);
    }
  }, [discardWorkday, lock.mounted]);

  // ---- what the sheets are handed; the same objects until what they hold changes ----
  const trip = view?.trip ?? null;
  // Recomputed only when the trip object changes, so other renders hand the sheet the same value.
  const usedPlannedIds = useMemo(() => usedPlannedKeys(trip), [trip]);
  const currentTrailer = currentTrailerOf(trip);
  const plannedStops = workday?.plannedStopsData;

  // The fallback matters only while there is no view. The hooks below still have to run on such a
  // render, since React needs the same hooks in the same order each time, so these values must
  // tolerate a missing day.
  const mode = view?.mode ?? 'driving';
  // `lock.busy` is an input here, which is how a running arrival reaches the bar's buttons.
  const controls = useMemo(() => barControls(mode, lock.busy), [mode, lock.busy]);
  // Measured rather than fixed, so the list's padding follows the bar when its height changes.
  const onBarLayout = useCallback((e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height), []);
  // No dependencies, so the list is given the same render function each time.
  const renderStop = useCallback(({ item }: { item: CustomerStop }) => <StopRow stop={item} />, []);

  // Covers the moments before the day has loaded and while the guard is leaving. New hooks belong
  // above this return; below it they would be skipped on some renders, which React does not allow.
  if (!workday || !view || workday.status !== 'active') {
    return <View style={styles.root} testID="active-workday-screen" />;
  }

  // Handed to the list as an element, not as an inline component. A function created on each
  // render would count as a new component type and remount the open stop's card, losing whatever
  // state it keeps.
  const header = (
    <ActiveHeader
      workday={workday}
      view={view}
      showPallets={showPallets}
      busy={lock.busy}
      onWait={openWait}
      onQueue={openQueue}
      onEndEntry={onResume}
      onLeave={onLeave}
      onAddPhoto={addStopPhoto}
      onRemovePhoto={removeStopPhoto}
      onAddFreightDoc={addStopFreightDoc}
      onRemoveFreightDoc={removeStopFreightDoc}
    />
  );

  // The list's keys join id and position, so two stops that share an id still differ: id 7 at
  // positions 0 and 1 gives '7-0' and '7-1'. `keyboardShouldPersistTaps` lets a button in the list
  // take its tap while the keyboard is up, instead of the first tap only closing it. The company
  // arrival time goes to the bar as a number or null, so an undefined value arrives there as null.
  return (
    <NowProvider>
      <View style={styles.root} testID="active-workday-screen">
        <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
          <IconButton
            testID="active-back"
            icon="chevron-back"
            accessibilityLabel="Tilbage"
            frame="outline"
            color={colors.textBright}
            onPress={goHome}
          />
          <View style={styles.titles}>
            <Text style={styles.title} numberOfLines={1}>
              {titleOf(workday, view.trip)}
            </Text>
            {subLineOf(workday, view.trip) !== '' ? (
              <Text style={styles.subLine} numberOfLines={1}>
                {subLineOf(workday, view.trip)}
              </Text>
            ) : null}
          </View>
          <IconButton
            testID="active-edit"
            icon="create-outline"
            accessibilityLabel="Ret arbejdsdag"
            frame="outline"
            color={colors.textBright}
            onPress={() => router.push(`/workday/edit/${encodeURIComponent(String(workday.id))}`)}
          />
          <IconButton
            testID="active-discard"
            icon="trash-outline"
            accessibilityLabel="Annullér arbejdsdag"
            frame="outline"
            color={colors.textBright}
            onPress={() => setDiscardOpen(true)}
          />
        </View>

        {/* The two banners' texts change on their own (a fix, the minute): they stand
            above the list rather than in its header, so a change does not lay the
            whole list out again. */}
        <View style={styles.banners}>
          <LiveGpsBanner />
          <StatusBanner view={view} startTime={workday.startTime} />
        </View>

        <FlatList
          data={view.completedStops}
          keyExtractor={(s, i) => `${s.id}-${i}`}
          renderItem={renderStop}
          ListHeaderComponent={header}
          ListEmptyComponent={view.openStop ? null : <EmptyHint />}
          contentContainerStyle={[styles.content, { paddingBottom: barHeight + spacing.xl }]}
          keyboardShouldPersistTaps="handled"
        />

        <ActionBar
          controls={controls}
          entryLabel={view.entryLabel}
          inspectionCount={inspectionCount}
          companyArrivalTime={typeof workday.companyArrivalTime === 'number' ? workday.companyArrivalTime : null}
          onPause={onPause}
          onWait={openWait}
          onQueue={openQueue}
          onResume={onResume}
          onAddStop={openAddStop}
          onSwapTrailer={openSwap}
          onArriveAtCompany={askArrival}
          onEndWorkday={openEnd}
          onLayout={onBarLayout}
        />

        <AddStopSheet
          visible={addOpen}
          onClose={closeAddStop}
          onAdd={onAdd}
          plannedStops={plannedStops}
          usedPlannedIds={usedPlannedIds}
          currentTrailer={currentTrailer}
        />
        <WaitQueueModal kind={waitKind} onClose={closeWait} onStart={onStartWait} />
        <DiscardWorkdayModal
          visible={discardOpen}
          busy={discarding}
          onClose={() => setDiscardOpen(false)}
          onConfirm={() => void onDiscard()}
        />
        <TrailerInspectionModal
          visible={trailerSheet.open}
          stage={trailerSheet.stage}
          workdayId={workday.id}
          initialTrailerNumber={currentTrailer}
          editing={null}
          onClose={() => setTrailerSheet((t) => ({ ...t, open: false }))}
          onSaved={onInspectionSaved}
        />
      </View>
    </NowProvider>
  );
}

/** The add-stop sheet with the latest fix's position; it follows the position only while open. */
function AddStopSheet(props: Omit<AddStopModalProps, 'currentGps'>) {
  // The hook sits in this small wrapper so that a new position renders only the wrapper and its
  // sheet again, not the whole screen with its list.
  const currentGps = useGpsPoint(props.visible);
  return <AddStopModal {...props} currentGps={currentGps} />;
}

/**
 * The props not named here travel on unchanged to `OpenStopCard` through the spread, so their
 * names must match what that card expects.
 */
function ActiveHeader({
  workday,
  view,
  showPallets,
  busy,
  ...card
}: {
  workday: Workday;
  view: ActiveView;
  showPallets: boolean;
  busy: boolean;
  onWait: () => void;
  onQueue: () => void;
  onEndEntry: () => void;
  onLeave: (stopId: string) => void;
  /**
   * Adding takes the photo itself, removing takes its position in the stop's list and not its id.
   * The freight document pair works the same way.
   */
  onAddPhoto: (stopId: string, photo: { url: string; id?: string | null }) => Promise<unknown>;
  onRemovePhoto: (stopId: string, index: number) => Promise<unknown>;
  onAddFreightDoc: (stopId: string, photo: { url: string; id?: string | null }) => Promise<unknown>;
  onRemoveFreightDoc: (stopId: string, index: number) => Promise<unknown>;
}): ReactElement {
  const styles = useThemedStyles(makeStyles);
  // Finished stops only; an open one is added as separate text. Three finished and one open gives
  // 'Stops (3 + 1 igang)', and without an open stop it is 'Stops (3)'.
  const completed = view.completedStops.length;
  return (
    <View>
      <InfoCard workday={workday} trip={view.trip} />
      {view.openStop ? (
        <OpenStopCard
          stop={view.openStop}
          entryLabel={view.entryLabel}
          showPallets={showPallets}
          busy={busy}
          {...card}
        />
      ) : null}
      <Text style={styles.sectionTitle}>{`Stops (${completed}${view.openStop ? ' + 1 igang' : ''})`}</Text>
    </View>
  );
}

/**
 * Any tone other than 'amber' is drawn green. The clock counts from the start of the workday, so
 * it does not restart when the state changes.
 */
function StatusBanner({ view, startTime }: { view: ActiveView; startTime: number }) {
  const styles = useThemedStyles(makeStyles);
  const amber = view.statusTone === 'amber';
  return (
    <View style={[styles.status, amber ? styles.statusAmber : styles.statusGreen]} testID="active-status-banner">
      <View style={[styles.statusDot, amber ? styles.dotAmber : styles.dotGreen]} />
      <Text style={[styles.statusLabel, amber ? styles.textAmber : styles.textGreen]}>{view.statusLabel}</Text>
      <Elapsed since={startTime} style={styles.statusTime} />
    </View>
  );
}

function InfoCard({ workday, trip }: { workday: Workday; trip: Trip }) {
  const styles = useThemedStyles(makeStyles);
  // A missing setup, or a name that is not a string, becomes the empty string, which leaves the
  // trailer column out altogether. The vehicle column is always drawn, with an empty value if
  // there is none.
  const trailer = typeof trip.setup?.trailerName === 'string' ? trip.setup.trailerName : '';
  return (
    <Card style={styles.info} testID="active-info-card">
      <InfoCol icon="bus-outline" label="Køretøjer" value={trip.setup?.vehicleName ?? ''} />
      {trailer !== '' ? <InfoCol icon="git-commit-outline" label="Trailer / Påhæng" value={trailer} /> : null}
      <InfoCol icon="time-outline" label="Start" value={formatTime(workday.startTime)} />
      <InfoCol icon="speedometer-outline" label="Start km / timer" value={formatNumberDa(workday.startKm)} />
    </Card>
  );
}

/**
 * Each column starts at 40% of the width and grows, so two fit on a row and a third wraps. With a
 * trailer the four columns make two rows of two; without one, the third stretches across its own
 * row.
 */
function InfoCol({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.infoCol}>
      <Ionicons name={icon} size={14} color={colors.textFaded} />
      <Text style={styles.infoLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The list uses this only when no stop is finished, and the screen passes null instead while a
 * stop is open, so it appears only before the first arrival.
 */
function EmptyHint() {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.hint}>
      <Text style={styles.hintText}>Tryk på &quot;Tilføj stop&quot; når du ankommer til den første kunde.</Text>
    </Card>
  );
}

/**
 * Defined once at module level and used by each styled component here, which gives
 * `useThemedStyles` the same function every time. The `as const` marks keep values such as 'row'
 * as literals; widened to plain strings they would not fit React Native's style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  topBar: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: c.borderSoft,
    backgroundColor: c.bgDeep,
  },
  titles: { flex: 1, minWidth: 0 },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  subLine: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  banners: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: 0 },
  status: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.md,
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  statusGreen: { backgroundColor: c.successBg, borderColor: c.successBorder },
  statusAmber: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  dotGreen: { backgroundColor: c.success },
  dotAmber: { backgroundColor: c.warning },
  statusLabel: { flex: 1, fontSize: typography.body, fontWeight: '800' as const },
  // The dot carries the state's colour; the label keeps it where it reads on the tint.
  textGreen: { color: readableText(c, c.success, c.successBg, c.bg) },
  textAmber: { color: readableText(c, c.warning, c.warningBg, c.bg) },
  statusTime: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  info: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    gap: spacing.md,
    marginTop: spacing.md,
    padding: spacing.lg,
  },
  infoCol: { flexGrow: 1, flexBasis: '40%' as const, minWidth: 0, gap: 2 },
  infoLabel: {
    color: c.textMuted,
    fontSize: typography.micro,
    fontWeight: '700' as const,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
  },
  infoValue: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  sectionTitle: {
    color: c.textMuted,
    fontSize: typography.bodySm,
    fontWeight: '800' as const,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  hint: { padding: spacing.lg },
  hintText: { color: c.textMuted, fontSize: typography.bodySm, textAlign: 'center' as const },
});
