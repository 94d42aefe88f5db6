// Corrects one workday after the fact: its basic fields, the four times of
// the day, and its stops and pauses. The driver's own running day is read
// from the engine and written through it; any other day is the server's.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router, useLocalSearchParams } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { addPause, deletePause, deleteStop, updatePause, updateWorkday } from '../../core/api';
import { confirmDialog, showDialog, showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { EmptyState, ScreenHeader } from '../../core/ui';
import type { Workday } from '../../workday/records';
import { useWorkday } from '../../workday/WorkdayProvider';
import { refreshWorkday, workdayQuery } from '../queries';
import { asServerWorkday, mayEditWorkday, pausesOf, stopsOf, tripsOf, type ServerWorkday } from '../serverWorkday';
import { readKm } from './editValues';
import { paramText } from '../../core/shell/routeParams';
import { idText } from '../../core/session/signedInUser';
import { refreshFinishedDayLists } from '../../recording/finishedDay';
import { DateTimeRow, EditTopBar, FieldRow, SectionHeader } from './formParts';
import { loadedPauseTimes, PauseCard, type PauseTimes } from './PauseCard';
import { StopCard, stopCustomerName } from './StopCard';
import {
  dayFromEngine,
  dayFromServer,
  EMPTY_DAY_FORM,
  isLocalActive,
  localWorkdayPatch,
  refill,
  withSavedTimes,
  workdayUpdateBody,
  type DayForm,
  type LoadedDay,
  type PauseChanges,
} from './workdayForm';
import { goBack } from '../../core/shell/goBack';
import { QueuedDayNotice, useQueuedDay } from './queuedDay';

type Rec = Record<string, unknown>;

/** Length of a pause added here; the driver then corrects its times. */
const NEW_PAUSE_MS = 1800000;

/** A new pause: from now, for half an hour. */
function newPauseTimes(): { start: number; end: number } {
  const now = Date.now();
  return { start: now, end: now + NEW_PAUSE_MS };
}

const TEXT_FIELDS: { key: keyof DayForm; label: string; placeholder: string; id: string; numeric?: boolean; multiline?: boolean }[] = [
  { key: 'tripNumber', label: 'Tur-nr.', placeholder: 'fx 1195', id: 'trip-number' },
  { key: 'vehicle', label: 'Køretøjer', placeholder: 'fx Volvo FH', id: 'vehicle' },
  { key: 'trailer', label: 'Trailer / Påhæng', placeholder: 'fx Krone SD', id: 'trailer' },
  { key: 'workPlace', label: 'Arbejdssted', placeholder: 'fx Kolding', id: 'work-place' },
  { key: 'startKm', label: 'Start km / timer', placeholder: 'fx 125430', id: 'start-km', numeric: true },
  { key: 'endKm', label: 'Slut km / timer', placeholder: 'fx 125678', id: 'end-km', numeric: true },
  { key: 'damage', label: 'Skadesbemærkning', placeholder: 'Bemærkninger fra inspektion', id: 'damage', multiline: true },
  { key: 'note', label: 'Note ved afslutning', placeholder: 'Note til dagen — vises på PDF-rapporten', id: 'note', multiline: true },
];

const TIME_ROWS: { key: 'dayStart' | 'tripStart' | 'arrival' | 'dayEnd'; label: string; hint: string; id: string; required?: boolean }[] = [
  { key: 'dayStart', label: 'Start arbejdsdag', hint: 'Punch-in / start klargøring (fx da du mødte på firma)', id: 'day-start', required: true },
  { key: 'tripStart', label: 'Start tur', hint: 'Slut klargøring — det tidspunkt du kørte ud (fx 06:32)', id: 'trip-start' },
  { key: 'arrival', label: 'Firma ankomst (retur)', hint: 'Ankommet retur til firma efter sidste kunde', id: 'company-arrival' },
  { key: 'dayEnd', label: 'Slut arbejdsdag', hint: 'Punch-out — når du var færdig med arbejdsdagen', id: 'day-end' },
];

const KM_FIELDS = [
  { key: 'startKm', label: 'Start km / timer' },
  { key: 'endKm', label: 'Slut km / timer' },
] as const;

/** What the form was last filled from. */
interface Loaded {
  source: object;
  local: boolean;
  day: LoadedDay;
}

export function WorkdayEditScreen() {
  const styles = useThemedStyles(makeStyles);
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = paramText(params.id);
  const { user } = useAuth();
  const uid = useKeyUid();
  const { workday: engineDay, bootstrapping, patchLocalWorkday } = useWorkday();
  const queryClient = useQueryClient();

  // Until the stored running day is read, the mode is not known.
  const isLocal = isLocalActive(engineDay, id);
  const dayQuery = workdayQuery(uid, id, !bootstrapping && !isLocal && !!user);
  const key = dayQuery.queryKey;
  const query = useQuery(dayQuery);
  const serverDay = isLocal ? null : asServerWorkday(query.data);
  const source: Workday | ServerWorkday | null = isLocal ? engineDay : serverDay;
  // A finished day still waiting in the phone's queue would be sent over any correction of it.
  const queued = useQueuedDay(id, !isLocal && !bootstrapping);

  const [form, setForm] = useState<DayForm>(EMPTY_DAY_FORM);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Set by a save on the running day: the engine's next copy replaces the whole form.
  const [replacePending, setReplacePending] = useState(false);
  const [pauseChanges, setPauseChanges] = useState<PauseChanges>({});
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the busy state has been drawn.
  const running = useRef(false);

  // Fill the form when a copy arrives or the mode changes (during render, so
  // the first frame already shows the values).
  if (source && (loaded === null || loaded.source !== source || loaded.local !== isLocal)) {
    const next = isLocal ? dayFromEngine(source as Workday) : dayFromServer(source as ServerWorkday);
    const whole = loaded === null || loaded.local !== isLocal || replacePending;
    setForm(whole ? next.form : refill(form, loaded.day.form, next.form));
    setLoaded({ source, local: isLocal, day: next });
    if (replacePending) setReplacePending(false);
    if (loaded !== null && loaded.local !== isLocal) setPauseChanges({});
  }

  const setField = <K extends keyof DayForm>(k: K, v: DayForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  const firstTrip: Rec | null = isLocal
    ? ((engineDay?.trips?.[0] as unknown as Rec | undefined) ?? null)
    : serverDay
      ? ((tripsOf(serverDay)[0] as Rec | undefined) ?? null)
      : null;
  const stops: Rec[] = firstTrip ? (stopsOf(firstTrip) as Rec[]) : [];
  const pauses: Rec[] = firstTrip ? (pausesOf(firstTrip) as Rec[]) : [];

  const refreshDay = () => refreshWorkday(queryClient, uid, id);

  const save = async () => {
    if (running.current) return;
    const km = { start: readKm(form.startKm), end: readKm(form.endKm) };
    for (const f of KM_FIELDS) {
      if (km[f.key === 'startKm' ? 'start' : 'end'].kind === 'invalid') {
        showDialog('Fejl', `"${f.label}" skal være et tal, fx 125430 eller 125,5.`);
        return;
      }
    }
    const typed = form;
    const departure = loaded?.day.departure ?? null;
    running.current = true;
    setSaving(true);
    try {
      if (isLocal) {
        const loadedPauses = Object.fromEntries(
          pauses.flatMap((p) => {
            const pid = idText(p.id);
            return pid === null ? [] : [[pid, loadedPauseTimes(p)] as const];
          }),
        );
        setReplacePending(true);
        await patchLocalWorkday(localWorkdayPatch(typed, km, pauseChanges, loadedPauses));
        setPauseChanges({});
      } else {
        await queued.assertSent();
        await updateWorkday(id, workdayUpdateBody(typed, departure, km));
      }
    } catch (e) {
      setReplacePending(false);
      running.current = false;
      setSaving(false);
      showError(e, 'Kunne ikke gemme');
      return;
    }
    queryClient.setQueryData(key, (old: unknown) => (old === undefined ? undefined : withSavedTimes(old, typed, departure)));
    const refetched = refreshDay();
    refreshFinishedDayLists(queryClient, uid);
    running.current = false;
    setSaving(false);
    showDialog('Gemt', 'Arbejdsdagen er opdateret.');
    if (!isLocal) {
      // The server's copy after the save replaces the whole form.
      await refetched;
      if (queryClient.getQueryState(key)?.status === 'success') setLoaded(null);
    }
  };

  const addStop = () => {
    router.push({ pathname: '/workday/edit-stop/[id]', params: { id: 'new', workdayId: id } });
  };

  const editStop = (stopId: string) => {
    router.push({ pathname: '/workday/edit-stop/[id]', params: { id: stopId, workdayId: id } });
  };

  const removeStop = async (stop: Rec, stopId: string) => {
    const ok = await confirmDialog({
      title: 'Slet stop?',
      message: `Slet stop hos "${stopCustomerName(stop)}"?`,
      confirmText: 'Slet',
      destructive: true,
      testIDPrefix: 'workday-edit-stop-delete',
    });
    if (!ok) return;
    if (isLocal) {
      showDialog('Ikke tilladt', 'Stops på en aktiv tur slettes fra hovedskærmen, ikke herfra.');
      return;
    }
    try {
      await queued.assertSent();
      await deleteStop(id, stopId);
    } catch (e) {
      showError(e, 'Kunne ikke slette stop');
      return;
    }
    void refreshDay();
  };

  const addNewPause = async () => {
    if (isLocal) {
      showDialog(
        'Aktiv arbejdsdag',
        'For aktive ture skal du trykke Pause fra hovedskærmen. Her kan du kun rette eksisterende pauser.',
      );
      return;
    }
    try {
      await queued.assertSent();
      await addPause(id, newPauseTimes());
    } catch (e) {
      showError(e, 'Kunne ikke tilføje pause');
      return;
    }
    void refreshDay();
    showDialog('Pause tilføjet', 'Ret tider og gem.');
  };

  const savePause = async (pauseId: string, times: PauseTimes) => {
    try {
      await queued.assertSent();
      await updatePause(id, pauseId, { start: times.start, end: times.end });
    } catch (e) {
      showError(e, 'Kunne ikke gemme pause');
      return;
    }
    void refreshDay();
  };

  const removePause = async (pauseId: string | null) => {
    const ok = await confirmDialog({
      title: 'Slet pause?',
      message: 'Er du sikker?',
      confirmText: 'Slet',
      destructive: true,
      testIDPrefix: 'workday-edit-pause-delete',
    });
    if (!ok) return;
    if (isLocal) {
      showDialog('Ikke tilladt', 'Pauser på aktiv tur kan ikke slettes — kun redigeres.');
      return;
    }
    if (pauseId === null) return;
    try {
      await queued.assertSent();
      await deletePause(id, pauseId);
    } catch (e) {
      showError(e, 'Kunne ikke slette pause');
      return;
    }
    void refreshDay();
  };

  if (bootstrapping || (!isLocal && query.isLoading)) {
    return (
      <SafeAreaView style={[styles.fill, styles.center]} testID="workday-edit-screen">
        <ActivityIndicator size="large" testID="workday-edit-loading" />
      </SafeAreaView>
    );
  }

  if (!isLocal && queued.waiting) {
    return (
      <SafeAreaView style={styles.fill} testID="workday-edit-screen">
        <ScreenHeader title="Redigér arbejdsdag" />
        <QueuedDayNotice
          workdayId={id}
          onSent={async () => {
            // The server's copy is now the day as sent; the form starts from it.
            setLoaded(null);
            await Promise.all([queued.check(), refreshDay()]);
          }}
          onBack={goBack}
          testIDPrefix="workday-edit"
        />
      </SafeAreaView>
    );
  }

  // The detail screen's own rule, so the two never disagree.
  if (!isLocal && (serverDay === null || !mayEditWorkday(user, serverDay))) {
    const found = serverDay !== null;
    return (
      <SafeAreaView style={styles.fill} testID="workday-edit-screen">
        <ScreenHeader title="Redigér arbejdsdag" />
        <EmptyState
          icon="lock-closed-outline"
          title={found ? 'Ingen adgang' : 'Findes ikke'}
          body={found ? 'Du kan kun redigere dine egne arbejdsdage.' : 'Arbejdsdagen kunne ikke findes.'}
          action={
            <Pressable testID="workday-edit-locked-back" onPress={goBack} accessibilityRole="button" style={styles.lockedBack}>
              <Text style={styles.lockedBackText}>Tilbage</Text>
            </Pressable>
          }
        />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="workday-edit-screen">
      <EditTopBar
        title="Redigér arbejdsdag"
        onBack={goBack}
        onSave={() => void save()}
        saving={saving}
        testIDPrefix="workday-edit"
      />
      <KeyboardAwareScrollView
        bottomOffset={100}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <SectionHeader icon="information-circle-outline" label="Basisinfo" />
        {TEXT_FIELDS.map((f) => (
          <FieldRow
            key={f.key}
            label={f.label}
            placeholder={f.placeholder}
            value={form[f.key] as string}
            onChangeText={(t) => setField(f.key, t)}
            numeric={f.numeric}
            multiline={f.multiline}
            testID={`workday-edit-${f.id}`}
          />
        ))}

        <SectionHeader icon="time-outline" label="Tider (arbejdsdag)" />
        <View style={styles.info}>
          <Text style={styles.infoText}>
            Tider under her gælder <Text style={styles.bold}>hele arbejdsdagen</Text>. Tider på hver enkelt kunde-stop
            redigeres i Stops-sektionen længere nede.
          </Text>
        </View>
        {TIME_ROWS.map((r) => (
          <DateTimeRow
            key={r.key}
            label={r.label}
            hint={r.hint}
            required={r.required}
            clearable={!r.required}
            value={form[r.key]}
            onChange={(ms) => setField(r.key, ms)}
            testIDPrefix={`workday-edit-${r.id}`}
          />
        ))}

        <SectionHeader
          icon="location-outline"
          label={`Stops (${stops.length})`}
          action={{ text: '+ Tilføj', onPress: addStop, testID: 'workday-edit-add-stop' }}
        />
        {stops.length === 0 ? <Text style={styles.none}>Ingen stops registreret</Text> : null}
        {stops.map((s, i) => {
          const stopId = idText(s.id);
          return (
            <StopCard
              key={stopId ?? `at-${i}`}
              stop={s}
              onEdit={() => (stopId !== null ? editStop(stopId) : undefined)}
              onDelete={() => (stopId !== null ? void removeStop(s, stopId) : undefined)}
              testIDPrefix={`workday-edit-stop-${stopId ?? i}`}
            />
          );
        })}

        <SectionHeader
          icon="cafe-outline"
          label={`Pauser (${pauses.length})`}
          action={{ text: '+ Tilføj', onPress: () => void addNewPause(), testID: 'workday-edit-add-pause' }}
        />
        {pauses.length === 0 ? <Text style={styles.none}>Ingen pauser registreret</Text> : null}
        {pauses.map((p, i) => {
          const pauseId = idText(p.id);
          return (
            <PauseCard
              key={`${isLocal ? 'local' : 'server'}-${pauseId ?? `at-${i}`}`}
              pause={p}
              pauseId={pauseId}
              isLocalActive={isLocal}
              localPatch={pauseId !== null ? pauseChanges[pauseId] : undefined}
              onLocalChange={(field, ms) => {
                if (pauseId === null) return;
                setPauseChanges((c) => ({ ...c, [pauseId]: { ...c[pauseId], [field]: ms } }));
              }}
              onSave={(times) => (pauseId !== null ? savePause(pauseId, times) : Promise.resolve())}
              onDelete={() => void removePause(pauseId)}
              testIDPrefix={`workday-edit-pause-${pauseId ?? i}`}
            />
          );
        })}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  center: { alignItems: 'center' as const, justifyContent: 'center' as const },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  info: {
    backgroundColor: c.primarySofter,
    borderWidth: 1,
    borderColor: c.primarySoft,
    borderRadius: radius.xl,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  infoText: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  bold: { fontWeight: '800' as const, color: c.text },
  none: { color: c.textFaded, fontSize: typography.bodySm, marginBottom: spacing.sm },
  lockedBack: {
    backgroundColor: c.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  lockedBackText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '700' as const },
});
