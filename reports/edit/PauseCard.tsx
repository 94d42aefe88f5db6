// One pause in the workday correction form. The card keeps the times it
// shows from the moment it is first drawn; a reload of the list does not
// reset them. On the running day a picked time waits for the screen's "Gem";
// on a server day the card saves its own times.
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, IconButton } from '../../core/ui';
import { firstPresent } from '../../core/values';
import { DateTimeRow } from './DateTimeRow';
import { toMs } from './editValues';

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
  /** Saves the card's times (server day); the screen reports a failure. The card is busy meanwhile. */
  onSave: (times: PauseTimes) => Promise<void>;
  onDelete: () => void;
  testIDPrefix: string;
}

export function PauseCard({
  pause,
  pauseId,
  isLocalActive,
  localPatch,
  onLocalChange,
  onSave,
  onDelete,
  testIDPrefix,
}: PauseCardProps) {
  const styles = useThemedStyles(makeStyles);
  const loaded = loadedPauseTimes(pause);
  const [start, setStart] = useState(() => localPatch?.start ?? loaded.start);
  const [end, setEnd] = useState(() => localPatch?.end ?? loaded.end);
  // Each card's own save, so one card's request keeps only its own button busy.
  const saving = useMutation({ mutationFn: onSave });
  const changed = start !== loaded.start || end !== loaded.end;

  const pick = (field: 'start' | 'end', ms: number | null) => {
    if (ms === null) return;
    if (field === 'start') setStart(ms);
    else setEnd(ms);
    if (isLocalActive) onLocalChange(field, ms);
  };

  return (
    <Card style={styles.card} testID={testIDPrefix}>
      <View style={styles.head}>
        <Text style={styles.title}>☕ Pause</Text>
        <IconButton
          icon="trash-outline"
          size={16}
          tone="danger"
          frame="round"
          accessibilityLabel="Slet pause"
          onPress={onDelete}
          testID={`${testIDPrefix}-delete`}
        />
      </View>
      <DateTimeRow
        label="Start"
        value={start}
        onChange={(ms) => pick('start', ms)}
        testIDPrefix={`${testIDPrefix}-start`}
      />
      <DateTimeRow label="Slut" value={end} onChange={(ms) => pick('end', ms)} testIDPrefix={`${testIDPrefix}-end`} />
      {changed && isLocalActive ? (
        <Text style={styles.hint} testID={`${testIDPrefix}-hint`}>
          Ændringer gemmes når du trykker <Text style={styles.bold}>Gem</Text> i toppen
        </Text>
      ) : null}
      {changed && !isLocalActive && pauseId !== null ? (
        <Button
          title="Gem pause"
          busy={saving.isPending}
          busyTitle="Gemmer..."
          dimmedOpacity={0.6}
          onPress={() => saving.mutate({ start, end })}
          testID={`${testIDPrefix}-save`}
          style={styles.save}
          labelStyle={styles.saveText}
        />
      ) : null}
    </Card>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: { padding: spacing.lg, marginBottom: spacing.sm },
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: spacing.sm },
  title: { flex: 1, color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  hint: { color: c.textMuted, fontSize: typography.caption },
  bold: { fontWeight: '800' as const, color: c.text },
  save: { marginTop: spacing.xs },
  saveText: { fontSize: typography.bodySm, fontWeight: '700' as const },
});
