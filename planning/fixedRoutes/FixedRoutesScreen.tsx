/*
 * Shows the driver's fixed-route templates as a list that can be refreshed, opened, archived and
 * added to. The rows come from one query, which is read again on focus and on a pull; the loading,
 * error and empty states share the list's empty slot. A tap opens the form, and a long press asks
 * before it archives. A server without the endpoints is recognised by its error type and gets its
 * own state instead of the general error.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FixedRoutesUnavailable } from '../../core/api';
import { confirmDialog, showDialog } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, ListGap, QueryStates, ScreenHeader } from '../../core/ui';
import { errorMessage, stringOf } from '../../core/values';
import { fixedRouteListQuery, useDeleteFixedRoute } from '../queries';
import type { FixedRoute } from './fixedRoute';
import { RouteCard } from './RouteCard';
import { UnavailableState } from './UnavailableState';

const messageOf = (e: unknown): string => errorMessage(e, '');

/**
 * Only exactly one takes the singular: 1 gives "1 skabelon", while 0 and 3 give "0 skabeloner" and
 * "3 skabeloner".
 */
export function templateCount(n: number): string {
  return `${n} skabelon${n === 1 ? '' : 'er'}`;
}

/** The screen of "/fixed-routes". */
export function FixedRoutesScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const queryClient = useQueryClient();
  const list = useQuery(fixedRouteListQuery(uid));
  const archiving = useDeleteFixedRoute();
  const { refetch } = list;
  // Kept apart from the query's own fetching state, so the pull spinner appears only for a pull
  // and not for a read on focus.
  const [pulling, setPulling] = useState(false);
  // A ref and not state, since changing it needs no new render.
  const focusedBefore = useRef(false);

  // Every focus reads the list again with this screen's own fetch, so a
  // server without the endpoints shows as such even when the home tab stored
  // an empty list. The first focus leaves a fetch that opening started alone.
  useFocusEffect(
    useCallback(() => {
      // Read before the ref is set on the next line; in the other order no focus would count as
      // the first.
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      // Only a fetch already running is left alone. If the first focus finds a cached answer and
      // nothing in flight, the code goes on and reads again.
      if (first && queryClient.getQueryState(fixedRouteListQuery(uid).queryKey)?.fetchStatus === 'fetching') return;
      void refetch();
    }, [queryClient, uid, refetch]),
  );

  // Without data, during the first load or after it failed, this is an empty list, so the header
  // says "0 skabeloner".
  const routes = list.data ?? [];

  const onRefresh = async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      // In `finally` so that the spinner ends even if the refetch throws.
      setPulling(false);
    }
  };

  const archive = async (route: FixedRoute) => {
    const yes = await confirmDialog({
      title: 'Slet fast tur?',
      message: `"${stringOf(route.name)}" arkiveres og skjules for chauffører.`,
      confirmText: 'Slet',
      destructive: true,
      testIDPrefix: 'fixed-route-delete',
    });
    if (!yes) return;
    // Starts the delete without removing the row here, so a failure leaves the list as it was and
    // needs no undoing.
    archiving.start(route.id, { onError: (e) => showDialog('Kunne ikke slette', messageOf(e) || 'Ukendt fejl') });
  };

  const openNew = () => router.push('/fixed-routes/new');

  // FlatList renders `ListEmptyComponent` only when there are no rows, so a later read that fails
  // leaves the templates already loaded in place. Rows without an id are keyed by position,
  // because several blank keys would clash.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="fixed-routes-screen">
      <ScreenHeader
        title="Faste ture"
        subtitle={templateCount(routes.length)}
        right={<Button testID="create-fixed-route-button" title="Ny tur" icon="add" size="sm" onPress={openNew} />}
      />
      <FlatList
        testID="fixed-routes-list"
        data={routes}
        keyExtractor={(r, i) => (r.id === '' ? `index-${i}` : String(r.id))}
        renderItem={({ item }) => (
          <RouteCard
            route={item}
            // A template without an id can be neither opened nor archived.
            onPress={() => {
              if (item.id !== '') router.push({ pathname: '/fixed-routes/[id]', params: { id: String(item.id) } });
            }}
            onLongPress={() => {
              if (item.id !== '') void archive(item);
            }}
          />
        )}
        ItemSeparatorComponent={ListGap.md}
        ListEmptyComponent={
          <QueryStates
            query={list}
            screen="fixed-routes"
            errorTitle="Kunne ikke hente faste ture"
            // A server without the endpoints is no failure to retry: it says so.
            renderError={({ error }) => (error instanceof FixedRoutesUnavailable ? <UnavailableState /> : undefined)}
            emptyIcon="bookmark-outline"
            emptyTitle="Ingen faste ture endnu"
            emptyBody="Opret en skabelon for at genbruge den samme rute igen og igen."
            emptyAction={
              <Button
                testID="empty-create-button"
                title="Opret første tur"
                icon="add-circle"
                size="sm"
                onPress={openNew}
              />
            }
          />
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} tintColor={colors.primary} />
        }
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill the screen when it is short, which gives the empty and error
 * states the full height.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, flexGrow: 1 },
});
