// The top of a workday's detail: the driver, the day, and its badges.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { capitalizeWords, formatDayLong, formatReportNumber } from '../../core/format';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, MIN_TOUCH } from '../../core/ui';
import { isFinishedDay, type ServerWorkday } from '../serverWorkday';
import { shown } from './TitledCard';

const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

export const HeaderBlock = memo(function HeaderBlock({
  workday,
  hasReport,
  onOpenReport,
}: {
  workday: ServerWorkday;
  hasReport: boolean;
  onOpenReport: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const finished = isFinishedDay(workday);
  return (
    <View style={styles.header}>
      <Text style={styles.driver}>{shown(workday.driver_name ?? '')}</Text>
      <Text style={styles.dateLine}>{capitalizeWords(formatDayLong(workday.start_time))}</Text>
      <View style={styles.badges}>
        <Badge
          tone={finished ? 'green' : 'yellow'}
          label={finished ? 'Afsluttet' : 'Aktiv'}
          testID="workday-status-badge"
        />
        {isSet(workday.report_number) ? (
          <Badge tone="blue" label={formatReportNumber(workday.report_number)} testID="workday-report-no" />
        ) : null}
        {hasReport ? (
          <Pressable
            onPress={onOpenReport}
            accessibilityRole="button"
            testID="workday-pdf-badge"
            style={styles.pdfBadge}
          >
            <Badge tone="purple" label="📄 PDF tilgængelig" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/** About the height of a badge of one line. */
const BADGE_HEIGHT = 22;

const makeStyles = (c: Readonly<Palette>) => ({
  header: { gap: spacing.xs },
  driver: { fontSize: typography.h1, fontWeight: '800' as const, color: c.text },
  dateLine: { fontSize: typography.body, color: c.textMuted },
  badges: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm, marginTop: spacing.sm },
  // The badge keeps its size and place in the row; the button round it has
  // the full touch size, reaching into the space above and below.
  pdfBadge: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center' as const,
    marginVertical: -(MIN_TOUCH - BADGE_HEIGHT) / 2,
  },
});
