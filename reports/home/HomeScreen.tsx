// The first tab: greeting, the running workday or the start button, shortcuts
// with their counts, two figures and the most recent workdays. It lives as
// long as the tab bar, so it also keeps the shared unread count and planned
// trips polled for the rest of the app.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FixedRoutesUnavailable } from '../../core/api';
import { formatDayMonthTime } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, EmptyState, ListGap, ScreenHeader, StatTile } from '../../core/ui';
import { isRecord } from '../../core/values';
import { useWorkday } from '../../workday/WorkdayProvider';
import { useOpenWorkday } from '../openWorkday';
import { fixedRoutesQuery, plannedTripsPoll, statsQuery, unreadQuery } from '../queries';
import { listItems, type WorkdayListItem } from '../serverWorkday';
import { ActiveTripBanner } from './ActiveTripBanner';
import { greetingForNow, greetingName } from './greeting';
import { Shortcut } from './Shortcut';
import { StartTripCta } from './StartTripCta';
import { WorkdayCard } from './WorkdayCard';

/**
 * Lets only finite numbers through; a numeric string such as "12" gives undefined. Callers pick
 * their own fallback: 0 for counts, a dash for the two totals.
 */
const figure = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Planned trips that still lie ahead: neither completed nor cancelled. */
export function openPlannedTrips(trips: unknown): number {
  // The query has no data until its first answer, and that counts as no trips.
  if (!Array.isArray(trips)) return 0;
  // Status alone decides, and the trip's date plays no part. A record without a status counts as
  // open, while an entry that is not a record is left out. Statuses completed and planned together
  // give 1.
  return trips.filter((t) => isRecord(t) && t.status !== 'completed' && t.status !== 'cancelled').length;
}

/**
 * Four queries, each keyed by the driver, are reduced to plain values with fallbacks before
 * anything is drawn, so the markup below does not deal with malformed answers. Everything above
 * the recent days is the list's header, which makes the whole tab scroll as one.
 */
export function HomeScreen() {
  const opener = useOpenWorkday();
  // Keeps its identity for as long as opener does, so a redraw caused by a count does not by
  // itself give the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: WorkdayListItem }) => (
      <WorkdayCard item={item} onOpen={opener.open} onPressIn={opener.prefetch} />
    ),
    [opener],
  );
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  const { workday } = useWorkday();
  // Part of every query key here, which keeps one driver's cached answers apart from the next
  // driver's. An empty string means there is no driver to ask for.
  const uid = useKeyUid();
  const queryClient = useQueryClient();

  const stats = useQuery(statsQuery(uid));
  // While this screen is mounted, its queries also drive the polling: planned trips every 30 s,
  // and the unread count below every 20 s.
  const planned = useQuery(plannedTripsPoll(uid));
  // When a refetch fails, the query keeps its last list beside the error. That is why the route
  // count further down looks at the error before the data.
  const fixedRoutes = useQuery(fixedRoutesQuery(uid));
  const unread = useQuery(unreadQuery(uid));

  // Coming back to the tab brings the counts and figures up to date; the fixed routes change rarely.
  useFocusEffect(
    useCallback(() => {
      // The surrounding useCallback matters: with a new function at each draw the focus effect
      // would run again each time, and its invalidations would cause further draws. Without a
      // driver there is nothing to bring up to date.
      if (uid === '') return;
      void queryClient.invalidateQueries({ queryKey: unreadQuery(uid).queryKey });
      void queryClient.invalidateQueries({ queryKey: statsQuery(uid).queryKey });
      void queryClient.invalidateQueries({ queryKey: plannedTripsPoll(uid).queryKey });
    }, [queryClient, uid]),
  );

  // Pulling down also refetches the fixed routes, which returning to the tab leaves alone. A
  // failed refetch does not reject here, because refetch reports errors through the query result
  // unless told to throw.
  const refetchAll = useCallback(() => {
    void Promise.all([stats.refetch(), planned.refetch(), fixedRoutes.refetch(), unread.refetch()]);
  }, [stats, planned, fixedRoutes, unread]);

  // Before the first answer, or if the payload is not a record, an empty object stands in and the
  // figures below take their fallbacks.
  const summary = isRecord(stats.data?.data) ? stats.data.data : {};
  // Tells whether the figures came from the phone and when they were stored. The offline note
  // needs both fromCache and a cachedAt above 0, so it never shows without a time.
  const status = stats.data?.status;
  // Keyed on the list and not on summary, since the empty fallback object is new at each draw
  // while its missing recentDays stays undefined.
  const recentDays = useMemo(() => listItems(summary.recentDays), [summary.recentDays]);
  const openTrips = openPlannedTrips(planned.data);
  // A server without the fixed-route endpoints has none, whatever an earlier answer said.
  const routeCount =
    fixedRoutes.error instanceof FixedRoutesUnavailable
      ? 0
      : Array.isArray(fixedRoutes.data)
        ? fixedRoutes.data.length
        : 0;
  const unreadCount = figure(unread.data) ?? 0;
  // The engine may still hold a day that has ended, for instance with status completed. That
  // counts as no running day, and the start button is shown.
  const running = workday && workday.status === 'active' ? workday : null;

  const openRunning = useCallback(() => {
    if (!running) return;
    // A preparation with an end time means the trip has begun and leads to the active screen; null
    // or undefined leads back to the preparation.
    router.push(running.prepEndTime != null ? '/workday/active' : '/workday/prep');
  }, [running]);

  const monthDays = figure(summary.thisMonthWorkDays) ?? 0;
  // An element and not a component function: a function created here would be a new component type
  // at each draw, and the header would be mounted anew every time.
  const header = (
    <View style={styles.header}>
      <ScreenHeader
        title={greetingForNow(greetingName(user))}
        subtitle={
          typeof user?.companyName === 'string' && user.companyName !== '' ? user.companyName : 'Driver dashboard'
        }
      />
      <View style={styles.body}>
        {status?.fromCache && typeof status.cachedAt === 'number' && status.cachedAt > 0 ? (
          <View style={styles.offline} testID="home-offline-note">
            <Ionicons name="cloud-offline-outline" size={16} color={colors.warning} />
            <Text
              style={styles.offlineText}
            >{`Offline — viser gemte data fra ${formatDayMonthTime(status.cachedAt)}`}</Text>
          </View>
        ) : null}
        {running ? (
          <ActiveTripBanner workday={running} onPress={openRunning} />
        ) : (
          <StartTripCta hasPlannedTrip={openTrips > 0} onPress={() => router.push('/workday/start')} />
        )}
        <View style={styles.row}>
          <Shortcut
            testID="shortcut-fixed-routes"
            icon="bookmark-outline"
            label="Faste ture"
            value={routeCount}
            badge="skabeloner"
            accent={colors.primaryAccent}
            onPress={() => router.push('/fixed-routes')}
          />
          <Shortcut
            testID="shortcut-planned"
            icon="map-outline"
            label="Planlagte ture"
            value={openTrips}
            badge="i dag"
            accent={colors.primaryAccent}
            onPress={() => router.push('/planned-trips')}
          />
        </View>
        <Shortcut
          testID="shortcut-messages"
          icon="mail-outline"
          label="Beskeder"
          value={unreadCount}
          badge={unreadCount > 0 ? 'ulæste' : 'alle læst'}
          accent={unreadCount > 0 ? colors.warning : colors.primaryAccent}
          onPress={() => router.push('/messages')}
          wide
        />
        <View style={styles.row}>
          <StatTile
            testID="stat-workdays"
            icon="calendar"
            label="Arbejdsdage"
            value={figure(summary.totalWorkDays) ?? '–'}
            sub={`${monthDays} denne måned`}
          />
          <StatTile
            testID="stat-customers"
            icon="cube"
            label="Kundestops"
            value={figure(summary.totalCustomers) ?? '–'}
            sub="i alt registreret"
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Seneste arbejdsdage</Text>
          <Button
            title="Se alle →"
            fill="plain"
            size="sm"
            testID="see-all-workdays-link"
            accessibilityRole="link"
            onPress={() => router.navigate('/(tabs)/workdays')}
            style={styles.link}
          />
        </View>
      </View>
    </View>
  );

  // The empty list has two faces: the loading text while no answer exists, and the invitation once
  // an answer holds no days. The refresh spinner follows the stats query alone and shows on any
  // refetch of it, also one started by returning to the tab, but not on the first load.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <FlatList
        testID="home-feed"
        data={recentDays}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={ListGap.md}
        ListHeaderComponent={header}
        ListEmptyComponent={
          stats.data === undefined ? (
            <Card>
              <Text style={styles.loading}>Indlæser arbejdsdage...</Text>
            </Card>
          ) : (
            <EmptyState
              icon="calendar-outline"
              title="Ingen arbejdsdage endnu"
              body="Når du registrerer din første arbejdsdag, vises den her."
            />
          )
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={stats.isRefetching} onRefresh={refetchAll} tintColor={colors.primaryAccent} />
        }
        initialNumToRender={8}
        windowSize={7}
      />
    </SafeAreaView>
  );
}

/**
 * The header's negative margin cancels the list's side padding so the title bar reaches the screen
 * edges, and body puts the same padding back. The three values belong together and have to change
 * together.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  header: { marginHorizontal: -spacing.xl, marginBottom: spacing.md },
  body: { paddingHorizontal: spacing.xl, gap: spacing.md },
  offline: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.warningBg,
    borderWidth: 1,
    borderColor: c.warningBorder,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  offlineText: { flex: 1, fontSize: typography.caption, color: c.warning, fontWeight: '600' as const },
  row: { flexDirection: 'row' as const, gap: spacing.md },
  section: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    marginTop: spacing.sm,
  },
  sectionTitle: { fontSize: typography.h3, fontWeight: '800' as const, color: c.text },
  // The link's text stays at the row's end; its 44 × 44 reaches into the margin.
  link: { marginRight: -spacing.md },
  loading: { fontSize: typography.bodySm, color: c.textMuted, textAlign: 'center' as const },
});
