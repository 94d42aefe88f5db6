// One report of the reports tab; a tap opens (downloads and shares) it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { formatDate, formatDateTime, formatReportNumber } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, PressRow } from '../../core/ui';
import { stringOf } from '../../core/values';
import type { ReportRecord } from '../reportRecord';

/**
 * The card keeps no state: the caller sets `opening` and has to clear it again, or the row stays
 * disabled.
 */
export interface ReportCardProps {
  report: ReportRecord;
  /** This report is being opened. */
  opening: boolean;
  /**
   * Gets the whole report, so one function can serve a list of cards.
   */
  onOpen(report: ReportRecord): void;
}

/**
 * The tests are strict, so a number held as text, such as '7', is shown as well as 7, while null,
 * undefined, '' and 0 leave the number out of the card.
 */
const hasNumber = (n: unknown) => n !== null && n !== undefined && n !== '' && n !== 0;
/**
 * While `opening` is true the row is disabled, so a second tap can't start the same download
 * again. `memo` skips a redraw as long as `report`, `opening` and `onOpen` are the same references
 * or values; a caller that makes a new `onOpen` on each render loses that. Place and trip fall
 * back through `||`, so an empty string gets the fallback text too.
 */
export const ReportCard = memo(function ReportCard({ report, opening, onOpen }: ReportCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <PressRow
      onPress={() => onOpen(report)}
      disabled={opening}
      busy={opening}
      testID={`report-card-${report.id}`}
      style={styles.card}
    >
      <View style={styles.well}>
        {opening ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Ionicons name="document-text-outline" size={22} color={colors.primaryAccent} />
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.date}>{formatDate(report.work_date ?? null)}</Text>
          {hasNumber(report.report_number) ? (
            <Text style={styles.number}>{formatReportNumber(report.report_number)}</Text>
          ) : null}
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {stringOf(report.work_place_name) || 'Intet arbejdssted'}
        </Text>
        <View style={styles.meta}>
          <Badge tone="blue" label={stringOf(report.trip_name) || 'Tur'} />
          <Text style={styles.received}>Modtaget {formatDateTime(report.uploaded_at ?? null)}</Text>
        </View>
      </View>
      <Ionicons name={opening ? 'hourglass-outline' : 'share-outline'} size={20} color={colors.textFaded} />
    </PressRow>
  );
});

/**
 * `date` takes the free width of its line and so pushes the number to the right end. `body` does
 * the same in the card, between the well and the trailing icon.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  well: {
    width: 44,
    height: 44,
    borderRadius: radius.xl,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  body: { flex: 1, gap: 4 },
  top: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  date: { flex: 1, fontSize: typography.body, fontWeight: '700' as const, color: c.text },
  number: { fontSize: typography.caption, fontWeight: '700' as const, color: c.primaryAccent },
  place: { fontSize: typography.bodySm, color: c.textMuted },
  // Where the trip's badge leaves too little room, the received time goes on a line of its own.
  meta: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    columnGap: spacing.sm,
    rowGap: 4,
  },
  received: { flexGrow: 1, flexShrink: 1, fontSize: typography.caption, color: c.textMuted },
});
