// What the screen tests of the records screens share: the stand-in server
// with the demo driver signed in, and the real route files under a fresh
// server-state cache.
import { useEffect, type ComponentType } from 'react';
import { Stack, usePathname } from 'expo-router';
import type { QueryClient } from '@tanstack/react-query';

import { setApiBaseForTests } from '../core/api';
import {
  openRoutesKeepingTimers,
  requestsTo as loggedRequestsTo,
  ScreenProviders,
  signInAt,
  startTestStandIn,
  stopTestStandIn,
  testQueryClient as freshQueryClient,
} from '../core/testing/screenKit';
import type { StandIn } from '../server/standIn';

export interface Demo {
  standIn: StandIn;
  /** The signed-in driver as the sign-in answer gives it. */
  user: Record<string, any> & { id: number };
  /** Signs the driver in again (after a test threw the session away) and points the app at the stand-in. */
  signIn(username?: string): Promise<Record<string, any> & { id: number }>;
  close(): Promise<void>;
}

export async function startDemo(opts: { seedWorkdays?: boolean } = {}): Promise<Demo> {
  const standIn = await startTestStandIn({ seedWorkdays: opts.seedWorkdays ?? true });
  const demo: Demo = {
    standIn,
    user: { id: 0 },
    async signIn(username = standIn.demo.username) {
      // Kept as the session keeps them: the token, then the user it belongs to.
      const { user } = await signInAt<Record<string, any> & { id: number }>(standIn, { username, keepUser: 'json' });
      setApiBaseForTests(`${standIn.url}/api`);
      demo.user = user;
      return user;
    },
    async close() {
      await stopTestStandIn(standIn);
    },
  };
  await demo.signIn();
  return demo;
}

const clients: QueryClient[] = [];

/** A cache as the app makes it, without retries so failures show at once; emptied after each test. */
export function testQueryClient(): QueryClient {
  const client = freshQueryClient({ staleTime: 60000, gcTime: 1800000, refetchOnWindowFocus: false });
  clients.push(client);
  return client;
}

// Answers from the real server land between the test's own steps; React's
// reminder to wrap them in act() says nothing about the screen here.
let consoleError: jest.SpyInstance | null = null;
beforeEach(() => {
  const original = console.error;
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act')) return;
    original(...args);
  });
});
afterEach(() => {
  consoleError?.mockRestore();
  consoleError = null;
  // No poll or clean-up timer of a finished test's cache lives on.
  for (const c of clients.splice(0)) c.clear();
});

const shown = { path: '' };

function PathProbe() {
  const path = usePathname();
  useEffect(() => {
    shown.path = path;
  }, [path]);
  return null;
}

/**
 * Opens `url` in the given route files (the real router), under the theme and
 * a fresh cache. Unlike the router's own test renderer this keeps the timers
 * as the test has them: the screens talk to a real server, and a test that
 * drives the clock installs fake timers before it opens the screen.
 */
export function openRoutes(
  routes: Record<string, ComponentType<any>>,
  url: string,
  client: QueryClient = testQueryClient(),
) {
  const app = openRoutesKeepingTimers(
    {
      _layout: () => (
        <ScreenProviders client={client}>
          <PathProbe />
          <Stack screenOptions={{ headerShown: false }} />
        </ScreenProviders>
      ),
      ...routes,
    },
    url,
  );
  return Object.assign(app, { client, getPathname: () => shown.path });
}

/** A stand-in for a route that another screen opens. */
export function stub(name: string): ComponentType {
  const { Text } = require('react-native');
  const Stub = () => <Text testID={`stub-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
}

/** The API requests the stand-in has seen for a path (its query string ignored unless given). */
export function requestsTo(standIn: StandIn, path: string): string[] {
  return loggedRequestsTo(standIn, path, { withQuery: true }).map((r) => r.path);
}
