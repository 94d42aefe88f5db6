// The app's entry (index.ts) defines the background location task before the
// router loads, also for a start without a screen; the layout imports it too,
// so the task is defined wherever the layout is loaded on its own.
import '../../workday/position/backgroundTaskDefinition';

import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClientProvider } from '@tanstack/react-query';
import { loadAsync as loadFonts, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { LogBox, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WorkdayProvider } from '../../workday/WorkdayProvider';
import { AuthProvider } from '../session/AuthProvider';
import { ThemeProvider, useTheme } from '../theme';
import { KeyboardProvider } from '../ui/keyboard';
import { GestureRoot } from './GestureRoot';
import { setupNotificationPresentation, setupOrientation, useNotificationTaps } from './phoneSetup';
import { ServerStateFollowsUser, createAppQueryClient, wireQueryManagers } from './queryClient';
import { ThemedRootShell } from './ThemedRootShell';

// ---- once, when the app's code loads ----
setupNotificationPresentation();
LogBox.ignoreAllLogs(true);
SplashScreen.preventAutoHideAsync().catch(() => {});
// The icon font starts loading with the code rather than after the first draw.
loadFonts(Ionicons.font).catch(() => {});
const queryClient = createAppQueryClient();
wireQueryManagers();

type LaterPart = keyof typeof import('./afterFirstDraw');

// Fetched (in a browser) and read once, when the first screen has been drawn.
// A phone's bundle holds them already.
let laterParts: Promise<typeof import('./afterFirstDraw')> | null = null;
const loadLaterParts = () =>
  (laterParts ??=
    process.env.EXPO_OS === 'web'
      ? import('./afterFirstDraw')
      : Promise.resolve(require('./afterFirstDraw') as typeof import('./afterFirstDraw')));

/**
 * Mounts one of the parts of `afterFirstDraw` right after the first screen is
 * drawn. Those parts have nothing to show at that moment, and the first
 * screen need not wait for their code.
 */
function AfterFirstDraw({ part }: { part: LaterPart }) {
  const [Part, setPart] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    // The frame callback runs just before the first paint; the timeout it sets, just after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadLaterParts().then(
          (parts) => {
            if (live) setPart(() => parts[part]);
          },
          (e: unknown) => console.warn('[shell] could not load', part, e),
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [part]);
  return Part ? <Part /> : null;
}

function ThemedStack() {
  const { colors } = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'fade' }} />
  );
}

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(Ionicons.font);
  // A phone draws nothing until the icon font is there. A browser holds the
  // icons' text until their font (already on its way) arrives and then draws
  // it, so there the first screen does not wait for the font.
  const gateOpen = Platform.OS === 'web' || fontsLoaded || !!fontError;

  useEffect(() => {
    void setupOrientation();
  }, []);

  useEffect(() => {
    if (!gateOpen) return;
    SplashScreen.hideAsync().catch(() => {});
  }, [gateOpen]);

  // Once the gate is open the stack is drawn, so pushes have somewhere to go.
  useNotificationTaps(gateOpen);

  if (!gateOpen) return null;

  return (
    <GestureRoot style={styles.fill}>
      <KeyboardProvider>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider>
              <ThemedRootShell>
                <AuthProvider>
                  <ServerStateFollowsUser />
                  <WorkdayProvider>
                    <AfterFirstDraw part="Watchers" />
                    <ThemedStack />
                    <AfterFirstDraw part="Overlays" />
                  </WorkdayProvider>
                </AuthProvider>
                <AfterFirstDraw part="Dialogs" />
              </ThemedRootShell>
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
      <AfterFirstDraw part="Toasts" />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
