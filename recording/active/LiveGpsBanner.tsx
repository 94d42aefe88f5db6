// Whether the phone's position is being tracked and reported: the state in
// colour, the latest fix's speed, accuracy and time, the trail's size, and the
// one action that can help (the system settings after a refusal, a restart
// after an error or before tracking has started).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo } from 'react';
import { Linking, Platform, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { formatTimeSeconds } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button } from '../../core/ui';
import { useLatest } from '../../core/useLatest';
import { onAppForeground, platformLocation } from '../../workday/position/phoneServices';
import type { GpsSample, GpsStatus } from '../../workday/tracking';
import { useGpsRestart, useGpsValue, type GpsState } from '../../workday/WorkdayProvider';

export interface GpsTone {
  label: string;
  sub: string | null;
  glow: boolean;
  /** Text and dot, background, border. */
  tone: { text: string; bg: string; border: string };
}

const FIX_SEPARATOR = '  ·  ';

/** The fix's speed in whole km/h, or null when it is missing, 0 or negative. */
export function speedKmh(sample: Pick<GpsSample, 'speed'> | null | undefined): number | null {
  const speed = sample?.speed;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return null;
  return Math.round(speed * 3.6);
}

/** "52 km/t  ·  ±5m  ·  kl. 09:05:07", each part only when present. */
export function fixLine(sample: GpsSample): string {
  const parts: string[] = [];
  const kmh = speedKmh(sample);
  if (kmh !== null) parts.push(`${kmh} km/t`);
  if (typeof sample.accuracy === 'number' && Number.isFinite(sample.accuracy))
    parts.push(`±${Math.round(sample.accuracy)}m`);
  parts.push(`kl. ${formatTimeSeconds(sample.ts)}`);
  return parts.join(FIX_SEPARATOR);
}

/** What the banner shows for a status and the last fix; a status other than "granted" wins over a fix still held. */
export function toneFor(status: GpsStatus, last: GpsSample | null | undefined, c: Readonly<Palette>): GpsTone {
  const success = { text: c.success, bg: c.successBg, border: c.successBorder };
  const warning = { text: c.warning, bg: c.warningBg, border: c.warningBorder };
  if (status === 'granted' && last) {
    const kmh = speedKmh(last);
    return {
      label: kmh !== null && kmh > 3 ? 'GPS aktiv · kører' : 'GPS aktiv',
      sub: fixLine(last),
      glow: true,
      tone: success,
    };
  }
  if (status === 'granted')
    return { label: 'Søger GPS-position...', sub: 'Sørg for at du har himmel/udsigt', glow: true, tone: warning };
  if (status === 'requesting') return { label: 'Starter GPS-sporing...', sub: null, glow: true, tone: warning };
  if (status === 'denied')
    return { label: 'GPS-adgang afvist', sub: 'Tillad placering i app-indstillinger', glow: false, tone: warning };
  if (status === 'error') {
    return {
      label: 'GPS-fejl',
      sub: 'Prøv at genstarte sporing',
      glow: false,
      tone: { text: c.danger, bg: c.dangerBg, border: c.dangerBorder },
    };
  }
  return {
    label: 'GPS ikke startet',
    sub: null,
    glow: false,
    tone: { text: c.textFaded, bg: c.ghostBg, border: c.ghostBorder },
  };
}

export function useToneFor(status: GpsStatus, last: GpsSample | null | undefined): GpsTone {
  const { colors } = useTheme();
  return useMemo(() => toneFor(status, last, colors), [status, last, colors]);
}

export interface GpsRecheckDeps {
  onForeground: (cb: () => void) => () => void;
  /** Whether location is allowed now, without asking the driver. */
  permitted: () => Promise<boolean>;
}

const defaultRecheckDeps: GpsRecheckDeps = {
  onForeground: onAppForeground,
  permitted: () => platformLocation.foregroundPermission(false),
};

/**
 * After a refusal the driver may allow the position in the phone's settings:
 * when the app comes back to the foreground while tracking stands refused,
 * the permission is checked (never asked for) and tracking starts again once
 * it is granted.
 */
export function useGpsRecheckOnForeground(
  status: GpsStatus,
  requestGps: () => Promise<unknown>,
  deps: GpsRecheckDeps = defaultRecheckDeps,
): void {
  const latest = useLatest({ status, requestGps, deps });
  const denied = status === 'denied';
  useEffect(() => {
    if (!denied) return;
    let checking = false;
    return latest.current.deps.onForeground(() => {
      if (checking) return;
      checking = true;
      latest.current.deps
        .permitted()
        .then((granted) => {
          if (granted && latest.current.status === 'denied') return latest.current.requestGps();
        })
        .catch(() => {})
        .finally(() => {
          checking = false;
        });
    });
  }, [denied, latest]);
}

/** Opens the app's page in the phone's settings; the web has none, so there the browser is asked again. */
async function openLocationSettings(requestGps: () => Promise<unknown>): Promise<void> {
  if (Platform.OS === 'web') {
    await requestGps().catch(() => {});
    return;
  }
  try {
    await Linking.openSettings();
  } catch (e) {
    console.warn('[gps] kunne ikke åbne indstillinger:', e);
  }
}

// Any fix, for what the banner shows whatever the fix: its colours, its glow
// and the line of the states without one. The label and the fix's own line
// are read from the fix itself.
const SOME_FIX: GpsSample = { lat: 0, lng: 0, ts: 0, speed: null, accuracy: null, heading: null };

const statusOf = (s: GpsState) => s.status;
const hasFixOf = (s: GpsState) => s.last !== undefined && s.last !== null;
const pointsOf = (s: GpsState) => (Array.isArray(s.trail) ? s.trail.length : 0);

/**
 * The banner redraws when the status, the label or the trail's size changes;
 * a new fix alone redraws only the line that shows it.
 */
export function LiveGpsBanner() {
  const requestGps = useGpsRestart();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const gpsStatus = useGpsValue(statusOf);
  const hasFix = useGpsValue(hasFixOf);
  const points = useGpsValue(pointsOf);
  const label = useGpsValue(useCallback((s: GpsState) => toneFor(s.status, s.last, colors).label, [colors]));
  const { sub, glow, tone } = useToneFor(gpsStatus, hasFix ? SOME_FIX : undefined);
  useGpsRecheckOnForeground(gpsStatus, requestGps);
  const showsFix = gpsStatus === 'granted' && hasFix;

  let right;
  if (gpsStatus === 'denied') {
    right = (
      <Button
        testID="live-gps-settings"
        title="Indstillinger"
        size="sm"
        fill="outline"
        onPress={() => void openLocationSettings(requestGps)}
        style={[styles.button, { borderColor: tone.border }]}
        labelStyle={[styles.buttonText, { color: tone.text }]}
      />
    );
  } else if (gpsStatus === 'error' || gpsStatus === 'idle') {
    right = (
      <Button
        testID="live-gps-retry"
        title="Genstart"
        size="sm"
        fill="outline"
        onPress={() => void requestGps().catch(() => {})}
        style={[styles.button, { borderColor: tone.border }]}
        labelStyle={[styles.buttonText, { color: tone.text }]}
      />
    );
  } else {
    right = <Ionicons name="location" size={18} color={tone.text} />;
  }

  return (
    <View testID="live-gps-banner" style={[styles.banner, { backgroundColor: tone.bg, borderColor: tone.border }]}>
      <View style={[styles.dot, { backgroundColor: tone.text }, glow ? styles.glow : null]} />
      <View style={styles.texts}>
        <View style={styles.labelRow}>
          <Text testID="live-gps-label" style={[styles.label, { color: tone.text }]} numberOfLines={1}>
            {label}
          </Text>
          {points > 0 ? (
            <Text testID="live-gps-trail-count" style={styles.count}>
              {`${points} punkter`}
            </Text>
          ) : null}
        </View>
        {showsFix ? (
          <FixLine style={styles.sub} />
        ) : sub ? (
          <Text testID="live-gps-sub" style={styles.sub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const fixLineOf = (s: GpsState) => (s.last ? fixLine(s.last) : '');

/** The latest fix's speed, accuracy and time; the one piece that redraws with every fix. */
function FixLine({ style }: { style: StyleProp<TextStyle> }) {
  const line = useGpsValue(fixLineOf);
  return (
    <Text testID="live-gps-sub" style={style} numberOfLines={1}>
      {line}
    </Text>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  banner: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  glow: {
    shadowColor: c.success,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  texts: { flex: 1, minWidth: 0 },
  labelRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  label: { flexShrink: 1, fontSize: typography.bodySm, fontWeight: '800' as const },
  count: { marginLeft: 'auto' as const, fontSize: typography.caption, color: c.textMuted, fontWeight: '600' as const },
  sub: { marginTop: 2, fontSize: typography.caption, color: c.textMuted },
  button: { borderRadius: radius.md },
  buttonText: { fontSize: typography.caption },
});
