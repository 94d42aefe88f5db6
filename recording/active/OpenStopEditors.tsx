// Two small editors on the open stop's card that change the stop on the phone
// only: the trailer numbers of a swap, and the pallet exchange. The changes
// go to the server with the rest of the day.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { showDialog, showError } from '../../core/dialog';
import { parseDecimal } from '../../core/format';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button, IconButton, PressRow, TextField, type TextFieldKind } from '../../core/ui';
import { stringOf } from '../../core/values';
import type { CustomerStop } from '../../workday/records';
import { useWorkday } from '../../workday/WorkdayProvider';

export const SAVED_SHOWN_MS = 2400;

export const EDITOR_TEXTS = {
  trailerFailed: 'Kunne ikke gemme trailer-nr',
  palletsFailed: 'Kunne ikke gemme paller',
  invalidTitle: 'Ugyldigt tal',
  invalidMessage: 'Antal skal være et positivt tal (0 eller derover).',
} as const;

/** A count as the field shows it: the plain number, or empty. */
export function countText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * A typed count: undefined for an empty field, the number for digits with an
 * optional decimal part ("." or ","), null for anything else ("-1", "abc",
 * "1e3", "0x10").
 */
export function parseCount(typed: string): number | undefined | null {
  if (typed.trim() === '') return undefined;
  const n = parseDecimal(typed);
  return n !== null && n >= 0 ? n : null;
}

/**
 * Delivered minus returned as typed: a text that is a number counts as that
 * number, a negative one too (the save refuses it, the heading still shows
 * it); anything else counts as 0. Rounded to hide binary fractions (0.3 - 0.1).
 */
export function palletBalance(delivered: string, returned: string): number {
  const balance = (parseDecimal(delivered) ?? 0) - (parseDecimal(returned) ?? 0);
  return Math.round(balance * 1e6) / 1e6;
}

/** "(balance: +3)", "(balance: -3)", or nothing when even. */
export function balanceText(balance: number): string {
  if (balance === 0 || !Number.isFinite(balance)) return '';
  return `(balance: ${balance > 0 ? '+' : ''}${balance})`;
}

function trimmedOrAbsent(v: string): string | undefined {
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** "Godkendt"/"Gemt" for a short while after a save; the timer never outlives the editor. */
function useSavedFlash(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const flash = () => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, SAVED_SHOWN_MS);
  };
  return [shown, flash];
}

/**
 * Fields that start from the stop's values and are set again whenever those
 * values change (a save, a correction elsewhere), but not when the stop record
 * is merely replaced (a photo added to it).
 */
function useSyncedFields(a: string, b: string): [string, string, (v: string) => void, (v: string) => void] {
  const [fields, setFields] = useState({ a, b, fromA: a, fromB: b });
  let current = fields;
  if (fields.fromA !== a || fields.fromB !== b) {
    current = { a, b, fromA: a, fromB: b };
    setFields(current);
  }
  return [
    current.a,
    current.b,
    (v: string) => setFields((f) => ({ ...f, a: v })),
    (v: string) => setFields((f) => ({ ...f, b: v })),
  ];
}

export function OpenStopTrailerEdit({ stop }: { stop: CustomerStop }) {
  const { patchLocalWorkday } = useWorkday();
  const styles = useThemedStyles(makeStyles);
  const savedOld = stringOf(stop.oldTrailerNumber);
  const savedNew = stringOf(stop.newTrailerNumber);
  const [oldText, newText, setOldText, setNewText] = useSyncedFields(savedOld, savedNew);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [saved, flashSaved] = useSavedFlash();
  const changed = oldText !== savedOld || newText !== savedNew;

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await patchLocalWorkday({
        stops: [
          {
            id: stop.id,
            patch: { oldTrailerNumber: trimmedOrAbsent(oldText), newTrailerNumber: trimmedOrAbsent(newText) },
          },
        ],
      });
      flashSaved();
    } catch (e) {
      showError(e, EDITOR_TEXTS.trailerFailed);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={styles.box} testID="open-stop-trailer-edit">
      <Text style={styles.heading}>🚚 Trailer-nr (kan redigeres)</Text>
      <View style={styles.row}>
        <EditorField
          testID="open-stop-old-trailer"
          label="🔻 Stillet (gammel)"
          value={oldText}
          onChange={setOldText}
          placeholder="F.eks. AB 12345"
        />
        <EditorField
          testID="open-stop-new-trailer"
          label="🔺 Taget (ny)"
          value={newText}
          onChange={setNewText}
          placeholder="F.eks. CD 67890"
        />
      </View>
      <ApproveButton
        testID="open-stop-approve-trailer"
        label="Godkend trailer-nr"
        doneLabel="Godkendt"
        changed={changed}
        saving={saving}
        done={saved}
        onPress={() => void save()}
      />
    </View>
  );
}

export function OpenStopPalletEdit({ stop }: { stop: CustomerStop }) {
  const { patchLocalWorkday } = useWorkday();
  const styles = useThemedStyles(makeStyles);
  const savedDelivered = countText(stop.palletsDelivered);
  const savedReturned = countText(stop.palletsReturned);
  const [expanded, setExpanded] = useState(() => savedDelivered !== '' || savedReturned !== '');
  const [delivered, returned, setDelivered, setReturned] = useSyncedFields(savedDelivered, savedReturned);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [saved, flashSaved] = useSavedFlash();
  const changed = delivered !== savedDelivered || returned !== savedReturned;

  const save = async () => {
    if (savingRef.current) return;
    const d = parseCount(delivered);
    const r = parseCount(returned);
    if (d === null || r === null) {
      showDialog(EDITOR_TEXTS.invalidTitle, EDITOR_TEXTS.invalidMessage);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // An emptied field removes the count from the stop (never stored as null).
      await patchLocalWorkday({ stops: [{ id: stop.id, patch: { palletsDelivered: d, palletsReturned: r } }] });
      flashSaved();
    } catch (e) {
      showError(e, EDITOR_TEXTS.palletsFailed);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  if (!expanded) {
    return (
      <PressRow testID="open-stop-pallet-toggle" onPress={() => setExpanded(true)} style={[styles.box, styles.toggle]}>
        <Text style={styles.heading}>Palle-bytte (valgfrit)</Text>
        <Text style={styles.hint}>Tryk for at åbne</Text>
      </PressRow>
    );
  }

  const balance = balanceText(palletBalance(delivered, returned));
  return (
    <View style={styles.box} testID="open-stop-pallet-edit">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{`Palle-bytte ${balance}`}</Text>
        <IconButton
          testID="open-stop-pallet-collapse"
          icon="chevron-up"
          size={18}
          tone="muted"
          accessibilityLabel="Luk palle-bytte"
          onPress={() => setExpanded(false)}
        />
      </View>
      <View style={styles.row}>
        <EditorField
          testID="open-stop-pallets-delivered"
          label="📤 Leveret (til kunde)"
          value={delivered}
          onChange={setDelivered}
          placeholder="0"
          kind="decimal"
        />
        <EditorField
          testID="open-stop-pallets-returned"
          label="📥 Retur (fra kunde)"
          value={returned}
          onChange={setReturned}
          placeholder="0"
          kind="decimal"
        />
      </View>
      <ApproveButton
        testID="open-stop-approve-pallets"
        label="Gem paller"
        doneLabel="Gemt"
        changed={changed}
        saving={saving}
        done={saved}
        onPress={() => void save()}
      />
    </View>
  );
}

/** One of an editor's two fields side by side: a count, or a trailer number in capitals. */
function EditorField({
  testID,
  label,
  value,
  onChange,
  placeholder,
  kind,
}: {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  kind?: TextFieldKind;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <TextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      kind={kind}
      autoCapitalize={kind === undefined ? 'characters' : undefined}
      autoCorrect={kind === undefined}
      style={styles.col}
      inputStyle={styles.input}
    />
  );
}

function ApproveButton({
  testID,
  label,
  doneLabel,
  changed,
  saving,
  done,
  onPress,
}: {
  testID: string;
  label: string;
  doneLabel: string;
  changed: boolean;
  saving: boolean;
  done: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Button
      testID={testID}
      title={done ? doneLabel : label}
      size="sm"
      variant={done ? 'success' : 'primary'}
      fill={done ? 'soft' : 'solid'}
      busy={saving}
      busyTitle="Gemmer…"
      disabled={!changed}
      onPress={onPress}
      style={styles.approve}
      labelStyle={styles.approveText}
    />
  );
}

/** The look both editors share. */
const makeStyles = (c: Readonly<Palette>) => ({
  box: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.xl,
    padding: spacing.md,
  },
  toggle: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  headingRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  heading: { color: c.textBright, fontSize: typography.bodySm, fontWeight: '700' as const },
  hint: { color: c.textMuted, fontSize: typography.caption },
  row: { flexDirection: 'row' as const, gap: spacing.sm, marginTop: spacing.sm },
  col: { flex: 1 },
  input: { backgroundColor: c.bgDeep, borderRadius: radius.md, paddingHorizontal: spacing.sm },
  approve: { marginTop: spacing.sm, borderRadius: radius.md },
  approveText: { fontWeight: '800' as const },
});
