// "/workday/start": where a driver begins a workday, from a planned trip, a
// fixed-route template, a roster entry, by hand or as a quick task, and where
// a day the office started is confirmed. The preparation screen follows.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View, type ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useQuery } from '@tanstack/react-query';

import { formatTime, parseDecimal } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { radius, shadow, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Badge, Card } from '../../core/ui';
import { awaitsRemoteConfirmation } from '../../workday/officeStart/adoption';
import type { Workday } from '../../workday/records';
import { useWorkday, type PhotoInput, type StartWorkdayInput, type WorkdayPatch } from '../../workday/WorkdayProvider';
import { PhotoStrip } from '../photos/PhotoStrip';
import { fixedRouteQuery, myPlannedTripsQuery, scheduleQuery } from '../queries';
import {
  START_SOURCE_LABEL,
  prefillFromFixedRoute,
  prefillFromPlannedTrip,
  prefillFromSchedule,
  type StartPrefill,
} from '../startPrefill';
import type { AssignmentSource, PlannedTrip, RouteSource } from '../../core/api/planTypes';
import { useRecentValues } from './useRecentValues';
import { Field } from './Field';
import { ModeChip } from './ModeChip';
import { PlannedTripCard } from './PlannedTripCard';
import { Section } from './Section';
import { goBack } from '../../core/shell/goBack';
import { useStillFocused } from '../../core/shell/useStillFocused';
import { paramText } from '../../core/shell/routeParams';
import { errorMessage, textOf } from '../../core/values';

export type StartMode = 'planned' | 'fixed' | 'manual' | 'opgave' | 'schedule' | 'remote';

export const START_TEXTS = {
  workPlaceMissing: 'Arbejdssted skal udfyldes',
  vehicleMissing: 'Køretøjer skal udfyldes',
  kmInvalid: 'Start km skal være et tal',
  startFailed: 'Kunne ikke starte turen',
  scheduleFailed: 'Kunne ikke hente vagten fra serveren. Du kan udfylde felterne manuelt og starte alligevel.',
  noPlannedTrips: 'Ingen planlagte ture lige nu. Skift til "Manuelt" for at starte alligevel.',
  remoteFallback: 'Bekræft køretøj og kilometer for at fortsætte.',
} as const;

const messageOf = (e: unknown): string => errorMessage(e, START_TEXTS.startFailed);

/** The parts of the office-start banner's line that apply. */
function remoteLine(w: Workday): string {
  const parts: string[] = [];
  const by = textOf(w.remoteStart?.byName);
  const tripName = textOf(w.trips?.[0]?.setup?.tripName);
  const stops = Array.isArray(w.plannedStopsData) ? w.plannedStopsData.length : 0;
  const note = textOf(w.remoteStart?.note);
  if (by !== '') parts.push(`Af ${by}`);
  if (tripName !== '') parts.push(`Tur: ${tripName}`);
  if (stops > 0) parts.push(`${stops} planlagte stop`);
  if (note !== '') parts.push(`Note: ${note}`);
  return parts.length > 0 ? parts.join(' · ') : START_TEXTS.remoteFallback;
}

function scheduleLine(p: StartPrefill): string {
  const parts = [
    p.plannedStartMs !== null ? `Planlagt start ${formatTime(p.plannedStartMs)}` : 'Ingen planlagt starttid',
    p.stops.length > 0 ? `${p.stops.length} planlagte stop` : 'Ingen planlagte stop',
  ];
  if (p.vehicleOrigin === 'vagtplan') parts.push('Køretøj sat i Vagtplan');
  return parts.join(' · ');
}

function renderKeyboardAwareScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView {...props} bottomOffset={24} />;
}

const tripKey = (t: PlannedTrip) => String(t.id);

export function StartWorkdayScreen() {
  const params = useLocalSearchParams<{ scheduleId?: string; fixedRouteId?: string; plannedTripId?: string }>();
  const scheduleId = paramText(params.scheduleId);
  const fixedRouteId = paramText(params.fixedRouteId);
  const plannedTripId = paramText(params.plannedTripId);

  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const { workday, bootstrapping, startWorkday, patchLocalWorkday, addInspectionPhoto, confirmRemoteStart } = useWorkday();
  const awaiting = awaitsRemoteConfirmation(workday);
  const running = !!workday && workday.status === 'active' && !awaiting;
  const focused = useIsFocused();

  const [mode, setMode] = useState<StartMode>(() =>
    awaiting ? 'remote' : scheduleId ? 'schedule' : fixedRouteId ? 'fixed' : 'planned',
  );
  const [selected, setSelected] = useState<PlannedTrip | null>(null);
  const [heldTemplate, setHeldTemplate] = useState<RouteSource | null>(null);
  const [heldPrefill, setHeldPrefill] = useState<StartPrefill | null>(null);
  const [workPlace, setWorkPlace] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [trailer, setTrailer] = useState('');
  const [tripName, setTripName] = useState('');
  const [startKm, setStartKm] = useState('');
  const [damageReport, setDamageReport] = useState('');
  const [photos, setPhotos] = useState<PhotoInput[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [stripBusy, setStripBusy] = useState(false);

  const recentWorkPlace = useRecentValues('workPlace');
  const recentVehicle = useRecentValues('vehicle');
  const recentTrailer = useRecentValues('trailer');
  const recentTripName = useRecentValues('tripName');

  const plannedQuery = useQuery(myPlannedTripsQuery(uid));
  // A roster entry decides the start: a template named beside it is not read.
  const routeQuery = useQuery(fixedRouteQuery(uid, scheduleId ? null : fixedRouteId));
  const assignmentQuery = useQuery(scheduleQuery(uid, scheduleId));
  const trips = plannedQuery.data;

  const applyPrefill = (p: StartPrefill) => {
    setHeldPrefill(p);
    setWorkPlace(p.workPlace);
    setVehicle(p.vehicle);
    setTrailer(p.trailer);
    setTripName(p.tripName);
  };

  const selectPlannedTrip = (trip: PlannedTrip) => {
    setSelected(trip);
    applyPrefill(prefillFromPlannedTrip(trip));
  };

  // The form follows what arrives, in this order. Each step runs while
  // rendering when its input has changed, so nothing is drawn half-filled.
  // A query's data keeps its identity while its content is the same, so a
  // refetch with equal content leaves what the driver typed alone.
  const [seenRoute, setSeenRoute] = useState<RouteSource | undefined>(undefined);
  if (routeQuery.data !== seenRoute) {
    setSeenRoute(routeQuery.data);
    if (routeQuery.data) {
      setHeldTemplate(routeQuery.data);
      applyPrefill(prefillFromFixedRoute(routeQuery.data));
    }
  }
  const [seenAssignment, setSeenAssignment] = useState<AssignmentSource | undefined>(undefined);
  if (assignmentQuery.data !== seenAssignment) {
    setSeenAssignment(assignmentQuery.data);
    if (assignmentQuery.data) applyPrefill(prefillFromSchedule(assignmentQuery.data));
  }
  // An office-started day is copied into the form once.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  if (awaiting && workday && String(workday.id) !== copiedId) {
    const setup = workday.trips?.[0]?.setup;
    const vehicleName = textOf(setup?.vehicleName);
    setCopiedId(String(workday.id));
    setMode('remote');
    setWorkPlace(textOf(setup?.workPlaceName));
    setVehicle(vehicleName === '-' ? '' : vehicleName);
    setTrailer(textOf(setup?.trailerName));
    setTripName(textOf(setup?.tripName));
    setStartKm(workday.startKm !== undefined && workday.startKm !== null ? String(workday.startKm) : '');
    setDamageReport(textOf(workday.inspection?.damageReport));
  }
  // The trip named by the route stays selected: a chip that clears it has it selected again.
  if (plannedTripId && !scheduleId && !selected && trips) {
    const trip = trips.find((t) => String(t.id) === plannedTripId);
    if (trip) selectPlannedTrip(trip);
  }

  // The driver's own running day has no start: go on to where it stands.
  useEffect(() => {
    if (bootstrapping || !focused || !running || !workday) return;
    router.replace(workday.prepEndTime != null ? '/workday/active' : '/workday/prep');
  }, [bootstrapping, focused, running, workday]);

  const stillFocused = useStillFocused();
  const submitting = useRef(false);

  // Only the held list changes; a photo that lands after the screen has gone is attached to nothing.
  const addPhoto = (photo: PhotoInput) => setPhotos((list) => [...list, photo]);
  const removePhoto = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));

  const chooseMode = (next: StartMode) => {
    setMode(next);
    if (next === 'fixed') {
      setSelected(null);
      if (!fixedRouteId) router.push('/fixed-routes');
    } else if (next === 'manual' || next === 'opgave') {
      setSelected(null);
      setHeldTemplate(null);
      setHeldPrefill(null);
    }
  };

  const submitStart = async () => {
    if (submitting.current) return;
    const wp = workPlace.trim();
    const v = vehicle.trim();
    const tr = trailer.trim();
    const tn = tripName.trim();
    const dr = damageReport.trim();
    const kmText = startKm.trim();
    const opgave = mode === 'opgave';
    if (!opgave && wp === '') return setError(START_TEXTS.workPlaceMissing);
    if (!opgave && v === '') return setError(START_TEXTS.vehicleMissing);
    let km: number | undefined;
    if (kmText !== '') {
      const n = parseDecimal(kmText);
      if (n === null || n < 0) return setError(START_TEXTS.kmInvalid);
      km = n;
    }
    const held = photos;
    submitting.current = true;
    setError('');
    setBusy(true);
    try {
      if (mode === 'remote') {
        const patch: WorkdayPatch = {
          // An empty trailer or trip name clears the office's value (the key is given, as undefined).
          setup: { workPlaceName: wp, vehicleName: v, trailerName: tr === '' ? undefined : tr, tripName: tn === '' ? undefined : tn },
          inspection: { damageReport: dr },
        };
        // Without a km the office's reading stays.
        if (km !== undefined) patch.startKm = km;
        await patchLocalWorkday(patch);
        for (const photo of held) await addInspectionPhoto('vehicle', photo);
        await confirmRemoteStart();
        void recentWorkPlace.add(wp);
        void recentVehicle.add(v);
      } else {
        const plan =
          mode === 'schedule'
            ? heldPrefill
            : mode === 'fixed' && heldTemplate
              ? prefillFromFixedRoute(heldTemplate)
              : mode === 'planned' && selected
                ? prefillFromPlannedTrip(selected)
                : null;
        const input: StartWorkdayInput = {
          setup: { workPlaceName: wp !== '' ? wp : opgave ? 'Opgave' : '', vehicleName: v !== '' ? v : opgave ? '-' : '' },
          plannedTrip: plan ? plan.plannedTrip : null,
        };
        if (tr !== '') input.setup.trailerName = tr;
        if (tn !== '') input.setup.tripName = tn;
        else if (opgave) input.setup.tripName = 'Opgave';
        if (km !== undefined) input.startKm = km;
        if (plan) input.links = plan.links;
        if (dr !== '') input.damageReport = dr;
        await startWorkday(input);
        void recentWorkPlace.add(wp);
        void recentVehicle.add(v);
        if (tr !== '') void recentTrailer.add(tr);
        if (tn !== '') void recentTripName.add(tn);
        for (const photo of held) await addInspectionPhoto('vehicle', photo);
      }
      // The guard has usually moved on already; never replace a screen the driver has reached since.
      if (stillFocused()) router.replace('/workday/prep');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  if (running) return null;

  const title = mode === 'remote' ? 'Bekræft arbejdsdag' : mode === 'schedule' ? 'Start fra Vagtplan' : 'Start ny tur';
  const tripCount = trips?.length ?? 0;
  const showTrips = mode === 'planned' && tripCount > 0;

  let head: ReactNode;
  if (mode === 'remote' && workday) {
    head = (
      <Banner testID="remote-banner" icon="business" title="Startet af kontoret" badge={formatTime(workday.startTime)}>
        <Text style={styles.bannerText}>{remoteLine(workday)}</Text>
      </Banner>
    );
  } else if (mode === 'schedule') {
    head = (
      <View testID="schedule-banner">
        {assignmentQuery.isLoading ? (
          <Card>
            <ActivityIndicator color={colors.primary} testID="start-schedule-loading" />
          </Card>
        ) : assignmentQuery.isError ? (
          <Card>
            <Text style={styles.bannerText}>{START_TEXTS.scheduleFailed}</Text>
          </Card>
        ) : heldPrefill ? (
          <Banner icon="calendar" title={heldPrefill.title} badge={START_SOURCE_LABEL[heldPrefill.source]}>
            <Text style={styles.bannerText}>{scheduleLine(heldPrefill)}</Text>
          </Banner>
        ) : null}
      </View>
    );
  } else {
    head = (
      <View style={styles.chips}>
        <ModeChip
          testID="mode-planned"
          icon="map-outline"
          label={tripCount > 0 ? `Planlagt (${tripCount})` : 'Planlagt'}
          active={mode === 'planned'}
          onPress={() => chooseMode('planned')}
        />
        <ModeChip testID="mode-fixed" icon="bookmark-outline" label="Fast tur" active={mode === 'fixed'} onPress={() => chooseMode('fixed')} />
        <ModeChip testID="mode-manual" icon="create-outline" label="Manuelt" active={mode === 'manual'} onPress={() => chooseMode('manual')} />
        <ModeChip testID="mode-opgave" icon="flash-outline" label="Start opgave" active={mode === 'opgave'} onPress={() => chooseMode('opgave')} />
      </View>
    );
  }

  const header = (
    <>
      {head}
      {mode === 'opgave' ? (
        <Banner testID="opgave-banner" icon="flash" title="Start opgave — hurtig start" tone="warning">
          <Text style={styles.bannerText}>
            Bruges når du bare skal registrere en opgave hos en kunde uden fuld opsætning. Afslut som normalt via
            &quot;Afslut arbejdsdag&quot;.
          </Text>
        </Banner>
      ) : null}
      {mode === 'fixed' ? (
        heldTemplate ? (
          <Banner
            testID="fixed-route-banner"
            icon="bookmark"
            title={textOf(heldTemplate.name)}
            badge={`${Array.isArray(heldTemplate.stops) ? heldTemplate.stops.length : 0} stops`}
          >
            {textOf(heldTemplate.description) !== '' ? (
              <Text style={styles.bannerText}>{textOf(heldTemplate.description)}</Text>
            ) : null}
          </Banner>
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

  const opgave = mode === 'opgave';
  const footer = (
    <>
      <Section title="Opsætning">
        <Field
          testID="field-work-place"
          label="Arbejdssted"
          icon="business-outline"
          placeholder="F.eks. Trallex Transport"
          autoCapitalize="words"
          optional={opgave}
          value={workPlace}
          onChangeText={setWorkPlace}
          recent={recentWorkPlace.values}
          onRemoveRecent={recentWorkPlace.remove}
        />
        <Field
          testID="field-vehicle"
          label="Køretøjer"
          icon="car-sport-outline"
          placeholder="F.eks. CK 52563"
          autoCapitalize="characters"
          optional={opgave}
          value={vehicle}
          onChangeText={setVehicle}
          recent={recentVehicle.values}
          onRemoveRecent={recentVehicle.remove}
        />
        <Field
          testID="field-trailer"
          label="Trailer / Påhæng"
          icon="cube-outline"
          placeholder="F.eks. DJ 8009L"
          autoCapitalize="characters"
          optional
          value={trailer}
          onChangeText={setTrailer}
          recent={recentTrailer.values}
          onRemoveRecent={recentTrailer.remove}
        />
        <Field
          testID="field-trip-name"
          label="Tur nr."
          icon="navigate-outline"
          placeholder="F.eks. Tur 3119632"
          optional
          value={tripName}
          onChangeText={setTripName}
          recent={recentTripName.values}
          onRemoveRecent={recentTripName.remove}
        />
        <Field
          testID="field-start-km"
          label="Start km / timer"
          icon="speedometer-outline"
          placeholder="F.eks. 759552"
          keyboardType="number-pad"
          optional
          value={startKm}
          onChangeText={setStartKm}
        />
      </Section>
      <Section title="Køretøjsinspektion">
        <Text style={styles.hint}>
          Beskriv evt. skader på køretøjet (valgfrit) og tilføj billeder af køretøjet for at dokumentere stand. Trailer tjekkes
          og fotograferes på næste side (Trailer-tjek).
        </Text>
        <TextInput
          testID="field-damage-report"
          style={[styles.input, styles.multiline]}
          value={damageReport}
          onChangeText={setDamageReport}
          placeholder="Ingen skader / beskriv evt. skader..."
          placeholderTextColor={colors.textGhost}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          autoCorrect={false}
        />
        <PhotoStrip
          testID="inspection-vehicle-strip"
          label={`Køretøjer (${photos.length})`}
          photos={photos}
          size={88}
          onAdd={addPhoto}
          onRemove={removePhoto}
          onBusyChange={setStripBusy}
        />
      </Section>
      {error !== '' ? (
        <View style={styles.errorBox} testID="start-error">
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
    </>
  );

  const disabled = busy || stripBusy;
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
            onPress={() => selectPlannedTrip(item)}
          />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderKeyboardAwareScroll}
      />
      <View style={styles.bottomBar}>
        <Pressable
          testID="start-trip-button"
          onPress={() => void submitStart()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled, busy }}
          style={({ pressed }) => [styles.startButton, busy ? styles.startBusy : null, pressed && !disabled ? styles.pressed : null]}
        >
          {busy ? (
            <ActivityIndicator color={colors.onPrimary} testID="start-busy" />
          ) : (
            <>
              <Ionicons name={opgave ? 'flash' : 'play-circle'} size={20} color={colors.onPrimary} />
              <Text style={styles.startText}>
                {mode === 'remote' ? 'Bekræft og fortsæt' : opgave ? 'Start opgave' : 'Start arbejdsdag'}
              </Text>
            </>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const EMPTY_TRIPS: PlannedTrip[] = [];

interface BannerProps {
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  badge?: string;
  tone?: 'primary' | 'warning';
  testID?: string;
  children?: ReactNode;
}

function Banner({ icon, title, badge, tone = 'primary', testID, children }: BannerProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={[styles.banner, tone === 'warning' ? styles.bannerWarning : null]} testID={testID}>
      <View style={styles.bannerHead}>
        <Ionicons name={icon} size={20} color={tone === 'warning' ? colors.warning : colors.primaryAccent} />
        <Text style={styles.bannerTitle} numberOfLines={2}>
          {title}
        </Text>
        {badge ? <Badge tone="blue" label={badge} /> : null}
      </View>
      {children}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  loading: { marginVertical: spacing.xl },
  info: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, marginTop: spacing.md },
  infoText: { flex: 1, color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  banner: {
    backgroundColor: c.primarySofter,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  bannerWarning: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  bannerHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  bannerTitle: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '700' as const },
  bannerText: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  hint: { color: c.textFaded, fontSize: typography.bodySm, lineHeight: 18 },
  input: {
    color: c.text,
    fontSize: typography.body,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  multiline: { minHeight: 84 },
  errorBox: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
  },
  errorText: { flex: 1, color: c.danger, fontSize: typography.bodySm, fontWeight: '600' as const },
  bottomBar: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    borderTopWidth: 1,
    borderTopColor: c.borderSoft,
    backgroundColor: c.bg,
  },
  startButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.xxl,
    backgroundColor: c.primary,
    ...shadow.card,
  },
  startBusy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  startText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '700' as const },
});
