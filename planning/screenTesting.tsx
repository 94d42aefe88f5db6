// Shared by the planning screens' tests: the real router over the real route
// files, a fresh server-state cache with the app's own settings, the
// stand-in company server with a signed-in driver, and the system alert.
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { Stack } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { setApiBaseForTests, TOKEN_KEY } from '../core/api';
import { createAppQueryClient } from '../core/shell/queryClient';
import { storage } from '../core/storage';
import { ThemeProvider } from '../core/theme';
import { startStandIn, type StandIn } from '../server/standIn';

/** The app's cache settings, but retries without the back-off wait. */
export function testQueryClient(): QueryClient {
  const client = createAppQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  return client;
}

/**
 * Renders the given route files under a themed stack and the cache, starting
 * at `url`. The router's test renderer fakes the timers (microtasks stay real,
 * see the jest settings in package.json).
 */
export function openRoutes(client: QueryClient, routes: Record<string, ComponentType<any>>, url: string) {
  function Layout() {
    return (
      <QueryClientProvider client={client}>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </QueryClientProvider>
    );
  }
  return renderRouter({ _layout: Layout, ...routes }, { initialUrl: url });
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
  const standIn = await startStandIn({ port: 0, imagePort: 0, distDir: null });
  setApiBaseForTests(`${standIn.url}/api`);
  await signInTo(standIn);
  return standIn;
}

export async function signInTo(standIn: StandIn): Promise<void> {
  const res = await fetch(`${standIn.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: standIn.demo.username, password: standIn.demo.password }),
  });
  const { token } = (await res.json()) as { token: string };
  await storage.secureSet(TOKEN_KEY, token);
}

export async function stopStandIn(standIn: StandIn | undefined): Promise<void> {
  setApiBaseForTests(null);
  await standIn?.close();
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
  return standIn.requests.filter((r) => r.method === method && r.path === `/api${path}`);
}
