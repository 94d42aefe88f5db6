// What the app sets up on a phone when its code loads and when the root layout
// mounts: how notifications are presented, the notification channel, the
// orientation lock and notification taps. A browser has none of these
// (phoneSetup.web.ts), so their libraries stay out of the web build.
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { createTapRouter } from './notificationTaps';

/** Notifications show as alert, banner and list entry with sound and no badge; Android gets its channel. */
export function setupNotificationPresentation(): void {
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
}

/**
 * The phone's root view takes the theme's background, so what shows behind
 * the screens (while the keyboard opens, between screens) is the theme's and
 * not the colour the app was built with.
 */
export function useRootBackground(color: string): void {
  useEffect(() => {
    try {
      Promise.resolve(SystemUI.setBackgroundColorAsync(color)).catch(() => {});
    } catch {
      // a phone without the module keeps the built-in background
    }
  }, [color]);
}

/** A phone stays upright; a tablet may turn. */
export async function setupOrientation(): Promise<void> {
  try {
    const type = await Device.getDeviceTypeAsync();
    if (type === Device.DeviceType.TABLET) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (e) {
    console.warn('[orientation] setup failed:', e);
  }
}

/** Handles notification taps; a tap that arrives before the stack exists waits for it. */
export function useNotificationTaps(stackReady: boolean): void {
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
