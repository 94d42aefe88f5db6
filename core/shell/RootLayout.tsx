// Loaded first: the background location task must be defined whenever the
// app's code runs, also when the system starts the app without a screen.
import '../../workday/position/backgroundTaskDefinition';

import { useEffect, useState, type ReactNode } from 'react';
import { LogBox, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { Stack, router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as Notifications from 'expo-notifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import { useFonts } from 'expo-font';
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
import { createTapRouter } from './notificationTaps';
import { toastConfig } from './toastConfig';

// ---- once, when the app's code loads ----
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});
if (Platform.OS === 'android') {
  Notifications.setNotificationChannelAsync('default', {
    name: 'Standard',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#4C6EF5',
  }).catch(() => {});
}
LogBox.ignoreAllLogs(true);
SplashScreen.preventAutoHideAsync().catch(() => {});
const queryClient = createAppQueryClient();
wireQueryManagers();

async function setupOrientation(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    const type = await Device.getDeviceTypeAsync();
    if (type === Device.DeviceType.TABLET) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (e) {
    console.warn('[orientation] setup failed:', e);
  }
}

/** Handles notification taps; a tap that arrives before the stack exists waits for it. */
function useNotificationTaps(stackReady: boolean): void {
  const [taps] = useState(() =>
    createTapRouter({
      openUrl: (url: string) => Linking.openURL(url),
      push: (path: string) => router.push(path as never),
      warn: (m: string, d?: unknown) => console.warn(m, d),
    }),
  );

  useEffect(() => {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => taps.handle(r));
    Notifications.getLastNotificationResponseAsync()
      .then((r) => {
        if (r) taps.handle(r);
      })
      .catch(() => {});
    return () => sub.remove();
  }, [taps]);

  useEffect(() => {
    taps.setReady(stackReady);
  }, [taps, stackReady]);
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
