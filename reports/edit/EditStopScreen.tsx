// Adds a customer stop to a workday, or corrects one. A stop of the driver's
// own running day is corrected on the engine's record; new stops of the
// running day belong to the active workday screen.
import { useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { addStop, updateStop } from '../../core/api';
import { showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { EmptyState, ScreenHeader } from '../../core/ui';
import { useWorkday } from '../../workday/WorkdayProvider';
import { refreshWorkday, workdayQuery } from '../queries';
import { asServerWorkday, stopsOf, tripsOf } from '../serverWorkday';
import { refillChanged } from './editValues';
import { paramText } from '../../core/shell/routeParams';
import { idText } from '../../core/session/signedInUser';
import { DateTimeRow, EditTopBar, FieldRow } from './formParts';
import { localStopPatch, newStopForm, stopFromRecord, stopWriteBody, type LoadedStop, type StopForm } from './stopForm';
import { isLocalActive } from './workdayForm';
import { goBack } from '../../core/shell/goBack';
import { QueuedDayNotice, useQueuedDay } from './queuedDay';

type Rec = Record<string, unknown>;

export const STOP_EDIT_TEXTS = {
  customerRequired: 'Kundenavn er påkrævet',
  newStopOnRunningDay:
    "Nyt stop kan ikke tilføjes fra edit-skærmen på en aktiv tur — brug 'Tilføj stop' på hovedskærmen.",
} as const;

const KINDS: { value: string; label: string; icon: ComponentProps<typeof Ionicons>['name'] }[] = [
  { value: 'levering', label: 'Levering', icon: 'arrow-down-circle-outline' },
  { value: 'afhentning', label: 'Afhentning', icon: 'arrow-up-circle-outline' },
  { value: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal-outline' },
];

/** The moment the screen opened: a new stop's arrival. */
function openedAt(): StopForm {
  return newStopForm(Date.now());
}

export function EditStopScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ id?: string | string[]; workdayId?: string | string[] }>();
  const id = paramText(params.id);
  const workdayId = paramText(params.workdayId);
  const isNew = id === 'new';
  const { user } = useAuth();
  const uid = useKeyUid();
  const { workday: engineDay, bootstrapping, patchLocalWorkday } = useWorkday();
  const queryClient = useQueryClient();

  // Until the stored running day is read, the mode is not known.
  const isLocal = isLocalActive(engineDay, workdayId);
  const query = useQuery(workdayQuery(uid, workdayId, !bootstrapping && !isLocal && !!user));
  const serverDay = isLocal ? null : asServerWorkday(query.data);
  // A finished day still waiting in the phone's queue would be sent over any correction of it.
  const queued = useQueuedDay(workdayId, !isLocal && !bootstrapping);
  const firstTrip: Rec | undefined = isLocal
    ? (engineDay?.trips?.[0] as unknown as Rec | undefined)
    : serverDay
      ? (tripsOf(serverDay)[0] as Rec | undefined)
      : undefined;
  const stop: Rec | null =
    isNew || !firstTrip ? null : ((stopsOf(firstTrip) as Rec[]).find((s) => idText(s.id) === id) ?? null);

  const [form, setForm] = useState<StopForm>(openedAt);
  const [loaded, setLoaded] = useState<{ source: Rec; stop: LoadedStop } | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the busy state has been drawn.
  const running = useRef(false);

  // Fill the form when the stop is first found, and take what a newer copy
  // of it changed without throwing away what the driver has typed.
  if (stop && loaded?.source !== stop) {
    const next = stopFromRecord(stop);
    setForm(loaded === null ? next.form : refillChanged(form, loaded.stop.form, next.form));
    setLoaded({ source: stop, stop: next });
  }

  const set = <K extends keyof StopForm>(k: K, v: StopForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const blankCustomer = form.customer.trim() === '';

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      if (blankCustomer) throw new Error(STOP_EDIT_TEXTS.customerRequired);
      const body = stopWriteBody(form, loaded?.stop.arrival ?? null, loaded?.stop.departure ?? null);
      if (isLocal) {
        if (isNew) throw new Error(STOP_EDIT_TEXTS.newStopOnRunningDay);
        await patchLocalWorkday({ stops: [{ id, patch: localStopPatch(body) }] });
      } else if (isNew) {
        await queued.assertSent();
        await addStop(workdayId, body);
      } else {
        await queued.assertSent();
        await updateStop(workdayId, id, body);
      }
    } catch (e) {
      running.current = false;
      setSaving(false);
      showError(e, 'Kunne ikke gemme');
      return;
    }
    void refreshWorkday(queryClient, uid, workdayId);
    running.current = false;
    setSaving(false);
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/workday/edit/[id]', params: { id: workdayId } });
  };

  if (bootstrapping || (!isLocal && query.isLoading)) {
    return (
      <SafeAreaView style={[styles.fill, styles.center]} testID="stop-edit-screen">
        <ActivityIndicator size="large" testID="stop-edit-loading" />
      </SafeAreaView>
    );
  }

  if (!isLocal && queued.waiting) {
    return (
      <SafeAreaView style={styles.fill} testID="stop-edit-screen">
        <ScreenHeader title={isNew ? 'Nyt stop' : 'Redigér stop'} />
        <QueuedDayNotice
          workdayId={workdayId}
          onSent={async () => {
            setLoaded(null);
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
  const missing = workdayId === '' ? 'Arbejdsdagen kunne ikke findes.' : !isNew && !stop ? 'Stoppet kunne ikke findes.' : null;
  if (missing) {
    return (
      <SafeAreaView style={styles.fill} testID="stop-edit-screen">
        <ScreenHeader title={isNew ? 'Nyt stop' : 'Redigér stop'} />
        <EmptyState
          icon="alert-circle-outline"
          title="Findes ikke"
          body={missing}
          action={
            <Pressable testID="stop-edit-missing-back" onPress={goBack} accessibilityRole="button" style={styles.missingBack}>
              <Text style={styles.missingBackText}>Tilbage</Text>
            </Pressable>
          }
        />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="stop-edit-screen">
      <EditTopBar
        title={isNew ? 'Nyt stop' : 'Redigér stop'}
        onBack={goBack}
        onSave={() => void save()}
        saving={saving}
        saveDisabled={blankCustomer}
        testIDPrefix="stop-edit"
      />
      <KeyboardAwareScrollView bottomOffset={100} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.kinds}>
          {KINDS.map((k) => {
            const chosen = form.kind === k.value;
            return (
              <Pressable
                key={k.value}
                testID={`stop-edit-type-${k.value}`}
                onPress={() => set('kind', k.value)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.kind, chosen ? styles.kindChosen : null]}
              >
                <Ionicons name={k.icon} size={20} color={chosen ? colors.onPrimary : colors.textMuted} />
                <Text style={[styles.kindText, chosen ? styles.kindTextChosen : null]}>{k.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FieldRow
          label="Kunde *"
          placeholder="Kundenavn"
          value={form.customer}
          onChangeText={(t) => set('customer', t)}
          testID="stop-edit-customer"
        />
        <FieldRow label="By" placeholder="F.eks. Aarhus" value={form.city} onChangeText={(t) => set('city', t)} testID="stop-edit-city" />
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
        <FieldRow
          label="Gods-/skadesbemærkning"
          placeholder="Beskadiget palle, manglende kolli osv."
          value={form.cargo}
          onChangeText={(t) => set('cargo', t)}
          multiline
          testID="stop-edit-cargo"
        />
        <FieldRow
          label="Note"
          placeholder="Kommentar til stoppet"
          value={form.notes}
          onChangeText={(t) => set('notes', t)}
          multiline
          testID="stop-edit-notes"
        />
        {form.kind === 'bytte_trailer' ? (
          <>
            <FieldRow
              label="🔻 Trailer stillet (gammel)"
              placeholder="F.eks. AB 12345"
              value={form.oldTrailer}
              onChangeText={(t) => set('oldTrailer', t)}
              testID="stop-edit-old-trailer"
            />
            <FieldRow
              label="🔺 Trailer taget (ny)"
              placeholder="F.eks. CD 67890"
              value={form.newTrailer}
              onChangeText={(t) => set('newTrailer', t)}
              testID="stop-edit-new-trailer"
            />
          </>
        ) : null}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  center: { alignItems: 'center' as const, justifyContent: 'center' as const },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: 120 },
  kinds: { flexDirection: 'row' as const, gap: spacing.sm, marginBottom: spacing.lg },
  kind: {
    flex: 1,
    alignItems: 'center' as const,
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.borderSoft,
    backgroundColor: c.surfaceMuted,
  },
  kindChosen: { backgroundColor: c.primary, borderColor: c.primary },
  kindText: { color: c.textMuted, fontSize: typography.bodySm, fontWeight: '500' as const },
  kindTextChosen: { color: c.onPrimary, fontWeight: '800' as const },
  missingBack: {
    backgroundColor: c.primary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
  },
  missingBackText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '700' as const },
});
