// Corrects one workday after the fact: its basic fields, the four times of
// the day, and its stops and pauses. The driver's own running day is read
// from the engine and written through it; any other day is the server's.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { addPause, deletePause, deleteStop, updatePause, updateWorkday } from '../../core/api';
import { confirmDialog, showDialog, showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { idText } from '../../core/session/signedInUser';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button, QueryStates, ScreenHeader, TextField } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { refreshFinishedDayLists } from '../../recording/finishedDay';
import type { Workday } from '../../workday/records';
import { useWorkday } from '../../workday/WorkdayProvider';
import { refreshWorkday, workdayQuery } from '../queries';
import { asServerWorkday, mayEditWorkday, pausesOf, stopsOf, tripsOf, type ServerWorkday } from '../serverWorkday';
import { DateTimeRow } from './DateTimeRow';
import { EditTopBar } from './EditTopBar';
import { readKm, type KmReading } from './editValues';
import { loadedPauseTimes, PauseCard, type PauseTimes } from './PauseCard';
import { QueuedDayNotice, useQueuedDay } from './queuedDay';
import { SectionHeader } from './SectionHeader';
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

/**
 * Stops and pauses come from either the engine or the server, so their fields are held as unknown
 * and have to be narrowed where they are read, for example ids through idText.
 */
type Rec = Record<string, unknown>;

/** Length of a pause added here; the driver then corrects its times. */
const NEW_PAUSE_MS = 1800000;

/** A new pause: from now, for half an hour. */
function newPauseTimes(): { start: number; end: number } {
  // One clock reading serves both ends, so the length is exactly 1800000 ms: called at 12:00, it
  // gives 12:00 to 12:30, and the end still lies ahead.
  const now = Date.now();
  return { start: now, end: now + NEW_PAUSE_MS };
}

/**
 * The text inputs are drawn in this order. The render casts form[key] to string, so a key added
 * here must name a text field; the type would also accept one of the time keys, and the cast would
 * hide the mistake.
 */
const TEXT_FIELDS: {
  key: keyof DayForm;
  label: string;
  placeholder: string;
  id: string;
  numeric?: boolean;
  multiline?: boolean;
}[] = [
  { key: 'tripNumber', label: 'Tur-nr.', placeholder: 'fx 1195', id: 'trip-number' },
  { key: 'vehicle', label: 'Køretøjer', placeholder: 'fx Volvo FH', id: 'vehicle' },
  { key: 'trailer', label: 'Trailer / Påhæng', placeholder: 'fx Krone SD', id: 'trailer' },
  { key: 'workPlace', label: 'Arbejdssted', placeholder: 'fx Kolding', id: 'work-place' },
  { key: 'startKm', label: 'Start km / timer', placeholder: 'fx 125430', id: 'start-km', numeric: true },
  { key: 'endKm', label: 'Slut km / timer', placeholder: 'fx 125678', id: 'end-km', numeric: true },
  {
    key: 'damage',
    label: 'Skadesbemærkning',
    placeholder: 'Bemærkninger fra inspektion',
    id: 'damage',
    multiline: true,
  },
  {
    key: 'note',
    label: 'Note ved afslutning',
    placeholder: 'Note til dagen — vises på PDF-rapporten',
    id: 'note',
    multiline: true,
  },
];

/**
 * The key is limited to the four time fields so that form[key] and setField type-check as times in
 * the rows. A required row is also the one that cannot be cleared, so the start of the workday can
 * be changed here but not emptied.
 */
const TIME_ROWS: {
  key: 'dayStart' | 'tripStart' | 'arrival' | 'dayEnd';
  label: string;
  hint: string;
  id: string;
  required?: boolean;
}[] = [
  {
    key: 'dayStart',
    label: 'Start arbejdsdag',
    hint: 'Punch-in / start klargøring (fx da du mødte på firma)',
    id: 'day-start',
    required: true,
  },
  {
    key: 'tripStart',
    label: 'Start tur',
    hint: 'Slut klargøring — det tidspunkt du kørte ud (fx 06:32)',
    id: 'trip-start',
  },
  {
    key: 'arrival',
    label: 'Firma ankomst (retur)',
    hint: 'Ankommet retur til firma efter sidste kunde',
    id: 'company-arrival',
  },
  { key: 'dayEnd', label: 'Slut arbejdsdag', hint: 'Punch-out — når du var færdig med arbejdsdagen', id: 'day-end' },
];

/**
 * Order matters when both readings are bad: save stops at the first, so only the start reading is
 * reported. The labels appear in that message and have to match those in TEXT_FIELDS.
 */
const KM_FIELDS = [
  { key: 'startKm', label: 'Start km / timer' },
  { key: 'endKm', label: 'Slut km / timer' },
] as const;

/** What the form was last filled from. */
interface Loaded {
  /**
   * Compared by identity, not content: a new object triggers a fill even when its values are equal
   * to the old ones.
   */
  source: object;
  local: boolean;
  /**
   * Baseline for the next refill, and the place where save finds the departure that belongs to the
   * loaded copy.
   */
  day: LoadedDay;
}

/** What "Gem" writes: the form as typed when it was tapped. */
interface DaySave {
  /**
   * Carried as the mutation's variables, so edits typed while the save is running do not leak into
   * what is sent or written to the cache.
   */
  typed: DayForm;
  /**
   * Neither reading is of kind 'invalid' here, because save refuses to start in that case.
   */
  km: { start: KmReading; end: KmReading };
  departure: number | null;
  /**
   * The mode at the tap. The callbacks use this and not isLocal, which may have changed by the
   * time the save ends, for instance when the running day is finished meanwhile.
   */
  local: boolean;
}

/**
 * Data flows one way: the engine or the query yields a source, the source fills the form during
 * render, edits stay in local state, and a save sends them out and lets the next copy fill the
 * form again. The early returns are ordered: loading, then a queued day, then a missing or
 * forbidden day, and last the form.
 */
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
  // The condition holds back the server read until the mode is known, and for good while this is
  // the running day, whose truth lies in the engine.
  const dayQuery = workdayQuery(uid, id, !bootstrapping && !isLocal && !!user);
  // Kept so that the save writes to and checks exactly the cache entry this screen reads.
  const key = dayQuery.queryKey;
  const query = useQuery(dayQuery);
  // Forced to null in local mode, so a copy of the same day left in the cache cannot mix with the
  // engine's.
  const serverDay = isLocal ? null : asServerWorkday(query.data);
  const source: Workday | ServerWorkday | null = isLocal ? engineDay : serverDay;
  // A finished day still waiting in the phone's queue would be sent over any correction of it.
  const queued = useQueuedDay(id, !isLocal && !bootstrapping);

  const [form, setForm] = useState<DayForm>(EMPTY_DAY_FORM);
  // Null means the next available source fills the whole form. Resetting it to null is therefore
  // how a server save, and the sending of a queued day, discard what the form holds.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Set by a save on the running day: the engine's next copy replaces the whole form.
  const [replacePending, setReplacePending] = useState(false);
  // Unsaved times on the running day, by pause id and then by field. They wait here for "Gem",
  // whereas a pause on a server day is saved from its own card.
  const [pauseChanges, setPauseChanges] = useState<PauseChanges>({});
  // Guards against a second tap before the busy state has been drawn.
  const running = useRef(false);

  // Fill the form when a copy arrives or the mode changes (during render, so
  // the first frame already shows the values).
  if (source && (loaded === null || loaded.source !== source || loaded.local !== isLocal)) {
    // The casts are sound because source was picked by the same isLocal in this render.
    const next = isLocal ? dayFromEngine(source as Workday) : dayFromServer(source as ServerWorkday);
    // A first fill, a switch between engine and server, or a save on the running day replaces
    // everything. Any other new copy, such as a background re-read, goes through refill, which
    // gets the typed form and the old baseline as well as the new values.
    const whole = loaded === null || loaded.local !== isLocal || replacePending;
    setForm(whole ? next.form : refill(form, loaded.day.form, next.form));
    // Has to happen in the same pass as setForm: this makes the condition above false on the next
    // render, and without it the component would render without end.
    setLoaded({ source, local: isLocal, day: next });
    // Used up by a single copy, so later copies are merged again.
    if (replacePending) setReplacePending(false);
    // Changes collected for the running day have no meaning against the server's copy, and the
    // reverse. The first fill has nothing to drop.
    if (loaded !== null && loaded.local !== isLocal) setPauseChanges({});
  }

  // Builds on the latest state and not on the form of this render, so two changes in one batch
  // both survive.
  const setField = <K extends keyof DayForm>(k: K, v: DayForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  // Only the first trip's stops and pauses are shown and edited here. With no day or no trips this
  // is null, and both lists below become empty.
  const firstTrip: Rec | null = isLocal
    ? ((engineDay?.trips?.[0] as unknown as Rec | undefined) ?? null)
    : serverDay
      ? ((tripsOf(serverDay)[0] as Rec | undefined) ?? null)
      : null;
  const stops: Rec[] = firstTrip ? (stopsOf(firstTrip) as Rec[]) : [];
  const pauses: Rec[] = firstTrip ? (pausesOf(firstTrip) as Rec[]) : [];

  // Returns the promise of the re-read; the save waits for it before refilling, while the stop and
  // pause changes let it run on its own.
  const refreshDay = () => refreshWorkday(queryClient, uid, id);

  // The running day is written through the engine, any other day to the
  // server. A saved day changes its cached copy at once, is read again with
  // the lists that show it, and says so; a save that ends after the screen
  // was left does all of that too.
  const saving = useMutation({
    mutationFn: async ({ typed, km, departure, local }: DaySave) => {
      if (local) {
        // Maps pause id to the times as loaded, to go with the changed ones. A pause without an id
        // is left out, since no change can be stored for it: ids "a", null and "b" give two
        // entries.
        const loadedPauses = Object.fromEntries(
          pauses.flatMap((p) => {
            const pid = idText(p.id);
            return pid === null ? [] : [[pid, loadedPauseTimes(p)] as const];
          }),
        );
        await patchLocalWorkday(localWorkdayPatch(typed, km, pauseChanges, loadedPauses));
      } else {
        // Must come before the write: if it rejects, updateWorkday is not reached and the error
        // handler reports it.
        await queued.assertSent();
        await updateWorkday(id, workdayUpdateBody(typed, departure, km));
      }
    },
    // The engine's next copy replaces the whole form.
    onMutate: ({ local }) => {
      // Set before the write starts, because the engine may publish its new copy before the
      // write's promise resolves.
      if (local) setReplacePending(true);
    },
    onError: (e) => {
      // Otherwise the next engine copy, whatever caused it, would wipe what the driver typed and
      // may want to save again.
      setReplacePending(false);
      showError(e, 'Kunne ikke gemme');
    },
    // These handlers sit on the mutation itself and not on the mutate call, as the latter's
    // callbacks are skipped once the screen has unmounted.
    onSuccess: (_done, { typed, departure, local }) => {
      // Cleared only on success, so a failed save keeps the changed pause times for another try.
      if (local) setPauseChanges({});
      // Returning undefined leaves the cache as it is, so a day that was not cached does not get a
      // made-up entry.
      queryClient.setQueryData(key, (old: unknown) =>
        old === undefined ? undefined : withSavedTimes(old, typed, departure),
      );
      const refetched = refreshDay();
      refreshFinishedDayLists(queryClient, uid);
      showDialog('Gemt', 'Arbejdsdagen er opdateret.');
      // The running day needs no such step, since replacePending already covers it.
      if (!local) {
        // The server's copy after the save replaces the whole form.
        void refetched.then(() => {
          // After a failed re-read the status is 'error' even though older data is still cached.
          // The form then keeps the typed values instead of falling back to that data.
          if (queryClient.getQueryState(key)?.status === 'success') setLoaded(null);
        });
      }
    },
  });

  // Checks both readings, takes the lock, then hands over a snapshot of the form. Nothing is sent
  // if a reading is invalid.
  const save = () => {
    if (running.current) return;
    const km = { start: readKm(form.startKm), end: readKm(form.endKm) };
    for (const f of KM_FIELDS) {
      if (km[f.key === 'startKm' ? 'start' : 'end'].kind === 'invalid') {
        showDialog('Fejl', `"${f.label}" skal være et tal, fx 125430 eller 125,5.`);
        return;
      }
    }
    // Taken only after the checks, since the early return above would otherwise leave the button
    // dead.
    running.current = true;
    saving.mutate(
      { typed: form, km, departure: loaded?.day.departure ?? null, local: isLocal },
      {
        // Runs on success and failure alike, so a failed save can be tried again.
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };

  // Each change of a stop or a pause on a server day is sent at once and
  // refreshes the day; a failure says so and changes nothing.
  const deletingStop = useMutation({
    mutationFn: async (stopId: string) => {
      await queued.assertSent();
      await deleteStop(id, stopId);
    },
    onError: (e) => showError(e, 'Kunne ikke slette stop'),
    onSuccess: () => void refreshDay(),
  });
  const addingPause = useMutation({
    mutationFn: async () => {
      await queued.assertSent();
      // The times are worked out after the queue check, so the pause starts when it is sent, not
      // when the button was tapped.
      await addPause(id, newPauseTimes());
    },
    onError: (e) => showError(e, 'Kunne ikke tilføje pause'),
    onSuccess: () => {
      void refreshDay();
      showDialog('Pause tilføjet', 'Ret tider og gem.');
    },
  });
  const savingPause = useMutation({
    mutationFn: async ({ pauseId, times }: { pauseId: string; times: PauseTimes }) => {
      await queued.assertSent();
      // Sends both ends together; the card hands over the pair as it stands.
      await updatePause(id, pauseId, { start: times.start, end: times.end });
    },
    onError: (e) => showError(e, 'Kunne ikke gemme pause'),
    onSuccess: () => void refreshDay(),
  });
  const deletingPause = useMutation({
    mutationFn: async (pauseId: string) => {
      await queued.assertSent();
      await deletePause(id, pauseId);
    },
    onError: (e) => showError(e, 'Kunne ikke slette pause'),
    onSuccess: () => void refreshDay(),
  });

  const addStop = () => {
    // The stop editor serves both cases: the id 'new' stands where editStop passes a real stop id.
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
    deletingStop.mutate(stopId);
  };

  // No guard: two quick taps add two pauses.
  const addNewPause = () => {
    // The running day's pauses start from the main screen; here the request ends in a message and
    // nothing is sent.
    if (isLocal) {
      showDialog(
        'Aktiv arbejdsdag',
        'For aktive ture skal du trykke Pause fra hovedskærmen. Her kan du kun rette eksisterende pauser.',
      );
      return;
    }
    addingPause.mutate();
  };

  /** A pause card's "Gem pause"; the card stays busy until it has settled. */
  const savePause = (pauseId: string, times: PauseTimes): Promise<void> =>
    savingPause.mutateAsync({ pauseId, times }).catch(() => {});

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
    // Without an id there is nothing to address on the server.
    if (pauseId === null) return;
    deletingPause.mutate(pauseId);
  };

  // The first load of the server's copy, or the engine still reading the stored running day.
  if (bootstrapping || (!isLocal && query.isLoading)) {
    // isLoading is set to true by hand because the query is held back during bootstrapping and may
    // not report itself as loading.
    return (
      <SafeAreaView style={[styles.fill, styles.center]} testID="workday-edit-screen">
        <QueryStates
          query={{ ...query, isLoading: true }}
          screen="workday-edit"
          errorTitle="Redigér arbejdsdag"
          loadingStyle={styles.spinner}
        />
      </SafeAreaView>
    );
  }

  // Tested before the missing-day case, so a queued day the server does not have yet shows this
  // notice and not "Findes ikke".
  if (!isLocal && queued.waiting) {
    return (
      <SafeAreaView style={styles.fill} testID="workday-edit-screen">
        <ScreenHeader title="Redigér arbejdsdag" />
        <QueuedDayNotice
          workdayId={id}
          onSent={async () => {
            // The server's copy is now the day as sent; the form starts from it.
            setLoaded(null);
            // Both are needed: the check lets the notice go away, and the refresh brings the copy
            // the form is filled from.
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
    // Tells the two reasons apart: a copy that exists but may not be edited gives "Ingen adgang",
    // no copy at all gives "Findes ikke".
    const found = serverDay !== null;
    return (
      <SafeAreaView style={styles.fill} testID="workday-edit-screen">
        <ScreenHeader title="Redigér arbejdsdag" />
        <QueryStates
          query={query}
          screen="workday-edit"
          errorTitle="Redigér arbejdsdag"
          missing={{
            icon: 'lock-closed-outline',
            title: found ? 'Ingen adgang' : 'Findes ikke',
            body: found ? 'Du kan kun redigere dine egne arbejdsdage.' : 'Arbejdsdagen kunne ikke findes.',
            action: <Button title="Tilbage" onPress={goBack} testID="workday-edit-locked-back" style={styles.back} />,
          }}
        />
      </SafeAreaView>
    );
  }

  // From here on a source exists, so the form has been filled: either the day is the engine's or
  // the server's copy passed the test above.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="workday-edit-screen">
      <EditTopBar
        title="Redigér arbejdsdag"
        onBack={goBack}
        onSave={save}
        saving={saving.isPending}
        testIDPrefix="workday-edit"
      />
      <KeyboardAwareScrollView
        bottomOffset={100}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <SectionHeader icon="information-circle-outline" label="Basisinfo" />
        {TEXT_FIELDS.map((f) => (
          <TextField
            key={f.key}
            label={f.label}
            placeholder={f.placeholder}
            value={form[f.key] as string}
            onChangeText={(t) => setField(f.key, t)}
            kind={f.numeric ? 'decimal' : 'default'}
            multiline={f.multiline}
            autoCorrect
            testID={`workday-edit-${f.id}`}
            style={styles.field}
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
          // A stop without an id is still listed, but its buttons do nothing. Its position stands
          // in for the id: the second stop gets the key "at-1".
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
          action={{ text: '+ Tilføj', onPress: addNewPause, testID: 'workday-edit-add-pause' }}
        />
        {pauses.length === 0 ? <Text style={styles.none}>Ingen pauser registreret</Text> : null}
        {pauses.map((p, i) => {
          // The mode is part of the card's key, so a switch from engine to server mounts a fresh
          // card and no state inside it carries over.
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
                // Merges one field into that pause's entry. From {}, changing the start of "p"
                // gives { p: { start } }, and changing its end afterwards gives { p: { start, end
                // } }; spreading a missing entry adds nothing.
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

/**
 * A function of the palette, so the colours follow the theme. The "as const" parts keep the
 * literal types that React Native's style props demand; a plain string would not type-check.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  center: { alignItems: 'center' as const, justifyContent: 'center' as const },
  spinner: { marginTop: 0 },
  field: { marginBottom: spacing.md },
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
  none: { color: c.textMuted, fontSize: typography.bodySm, marginBottom: spacing.sm },
  back: { borderRadius: radius.pill, paddingHorizontal: spacing.xxl },
});
