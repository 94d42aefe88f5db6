/*
 * Runs the real sign-in provider, its session-expired overlay and the push registration against a
 * local company server, with the secure store, device, notification and router modules replaced by
 * fakes. A probe component copies the context into a module variable on each draw, so a test calls
 * the provider's functions and then reads the outcome there, in the two stores and in the requests
 * the server saw. The fakes, the server and the registration state are shared by all tests, so the
 * setup before each test has to return them to a known start. Several tests find a request by its
 * position, counted from that reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal, Text } from 'react-native';
import { ApiError, TOKEN_KEY, USER_KEY, apiRequest, sessionExpiredEmitter } from '../api';
import { hasRegistered, resetPushRegistration } from '../push';
import { SESSION_DRIVER, startSessionServer, type SessionServer } from '../testing/sessionServer';
import { ThemeProvider } from '../theme';
import { AuthProvider, TOKEN_NOT_SAVED_MESSAGE, roleLabel, useAuth, type AuthContextValue } from './AuthProvider';
import { SessionExpiredOverlay } from './SessionExpiredOverlay';

// ---- native fakes ----
const mockSecure = { data: new Map<string, string>(), failWrites: false };
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock". The map is read inside the functions, so it exists by the time
// the provider calls them.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.data.get(k) ?? null,
  setItemAsync: jest.fn(async (k: string, v: string) => {
    // Only writes can be made to fail; reads and removals keep working, so a test can tell a
    // refused write from a lost token.
    if (mockSecure.failWrites) throw new Error('keystore locked');
    mockSecure.data.set(k, v);
  }),
  deleteItemAsync: jest.fn(async (k: string) => {
    mockSecure.data.delete(k);
  }),
}));

/**
 * This is the same fake module the app code imports, so the calls recorded here are the ones the
 * app made.
 */
const SecureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock; deleteItemAsync: jest.Mock };
jest.mock('expo-device', () => ({ isDevice: true }));
// With permission already granted, registration goes straight on to the token; 'fcm-1' is a
// non-empty text, so it passes the token check and a request is sent.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ status: 'granted' }),
  requestPermissionsAsync: async () => ({ status: 'granted' }),
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-1' }),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

let company: SessionServer;
/**
 * Holds the context of the last draw. Read it again after every act, because a copy taken earlier
 * still shows the old user and flags.
 */
let auth: AuthContextValue;
const plainSet = AsyncStorage.setItem as jest.Mock;

/** Every write to either store, in the order it happened. */
function writes(): string[] {
  // Jest numbers the calls of all mocks from one counter, so the calls of two stores can be merged
  // by that number. A secure write numbered 5 and a plain one numbered 7 give secure:tj_token,
  // then plain:tj_user.
  const all = [
    ...SecureStore.setItemAsync.mock.calls.map(
      (c, i) => [SecureStore.setItemAsync.mock.invocationCallOrder[i], `secure:${c[0]}`] as const,
    ),
    ...plainSet.mock.calls.map((c, i) => [plainSet.mock.invocationCallOrder[i], `plain:${c[0]}`] as const),
  ];
  return all.sort((a, b) => a[0] - b[0]).map(([, w]) => w);
}

function Probe() {
  auth = useAuth();
  return <Text testID="probe">{auth.user ? `in:${auth.user.username}` : 'out'}</Text>;
}

/**
 * Draws the whole tree and returns once the restore has ended, so a test starts from a settled
 * state. Clearing the variable first matters: the context left by the previous test already has
 * bootstrapping false and would end the wait at once.
 */
async function mount() {
  // The theme provider draws its children only after reading its preference; until then no context is seen.
  auth = undefined as never;
  const view = render(
    <ThemeProvider>
      <AuthProvider>
        <Probe />
        <SessionExpiredOverlay />
      </AuthProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(auth?.bootstrapping).toBe(false));
  return view;
}

/**
 * Gives the raw stored text, which is JSON: the token tok-abc is kept with its quotes, so
 * expectations compare with JSON.stringify of the token.
 */
const storedToken = () => mockSecure.data.get(TOKEN_KEY);
const storedUserText = () => AsyncStorage.getItem(USER_KEY);

/**
 * Fills the stores as an earlier run would have left them; null leaves that item absent. The token
 * is encoded here, but the user text goes in as given, so the caller chooses whether it is JSON
 * once or twice. The token bypasses the mocked write and is not counted among the calls.
 */
async function keep(token: string | null, userText: string | null) {
  if (token !== null) mockSecure.data.set(TOKEN_KEY, JSON.stringify(token));
  if (userText !== null) await AsyncStorage.setItem(USER_KEY, userText);
}

beforeAll(async () => {
  company = await startSessionServer();
});
afterAll(() => company.close());

beforeEach(async () => {
  // Emptying the list makes request positions count from the start of each test; received(1) would
  // otherwise point at a request of an earlier one.
  company.server.seen.length = 0;
  company.loginAnswer = () => ({ status: 200, body: { token: 'tok-abc', user: SESSION_DRIVER } });
  company.logoutStatus = 200;
  company.expired = null;
  company.holdPush = false;
  company.holdProtected = false;
  mockSecure.data.clear();
  mockSecure.failWrites = false;
  await AsyncStorage.clear();
  SecureStore.setItemAsync.mockClear();
  SecureStore.deleteItemAsync.mockClear();
  plainSet.mockClear();
  sessionExpiredEmitter.resetForTests();
  // The registered user lives in the push module and outlasts a provider. The reset also raises
  // the generation, so a registration still running from the previous test cannot mark its user in
  // this one.
  resetPushRegistration();
  (router.replace as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Lets go of a registration answer that a test held back, so no request stays open into the next
  // test or the closing of the server.
  company.releasePush();
  sessionExpiredEmitter.resetForTests();
  jest.restoreAllMocks();
});

describe('useAuth', () => {
  it('fails outside an AuthProvider', () => {
    // React reports an error thrown while drawing to the console as well; the throw is expected
    // here, so that output is muted.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  });

  // Array comparison depends on order, so adding, removing or moving a member of the context value
  // fails here.
  it('gives its members in the agreed order', async () => {
    await mount();
    expect(Object.keys(auth)).toEqual([
      'user',
      'bootstrapping',
      'sessionExpired',
      'signIn',
      'signOut',
      'updateUser',
      'clearSessionExpired',
    ]);
  });
});

describe('roleLabel', () => {
  // The toString row guards the own-property check: a plain lookup in the label table would find
  // the function every object inherits and return that instead of a text.
  it.each([
    ['super_admin', 'Super Admin'],
    ['company_admin', 'Firma Admin'],
    ['driver', 'Chauffør'],
    ['dispatcher', 'Bruger'],
    ['toString', 'Bruger'],
    ['', 'Bruger'],
    [undefined, 'Bruger'],
    [null, 'Bruger'],
  ])('%p is %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('restoring the kept sign-in', () => {
  // The driver without the CPR number is what the provider writes to the plain store, so it serves
  // both as kept input and as the expected result.
  const { cpr: _cpr, ...keptDriver } = SESSION_DRIVER;

  it.each([
    ['a user kept as a JSON text inside JSON', JSON.stringify(JSON.stringify(keptDriver))],
    ['a user kept as a plain record', JSON.stringify(keptDriver)],
  ])('signs in from %s and registers the phone for it', async (_case, userText) => {
    await keep('tok-kept', userText);
    await mount();
    expect(auth.user).toEqual(keptDriver);
    expect(auth.sessionExpired).toBe(false);
    // Restoring makes no login call, so the registration is the first request the server sees, and
    // it must carry the kept token.
    const push = await company.server.received(1);
    expect(push.path).toBe('/register-push');
    expect(JSON.parse(push.body)).toMatchObject({ user_id: 7 });
    expect(push.headers.authorization).toBe('Bearer tok-kept');
  });

  // Each row breaks one condition of the restore. The broken text is valid JSON on the outside and
  // cut off inside, so it gets past the store's own parsing and fails only when the user is read.
  // The empty token is really stored, as a pair of quotes, and so differs from an absent one.
  it.each([
    ['a token without a user', 'tok-kept', null],
    ['a user without a token (as after an expired session)', null, JSON.stringify(JSON.stringify(keptDriver))],
    ['a user text that is not JSON', 'tok-kept', JSON.stringify('{"id": 7,')],
    ['a user that is not a record', 'tok-kept', JSON.stringify(JSON.stringify(42))],
    ['a user of null', 'tok-kept', JSON.stringify(JSON.stringify(null))],
    ['an empty token', '', JSON.stringify(JSON.stringify(keptDriver))],
  ])('stays signed out with %s', async (_case, token, userText) => {
    await keep(token, userText);
    await mount();
    expect(auth.user).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('out');
    expect(company.calls('/register-push')).toHaveLength(0);
  });

  // The provider is drawn without the theme provider, which would hide the first draw. Until the
  // read ends the user is null while bootstrapping is true, and that flag is all that tells "not
  // known yet" from "signed out".
  it('draws its children at once, before the store has been read', async () => {
    await keep('tok-kept', JSON.stringify(JSON.stringify(keptDriver)));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('out');
    expect(auth.bootstrapping).toBe(true);
    await waitFor(() => expect(auth.bootstrapping).toBe(false));
    expect(screen.getByTestId('probe')).toHaveTextContent('in:demo');
  });

  // The first write comes before the removal, so when the store refuses it the sequence stops
  // there and the kept token is still in place to sign in from.
  it.each([
    ['writes the kept token anew before reading it', false, ['set', 'delete', 'set']],
    ['keeps the token when the store refuses the write', true, ['set']],
  ])('on iOS, %s, and signs in from it', async (_case, failWrites, secureOps) => {
    await keep('tok-kept', JSON.stringify(JSON.stringify(keptDriver)));
    mockSecure.failWrites = failWrites;
    await mount();
    // Both kinds of call are merged by call number, as in writes(), but keep their arguments so
    // the key of each can be checked too.
    const ops = [
      ...SecureStore.setItemAsync.mock.calls.map(
        (c, i) => [SecureStore.setItemAsync.mock.invocationCallOrder[i], 'set', c] as const,
      ),
      ...SecureStore.deleteItemAsync.mock.calls.map(
        (c, i) => [SecureStore.deleteItemAsync.mock.invocationCallOrder[i], 'delete', c] as const,
      ),
    ].sort((a, b) => a[0] - b[0]);
    expect(ops.map(([, op]) => op)).toEqual(secureOps);
    expect(ops.every(([, , args]) => args[0] === TOKEN_KEY)).toBe(true);
    expect(storedToken()).toBe(JSON.stringify('tok-kept'));
    expect(auth.user).toEqual(keptDriver);
    expect((await company.server.received(1)).headers.authorization).toBe('Bearer tok-kept');
  });

  it('keeps a CPR number that an older build stored in memory but rewrites the store without it', async () => {
    await keep('tok-kept', JSON.stringify(JSON.stringify(SESSION_DRIVER)));
    await mount();
    expect(auth.user?.cpr).toBe(SESSION_DRIVER.cpr);
    // The restore does not wait for this rewrite, so the test polls for it. The text is parsed
    // twice because the user is turned into JSON once by the provider and once more by the store.
    await waitFor(async () => expect(JSON.parse(JSON.parse((await storedUserText())!))).toEqual(keptDriver));
  });
});

describe('signIn', () => {
  // Only the user name is trimmed; spaces in a password can be part of it and must reach the
  // server unchanged.
  it('trims the user name, stores the token and then the user, and registers the phone', async () => {
    await mount();
    await act(() => auth.signIn('  demo \t', ' pass word '));

    const [loginCall] = company.calls('/auth/login');
    expect(JSON.parse(loginCall.body)).toEqual({ username: 'demo', password: ' pass word ' });
    expect(loginCall.headers.authorization).toBeUndefined();
    // The token has to be stored first: if that write fails, sign-in stops before the new user is
    // kept. The removal of the old user that precedes both is not a write and does not show in
    // this list.
    expect(writes()).toEqual(['secure:tj_token', 'plain:tj_user']);
    expect(storedToken()).toBe(JSON.stringify('tok-abc'));
    expect(auth.user).toEqual(SESSION_DRIVER);
    expect(auth.sessionExpired).toBe(false);
    // Sign-in does not wait for the registration, so the mark may appear some time after the call
    // has completed.
    await waitFor(() => expect(hasRegistered(7)).toBe(true));
  });

  it('keeps the CPR number in memory only', async () => {
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    const kept = JSON.parse(JSON.parse((await storedUserText())!));
    expect(kept).not.toHaveProperty('cpr');
    expect(kept).toMatchObject({ id: 7, username: 'demo', licence: 'C+E' });
    expect(auth.user?.cpr).toBe('010203-4567');
  });

  it('completes without waiting for the push registration', async () => {
    company.holdPush = true;
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    expect(auth.user?.id).toBe(7);
    // Request 1 is the login and request 2 the registration, so it has reached the server by now.
    // The phone is still not marked, because the mark is set only after the answer arrives.
    await company.server.received(2);
    expect(hasRegistered(7)).toBe(false);
  });

  // An error status from the server is passed on as it is, with the server's message or "HTTP 502"
  // when the body has none. A 2xx answer that lacks a usable token or user becomes status 0 with
  // one common message, so callers need not tell these cases apart.
  it.each([
    [
      'wrong credentials',
      { status: 401, body: { error: 'Forkert brugernavn eller adgangskode' } },
      401,
      'Forkert brugernavn eller adgangskode',
    ],
    ['a server error page', { status: 502, body: '<html>Bad gateway</html>' }, 502, 'HTTP 502'],
    ['an answer without a token', { status: 200, body: { user: SESSION_DRIVER } }, 0, 'Uventet svar fra server'],
    ['an answer without a user', { status: 200, body: { token: 'tok-abc' } }, 0, 'Uventet svar fra server'],
    [
      'a user that is not a record',
      { status: 200, body: { token: 'tok-abc', user: 'demo' } },
      0,
      'Uventet svar fra server',
    ],
    [
      'a token that is not a text',
      { status: 200, body: { token: 123, user: SESSION_DRIVER } },
      0,
      'Uventet svar fra server',
    ],
    ['an HTML page with status 200', { status: 200, body: '<html>login</html>' }, 0, 'Uventet svar fra server'],
    ['an empty answer', { status: 200, body: undefined }, 0, 'Uventet svar fra server'],
  ])('fails on %s with the ApiError and stores nothing', async (_case, answer, status, message) => {
    company.loginAnswer = () => answer;
    await mount();
    let error: unknown;
    await act(async () => {
      // The rejection is caught inside act, so act itself completes and the error can be examined
      // afterwards.
      error = await auth.signIn('demo', 'pw').catch((e) => e);
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect(auth.user).toBeNull();
    expect(mockSecure.data.size).toBe(0);
    expect(await storedUserText()).toBeNull();
    expect(company.calls('/register-push')).toHaveLength(0);
  });

  // The login succeeds and only the secure write fails, so the server already holds a session the
  // phone cannot use. No user may be kept in that state.
  it('fails with a Danish message, and ends the new server session, when the token cannot be kept', async () => {
    mockSecure.failWrites = true;
    await mount();
    let error: unknown;
    await act(async () => {
      error = await auth.signIn('demo', 'pw').catch((e) => e);
    });
    expect((error as Error).message).toBe(TOKEN_NOT_SAVED_MESSAGE);
    expect(auth.user).toBeNull();
    expect(await storedUserText()).toBeNull();
    const logoutCall = await company.server.received(2);
    expect(logoutCall.path).toBe('/auth/logout');
    // The token was never stored, so the logout request has to carry it in a header of its own.
    expect(logoutCall.headers.authorization).toBe('Bearer tok-abc');
  });

  it('lowers a raised session-expired flag', async () => {
    await mount();
    // Emitting without a token takes the branch that expires the session without comparing tokens,
    // so the flag rises even with nobody signed in.
    act(() => sessionExpiredEmitter.emit());
    expect(auth.sessionExpired).toBe(true);
    await act(() => auth.signIn('demo', 'pw'));
    expect(auth.sessionExpired).toBe(false);
  });
});

describe('signOut', () => {
  it.each([
    ['the server accepts', 200],
    ['the server fails', 500],
  ])('when %s, removes token and user, forgets the registration and tells the server', async (_case, status) => {
    company.logoutStatus = status;
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    // Waiting for the mark first gives the later check its meaning; otherwise it would also hold
    // for a phone that had not been registered yet.
    await waitFor(() => expect(hasRegistered(7)).toBe(true));
    await AsyncStorage.setItem('tj_active_workday_v1', '{"id":"wd-1"}');

    await act(() => auth.signOut());

    const [logoutCall] = company.calls('/auth/logout');
    // The server can end the session only if the request still carries the token, so it must be
    // read before it is removed from the phone.
    expect(logoutCall.headers.authorization).toBe('Bearer tok-abc');
    expect(auth.user).toBeNull();
    expect(auth.sessionExpired).toBe(false);
    expect(storedToken()).toBeUndefined();
    expect(await storedUserText()).toBeNull();
    expect(hasRegistered(7)).toBe(false);
    // Everything else stays on the phone.
    expect(await AsyncStorage.getItem('tj_active_workday_v1')).toBe('{"id":"wd-1"}');
  });

  it('signs out when the server cannot be reached at all', async () => {
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    const { setApiBaseForTests } = require('../api');
    setApiBaseForTests('http://127.0.0.1:1/api');
    try {
      await act(() => auth.signOut());
    } finally {
      // The base address is module state and the server is started once for all tests, so it is
      // put back even when the sign-out fails; later tests would otherwise call the dead address.
      setApiBaseForTests(company.server.base);
    }
    expect(auth.user).toBeNull();
    expect(storedToken()).toBeUndefined();
    expect(await storedUserText()).toBeNull();
  });
});

describe('the kept user and the token change hands in step', () => {
  // What runs beside the screens (the offline queue) reads who is signed in
  // from the stores: at no step may one driver be kept beside another's token.
  const OTHER = { ...SESSION_DRIVER, id: 8, username: 'demo2' };
  // The keys are the raw stored texts, quotes included, because the replay compares what was
  // handed to the store.
  const ownerOf: Record<string, number> = { '"tok-7"': 7, '"tok-8"': 8 };

  /** Replays every write and removal of the user and the token, checking each state in between. */
  function mixedStates(): string[] {
    const plainRemove = AsyncStorage.removeItem as jest.Mock;
    // Each entry holds call number, kind, key and value, with null as the value of a removal, so
    // writes and removals can be replayed in one loop.
    const ops = [
      ...plainSet.mock.calls.map((c, i) => [plainSet.mock.invocationCallOrder[i], 'user', c[0], c[1]] as const),
      ...plainRemove.mock.calls.map((c, i) => [plainRemove.mock.invocationCallOrder[i], 'user', c[0], null] as const),
      ...SecureStore.setItemAsync.mock.calls.map(
        (c, i) => [SecureStore.setItemAsync.mock.invocationCallOrder[i], 'token', c[0], c[1]] as const,
      ),
      ...SecureStore.deleteItemAsync.mock.calls.map(
        (c, i) => [SecureStore.deleteItemAsync.mock.invocationCallOrder[i], 'token', c[0], null] as const,
      ),
    ]
      .filter(([, , key]) => key === USER_KEY || key === TOKEN_KEY)
      .sort((a, b) => a[0] - b[0]);
    let userId: number | null = null;
    let token: string | null = null;
    const bad: string[] = [];
    // When driver 8 signs in over driver 7, the user goes first, then tok-8 is written, then user
    // 8, and no step pairs them wrongly. Were user 7 left in place, the second step would report
    // user 7 with "tok-8".
    for (const [, what, , value] of ops) {
      if (what === 'user') userId = value === null ? null : JSON.parse(JSON.parse(value)).id;
      else token = value;
      // A user or a token on its own is allowed, since nothing can then be sent for the wrong
      // driver; only a pair with different owners counts.
      if (userId !== null && token !== null && ownerOf[token] !== userId) bad.push(`user ${userId} with ${token}`);
    }
    return bad;
  }

  it('through a sign-in over a kept session of another driver, and a sign-out', async () => {
    company.loginAnswer = (req) => {
      const who = JSON.parse(req.body).username === 'demo2' ? OTHER : SESSION_DRIVER;
      return { status: 200, body: { token: `tok-${who.id}`, user: who } };
    };
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    // The overlay's sign-in: the session expired, another driver signs in without signing out.
    await act(() => auth.signIn('demo2', 'pw'));
    // Shows that the second sign-in really replaced the kept user, so the empty list at the end is
    // not owed to a sign-in that did nothing.
    expect(JSON.parse(JSON.parse((await storedUserText())!)).id).toBe(8);
    await act(() => auth.signOut());
    await act(() => auth.signIn('demo', 'pw'));
    await act(() => auth.signOut());
    expect(mixedStates()).toEqual([]);
  });
});

describe('updateUser', () => {
  it('lays the fields over the signed-in user and keeps the result without the CPR number', async () => {
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    act(() => auth.updateUser({ fullName: 'Dennis D. Demo', phone: '+45 12345678', cpr: '111111-1111' }));

    expect(auth.user).toEqual({
      ...SESSION_DRIVER,
      fullName: 'Dennis D. Demo',
      phone: '+45 12345678',
      cpr: '111111-1111',
    });
    // The write is not awaited by updateUser, hence the polling. toEqual treats an undefined field
    // as absent, so the cpr line cancels the number that the spread brings in.
    await waitFor(async () =>
      expect(JSON.parse(JSON.parse((await storedUserText())!))).toEqual({
        ...SESSION_DRIVER,
        fullName: 'Dennis D. Demo',
        phone: '+45 12345678',
        cpr: undefined,
      }),
    );
    // Searches the raw text as well, so the new number would be found under any field name.
    expect((await storedUserText())!).not.toContain('111111');
  });

  it('merges successive updates made before a redraw', async () => {
    await mount();
    await act(() => auth.signIn('demo', 'pw'));
    // Both calls run before React draws again, so the second must build on the provider's ref.
    // Merged over the drawn user instead, it would lose the new email.
    act(() => {
      auth.updateUser({ email: 'a@b.dk' });
      auth.updateUser({ address: 'Vejen 1' });
    });
    expect(auth.user).toMatchObject({ email: 'a@b.dk', address: 'Vejen 1', fullName: 'Dennis Demo' });
  });

  it('does nothing and stores nothing while signed out', async () => {
    await mount();
    act(() => auth.updateUser({ fullName: 'Nobody' }));
    expect(auth.user).toBeNull();
    expect(writes()).toEqual([]);
  });
});

describe('session expiry', () => {
  async function signedIn() {
    const view = await mount();
    await act(() => auth.signIn('demo', 'pw'));
    return view;
  }

  it('a rejected token on any server call raises the flag, drops the token, keeps the user and shows the overlay', async () => {
    await signedIn();
    expect(screen.queryByTestId('session-expired-overlay')).toBeNull();
    company.expired = 'Token expired';

    // The call is made outside any component, yet its 401 changes the provider's state through the
    // emitter, so it is wrapped in act.
    await act(async () => {
      await expect(apiRequest('/protected')).rejects.toMatchObject({ status: 401 });
    });

    expect(auth.sessionExpired).toBe(true);
    expect(auth.user?.id).toBe(7);
    // The flag is raised before the removal of the token is finished, so the removal is waited for
    // separately.
    await waitFor(() => expect(storedToken()).toBeUndefined());
    expect(screen.getByText('Din session er udløbet')).toBeTruthy();
    expect(
      screen.getByText(
        'Af sikkerhedsmæssige årsager skal du logge ind igen. Dine uploadede arbejdsdage er sikret lokalt og bliver sendt automatisk til serveren efter login.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['the button', () => fireEvent.press(screen.getByTestId('session-relogin-btn'))],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s signs out and leads to /login', async (_case, leave) => {
    await signedIn();
    act(() => sessionExpiredEmitter.emit());
    expect(screen.getByTestId('session-relogin-btn')).toBeTruthy();

    await act(async () => leave());

    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/login'));
    expect(auth.user).toBeNull();
    expect(auth.sessionExpired).toBe(false);
    expect(storedToken()).toBeUndefined();
    expect(await storedUserText()).toBeNull();
    // Exactly one logout request may go out, whichever way the driver leaves.
    expect(company.calls('/auth/logout')).toHaveLength(1);
    expect(screen.queryByTestId('session-expired-overlay')).toBeNull();
  });

  it('shows no overlay while signed out; a later sign-in starts with the flag lowered', async () => {
    await mount();
    act(() => sessionExpiredEmitter.emit());
    expect(auth.sessionExpired).toBe(true);
    expect(screen.queryByTestId('session-expired-overlay')).toBeNull();
    await act(() => auth.signIn('demo', 'pw'));
    expect(auth.sessionExpired).toBe(false);
    expect(screen.queryByTestId('session-expired-overlay')).toBeNull();
  });

  // The flag is raised while no overlay is drawn, which is then added. The provider keeps its
  // place in the tree across the redraw, so its state survives and the overlay meets a flag that
  // is already up.
  it('the overlay lowers a flag it finds raised without a signed-in user', async () => {
    auth = undefined as never;
    const tree = (withOverlay: boolean) => (
      <ThemeProvider>
        <AuthProvider>
          <Probe />
          {withOverlay ? <SessionExpiredOverlay /> : null}
        </AuthProvider>
      </ThemeProvider>
    );
    const view = render(tree(false));
    await waitFor(() => expect(auth?.bootstrapping).toBe(false));
    act(() => sessionExpiredEmitter.emit());
    expect(auth.sessionExpired).toBe(true);
    view.rerender(tree(true));
    await waitFor(() => expect(auth.sessionExpired).toBe(false));
  });

  it('a late 401 for the token of an earlier session leaves the new session alone', async () => {
    await signedIn();
    company.holdProtected = true;
    company.expired = 'Token expired';
    // The handler is attached at once, so the later rejection is not reported as unhandled while
    // the test is busy signing in.
    const slow = apiRequest('/protected').catch((e) => e);
    // Login, registration and this call are requests 1 to 3. Waiting for the third makes sure it
    // left with tok-abc before the new sign-in replaces the token.
    await company.server.received(3);
    // The driver signs in again while the old call is still on its way.
    company.loginAnswer = () => ({ status: 200, body: { token: 'tok-new', user: SESSION_DRIVER } });
    await act(() => auth.signIn('demo', 'pw'));
    await act(async () => {
      company.releaseProtected();
      expect(await slow).toMatchObject({ status: 401 });
    });
    // The listener compares the rejected token with the stored one; tok-abc is not tok-new, so
    // neither the flag nor the store is touched.
    expect(storedToken()).toBe(JSON.stringify('tok-new'));
    expect(auth.sessionExpired).toBe(false);
    expect(screen.queryByText('Din session er udløbet')).toBeNull();
    // A 401 for the token of the session now signed in still ends it.
    company.holdProtected = false;
    // The server still rejects tokens, and this call carries tok-new, which matches the stored
    // one, so the same comparison now ends the session.
    await act(async () => {
      await expect(apiRequest('/protected')).rejects.toMatchObject({ status: 401 });
    });
    expect(auth.sessionExpired).toBe(true);
    await waitFor(() => expect(storedToken()).toBeUndefined());
  });

  it('a session-expired signal for another token neither ends the session nor removes its token', async () => {
    await signedIn();
    await act(async () => sessionExpiredEmitter.emit('tok-old'));
    // The listener reads the stored token asynchronously. Giving it a turn of the event loop means
    // a wrong removal would have happened before the checks.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(storedToken()).toBe(JSON.stringify('tok-abc'));
    expect(auth.sessionExpired).toBe(false);
  });

  it('stops listening once the provider is gone', async () => {
    const view = await signedIn();
    view.unmount();
    mockSecure.data.set(TOKEN_KEY, JSON.stringify('tok-later'));
    // A signal without a token would remove whatever is stored, so a listener still subscribed
    // after the unmount would delete tok-later.
    sessionExpiredEmitter.emit();
    await new Promise((r) => setImmediate(r));
    expect(storedToken()).toBe(JSON.stringify('tok-later'));
  });
});
