// One workday as the company server holds it: who drove and when, vehicle and
// times, the start inspection, every trip with its stops and photos, and the
// controls of the day's PDF report.
//
// A day opens in two steps, so the tap is answered in one short frame: first
// what fills the screen (the day's cards and its first trip, photos as plain
// tiles), in the next frame the pictures, the other trips and the overlays.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useQuery } from '@tanstack/react-query';

import { useKeyUid } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Card } from '../../core/ui';
import { workdayQuery, workdayReportsQuery } from '../queries';
import { firstReport, type ReportRecord } from '../reportRecord';
import { asServerWorkday, mayEditWorkday, tripsOf, type ServerWorkday } from '../serverWorkday';
import { useWorkdayReportActions, type WorkdayReportActions } from './workdayReportActions';
import { DamageCard } from './DamageCard';
import { HeaderBlock } from './HeaderBlock';
import { InspectionCard } from './InspectionCard';
import { TimeCard } from './TimeCard';
import { VehicleCard } from './VehicleCard';
import { PhotoViewer } from '../../core/ui/PhotoViewer';
import { ThumbnailPictures } from './PhotoSection';
import { TripBlock } from './TripBlock';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';

export type ReportControls = 'report' | 'generate' | 'none';

/** Which report controls the top bar shows. */
export function reportControlsFor(workday: ServerWorkday | null, report: ReportRecord | null): ReportControls {
  if (report) return 'report';
  if (workday && workday.status === 'completed') return 'generate';
  return 'none';
}

function TopBar({ controls, actions }: { controls: ReportControls; actions: WorkdayReportActions }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const busy = actions.busy;
  const disabled = { disabled: busy };
  return (
    <BackHeader
      title="Arbejdsdag"
      onBack={goBack}
      backTestID="workday-back-button"
      divider
      right={
        controls === 'report' ? (
          <View style={styles.controls}>
            <Pressable
              testID="workday-regenerate-pdf"
              accessibilityRole="button"
              accessibilityLabel="Generér PDF igen"
              accessibilityState={disabled}
              disabled={busy}
              onPress={actions.regenerate}
              style={[styles.iconButton, busy ? styles.faded : null]}
            >
              <Ionicons name="refresh" size={18} color={colors.primaryAccent} />
            </Pressable>
            <Pressable testID="workday-send-pdf" accessibilityRole="button" onPress={actions.send} style={styles.button}>
              <Ionicons name="mail-outline" size={16} color={colors.primaryAccent} />
              <Text style={styles.buttonText}>Send</Text>
            </Pressable>
            <Pressable
              testID="workday-open-pdf"
              accessibilityRole="button"
              accessibilityState={disabled}
              disabled={busy}
              onPress={actions.open}
              style={[styles.button, busy ? styles.faded : null]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={colors.primaryAccent} testID="workday-open-pdf-spinner" />
              ) : (
                <Ionicons name="document-text-outline" size={16} color={colors.primaryAccent} />
              )}
              <Text style={styles.buttonText}>PDF</Text>
            </Pressable>
          </View>
        ) : controls === 'generate' ? (
          <Pressable
            testID="workday-generate-pdf"
            accessibilityRole="button"
            accessibilityState={disabled}
            disabled={busy}
            onPress={actions.generate}
            style={[styles.button, styles.primary, busy ? styles.faded : null]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.onPrimary} testID="workday-generate-pdf-spinner" />
            ) : (
              <Ionicons name="document-attach-outline" size={16} color={colors.onPrimary} />
            )}
            <Text style={[styles.buttonText, styles.primaryText]}>Generér PDF</Text>
          </Pressable>
        ) : (
          <View style={styles.spacer} testID="workday-report-spacer" />
        )
      }
    />
  );
}

/** False until the frame after `shown` first held, then true for good. */
function useNextFrame(shown: boolean): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    if (!shown || next) return;
    // The frame callback runs just before the first paint; the timeout it sets, just after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setNext(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, next]);
  return next;
}

export function WorkdayDetailScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = paramText(params.id);
  const uid = useKeyUid();
  const { user } = useAuth();
  const [lightbox, setLightbox] = useState<string | null>(null);

  const dayQuery = useQuery(workdayQuery(uid, id));
  const reportsQuery = useQuery(workdayReportsQuery(uid, id));

  const workday = asServerWorkday(dayQuery.data);
  const report = firstReport(reportsQuery.data);
  const { refetch: refetchWorkday } = dayQuery;
  const { refetch: refetchReports } = reportsQuery;
  const actions = useWorkdayReportActions({ workday, report, refetchReports });

  const refresh = useCallback(() => {
    void refetchWorkday();
    void refetchReports();
  }, [refetchWorkday, refetchReports]);

  const openPhoto = setLightbox;
  const whole = useNextFrame(workday !== null);

  let body: React.ReactNode;
  if (id !== '' && dayQuery.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.primaryAccent} testID="workday-loading" />;
  } else if (!workday) {
    const e = dayQuery.error;
    const message = e instanceof Error && e.message ? e.message : 'ukendt fejl';
    body = (
      <Card testID="workday-load-error">
        <Text style={styles.errorText}>{`Kunne ikke hente arbejdsdagen — ${message}`}</Text>
      </Card>
    );
  } else {
    const trips = tripsOf(workday);
    const damage = typeof workday.inspection_damage_report === 'string' ? workday.inspection_damage_report : '';
    body = (
      <>
        <HeaderBlock workday={workday} hasReport={report !== null} onOpenReport={actions.open} />
        {mayEditWorkday(user, workday) ? (
          <Pressable
            testID="workday-edit-button"
            accessibilityRole="button"
            onPress={() => router.push(`/workday/edit/${encodeURIComponent(String(workday.id ?? id))}`)}
            style={({ pressed }) => [styles.edit, pressed ? styles.pressed : null]}
          >
            <Ionicons name="create-outline" size={18} color={colors.primaryAccent} />
            <Text style={styles.editText}>Redigér arbejdsdag</Text>
          </Pressable>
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
          />
        ))}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="workday-detail-screen">
      <TopBar controls={reportControlsFor(workday, report)} actions={actions} />
      {actions.error ? (
        <View style={styles.errorBanner} testID="workday-pdf-error">
          <Ionicons name="alert-circle" size={18} color={colors.danger} />
          <Text style={styles.errorBannerText}>{actions.error}</Text>
          <Pressable testID="workday-pdf-error-close" accessibilityRole="button" accessibilityLabel="Luk" onPress={actions.clearError} hitSlop={8}>
            <Ionicons name="close" size={18} color={colors.danger} />
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={dayQuery.isRefetching} onRefresh={refresh} tintColor={colors.primaryAccent} />
        }
      >
        <ThumbnailPictures.Provider value={whole}>{body}</ThumbnailPictures.Provider>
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

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  controls: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  iconButton: {
    width: 34,
    height: 34,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 6,
    height: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
  },
  buttonText: { fontSize: typography.bodySm, fontWeight: '700' as const, color: c.primaryAccent },
  primary: { backgroundColor: c.primary, borderColor: c.primary },
  primaryText: { color: c.onPrimary },
  faded: { opacity: 0.5 },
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
  errorText: { fontSize: typography.bodySm, color: c.danger },
  edit: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.primarySofter,
    borderRadius: radius.xl,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.78 },
  editText: { fontSize: typography.body, fontWeight: '700' as const, color: c.primaryAccent },
  pair: { flexDirection: 'row' as const, gap: spacing.md },
});
