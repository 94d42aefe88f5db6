// Finished workdays that still wait on the phone for the server, with a
// retry per day and a button that sends them all.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { formatDate, formatTime } from '../../core/format';
import { radius, spacing, typography } from '../../core/theme';
import { Button } from '../../core/ui';
import type { SyncQueueEntry } from '../../workday/syncQueue';
import { getUnsyncedWorkdays } from '../../workday/syncQueue';

/**
 * Milliseconds between two reads of the queue while a screen using the hook is mounted.
 */
export const QUEUE_READ_MS = 8000;

/**
 * The unsent queue entries, read when the screen opens and every 8 s after
 * that; `reload` reads them again at once. The queue lists only the signed-in
 * driver's days; a change of driver reads it anew.
 */
export function useUnsyncedEntries(userId: string): { entries: SyncQueueEntry[]; reload: () => Promise<void> } {
  // The rows with the driver they were read for: another driver's rows are never shown.
  const [read, setRead] = useState<{ userId: string; entries: SyncQueueEntry[] }>({ userId, entries: [] });
  // Guards the state against a read that ends after unmount: the cleanup sets it to false and
  // `reload` then drops its result.
  const alive = useRef(true);
  const reload = useCallback(async () => {
    let all: SyncQueueEntry[] = [];
    try {
      // The read covers the queue's whole answer; sent entries are filtered out below by their
      // `syncedAt`.
      all = await getUnsyncedWorkdays();
    } catch {
      // A failing read counts as an empty queue, so the banner disappears until a later read
      // succeeds. It also means `reload` does not reject on a queue error, which is why the effect
      // can call it without a catch.
      all = [];
    }
    // The rows are stored together with the driver id this `reload` was made for. If a read for
    // driver 1 ends after the switch to driver 2, it is kept under id 1 and the return line below
    // shows no rows for it.
    if (alive.current) setRead({ userId, entries: all.filter((e) => e.syncedAt === null) });
  }, [userId]);

  useEffect(() => {
    // Must be set again here, not just in `useRef`: a new `userId` gives a new `reload`, so the
    // cleanup runs first and leaves the flag false. Without this line no read after a change of
    // driver would be stored.
    alive.current = true;
    void reload();
    // The interval first fires after 8 s, so the direct call above is what fills the banner at
    // opening.
    const timer = setInterval(() => void reload(), QUEUE_READ_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [reload]);

  // Compared during render, so the old driver's rows are gone in the very render that brings the
  // new id, before any effect has run.
  return { entries: read.userId === userId ? read.entries : NONE, reload };
}

/**
 * One shared array, so the empty answer keeps the same identity between renders. It must not be
 * changed in place.
 */
const NONE: SyncQueueEntry[] = [];

/**
 * Takes the first non-empty text of the day's trip name, the first trip's trip name and its work
 * place. A setup with trip name '4711' and work place 'Vejle' gives '4711'; a day with no trips
 * and no name gives 'Arbejdsdag'.
 */
function titleOf(entry: SyncQueueEntry): string {
  const w = entry.workday as {
    tripName?: unknown;
    trips?: { setup?: { tripName?: unknown; workPlaceName?: unknown } }[];
  };
  // The array check and the optional chaining let a missing or empty `trips` fall through to the
  // fixed title.
  const setup = Array.isArray(w.trips) ? w.trips[0]?.setup : undefined;
  for (const v of [w.tripName, setup?.tripName, setup?.workPlaceName]) {
    if (typeof v === 'string' && v !== '') return v;
  }
  return 'Arbejdsdag';
}

/**
 * Gives date and time, followed by the number of attempts once there has been one. A start of 0
 * leaves the first part empty, so one attempt then reads ' · 1 forsøg'.
 */
function subLineOf(entry: SyncQueueEntry): string {
  const start = entry.workday.startTime;
  const when = typeof start === 'number' && start > 0 ? `${formatDate(start)} · ${formatTime(start)}` : '';
  return entry.attempts > 0 ? `${when} · ${entry.attempts} forsøg` : when;
}

export interface UnsyncedBannerProps {
  entries: SyncQueueEntry[];
  syncing: boolean;
  onRetry: (workdayId: string) => void;
  onSyncAll: () => void;
}

/**
 * Holds no state of its own: the parent passes the entries, the running flag and both actions, so
 * a row disappears only when the parent hands in a new list.
 */
export function UnsyncedBanner({ entries, syncing, onRetry, onSyncAll }: UnsyncedBannerProps) {
  if (entries.length === 0) return null;
  const n = entries.length;
  return (
    <View style={styles.box} testID="unsynced-banner">
      <View style={styles.headRow}>
        <Ionicons name="cloud-offline" size={18} color={AMBER.text} />
        <Text style={styles.headline}>{`${n} tur${n > 1 ? 'e' : ''} venter på synkronisering`}</Text>
      </View>
      <Text style={styles.body}>
        Turen er sikret lokalt på din telefon — den sendes automatisk, når du har internet.
      </Text>
      {entries.map((e) => {
        // The same text id serves as the row's key, in its test ids and as the argument of
        // `onRetry`, so it has to be unique among the entries.
        const id = String(e.workday.id);
        return (
          <View key={id} style={styles.row} testID={`unsynced-row-${id}`}>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {titleOf(e)}
              </Text>
              <Text style={styles.rowSub}>{subLineOf(e)}</Text>
              {e.lastError ? (
                <Text style={styles.error} numberOfLines={1}>
                  {e.lastError}
                </Text>
              ) : null}
            </View>
            <Button
              title="Prøv igen"
              icon="refresh"
              size="sm"
              fill="outline"
              tint={AMBER.button}
              onPress={() => onRetry(id)}
              testID={`unsynced-retry-${id}`}
              style={styles.retry}
              labelStyle={styles.retryText}
            />
          </View>
        );
      })}
      {/* Grey while it runs, with a spinner in place of its text. */}
      <Button
        title="Synkroniser alle nu"
        block
        color={syncing ? AMBER.busy : AMBER.button}
        busy={syncing}
        busyTitle={false}
        dimmedOpacity={1}
        onPress={onSyncAll}
        testID="unsynced-sync-all"
        style={styles.syncAll}
        labelStyle={styles.syncAllText}
      />
    </View>
  );
}

// The banner keeps its amber look in both themes.
const AMBER = {
  bg: '#FEF3C7',
  border: '#F59E0B',
  text: '#92400E',
  button: '#B45309',
  danger: '#B91C1C',
  busy: '#9CA3AF',
} as const;

/**
 * Reads `AMBER` while the module loads, so it has to stay below that constant. The `as const`
 * marks keep values such as 'row' as literal types, which the style props require.
 */
const styles = {
  box: {
    backgroundColor: AMBER.bg,
    borderWidth: 1,
    borderColor: AMBER.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  headRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  headline: { flex: 1, fontSize: typography.body, fontWeight: '800' as const, color: AMBER.text },
  body: { fontSize: typography.caption, color: AMBER.text },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: radius.lg,
    padding: spacing.sm,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: typography.bodySm, fontWeight: '700' as const, color: AMBER.text },
  rowSub: { fontSize: typography.caption, color: AMBER.text, opacity: 0.8 },
  error: { fontSize: typography.caption, color: AMBER.danger },
  retry: { gap: 4, borderColor: AMBER.button, borderRadius: radius.md, paddingHorizontal: spacing.sm },
  retryText: { fontSize: typography.caption, fontWeight: '700' as const },
  syncAll: { borderRadius: radius.lg },
  syncAllText: { fontSize: typography.bodySm, fontWeight: '800' as const },
};
