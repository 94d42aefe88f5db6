/*
 * Exercises the login screen from typed text to navigation, with the real AuthProvider around it
 * and a local session server answering the requests. Secure storage, device information and the
 * router are replaced by mocks. A test may set the server's next answer or make storage writes
 * fail, then drives the fields and the button and checks three things: what is drawn, what the
 * server received and whether the router was called. Server, storage map and router mock are
 * shared by the whole file, so beforeEach puts them back to a known state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { sessionExpiredEmitter } from '../api';
import { SESSION_DRIVER, startSessionServer, type SessionServer } from '../testing/sessionServer';
import { ThemeProvider } from '../theme';
import { AuthProvider, TOKEN_NOT_SAVED_MESSAGE, useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';

/**
 * Jest moves the jest.mock calls above the other statements and lets a factory refer to outside
 * variables only when their names start with "mock". The object is read inside the mocked
 * functions, not while the factory runs, so it exists by the time it is needed.
 */
const mockSecure = { data: new Map<string, string>(), failWrites: false };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.data.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    // Only writes fail; reads and deletes go on working, which lets a test reach the moment of
    // saving with everything before it intact.
    if (mockSecure.failWrites) throw new Error('keystore locked');
    mockSecure.data.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.data.delete(k);
  },
}));
// No push registration from these tests.
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

let company: SessionServer;

/**
 * A probe beside the screen that turns the provider's user into text, so a test can tell a
 * completed sign-in from a mere navigation call. Empty text stands for no user.
 */
function SignedInAs() {
  const { user } = useAuth();
  return <Text testID="signed-in-as">{user ? String(user.username) : ''}</Text>;
}

async function showLogin() {
  render(
    <ThemeProvider>
      <AuthProvider>
        <LoginScreen />
        <SignedInAs />
      </AuthProvider>
    </ThemeProvider>,
  );
  await screen.findByTestId('login-submit-button');
}

/**
 * Looks the input up again on every call, so props read after a press or an answer are those of
 * the latest render.
 */
const field = (id: 'login-username-input' | 'login-password-input') => screen.getByTestId(id);
const submit = () => fireEvent.press(screen.getByTestId('login-submit-button'));

function fill(username: string, password: string) {
  fireEvent.changeText(field('login-username-input'), username);
  fireEvent.changeText(field('login-password-input'), password);
}

beforeAll(async () => {
  company = await startSessionServer();
});
afterAll(() => company.close());

beforeEach(async () => {
  // Emptied in place rather than replaced, so every holder of the array sees it empty. Tests count
  // requests and index them from zero.
  company.server.seen.length = 0;
  // The default answer accepts one pair, demo with demo1234, and gives 401 for anything else. It
  // is installed again before each test, so an override made by one test does not reach the next.
  company.loginAnswer = (req) => {
    const { username, password } = JSON.parse(req.body);
    return username === 'demo' && password === 'demo1234'
      ? { status: 200, body: { token: 'tok-abc', user: SESSION_DRIVER } }
      : { status: 401, body: { error: 'Forkert brugernavn eller adgangskode' } };
  };
  mockSecure.data.clear();
  mockSecure.failWrites = false;
  await AsyncStorage.clear();
  sessionExpiredEmitter.resetForTests();
  // The mock router lives as long as the file; without this, earlier calls could count in a later
  // test that expects one call or none.
  (router.replace as jest.Mock).mockClear();
  // Silences the console for the test; afterEach puts the real functions back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('shows its brand, fields and footer', async () => {
    await showLogin();
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    expect(screen.getByText('ZQ Turjournal')).toBeTruthy();
    expect(screen.getByText('Log ind for at fortsætte')).toBeTruthy();
    expect(field('login-username-input').props).toMatchObject({
      placeholder: 'Dit brugernavn',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(field('login-password-input').props).toMatchObject({
      placeholder: 'Din adgangskode',
      secureTextEntry: true,
      returnKeyType: 'done',
    });
    expect(screen.getByText('v2.0 · turjournal.dk')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The three rows meet the screen's own check: a user name of three blanks is empty once trimmed,
  // while a password counts as missing only when it is the empty string.
  it.each([
    ['both fields empty', '', ''],
    ['a user name of blanks', '   ', 'demo1234'],
    ['an empty password', 'demo', ''],
  ])('with %s asks for both fields and calls no server', async (_case, username, password) => {
    await showLogin();
    fill(username, password);
    submit();
    // A plain getBy is enough, because the screen sets this message before its first await.
    expect(screen.getByTestId('login-error')).toHaveTextContent('Udfyld brugernavn og adgangskode');
    // Lets pending promise work and state updates run, so the check below does not look too early.
    await act(async () => {});
    expect(company.server.seen).toHaveLength(0);
  });

  it('signs in with the trimmed user name and the password as typed, then opens the tabs', async () => {
    await showLogin();
    fill('  demo  ', 'demo1234');
    submit();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // The screen checks a trimmed copy but hands signIn the text as typed, so the trimming seen in
    // this request takes place after the screen's own code.
    expect(JSON.parse(company.calls('/auth/login')[0].body)).toEqual({ username: 'demo', password: 'demo1234' });
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('demo');
  });

  // Three blanks are not the empty string, so the request goes out; they do not equal demo1234
  // either, so the default answer is the 401 whose text is shown.
  it('counts a password of blanks as filled and leaves the judgement to the server', async () => {
    await showLogin();
    fill('demo', '   ');
    submit();
    expect(await screen.findByText('Forkert brugernavn eller adgangskode')).toBeTruthy();
    expect(JSON.parse(company.calls('/auth/login')[0].body).password).toBe('   ');
  });

  // Each row fixes the server's answer whatever was typed. The last one is a 200, which shows that
  // a successful status alone does not sign anyone in.
  it.each([
    [
      'a wrong password',
      { status: 401, body: { error: 'Forkert brugernavn eller adgangskode' } },
      'Forkert brugernavn eller adgangskode',
    ],
    ['a server error page', { status: 500, body: '<html>oops</html>' }, 'HTTP 500'],
    ['an answer without a token', { status: 200, body: { user: SESSION_DRIVER } }, 'Uventet svar fra server'],
  ])('shows the failure for %s and keeps both fields filled', async (_case, answer, message) => {
    company.loginAnswer = () => answer;
    await showLogin();
    fill('demo', 'forkert');
    submit();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(message);
    expect(field('login-username-input').props.value).toBe('demo');
    expect(field('login-password-input').props.value).toBe('forkert');
    // signIn rejected, so the line after its await, the navigation, was never reached.
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('');
  });

  it("shows the Danish text, not the platform's, when the server cannot be reached", async () => {
    const { setApiBaseForTests } = require('../api');
    // Port 1 on the loopback address normally has no listener, so the connection is refused and
    // fetch fails with a TypeError instead of an HTTP status.
    setApiBaseForTests('http://127.0.0.1:1/api');
    try {
      await showLogin();
      fill('demo', 'demo1234');
      submit();
      expect(await screen.findByTestId('login-error')).toHaveTextContent('Kunne ikke logge ind. Prøv igen.');
    } finally {
      // The base address is module state that outlives this test; restoring it in finally keeps
      // later tests on the session server even when an expectation above throws.
      setApiBaseForTests(company.server.base);
    }
  });

  it('says so when the sign-in cannot be kept on the phone', async () => {
    // The server accepts these credentials, so the failure comes from writing to secure storage,
    // and the screen must stay where it is.
    mockSecure.failWrites = true;
    await showLogin();
    fill('demo', 'demo1234');
    submit();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(TOKEN_NOT_SAVED_MESSAGE);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('clears an earlier error when a new attempt starts', async () => {
    await showLogin();
    // Submitting the untouched, empty form is the quickest way to get an error on screen.
    submit();
    expect(screen.getByTestId('login-error')).toBeTruthy();
    fill('demo', 'demo1234');
    submit();
    // Checked without waiting: submit clears the error before it awaits signIn, so it is gone as
    // soon as the press has been handled.
    expect(screen.queryByTestId('login-error')).toBeNull();
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
  });

  it('while busy shows a spinner, locks the fields and ignores further submits', async () => {
    // Holds the answer back until the test asks for it. The real function is assigned only when a
    // request reaches the server; until then a call does nothing.
    let release: () => void = () => {};
    company.loginAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, body: { token: 'tok-abc', user: SESSION_DRIVER } });
      });
    await showLogin();
    fill('demo', 'demo1234');
    submit();

    // Must come before release is called, otherwise the empty placeholder would run and the held
    // answer would never be sent.
    await company.server.received(1);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('Log ind')).toBeNull();
    expect(field('login-username-input').props.editable).toBe(false);
    expect(field('login-password-input').props.editable).toBe(false);
    expect(screen.getByTestId('login-submit-button')).toBeDisabled();
    // The return key is a second way into submit, besides the disabled button; the count of one
    // request below covers both.
    fireEvent(field('login-password-input'), 'submitEditing');

    await act(async () => release());
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    expect(company.calls('/auth/login')).toHaveLength(1);
    // The mocked router leaves the screen mounted after success, so its return to the idle state
    // can be seen here.
    expect(screen.getByText('Log ind')).toBeTruthy();
    expect(field('login-username-input').props.editable).toBe(true);
  });

  it('submits from the return key of the password field', async () => {
    await showLogin();
    fill('demo', 'demo1234');
    fireEvent(field('login-password-input'), 'submitEditing');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });

  it('shows and hides the password with the switch', async () => {
    await showLogin();
    const toggle = screen.getByTestId('login-toggle-password-visibility');
    expect(toggle.props.hitSlop).toBe(10);
    // The icon shows what a press will do: the open eye while the password is hidden, the crossed
    // one while it is readable.
    expect(screen.getByTestId('icon-eye-outline')).toBeTruthy();
    fireEvent.press(toggle);
    expect(field('login-password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eye-off-outline')).toBeTruthy();
    expect(screen.queryByTestId('icon-eye-outline')).toBeNull();
    fireEvent.press(toggle);
    expect(field('login-password-input').props.secureTextEntry).toBe(true);
  });
});
