/*
 * Shows the navigator page in a frame and keeps it supplied. The address is built for each
 * destination from the token, the truck profile and the newest position; later positions reach the
 * loaded page as messages, so it need not reload while driving. Messages from the page go to one
 * handler, which speaks, stops speech or logs. Speech ends when the app leaves the foreground or
 * the screen unmounts.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getToken } from '../../core/api';
import { paramText } from '../../core/shell/routeParams';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { useGpsPosition } from '../../workday/WorkdayProvider';
import { loadTruckProfile } from '../truck/truckProfile';
import type { NavigatorFrameHandle } from './frameTypes';
import { NavigatorFrame } from './NavigatorFrame';
import { createNavigatorMessageHandler, gpsMessage } from './navigatorMessages';
import { buildNavigatorUrl } from './navigatorUrl';
import { speakDanish, speechBacklog, speechLimit, stopSpeech } from './speech';
import { useKeepScreenAwakeSafe } from './useKeepScreenAwakeSafe';

export const KEEP_AWAKE_TAG = 'zq-gps-navigator';

/** The GPS tab: the company server's navigator page with the truck, the position and a destination. */
export function GpsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ dest?: string | string[]; name?: string | string[]; q?: string | string[] }>();
  const dest = paramText(params.dest);
  const name = paramText(params.name);
  const q = paramText(params.q);
  const { gpsLast } = useGpsPosition();
  const [url, setUrl] = useState<string | null>(null);
  // The first load end lifts the cover, also after a failed load; nothing raises it again, so a
  // later destination loads in plain view.
  const [covered, setCovered] = useState(true);
  const frame = useRef<NavigatorFrameHandle>(null);
  // A ref lets the address effect read the newest position without depending on it; as a
  // dependency, each fix would build a new address and reload the page.
  const lastFix = useRef(gpsLast);

  useKeepScreenAwakeSafe(KEEP_AWAKE_TAG);

  // Position messages; the address below takes the position of its own moment.
  useEffect(() => {
    lastFix.current = gpsLast;
    // Until the frame is mounted there is no handle and the message is dropped; the address effect
    // reads lastFix instead.
    if (gpsLast) frame.current?.post(gpsMessage(gpsLast));
  }, [gpsLast]);

  // The address, built on opening and for every new destination. A build that
  // finishes after the destination changed again is dropped.
  useEffect(() => {
    let current = true;
    void Promise.all([getToken(), loadTruckProfile()]).then(([token, profile]) => {
      if (current) setUrl(buildNavigatorUrl(token ?? '', profile, lastFix.current, { dest, name, q }));
    });
    return () => {
      current = false;
    };
  }, [dest, name, q]);

  // One handler for the screen's life: its queue lives in the closure, so messages split over two
  // handlers could overtake each other.
  const onMessage = useMemo(
    () =>
      createNavigatorMessageHandler(
        { speak: speakDanish, stopSpeech, speechBacklog, log: (...parts) => console.log(...parts) },
        speechLimit(),
      ),
    [],
  );

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      // The "inactive" state of iOS counts as well, not only "background".
      if (state !== 'active') void stopSpeech();
    });
    return () => {
      sub.remove();
      void stopSpeech();
    };
  }, []);

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="gps-screen">
      {url !== null ? (
        <NavigatorFrame ref={frame} url={url} onLoadEnd={() => setCovered(false)} onMessage={onMessage} />
      ) : null}
      {covered ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="gps-loading">
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.coverText}>Indlæser kort…</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  cover: {
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.md,
    backgroundColor: c.bg,
  },
  coverText: { color: c.textMuted, fontSize: typography.body, fontWeight: '600' as const },
});
