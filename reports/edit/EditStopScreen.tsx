// Adds a customer stop to a workday, or corrects one. A stop of the driver's
// own running day is corrected on the engine's record; new stops of the
// running day belong to the active workday screen.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { addStop, updateStop } from '../../core/api';
import { showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { idText } from '../../core/session/signedInUser';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';
import { radius, spacing, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Chip, QueryStates, ScreenHeader, TextField, type IconName } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { useWorkday } from '../../workday/WorkdayProvider';
import { refreshWorkday, workdayQuery } from '../queries';
import { asServerWorkday, stopsOf, tripsOf } from '../serverWorkday';
import { DateTimeRow } from './DateTimeRow';
import { EditTopBar } from './EditTopBar';
import { refillChanged } from './editValues';
import { QueuedDayNotice, useQueuedDay } from './queuedDay';
import { localStopPatch, newStopForm, stopFromRecord, stopWriteBody, type LoadedStop, type StopForm } from './stopForm';
import { isLocalActive } from './workdayForm';

/**
 * Loose view of a trip or a stop, so that the engine's typed trip and the server's record can go
 * through the same lookup. Values read through it are unknown and must be converted or compared as
 * text before use.
 */
type Rec = Record<string, unknown>;

/**
 * Both texts are thrown as errors inside the save and reach the driver through its error dialog.
 */
export const STOP_EDIT_TEXTS = {
  customerRequired: 'Kundenavn er påkrævet',
  newStopOnRunningDay:
    "Nyt stop kan ikke tilføjes fra edit-skærmen på en aktiv tur — brug 'Tilføj stop' på hovedskærmen.",
} as const;

/**
 * `value` is what the form stores as its kind and what ends each chip's test id. "bytte_trailer"
 * also decides whether the two trailer fields are drawn, so renaming it here alone would hide
 * them.
 */
const KINDS: { value: string; label: string; icon: IconName }[] = [
  { value: 'levering', label: 'Levering', icon: 'arrow-down-circle-outline' },
  { value: 'afhentning', label: 'Afhentning', icon: 'arrow-up-circle-outline' },
  { value: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal-outline' },
];

/**
 * The form fields edited as plain text. A key listed here must hold a string in `StopForm`,
 * because its value goes straight into a `TextField`.
 */
type TextKey = 'customer' | 'city' | 'cargo' | 'notes' | 'oldTrailer' | 'newTrailer';

/** The text fields in their order: two above the times, two below, and a trailer swap's two. */
const STOP_FIELDS: { key: TextKey; label: string; placeholder: string; id: string; multiline?: boolean }[] = [
  { key: 'customer', label: 'Kunde *', placeholder: 'Kundenavn', id: 'customer' },
  { key: 'city', label: 'By', placeholder: 'F.eks. Aarhus', id: 'city' },
  {
    key: 'cargo',
    label: 'Gods-/skadesbemærkning',
    placeholder: 'Beskadiget palle, manglende kolli osv.',
    id: 'cargo',
    multiline: true,
  },
  { key: 'notes', label: 'Note', placeholder: 'Kommentar til stoppet', id: 'notes', multiline: true },
  { key: 'oldTrailer', label: '🔻 Trailer stillet (gammel)', placeholder: 'F.eks. AB 12345', id: 'old-trailer' },
  { key: 'newTrailer', label: '🔺 Trailer taget (ny)', placeholder: 'F.eks. CD 67890', id: 'new-trailer' },
];

/** The moment the screen opened: a new stop's arrival. */
function openedAt(): StopForm {
  return newStopForm(Date.now());
}

/**
 * Picks the stop's source (engine or server), copies the record into an editable form, and writes
 * the form back to that same source. The early returns run in order: loading, day still queued,
 * stop or day not found, and then the form.
 */
export function EditStopScreen() {
  const styles = useThemedStyles(makeStyles);
  const params = useLocalSearchParams<{ id?: string | string[]; workdayId?: string | string[] }>();
  const id = paramText(params.id);
  const workdayId = paramText(params.workdayId);
  // The route uses the word "new" in place of a stop id when a stop is being added.
  const isNew = id === 'new';
  const { user } = useAuth();
  const uid = useKeyUid();
  const { workday: engineDay, bootstrapping, patchLocalWorkday } = useWorkday();
  const queryClient = useQueryClient();

  // Until the stored running day is read, the mode is not known.
  const isLocal = isLocalActive(engineDay, workdayId);
  // The last argument holds the request back until the engine has read its stored day, the day
  // turns out not to be the running one, and somebody is signed in.
  const query = useQuery(workdayQuery(uid, workdayId, !bootstrapping && !isLocal && !!user));
  // Dropped for the running day, so a cached server copy cannot mix with the engine's record.
  const serverDay = isLocal ? null : asServerWorkday(query.data);
  // A finished day still waiting in the phone's queue would be sent over any correction of it.
  const queued = useQueuedDay(workdayId, !isLocal && !bootstrapping);
  // Stops are looked up in the first trip only, for the engine's day and the server's day alike.
  const firstTrip: Rec | undefined = isLocal
    ? (engineDay?.trips?.[0] as unknown as Rec | undefined)
    : serverDay
      ? (tripsOf(serverDay)[0] as Rec | undefined)
      : undefined;
  // Null for a new stop, for a day without a trip and for an id that matches nothing. Ids are
  // compared as text because the route parameter is text.
  const stop: Rec | null =
    isNew || !firstTrip ? null : ((stopsOf(firstTrip) as Rec[]).find((s) => idText(s.id) === id) ?? null);

  // The function itself is passed, so React calls it for the first render only and the arrival
  // does not move with later renders. For an existing stop these values are placeholders until its
  // record is found.
  const [form, setForm] = useState<StopForm>(openedAt);
  // `source` is the record the form was last filled from, and `stop` is what was read out of it:
  // the form to compare later copies with, and the original times needed when saving.
  const [loaded, setLoaded] = useState<{ source: Rec; stop: LoadedStop } | null>(null);
  // Guards against a second tap before the busy state has been drawn.
  const running = useRef(false);

  // Fill the form when the stop is first found, and take what a newer copy
  // of it changed without throwing away what the driver has typed.
  if (stop && loaded?.source !== stop) {
    // Setting state while rendering is allowed here because the condition turns false once
    // `loaded.source` is this very record. The comparison is by reference, so it relies on
    // `stopsOf` handing back the same objects while the data is unchanged.
    const next = stopFromRecord(stop);
    // The first copy replaces the whole form. Later copies are merged: if the driver typed a new
    // customer and the newer copy changed just the city, the typed customer stays and the city
    // follows.
    setForm(loaded === null ? next.form : refillChanged(form, loaded.stop.form, next.form));
    setLoaded({ source: stop, stop: next });
  }

  // Builds on the latest form rather than the one of this render, so two changes in quick
  // succession do not undo each other.
  const set = <K extends keyof StopForm>(k: K, v: StopForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // The markup slices `STOP_FIELDS` by position: entries 0 and 1 above the times, 2 and 3 below
  // them, and from 4 on for a trailer swap. A row inserted at the front would shift every group.
  const field = (f: (typeof STOP_FIELDS)[number]) => (
    <TextField
      key={f.key}
      label={f.label}
      placeholder={f.placeholder}
      value={form[f.key]}
      onChangeText={(t) => set(f.key, t)}
      multiline={f.multiline}
      autoCorrect
      testID={`stop-edit-${f.id}`}
      style={styles.field}
    />
  );
  // Only dims the button; the save repeats the check on the values it receives.
  const blankCustomer = form.customer.trim() === '';

  // The stop goes to the engine (the running day) or to the server; then
  // back to the day, which reads its copy again.
  const saving = useMutation({
    // `typed` is the form as it was at the tap. Each change makes a new form object, so typing
    // during the request does not alter what is sent.
    mutationFn: async (typed: StopForm) => {
      if (typed.customer.trim() === '') throw new Error(STOP_EDIT_TEXTS.customerRequired);
      // Nothing is loaded for a new stop, so both original times go in as null.
      const body = stopWriteBody(typed, loaded?.stop.arrival ?? null, loaded?.stop.departure ?? null);
      if (isLocal) {
        // Refused before the engine is touched; only stops it already has can be patched.
        if (isNew) throw new Error(STOP_EDIT_TEXTS.newStopOnRunningDay);
        await patchLocalWorkday({ stops: [{ id, patch: localStopPatch(body) }] });
      } else if (isNew) {
        // Asked again just before the write, because the day may have entered the queue after the
        // screen was drawn. A rejection here skips the write and goes to `onError`.
        await queued.assertSent();
        await addStop(workdayId, body);
      } else {
        await queued.assertSent();
        await updateStop(workdayId, id, body);
      }
    },
    onError: (e) => showError(e, 'Kunne ikke gemme'),
    onSuccess: () => {
      // Not awaited, so the screen closes without waiting for the day to be read again.
      void refreshWorkday(queryClient, uid, workdayId);
      // A screen opened without history has nothing to go back to. Replacing it, instead of
      // pushing the day on top, keeps the finished form out of the back stack.
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/workday/edit/[id]', params: { id: workdayId } });
    },
  });

  // The ref changes at once, while `saving.isPending` reaches the button with the next render.
  const save = () => {
    if (running.current) return;
    running.current = true;
    saving.mutate(form, {
      // Runs after success and failure alike; without it one failed save would block every later
      // tap.
      onSettled: () => {
        running.current = false;
      },
    });
  };

  const title = isNew ? 'Nyt stop' : 'Redigér stop';
  // The first load of the server's copy, or the engine still reading the stored running day.
  const loading = bootstrapping || (!isLocal && query.isLoading);
  // `isLoading` is forced to true because a query that is held back does not count as loading
  // itself, and the spinner must also show while the engine reads its day.
  if (loading) {
    return (
      <SafeAreaView style={[styles.fill, styles.center]} testID="stop-edit-screen">
        <QueryStates
          query={{ ...query, isLoading: true }}
          screen="stop-edit"
          errorTitle={title}
          loadingStyle={styles.spinner}
        />
      </SafeAreaView>
    );
  }

  if (!isLocal && queued.waiting) {
    return (
      <SafeAreaView style={styles.fill} testID="stop-edit-screen">
        <ScreenHeader title={title} />
        <QueuedDayNotice
          workdayId={workdayId}
          onSent={async () => {
            // Forgetting the loaded copy makes the next render fill the form afresh from the
            // record, dropping what was typed; the reread day is then merged into that.
            setLoaded(null);
            // The queue check is what lets the notice go away, and the refresh brings in the day
            // as the server now holds it.
            await Promise.all([queued.check(), refreshWorkday(queryClient, uid, workdayId)]);
          }}
          onBack={goBack}
          testIDPrefix="stop-edit"
        />
      </SafeAreaView>
    );
  }

  // Without its day, or with a stop that is not there, the form could only
  // save made-up values over the stored stop.
  const missing =
    workdayId === '' ? 'Arbejdsdagen kunne ikke findes.' : !isNew && !stop ? 'Stoppet kunne ikke findes.' : null;
  // An existing stop also ends here when its day could not be read, since there is then no record
  // to find it in.
  if (missing) {
    return (
      <SafeAreaView style={styles.fill} testID="stop-edit-screen">
        <ScreenHeader title={title} />
        <QueryStates
          query={query}
          screen="stop-edit"
          errorTitle={title}
          missing={{
            icon: 'alert-circle-outline',
            title: 'Findes ikke',
            body: missing,
            action: <Button title="Tilbage" onPress={goBack} testID="stop-edit-missing-back" style={styles.back} />,
          }}
        />
      </SafeAreaView>
    );
  }

  // A null from the arrival row is ignored, so a stop keeps an arrival, while a null departure is
  // stored as cleared. Switching the kind away from a trailer swap hides the two trailer fields
  // but leaves their text in the form.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="stop-edit-screen">
      <EditTopBar
        title={title}
        onBack={goBack}
        onSave={save}
        saving={saving.isPending}
        saveDisabled={blankCustomer}
        testIDPrefix="stop-edit"
      />
      <KeyboardAwareScrollView
        bottomOffset={100}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View style={styles.kinds}>
          {KINDS.map((k) => (
            <Chip
              key={k.value}
              testID={`stop-edit-type-${k.value}`}
              shape="box"
              grow
              look="solid"
              idle="muted"
              icon={k.icon}
              label={k.label}
              selected={form.kind === k.value}
              onPress={() => set('kind', k.value)}
            />
          ))}
        </View>
        {STOP_FIELDS.slice(0, 2).map(field)}
        <DateTimeRow
          label="Ankomst"
          required
          value={form.arrival}
          onChange={(ms) => (ms !== null ? set('arrival', ms) : undefined)}
          testIDPrefix="stop-edit-arrival"
        />
        <DateTimeRow
          label="Afgang"
          clearable
          value={form.departure}
          onChange={(ms) => set('departure', ms)}
          testIDPrefix="stop-edit-departure"
        />
        {STOP_FIELDS.slice(2, 4).map(field)}
        {form.kind === 'bytte_trailer' ? STOP_FIELDS.slice(4).map(field) : null}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The bottom edge is left out of the form's safe area, and the large bottom padding gives the last
 * field room to scroll clear.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  center: { alignItems: 'center' as const, justifyContent: 'center' as const },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: 120 },
  spinner: { marginTop: 0 },
  kinds: { flexDirection: 'row' as const, gap: spacing.sm, marginBottom: spacing.lg },
  field: { marginBottom: spacing.md },
  back: { borderRadius: radius.pill, paddingHorizontal: spacing.xxl },
});
