// Why finished days are still waiting for the server, and what the driver
// can do about it: the phone's network, a test call to the server, the
// server's address, and the signed-in driver's queued days with send now,
// retry and drop.
import Ionicons from '@expo/vector-icons/Ionicons';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API_BASE, apiRequest } from '../../core/api';
import { confirmDialog, showDialog, showError } from '../../core/dialog';
import { formatLocaleTimestamp } from '../../core/format';
import { goBackOr } from '../../core/shell/goBack';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, IconButton, ScreenHeader } from '../../core/ui';
import { errorMessage } from '../../core/values';
import { dropUnsynced, flushQueue, getUnsyncedWorkdays, retrySync, type SyncQueueEntry } from '../../workday/syncQueue';

/**
 * The limit handed to apiRequest for the test call, in milliseconds. The timeout test steps its
 * clock to 7900 and then 8100 around this value, so the two must change together.
 */
export const PING_TIMEOUT_MS = 8000;

/**
 * A null field means the phone did not say. The online rule treats the two flags differently:
 * unknown connection counts as offline, unknown reachability does not.
 */
interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string | null;
}

/**
 * Derived from the mutation on each render and never stored, so it cannot drift from the call's
 * real state. The latency exists only with "ok" and the text only with "error".
 */
export type PingState =
  { kind: 'idle' } | { kind: 'pinging' } | { kind: 'ok'; ms: number } | { kind: 'error'; message: string };

/**
 * Keeps a field only if it has the expected type, otherwise null. A missing state gives null as a
 * whole, which callers take as "no reading" and leave the earlier state in place.
 */
function networkOf(s: NetInfoState | null | undefined): NetworkState | null {
  if (!s || typeof s !== 'object') return null;
  return {
    isConnected: typeof s.isConnected === 'boolean' ? s.isConnected : null,
    isInternetReachable: typeof s.isInternetReachable === 'boolean' ? s.isInternetReachable : null,
    type: typeof s.type === 'string' ? s.type : null,
  };
}

/** The server card's line for a state of the test call. */
export function pingLine(ping: PingState): string {
  switch (ping.kind) {
    case 'idle':
      return 'Ikke testet';
    case 'pinging':
      return 'Tester forbindelse…';
    case 'ok':
      return `Svarer på ${ping.ms} ms`;
    // "error" is the one kind left here, and its message was already made ready by
    // pingErrorMessage.
    default:
      return ping.message;
  }
}

/** What a failed test call shows: "HTTP <status>: <message>" for a server answer, else the failure's own text. */
export function pingErrorMessage(e: unknown): string {
  // The casts with `?.` let any thrown value through, null included. Status 0 is treated like no
  // status, that is, as no answer from the server. So status 500 with an empty message gives "HTTP
  // 500: Fejl", status 0 with "fetch failed" gives "fetch failed", and null gives "Netværksfejl".
  const status = (e as { status?: unknown } | null)?.status;
  const m = (e as { message?: unknown } | null)?.message;
  const message = typeof m === 'string' && m !== '' ? m : null;
  if (typeof status === 'number' && status !== 0) return `HTTP ${status}: ${message ?? 'Fejl'}`;
  return message ?? 'Netværksfejl';
}

/** The test call: how many milliseconds the server took to answer; throws when it did not. */
async function pingServer(): Promise<number> {
  const started = Date.now();
  // The answer's content is not used; that the call resolves within the limit is the whole test. A
  // rejection passes through to the mutation, which keeps it as its error.
  await apiRequest('/stats?days=1', { timeoutMs: PING_TIMEOUT_MS });
  return Date.now() - started;
}

/** What the server card shows of the test call's mutation. */
function pingStateOf(m: {
  isPending: boolean;
  isSuccess: boolean;
  isError: boolean;
  data?: number;
  error: unknown;
}): PingState {
  if (m.isPending) return { kind: 'pinging' };
  // Compared with undefined and not tested for truth, because 0 ms is a valid latency.
  if (m.isSuccess && m.data !== undefined) return { kind: 'ok', ms: m.data };
  if (m.isError) return { kind: 'error', message: pingErrorMessage(m.error) };
  return { kind: 'idle' };
}

/**
 * Title of a queued day: the first trip's name, else its work place, else the first eight
 * characters of the day's id. Empty strings are passed over, so an empty trip name with work place
 * "Kolding" gives "Kolding". The checks let an entry without a workday or trips still be drawn.
 */
function entryTitle(e: SyncQueueEntry): string {
  const setup = Array.isArray(e.workday?.trips) ? e.workday.trips[0]?.setup : undefined;
  const name = [setup?.tripName, setup?.workPlaceName].find((v) => typeof v === 'string' && v !== '');
  return name ?? String(e.workday?.id ?? '').slice(0, 8);
}

/**
 * The full id, unlike the shortened one in the title, because retry and drop look the day up by
 * it. It is an empty string when the entry has none.
 */
function entryId(e: SyncQueueEntry): string {
  return String(e.workday?.id ?? '');
}

const goBackToProfile = () => goBackOr('/(tabs)/settings');

/**
 * Opening the screen starts three independent reads: the queue, the network and a test call to the
 * server. The network then follows its listener, but the queue is not watched, so every action
 * that may change it ends with readQueue. Rows, count and the "Synk nu" button all come from the
 * same filtered list.
 */
export function SyncDiagnosticsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Null until the first reading arrives, and the network card shows offline for that long.
  const [network, setNetwork] = useState<NetworkState | null>(null);
  const [entries, setEntries] = useState<SyncQueueEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Answers that arrive after the screen closed show nothing: the alerts
  // below are the calls' own callbacks, which a closed screen no longer gets.
  const open = useRef(true);
  // Untested until the test call that runs as the screen opens has begun.
  const pingCall = useMutation({ mutationFn: pingServer });
  const ping = pingStateOf(pingCall);
  const retryCall = useMutation({ mutationFn: (id: string) => retrySync(id) });
  // mutateAsync keeps its identity between renders while the object around it does not. runPing
  // depends on it alone, so the effect below does not run again on every render, which would
  // subscribe and ping anew each time.
  const { mutateAsync: pingAsync, isPending: pinging } = pingCall;
  // Guards against a second tap before the busy state has been drawn.
  const pingingNow = useRef(false);
  const flushing = useRef(false);

  // The check comes after the await because the screen may close during the read. The empty
  // dependency list keeps the function stable for the effect that lists it.
  const readQueue = useCallback(async () => {
    const list = await getUnsyncedWorkdays();
    if (open.current) setEntries(list);
  }, []);

  const readNetwork = useCallback(async () => {
    // A failed read changes nothing: the listener keeps the state current.
    const s = networkOf(await NetInfo.fetch().catch(() => null));
    if (open.current && s) setNetwork(s);
  }, []);

  // One test call at a time; its result is the mutation's state.
  const runPing = useCallback(async () => {
    // A second caller returns at once and does not wait for the running call, so a pull-down
    // during a test call ends without its result.
    if (pingingNow.current) return;
    pingingNow.current = true;
    try {
      // mutateAsync is used so that refresh can await the end of the call. Unlike mutate it
      // rejects on failure, which the empty catch absorbs.
      await pingAsync();
    } catch {
      // the server card shows the failure
    } finally {
      // Released after a failure too; otherwise one failed call would block every later test.
      pingingNow.current = false;
    }
  }, [pingAsync]);

  // "Synk nu": every waiting day of the driver, then the queue read again.
  const flush = useMutation({
    mutationFn: async () => {
      // The queue is read inside the mutation, so the busy state lasts and the result alert waits
      // until the list shows the outcome. The counts are passed on for that alert.
      const r = await flushQueue();
      await readQueue();
      return r;
    },
  });

  useEffect(() => {
    // Set here and not only at creation: the cleanup clears it, and React may run an effect again
    // on the same component, as Strict Mode does in development.
    open.current = true;
    void readQueue();
    // Subscribing comes before the single read below, so a change between the two is not missed.
    // The listener needs no `open` check because the cleanup removes it.
    const unsubscribe = NetInfo.addEventListener((s) => {
      const next = networkOf(s);
      if (next) setNetwork(next);
    });
    void readNetwork();
    void runPing();
    return () => {
      open.current = false;
      // The type check tolerates a subscribe call that returned nothing, as a bare mock does.
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [readQueue, readNetwork, runPing]);

  // Reachability must be explicitly false to count as offline: connected with null is online,
  // connected with false is not.
  const online = network !== null && network.isConnected === true && network.isInternetReachable !== false;
  // Entries that carry a sync time are left out, so they are neither counted nor listed.
  const waiting = entries.filter((e) => e.syncedAt === null);

  // The steps run one after the other, and the spinner stays until the test call has ended, which
  // against a silent server takes up to its timeout. The finally turns the spinner off even if
  // reading the queue fails.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await readQueue();
      await readNetwork();
      await runPing();
    } finally {
      if (open.current) setRefreshing(false);
    }
  };

  // Guarded by its button, which is disabled while it runs.
  const syncNow = () => {
    // The ref changes at once, while the button's busy state needs a new render; two quick taps
    // would otherwise start two flushes.
    if (flushing.current) return;
    flushing.current = true;
    flush.mutate(undefined, {
      onSettled: () => {
        flushing.current = false;
      },
      // Days that fail do not make the flush an error: they are counted, as in "1 synkroniseret ·
      // 1 fejlede". onError is for a flush that could not be carried out.
      onSuccess: (r) => showDialog('Synkronisering færdig', `${r.synced} synkroniseret · ${r.failed} fejlede`),
      onError: (e) => showError(e, 'Kunne ikke synkronisere'),
    });
  };

  // Not guarded: each retry reads the queue again when it ends.
  const retry = (id: string) => {
    // Takes null for success, else the text to show. The queue is read first, so the row already
    // has its new attempt count and error, or is gone, when the alert opens. `open` is checked
    // after that read because the screen may have closed meanwhile.
    const settled = async (error: string | null) => {
      await readQueue();
      if (!open.current) return;
      if (error === null) showDialog('Synkroniseret ✅', 'Arbejdsdagen blev sendt til serveren.');
      else {
        showDialog(
          'Kunne ikke synkronisere',
          `${error}\n\nTuren er stadig sikret lokalt. Kopiér fejlmeddelelsen og kontakt admin hvis problemet fortsætter.`,
        );
      }
    };
    retryCall.mutate(id, {
      // A failed send can arrive as a normal result with `ok` false, not only as a rejection, so
      // both paths lead to the same alert. `||` also replaces an empty error text.
      onSuccess: (r) => settled(r.ok ? null : r.error || 'Ukendt fejl'),
      onError: (e) => settled(errorMessage(e, 'Ukendt fejl')),
    });
  };

  const drop = async (id: string) => {
    const ok = await confirmDialog({
      title: 'Fjern fra kø?',
      message: 'Arbejdsdagen fjernes lokalt uden at blive sendt til serveren. Kan ikke fortrydes.',
      confirmText: 'Fjern',
      destructive: true,
      testIDPrefix: 'sync-drop',
    });
    // Any answer but yes leaves the queue as it was. The removal is local and cannot be undone, so
    // it must stay behind this question.
    if (!ok) return;
    await dropUnsynced(id);
    await readQueue();
  };

  // Idle and pinging share the faded colour, so the dot turns green or red only for a finished
  // call.
  const pingDot = ping.kind === 'ok' ? colors.success : ping.kind === 'error' ? colors.danger : colors.textFaded;
  // "none" and "unknown" would add nothing to the status line. Type "wifi" without reachability
  // still shows, as "Ingen internetforbindelse · wifi".
  const knownType = network?.type && network.type !== 'unknown' && network.type !== 'none' ? network.type : null;

  // Built as an element, not as a component defined here: a new component type on each render
  // would make the list unmount and rebuild the cards. "Synk nu" is disabled while offline, but
  // the rows' retry buttons are not. The plural ending gives "1 arbejdsdag" and "2 arbejdsdage".
  const header = (
    <View style={styles.cards}>
      <Card style={styles.row}>
        <View style={[styles.dot, { backgroundColor: online ? colors.success : colors.danger }]} />
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>Netværk</Text>
          <Text style={styles.cardLine} testID="sync-network-status">
            {`${online ? 'Online' : 'Ingen internetforbindelse'}${knownType ? ` · ${knownType}` : ''}`}
          </Text>
        </View>
        <Ionicons
          name={online ? 'wifi' : 'wifi-outline'}
          size={22}
          color={online ? colors.success : colors.textFaded}
        />
      </Card>

      <Card style={styles.row}>
        <View style={[styles.dot, { backgroundColor: pingDot }]} />
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>Server</Text>
          <Text style={styles.cardLine} numberOfLines={2} testID="sync-server-status">
            {pingLine(ping)}
          </Text>
        </View>
        <IconButton
          testID="sync-ping"
          icon="refresh"
          size={18}
          tone="accent"
          frame="round"
          accessibilityLabel="Test forbindelsen"
          busy={pinging}
          onPress={() => void runPing()}
        />
      </Card>

      <Card>
        <Text style={styles.heading}>Server-URL</Text>
        <Text style={styles.mono} selectable>
          {API_BASE}
        </Text>
      </Card>

      <Card>
        <Text style={styles.heading}>Sync-kø</Text>
        <Text style={styles.cardLine} testID="sync-queue-count">
          {waiting.length === 0
            ? 'Ingen ventende — alt er synkroniseret ✅'
            : `${waiting.length} arbejdsdag${waiting.length === 1 ? '' : 'e'} venter`}
        </Text>
        {waiting.length > 0 ? (
          <Button
            testID="sync-now"
            title="Synk nu"
            icon="cloud-upload-outline"
            block
            busy={flush.isPending}
            disabled={!online}
            onPress={syncNow}
            style={styles.syncNow}
            labelStyle={styles.syncNowText}
          />
        ) : null}
      </Card>
    </View>
  );

  // Passed as the list's footer, so it follows the last row and is shown with an empty queue too.
  const help = (
    <Card style={styles.help}>
      <View style={styles.helpHead}>
        <Ionicons name="information-circle-outline" size={18} color={colors.primaryAccent} />
        <Text style={styles.helpTitle}> Fejlfinding</Text>
      </View>
      <Text style={styles.helpLine}>
        • Sikring: Arbejdsdage gemmes lokalt og synkroniseres automatisk når du er online.
      </Text>
      <Text style={styles.helpLine}>• Hvis du ser en fejl her ovenfor, tryk «Synk nu» for at prøve igen.</Text>
      <Text style={styles.helpLine}>• Hvis den bliver ved at fejle → kontakt admin med det viste fejl-tekst.</Text>
      <Text style={styles.helpLine}>• Sidste udvej: Tryk 🗑️ for at fjerne én fra kø (data mistes lokalt).</Text>
    </Card>
  );

  // The cards and the help are the list's header and footer, so everything below the title scrolls
  // together and one pull-down refreshes it all. The bottom edge is left out of the safe area; the
  // content's own padding gives room there.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="sync-screen">
      <ScreenHeader
        title="Synkronisering"
        subtitle="Netværk og server-forbindelse"
        right={
          <IconButton
            testID="sync-close"
            icon="close"
            frame="round"
            accessibilityLabel="Luk"
            onPress={goBackToProfile}
          />
        }
      />
      <FlatList
        data={waiting}
        keyExtractor={(e, i) => entryId(e) || `at-${i}`}
        ListHeaderComponent={header}
        ListFooterComponent={help}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={colors.primaryAccent} />
        }
        renderItem={({ item }) => {
          // The id goes into the row's test ids and into retry and drop. An entry without one
          // still gets a key from its position, through keyExtractor.
          const id = entryId(item);
          return (
            <Card style={styles.entry} testID={`sync-row-${id}`}>
              <View style={styles.grow}>
                <Text style={styles.entryTitle}>{entryTitle(item)}</Text>
                <Text style={styles.entryLine}>
                  {`Afsluttet ${formatLocaleTimestamp(item.completedAt)}${item.attempts >= 1 ? ` · ${item.attempts} forsøg` : ''}`}
                </Text>
                {item.lastError ? (
                  <Text style={styles.entryError} numberOfLines={2}>
                    {item.lastError}
                  </Text>
                ) : null}
              </View>
              <IconButton
                testID={`sync-retry-${id}`}
                icon="refresh"
                size={18}
                tone="accent"
                frame="round"
                accessibilityLabel="Prøv igen"
                onPress={() => retry(id)}
              />
              <IconButton
                testID={`sync-drop-${id}`}
                icon="trash-outline"
                size={18}
                tone="danger"
                frame="round"
                accessibilityLabel="Fjern fra kø"
                onPress={() => void drop(id)}
              />
            </Card>
          );
        }}
      />
    </SafeAreaView>
  );
}

/**
 * A function of the palette, so the styles follow the theme; being outside the component, it is
 * the same function on every render. `as const` keeps values such as "row" and "700" as literal
 * types, which would otherwise widen to string and not fit the style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.sm },
  cards: { gap: spacing.md, marginBottom: spacing.sm },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  grow: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  cardTitle: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  cardLine: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  heading: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const, marginBottom: spacing.xs },
  mono: {
    color: c.text,
    fontSize: typography.bodySm,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  syncNow: { marginTop: spacing.md },
  syncNowText: { fontWeight: '700' as const },
  entry: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, padding: spacing.lg },
  entryTitle: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  entryLine: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  entryError: { color: c.danger, fontSize: typography.caption, marginTop: spacing.xs },
  help: { backgroundColor: c.primarySofter, borderColor: c.primarySoft, marginTop: spacing.sm, gap: spacing.xs },
  helpHead: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: spacing.xs },
  helpTitle: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  helpLine: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
});
