// One workday as the company server holds it: who drove and when, vehicle and
// times, the start inspection, every trip with its stops and photos, and the
// controls of the day's PDF report.
//
// A day opens in two steps, so the tap is answered in one short frame: first
// what fills the screen (the day's cards and its first trip with its first
// stops, photos as plain tiles), in the next frame the pictures, the other
// stops and trips, and the overlays.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Button, Card, IconButton, QueryStates, RETRY_LABEL } from '../../core/ui';
import { PhotoViewer } from '../../core/ui/PhotoViewer';
import { workdayQuery, workdayReportsQuery } from '../queries';
import { firstReport, type ReportRecord } from '../reportRecord';
import { asServerWorkday, mayEditWorkday, tripsOf, type ServerWorkday } from '../serverWorkday';
import { DamageCard } from './DamageCard';
import { HeaderBlock } from './HeaderBlock';
import { InspectionCard } from './InspectionCard';
import { ThumbnailPictures } from './PhotoSection';
import { TimeCard } from './TimeCard';
import { TripBlock } from './TripBlock';
import { VehicleCard } from './VehicleCard';
import { useWorkdayReportActions, type WorkdayReportActions } from './workdayReportActions';

/** The stops of the first trip in the first frame: what fills the screen below the cards. */
export const FIRST_FRAME_STOPS = 4;

/**
 * What the top bar offers for the day's PDF: "report" shows regenerate, send and open, "generate"
 * a single button that makes the first PDF, and "none" an empty view that fills the right-hand
 * slot.
 */
export type ReportControls = 'report' | 'generate' | 'none';

/** Which report controls the top bar shows. */
export function reportControlsFor(workday: ServerWorkday | null, report: ReportRecord | null): ReportControls {
  // An existing report wins over the day's status, so a day that has one keeps its send and open
  // buttons even when its status is not "completed" or the day itself could not be read.
  if (report) return 'report';
  // Without a report the status decides: "completed" gives the generate button, while a day with
  // another status, or no day yet, falls through to "none".
  if (workday && workday.status === 'completed') return 'generate';
  return 'none';
}

/**
 * Draws what reportControlsFor chose and holds no state of its own. The actions object belongs to
 * WorkdayDetail, so a failure started from here appears in the banner that WorkdayDetail draws
 * below this bar.
 */
function TopBar({ controls, actions }: { controls: ReportControls; actions: WorkdayReportActions }) {
  const styles = useThemedStyles(makeStyles);
  // One flag covers the PDF work: it disables regenerate and marks the open or generate button as
  // busy. Send is not tied to it.
  const busy = actions.busy;
  return (
    <BackHeader
      title="Arbejdsdag"
      onBack={goBack}
      backTestID="workday-back-button"
      divider
      right={
        controls === 'report' ? (
          <View style={styles.controls}>
            <IconButton
              testID="workday-regenerate-pdf"
              icon="refresh"
              size={18}
              tone="accent"
              frame="outline"
              accessibilityLabel="Generér PDF igen"
              disabled={busy}
              onPress={actions.regenerate}
            />
            <Button
              testID="workday-send-pdf"
              title="Send"
              icon="mail-outline"
              size="sm"
              fill="outline"
              onPress={actions.send}
            />
            <Button
              testID="workday-open-pdf"
              title="PDF"
              icon="document-text-outline"
              size="sm"
              fill="outline"
              busy={busy}
              onPress={actions.open}
            />
          </View>
        ) : controls === 'generate' ? (
          <Button
            testID="workday-generate-pdf"
            title="Generér PDF"
            icon="document-attach-outline"
            size="sm"
            busy={busy}
            onPress={actions.generate}
          />
        ) : (
          <View style={styles.spacer} testID="workday-report-spacer" />
        )
      }
    />
  );
}

/** False until the frame after `shown` first held, then true for good. */
function useNextFrame(shown: boolean): boolean {
  // Starts false even when the day is already cached at mount, so the short first frame is drawn
  // in that case too. Nothing sets it back, so a later refetch does not shrink the screen again.
  const [next, setNext] = useState(false);
  useEffect(() => {
    // Waits while there is nothing to show. Once next is true the effect runs again because next
    // is a dependency, and this check keeps it from scheduling another round.
    if (!shown || next) return;
    // The frame callback runs just before the first paint; the timeout it sets, just after.
    // The rest is drawn in a render that yields to the browser, so a tap on what is shown is answered.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setNext(true)), 0);
    });
    // Runs on unmount or when shown changes before the switch. Either stage may be pending: before
    // the frame there is no timer yet, after it the frame id is spent and cancelling it does
    // nothing, so both are cleared.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, next]);
  return next;
}

export function WorkdayDetailScreen() {
  // A route parameter can arrive as a string or as an array. paramText reduces it here, so
  // WorkdayDetail works with one plain string.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  return <WorkdayDetail id={paramText(params.id)} />;
}

/** The detail of the day `id` ("" for none: the screen's error state, and no read). */
export function WorkdayDetail({ id }: { id: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const { user } = useAuth();
  // The URL of the photo shown enlarged, or null while the viewer is closed. The inspection card
  // and the trips share it, so one viewer serves them both.
  const [lightbox, setLightbox] = useState<string | null>(null);

  const dayQuery = useQuery(workdayQuery(uid, id));
  const reportsQuery = useQuery(workdayReportsQuery(uid, id));

  // Null until the read has given a usable day. That null keeps the cards away, holds useNextFrame
  // back and, once the read has succeeded, turns into the missing state below.
  const workday = asServerWorkday(dayQuery.data);
  const report = firstReport(reportsQuery.data);
  // The refetch functions keep their identity between renders while the query result objects do
  // not. Taking them out lets refresh depend on them without being rebuilt each time a query
  // changes state.
  const { refetch: refetchWorkday } = dayQuery;
  const { refetch: refetchReports } = reportsQuery;
  const actions = useWorkdayReportActions({ workday, report, refetchReports });

  // Pull to refresh starts both reads side by side. The spinner follows the day's query alone, so
  // it may stop while the reports are still loading.
  const refresh = useCallback(() => {
    void refetchWorkday();
    void refetchReports();
  }, [refetchWorkday, refetchReports]);

  const openPhoto = setLightbox;
  // The single switch between the two steps: it releases the remaining trips and stops, the
  // thumbnail pictures and the overlays together. A photo tapped before that is kept in lightbox
  // and appears when the viewer mounts.
  const whole = useNextFrame(workday !== null);

  let day: React.ReactNode = null;
  if (workday) {
    // The last trip ends with the day's end time, falling back to its own. The position is
    // compared with the full list, not the drawn slice: with three trips the first frame draws
    // index 0, which is not 2, so that trip keeps its own end time. With no trips, VehicleCard
    // receives undefined.
    const trips = tripsOf(workday);
    // A value that is not text counts as no damage report, and the empty string leaves the damage
    // card out.
    const damage = typeof workday.inspection_damage_report === 'string' ? workday.inspection_damage_report : '';
    day = (
      <>
        <HeaderBlock workday={workday} hasReport={report !== null} onOpenReport={actions.open} />
        {mayEditWorkday(user, workday) ? (
          <Button
            testID="workday-edit-button"
            title="Redigér arbejdsdag"
            icon="create-outline"
            fill="soft"
            block
            onPress={() => router.push(`/workday/edit/${encodeURIComponent(String(workday.id ?? id))}`)}
            labelStyle={styles.editText}
          />
        ) : null}
        <View style={styles.pair}>
          <VehicleCard trip={trips[0]} />
          <TimeCard workday={workday} />
        </View>
        <InspectionCard workday={workday} onOpen={openPhoto} />
        {damage !== '' ? <DamageCard report={damage} /> : null}
        {(whole ? trips : trips.slice(0, 1)).map((t, i) => (
          <TripBlock
            key={t.id !== null && t.id !== undefined ? String(t.id) : `trip-${i}`}
            trip={t}
            endTime={i === trips.length - 1 ? (workday.end_time ?? t.end_time) : t.end_time}
            onOpenPhoto={openPhoto}
            stopsDrawn={whole ? undefined : FIRST_FRAME_STOPS}
          />
        ))}
      </>
    );
  }

  // The top bar and error banner sit outside QueryStates, so they stay visible while the day loads
  // or fails. An empty id counts as missing at once, whereas a day that came back unusable counts
  // only after the read succeeded.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="workday-detail-screen">
      <TopBar controls={reportControlsFor(workday, report)} actions={actions} />
      {actions.error ? (
        <View style={styles.errorBanner} testID="workday-pdf-error">
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={styles.errorBannerText}>{actions.error}</Text>
          <IconButton
            testID="workday-pdf-error-close"
            icon="close"
            size={18}
            tone="danger"
            accessibilityLabel="Luk"
            onPress={actions.clearError}
          />
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={dayQuery.isRefetching} onRefresh={refresh} tintColor={colors.primaryAccent} />
        }
      >
        <ThumbnailPictures.Provider value={whole}>
          <QueryStates
            query={dayQuery}
            screen="workday"
            missing={id === '' || (dayQuery.isSuccess && !workday)}
            errorTitle="Kunne ikke hente arbejdsdagen"
            errorFallback="ukendt fejl"
            errorTestID="workday-load-error"
            renderError={({ message, retry, retrying }) => (
              <Card testID="workday-load-error" style={styles.errorCard}>
                <Text style={styles.errorText}>{`Kunne ikke hente arbejdsdagen — ${message}`}</Text>
                {retry ? (
                  <Button
                    title={RETRY_LABEL}
                    icon="refresh"
                    size="sm"
                    busy={retrying}
                    onPress={retry}
                    testID="workday-retry"
                    style={styles.retry}
                  />
                ) : null}
              </Card>
            )}
            loadingStyle={styles.spinner}
          >
            {day}
          </QueryStates>
        </ThumbnailPictures.Provider>
      </ScrollView>
      {whole ? (
        <>
          <PhotoViewer url={lightbox} onClose={() => setLightbox(null)} testID="lightbox" label="Luk billede" />
          {actions.overlays}
        </>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Kept at module level so the function passed to useThemedStyles is the same on each render. The
 * "as const" marks keep values such as "row" as literal types; widened to string they would not
 * fit the style props.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  controls: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  spacer: { width: 28 },
  errorBanner: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.dangerBg,
    borderBottomWidth: 1,
    borderBottomColor: c.dangerBorder,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  errorBannerText: { flex: 1, fontSize: typography.bodySm, color: c.danger },
  content: { padding: spacing.xl, gap: spacing.md, paddingBottom: spacing.xxxl },
  spinner: { marginTop: spacing.xxxl },
  errorCard: { gap: spacing.md },
  errorText: { fontSize: typography.bodySm, color: c.danger },
  retry: { alignSelf: 'flex-start' as const },
  editText: { fontWeight: '700' as const },
  pair: { flexDirection: 'row' as const, gap: spacing.md },
});
