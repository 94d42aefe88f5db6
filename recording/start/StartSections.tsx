// The start screen's two sections: the day's setup with the recently used
// values under its fields, and the vehicle's inspection with its photos.
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Chip, SectionCard, TextField, type IconName, type TextFieldKind } from '../../core/ui';
import type { PhotoInput } from '../../workday/WorkdayProvider';
import { PhotoStrip } from '../photos/PhotoStrip';
import type { RecentValues } from './useRecentValues';
import type { RecentField, StartField, StartForm } from './useStartForm';

/** The recently used values of a field without the one typed (ignoring case and blanks), as chips. */
function RecentChips({
  fieldTestID,
  typed,
  recent,
  onPick,
}: {
  /**
   * The field's test id prefixes those of its chips, so the value "AB 1" under the vehicle field
   * is found as "field-vehicle-suggest-AB 1".
   */
  fieldTestID: string;
  typed: string;
  recent: RecentValues;
  onPick: (v: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Only the typed text is trimmed; the stored values are just lower-cased. Typing " ab 1 "
  // therefore hides "AB 1", as a tap on it would change nothing of substance.
  const shown = typed.trim().toLowerCase();
  // The match is on the whole value, not on its beginning: typing "AB" still leaves "AB 1" on
  // offer. The value is also the React key below, so the list must hold no duplicates.
  const chips = recent.values.filter((v) => v.toLowerCase() !== shown);
  // Returning null drops the caption along with the chips, so a field without suggestions shows no
  // empty heading.
  if (chips.length === 0) return null;
  return (
    <View style={styles.recent}>
      <Text style={styles.caption}>Senest brugt</Text>
      <View style={styles.chips}>
        {chips.map((v) => (
          <Chip
            key={v}
            testID={`${fieldTestID}-suggest-${v}`}
            icon="time-outline"
            label={v}
            selected={false}
            idleText="muted"
            onPress={() => onPick(v)}
            onLongPress={() => void recent.remove(v)}
            style={styles.chip}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Describes one row of the setup form as data. The field name links the row to its text and its
 * setter in the form, so the section can draw all rows with one loop.
 */
interface SetupFieldSpec {
  field: StartField;
  /**
   * Left out for a field that offers no recent values, as the start km does; the section then
   * passes a null footer.
   */
  recent?: RecentField;
  testID: string;
  label: string;
  icon: IconName;
  placeholder: string;
  autoCapitalize: 'words' | 'characters' | 'sentences';
  kind?: TextFieldKind;
  /** Marked optional in every mode, or only for a quick task. */
  optional: 'always' | 'opgave';
}

/**
 * The order here is the order on the screen. A new row needs a field that the form has a text and
 * a setter for, and each field may appear once because it is the React key.
 */
const SETUP_FIELDS: readonly SetupFieldSpec[] = [
  {
    field: 'workPlace',
    recent: 'workPlace',
    testID: 'field-work-place',
    label: 'Arbejdssted',
    icon: 'business-outline',
    placeholder: 'F.eks. Trallex Transport',
    autoCapitalize: 'words',
    optional: 'opgave',
  },
  {
    field: 'vehicle',
    recent: 'vehicle',
    testID: 'field-vehicle',
    label: 'Køretøjer',
    icon: 'car-sport-outline',
    placeholder: 'F.eks. CK 52563',
    autoCapitalize: 'characters',
    optional: 'opgave',
  },
  {
    field: 'trailer',
    recent: 'trailer',
    testID: 'field-trailer',
    label: 'Trailer / Påhæng',
    icon: 'cube-outline',
    placeholder: 'F.eks. DJ 8009L',
    autoCapitalize: 'characters',
    optional: 'always',
  },
  {
    field: 'tripName',
    recent: 'tripName',
    testID: 'field-trip-name',
    label: 'Tur nr.',
    icon: 'navigate-outline',
    placeholder: 'F.eks. Tur 3119632',
    autoCapitalize: 'sentences',
    optional: 'always',
  },
  {
    field: 'startKm',
    testID: 'field-start-km',
    label: 'Start km / timer',
    icon: 'speedometer-outline',
    placeholder: 'F.eks. 759552',
    autoCapitalize: 'sentences',
    kind: 'numeric',
    optional: 'always',
  },
];

/** "Opsætning": work place, vehicle, trailer, trip number and start km. */
export function SetupSection({ form }: { form: StartForm }) {
  const styles = useThemedStyles(makeStyles);
  // A quick task marks every field as optional, whatever its own setting. In the other modes work
  // place and vehicle lose the mark, while trailer, trip number and start km keep it. This is just
  // the marking; the section itself checks no value.
  const opgave = form.mode === 'opgave';
  return (
    <SectionCard title="Opsætning" gap="lg" style={styles.section}>
      {SETUP_FIELDS.map((f) => (
        <TextField
          key={f.field}
          testID={f.testID}
          label={f.label}
          labelSize="md"
          icon={f.icon}
          placeholder={f.placeholder}
          autoCapitalize={f.autoCapitalize}
          kind={f.kind}
          optional={f.optional === 'always' || opgave}
          value={form.texts[f.field]}
          onChangeText={form.setText[f.field]}
          footer={
            f.recent ? (
              <RecentChips
                fieldTestID={f.testID}
                typed={form.texts[f.field]}
                recent={form.recent[f.recent]}
                onPick={form.setText[f.field]}
              />
            ) : null
          }
        />
      ))}
    </SectionCard>
  );
}

/** "Køretøjsinspektion": the damage report and the vehicle's photos. */
export function InspectionSection({
  damageReport,
  onDamageReport,
  photos,
  onAddPhoto,
  onRemovePhoto,
  onBusyChange,
}: {
  /**
   * The report and the photos are held by the caller, and this section only displays them and
   * reports changes.
   */
  damageReport: string;
  onDamageReport: (text: string) => void;
  photos: readonly PhotoInput[];
  onAddPhoto: (photo: PhotoInput) => void;
  /**
   * Photos are removed by their position in the list given here, so the caller must apply the
   * index to that same list.
   */
  onRemovePhoto: (index: number) => void;
  /**
   * Passed through from the photo strip, so the owner of the start button can hold it while the
   * strip is busy.
   */
  onBusyChange: (busy: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <SectionCard title="Køretøjsinspektion" gap="lg" style={styles.section}>
      <Text style={styles.hint}>
        Beskriv evt. skader på køretøjet (valgfrit) og tilføj billeder af køretøjet for at dokumentere stand. Trailer
        tjekkes og fotograferes på næste side (Trailer-tjek).
      </Text>
      <TextField
        testID="field-damage-report"
        label="Skader på køretøjet"
        labelHidden
        value={damageReport}
        onChangeText={onDamageReport}
        placeholder="Ingen skader / beskriv evt. skader..."
        multiline
        lines={3}
      />
      <PhotoStrip
        testID="inspection-vehicle-strip"
        label={`Køretøjer (${photos.length})`}
        photos={photos}
        size={88}
        onAdd={onAddPhoto}
        onRemove={onRemovePhoto}
        onBusyChange={onBusyChange}
      />
    </SectionCard>
  );
}

/**
 * The recent and caption styles serve the chips under a field, and the chip's maximum width keeps
 * a long value from running past its row.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  section: { marginTop: spacing.xl },
  hint: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
  recent: { marginTop: spacing.sm },
  caption: { color: c.textMuted, fontSize: typography.caption, marginBottom: spacing.xs + 2 },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  chip: { maxWidth: '100%' as const },
});
