// The sheet in which the driver registers the arrival at a customer, now.
// Shortcuts spare typing on the road: the planned trip's stops not visited
// yet, customers near the phone (or the latest ones) and a search by name.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { showError } from '../../core/dialog';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Chip, ListRow, PressRow, TextField, type IconName } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { useLatest } from '../../core/useLatest';
import { errorMessage, isSetId, stringOf } from '../../core/values';
import type { DeliveryType, PlannedStopData } from '../../workday/records';
import type { ArriveAtStopInput } from '../../workday/transitions';
import {
  ADD_STOP_TEXTS,
  EMPTY_FORM,
  arriveInputFrom,
  matchLine,
  nearbyLine,
  remainingPlannedStops,
  withKind,
  withPlannedStop,
  withSuggestion,
  type AddStopForm,
  type CustomerSuggestion,
} from './addStop';
import { BottomSheet } from './BottomSheet';
import { useCustomerSuggestions, type GpsPoint } from './useCustomerSuggestions';

/**
 * The owner decides whether the sheet is visible. The sheet asks to be closed through `onClose`,
 * but does not close itself after a save.
 */
export interface AddStopModalProps {
  /**
   * Setting it to false hides the sheet without ending a save; keep the component mounted so the
   * result can still be handled.
   */
  visible: boolean;
  onClose: () => void;
  /** Awaited; closes the sheet when it succeeds, fails with an error otherwise. */
  onAdd: (input: ArriveAtStopInput) => Promise<unknown>;
  /**
   * When it is null or has no unvisited stop left, the customers from the suggestion request take
   * its place.
   */
  plannedStops?: readonly PlannedStopData[] | null;
  /** Keys (`plannedStopKey`) of the stops the trip already has. */
  usedPlannedIds: readonly string[];
  /**
   * Fills "Trailer stillet (fra)" when a swap is chosen and that field is still empty.
   */
  currentTrailer?: string | null;
  /**
   * Null means the latest customers are asked for instead. A new position while the sheet is open
   * sends no new request; the next opening uses it.
   */
  currentGps?: GpsPoint | null;
}

/**
 * The order here is the order on screen. `kind` goes into the arrival unchanged and also ends the
 * chip's test id; 'bytte_trailer' is the one that brings up the two trailer fields.
 */
const KINDS: readonly { kind: DeliveryType; label: string; icon: IconName }[] = [
  { kind: 'levering', label: 'Levering', icon: 'arrow-down' },
  { kind: 'afhentning', label: 'Afhentning', icon: 'arrow-up' },
  { kind: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal' },
];

/**
 * All input ends in the single `form` state: typing through `change`, picks through
 * `withSuggestion` or `withPlannedStop`, the kind through `withKind`. `save` turns that form into
 * one arrival and hands it to `onAdd`, while the suggestion hook looks after requests, timers and
 * the match list.
 */
export function AddStopModal({
  visible,
  onClose,
  onAdd,
  plannedStops,
  usedPlannedIds,
  currentTrailer,
  currentGps,
}: AddStopModalProps) {
  const styles = useThemedStyles(makeStyles);
  // Form and busy state live here, not in the sheet's content: a hidden modal
  // unmounts its children, and a save may still run while the sheet is closed.
  const [form, setForm] = useState<AddStopForm>(EMPTY_FORM);
  // Drives the buttons only; whether a save may start is decided by `busyRef`.
  const [busy, setBusy] = useState(false);
  // Null hides the box. Cleared at each opening and whenever a save really starts.
  const [error, setError] = useState<string | null>(null);

  // A state change is seen only after the next render, so two quick taps could both find `busy`
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  // Read after the await in `save`, where the `visible` captured by the tap may be out of date.
  const visibleRef = useLatest(visible);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the clean-up and the effect once more in
    // development, which would otherwise leave this false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each opening starts from an empty form.
  const startAfresh = useCallback(() => {
    // `busy` is not reset along with the form, because a save begun before the sheet was closed
    // may still be running.
    setForm(EMPTY_FORM);
    setError(null);
  }, []);
  // The hook runs `startAfresh` at an opening, not when the position changes, so a moving phone
  // does not wipe what has been typed.
  const customers = useCustomerSuggestions(visible, currentGps, startAfresh);
  // Taken out singly so that the callbacks below depend on these two functions and not on the
  // whole `customers` object.
  const { nameChanged, namePicked } = customers;

  // Merges into the newest form, so two changes made before a render do not overwrite each other.
  const change = useCallback((patch: Partial<AddStopForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const onNameChange = useCallback(
    (customerName: string) => {
      change({ customerName });
      // The field follows each keystroke, but the search waits: a request goes out 300 ms after
      // the last change, and only from two letters on.
      nameChanged(customerName);
    },
    [change, nameChanged],
  );

  const applySuggestion = useCallback(
    (s: CustomerSuggestion) => {
      // Ends the search for the typed text, so an answer still on its way cannot reopen the list.
      // The picked name enters the form directly and not through `onNameChange`, which would start
      // a new search for it.
      namePicked(s.customerName);
      setForm((f) => withSuggestion(f, s));
    },
    [namePicked],
  );

  const applyPlanned = useCallback(
    (stop: PlannedStopData) => {
      namePicked(stringOf(stop.customerName));
      // Also remembers which planned stop was picked. The arrival carries that id only while the
      // name still matches; picking 1001 and typing 'Bageriet Syd' sends none.
      setForm((f) => withPlannedStop(f, stop));
    },
    [namePicked],
  );

  // Through the ref `selectKind` uses the trailer of the moment without being rebuilt when it
  // changes.
  const trailerRef = useLatest(currentTrailer);
  // With 'TR-88' as the trip's trailer, choosing a swap puts 'TR-88' in an empty "fra" field,
  // while a typed 'kf 6666' stays.
  const selectKind = useCallback(
    (kind: DeliveryType) => setForm((f) => withKind(f, kind, trailerRef.current)),
    [trailerRef],
  );

  // These refs let `save` read the newest form, plan and callback without becoming a new function
  // at every keystroke.
  const formRef = useLatest(form);
  const plannedRef = useLatest(plannedStops);
  const onAddRef = useLatest(onAdd);

  // The arrival is the engine's (through `onAdd`); the sheet only keeps its
  // busy state, which must outlive a closing.
  const save = useCallback(async () => {
    if (busyRef.current) return;
    // Taken before the await, so neither further typing nor a reopening that empties the form
    // changes what is saved.
    const current = formRef.current;
    // Trimmed only for this test: ' lager syd ' passes and is handed on with its blanks.
    if (current.customerName.trim() === '') {
      // Leaves before the busy state is set, so there is nothing to undo.
      setError(ADD_STOP_TEXTS.nameRequired);
      return;
    }
    // Must come before the await; set later, a second tap could slip past the check above and
    // register the arrival twice.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // The plan goes along so that the picked stop's name can be compared with the typed one.
      // Nothing follows on success, since closing is left to `onAdd`.
      await onAddRef.current(arriveInputFrom(current, plannedRef.current));
    } catch (e) {
      // Visibility is judged when the failure arrives, not when the button was tapped. A sheet
      // that was closed and opened again in the meantime therefore shows the message in its box.
      if (mounted.current && visibleRef.current) setError(errorMessage(e, ADD_STOP_TEXTS.addFailed));
      // The sheet was closed while the arrival was saved: the driver must still learn it failed.
      else showError(e, ADD_STOP_TEXTS.addFailed);
    } finally {
      // Runs after success and failure alike. The ref is freed in any case, the state only while
      // the component is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [formRef, onAddRef, plannedRef, visibleRef]);

  // Worked out at each render, so a stop leaves the row as soon as its key appears in
  // `usedPlannedIds`.
  const remaining = remainingPlannedStops(plannedStops, usedPlannedIds);
  // `matchesOpen` is kept apart from `matches`: leaving the name field hides the list, and a new
  // focus shows the same matches without asking again.
  const { nearby, matches, matchesOpen } = customers;

  // The top row shows planned stops, or nearby customers when none remain, never both. List keys
  // include the index because an id can be missing and a name can occur twice.
  // `keyboardShouldPersistTaps` lets a tap on a pick count while the keyboard is up, instead of
  // only closing it. The buttons stand outside the scroll area and so stay in reach with a long
  // form.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Tilføj stop (ankomst nu)" testID="add-stop-sheet">
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bottomOffset={spacing.xl}
      >
        {remaining.length > 0 ? (
          <PickRow title="Hurtigvalg fra planlagt tur">
            {remaining.map((stop, i) => (
              <PickChip
                key={`${String(stop.id ?? '')}-${i}`}
                testID={`pick-planned-${isSetId(stop.id) ? String(stop.id) : i}`}
                title={stringOf(stop.customerName)}
                line={stringOf(stop.address) !== '' ? stringOf(stop.address) : null}
                onPress={() => applyPlanned(stop)}
              />
            ))}
          </PickRow>
        ) : nearby.length > 0 ? (
          <PickRow title={currentGps ? '📍 Kunder i nærheden' : '🕘 Seneste kunder'}>
            {nearby.map((s, i) => (
              <PickChip
                key={`${s.customerName}-${i}`}
                testID={`pick-nearby-${i}`}
                title={s.customerName}
                line={nearbyLine(s)}
                onPress={() => applySuggestion(s)}
              />
            ))}
          </PickRow>
        ) : null}

        <View style={styles.kinds}>
          {KINDS.map(({ kind, label, icon }) => (
            <Chip
              key={kind}
              testID={`stop-type-${kind}`}
              shape="box"
              grow
              look="solid"
              idle="clear"
              icon={icon}
              label={label}
              selected={form.kind === kind}
              onPress={() => selectKind(kind)}
              style={styles.kind}
            />
          ))}
        </View>

        <View style={styles.fields}>
          <View>
            <TextField
              testID="stop-name-input"
              label="Kunde"
              value={form.customerName}
              onChangeText={onNameChange}
              onFocus={customers.nameFocused}
              onBlur={customers.nameBlurred}
              placeholder="Kundenavn"
              autoCapitalize="words"
            />
            {matchesOpen && matches.length > 0 ? (
              <View style={styles.matches}>
                {matches.map((s, i) => (
                  <ListRow
                    key={`${s.customerName}-${i}`}
                    testID={`stop-name-match-${i}`}
                    title={s.customerName}
                    subtitle={matchLine(s)}
                    chevron={false}
                    divider={i < matches.length - 1}
                    onPress={() => applySuggestion(s)}
                    style={styles.match}
                  />
                ))}
              </View>
            ) : null}
          </View>

          <TextField
            testID="stop-city-input"
            label="By"
            value={form.city}
            onChangeText={(city) => change({ city })}
            placeholder="F.eks. Aarhus"
            autoCapitalize="words"
            autoCorrect
          />

          {form.kind === 'bytte_trailer' ? (
            <>
              <TextField
                testID="stop-old-trailer-input"
                label="Trailer stillet (fra)"
                value={form.oldTrailer}
                onChangeText={(oldTrailer) => change({ oldTrailer })}
                placeholder="F.eks. KF 6666 (lad tom hvis ingen)"
                autoCapitalize="characters"
                autoCorrect
              />
              <TextField
                testID="stop-new-trailer-input"
                label="Trailer taget (til)"
                value={form.newTrailer}
                onChangeText={(newTrailer) => change({ newTrailer })}
                placeholder="F.eks. KF 8877 (lad tom hvis ingen)"
                autoCapitalize="characters"
                autoCorrect
              />
            </>
          ) : null}

          <TextField
            testID="stop-cargo-input"
            label="Gods-/skadebemærkning"
            optional
            value={form.cargoNotes}
            onChangeText={(cargoNotes) => change({ cargoNotes })}
            placeholder="Beskadiget palle, manglende kolli osv."
            multiline
            lines={2}
            autoCorrect
          />
          <TextField
            testID="stop-note-input"
            label="Note"
            optional
            value={form.notes}
            onChangeText={(notes) => change({ notes })}
            placeholder="Kommentar til stoppet"
            multiline
            lines={2}
            autoCorrect
          />
        </View>

        {error !== null ? (
          <View style={styles.error} testID="stop-error" accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </KeyboardAwareScrollView>

      <View style={styles.buttons}>
        <Button
          testID="stop-cancel-button"
          title="Annullér"
          variant="secondary"
          disabled={busy}
          onPress={onClose}
          style={styles.button}
        />
        <Button
          testID="stop-save-button"
          title="Registrér ankomst"
          busy={busy}
          busyTitle="Tilføjer..."
          dimmedOpacity={0.7}
          onPress={() => void save()}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

/** A heading over a sideways row of picks. */
function PickRow({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  // The inner scroll view needs its own `keyboardShouldPersistTaps`; the setting of the one around
  // it does not carry over.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** A pick of two lines: the customer and, when known, where. */
const PickChip = memo(function PickChip({
  title,
  line,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Null leaves the second line out. An empty string would still render a blank one, so callers
   * turn missing text into null.
   */
  line: string | null;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Each text keeps to one line, and with the chip's `maxWidth` of 220 a long name is cut short
  // instead of stretching the row.
  return (
    <PressRow testID={testID} onPress={onPress} style={styles.chip}>
      <Text style={styles.chipTitle} numberOfLines={1}>
        {title}
      </Text>
      {line !== null ? (
        <Text style={styles.chipLine} numberOfLines={1}>
          {line}
        </Text>
      ) : null}
    </PressRow>
  );
});

/**
 * Built from the palette, so the colours follow the theme. `as const` keeps values such as 'row'
 * from widening to `string`, which the style types refuse. The limit of 500 on `scroll` makes a
 * long form scroll inside the sheet, and `overflow: 'hidden'` on `matches` clips its rows to the
 * rounded corners.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  scroll: { maxHeight: 500 },
  scrollContent: { paddingBottom: spacing.md },
  section: { marginBottom: spacing.md },
  sectionTitle: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    marginBottom: spacing.sm,
  },
  chips: { gap: spacing.sm, paddingRight: spacing.sm },
  chip: {
    maxWidth: 220,
    justifyContent: 'center' as const,
    backgroundColor: c.primarySofter,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipTitle: { color: c.text, fontSize: typography.bodySm, fontWeight: '700' as const },
  chipLine: { color: c.textFaded, fontSize: typography.caption, marginTop: 2 },
  kinds: { flexDirection: 'row' as const, gap: spacing.sm, marginBottom: spacing.sm },
  // Three side by side on a narrow phone: the labels take the room.
  kind: { paddingHorizontal: spacing.xs },
  fields: { gap: spacing.md, marginTop: spacing.sm },
  matches: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    backgroundColor: c.bgDeep,
    overflow: 'hidden' as const,
  },
  match: { paddingHorizontal: spacing.md, paddingVertical: 10 },
  error: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  errorText: { color: c.danger, fontSize: typography.bodySm, fontWeight: '600' as const },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.md },
  button: { flex: 1 },
});
