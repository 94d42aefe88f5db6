// The reports tab: the reports the server holds for the driver, a page at a
// time; a tap on one downloads it and hands it to the share sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useKeyUid } from '../../core/queryKeys';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { IconButton, ListGap, QueryStates, ScreenHeader } from '../../core/ui';
import { buildReportFilename, openReportPdf, reportFallbackName } from '../pdf/reportFiles';
import { reportPagesQuery, reportsOfPages } from '../queries';
import type { ReportRecord } from '../reportRecord';
import { ReportCard } from './ReportCard';

/**
 * The query holds the loaded pages, and the three local states cover what it doesn't know: which
 * report is being downloaded, the last failed opening and a pull in progress. Failures to load the
 * list go through QueryStates, failures to open a report through the banner, so a failed download
 * never replaces the list.
 */
export function ReportsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const query = useInfiniteQuery(reportPagesQuery(useKeyUid()));
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the query's own fetching state, so the pull spinner answers only the driver's
  // gesture and not a page loading at the end of the list.
  const [pulled, setPulled] = useState(false);

  const reports = useMemo(() => reportsOfPages(query.data?.pages), [query.data]);
  // Read from the first page only, and undefined until that page is in; the subtitle then shows
  // "–", while a real total of 0 is shown as 0.
  const total = query.data?.pages[0]?.total;
  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;

  // Marks the card as opening and clears the previous error before the download starts, so an old
  // message doesn't stand beside a new attempt. A failure comes back as a result with ok false,
  // and its message fills the banner.
  const open = useCallback(async (r: ReportRecord) => {
    setOpeningId(r.id);
    setError(null);
    const name = buildReportFilename(r.driver_name, r.work_date, reportFallbackName(r));
    const result = await openReportPdf(r.id, name);
    if (!result.ok) setError(result.message);
    // Runs after success and failure alike, so a card whose download failed can leave its opening
    // state.
    setOpeningId(null);
  }, []);

  const onEndReached = useCallback(() => {
    // The list often reports its end twice in a row; a second call must not restart the page on its way.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const onRefresh = useCallback(() => {
    setPulled(true);
    // Refetching an infinite query asks again for the pages it holds, one after another, so the
    // spinner stays until the last is answered; finally takes it down on failure too.
    void refetch().finally(() => setPulled(false));
  }, [refetch]);

  // Depends on openingId so that the cards redraw when a download starts or ends; only the card
  // with the matching id gets the opening mark.
  const renderItem = useCallback(
    ({ item }: { item: ReportRecord }) => <ReportCard report={item} opening={item.id === openingId} onOpen={open} />,
    [openingId, open],
  );

  // FlatList draws its empty component only when there are no rows, so a failed refresh leaves the
  // loaded reports on screen.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="reports-screen">
      <ScreenHeader title="Rapporter" subtitle={`${typeof total === 'number' ? total : '–'} turjournaler`} />
      {error !== null ? (
        <View style={styles.banner} testID="reports-error-banner">
          <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
          <Text style={styles.bannerText}>{error}</Text>
          <IconButton
            icon="close"
            size={18}
            tone="danger"
            accessibilityLabel="Luk"
            onPress={() => setError(null)}
            testID="reports-error-dismiss"
          />
        </View>
      ) : null}
      <FlatList
        testID="reports-list"
        data={reports}
        keyExtractor={(r) => r.id}
        renderItem={renderItem}
        extraData={openingId}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={ListGap.sm}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        ListEmptyComponent={
          <QueryStates
            query={query}
            screen="reports"
            empty={reports.length === 0}
            errorTitle="Kunne ikke hente rapporter"
            emptyIcon="document-text-outline"
            emptyTitle="Ingen rapporter endnu"
            emptyBody="PDF-rapporter sendt fra appen vises her."
          />
        }
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityIndicator style={styles.more} color={colors.primary} testID="reports-loading-more" />
          ) : null
        }
        refreshControl={<RefreshControl refreshing={pulled} onRefresh={onRefresh} tintColor={colors.primary} />}
      />
    </SafeAreaView>
  );
}

/**
 * The literals marked "as const" keep their exact types; widened to string they would not fit
 * React Native's style types. In content, flexGrow lets a short or empty list fill the height.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl, flexGrow: 1 },
  more: { marginVertical: spacing.lg },
  banner: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
  },
  bannerText: { flex: 1, fontSize: typography.bodySm, color: c.danger },
});
