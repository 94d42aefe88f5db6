// "/workday/start": where a driver begins a workday, from a planned trip, a
// fixed-route template, a roster entry, by hand or as a quick task, and where
// a day the office started is confirmed. The preparation screen follows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Text, View, type ScrollViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PlannedTrip } from '../../core/api/planTypes';
import { useKeyUid } from '../../core/queryKeys';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';
import { radius, shadow, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Button, Card } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { awaitsRemoteConfirmation } from '../../workday/officeStart/adoption';
import { useWorkday } from '../../workday/WorkdayProvider';
import { ErrorNote } from '../ErrorNote';
import { fixedRouteQuery, myPlannedTripsQuery, scheduleQuery } from '../queries';
import { PlannedTripCard } from './PlannedTripCard';
import { FixedRouteBanner, ModeChips, OpgaveBanner, RemoteBanner, ScheduleBanner } from './StartBanners';
import { InspectionSection, SetupSection } from './StartSections';
import { START_TEXTS, useStartForm } from './useStartForm';

/**
 * Kept at module level so its identity is the same on each render. The form's inputs sit in the
 * list's footer, so the list's own scroll view has to be the one that reacts to the keyboard.
 */
function renderKeyboardAwareScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView {...props} bottomOffset={24} />;
}

/**
 * Ids are compared as text here and in the form, so a numeric id and the same id from the route
 * match.
 */
const tripKey = (t: PlannedTrip) => String(t.id);

export function StartWorkdayScreen() {
  const params = useLocalSearchParams<{ scheduleId?: string; fixedRouteId?: string; plannedTripId?: string }>();
  // The form tests these three by truthiness, and on its first render takes the first that
  // applies: a day awaiting confirmation, then a roster entry, then a template, else planned
  // trips.
  const scheduleId = paramText(params.scheduleId);
  const fixedRouteId = paramText(params.fixedRouteId);
  const plannedTripId = paramText(params.plannedTripId);

  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const { workday, bootstrapping } = useWorkday();
  // A day the office started may be active too, but until it is confirmed it belongs on this
  // screen and must not count as running.
  const running = !!workday && workday.status === 'active' && !awaitsRemoteConfirmation(workday);
  // Choosing the fixed mode can push the template list on top while this screen stays mounted; the
  // redirect below must not fire from underneath it.
  const focused = useIsFocused();

  // Read in every mode, because the count goes to the mode chips and the form looks up the trip
  // named by the route in this list.
  const plannedQuery = useQuery(myPlannedTripsQuery(uid));
  // A roster entry decides the start: a template named beside it is not read.
  const routeQuery = useQuery(fixedRouteQuery(uid, scheduleId ? null : fixedRouteId));
  const assignmentQuery = useQuery(scheduleQuery(uid, scheduleId));
  const trips = plannedQuery.data;

  // Hand over the query data itself, not a copy built here: the form compares route and assignment
  // by identity while rendering, so a fresh object per render would refill the texts and set state
  // endlessly.
  const form = useStartForm({
    scheduleId,
    fixedRouteId,
    plannedTripId,
    trips,
    route: routeQuery.data,
    assignment: assignmentQuery.data,
  });
  const { mode, selected, heldTemplate } = form;

  // The driver's own running day has no start: go on to where it stands.
  useEffect(() => {
    // Waits until the stored state has settled and the screen is in front. It also fires after the
    // form's own start has made the day active, which is why submit checks focus before it
    // navigates.
    if (bootstrapping || !focused || !running || !workday) return;
    // A day without a prepEndTime, null or undefined, is still in preparation; once it is set, the
    // day goes to the active screen. Replacing keeps the start screen out of the back stack.
    router.replace(workday.prepEndTime != null ? '/workday/active' : '/workday/prep');
  }, [bootstrapping, focused, running, workday]);

  // Must stay below the hooks, whose order may not change between renders. The component is still
  // mounted here, so a submit that is still adding photos runs on.
  if (running) return null;

  const title = mode === 'remote' ? 'Bekræft arbejdsdag' : mode === 'schedule' ? 'Start fra Vagtplan' : 'Start ny tur';
  const tripCount = trips?.length ?? 0;
  // In the other modes the list gets no rows, yet its header and footer, which hold the form, are
  // still drawn.
  const showTrips = mode === 'planned' && tripCount > 0;
  const opgave = mode === 'opgave';

  let head: ReactNode;
  // The mode is form state while the day comes from the provider, so both are checked. Remote and
  // schedule starts show a banner in place of the chips, which leaves no way to switch mode here.
  if (mode === 'remote' && workday) {
    head = <RemoteBanner workday={workday} />;
  } else if (mode === 'schedule') {
    head = (
      <ScheduleBanner loading={assignmentQuery.isLoading} failed={assignmentQuery.isError} prefill={form.heldPrefill} />
    );
  } else {
    head = <ModeChips mode={mode} tripCount={tripCount} onChoose={form.chooseMode} />;
  }

  // An element rather than an inline component, which would be a new type on each render and
  // remount its content. In planned mode loading is tested before the count, since unread trips
  // also count as 0.
  const header = (
    <>
      {head}
      {opgave ? <OpgaveBanner /> : null}
      {mode === 'fixed' ? (
        heldTemplate ? (
          <FixedRouteBanner template={heldTemplate} />
        ) : routeQuery.isError ? null : (
          <ActivityIndicator style={styles.loading} color={colors.primary} testID="start-fixed-loading" />
        )
      ) : null}
      {mode === 'planned' ? (
        plannedQuery.isLoading ? (
          <ActivityIndicator style={styles.loading} color={colors.primary} testID="start-planned-loading" />
        ) : tripCount === 0 ? (
          <Card style={styles.info} testID="start-planned-empty">
            <Ionicons name="information-circle-outline" size={18} color={colors.textFaded} />
            <Text style={styles.infoText}>{START_TEXTS.noPlannedTrips}</Text>
          </Card>
        ) : null
      ) : null}
    </>
  );

  // Also an element, so the inputs keep their focus while typing re-renders the screen. The busy
  // flag of the photo section disables the start button: submit takes the photos held at the
  // press, and one still uploading would be left out.
  const footer = (
    <>
      <SetupSection form={form} />
      <InspectionSection
        damageReport={form.texts.damageReport}
        onDamageReport={form.setText.damageReport}
        photos={form.photos}
        onAddPhoto={form.addPhoto}
        onRemovePhoto={form.removePhoto}
        onBusyChange={form.setStripBusy}
      />
      {form.error !== '' ? <ErrorNote testID="start-error" text={form.error} /> : null}
    </>
  );

  // The list skips rows whose props are unchanged, so extraData is what makes the cards redraw
  // when the selection moves. The button stands outside the list and stays in view while the form
  // scrolls; the field checks happen in submit, not by disabling it.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="start-screen">
      <BackHeader title={title} onBack={goBack} backTestID="start-back" />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={showTrips ? trips : EMPTY_TRIPS}
        keyExtractor={tripKey}
        extraData={selected}
        renderItem={({ item }) => (
          <PlannedTripCard
            trip={item}
            selected={selected !== null && String(selected.id) === String(item.id)}
            onPress={() => form.selectPlannedTrip(item)}
          />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderKeyboardAwareScroll}
      />
      <View style={styles.bottomBar}>
        <Button
          testID="start-trip-button"
          title={mode === 'remote' ? 'Bekræft og fortsæt' : opgave ? 'Start opgave' : 'Start arbejdsdag'}
          icon={opgave ? 'flash' : 'play-circle'}
          size="lg"
          block
          busy={form.busy}
          busyTitle={false}
          spinnerTestID="start-busy"
          disabled={form.stripBusy}
          dimmedOpacity={0.6}
          onPress={() => void form.submit()}
          style={styles.startButton}
          labelStyle={styles.startText}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * One shared array, so the list sees the same data on each render without trips.
 */
const EMPTY_TRIPS: PlannedTrip[] = [];

/**
 * The literals need "as const": in a plain object they would widen to string and no longer fit the
 * style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  loading: { marginVertical: spacing.xl },
  info: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, marginTop: spacing.md },
  infoText: { flex: 1, color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  bottomBar: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    borderTopWidth: 1,
    borderTopColor: c.borderSoft,
    backgroundColor: c.bg,
  },
  startButton: { borderRadius: radius.xxl, ...shadow.card },
  startText: { fontSize: typography.body, fontWeight: '700' as const },
});
