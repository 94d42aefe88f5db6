// The sheet in which the driver registers the arrival at a customer, now.
// Shortcuts spare typing on the road: the planned trip's stops not visited
// yet, customers near the phone (or the latest ones) and a search by name.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import Ionicons from '@expo/vector-icons/Ionicons';
import { listCustomerSuggestions } from '../../core/api';
import { showError } from '../../core/dialog';
import { useLatest } from '../../core/useLatest';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import type { DeliveryType, PlannedStopData } from '../../workday/records';
import type { ArriveAtStopInput } from '../../workday/transitions';
import { BottomSheet } from './BottomSheet';
import { errorMessage, isRecord, isSetId, stringOf } from '../../core/values';

/** One suggested customer as the server gives it. */
export interface CustomerSuggestion {
  customerName: string;
  city?: string;
  address?: string;
  deliveryType?: string;
  distanceKm?: number;
  visitCount?: number;
}

export interface GpsPoint {
  latitude: number;
  longitude: number;
}

export interface AddStopModalProps {
  visible: boolean;
  onClose: () => void;
  /** Awaited; closes the sheet when it succeeds, fails with an error otherwise. */
  onAdd: (input: ArriveAtStopInput) => Promise<unknown>;
  plannedStops?: readonly PlannedStopData[] | null;
  /** Keys (`plannedStopKey`) of the stops the trip already has. */
  usedPlannedIds: readonly string[];
  currentTrailer?: string | null;
  currentGps?: GpsPoint | null;
}

export const NEARBY_LIMIT = 8;
export const NAME_MATCH_LIMIT = 6;
export const NAME_SEARCH_DELAY_MS = 300;
export const MATCH_LIST_CLOSE_DELAY_MS = 200;

export const ADD_STOP_TEXTS = {
  nameRequired: 'Kundenavn er påkrævet',
  addFailed: 'Kunne ikke tilføje stop',
} as const;

const KINDS: readonly { kind: DeliveryType; label: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { kind: 'levering', label: 'Levering', icon: 'arrow-down' },
  { kind: 'afhentning', label: 'Afhentning', icon: 'arrow-up' },
  { kind: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal' },
];

function isDeliveryType(v: unknown): v is DeliveryType {
  return v === 'levering' || v === 'afhentning' || v === 'bytte_trailer';
}

function norm(v: unknown): string {
  return stringOf(v).trim().toLowerCase();
}

/**
 * The identity of a stop for the quick picks: "id:" and the id when it has
 * one, else "k:" with the trimmed, lower-cased name and address and the kind
 * ("levering" when missing).
 */
export function plannedStopKey(stop: PlannedStopData): string {
  if (isSetId(stop.id)) return `id:${String(stop.id)}`;
  const kind = isDeliveryType(stop.deliveryType) ? stop.deliveryType : 'levering';
  return `k:${norm(stop.customerName)}::${norm(stop.address)}::${kind}`;
}

/** The planned stops not visited yet, in plan order. */
export function remainingPlannedStops(
  plannedStops: readonly unknown[] | null | undefined,
  usedKeys: readonly string[],
): PlannedStopData[] {
  if (!Array.isArray(plannedStops)) return [];
  const used = new Set(usedKeys);
  return plannedStops.filter((s): s is PlannedStopData => isRecord(s) && !used.has(plannedStopKey(s)));
}

/** The usable suggestions of an answer: records with a customer name. */
export function suggestionsFrom(list: unknown): CustomerSuggestion[] {
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is CustomerSuggestion => isRecord(s) && typeof s.customerName === 'string' && s.customerName.trim() !== '');
}

/** The second line of a nearby chip: the city (else the address) and, below 0.5 km, the distance in metres. */
export function nearbyLine(s: CustomerSuggestion): string | null {
  const place = stringOf(s.city) !== '' ? stringOf(s.city) : stringOf(s.address);
  if (place === '') return null;
  const km = s.distanceKm;
  return typeof km === 'number' && Number.isFinite(km) && km >= 0 && km < 0.5 ? `${place} · ${Math.round(km * 1000)}m` : place;
}

/** The second line of a name match: the city (else the address) and the visits when more than one. */
export function matchLine(s: CustomerSuggestion): string | null {
  const place = stringOf(s.city) !== '' ? stringOf(s.city) : stringOf(s.address);
  if (place === '') return null;
  return typeof s.visitCount === 'number' && s.visitCount > 1 ? `${place} · ${s.visitCount}x` : place;
}

export interface AddStopForm {
  customerName: string;
  city: string;
  kind: DeliveryType;
  notes: string;
  cargoNotes: string;
  oldTrailer: string;
  newTrailer: string;
  /** The id (as text) of the planned stop last picked. */
  pickedPlannedId: string | null;
}

const EMPTY_FORM: AddStopForm = {
  customerName: '',
  city: '',
  kind: 'levering',
  notes: '',
  cargoNotes: '',
  oldTrailer: '',
  newTrailer: '',
  pickedPlannedId: null,
};

function filled(v: string): string | undefined {
  return v.trim() === '' ? undefined : v;
}

/** What "Registrér ankomst" hands to the engine. */
export function arriveInputFrom(form: AddStopForm, plannedStops: readonly unknown[] | null | undefined): ArriveAtStopInput {
  const input: ArriveAtStopInput = { customerName: form.customerName, deliveryType: form.kind };
  const city = filled(form.city);
  const notes = filled(form.notes);
  const cargoNotes = filled(form.cargoNotes);
  if (city !== undefined) input.city = city;
  if (notes !== undefined) input.notes = notes;
  if (cargoNotes !== undefined) input.cargoNotes = cargoNotes;
  if (form.kind === 'bytte_trailer') {
    const oldNo = filled(form.oldTrailer);
    const newNo = filled(form.newTrailer);
    if (oldNo !== undefined) input.oldTrailerNumber = oldNo;
    if (newNo !== undefined) input.newTrailerNumber = newNo;
  }
  const picked = form.pickedPlannedId;
  if (picked !== null && Array.isArray(plannedStops)) {
    const stop = plannedStops.find((s) => isRecord(s) && isSetId(s.id) && String(s.id) === picked);
    if (stop && norm((stop as PlannedStopData).customerName) === norm(form.customerName)) input.plannedStopId = picked;
  }
  return input;
}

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
  const { colors } = useTheme();
  // Form and busy state live here, not in the sheet's content: a hidden modal
  // unmounts its children, and a save may still run while the sheet is closed.
  const [form, setForm] = useState<AddStopForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [nearby, setNearby] = useState<CustomerSuggestion[]>([]);
  const [matches, setMatches] = useState<CustomerSuggestion[]>([]);
  const [matchesOpen, setMatchesOpen] = useState(false);

  const busyRef = useRef(false);
  const visibleRef = useRef(visible);
  const mounted = useRef(true);
  const nameRef = useRef('');
  const gpsRef = useLatest(currentGps);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchSeq = useRef(0);
  const nearbySeq = useRef(0);

  const clearTimers = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    if (blurTimer.current) clearTimeout(blurTimer.current);
    searchTimer.current = null;
    blurTimer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
    };
  }, [clearTimers]);

  // Only the turn from hidden to shown starts afresh; new props from the tick
  // or a new position while the sheet is open change nothing here.
  const wasVisible = useRef(false);
  useEffect(() => {
    visibleRef.current = visible;
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!visible) {
      clearTimers();
      return;
    }
    if (!opened) return;
    setForm(EMPTY_FORM);
    nameRef.current = '';
    setError(null);
    setMatches([]);
    setMatchesOpen(false);
    searchSeq.current++;
    const seq = ++nearbySeq.current;
    const gps = gpsRef.current;
    void listCustomerSuggestions({
      lat: gps ? gps.latitude : undefined,
      lng: gps ? gps.longitude : undefined,
      limit: NEARBY_LIMIT,
    }).then((list) => {
      if (mounted.current && seq === nearbySeq.current) setNearby(suggestionsFrom(list));
    });
  }, [visible, clearTimers, gpsRef]);

  const change = useCallback((patch: Partial<AddStopForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const onNameChange = useCallback(
    (value: string) => {
      nameRef.current = value;
      change({ customerName: value });
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      const query = value.trim();
      if (query.length < 2) {
        // Whatever is still on its way for an earlier text must not fill the list.
        searchSeq.current++;
        setMatches([]);
        setMatchesOpen(false);
        return;
      }
      setMatchesOpen(true);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        const seq = ++searchSeq.current;
        void listCustomerSuggestions({ query, limit: NAME_MATCH_LIMIT }).then((list) => {
          if (!mounted.current || seq !== searchSeq.current || nameRef.current.trim().length < 2) return;
          setMatches(suggestionsFrom(list));
        });
      }, NAME_SEARCH_DELAY_MS);
    },
    [change],
  );

  const onNameFocus = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    if (nameRef.current.trim().length >= 2) setMatchesOpen(true);
  }, []);

  const onNameBlur = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setMatchesOpen(false);
    }, MATCH_LIST_CLOSE_DELAY_MS);
  }, []);

  const applySuggestion = useCallback(
    (s: CustomerSuggestion) => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      searchSeq.current++;
      nameRef.current = s.customerName;
      setForm((f) => ({
        ...f,
        customerName: s.customerName,
        city: stringOf(s.city) !== '' ? stringOf(s.city) : stringOf(s.address) !== '' ? stringOf(s.address) : f.city,
        kind: isDeliveryType(s.deliveryType) ? s.deliveryType : f.kind,
      }));
      setMatches([]);
      setMatchesOpen(false);
    },
    [],
  );

  const applyPlanned = useCallback((stop: PlannedStopData) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    searchSeq.current++;
    const name = stringOf(stop.customerName);
    nameRef.current = name;
    setForm((f) => ({
      ...f,
      customerName: name,
      city: stringOf(stop.address),
      kind: isDeliveryType(stop.deliveryType) ? stop.deliveryType : 'levering',
      pickedPlannedId: isSetId(stop.id) ? String(stop.id) : null,
    }));
    setMatches([]);
    setMatchesOpen(false);
  }, []);

  const trailerRef = useLatest(currentTrailer);
  const selectKind = useCallback((kind: DeliveryType) => {
    setForm((f) => ({
      ...f,
      kind,
      oldTrailer: kind === 'bytte_trailer' && f.oldTrailer === '' ? (trailerRef.current ?? '') : f.oldTrailer,
    }));
  }, [trailerRef]);

  const formRef = useLatest(form);
  const plannedRef = useLatest(plannedStops);
  const onAddRef = useLatest(onAdd);

  const save = useCallback(async () => {
    if (busyRef.current) return;
    const current = formRef.current;
    if (current.customerName.trim() === '') {
      setError(ADD_STOP_TEXTS.nameRequired);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await onAddRef.current(arriveInputFrom(current, plannedRef.current));
    } catch (e) {
      if (mounted.current && visibleRef.current) setError(errorMessage(e, ADD_STOP_TEXTS.addFailed));
      // The sheet was closed while the arrival was saved: the driver must still learn it failed.
      else showError(e, ADD_STOP_TEXTS.addFailed);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [formRef, onAddRef, plannedRef]);

  const remaining = remainingPlannedStops(plannedStops, usedPlannedIds);

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Tilføj stop (ankomst nu)">
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bottomOffset={spacing.xl}
      >
        {remaining.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Hurtigvalg fra planlagt tur</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
              {remaining.map((stop, i) => (
                <Chip
                  key={`${String(stop.id ?? '')}-${i}`}
                  testID={`pick-planned-${isSetId(stop.id) ? String(stop.id) : i}`}
                  title={stringOf(stop.customerName)}
                  line={stringOf(stop.address) !== '' ? stringOf(stop.address) : null}
                  onPress={() => applyPlanned(stop)}
                />
              ))}
            </ScrollView>
          </View>
        ) : nearby.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{currentGps ? '📍 Kunder i nærheden' : '🕘 Seneste kunder'}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
              {nearby.map((s, i) => (
                <Chip key={`${s.customerName}-${i}`} testID={`pick-nearby-${i}`} title={s.customerName} line={nearbyLine(s)} onPress={() => applySuggestion(s)} />
              ))}
            </ScrollView>
          </View>
        ) : null}

        <View style={styles.kinds}>
          {KINDS.map(({ kind, label, icon }) => {
            const selected = form.kind === kind;
            return (
              <Pressable
                key={kind}
                testID={`stop-type-${kind}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => selectKind(kind)}
                style={[styles.kind, selected ? styles.kindSelected : null]}
              >
                <Ionicons name={icon} size={16} color={selected ? colors.onPrimary : colors.textMuted} />
                <Text style={[styles.kindText, selected ? styles.kindTextSelected : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Kunde</Text>
        <TextInput
          testID="stop-name-input"
          style={styles.input}
          value={form.customerName}
          onChangeText={onNameChange}
          onFocus={onNameFocus}
          onBlur={onNameBlur}
          placeholder="Kundenavn"
          placeholderTextColor={colors.textGhost}
          autoCapitalize="words"
          autoCorrect={false}
        />
        {matchesOpen && matches.length > 0 ? (
          <View style={styles.matches}>
            {matches.map((s, i) => {
              const line = matchLine(s);
              return (
                <Pressable
                  key={`${s.customerName}-${i}`}
                  testID={`stop-name-match-${i}`}
                  accessibilityRole="button"
                  onPress={() => applySuggestion(s)}
                  style={({ pressed }) => [styles.match, i > 0 ? styles.matchDivider : null, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.matchName}>{s.customerName}</Text>
                  {line !== null ? <Text style={styles.matchLine}>{line}</Text> : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}

        <Text style={styles.label}>By</Text>
        <TextInput
          testID="stop-city-input"
          style={styles.input}
          value={form.city}
          onChangeText={(city) => change({ city })}
          placeholder="F.eks. Aarhus"
          placeholderTextColor={colors.textGhost}
          autoCapitalize="words"
        />

        {form.kind === 'bytte_trailer' ? (
          <>
            <Text style={styles.label}>Trailer stillet (fra)</Text>
            <TextInput
              testID="stop-old-trailer-input"
              style={styles.input}
              value={form.oldTrailer}
              onChangeText={(oldTrailer) => change({ oldTrailer })}
              placeholder="F.eks. KF 6666 (lad tom hvis ingen)"
              placeholderTextColor={colors.textGhost}
              autoCapitalize="characters"
            />
            <Text style={styles.label}>Trailer taget (til)</Text>
            <TextInput
              testID="stop-new-trailer-input"
              style={styles.input}
              value={form.newTrailer}
              onChangeText={(newTrailer) => change({ newTrailer })}
              placeholder="F.eks. KF 8877 (lad tom hvis ingen)"
              placeholderTextColor={colors.textGhost}
              autoCapitalize="characters"
            />
          </>
        ) : null}

        <Text style={styles.label}>Gods-/skadebemærkning (valgfrit)</Text>
        <TextInput
          testID="stop-cargo-input"
          style={[styles.input, styles.multiline]}
          value={form.cargoNotes}
          onChangeText={(cargoNotes) => change({ cargoNotes })}
          placeholder="Beskadiget palle, manglende kolli osv."
          placeholderTextColor={colors.textGhost}
          multiline
          numberOfLines={2}
        />
        <Text style={styles.label}>Note (valgfrit)</Text>
        <TextInput
          testID="stop-note-input"
          style={[styles.input, styles.multiline]}
          value={form.notes}
          onChangeText={(notes) => change({ notes })}
          placeholder="Kommentar til stoppet"
          placeholderTextColor={colors.textGhost}
          multiline
          numberOfLines={2}
        />

        {error !== null ? (
          <View style={styles.error} testID="stop-error" accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </KeyboardAwareScrollView>

      <View style={styles.buttons}>
        <Pressable
          testID="stop-cancel-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onClose}
          style={[styles.button, styles.cancel, busy ? styles.dimmed : null]}
        >
          <Text style={styles.cancelText}>Annullér</Text>
        </Pressable>
        <Pressable
          testID="stop-save-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void save()}
          style={[styles.button, styles.save, busy ? styles.busy : null]}
        >
          {busy ? <ActivityIndicator size="small" color={colors.onPrimary} /> : null}
          <Text style={styles.saveText}>{busy ? 'Tilføjer...' : 'Registrér ankomst'}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const Chip = memo(function Chip({
  title,
  line,
  onPress,
  testID,
}: {
  title: string;
  line: string | null;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}>
      <Text style={styles.chipTitle} numberOfLines={1}>
        {title}
      </Text>
      {line !== null ? (
        <Text style={styles.chipLine} numberOfLines={1}>
          {line}
        </Text>
      ) : null}
    </Pressable>
  );
});

const makeStyles = (c: Readonly<Palette>) => ({
  scroll: { maxHeight: 500 },
  scrollContent: { paddingBottom: spacing.md },
  section: { marginBottom: spacing.md },
  sectionTitle: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const, marginBottom: spacing.sm },
  chips: { gap: spacing.sm, paddingRight: spacing.sm },
  chip: {
    maxWidth: 220,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.primarySofter,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipTitle: { color: c.text, fontSize: typography.bodySm, fontWeight: '700' as const },
  chipLine: { color: c.textFaded, fontSize: typography.caption, marginTop: 2 },
  kinds: { flexDirection: 'row' as const, gap: spacing.sm, marginBottom: spacing.sm },
  kind: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 6,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm,
  },
  kindSelected: { backgroundColor: c.primary, borderColor: c.primary },
  kindText: { color: c.textMuted, fontSize: typography.bodySm, fontWeight: '700' as const },
  kindTextSelected: { color: c.onPrimary },
  label: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const, marginTop: spacing.md, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    color: c.text,
    fontSize: typography.body,
  },
  multiline: { minHeight: 56, textAlignVertical: 'top' as const },
  matches: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    backgroundColor: c.bgDeep,
    overflow: 'hidden' as const,
  },
  match: { paddingHorizontal: spacing.md, paddingVertical: 10 },
  matchDivider: { borderTopWidth: 1, borderTopColor: c.borderSoft },
  matchName: { color: c.text, fontSize: typography.bodySm, fontWeight: '700' as const },
  matchLine: { color: c.textFaded, fontSize: typography.caption, marginTop: 2 },
  pressed: { opacity: 0.7 },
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
  button: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    borderRadius: radius.xl,
    paddingVertical: 14,
  },
  cancel: { borderWidth: 1, borderColor: c.border },
  cancelText: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  save: { backgroundColor: c.primary },
  saveText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '800' as const },
  busy: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
});
