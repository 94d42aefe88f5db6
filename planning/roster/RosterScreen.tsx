// The "Vagtplan" tab: the driver's assignments for a week or a month, day by
// day, leading into the start preview or the running workday.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState, FlatList, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatDayMonthTime } from '../../core/format';
import { useKeyUid } from '../../core/queryKeys';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Chip, IconButton, ListGap, QueryStates, ScreenHeader, type IconName } from '../../core/ui';
import { allRosterSchedules, rosterSchedulesQuery, rosterWorkdaysQuery } from '../queries';
import { DayRow } from './DayRow';
import { daysOf, moveAnchor, periodOf, periodTitle, startOfDay, toKey, type RosterMode } from './rosterDates';
import { assignmentsFrom, buildUsage, rosterSubtitle, type ScheduleAssignment } from './rosterPills';

/**
 * One row of the list. `key` is the text form of `date` and serves three ends: the list key, the
 * lookup of the day's assignments and the test for today. `assignments` is empty on a day without
 * any.
 */
interface Day {
  date: Date;
  key: string;
  isToday: boolean;
  assignments: ScheduleAssignment[];
}

const MODES: readonly { mode: RosterMode; label: string; icon: IconName }[] = [
  { mode: 'week', label: 'Uge', icon: 'calendar-outline' },
  { mode: 'month', label: 'Måned', icon: 'grid-outline' },
];

/**
 * One shared array for the time before the workdays have arrived. A fresh `[]` written in the
 * render would be a new dependency each time and make `usage`, and with it `renderDay`, change on
 * every render.
 */
const NO_WORKDAYS: unknown[] = [];
const dayKey = (d: Day) => d.key;

/**
 * Kept outside the component so that its identity never changes and `renderDay` needs to depend on
 * `usage` alone.
 */
function openTarget(target: Href) {
  router.push(target);
}

/** Today's key, taken again whenever the tab gains focus or the app comes back, so a tab left open overnight moves on. */
function useTodayKey(): string {
  const [today, setToday] = useState(() => toKey(new Date()));
  // The state is text, so setting the same day again changes nothing and causes no new rows; only
  // a new date does. The empty dependency list keeps the callback stable for both effects below.
  const refresh = useCallback(() => setToday(toKey(new Date())), []);
  useFocusEffect(refresh);
  useEffect(() => {
    // Coming back from the background does not move the focus between tabs, so the focus effect
    // alone would miss a phone that was locked overnight on this tab.
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') refresh();
    });
    return () => sub.remove();
  }, [refresh]);
  return today;
}

/**
 * Mode and anchor fix the period, the period fixes both queries, and their answers are folded into
 * one row per calendar day. `todayKey` only marks a row; a new day does not move the shown period.
 */
export function RosterScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const client = useQueryClient();
  const [mode, setMode] = useState<RosterMode>('week');
  // Some day inside the shown period, not necessarily its first. Changing the mode leaves it
  // alone: with 4 March 2026 as the anchor the week is 2–8 March and the month is all of March.
  const [anchor, setAnchor] = useState(() => startOfDay(new Date()));
  const todayKey = useTodayKey();

  // `periodOf` builds new Date objects, so without the memo `days` would be rebuilt on every
  // render.
  const period = useMemo(() => periodOf(mode, anchor), [mode, anchor]);
  const schedules = useQuery(rosterSchedulesQuery(uid, period));
  const workdays = useQuery(rosterWorkdaysQuery(uid, period));

  // Every visit to the tab reads the assignments anew (the workdays keep their own pace).
  useFocusEffect(
    useCallback(() => {
      // A read already on its way (the first one, on opening) counts: no second request.
      void client.invalidateQueries({ queryKey: allRosterSchedules(uid) }, { cancelRefetch: false });
    }, [client, uid]),
  );

  // Until the first answer there is no data, and `assignmentsFrom` turns that into an empty list.
  const assignments = useMemo(() => assignmentsFrom(schedules.data?.data), [schedules.data]);
  // Needs both sources: the workday list and the links the assignments carry. While the list is
  // missing, the links alone still mark used assignments.
  const usage = useMemo(() => buildUsage(workdays.data ?? NO_WORKDAYS, assignments), [workdays.data, assignments]);
  const days = useMemo<Day[]>(() => {
    const byDay = new Map<string, ScheduleAssignment[]>();
    for (const a of assignments) {
      // `assignmentsFrom` checks the id only, so the date may still be missing here. Such a record
      // has no day to stand under.
      if (typeof a.work_date !== 'string') continue;
      const list = byDay.get(a.work_date);
      if (list) list.push(a);
      else byDay.set(a.work_date, [a]);
    }
    // The rows come from the calendar, not from the answer, so a day without assignments still
    // gets its row, and an assignment dated outside the period gets none. Both sides must use the
    // same key form, "2026-03-02", for the lookup to hit.
    return daysOf(period).map((date) => {
      const key = toKey(date);
      return { date, key, isToday: key === todayKey, assignments: byDay.get(key) ?? [] };
    });
  }, [assignments, period, todayKey]);

  const status = schedules.data?.status;
  // The time is set only when the answer came from the stored copy and has a positive timestamp;
  // null hides the offline note.
  const cachedAt =
    status?.fromCache && typeof status.cachedAt === 'number' && status.cachedAt > 0 ? status.cachedAt : null;

  // Changes only with `usage`, which is also the list's `extraData`, so rows are drawn again when
  // an assignment becomes used.
  const renderDay = useCallback(
    ({ item }: { item: Day }) => (
      <DayRow
        date={item.date}
        isToday={item.isToday}
        assignments={item.assignments}
        usage={usage}
        onPress={openTarget}
      />
    ),
    [usage],
  );

  // Works from the latest anchor, so two quick taps move two periods. A month move puts the anchor
  // on the first: from 31 January 2026 one step on gives 1 February, and switching to the week
  // then shows 26 January – 1 February.
  const move = (step: -1 | 1) => setAnchor((a) => moveAnchor(mode, a, step));
  // Reads the clock at the tap and keeps the mode, so in month view it leads to the current month.
  const goToday = () => setAnchor(startOfDay(new Date()));

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="vagtplan-screen">
      <ScreenHeader title="Vagtplan" subtitle={rosterSubtitle(assignments.length)} />
      {cachedAt !== null ? (
        <View style={styles.offline} testID="vagtplan-offline-note">
          <Ionicons name="cloud-offline-outline" size={16} color={colors.warning} />
          <Text style={styles.offlineText}>{`Offline — viser gemt vagtplan fra ${formatDayMonthTime(cachedAt)}`}</Text>
        </View>
      ) : null}

      <View style={styles.modes}>
        {MODES.map((m) => (
          <Chip
            key={m.mode}
            testID={`vagtplan-mode-${m.mode}`}
            icon={m.icon}
            label={m.label}
            selected={mode === m.mode}
            onPress={() => setMode(m.mode)}
            shape="box"
            grow
            idle="clear"
            idleText="faded"
          />
        ))}
      </View>

      <View style={styles.periodRow}>
        <IconButton
          testID="vagtplan-prev"
          icon="chevron-back"
          size={22}
          accessibilityLabel="Forrige"
          onPress={() => move(-1)}
        />
        <View style={styles.periodCenter}>
          <Text style={styles.periodTitle} testID="vagtplan-period-title">
            {periodTitle(mode, anchor)}
          </Text>
          <Button testID="vagtplan-today" title="I dag" size="sm" fill="plain" onPress={goToday} />
        </View>
        <IconButton
          testID="vagtplan-next"
          icon="chevron-forward"
          size={22}
          accessibilityLabel="Næste"
          onPress={() => move(1)}
        />
      </View>

      <QueryStates query={schedules} screen="vagtplan" errorTitle="Kunne ikke hente vagtplanen">
        <FlatList
          testID="vagtplan-list"
          data={days}
          keyExtractor={dayKey}
          renderItem={renderDay}
          extraData={usage}
          ItemSeparatorComponent={ListGap.sm}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          refreshControl={
            <RefreshControl
              refreshing={schedules.isRefetching}
              onRefresh={() => void schedules.refetch()}
              tintColor={colors.primary}
            />
          }
        />
      </QueryStates>
    </SafeAreaView>
  );
}

/**
 * The `as const` marks keep values such as 'row' as literal types; widened to plain strings they
 * would not fit the style types of React Native.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: c.bg },
  offline: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.warningBorder,
    backgroundColor: c.warningBg,
  },
  offlineText: { flex: 1, color: c.warning, fontSize: typography.caption, fontWeight: '600' as const },
  modes: {
    flexDirection: 'row' as const,
    gap: spacing.xs,
    marginHorizontal: spacing.lg,
    padding: spacing.xs,
    borderRadius: radius.xl,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.borderSoft,
  },
  periodRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  periodCenter: { flex: 1, alignItems: 'center' as const, gap: 2 },
  periodTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
});
