// For screen tests on the real router: the workday screens under test with
// the app's tab layout below them and stand-ins for the screens around them.
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '../../core/theme';
import type { WorkdayContextValue } from '../../workday/WorkdayProvider';
import { FinishedDayRefresh } from '../FinishedDayRefresh';
import { TestWorkdayProvider, type TestWorkday } from './testWorkday';

function stub(name: string) {
  return function Stub() {
    const params = useLocalSearchParams();
    return (
      <View testID={`stub-${name}`}>
        <Text>{`${name} ${JSON.stringify(params)}`}</Text>
      </View>
    );
  };
}

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export interface WorkdayRoutesOptions {
  day: TestWorkday;
  client: QueryClient;
  /** The real screens under test, by route (e.g. 'workday/prep'). */
  screens: Record<string, ComponentType>;
  overrides?: Partial<WorkdayContextValue>;
}

export function workdayRoutes({ day, client, screens, overrides }: WorkdayRoutesOptions) {
  return {
    _layout: function Layout() {
      return (
        <QueryClientProvider client={client}>
          <ThemeProvider>
            <TestWorkdayProvider day={day} overrides={overrides}>
              <FinishedDayRefresh />
              <Stack screenOptions={{ headerShown: false }} />
            </TestWorkdayProvider>
          </ThemeProvider>
        </QueryClientProvider>
      );
    },
    '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
    '(tabs)/index': stub('home'),
    'workday/start': stub('start'),
    'workday/prep': stub('prep'),
    'workday/active': stub('active'),
    'workday/end': stub('end'),
    messages: stub('messages'),
    ...screens,
  };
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

/** The fake timers of tests that move time: the local server's answers still need the real event loop. */
export function installTestFakeTimers(now?: number): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  if (now !== undefined) jest.setSystemTime(now);
}

/**
 * `renderRouter`, then the test's own timers again: it switches every timer,
 * microtasks included, to fake ones, and a local server's answers need the
 * real event loop. The screens draw after the theme has been read, so their
 * timers start under the timers put back here.
 */
export function renderApp(routes: MockContextConfig, initialUrl: string, opts: { fakeTimers?: boolean } = {}) {
  const now = Date.now();
  const app = renderRouter(routes, { initialUrl });
  if (opts.fakeTimers) installTestFakeTimers(now);
  else jest.useRealTimers();
  return app;
}
