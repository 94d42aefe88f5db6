// The driver's workdays, 20 a page, with a search, three status chips and the
// finished days that still wait on the phone for the server.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useInfiniteQuery, useMutation } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { showDialog } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Chip, IconButton, ListGap, QueryStates, ScreenHeader, type IconName } from '../../core/ui';
import { useDebounce } from '../../core/useDebounce';
import { flushQueue, retrySync } from '../../workday/syncQueue';
import { useOpenWorkday } from '../openWorkday';
import { workdayPagesQuery, workdaysOfPages, type WorkdayStatusFilter } from '../queries';
import type { WorkdayListItem } from '../serverWorkday';
import { UnsyncedBanner, useUnsyncedEntries } from './UnsyncedBanner';
import { WorkdayRow } from './WorkdayRow';

/**
 * Milliseconds handed to useDebounce, so the query follows the settled text rather than each
 * keystroke.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** The status chips in their order; "all" sends no status. */
export const STATUS_FILTERS: readonly { value: WorkdayStatusFilter; label: string; icon: IconName }[] = [
  { value: 'all', label: 'Alle', icon: 'list-outline' },
  { value: 'active', label: 'Aktive', icon: 'play-circle-outline' },
  { value: 'completed', label: 'Afsluttede', icon: 'checkmark-done-outline' },
];

/**
 * Ends the dialog of a failed single retry, after a blank line. It tells the driver that the trip
 * is still kept on the phone and to send the error message to admin.
 */
const RETRY_FAILED_TAIL =
  'Turen er stadig sikret lokalt på din telefon. Skriv fejlmeddelelsen til admin hvis problemet fortsætter.';

/**
 * Two sources feed the screen: the server's list, chosen by search and filter, and the waiting
 * days of the same uid, shown in the banner above the rows. Each send attempt reads the waiting
 * days again, and the list is fetched again once something may have changed on the server.
 */
export function WorkdaysScreen() {
  const opener = useOpenWorkday();
  // Rebuilt only when opener changes. Typing renders the whole screen again and would otherwise
  // hand FlatList a new function each time.
  const renderItem = useCallback(
    ({ item }: { item: WorkdayListItem }) => (
      <WorkdayRow item={item} onOpen={opener.open} onPressIn={opener.prefetch} />
    ),
    [opener],
  );
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState<WorkdayStatusFilter>('all');
  // The trim comes after the debounce and leaves the field itself alone: "4711 " stays as typed in
  // the input but is searched as "4711".
  const search = useDebounce(typed, SEARCH_DEBOUNCE_MS).trim();

  // The search arrives debounced but the filter does not, so a tap on a chip changes the query in
  // the very next render.
  const list = useInfiniteQuery(workdayPagesQuery(uid, search, filter));

  const { entries, reload } = useUnsyncedEntries(uid);

  // The pages are undefined until the first one arrives. The result must be an array even then,
  // because rows.length is read for the empty state.
  const rows = useMemo(() => workdaysOfPages(list.data?.pages), [list.data]);

  // Taken out singly so that onEndReached can depend on these values instead of the whole query
  // result.
  const { refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = list;

  // Sends every waiting day, reads the queue again and then the list. Only
  // the banner's button waits for a running one; a pull starts it regardless.
  const syncAll = useMutation({
    mutationFn: async () => {
      try {
        // Awaited before the reload, so the banner is read from the queue as the send left it. A
        // throw is swallowed here because the reload must run after a failed send too.
        await flushQueue();
      } catch {
        // the banner shows what is still waiting
      }
      await reload();
    },
    // Runs after success and failure alike. The refetch is not awaited, so the banner's syncing
    // state ends without waiting for the list.
    onSettled: () => void refetch(),
  });

  // Sends one waiting day now; two taps send it twice.
  const retryOne = useMutation({
    mutationFn: async (workdayId: string) => {
      // Both ways to fail, an answer with ok false and a throw, end up in this one shape, so the
      // dialog code has a single case to handle.
      let result: { ok: boolean; error?: string };
      try {
        result = await retrySync(workdayId);
      } catch (e) {
        // A thrown value that is not an Error carries no message; the dialog then says "Ukendt
        // fejl".
        result = { ok: false, error: e instanceof Error ? e.message : undefined };
      }
      await reload();
      return result;
    },
    // Success here only means that the mutation resolved. A day that could not be sent also
    // arrives here, with ok false.
    onSuccess: (result) => {
      if (result.ok) {
        // Fetched again only when the day was sent; a failed send gives the list nothing new.
        void refetch();
        showDialog('Synkroniseret ✅', 'Arbejdsdagen er sendt til serveren.', [
          { text: 'OK', testID: 'unsynced-retry-ok' },
        ]);
      } else {
        // The || also replaces an empty message, which ?? would let through as a blank line.
        showDialog('Kunne ikke synkronisere', `${result.error || 'Ukendt fejl'}\n\n${RETRY_FAILED_TAIL}`, [
          { text: 'OK', testID: 'unsynced-retry-failed-ok' },
        ]);
      }
    },
  });
  // mutate returns no promise, unlike mutateAsync, so the handlers below have no rejection to
  // catch.
  const { mutate: syncEverything } = syncAll;
  const { mutate: retryDay } = retryOne;

  // FlatList may call this again while a page is still loading. The guard lets one request for the
  // next page run at a time and stops once hasNextPage is false.
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Read from the first page only. Until that page is in, the subtitle shows a dash; a total of 0
  // is shown as 0, since ?? replaces only null and undefined.
  const firstTotal = list.data?.pages[0]?.total;

  // The banner is the list's header, so it scrolls with the rows and shows even when there are
  // none. Pulling down runs the full sync, but loading a further page does not turn the pull
  // spinner; that has its own in the footer. The threshold of 0.4 counts in visible list heights:
  // with 800 points visible, the next page is asked for about 320 points before the end.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Arbejdsdage" subtitle={`${firstTotal ?? '–'} i alt`} />
      <View style={styles.search}>
        <Ionicons name="search" size={16} color={colors.textFaded} />
        <TextInput
          testID="workdays-search-input"
          value={typed}
          onChangeText={setTyped}
          placeholder="Søg på tur nr. eller arbejdssted..."
          placeholderTextColor={colors.textGhost}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {typed !== '' ? (
          <IconButton
            testID="workdays-search-clear"
            icon="close-circle"
            size={18}
            tone="muted"
            accessibilityLabel="Ryd søgning"
            onPress={() => setTyped('')}
          />
        ) : null}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {STATUS_FILTERS.map((f) => (
            <Chip
              key={f.value}
              testID={`workdays-filter-${f.value}`}
              look="solid"
              icon={f.icon}
              label={f.label}
              selected={f.value === filter}
              onPress={() => setFilter(f.value)}
            />
          ))}
        </ScrollView>
      </View>
      <FlatList
        testID="workdays-list"
        data={rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={ListGap.md}
        ListHeaderComponent={
          <UnsyncedBanner
            entries={entries}
            syncing={syncAll.isPending}
            onRetry={(id) => retryDay(id)}
            onSyncAll={() => syncEverything()}
          />
        }
        ListEmptyComponent={
          <QueryStates
            query={list}
            screen="workdays"
            empty={rows.length === 0}
            errorTitle="Kunne ikke hente arbejdsdage"
            emptyIcon="calendar-outline"
            emptyTitle="Ingen arbejdsdage fundet"
            emptyBody="Justér søgning eller filter."
            loadingStyle={styles.spinner}
          />
        }
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityIndicator style={styles.more} color={colors.primaryAccent} testID="workdays-more" />
          ) : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefetching && !isFetchingNextPage}
            onRefresh={() => syncEverything()}
            tintColor={colors.primaryAccent}
          />
        }
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        windowSize={7}
      />
    </SafeAreaView>
  );
}

/**
 * Takes the palette as an argument so that the colours follow the theme. The "as const" marks keep
 * 'row' and 'center' as literal types; widened to string they would not fit React Native's style
 * types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  search: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xl,
  },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: typography.body, color: c.text },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  spinner: { marginTop: spacing.xxxl },
  more: { marginVertical: spacing.lg },
});
