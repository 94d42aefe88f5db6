// The real router over route files, under the providers the app's root draws:
// a generic opener, the signed-in app against the stand-in, the recording
// screens over a test engine and the correction screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import { ExpoRoot, Stack, useLocalSearchParams } from 'expo-router';
import { getMockContext, renderRouter } from 'expo-router/testing-library';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { WorkdayEngine } from '../../workday/engine';
import type { WorkdayContextValue } from '../../workday/WorkdayProvider';
import { sessionExpiredEmitter, TOKEN_KEY, unreadCount } from '../api';
import { resetDialogsForTests } from '../dialog';
import type { AuthContextValue } from '../session/AuthProvider';
import { storage } from '../storage';
import { ThemeProvider } from '../theme';
import { testQueryClient } from './queryClient';
import { TestWorkdayProvider, type TestWorkday } from './workday';

/** Route files by route name, as `renderRouter` takes them. */
export type RouteFiles = Record<string, ComponentType<any>>;

// ---- the router ----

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
  /** The cache; default a fresh `testQueryClient()`. */
  client?: QueryClient;
  /** Providers drawn inside the cache and the theme, around the stack (when the routes bring no `_layout`). */
  around?: (stack: ReactElement) => ReactNode;
  /**
   * The timers once the routes are drawn. The router's test renderer switches
   * every timer, microtasks included, to fake ones:
   * - 'router' (default): left as the renderer set them;
   * - 'real': real ones again, for screens that wait on a real server only;
   * - 'fake': fake ones that leave the event loop real, at `now` (default the time of opening);
   * - 'kept': the timers the test had before it opened the routes (a test
   *   that drives the clock installs fake timers first).
   */
  timers?: 'router' | 'real' | 'fake' | 'kept';
  now?: number;
}

export type OpenedRoutes = ReturnType<typeof renderRouter> & { client: QueryClient };

/**
 * Opens `url` in the given route files with the real router. Without a
 * `_layout` among them the screens sit in a headerless stack under the cache
 * and the theme.
 */
export function openRoutes(routes: RouteFiles, url: string, options: OpenRoutesOptions = {}): OpenedRoutes {
  const client = options.client ?? testQueryClient();
  const files = '_layout' in routes ? routes : { _layout: stackLayout(client, options.around), ...routes };
  if (options.timers === 'kept') return Object.assign(renderKeepingTimers(files, url), { client });
  const now = options.now ?? Date.now();
  const app = renderRouter(files, { initialUrl: url });
  if (options.timers === 'real') jest.useRealTimers();
  else if (options.timers === 'fake') installTestFakeTimers(now);
  return Object.assign(app, { client });
}

function stackLayout(client: QueryClient, around: OpenRoutesOptions['around'] = (stack) => stack) {
  return function Layout() {
    return (
      <ScreenProviders client={client}>{around(<Stack screenOptions={{ headerShown: false }} />)}</ScreenProviders>
    );
  };
}

/** `renderRouter` without its switch to fake timers. */
function renderKeepingTimers(files: RouteFiles, url: string): ReturnType<typeof renderRouter> {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const rendered = render(<ExpoRoot context={getMockContext(files)} location={url} />);
  // The router's own store, as `renderRouter` reads it.
  const { store } = require('expo-router/build/global-state/router-store') as {
    store: {
      getRouteInfo(): {
        pathname: string;
        pathnameWithParams: string;
        segments: string[];
        params: Record<string, string | string[]>;
      };
      state: any;
    };
  };
  return Object.assign(rendered, {
    getPathname: () => store.getRouteInfo().pathname,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
    getSegments: () => store.getRouteInfo().segments,
    getSearchParams: () => store.getRouteInfo().params,
    getRouterState: () => store.state,
  });
}

/**
 * A stand-in for a route that the screen under test opens: `stub-<name>`,
 * showing its name and the parameters it was opened with (as JSON).
 */
export function stubRoute(name: string): ComponentType {
  const Stub = () => {
    const params = useLocalSearchParams();
    return (
      <View testID={`stub-${name}`}>
        <Text>{name}</Text>
        <Text>{JSON.stringify(params)}</Text>
      </View>
    );
  };
  Stub.displayName = `Stub(${name})`;
  return Stub;
}

interface NavState {
  routes?: readonly { name: string; state?: NavState }[];
}

/** The names of the routes in the app's root stack, bottom first. */
export function stackOf(state: NavState | undefined): string[] {
  let s = state;
  // The router keeps the app's stack inside a route of its own.
  while (s?.routes?.length === 1 && s.routes[0].name === '__root') s = s.routes[0].state;
  return (s?.routes ?? []).map((r) => r.name);
}

// ---- the signed-in app ----

const probe: { auth: AuthContextValue | null } = { auth: null };

function AuthProbe() {
  const { useAuth } = require('../session/AuthProvider') as typeof import('../session/AuthProvider');
  const value = useAuth();
  useEffect(() => {
    probe.auth = value;
  });
  return null;
}

/** The session context of the app that `openApp` opened. */
export function session(): AuthContextValue {
  if (!probe.auth) throw new Error('no app is open');
  return probe.auth;
}

/** The unread count polled as the home tab does, so invalidations show as requests. */
export function UnreadPoll() {
  // Read here: the keys' module reaches the session, which not every test loads.
  const { queryKeys, useKeyUid } = require('../queryKeys') as typeof import('../queryKeys');
  const uid = useKeyUid();
  useQuery({ queryKey: queryKeys.unread(uid), queryFn: unreadCount, enabled: uid !== '' });
  return null;
}

export interface OpenAppOptions {
  url: string;
  routes: RouteFiles;
  /** Drawn beside the stack, inside the session (e.g. the overlays). */
  before?: ReactNode;
  after?: ReactNode;
}

/**
 * The app with its real session: the driver the phone has kept (see
 * `keepSignIn`, `keepSignInFrom`) is signed in from the store, as at a
 * restart; `login` is a placeholder. Resolves once the session has read the
 * store. The timers are real afterwards: the screens talk to a real server,
 * and tests that steer time turn fake timers on themselves.
 */
export async function openApp(opts: OpenAppOptions): Promise<{ app: OpenedRoutes; client: QueryClient }> {
  const { AuthProvider } = require('../session/AuthProvider') as typeof import('../session/AuthProvider');
  const { ServerStateFollowsUser } = require('../shell/queryClient') as typeof import('../shell/queryClient');
  const client = testQueryClient({ staleTime: 60000, refetchOnWindowFocus: false });
  const routes: RouteFiles = {
    _layout: () => (
      <ScreenProviders client={client}>
        <AuthProvider>
          <ServerStateFollowsUser />
          <AuthProbe />
          {opts.before ?? null}
          <Stack screenOptions={{ headerShown: false }} />
          {opts.after ?? null}
        </AuthProvider>
      </ScreenProviders>
    ),
    login: () => <Text testID="login-screen">login</Text>,
    ...opts.routes,
  };
  const app = openRoutes(routes, opts.url, { client, timers: 'real' });
  await waitFor(() => expect(probe.auth?.bootstrapping).toBe(false));
  return { app, client };
}

/** Fresh phone storage and no leftovers of the last test. */
export async function resetPhone(): Promise<void> {
  // The router's test renderer switches to fake timers; each test starts on real ones.
  jest.useRealTimers();
  probe.auth = null;
  await AsyncStorage.clear();
  await storage.secureRemove(TOKEN_KEY);
  sessionExpiredEmitter.resetForTests();
  resetDialogsForTests();
}

// ---- the recording screens ----

export interface WorkdayRoutesOptions {
  day: TestWorkday;
  client: QueryClient;
  /** The real screens under test, by route (e.g. 'workday/prep'). */
  screens: RouteFiles;
  overrides?: Partial<WorkdayContextValue>;
}

/**
 * The workday screens under test over the test engine's context, with the
 * app's tab layout and its refresh after a finished day below them, and
 * stand-ins for the screens around them.
 */
export function workdayRoutes({ day, client, screens, overrides }: WorkdayRoutesOptions): RouteFiles {
  const { FinishedDayRefresh } =
    require('../../recording/FinishedDayRefresh') as typeof import('../../recording/FinishedDayRefresh');
  return {
    _layout: function Layout() {
      return (
        <ScreenProviders client={client}>
          <TestWorkdayProvider engine={day.engine} overrides={overrides}>
            <FinishedDayRefresh />
            <Stack screenOptions={{ headerShown: false }} />
          </TestWorkdayProvider>
        </ScreenProviders>
      );
    },
    '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
    '(tabs)/index': stubRoute('home'),
    'workday/start': stubRoute('start'),
    'workday/prep': stubRoute('prep'),
    'workday/active': stubRoute('active'),
    'workday/end': stubRoute('end'),
    messages: stubRoute('messages'),
    ...screens,
  };
}

// ---- the correction screens ----

/**
 * Opens the correction screens (a day's and a stop's, and the sync
 * diagnostics) at `url` over `engine`'s running day; an engine the test has
 * not loaded holds none, unless `engineStillLoading`. The timers are real
 * afterwards, since these screens wait for nothing but a real server's
 * answers; with `fakeTimers` the test moves time itself, and the sockets
 * still run.
 */
export function openCorrections(
  url: string,
  engine: WorkdayEngine,
  opts: { fakeTimers?: boolean; engineStillLoading?: boolean } = {},
): { app: OpenedRoutes; client: QueryClient } {
  const routes: RouteFiles = {
    '(tabs)/index': () => null,
    '(tabs)/settings': () => <Text testID="settings-tab">Profil</Text>,
    'settings/sync': require('../../routes/settings/sync').default,
    'workday/edit/[id]': require('../../routes/workday/edit/[id]').default,
    'workday/edit-stop/[id]': require('../../routes/workday/edit-stop/[id]').default,
  };
  if (engine.getState().bootstrapping && !opts.engineStillLoading) void engine.load(null);
  const app = openRoutes(routes, url, {
    around: (stack) => <TestWorkdayProvider engine={engine}>{stack}</TestWorkdayProvider>,
    timers: opts.fakeTimers ? 'fake' : 'real',
  });
  return { app, client: app.client };
}
