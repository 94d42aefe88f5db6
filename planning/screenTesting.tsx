// Shared by the planning screens' tests: the real router over the real route
// files, a fresh server-state cache with the app's own settings, the
// stand-in company server with a signed-in driver, and the system alert.
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { Stack } from 'expo-router';
import { waitFor } from 'expo-router/testing-library';
import type { QueryClient } from '@tanstack/react-query';
import {
  openRoutes as openRouteFiles,
  requestsTo,
  ScreenProviders,
  signInAt,
  startTestStandIn,
  stopTestStandIn,
  testQueryClient as freshQueryClient,
} from '../core/testing/screenKit';
import type { StandIn } from '../server/standIn';

/** The app's cache settings, but retries without the back-off wait. */
export function testQueryClient(): QueryClient {
  return freshQueryClient({ appSettings: true });
}

/**
 * Renders the given route files under a themed stack and the cache, starting
 * at `url`. The router's test renderer fakes the timers (microtasks stay real,
 * see the jest settings in package.json).
 */
export function openRoutes(client: QueryClient, routes: Record<string, ComponentType<any>>, url: string) {
  function Layout() {
    return (
      <ScreenProviders client={client}>
        <Stack screenOptions={{ headerShown: false }} />
      </ScreenProviders>
    );
  }
  return openRouteFiles({ _layout: Layout, ...routes }, url);
}

/**
 * Waits until the cache has no fetch in flight, so that no request is still
 * on its way when a test ends and its server closes.
 */
export async function networkIdle(client: QueryClient): Promise<void> {
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

/** The stand-in on free ports, the API client pointed at it and the demo driver's token stored. */
export async function startSignedInStandIn(): Promise<StandIn> {
  const standIn = await startTestStandIn();
  await signInTo(standIn);
  return standIn;
}

export async function signInTo(standIn: StandIn): Promise<void> {
  await signInAt(standIn);
}

export async function stopStandIn(standIn: StandIn | undefined): Promise<void> {
  await stopTestStandIn(standIn);
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Records every system alert; `press` chooses one of its buttons by text. */
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    shown,
    last: (): ShownAlert | undefined => shown[shown.length - 1],
    press(text: string): void {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}

/** The requests the stand-in logged for a method and a path below /api. */
export function calls(standIn: StandIn, method: string, path: string) {
  return requestsTo(standIn, path, { method });
}
