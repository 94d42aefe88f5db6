/*
 * Draws one server workday as a pressable row: a coloured status bar, the date with its report
 * number, the place, the times with the trip name, and a status badge. The texts and the finished
 * flag come from `listItemTexts`, while colours come from the current theme. The row keeps no data
 * of its own; a press or first touch hands the whole item back to the parent. It is memoised, so
 * it skips a render of the parent only while `item`, `onOpen` and `onPressIn` keep their identity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Platform, Text, View } from 'react-native';
import { formatDate, formatReportNumber, formatTime } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, PressRow } from '../../core/ui';
import type { WorkdayRowProps } from '../openWorkday';
import { listItemTexts } from '../serverWorkday';

/**
 * Zero counts as missing, like null and the empty string: an `end_time` of 0 shows '...' and a
 * `report_number` of 0 shows no number. The text '0' would count as set.
 */
const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** One workday of the workdays tab. */
export const WorkdayRow = memo(function WorkdayRow({ item, onOpen, onPressIn }: WorkdayRowProps) {
  // `makeStyles` lives at module level, so the hook is given the same function at each render
  // instead of a new one.
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // `finished` decides the bar colour and the badge together, so the two cannot disagree. An empty
  // `place` gets a fixed text, while an empty `trip` drops its dot and icon too.
  const { finished, place, trip } = listItemTexts(item);
  return (
    <PressRow
      onPress={() => onOpen(item)}
      onPressIn={onPressIn ? () => onPressIn(item) : undefined}
      testID={`workday-row-${String(item.id)}`}
      style={styles.row}
    >
      <View style={[styles.bar, { backgroundColor: finished ? colors.success : colors.warning }]} />
      <View style={styles.column}>
        <View style={styles.line}>
          <Text style={styles.date}>{formatDate(item.start_time)}</Text>
          {isSet(item.report_number) ? (
            <Text style={styles.reportNo}>{formatReportNumber(item.report_number)}</Text>
          ) : null}
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {place !== '' ? place : 'Intet arbejdssted'}
        </Text>
        <View style={styles.line}>
          <Ionicons name="time-outline" size={13} color={colors.textFaded} />
          <Text style={styles.meta}>
            {`${formatTime(item.start_time)} → ${isSet(item.end_time) ? formatTime(item.end_time) : '...'}`}
          </Text>
          {trip !== '' ? (
            <>
              <Text style={styles.meta}>·</Text>
              <Ionicons name="navigate-outline" size={13} color={colors.textFaded} />
              <Text style={[styles.meta, styles.shrink]} numberOfLines={1}>
                {trip}
              </Text>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.right}>
        <Badge tone={finished ? 'green' : 'yellow'} label={finished ? 'Afsluttet' : 'Aktiv'} />
        <Ionicons name="chevron-forward" size={18} color={colors.textFaded} />
      </View>
    </PressRow>
  );
});

/**
 * `column` takes the width that the bar and the right side leave over, and `shrink` lets a long
 * trip name be cut within its line instead of pushing past it. The bar stretches to the row's
 * height, so it needs no height of its own.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  // The status bar runs along the row's left edge, so the row has no inner space there.
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    padding: 0,
    paddingVertical: spacing.md,
    paddingRight: spacing.md,
    overflow: 'hidden' as const,
  },
  bar: { width: 4, alignSelf: 'stretch' as const },
  column: { flex: 1, gap: 3 },
  line: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  date: { fontSize: typography.body, fontWeight: '700' as const, color: c.text },
  reportNo: {
    marginLeft: spacing.sm,
    fontSize: typography.caption,
    color: c.primaryAccent,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  place: { fontSize: typography.bodySm, color: c.textBright },
  meta: { fontSize: typography.caption, color: c.textMuted },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end' as const, gap: spacing.sm },
});
