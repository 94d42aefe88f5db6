// Loaded first: the background location task must be defined whenever the
// app's code runs, also when the system starts the app without a screen.
import '../../workday/position/backgroundTaskDefinition';

import { useEffect, useState, type ReactNode } from 'react';
import { LogBox, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { loadAsync as loadFonts, useFonts } from 'expo-font';
import Ionicons from '@expo/vector-icons/Ionicons';
import { GestureRoot } from './GestureRoot';
import { KeyboardProvider } from '../ui/keyboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';
import Toast from 'react-native-toast-message';

import { ThemeProvider, useTheme } from '../theme';
import { AuthProvider } from '../session/AuthProvider';
import { SessionExpiredOverlay } from '../session/SessionExpiredOverlay';
import { WorkdayProvider } from '../../workday/WorkdayProvider';
import { RemoteStartWatcher } from '../../workday/officeStart/RemoteStartWatcher';
import { FinishedDayRefresh } from '../../recording/FinishedDayRefresh';
import { UnreadNotifier } from '../../planning/UnreadNotifier';
import { MandatoryMessageOverlay } from '../../planning/MandatoryMessageOverlay';
import { DialogHost } from './DialogHost';
import { ScreenPreload } from './ScreenPreload';
import { ServerStateFollowsUser, createAppQueryClient, wireQueryManagers } from './queryClient';
import { setupNotificationPresentation, setupOrientation, useNotificationTaps } from './phoneSetup';
import { toastConfig } from './toastConfig';

// ---- once, when the app's code loads ----
setupNotificationPresentation();
LogBox.ignoreAllLogs(true);
SplashScreen.preventAutoHideAsync().catch(() => {});
// The icon font starts loading with the code rather than after the first draw.
loadFonts(Ionicons.font).catch(() => {});
const queryClient = createAppQueryClient();
wireQueryManagers();

/**
 * Mounts its children right after the first screen is drawn. The watchers,
 * overlays and hosts inside have nothing to show at that moment (they act on
 * a signed-in driver, a message or a dialog, all later), and the first screen
 * need not wait for their code.
 */
function AfterFirstDraw({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The frame callback runs just before the first paint; the timeout it sets, just after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn ? <>{children}</> : null;
}

function ThemedRootShell({ children }: { children: ReactNode }) {
  const { scheme, colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} backgroundColor={colors.bgDeep} />
      {children}
    </View>
  );
}

function ThemedStack() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'fade' }}
    />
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
                    <AfterFirstDraw>
                      <ScreenPreload />
                      <UnreadNotifier />
                      <RemoteStartWatcher />
                      <FinishedDayRefresh />
                    </AfterFirstDraw>
                    <ThemedStack />
                    <AfterFirstDraw>
                      <MandatoryMessageOverlay />
                      <SessionExpiredOverlay />
                    </AfterFirstDraw>
                  </WorkdayProvider>
                </AuthProvider>
                <AfterFirstDraw>
                  <DialogHost />
                </AfterFirstDraw>
              </ThemedRootShell>
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
      <AfterFirstDraw>
        <Toast topOffset={60} config={toastConfig} />
      </AfterFirstDraw>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
