/*
 * Draws one workday as a pressable row: a status dot, the date with a badge, the place, and a line
 * with the times and the trip. `listItemTexts` supplies the state, the place and the trip, while
 * the times are formatted straight from the item. Both handlers get the item back, so a list can
 * pass the same functions to its cards, which `memo` needs to skip a redraw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { formatDate, formatTime } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, PressRow } from '../../core/ui';
import type { WorkdayRowProps } from '../openWorkday';
import { listItemTexts } from '../serverWorkday';

/** One of the recent workdays on the home tab. */
export const WorkdayCard = memo(function WorkdayCard({ item, onOpen, onPressIn }: WorkdayRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // `finished` picks the colour of the dot and the badge alike, so the two agree. It has no say in
  // whether an end time is shown.
  const { finished, place, trip } = listItemTexts(item);
  // An end time of 0 counts as none, like null and undefined; without that test the card would add
  // an arrow and a formatted zero after the start.
  const hasEnd = item.end_time !== null && item.end_time !== undefined && item.end_time !== 0;
  return (
    <PressRow
      onPress={() => onOpen(item)}
      onPressIn={onPressIn ? () => onPressIn(item) : undefined}
      testID={`workday-card-${String(item.id)}`}
      style={styles.card}
    >
      <View style={[styles.dot, { backgroundColor: finished ? colors.success : colors.warning }]} />
      <View style={styles.column}>
        <View style={styles.row}>
          <Text style={styles.date}>{formatDate(item.start_time)}</Text>
          <Badge tone={finished ? 'green' : 'yellow'} label={finished ? 'Afsluttet' : 'Aktiv'} />
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {place !== '' ? place : 'Intet arbejdssted'}
        </Text>
        <View style={styles.row}>
          <Ionicons name="time-outline" size={13} color={colors.textFaded} />
          <Text style={styles.meta}>
            {formatTime(item.start_time)}
            {hasEnd ? ` → ${formatTime(item.end_time)}` : ''}
          </Text>
          {trip !== '' ? (
            <>
              <Text style={styles.meta}>·</Text>
              <Ionicons name="cube-outline" size={13} color={colors.textFaded} />
              <Text style={[styles.meta, styles.shrink]} numberOfLines={1}>
                {trip}
              </Text>
            </>
          ) : null}
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textFaded} />
    </PressRow>
  );
});

/**
 * `column` takes the width left between the dot and the chevron, and `shrink` lets a long trip
 * give way there, so its single line is cut short instead of running past the edge.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  dot: { width: 10, height: 10, borderRadius: 5 },
  column: { flex: 1, gap: 4 },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  date: { fontSize: typography.body, fontWeight: '700' as const, color: c.text, marginRight: spacing.xs },
  place: { fontSize: typography.bodySm, color: c.textBright },
  meta: { fontSize: typography.caption, color: c.textMuted },
  shrink: { flexShrink: 1 },
});
