// For screen tests on the real router: the workday screens under test with
// the app's tab layout below them and stand-ins for the screens around them.
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import type { MockContextConfig } from 'expo-router/testing-library';
import type { QueryClient } from '@tanstack/react-query';
import { openRoutes, ScreenProviders, testQueryClient as freshQueryClient } from '../../core/testing/screenKit';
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
  return freshQueryClient();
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
        <ScreenProviders client={client}>
          <TestWorkdayProvider day={day} overrides={overrides}>
            <FinishedDayRefresh />
            <Stack screenOptions={{ headerShown: false }} />
          </TestWorkdayProvider>
        </ScreenProviders>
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

export { installTestFakeTimers } from '../../core/testing/screenKit';

/**
 * `renderRouter`, then the test's own timers again: it switches every timer,
 * microtasks included, to fake ones, and a local server's answers need the
 * real event loop. The screens draw after the theme has been read, so their
 * timers start under the timers put back here.
 */
export function renderApp(routes: MockContextConfig, initialUrl: string, opts: { fakeTimers?: boolean } = {}) {
  const now = Date.now();
  return openRoutes(routes, initialUrl, opts.fakeTimers ? { timers: 'fake', now } : { timers: 'real' });
}
