// "/planned-trips": the trips the office planned for the driver, with a way
// to the navigator for their stops and into the start of a workday.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PlannedTrip } from '../../core/api/planTypes';
import { useKeyUid } from '../../core/queryKeys';
import { goBack } from '../../core/shell/goBack';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, ListGap, QueryStates } from '../../core/ui';
import { plannedTripsQuery } from '../queries';
import { countUpcoming, type StopDestination } from './plannedTrips';
import { TripRow } from './TripRow';

const keyOf = (t: PlannedTrip) => String(t.id);
const NO_TRIPS: PlannedTrip[] = [];

/** Opens the start preview of a trip; the preview reads it anew from the server. */
function startFrom(trip: PlannedTrip) {
  router.push({ pathname: '/workday/preview', params: { plannedTripId: String(trip.id) } });
}

/**
 * Opens the navigator tab towards a stop. The tab lives in the tab navigator
 * below this screen: going back down to it keeps one tab bar (a push would
 * stack a second one, with a second navigator and every tab's timers).
 */
function navigateTo(to: StopDestination) {
  router.dismissTo({ pathname: '/(tabs)/gps', params: to });
}

export function PlannedTripsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  // The home tab polls this entry; this screen reads it without a timer of its own.
  const query = useQuery(plannedTripsQuery(uid));
  const trips = query.data ?? NO_TRIPS;
  const upcoming = countUpcoming(trips);

  const renderItem = useCallback(
    ({ item }: { item: PlannedTrip }) => <TripRow trip={item} onStart={startFrom} onNavigate={navigateTo} />,
    [],
  );

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="planned-screen">
      <BackHeader
        title="Planlagte ture"
        subtitle={`${upcoming} kommende · ${trips.length} i alt`}
        subtitleTestID="planned-counts"
        onBack={goBack}
        backTestID="planned-back"
      />
      <FlatList
        testID="planned-list"
        data={trips}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={ListGap.md}
        ListEmptyComponent={
          <QueryStates
            query={query}
            screen="planned"
            empty={trips.length === 0}
            errorTitle="Kunne ikke hente planlagte ture"
            emptyIcon="map-outline"
            emptyTitle="Ingen planlagte ture"
            emptyBody="Du har ingen planlagte ture lige nu."
          />
        }
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={query.isRefetching}
            onRefresh={() => void query.refetch()}
            tintColor={colors.primary}
          />
        }
      />
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
});
