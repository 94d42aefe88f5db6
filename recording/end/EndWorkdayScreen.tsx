// "/workday/end": the day summed up, the end kilometre reading and a note,
// then the end of the day, which the engine queues and sends in the background.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatDuration, formatNumberDa, formatTime, parseDecimal } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { goBack } from '../../core/shell/goBack';
import { useStillFocused } from '../../core/shell/useStillFocused';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Badge, Button, Card, StatTile, TextField } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { errorMessage } from '../../core/values';
import { activeTripOf, useWorkday, type EndWorkdayInput } from '../../workday/WorkdayProvider';
import { ErrorNote } from '../ErrorNote';
import { refreshFinishedDayLists } from '../finishedDay';

/**
 * Shown for a blank field, for text that is no number and for a negative reading alike.
 */
export const END_KM_MISSING = 'Slut km skal udfyldes med et tal';
export const END_KM_BELOW_START = 'Slut km kan ikke være mindre end start km';
const END_FAILED = 'Kunne ikke afslutte arbejdsdagen';

/** A stored kilometre reading, or null when it is not entered. */
function kmOf(v: unknown): number | null {
  // NaN and the infinities count as not entered, and so does anything that is neither number nor
  // string. A null start km switches off the lower limit, the distance and the start km line, so a
  // damaged value cannot block the end of the day.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimal(v) : null;
}

const messageOf = (e: unknown): string => errorMessage(e, END_FAILED);

/**
 * Shows the active day and ends it through the workday context. The typed text lives in this
 * component's state and is not reset by a refused end, so the driver can correct it and try again.
 * While syncing is true, the back button, both fields and the confirm button are locked.
 */
export function EndWorkdayScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { workday, bootstrapping, endWorkday, syncing, lastSyncError } = useWorkday();
  const queryClient = useQueryClient();
  const uid = useKeyUid();
  const stillFocused = useStillFocused();

  const [endKm, setEndKm] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The first tap's end is still on its way: a second one is not sent after it.
  const ending = useRef(false);

  // Built before the branch below, so the back button is there with or without a workday.
  const topBar = <BackHeader title="Afslut arbejdsdag" onBack={goBack} backTestID="end-back" backDisabled={syncing} />;

  // Every hook stands above this return, because React needs the same hooks in the same order at
  // each draw, and the workday can come or go while the screen is mounted.
  if (!workday) {
    return (
      <View style={styles.root} testID="end-screen">
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          {topBar}
          <View style={styles.center}>
            {bootstrapping ? (
              <ActivityIndicator color={colors.primaryAccent} />
            ) : (
              <Text style={styles.empty} testID="end-no-workday">
                Ingen aktiv arbejdsdag
              </Text>
            )}
          </View>
        </SafeAreaView>
      </View>
    );
  }

  const trip = activeTripOf(workday);
  const startKm = kmOf(workday.startKm);
  const typedKm = parseDecimal(endKm);
  // Held at zero for display: 759000 typed against a start of 759552 shows 0 km, not -552. That is
  // no approval, as submit still refuses the reading. While either figure is unknown the distance
  // is null and no tile is drawn.
  const distance = startKm !== null && typedKm !== null ? Math.max(0, typedKm - startKm) : null;
  const pauseMs = trip?.totalPauseMs ?? 0;
  // A stop counts as finished once it has a departure time; the loose comparison treats null and
  // undefined alike. Three stops of which two have departed give 2.
  const finishedStops = (trip?.customerStops ?? []).filter((s) => s?.departureTime != null).length;
  // Worked out at every draw (no timer): until the day has ended it counts up to now.
  // eslint-disable-next-line react-hooks/purity
  const totalMs = (workday.endTime ?? Date.now()) - workday.startTime;

  // Checks the reading, hands it to the engine, and only after success refreshes the lists and
  // leaves. Whatever goes wrong ends up in the error line with the driver still here.
  const submit = async () => {
    // A ref and not state: a second tap can come before the next draw, when a state value would
    // still read false.
    if (ending.current) return;
    const km = parseDecimal(endKm);
    // Comes before the comparison with the start, so -5 gets this message with or without a start
    // km. A reading equal to the start passes both checks.
    if (km === null || km < 0) {
      setError(END_KM_MISSING);
      return;
    }
    if (startKm !== null && km < startKm) {
      setError(END_KM_BELOW_START);
      return;
    }
    setError(null);
    const input: EndWorkdayInput = { endKm: km };
    const note = notes.trim();
    // A blank note leaves the key out altogether instead of sending an empty text.
    if (note !== '') input.notes = note;
    // Set only after the checks have passed, so a refused reading does not lock the button. There
    // is no await between the test at the top and this line, so no other tap can slip in.
    ending.current = true;
    try {
      await endWorkday(input);
    } catch (e) {
      setError(messageOf(e));
      // The finally block still runs on this return, which is what lets the driver try again,
      // while the refresh and the navigation below are skipped.
      return;
    } finally {
      ending.current = false;
    }
    // Runs even if the driver has left the screen meanwhile, since the lists are out of date
    // either way.
    refreshFinishedDayLists(queryClient, uid);
    // The wait may have outlasted the driver's stay here; going home then would pull them off the
    // screen they moved to. dismissTo returns to the tabs already in the stack instead of putting
    // another copy on top.
    if (stillFocused()) router.dismissTo('/(tabs)');
  };

  // The blank cell stands in for the tile beside the pause, so the pause keeps half the row
  // instead of stretching across it. With no pause the distance gets its own row, and with neither
  // the row is left out.
  const distanceStat =
    distance !== null ? (
      <StatTile icon="speedometer-outline" label="Strækning" value={`${formatNumberDa(distance)} km`} />
    ) : (
      <View style={styles.cell} />
    );

  return (
    <View style={styles.root} testID="end-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        {topBar}
        <KeyboardAwareScrollView
          bottomOffset={24}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <Card>
            <View style={styles.summaryHead}>
              <Ionicons name="checkmark-circle" size={22} color={colors.success} />
              <Text style={styles.summaryTitle}>Klar til afslutning</Text>
              <Badge tone="green" label={`${finishedStops} stops`} />
            </View>
            <View style={styles.statRow}>
              <StatTile icon="time-outline" label="Total tid" value={formatDuration(totalMs)} />
              <StatTile icon="play-outline" label="Start" value={formatTime(workday.startTime)} />
            </View>
            <View style={styles.statRow}>
              <StatTile icon="navigate-outline" label="Kørsel" value={formatDuration(trip?.totalDrivingMs)} />
              <StatTile icon="cube-outline" label="Hos kunder" value={formatDuration(trip?.totalCustomerMs)} />
            </View>
            {pauseMs > 0 ? (
              <View style={styles.statRow}>
                <StatTile icon="pause-outline" label="Pause" value={formatDuration(pauseMs)} />
                {distanceStat}
              </View>
            ) : distance !== null ? (
              <View style={styles.statRow}>
                {distanceStat}
                <View style={styles.cell} />
              </View>
            ) : null}
          </Card>

          <TextField
            testID="end-km-input"
            label="Slut km / timer"
            kind="numeric"
            icon="speedometer-outline"
            iconInInput
            large
            value={endKm}
            onChangeText={setEndKm}
            editable={!syncing}
            placeholder={startKm !== null ? `Mindst ${formatNumberDa(startKm)}` : 'F.eks. 759990'}
            hint={startKm !== null ? `Start km: ${formatNumberDa(startKm)}` : null}
            style={[styles.field, syncing ? styles.dimmed : null]}
          />
          <TextField
            testID="end-notes-input"
            label="Note til dagen"
            optional
            value={notes}
            onChangeText={setNotes}
            editable={!syncing}
            multiline
            lines={4}
            autoCorrect
            placeholder="Husk noget? Forsinkelser, hændelser, kommentarer..."
            style={[styles.field, syncing ? styles.dimmed : null]}
          />

          {error !== null ? <ErrorNote testID="end-error" icon="alert-circle-outline" text={error} alert /> : null}
          {lastSyncError ? (
            <ErrorNote testID="end-sync-error" icon="cloud-offline-outline" text={lastSyncError} />
          ) : null}
        </KeyboardAwareScrollView>

        <View style={styles.footer}>
          <Button
            testID="end-confirm-button"
            title="Afslut & send"
            icon="checkmark-done-circle"
            variant="success"
            size="lg"
            block
            busy={syncing}
            busyTitle={false}
            onPress={() => void submit()}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * A plain object handed to useThemedStyles, so the colours follow the palette. The const
 * assertions keep values such as 'center' as literal types; widened to string they would not fit
 * the style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: spacing.xl },
  empty: { color: c.textMuted, fontSize: typography.body },
  content: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  summaryHead: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  summaryTitle: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '700' as const },
  statRow: { flexDirection: 'row' as const, gap: spacing.sm, marginTop: spacing.sm },
  cell: { flex: 1, minWidth: 140 },
  field: { marginTop: spacing.xl },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: c.borderSoft, backgroundColor: c.bgDeep },
  dimmed: { opacity: 0.5 },
});
