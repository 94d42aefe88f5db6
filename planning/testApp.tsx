// Screen tests of this folder: the real route files under the app's providers,
// a driver signed in as the phone would have kept it, against the stand-in
// company server (or any other local server).
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { TOKEN_KEY, sessionExpiredEmitter, setApiBaseForTests, unreadCount } from '../core/api';
import { queryKeys, useKeyUid } from '../core/queryKeys';
import { AuthProvider, useAuth, type AuthContextValue, type SessionUser } from '../core/session/AuthProvider';
import { ServerStateFollowsUser } from '../core/shell/queryClient';
import { storage } from '../core/storage';
import { resetDialogsForTests } from '../core/dialog';
import {
  keepSignIn as keepAnswer,
  openRoutes,
  ScreenProviders,
  signInAt,
  startTestStandIn,
  stopTestStandIn,
  testQueryClient as freshQueryClient,
} from '../core/testing/screenKit';
import type { StandIn } from '../server/standIn';

export const PASSWORD = 'pw-test';

/** One stand-in for a test file, fresh data for every test, the API client pointed at it. */
export function withStandIn(): { readonly current: StandIn } {
  const holder: { current: StandIn | null } = { current: null };
  beforeAll(async () => {
    holder.current = await startTestStandIn({ demoPassword: PASSWORD });
  });
  beforeEach(() => {
    holder.current!.reset();
    setApiBaseForTests(`${holder.current!.url}/api`);
  });
  afterAll(async () => {
    await stopTestStandIn(holder.current);
  });
  return {
    get current() {
      if (!holder.current) throw new Error('the stand-in runs only inside tests');
      return holder.current;
    },
  };
}

/** Signs in at the stand-in and keeps token and user on the phone, as a restart finds them. */
export async function keepSignInFrom(standIn: StandIn, username = 'demo'): Promise<SessionUser> {
  const { user } = await signInAt<SessionUser>(standIn, { username, password: PASSWORD, keepUser: 'session' });
  return user;
}

/** Keeps a token and a user as the session stores them (the CPR number never reaches the store). */
export async function keepSignIn(token: string, user: SessionUser): Promise<void> {
  await keepAnswer({ token, user }, 'session');
}

/** The unread count polled as the home tab does, so invalidations show as requests. */
export function UnreadPoll() {
  const uid = useKeyUid();
  useQuery({ queryKey: queryKeys.unread(uid), queryFn: unreadCount, enabled: uid !== '' });
  return null;
}

const probe: { auth: AuthContextValue | null } = { auth: null };
function AuthProbe() {
  const value = useAuth();
  useEffect(() => {
    probe.auth = value;
  });
  return null;
}

/** The session context of the app that is open. */
export function session(): AuthContextValue {
  if (!probe.auth) throw new Error('no app is open');
  return probe.auth;
}

export interface OpenOptions {
  url: string;
  routes: Record<string, ComponentType>;
  /** Drawn beside the stack, inside the session (e.g. the overlays). */
  before?: ReactNode;
  after?: ReactNode;
}

export function testQueryClient() {
  return freshQueryClient({ staleTime: 60000, refetchOnWindowFocus: false });
}

export async function openApp(opts: OpenOptions) {
  const client = testQueryClient();
  const routes: Record<string, ComponentType> = {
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
  // The router's renderer turns on fake timers; these screens talk to a real
  // server, whose answers need the real event loop. Tests that steer time
  // turn fake timers on themselves.
  const app = openRoutes(routes, opts.url, { timers: 'real' });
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

export { act };
