/*
 * Lets the driver edit the five truck dimensions and keeps them on the phone. The stored profile
 * is loaded on mount and turned into one text per field; from then on the texts are the only
 * editable state, and the numbers are derived from them on each render. Those numbers feed both
 * the warnings and the save, so what is checked is what gets stored. Warnings advise and do not
 * block saving. Resetting replaces the texts alone, and the stored profile stays as it was until
 * the driver saves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { confirmDialog, showDialog } from '../../core/dialog';
import { goBack } from '../../core/shell/goBack';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, ScreenHeader, TextField } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { plainNumber } from '../numbers';
import {
  loadTruckProfile,
  saveTruckProfile,
  TRUCK_DEFAULTS,
  TRUCK_FIELDS,
  type TruckField,
  type TruckProfile,
} from './truckProfile';

interface FieldSpec {
  label: string;
  unit: string;
  hint: string;
  step: number;
  /**
   * Smallest value that raises no warning; it belongs to the normal range, as does the upper
   * bound.
   */
  lower: number;
  upper: number;
  testID: string;
}

/** The five fields in screen order, with the bounds a normal truck lies within. */
export const TRUCK_FIELD_SPECS: Readonly<Record<TruckField, FieldSpec>> = {
  heightMeters: {
    label: 'Højde',
    unit: 'meter',
    hint: 'Total højde inkl. trailer (typisk 4.0m)',
    step: 0.1,
    lower: 2,
    upper: 5,
    testID: 'truck-height-input',
  },
  weightKg: {
    label: 'Vægt',
    unit: 'kg',
    hint: 'Total vægt inkl. last (40.000 = 40 tons)',
    step: 100,
    lower: 1000,
    upper: 80000,
    testID: 'truck-weight-input',
  },
  lengthMeters: {
    label: 'Længde',
    unit: 'meter',
    hint: 'Sættevogn typisk 16.5m, andet 12-18m',
    step: 0.5,
    lower: 5,
    upper: 25,
    testID: 'truck-length-input',
  },
  widthMeters: {
    label: 'Bredde',
    unit: 'meter',
    hint: 'Standard 2.55m (nogle specialtransport bredere)',
    step: 0.05,
    lower: 1.5,
    upper: 4,
    testID: 'truck-width-input',
  },
  axleWeightKg: {
    label: 'Aksel-tryk',
    unit: 'kg',
    hint: 'Max belastning pr. aksel (standard 11.500)',
    step: 100,
    lower: 2000,
    upper: 20000,
    testID: 'truck-axle-input',
  },
};

/**
 * Exported so that the test compares against the same text the dialog shows.
 */
export const TRUCK_SAVE_FAILED_MESSAGE = 'Kunne ikke gemme profilen';

/**
 * The fields are held as text, not numbers, so that half-typed input survives: "2," would turn
 * into 2 if it were converted on each keystroke, and the comma would be lost.
 */
type FieldTexts = Record<TruckField, string>;

/**
 * The number a field's text stands for: the first comma is a decimal point,
 * the longest leading number counts; none, or a non-finite one, is 0.
 */
export function parseTruckInput(text: string): number {
  // Only the first comma is replaced, and parseFloat stops at the first character that does not
  // fit: '4,5,6' becomes '4.5,6' and reads as 4.5, and ' 3.8m' reads as 3.8. A point is taken as
  // it stands, so '40.000' is 40.
  const n = parseFloat(text.replace(',', '.'));
  // Catches NaN from text without a leading number as well as Infinity, so neither can get into
  // the record.
  return Number.isFinite(n) ? n : 0;
}

/** The text a field starts with: the number as the navigator gets it, empty for 0. */
function textOf(n: number): string {
  // With 0 drawn as an empty field the placeholder shows instead, and an empty field parses back
  // to 0, so the round trip keeps the value.
  return n === 0 ? '' : plainNumber(n);
}

function textsOf(profile: TruckProfile): FieldTexts {
  // The cast claims a full record before there is one; it holds once the loop has gone through
  // TRUCK_FIELDS, which therefore has to list every TruckField.
  const texts = {} as FieldTexts;
  for (const f of TRUCK_FIELDS) texts[f] = textOf(profile[f]);
  return texts;
}

/**
 * The way back from textsOf. It cannot fail: a text that holds no number gives 0 for its field.
 */
function profileOf(texts: FieldTexts): TruckProfile {
  const profile = {} as TruckProfile;
  for (const f of TRUCK_FIELDS) profile[f] = parseTruckInput(texts[f]);
  return profile;
}

/** The warning under a field whose number lies outside what a truck normally has, else null. */
export function boundWarning(field: TruckField, value: number): string | null {
  const { lower, upper, unit } = TRUCK_FIELD_SPECS[field];
  // Both ends count as normal: a height of 5 gives null, while 25.5 for the width lies above 4 and
  // gives "normalt 1.5–4 meter". A cleared field counts as 0 and is therefore warned about.
  if (value >= lower && value <= upper) return null;
  return `Tjek værdien: normalt ${plainNumber(lower)}–${plainNumber(upper)} ${unit}`;
}

/** The screen of "/profile/truck". */
export function TruckProfileScreen() {
  const styles = useThemedStyles(makeStyles);
  // Null means the profile is not loaded yet; the inputs are not drawn until it is, so nothing
  // typed can be overwritten by the load.
  const [texts, setTexts] = useState<FieldTexts | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a double press. A ref changes at once, whereas busy is seen only after the next
  // render, so a second press before that would still find busy false.
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    void loadTruckProfile().then((p) => {
      // The load may finish after the screen is gone; its answer is then dropped.
      if (live) setTexts(textsOf(p));
    });
    return () => {
      live = false;
    };
  }, []);

  // Has to stay below the hooks above, since React needs the same hooks to run on each render.
  if (!texts) return <View style={styles.fill} testID="truck-profile-loading" />;

  // Worked out anew on each render, so the warnings follow the typing and save gets the numbers of
  // the render its button was drawn in.
  const profile = profileOf(texts);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    // The answer is a boolean: a refused write comes back as false, not as an exception, so the
    // lines that release the guard are still reached.
    const stored = await saveTruckProfile(profile);
    if (stored) {
      // The screen is left from the OK button, so the driver sees the confirmation first. After a
      // failure the dialog's button has no such action, and the typed texts stay for another try.
      showDialog('Gemt', 'Din lastbil-profil er opdateret 🚛', [
        { text: 'OK', onPress: goBack, testID: 'truck-saved-ok' },
      ]);
    } else {
      showDialog('Fejl', TRUCK_SAVE_FAILED_MESSAGE, [{ text: 'OK', testID: 'truck-save-failed-ok' }]);
    }
    // Runs as soon as the dialog has been asked for, without waiting for its answer, so the button
    // is ready again behind it.
    saving.current = false;
    setBusy(false);
  };

  const resetToDefaults = async () => {
    const yes = await confirmDialog({
      title: 'Nulstil',
      message: 'Vil du nulstille til standard-lastbil (16.5m · 40t · 4m)?',
      confirmText: 'Nulstil',
      destructive: true,
      testIDPrefix: 'truck-reset',
    });
    // Puts the default numbers through the same conversion as a loaded profile, giving 4, 40000,
    // 16.5, 2.55 and 11500. Nothing is written to the store here; saving afterwards does that.
    if (yes) setTexts(textsOf(TRUCK_DEFAULTS));
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="truck-profile-screen">
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <ScreenHeader
          title="🚛 Truck-profil"
          subtitle="Indstil dimensioner så GPS undgår for lave broer og tunge veje"
        />
        <View style={styles.body}>
          <Card>
            <Text style={styles.info}>
              📐 Disse mål bruges når du henter en rute i GPS-fanen. Ruten vil undgå broer/tunneller lavere end din
              højde, veje med vægt-restriktioner osv.
            </Text>
          </Card>
          <Card style={styles.fields}>
            {TRUCK_FIELDS.map((f) => (
              <DimensionField
                key={f}
                spec={TRUCK_FIELD_SPECS[f]}
                value={texts[f]}
                warning={boundWarning(f, profile[f])}
                onChange={(t) => setTexts((prev) => (prev ? { ...prev, [f]: t } : prev))}
              />
            ))}
          </Card>
          <Button
            testID="truck-save-button"
            title="Gem profil"
            icon="save-outline"
            size="lg"
            block
            busy={busy}
            busyTitle="Gemmer…"
            dimmedOpacity={0.7}
            onPress={() => void save()}
            labelStyle={styles.saveText}
          />
          <Button
            testID="truck-reset-link"
            title="Nulstil til standard"
            variant="ghost"
            accessibilityRole="link"
            onPress={() => void resetToDefaults()}
            style={styles.reset}
            labelStyle={styles.resetText}
          />
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/** One labelled number input, with the unit at the end of its label row. */
function DimensionField({
  spec,
  value,
  warning,
  onChange,
}: {
  spec: FieldSpec;
  value: string;
  /**
   * Null draws no footer; a text is drawn with an icon, under a testID made from the field's own
   * plus "-warning".
   */
  warning: string | null;
  onChange: (text: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <TextField
      testID={spec.testID}
      label={spec.label}
      labelSize="lg"
      labelRight={<Text style={styles.unit}>{spec.unit}</Text>}
      kind="decimal"
      large
      value={value}
      onChangeText={onChange}
      placeholder="0"
      hint={spec.hint}
      footer={
        warning !== null ? (
          <View style={styles.warning} testID={`${spec.testID}-warning`}>
            <Ionicons name="warning-outline" size={14} color={colors.warning} />
            <Text style={styles.warningText}>{warning}</Text>
          </View>
        ) : null
      }
    />
  );
}

/**
 * Shared by the screen and its fields, and built from the palette so that colours follow the
 * theme. The "as const" marks keep values such as 'row' and '700' as literal types, which the
 * style types ask for.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingBottom: spacing.xxxl },
  body: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  info: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 19 },
  fields: { gap: spacing.lg },
  unit: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '700' as const,
    letterSpacing: 0.6,
    textTransform: 'uppercase' as const,
  },
  warning: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  warningText: { color: c.warning, fontSize: typography.caption, fontWeight: '600' as const, flexShrink: 1 },
  saveText: { fontSize: typography.body },
  reset: { alignSelf: 'center' as const },
  resetText: { fontSize: typography.bodySm, fontWeight: '400' as const, textDecorationLine: 'underline' as const },
});
