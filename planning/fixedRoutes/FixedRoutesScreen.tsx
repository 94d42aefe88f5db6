import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FixedRoutesUnavailable } from '../../core/api';
import { confirmDialog, showDialog } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { EmptyState, ScreenHeader } from '../../core/ui';
import type { FixedRoute } from './fixedRoute';
import { fixedRouteListQuery, useDeleteFixedRoute } from '../queries';
import { RouteCard } from './RouteCard';
import { UnavailableState } from './UnavailableState';
import { errorMessage, stringOf } from '../../core/values';

const messageOf = (e: unknown): string => errorMessage(e, '');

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
  const [pulling, setPulling] = useState(false);
  const focusedBefore = useRef(false);

  // Every focus reads the list again with this screen's own fetch, so a
  // server without the endpoints shows as such even when the home tab stored
  // an empty list. The first focus leaves a fetch that opening started alone.
  useFocusEffect(
    useCallback(() => {
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      if (first && queryClient.getQueryState(fixedRouteListQuery(uid).queryKey)?.fetchStatus === 'fetching') return;
      void refetch();
    }, [queryClient, uid, refetch]),
  );

  const routes = list.data ?? [];

  const onRefresh = async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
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
    archiving.start(route.id, { onError: (e) => showDialog('Kunne ikke slette', messageOf(e) || 'Ukendt fejl') });
  };

  const createButton = (
    <Pressable
      testID="create-fixed-route-button"
      accessibilityRole="button"
      onPress={() => router.push('/fixed-routes/new')}
      style={({ pressed }) => [styles.create, pressed ? styles.pressed : null]}
    >
      <Ionicons name="add" size={18} color={colors.onPrimary} />
      <Text style={styles.createText}>Ny tur</Text>
    </Pressable>
  );

  const empty = () => {
    if (list.isLoading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} testID="fixed-routes-loading" />
        </View>
      );
    }
    if (list.error instanceof FixedRoutesUnavailable) return <UnavailableState />;
    if (list.isError) {
      return (
        <EmptyState
          icon="cloud-offline-outline"
          title="Kunne ikke hente faste ture"
          body={messageOf(list.error) || 'Tjek din forbindelse'}
        />
      );
    }
    return (
      <EmptyState
        icon="bookmark-outline"
        title="Ingen faste ture endnu"
        body="Opret en skabelon for at genbruge den samme rute igen og igen."
        action={
          <Pressable
            testID="empty-create-button"
            accessibilityRole="button"
            onPress={() => router.push('/fixed-routes/new')}
            style={({ pressed }) => [styles.create, pressed ? styles.pressed : null]}
          >
            <Ionicons name="add-circle" size={18} color={colors.onPrimary} />
            <Text style={styles.createText}>Opret første tur</Text>
          </Pressable>
        }
      />
    );
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="fixed-routes-screen">
      <ScreenHeader title="Faste ture" subtitle={templateCount(routes.length)} right={createButton} />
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
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} tintColor={colors.primary} />}
      />
    </SafeAreaView>
  );
}

function Gap() {
  return <View style={{ height: spacing.md }} />;
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, flexGrow: 1 },
  loading: { paddingVertical: 48, alignItems: 'center' as const },
  create: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs,
    backgroundColor: c.primary,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  createText: { color: c.onPrimary, fontSize: typography.bodySm, fontWeight: '800' as const },
  pressed: { opacity: 0.85 },
});
