// The server-state cache of one test.
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

export interface TestQueryClientOptions {
  /**
   * The app's own cache settings, retries included but without the back-off
   * wait. The other options are then ignored.
   */
  appSettings?: boolean;
  /**
   * The app's stale, collection and focus settings, but no retries, so
   * failures show at once. The options below override them.
   */
  appTimes?: boolean;
  /** Default none: every read is stale at once. */
  staleTime?: number;
  /** Default Infinity: nothing is collected while the test runs. */
  gcTime?: number;
  refetchOnWindowFocus?: boolean;
  /** Emptied after the test, so no poll or clean-up timer of it lives on into the next one. */
  clearAfterTest?: boolean;
}

const toClear: QueryClient[] = [];

// Registered once per test file that loads the kit; it empties only the caches that asked for it.
afterEach(() => {
  for (const client of toClear.splice(0)) client.clear();
});

/** A cache for one test; without retries, so failures show at once, unless it has the app's settings. */
export function testQueryClient(options: TestQueryClientOptions = {}): QueryClient {
  const client = options.appSettings
    ? appQueryClient()
    : plainQueryClient(
        options.appTimes
          ? { staleTime: 60000, gcTime: 1800000, refetchOnWindowFocus: false, ...definedOnly(options) }
          : options,
      );
  if (options.clearAfterTest) toClear.push(client);
  return client;
}

function appQueryClient(): QueryClient {
  // Read only here: the app's cache module reaches the session, which tests
  // that stand in for the session must be able to leave unloaded.
  const { createAppQueryClient } = require('../shell/queryClient') as typeof import('../shell/queryClient');
  const client = createAppQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retryDelay: 0 },
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return client;
}

function definedOnly(options: TestQueryClientOptions): TestQueryClientOptions {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
}

function plainQueryClient({ staleTime, gcTime = Infinity, refetchOnWindowFocus }: TestQueryClientOptions): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime,
        ...(staleTime === undefined ? {} : { staleTime }),
        ...(refetchOnWindowFocus === undefined ? {} : { refetchOnWindowFocus }),
      },
      // A finished mutation would otherwise hold a five-minute clean-up timer,
      // which keeps jest from leaving a file that ran one.
      mutations: { gcTime: Infinity },
    },
  });
}

/**
 * Waits until the cache has no fetch in flight, so that no request is still
 * on its way when a test ends and its server closes.
 */
export async function networkIdle(client: QueryClient): Promise<void> {
  await waitFor(() => expect(client.isFetching()).toBe(0));
}
