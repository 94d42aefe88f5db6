/*
 * Lays out one day as a date column beside its assignments, each drawn as a pill. It joins the two
 * data sets of the roster: the assignments come as a list, and the workday that used one is looked
 * up by the assignment's id. A day without assignments keeps its row and shows a dash, so the
 * calendar has no gaps.
 */
import type { Href } from 'expo-router';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { cardSurface } from '../../core/ui';
import { AssignmentPill } from './AssignmentPill';
import { WEEKDAY_SHORT, toKey, weekdayIndex } from './rosterDates';
import type { ScheduleAssignment, ScheduleUsage } from './rosterPills';

export interface DayRowProps {
  date: Date;
  /**
   * Decided by the caller; the row does not read the clock, so it stays marked until this prop
   * changes.
   */
  isToday: boolean;
  assignments: readonly ScheduleAssignment[];
  /**
   * Looked up with the id as text, so an assignment whose id is the number 202 finds the entry
   * '202'. Without an entry the pill gets no status.
   */
  usage: ScheduleUsage;
  onPress: (target: Href) => void;
}

/** One day of the roster with its assignments. */
export const DayRow = memo(function DayRow({ date, isToday, assignments, usage, onPress }: DayRowProps) {
  const styles = useThemedStyles(makeStyles);
  // Counts from Monday as 0, unlike `Date.getDay`: Wednesday 4 March 2026 gives 2. The label list
  // is indexed with the same number.
  const weekday = weekdayIndex(date);
  // 5 is Saturday and 6 is Sunday. The faded number gives way to the highlight when the day is
  // today.
  const weekend = weekday >= 5;
  const empty = assignments.length === 0;
  return (
    <View
      style={[styles.row, isToday ? styles.today : null, empty ? styles.empty : null]}
      testID={`vagtplan-day-${toKey(date)}`}
    >
      <View style={styles.dateColumn}>
        <Text style={[styles.dayNumber, isToday ? styles.todayText : weekend ? styles.weekend : null]}>
          {date.getDate()}
        </Text>
        <Text style={[styles.weekday, isToday ? styles.todayWeekday : null]}>{WEEKDAY_SHORT[weekday]}</Text>
        {isToday ? <View style={styles.dot} testID="vagtplan-today-dot" /> : null}
      </View>
      <View style={styles.pills}>
        {empty ? (
          <Text style={styles.none}>—</Text>
        ) : (
          assignments.map((a) => (
            <AssignmentPill
              key={String(a.id)}
              assignment={a}
              usageStatus={usage.get(String(a.id))?.status}
              onPress={onPress}
            />
          ))
        )}
      </View>
    </View>
  );
});

/**
 * `today` follows `row` in the style list, so its border replaces any the card surface sets.
 * `empty` is added last and touches only the opacity: today without assignments keeps its border
 * but is dimmed.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  row: { ...cardSurface(c), flexDirection: 'row' as const, gap: spacing.md, padding: spacing.md },
  today: { borderWidth: 2, borderColor: c.primary },
  empty: { opacity: 0.6 },
  dateColumn: { width: 44, alignItems: 'center' as const },
  dayNumber: { color: c.text, fontSize: typography.h2, fontWeight: '800' as const },
  weekend: { color: c.textFaded },
  todayText: { color: c.primary },
  weekday: {
    color: c.textMuted,
    fontSize: typography.micro,
    fontWeight: '600' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
  },
  todayWeekday: { color: c.primary, fontWeight: '800' as const },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.primary, marginTop: spacing.xs },
  pills: { flex: 1, gap: spacing.sm, justifyContent: 'center' as const },
  none: { color: c.textMuted, fontSize: typography.body },
});
