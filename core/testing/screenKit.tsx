// What the screen tests of every folder share: a fresh server-state cache and
// the real router over route files, with the stand-in company server and the
// signed-in driver of ./standIn.
import type { ComponentType, ReactNode } from 'react';
import { ExpoRoot } from 'expo-router';
import { getMockContext, renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

import { ThemeProvider } from '../theme';

export * from './standIn';

// ---- the server-state cache ----

export interface TestQueryClientOptions {
  /**
   * The app's own cache settings, retries included but without the back-off
   * wait. The other options are then ignored.
   */
  appSettings?: boolean;
  /** Default none: every read is stale at once. */
  staleTime?: number;
  /** Default Infinity: nothing is collected while the test runs. */
  gcTime?: number;
  refetchOnWindowFocus?: boolean;
}

/** A cache for one test; without retries, so failures show at once, unless it has the app's settings. */
export function testQueryClient(options: TestQueryClientOptions = {}): QueryClient {
  if (options.appSettings) {
    // Read only here: the app's cache module reaches the session, which kits
    // loaded from a test's stand-in for the session must not load.
    const { createAppQueryClient } = require('../shell/queryClient') as typeof import('../shell/queryClient');
    const client = createAppQueryClient();
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
    return client;
  }
  const { staleTime, gcTime = Infinity, refetchOnWindowFocus } = options;
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime,
        ...(staleTime === undefined ? {} : { staleTime }),
        ...(refetchOnWindowFocus === undefined ? {} : { refetchOnWindowFocus }),
      },
    },
  });
}

// ---- the real router ----

/** The cache and the theme, as the app's root draws them around its screens. */
export function ScreenProviders({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <ThemeProvider>{children}</ThemeProvider>
    </QueryClientProvider>
  );
}

/** The fake timers of tests that move time: the local server's answers still need the real event loop. */
export function installTestFakeTimers(now?: number): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  if (now !== undefined) jest.setSystemTime(now);
}

export interface OpenRoutesOptions {
  /**
   * The timers once the routes are drawn. The router's test renderer switches
   * every timer, microtasks included, to fake ones:
   * - 'router' (default): left as the renderer set them;
   * - 'real': real ones again, for screens that wait on a real server only;
   * - 'fake': fake ones that leave the event loop real (at `now` when given).
   */
  timers?: 'router' | 'real' | 'fake';
  now?: number;
}

/** Opens `url` in the given route files with the real router's test renderer. */
export function openRoutes(routes: MockContextConfig, url: string, options: OpenRoutesOptions = {}) {
  const app = renderRouter(routes, { initialUrl: url });
  if (options.timers === 'real') jest.useRealTimers();
  else if (options.timers === 'fake') installTestFakeTimers(options.now);
  return app;
}

/**
 * Opens `url` in the given route files on the real router, keeping the timers
 * as the test has them: a test that drives the clock installs fake timers
 * before it opens the screen.
 */
export function openRoutesKeepingTimers(routes: Record<string, ComponentType<any>>, url: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = getMockContext(routes);
  return render(<ExpoRoot context={context} location={url} />);
}
