import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { USER_KEY, setApiBaseForTests } from '../../core/api';
import {
  keepSignIn,
  keepSignInFrom,
  openApp,
  reply,
  resetPhone,
  session,
  startTestServer,
  withStandIn,
  type TestServer,
} from '../../core/testing';
import { NO_USER_IN_ANSWER } from './AccountEditScreen';

// Jest hoists this call above the imports, so a module that reads `expo-device` while it loads
// already gets the replacement.
jest.mock('expo-device', () => ({ isDevice: false }));

const standIn = withStandIn();
const routes = {
  index: () => <Text testID="profile-tab">Profil</Text>,
  'profile/account': require('../../routes/profile/account').default,
};

let logged: unknown[][];

beforeEach(async () => {
  await resetPhone();
  logged = [];
  // Captures the three console levels instead of printing them, so that `neverLoggedTheCpr` can
  // search what was written since the test began.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  // No native dialog opens in a test. The calls stay on the mock as [title, message, buttons], and
  // a test "presses" a button by calling its `onPress`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts console and Alert back, so the next test counts its alerts from zero.
afterEach(() => jest.restoreAllMocks());

/** Opens the account screen on top of the profile tab, as the tab's row does. */
async function openAccount() {
  // Starting at '/' and pushing gives the account screen something to go back to; opened directly,
  // the closing step of the save test would have no profile tab to return to.
  const opened = await openApp({ url: '/', routes });
  await screen.findByTestId('profile-tab');
  act(() => router.push('/profile/account'));
  await screen.findByTestId('account-screen');
  // The fields are rendered once the load has settled, whether it succeeded or failed, so a lookup
  // before this point would throw.
  await waitFor(() => expect(screen.queryByTestId('account-loading')).not.toBeOnTheScreen());
  return opened;
}

/**
 * Looks the field up again on each call, since its props change with every render:
 * `input('phone')` finds `account-phone-input`.
 */
const input = (id: string) => screen.getByTestId(`account-${id}-input`);
const type = (id: string, text: string) => fireEvent.changeText(input(id), text);
const save = () => screen.getByTestId('save-account');
const alerts = () => (Alert.alert as jest.Mock).mock.calls;
const puts = () => standIn.current.requests.filter((r) => r.method === 'PUT' && r.path === '/api/user-profile/1');
const gets = () => standIn.current.requests.filter((r) => r.method === 'GET' && r.path === '/api/user-profile/1');

/**
 * Searches for pieces rather than whole numbers, so 010190-1234 is caught with or without its
 * hyphen, and so is the start of the typed 0202855678. A phone number written as +45 12 34 56 78
 * does not match 1234, because of its blanks.
 */
function neverLoggedTheCpr() {
  const text = JSON.stringify(logged);
  expect(text).not.toMatch(/010190|1234|020285/);
}

describe('the account screen against the company server', () => {
  beforeEach(async () => {
    await keepSignInFrom(standIn.current);
  });

  it('fills the form from the server, with the CPR number masked until shown', async () => {
    await openAccount();
    expect(input('fullname').props.value).toBe('Demo Chauffør');
    expect(input('phone').props.value).toBe('+45 12 34 56 78');
    expect(input('email').props.value).toBe('demo@example.com');
    expect(input('address').props.value).toBe('Havnevej 1, 8000 Aarhus C');
    expect(screen.getByTestId('account-username')).toHaveTextContent('demo');
    expect(save()).toBeDisabled();

    // While the number is masked there is no input in the tree at all, so the full value cannot be
    // read from a hidden field either.
    expect(screen.queryByTestId('account-cpr-input')).not.toBeOnTheScreen();
    expect(screen.getByTestId('account-cpr-masked')).toHaveTextContent('••••••-1234');
    expect(screen.getByTestId('account-cpr-hint')).not.toHaveTextContent(/Format/);
    fireEvent.press(screen.getByRole('button', { name: 'Vis CPR-nummer' }));
    expect(input('cpr').props).toMatchObject({ value: '010190-1234', keyboardType: 'number-pad', maxLength: 12 });
    // Ten digits without a hyphen: the field keeps them as typed, and the hint alone shows them
    // grouped as 020285-5678.
    type('cpr', '0202855678');
    // Read unnormalised: the two blanks around the dot are part of the text.
    expect(screen.getByTestId('account-cpr-hint').props.children).toBe(
      'Kun fødselsdag (6 cifre) er nødvendigt. Fuldt CPR (10 cifre) accepteres også.  ·  Format: 020285-5678',
    );
    // Hiding masks what is in the form now, so the last four digits are the typed 5678 and no
    // longer the loaded 1234.
    fireEvent.press(screen.getByRole('button', { name: 'Skjul CPR-nummer' }));
    expect(screen.getByTestId('account-cpr-masked')).toHaveTextContent('••••••-5678');

    expect(input('password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
    // One toggle uncovers both password fields.
    fireEvent.press(screen.getByRole('button', { name: 'Vis password' }));
    expect(input('password').props.secureTextEntry).toBe(false);
    expect(input('password-confirm').props.secureTextEntry).toBe(false);
    neverLoggedTheCpr();
  });

  it('sends exactly what changed, merges the answer into the session without storing the CPR, and goes back', async () => {
    const { app } = await openAccount();
    // The blanks at both ends must be gone in the request body below, while those between the
    // digits stay.
    type('phone', ' 11 22 33 44 ');
    type('password', 'nyt-pw');
    type('password-confirm', 'nyt-pw');
    expect(save()).not.toBeDisabled();
    fireEvent.press(save());

    await waitFor(() => expect(alerts()).toHaveLength(1));
    // The server's log hides passwords; the record shows it arrived.
    expect(puts().map((r) => r.body)).toEqual([{ phone: '11 22 33 44', password: '[redacted]' }]);
    expect(standIn.current.state.users[0].password).toBe('nyt-pw');
    const [title, message, buttons] = alerts()[0];
    expect([title, message]).toEqual(['Gemt', 'Dine oplysninger er opdateret ✅']);
    expect(session().user).toMatchObject({
      phone: '11 22 33 44',
      cpr: '010190-1234',
      address: 'Havnevej 1, 8000 Aarhus C',
    });
    // The stored value is a JSON string that holds JSON text, so it takes two parses to reach the
    // object.
    const kept = JSON.parse(JSON.parse((await AsyncStorage.getItem(USER_KEY))!));
    expect(kept.phone).toBe('11 22 33 44');
    expect('cpr' in kept).toBe(false);
    // The changed user loads the profile again; the password fields are empty.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(input('password').props.value).toBe('');
    expect(input('password-confirm').props.value).toBe('');

    // Stands for the driver's tap on OK; it navigates and so changes React state, which is why it
    // runs inside `act`.
    act(() => buttons[0].onPress());
    await screen.findByTestId('profile-tab');
    expect(app.getPathname()).toBe('/');
    neverLoggedTheCpr();
  });

  it('after a failed load saves a new password without touching CPR number and address', async () => {
    // With a count of 1 the fault is used up by the load, and the PUT to the same path gets
    // through.
    standIn.current.setFault({ kind: '500', path: '/api/user-profile/1', count: 1 });
    await openAccount();
    // The phone never keeps the CPR number, so the form falls back to what it holds.
    expect(input('fullname').props.value).toBe('Demo Chauffør');
    expect(screen.getByTestId('account-cpr-masked')).toHaveTextContent('Ikke angivet');
    expect(logged).toContainEqual(['[account] getUserProfile fejl:', 'Internal server error']);

    // With no loaded profile, a changed e-mail alone leaves the button disabled; the password
    // typed below enables it.
    type('email', 'ny@example.com');
    expect(save()).toBeDisabled();
    type('email', 'demo@example.com');
    type('password', 'nyt-pw');
    type('password-confirm', 'nyt-pw');
    expect(save()).not.toBeDisabled();
    fireEvent.press(save());

    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0][0]).toBe('Gemt');
    // The e-mail is back to the value the form was filled with, and the empty CPR field equals its
    // own starting value, so neither is sent. Sending the empty field would erase the number on
    // the server.
    expect(puts().map((r) => r.body)).toEqual([{ password: '[redacted]' }]);
    expect(standIn.current.state.users[0]).toMatchObject({
      cpr: '010190-1234',
      address: 'Havnevej 1, 8000 Aarhus C',
      password: 'nyt-pw',
    });
    neverLoggedTheCpr();
  });

  it('shows each field error under its field until the field is typed into', async () => {
    await openAccount();
    // A name of blanks counts as empty, the e-mail lacks a dot after the @, and the password has 3
    // of the 4 characters needed.
    type('fullname', '  ');
    type('email', 'demo@example');
    type('password', 'abc');
    fireEvent.press(save());
    expect(screen.getByTestId('account-fullname-error')).toHaveTextContent('Navn skal udfyldes');
    expect(screen.getByTestId('account-email-error')).toHaveTextContent('Ugyldig email');
    expect(screen.getByTestId('account-password-error')).toHaveTextContent('Password skal være mindst 4 tegn');
    // Typing removes the message of that field and leaves the others standing until the next save.
    type('email', 'demo@example.dk');
    expect(screen.queryByTestId('account-email-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('account-fullname-error')).toBeOnTheScreen();
    expect(puts()).toHaveLength(0);
  });

  it('keeps what was typed when the server refuses the save', async () => {
    await openAccount();
    type('address', 'Ny vej 2');
    // Set after the screen has loaded, so it is the save that fails and not the first read.
    standIn.current.setFault({ kind: '500', path: '/api/user-profile/1', count: 1 });
    fireEvent.press(save());
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0].slice(0, 2)).toEqual(['Kunne ikke gemme', 'Internal server error']);
    expect(input('address').props.value).toBe('Ny vej 2');
    expect(session().user?.address).toBe('Havnevej 1, 8000 Aarhus C');
    expect(save()).not.toBeDisabled();
  });
});

describe('a save answered without the updated profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('fails with "Kunne ikke gemme" and merges nothing', async () => {
    setApiBaseForTests(server.base);
    server.handle((req, res) => {
      // The read answers with the bare profile, so the form loads normally; the write reports
      // success with status 200 but brings no user, which must count as a failure.
      if (req.method === 'GET') reply(res, 200, { fullName: 'Kim Kørsel', phone: '', email: '', address: '', cpr: '' });
      else reply(res, 200, { ok: true });
    });
    await keepSignIn({ token: 'tok-1', user: { id: 1, username: 'kim', fullName: 'Kim Kørsel' } }, 'session');
    await openAccount();
    type('fullname', 'Kim K. Kørsel');
    fireEvent.press(save());
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0].slice(0, 2)).toEqual(['Kunne ikke gemme', NO_USER_IN_ANSWER]);
    expect(session().user?.fullName).toBe('Kim Kørsel');
    // This server records bodies as text, hence the parse; the request did go out with the one
    // changed field.
    expect(JSON.parse(server.seen.find((r) => r.method === 'PUT')!.body)).toEqual({ fullName: 'Kim K. Kørsel' });
  });
});
