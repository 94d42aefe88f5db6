import { renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { withTestServer } from '../api/testServer';
import { ThemeProvider } from '../theme';

const mockAuth = { user: null as null | { id: number }, bootstrapping: false };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../workday/WorkdayProvider', () => ({
  ...jest.requireActual('../../workday/WorkdayProvider'),
  useWorkday: () => ({ workday: null, bootstrapping: false }),
}));

// The screens behind the routes ask a local server, never a real one.
withTestServer();
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
afterEach(() => queryClient.clear());

// The app's real route files, under a plain themed stack instead of the root layout.
const routes = {
  _layout: () => (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </ThemeProvider>
    </QueryClientProvider>
  ),
  index: require('../../routes/index').default,
  login: require('../../routes/login').default,
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': require('../../routes/(tabs)/index').default,
  '(tabs)/vagtplan': require('../../routes/(tabs)/vagtplan').default,
  'workday/end': require('../../routes/workday/end').default,
  'workday/[id]': require('../../routes/workday/[id]').default,
};

function open(url: string) {
  return renderRouter(routes, { initialUrl: url });
}

beforeEach(() => {
  mockAuth.user = null;
  mockAuth.bootstrapping = false;
});

describe('start route and tab bar', () => {
  it('shows the boot screen while the stored sign-in is read', async () => {
    mockAuth.bootstrapping = true;
    open('/');
    expect(await screen.findByTestId('boot-screen')).toBeTruthy();
  });

  it.each(['/', '/vagtplan'])('a signed-out driver at %s lands on /login', async (url) => {
    const app = open(url);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });

  it('a signed-in driver goes from the start route to the home tab', async () => {
    mockAuth.user = { id: 1 };
    open('/');
    expect(await screen.findByTestId('home-feed')).toBeTruthy();
    expect(screen.getByText('Vagtplan')).toBeTruthy();
  });
});

describe('route matching', () => {
  it('"/workday/end" opens the end screen, never a workday whose id is "end"', async () => {
    open('/workday/end');
    expect(await screen.findByTestId('placeholder-EndWorkdayScreen')).toBeTruthy();
    expect(screen.queryByTestId('workday-detail-screen')).toBeNull();
  });

  it('"/workday/<id>" opens the detail screen with that id', async () => {
    const app = open('/workday/wd_123');
    expect(await screen.findByTestId('workday-detail-screen')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ id: 'wd_123' });
    expect(app.getPathname()).toBe('/workday/wd_123');
  });
});
