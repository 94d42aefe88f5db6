// One pause in the workday correction form. The card keeps the times it
// shows from the moment it is first drawn; a reload of the list does not
// reset them. On the running day a picked time waits for the screen's "Gem";
// on a server day the card saves its own times.
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { toMs } from './editValues';
import { DateTimeRow } from './formParts';
import { firstPresent } from '../../core/values';

type Rec = Record<string, unknown>;

export interface PauseTimes {
  start: number;
  end: number;
}

/** The pause's start and end as loaded: the end is the start plus the stored length (0 without one). */
export function loadedPauseTimes(p: Rec): PauseTimes {
  const start = toMs(firstPresent(p.start_time, p.startTime));
  const duration = firstPresent(p.duration_ms, p.durationMs);
  return { start, end: start + (typeof duration === 'number' && Number.isFinite(duration) ? duration : 0) };
}

export interface PauseCardProps {
  pause: Rec;
  /** The pause's id as text, or null when it has none. */
  pauseId: string | null;
  isLocalActive: boolean;
  /** The running day's pending change of this pause, if any. */
  localPatch?: { start?: number; end?: number };
  onLocalChange: (field: 'start' | 'end', ms: number) => void;
  /** Saves the card's times (server day); the screen reports a failure. */
  onSave: (times: PauseTimes) => Promise<void>;
  onDelete: () => void;
  testIDPrefix: string;
}

export function PauseCard({ pause, pauseId, isLocalActive, localPatch, onLocalChange, onSave, onDelete, testIDPrefix }: PauseCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const loaded = loadedPauseTimes(pause);
  const [start, setStart] = useState(() => localPatch?.start ?? loaded.start);
  const [end, setEnd] = useState(() => localPatch?.end ?? loaded.end);
  const [saving, setSaving] = useState(false);
  const changed = start !== loaded.start || end !== loaded.end;

  const pick = (field: 'start' | 'end', ms: number | null) => {
    if (ms === null) return;
    if (field === 'start') setStart(ms);
    else setEnd(ms);
    if (isLocalActive) onLocalChange(field, ms);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await onSave({ start, end });
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.card} testID={testIDPrefix}>
      <View style={styles.head}>
        <Text style={styles.title}>☕ Pause</Text>
        <Pressable
          testID={`${testIDPrefix}-delete`}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Slet pause"
          style={styles.round}
        >
          <Ionicons name="trash-outline" size={16} color={colors.danger} />
        </Pressable>
      </View>
      <DateTimeRow label="Start" value={start} onChange={(ms) => pick('start', ms)} testIDPrefix={`${testIDPrefix}-start`} />
      <DateTimeRow label="Slut" value={end} onChange={(ms) => pick('end', ms)} testIDPrefix={`${testIDPrefix}-end`} />
      {changed && isLocalActive ? (
        <Text style={styles.hint} testID={`${testIDPrefix}-hint`}>
          Ændringer gemmes når du trykker <Text style={styles.bold}>Gem</Text> i toppen
        </Text>
      ) : null}
      {changed && !isLocalActive && pauseId !== null ? (
        <Pressable
          testID={`${testIDPrefix}-save`}
          onPress={() => void save()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          style={[styles.save, saving ? styles.saveBusy : null]}
        >
          {saving ? <ActivityIndicator size="small" color={colors.onPrimary} /> : null}
          <Text style={styles.saveText}>{saving ? 'Gemmer...' : 'Gem pause'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: spacing.sm },
  title: { flex: 1, color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  round: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: c.ghostBg,
    borderWidth: 1,
    borderColor: c.ghostBorder,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  hint: { color: c.textFaded, fontSize: typography.caption },
  bold: { fontWeight: '800' as const, color: c.text },
  save: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.primary,
    borderRadius: radius.xl,
    paddingVertical: spacing.md,
    marginTop: spacing.xs,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { color: c.onPrimary, fontSize: typography.bodySm, fontWeight: '700' as const },
});
