/*
 * Runs the real auth provider and an app query client against a local session server, and checks
 * what the cache still holds after sign-out, a change of driver and a repeat sign-in. One small
 * query plays the part of a screen: its text joins the driver id and a running fetch number, so
 * "8:2" tells whose answer is shown and that it took a second fetch. Server, client and counter
 * are set up anew before each test, while the auth value is captured on render, so a test must
 * mount before it signs in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TOKEN_KEY } from '../api';
import { queryKeys, useKeyUid } from '../queryKeys';
import { AuthProvider, useAuth, type AuthContextValue } from '../session/AuthProvider';
import { storage } from '../storage';
import { SESSION_DRIVER, startSessionServer, type SessionServer } from '../testing/sessionServer';
import { ServerStateFollowsUser, createAppQueryClient } from './queryClient';

jest.mock('expo-device', () => ({ isDevice: false }));

/**
 * Id 8 against SESSION_DRIVER's 7 gives this driver a different query key.
 */
const OTHER = { ...SESSION_DRIVER, id: 8, username: 'demo2', fullName: 'Dorte Demo' };

let company: SessionServer;
let client: QueryClient;
let auth: AuthContextValue;
let statsFetches = 0;

function Stats() {
  const uid = useKeyUid();
  const q = useQuery({
    queryKey: queryKeys.stats(uid),
    // The counter goes up before it is read, so the first fetch of a test answers n = 1; a
    // needless refetch for driver 7 would show as "7:2".
    queryFn: async () => ({ driver: uid, n: ++statsFetches }),
    enabled: uid !== '',
  });
  return <Text testID="stats">{q.data ? `${q.data.driver}:${q.data.n}` : '-'}</Text>;
}

function Probe() {
  // Reassigned on each render, so a test that reads `auth` after an `act` gets the current value.
  auth = useAuth();
  return null;
}

async function mount() {
  const view = render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <ServerStateFollowsUser />
        <Probe />
        <Stats />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Signing in waits until the provider has finished starting up, so the two do not overlap.
  await waitFor(() => expect(auth.bootstrapping).toBe(false));
  return view;
}

/** Keys of the entries that hold an answer. */
const answered = () =>
  client
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.data !== undefined)
    .map((q) => q.queryKey);

async function signInAs(user: typeof SESSION_DRIVER) {
  // Must be set before `signIn`, whose request is answered with it; the token differs per driver,
  // e.g. "tok-7".
  company.loginAnswer = () => ({ status: 200, body: { token: `tok-${user.id}`, user } });
  await act(() => auth.signIn(user.username, 'pw'));
}

beforeEach(async () => {
  // Plain and secure storage are both emptied before anything mounts, so no sign-in is carried
  // over from the test before.
  await AsyncStorage.clear();
  await storage.secureRemove(TOKEN_KEY);
  company = await startSessionServer();
  client = createAppQueryClient();
  statsFetches = 0;
});

afterEach(async () => {
  // Also drops the entries' garbage-collection timers, which would otherwise run for the client's
  // 30 minutes.
  client.clear();
  await company.close();
});

describe('the server-state cache follows the signed-in driver', () => {
  it('sign-out forgets every cached answer, also those under keys without a driver', async () => {
    const view = await mount();
    await signInAs(SESSION_DRIVER);
    await waitFor(() => expect(view.getByTestId('stats').props.children).toBe('7:1'));
    // This key names no driver, so only clearing the whole cache removes it; dropping the entries
    // of driver 7 would leave it behind.
    client.setQueryData(['legacy-list'], ['of driver 7']);

    await act(() => auth.signOut());
    // Checks answers and not entries: the mounted query may register again under the empty uid,
    // disabled and without data.
    expect(answered()).toEqual([]);
    expect(client.getQueryData(['legacy-list'])).toBeUndefined();
    view.unmount();
  });

  it('another driver signing in over a kept session starts from an empty cache', async () => {
    const view = await mount();
    await signInAs(SESSION_DRIVER);
    await waitFor(() => expect(view.getByTestId('stats').props.children).toBe('7:1'));
    client.setQueryData(['legacy-list'], ['of driver 7']);

    // The expired-session overlay signs in without signing out first.
    await signInAs(OTHER);
    expect(client.getQueryData(queryKeys.stats(7))).toBeUndefined();
    expect(client.getQueryData(['legacy-list'])).toBeUndefined();
    // The new driver's own list is fetched afresh and shown.
    await waitFor(() => expect(view.getByTestId('stats').props.children).toBe('8:2'));
    view.unmount();
  });

  it('the same driver with changed details keeps the cache', async () => {
    const view = await mount();
    await signInAs(SESSION_DRIVER);
    await waitFor(() => expect(view.getByTestId('stats').props.children).toBe('7:1'));
    // A new name leaves the uid as it was, so the layout effect returns early and clears nothing.
    act(() => auth.updateUser({ fullName: 'Dennis D.' }));
    await signInAs(SESSION_DRIVER);
    expect(client.getQueryData(queryKeys.stats(7))).toEqual({ driver: '7', n: 1 });
    expect(view.getByTestId('stats').props.children).toBe('7:1');
    view.unmount();
  });
});
