// Loaded first: the background location task must be defined whenever the
// app's code runs, also when the system starts the app without a screen.
import '../../workday/position/backgroundTaskDefinition';

import { useEffect, type ReactNode } from 'react';
import { LogBox, StatusBar, StyleSheet, View } from 'react-native';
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
  const gateOpen = fontsLoaded || !!fontError;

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
                    <UnreadNotifier />
                    <RemoteStartWatcher />
                    <FinishedDayRefresh />
                    <ThemedStack />
                    <MandatoryMessageOverlay />
                    <SessionExpiredOverlay />
                  </WorkdayProvider>
                </AuthProvider>
                <DialogHost />
              </ThemedRootShell>
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
      <Toast topOffset={60} config={toastConfig} />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
