// The sheet in which the driver records one trailer check of the running day:
// type, number, the curtain trailer's checklist, notes and photos. Each check
// is saved to the company server at once; nothing of it stays on the phone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showDialog } from '../../core/dialog';
import { parseDecimal } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Chip, IconButton, ListRow, TextField, cardSurface, type IconName, ModalLayer } from '../../core/ui';
import { useLatest } from '../../core/useLatest';
import { errorMessage, type Id, isSetId, stringOf } from '../../core/values';
import { uid, type Photo } from '../../workday/records';
import { NO_TRAILER } from '../../workday/transitions';
import { PhotoStrip } from '../photos/PhotoStrip';
import type { UploadedPhoto } from '../photos/uploadImage';
import { useSaveTrailerInspection } from '../queries';
import type { InspectionChecklist, InspectionStage, TrailerInspection, TrailerType } from './trailerInspections';

/** The types the sheet offers, in this order; only "gardin" has a checklist. */
export const TRAILER_TYPES: readonly { key: TrailerType; label: string; emoji: string }[] = [
  { key: 'gardin', label: 'Gardin', emoji: '\u{1F69A}' },
  { key: 'box', label: 'Box', emoji: '\u{1F4E6}' },
  { key: 'kole', label: 'Køle', emoji: '\u{2744}\u{FE0F}' },
  { key: 'blokvogn', label: 'Blokvogn', emoji: '\u{1F3D7}\u{FE0F}' },
  { key: 'tip', label: 'Tip', emoji: '\u{26F0}\u{FE0F}' },
  { key: 'andet', label: 'Andet', emoji: '\u{1F69B}' },
];

/**
 * The stage chooses the header here and is also sent with the check. The type demands an entry for
 * every `InspectionStage`, so a new stage will not compile without one.
 */
export const INSPECTION_STAGE_HEADERS: Readonly<
  Record<InspectionStage, { title: string; subtitle: string; icon: IconName }>
> = {
  start: {
    title: 'Trailer-tjek (start)',
    subtitle: 'Tjek trailer inden du starter turen',
    icon: 'checkmark-circle-outline',
  },
  swap: {
    title: 'Skift trailer',
    subtitle: 'Registrér ny trailer efter skift undervejs',
    icon: 'swap-horizontal-outline',
  },
  end: {
    title: 'Stille-tjek (retur)',
    subtitle: 'Tjek trailer inden retur til firma',
    icon: 'return-down-back-outline',
  },
};

export interface TrailerInspectionModalProps {
  /**
   * The component may stay mounted while this is false. Each change from false to true counts as a
   * new opening and loads the form afresh.
   */
  visible: boolean;
  /** The sheet is to close: close button, back button, or after a save. */
  onClose: () => void;
  /** Gets the saved check (undefined when the server's answer held none), just before onClose. */
  onSaved?: (inspection: TrailerInspection | undefined) => unknown;
  /**
   * Sent as text, so 7 becomes "7", or as null when no id is set; the save hook gets it as well.
   */
  workdayId?: Id | null;
  stage: InspectionStage;
  /** Put into the number field of a new check. */
  initialTrailerNumber?: string | null;
  /** The check to change, or null for a new one. */
  editing?: TrailerInspection | null;
}

/**
 * The checklist is split by how a point is entered. These names are the keys of `form.checks`, and
 * the count fields are the keys of `form.counts`.
 */
type CheckField = 'bandOk' | 'luftHaneClosed' | 'sikkerhedslineOk' | 'stigeFunctional' | 'presenningOk';
type CountField = 'strammerCount' | 'tvaerstaengerCount';

/**
 * The order here is the order on screen. `kind` ties each row to the matching group of fields, so
 * TypeScript accepts `form.checks[row.field]` for a check row and `form.counts[row.field]` for a
 * count row. A new point also needs its place in `formFrom` and `checklistOf`.
 */
const CHECKLIST_ROWS: readonly (
  | { kind: 'check'; field: CheckField; label: string; testID: string }
  | { kind: 'count'; field: CountField; label: string; testID: string }
)[] = [
  { kind: 'check', field: 'bandOk', label: '\u{1F397}\u{FE0F} Bånd OK', testID: 'trailer-check-båndok' },
  { kind: 'count', field: 'strammerCount', label: '\u{1F517} Antal strammer', testID: 'trailer-num-antalstrammer' },
  {
    kind: 'count',
    field: 'tvaerstaengerCount',
    label: '\u{2194}\u{FE0F} Antal tværstænger',
    testID: 'trailer-num-antaltværstænger',
  },
  {
    kind: 'check',
    field: 'luftHaneClosed',
    label: '\u{1F512} Luft-hane lukket',
    testID: 'trailer-check-lufthanelukket',
  },
  {
    kind: 'check',
    field: 'sikkerhedslineOk',
    label: '\u{1FAA2} Sikkerhedsline på plads',
    testID: 'trailer-check-sikkerhedslinepåplads',
  },
  {
    kind: 'check',
    field: 'stigeFunctional',
    label: '\u{1FA9C} Stige funktionsdygtig',
    testID: 'trailer-check-stigefunktionsdygtig',
  },
  { kind: 'check', field: 'presenningOk', label: '\u{26FA} Presenning OK', testID: 'trailer-check-presenningok' },
];

const SAVE_FAILED_TITLE = 'Kunne ikke gemme';
/**
 * Handed to `errorMessage` as the text to use when the error offers none of its own.
 */
const SAVE_FAILED_FALLBACK = 'Ukendt fejl. Prøv igen.';

/**
 * What the driver is editing, in the shape the controls need. `formFrom` fills it from a stored
 * check and `bodyOf` turns it back into one.
 */
interface InspectionForm {
  /**
   * A plain string, not a `TrailerType`, so a stored type the sheet does not offer survives being
   * opened and saved.
   */
  type: string;
  number: string;
  notes: string;
  /**
   * May hold addresses that are not on the web; `bodyOf` leaves those out when saving.
   */
  photos: Photo[];
  checks: Record<CheckField, boolean>;
  /**
   * Kept as typed and parsed at saving, so an unfinished entry such as "1," is not rewritten under
   * the driver's fingers.
   */
  counts: Record<CountField, string>;
}

/** The trip's trailer as the number of a new check; the engine's no-trailer mark is no number. */
function prefillNumber(initial: string | null | undefined): string {
  // Trimming serves the comparison only: " — " gives an empty field, while a real number keeps its
  // blanks until `bodyOf` trims it.
  if (typeof initial !== 'string' || initial.trim() === NO_TRAILER) return '';
  return initial;
}

/**
 * Zero must stay visible as "0"; a plain truthiness test would blank it together with null and
 * undefined.
 */
function countText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Works from one source or the other: the prefilled number counts for a new check alone, and a
 * stored check brings its own number even when that is empty.
 */
function formFrom(editing: TrailerInspection | null | undefined, initialNumber: string): InspectionForm {
  if (!editing) {
    return {
      type: 'gardin',
      number: initialNumber,
      notes: '',
      photos: [],
      checks: {
        bandOk: false,
        luftHaneClosed: false,
        sikkerhedslineOk: false,
        stigeFunctional: false,
        presenningOk: false,
      },
      counts: { strammerCount: '', tvaerstaengerCount: '' },
    };
  }
  // The stored values are read as unknown because they may not match their declared types. With no
  // checklist, as for a box trailer, every tick reads as false and every count as blank.
  const list = (editing.checklist ?? {}) as Partial<Record<keyof InspectionChecklist, unknown>>;
  const photos = Array.isArray(editing.photos) ? editing.photos : [];
  // Photo ids come from the position in the stored list. Entries that are not strings are skipped
  // without renumbering, so a list of text, null, text gives `existing-0` and `existing-2`, still
  // unique.
  return {
    type: typeof editing.trailerType === 'string' ? editing.trailerType : 'gardin',
    number: stringOf(editing.trailerNumber),
    notes: stringOf(editing.notes),
    photos: photos.flatMap((url, i) => (typeof url === 'string' ? [{ id: `existing-${i}`, url }] : [])),
    checks: {
      bandOk: !!list.bandOk,
      luftHaneClosed: !!list.luftHaneClosed,
      sikkerhedslineOk: !!list.sikkerhedslineOk,
      stigeFunctional: !!list.stigeFunctional,
      presenningOk: !!list.presenningOk,
    },
    counts: { strammerCount: countText(list.strammerCount), tvaerstaengerCount: countText(list.tvaerstaengerCount) },
  };
}

/**
 * "  DJ 8009L " becomes "DJ 8009L", and a text of blanks alone becomes null, so the server gets no
 * empty strings from these fields.
 */
function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * A count that is blank or unreadable becomes null, which differs from a typed 0: "1,5" gives 1.5,
 * "abc" gives null. The ticks are passed on as they are.
 */
function checklistOf(form: InspectionForm): InspectionChecklist {
  return {
    bandOk: form.checks.bandOk,
    strammerCount: parseDecimal(form.counts.strammerCount),
    tvaerstaengerCount: parseDecimal(form.counts.tvaerstaengerCount),
    luftHaneClosed: form.checks.luftHaneClosed,
    sikkerhedslineOk: form.checks.sikkerhedslineOk,
    stigeFunctional: form.checks.stigeFunctional,
    presenningOk: form.checks.presenningOk,
  };
}

/**
 * Builds the request from the form, while the workday and the stage come from the caller, for a
 * changed check too. Ticks made before the type was changed remain in the form but are sent for
 * gardin alone.
 */
function bodyOf(
  form: InspectionForm,
  editing: TrailerInspection | null | undefined,
  workdayId: Id | null | undefined,
  stage: InspectionStage,
): TrailerInspection {
  const body: TrailerInspection = {
    workDayId: isSetId(workdayId) ? String(workdayId) : null,
    trailerNumber: trimmedOrNull(form.number),
    trailerType: form.type,
    stage,
    checklist: form.type === 'gardin' ? checklistOf(form) : null,
    notes: trimmedOrNull(form.notes),
    photos: form.photos.map((p) => p.url).filter((url) => typeof url === 'string' && /^https?:\/\//i.test(url)),
  };
  // A new check carries no id at all; the server tells new from changed by it.
  return editing && isSetId(editing.id) ? { id: editing.id, ...body } : body;
}

/** Identifies the check to change by what it holds, so an equal copy is no change. */
function signatureOf(editing: TrailerInspection | null | undefined): string {
  // A new check has an empty signature, so the load key then depends on the prefilled number
  // alone.
  if (!editing) return '';
  try {
    // Compares content in key order: a copy made by spreading gives the same text, and any changed
    // stored value gives another.
    return JSON.stringify(editing) ?? '';
  } catch {
    // `JSON.stringify` throws on values such as circular references. The id still tells one check
    // from another, though changes within the same check then go unnoticed.
    return String(editing.id);
  }
}

const messageOf = (e: unknown): string => errorMessage(e, SAVE_FAILED_FALLBACK);

/**
 * Keeps the whole form in local state from opening to closing. The fields write through `setForm`,
 * `save` sends the result and then calls `onSaved` and `onClose`; hiding the sheet is left to the
 * caller through `visible`.
 */
export function TrailerInspectionModal({
  visible,
  onClose,
  onSaved,
  workdayId,
  stage,
  initialTrailerNumber,
  editing,
}: TrailerInspectionModalProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Cleaned before it enters the load key, so a change from undefined to the no-trailer mark is no
  // change and keeps the typed input.
  const initialNumber = prefillNumber(initialTrailerNumber);

  // The form is (re)loaded at every opening, and when the check to change or
  // the prefilled number change while it shows; an equal copy of either, as
  // a re-rendering caller hands in, leaves what the driver typed alone.
  const loadKey = `${signatureOf(editing)}\u0001${initialNumber}`;
  // `key` is null while the sheet is hidden and otherwise names what the form was loaded from.
  // `opening` counts the times it was shown, so late saves and uploads can tell whether they still
  // belong to what is on screen.
  const [shown, setShown] = useState<{ key: string | null; opening: number }>({ key: null, opening: 0 });
  const [form, setForm] = useState<InspectionForm>(() => formFrom(editing, initialNumber));
  // State is set during render, so React runs the component again before drawing and the old form
  // does not flash up. The next pass finds `shown.key` equal to `loadKey`; without that condition
  // the render would loop.
  if (visible && shown.key !== loadKey) {
    // Only the step from hidden to shown raises the count: the first opening goes from 0 to 1, a
    // check changed while the sheet shows stays at 1, and the next opening is 2.
    setShown({ key: loadKey, opening: shown.key === null ? shown.opening + 1 : shown.opening });
    setForm(formFrom(editing, initialNumber));
  } else if (!visible && shown.key !== null) {
    // Forgetting the key makes the next opening load the form even for the same check. The count
    // stays as it is, so a save that ends while the sheet is hidden still matches its opening.
    setShown({ key: null, opening: shown.opening });
  }
  const opening = shown.opening;

  const saving = useSaveTrailerInspection(workdayId);
  const busy = saving.isPending;
  // A second tap before the busy state is drawn sends nothing.
  const busyRef = useRef(false);
  // Above zero, the save button is disabled. Loading the form does not reset it, so it comes down
  // only when the photo strip reports that it is no longer busy.
  const [uploads, setUploads] = useState(0);
  // A save or an upload can outlast the render that started it. Through this it reaches the
  // callbacks and the opening of the present, not those of its own render.
  const latest = useLatest({ onSaved, onClose, opening });

  // Sends the form as it stood in the render the press came from; text typed while the request
  // runs is not part of it.
  const save = async () => {
    if (busyRef.current) return;
    // Set before the first await, so a second call in the same moment already sees it.
    busyRef.current = true;
    // Remembered now and compared after the answer, since the sheet may have been closed and
    // opened again by then.
    const savedIn = opening;
    let saved: TrailerInspection | undefined;
    try {
      saved = await saving.mutateAsync(bodyOf(form, editing, workdayId, stage));
    } catch (e) {
      // Returns without touching the form, so all input is still there for another try, and
      // neither `onSaved` nor `onClose` is called.
      showDialog(SAVE_FAILED_TITLE, messageOf(e), [{ text: 'OK', testID: 'dialog-button' }]);
      return;
    } finally {
      // Runs after a failure too, despite the return above; otherwise one failed save would block
      // every later one.
      busyRef.current = false;
    }
    // Read after the await on purpose: taken earlier, it would hold the opening in which the save
    // began and the comparison below would prove nothing.
    const current = latest.current;
    // The check is already stored at this point, so an error in the caller's callback is logged
    // and must not look like a failed save or keep the sheet from closing.
    try {
      const follow = current.onSaved?.(saved);
      // A promise from the callback is not awaited, so closing does not wait for it. The handler
      // attached here logs a rejection that would otherwise go unhandled.
      if (follow && typeof (follow as PromiseLike<unknown>).then === 'function') {
        (follow as PromiseLike<unknown>).then(undefined, (e: unknown) =>
          console.warn('[trailer-check] after save:', e),
        );
      }
    } catch (e) {
      console.warn('[trailer-check] after save:', e);
    }
    // The driver may have closed the sheet and opened it for another check
    // meanwhile: that opening and its input stay.
    if (current.opening === savedIn) current.onClose();
  };

  // `opening` is the one this handler was created in. An upload begun in opening 1 and finished in
  // opening 2 is dropped here.
  const addPhoto = (photo: UploadedPhoto) => {
    // A photo from an earlier opening does not belong to this check.
    if (latest.current.opening !== opening) return;
    // The uploaded photo may come without a usable id, and the strip's photos need one each, so an
    // own id takes its place.
    const id = typeof photo.id === 'string' && photo.id !== '' ? photo.id : uid('ph');
    // Adds to the newest list and not to the one this handler was created with, so two uploads
    // that finish close together both stay.
    setForm((f) => ({ ...f, photos: [...f.photos, { id, url: photo.url }] }));
  };

  // A stage outside the known three, possible with data that was not type-checked, gets the start
  // header instead of breaking the render.
  const header = INSPECTION_STAGE_HEADERS[stage] ?? INSPECTION_STAGE_HEADERS.start;
  // Decides between checklist and info box; a stored type that the sheet does not offer falls on
  // the info box side.
  const isGardin = form.type === 'gardin';

  // The fields scroll while header and footer stand outside the scroll view, so closing and saving
  // stay in reach on a long form. Field changes go through the updater form of `setForm`, which
  // keeps changes made in quick succession from overwriting one another.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <ModalLayer onEscape={onClose}>
        <View style={styles.root} testID="trailer-inspection-sheet">
          <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
            <View style={styles.header}>
              <View style={styles.headerIcon}>
                <Ionicons name={header.icon} size={22} color={colors.primaryAccent} />
              </View>
              <View style={styles.fill}>
                <Text style={styles.title}>{header.title}</Text>
                <Text style={styles.subtitle}>{header.subtitle}</Text>
              </View>
              <IconButton
                testID="trailer-inspection-close"
                icon="close"
                size={22}
                tone="muted"
                accessibilityLabel="Luk"
                onPress={onClose}
              />
            </View>

            <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <Text style={styles.section}>Trailer-type</Text>
              <View style={styles.chips}>
                {TRAILER_TYPES.map((t) => (
                  <Chip
                    key={t.key}
                    testID={`trailer-type-${t.key}`}
                    label={`${t.emoji} ${t.label}`}
                    selected={form.type === t.key}
                    onPress={() => setForm((f) => ({ ...f, type: t.key }))}
                    labelStyle={styles.chipText}
                  />
                ))}
              </View>

              <TextField
                testID="trailer-number-input"
                label="Trailer-nummer"
                value={form.number}
                onChangeText={(number) => setForm((f) => ({ ...f, number }))}
                placeholder="F.eks. DJ 8009L (valgfrit)"
                autoCapitalize="characters"
                style={styles.field}
                inputStyle={styles.input}
              />

              {isGardin ? (
                <>
                  <Text style={styles.section}>Tjek-punkter (gardin)</Text>
                  <View style={styles.checklist}>
                    {CHECKLIST_ROWS.map((row) =>
                      row.kind === 'check' ? (
                        <CheckRow
                          key={row.field}
                          testID={row.testID}
                          label={row.label}
                          value={form.checks[row.field]}
                          onToggle={() =>
                            setForm((f) => ({ ...f, checks: { ...f.checks, [row.field]: !f.checks[row.field] } }))
                          }
                        />
                      ) : (
                        <NumberRow
                          key={row.field}
                          testID={row.testID}
                          label={row.label}
                          value={form.counts[row.field]}
                          onChange={(text) => setForm((f) => ({ ...f, counts: { ...f.counts, [row.field]: text } }))}
                        />
                      ),
                    )}
                  </View>
                </>
              ) : (
                <View style={styles.info}>
                  <Ionicons name="information-circle-outline" size={18} color={colors.primaryAccent} />
                  <Text style={styles.infoText}>
                    For denne trailer-type registreres kun fri tekst og billeder. Tjekliste bruges kun til
                    gardin-trailere.
                  </Text>
                </View>
              )}

              <TextField
                testID="trailer-notes-input"
                label="Bemærkninger"
                optional
                value={form.notes}
                onChangeText={(notes) => setForm((f) => ({ ...f, notes }))}
                placeholder="Skader, mangler eller andre bemærkninger..."
                multiline
                lines={3}
                autoCorrect
                style={styles.field}
                inputStyle={styles.input}
              />

              <PhotoStrip
                testID="trailer-inspection-photos"
                label={`Billeder (${form.photos.length})`}
                photos={form.photos}
                size={72}
                style={styles.photos}
                onAdd={addPhoto}
                onRemove={(index) => setForm((f) => ({ ...f, photos: f.photos.filter((_, i) => i !== index) }))}
                onBusyChange={(b) => setUploads((n) => Math.max(0, n + (b ? 1 : -1)))}
              />
            </ScrollView>

            <View style={styles.footer}>
              <Button
                testID="trailer-inspection-save"
                title={editing ? 'Opdatér tjek' : 'Gem tjek'}
                icon="checkmark"
                block
                busy={busy}
                busyTitle={false}
                // A photo still uploading would be left out of the check.
                disabled={uploads > 0}
                onPress={() => void save()}
                style={styles.save}
                labelStyle={styles.saveText}
              />
            </View>
          </SafeAreaView>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * The whole row is the checkbox for touch and screen readers, and the square on the right merely
 * draws the value. It keeps no state of its own.
 */
function CheckRow({
  testID,
  label,
  value,
  onToggle,
}: {
  testID: string;
  label: string;
  value: boolean;
  /**
   * Carries no new value: the caller flips the field from the latest form, so two quick taps
   * cancel out even if no draw came between them.
   */
  onToggle: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <ListRow
      testID={testID}
      title={label}
      accessibilityRole="checkbox"
      checked={value}
      onPress={onToggle}
      divider
      style={styles.row}
      right={
        <View style={[styles.box, value ? styles.boxOn : null]}>
          {value ? <Ionicons name="checkmark" size={16} color={colors.white} /> : null}
        </View>
      }
    />
  );
}

/**
 * The title already shows the label, so the field hides its own copy but is still given it. The
 * test ID sits on the field here and not on the row, because the tests read and change the field's
 * text.
 */
function NumberRow({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  /**
   * Gets the text as typed, unparsed; `checklistOf` turns it into a number at saving.
   */
  onChange: (text: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ListRow
      title={label}
      divider
      style={styles.row}
      right={
        <TextField
          testID={testID}
          label={label}
          labelHidden
          value={value}
          onChangeText={onChange}
          kind="decimal"
          placeholder="0"
          autoCorrect
          style={styles.countField}
          inputStyle={styles.count}
        />
      }
    />
  );
}

/**
 * Shared by the sheet and both row components, and defined outside them so that `useThemedStyles`
 * gets the same function at each render. The `as const` marks keep values such as 'row' as literal
 * types, which React Native's style types require. `overflow: 'hidden'` on the checklist clips the
 * rows to the card's rounded corners.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: c.borderSoft,
  },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.lg,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  subtitle: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  body: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  section: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    letterSpacing: 0.4,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  chipText: { fontSize: typography.bodySm },
  field: { marginTop: spacing.lg },
  input: { backgroundColor: c.surface, borderRadius: radius.xl },
  checklist: { ...cardSurface(c), borderRadius: radius.xl, overflow: 'hidden' as const },
  row: { paddingHorizontal: spacing.md },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  boxOn: { backgroundColor: c.success, borderColor: c.success },
  countField: { width: 64 },
  count: {
    textAlign: 'center' as const,
    backgroundColor: c.bg,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
  },
  info: {
    flexDirection: 'row' as const,
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.xl,
    backgroundColor: c.primarySofter,
    borderWidth: 1,
    borderColor: c.border,
  },
  infoText: { flex: 1, color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  photos: { marginTop: spacing.xl },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: c.borderSoft, backgroundColor: c.bgDeep },
  save: { minHeight: 50 },
  saveText: { fontWeight: '700' as const },
});
