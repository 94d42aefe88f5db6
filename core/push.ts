// Registers this phone's native push token with the company server for the
// signed-in driver, so the office can send notifications to it.
import { Platform } from 'react-native';
import { apiRequest } from './api';
import { getDevicePushTokenAsync, getPermissionsAsync, isPhysicalDevice, requestPermissionsAsync } from './pushDevice';
import type { Id } from './values';

/** The user this phone was last registered for in this run; memory only. */
let registeredUser: Id | null = null;
/** Bumped by every reset, so a registration still running at sign-out cannot mark the old user. */
let generation = 0;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Registers the phone for `userId`. Completes in every case and never throws;
 * every way it can end is logged. Nothing is registered on web or on a
 * simulator or emulator.
 */
export async function registerForPushNotifications(userId: Id): Promise<void> {
  const started = generation;
  try {
    if (Platform.OS === 'web' || !isPhysicalDevice()) {
      console.log('[push] Skipping registration — not a physical device');
      return;
    }

    let { status } = await getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await requestPermissionsAsync());
    }
    if (status !== 'granted') {
      console.log('[push] Permission denied');
      return;
    }

    const token = await getDevicePushTokenAsync();
    const deviceToken = typeof token?.data === 'string' ? token.data.trim() : '';
    if (deviceToken === '') {
      console.log('[push] No device token returned');
      return;
    }

    await apiRequest('/register-push', {
      method: 'POST',
      body: { user_id: userId, platform: 'android', device_token: deviceToken },
    });

    if (started === generation) registeredUser = userId;
    console.log('[push] Registered device for', userId);
  } catch (error) {
    console.warn('[push] Registration failed:', describe(error));
  }
}

/** Forgets the registered user (at sign-out). */
export function resetPushRegistration(): void {
  generation += 1;
  registeredUser = null;
}

/** Whether the phone was registered for `userId` in this run. */
export function hasRegistered(userId: Id): boolean {
  return registeredUser !== null && registeredUser === userId;
}
