/*
 * Opens the app's route files at given addresses and checks which screen appears and which path
 * the router ends on. The auth and workday hooks are replaced by test versions that read
 * `mockAuth` and the current `day`, so a test changes these before it calls `open`. Before each
 * test both go back to a signed-out driver without a workday.
 */
import { screen } from 'expo-router/testing-library';
import {
  createTestWorkday,
  dayInPrep,
  openRoutes,
  TestWorkdayProvider,
  withTestServer,
  type TestWorkday,
} from '../testing';

/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use an outer variable only
 * when the name starts with "mock". The object is changed in place, and nothing redraws when it
 * changes.
 */
const mockAuth = { user: null as null | { id: number }, bootstrapping: false };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../workday/WorkdayProvider', () => ({
  ...jest.requireActual('../../workday/WorkdayProvider'),
  // The `require` sits inside the hook because the lifted factory cannot use the file's imports;
  // the module's other exports stay real.
  useWorkday: () => require('../testing/workday').useTestWorkday(),
}));

let day: TestWorkday = createTestWorkday(null);

// The screens behind the routes ask a local server, never a real one.
withTestServer();

// The app's real route files, under a plain themed stack instead of the root layout.
const routes = {
  index: require('../../routes/index').default,
  login: require('../../routes/login').default,
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': require('../../routes/(tabs)/index').default,
  '(tabs)/vagtplan': require('../../routes/(tabs)/vagtplan').default,
  'workday/end': require('../../routes/workday/end').default,
  'workday/prep': require('../../routes/workday/prep').default,
  'workday/start': require('../../routes/workday/start').default,
  'workday/[id]': require('../../routes/workday/[id]').default,
};

function open(url: string) {
  return openRoutes(routes, url, {
    // Reads `day` when the stack is drawn, so a test that needs another day assigns it before
    // opening.
    around: (stack) => <TestWorkdayProvider engine={day.engine}>{stack}</TestWorkdayProvider>,
  });
}

beforeEach(async () => {
  mockAuth.user = null;
  mockAuth.bootstrapping = false;
  day = createTestWorkday(null);
  // The engine has finished loading before a route is drawn, so no redirect is decided on a
  // half-read day.
  await day.load();
});

describe('start route and tab bar', () => {
  it('shows the boot screen while the stored sign-in is read', async () => {
    mockAuth.bootstrapping = true;
    open('/');
    expect(await screen.findByTestId('boot-screen')).toBeTruthy();
  });

  // Covers a tab opened directly as well as the start route, since a link can skip the start
  // route.
  it.each(['/', '/vagtplan'])('a signed-out driver at %s lands on /login', async (url) => {
    const app = open(url);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });

  it('a signed-in driver goes from the start route to the home tab', async () => {
    mockAuth.user = { id: 1 };
    open('/');
    expect(await screen.findByTestId('home-feed')).toBeTruthy();
    // A tab title from `TABS`, found here as a sign that the tab bar is drawn with the home
    // screen.
    expect(screen.getByText('Vagtplan')).toBeTruthy();
  });
});

describe('route matching', () => {
  // Both `workday/end` and `workday/[id]` fit this address; the router must prefer the fixed name
  // over the parameter.
  it('"/workday/end" opens the end screen, never a workday whose id is "end"', async () => {
    open('/workday/end');
    expect(await screen.findByTestId('end-screen')).toBeTruthy();
    expect(screen.getByTestId('end-no-workday')).toBeTruthy();
    expect(screen.queryByTestId('workday-detail-screen')).toBeNull();
  });

  it('"/workday/prep" opens the preparation screen of the running day', async () => {
    // Replaces the empty day from `beforeEach`, so it needs a load of its own.
    day = createTestWorkday(dayInPrep());
    await day.load();
    const app = open('/workday/prep');
    expect(await screen.findByTestId('prep-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/workday/prep');
  });

  it('"/workday/prep" without a running day goes on to the start screen', async () => {
    const app = open('/workday/prep');
    // The path is read only after the start screen has appeared, because the redirect follows the
    // first draw.
    await screen.findByTestId('start-screen');
    expect(app.getPathname()).toBe('/workday/start');
  });

  it('"/workday/<id>" opens the detail screen with that id', async () => {
    const app = open('/workday/wd_123');
    expect(await screen.findByTestId('workday-detail-screen')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ id: 'wd_123' });
    expect(app.getPathname()).toBe('/workday/wd_123');
  });
});
