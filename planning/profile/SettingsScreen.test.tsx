import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { TOKEN_KEY, USER_KEY, setApiBaseForTests } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';
import { storage } from '../../core/storage';
import {
  keepSignIn,
  keepSignInFrom,
  openApp,
  reply,
  resetPhone,
  session,
  startTestServer,
  UnreadPoll,
  withStandIn,
  type TestServer,
} from '../../core/testing';
import { THEME_PREF_KEY } from '../../core/theme';
import { displayName, initialsOf, serverLabel } from './profileText';

// Makes the app see a simulator rather than a physical phone.
jest.mock('expo-device', () => ({ isDevice: false }));

const standIn = withStandIn();

/**
 * Builds a screen that shows nothing but its id, so a navigation test can tell which route was
 * opened without that screen's own loading and requests.
 */
function stub(id: string) {
  return function Stub() {
    return <Text testID={id}>{id}</Text>;
  };
}
/**
 * The keys are route file paths. The group name in brackets is not part of the address, so
 * '(tabs)/settings' opens at '/settings'.
 */
const routes = {
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': stub('home-tab'),
  '(tabs)/workdays': stub('workdays-tab'),
  '(tabs)/vagtplan': stub('vagtplan-tab'),
  '(tabs)/gps': stub('gps-tab'),
  '(tabs)/reports': stub('reports-tab'),
  '(tabs)/settings': require('../../routes/(tabs)/settings').default,
  'profile/account': stub('account-screen'),
  'profile/truck': stub('truck-screen'),
  'settings/sync': stub('sync-screen'),
};

beforeEach(async () => {
  await resetPhone();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('profile texts', () => {
  // The first two words count, so "anna bech larsen" gives AB and not AL. The emoji is two UTF-16
  // units long and must come out whole, which taking the first unit would break. A name of blanks
  // falls back to the user name, and "?" is left when there is neither.
  it.each([
    [{ fullName: 'Navn Navnesen', username: 'nn' }, 'NN'],
    [{ username: 'demo' }, 'D'],
    [{ fullName: '', username: 'demo' }, 'D'],
    [{}, '?'],
    [{ fullName: 'A  B' }, 'A'],
    [{ fullName: 'anna bech larsen' }, 'AB'],
    [{ fullName: '😀 Glad' }, '😀G'],
    [{ fullName: 'Øjvind Ågård' }, 'ØÅ'],
    [{ fullName: '   ', username: 'kim' }, 'K'],
  ])('%j has the initials %p', (user, expected) => {
    expect(initialsOf(user)).toBe(expected);
  });

  // A null full name gives way to the user name.
  it.each([
    [{ fullName: 'Lise Kontor', username: 'lk' }, 'Lise Kontor'],
    [{ fullName: null, username: 'lk' }, 'lk'],
  ])('%j is shown as %p', (user, expected) => {
    expect(displayName(user)).toBe(expected);
  });

  // The scheme is dropped and the port is kept; a missing address shows the dash.
  it.each([
    ['https://api.turjournal.dk', 'api.turjournal.dk'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['', '—'],
    [undefined, '—'],
  ])('the server %p is shown as %p', (origin, expected) => {
    expect(serverLabel(origin)).toBe(expected);
  });
});

/**
 * A function, so that `waitFor` counts the requests afresh on every try.
 */
const prefsPosts = () =>
  standIn.current.requests.filter((r) => r.method === 'POST' && r.path === '/api/users/me/prefs');

describe('the profile tab against the company server', () => {
  beforeEach(async () => {
    await keepSignInFrom(standIn.current);
  });

  it('shows the driver, the account rows and the app rows', async () => {
    await openApp({ url: '/settings', routes });
    const card = await screen.findByTestId('profile-card');
    // The lookups are limited to the card, so the same text elsewhere on the tab can neither
    // satisfy them nor make them ambiguous.
    expect(within(card).getByTestId('profile-initials')).toHaveTextContent('DC');
    expect(within(card).getByText('Demo Chauffør')).toBeTruthy();
    expect(within(card).getByText('Chauffør')).toBeTruthy();
    expect(within(card).getByText('Demo Transport ApS')).toBeTruthy();
    expect(screen.getByTestId('profile-email-row')).toHaveTextContent(/demo@example\.com/);
    expect(screen.getByTestId('profile-phone-row')).toHaveTextContent(/\+45 12 34 56 78/);
    expect(screen.getByTestId('profile-server-row')).toHaveTextContent(/127\.0\.0\.1:8787/);
    // Tied to the app's version: raising the version means changing this line too.
    expect(screen.getByTestId('profile-version-row')).toHaveTextContent(/2\.0\.0/);
    expect(screen.getByText('Turjournal · turjournal.dk')).toBeTruthy();
  });

  // The last column holds functions because the table is built before any screen exists. The names
  // are matched from the start only, which leaves room for further text in the button's label.
  it.each([
    ['the profile card', '/profile/account', 'account-screen', () => screen.findByTestId('profile-card')],
    [
      '"Rediger konto"',
      '/profile/account',
      'account-screen',
      () => screen.findByRole('button', { name: /^Rediger konto/ }),
    ],
    [
      '"Truck-profil (GPS)"',
      '/profile/truck',
      'truck-screen',
      () => screen.findByRole('button', { name: /^Truck-profil \(GPS\)/ }),
    ],
    [
      '"Synkronisering"',
      '/settings/sync',
      'sync-screen',
      () => screen.findByRole('button', { name: /^Synkronisering/ }),
    ],
  ])('%s opens %s', async (_control, path, screenId, find) => {
    const { app } = await openApp({ url: '/settings', routes });
    fireEvent.press(await find());
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    // The stub proves which screen was rendered, the path which address it was opened under.
    expect(app.getPathname()).toBe(path);
  });

  it('sends the report preference to the server when toggled', async () => {
    await openApp({ url: '/settings', routes });
    // Finds the switch anew after each press, so the state read is that of the latest render.
    const pdfSwitch = () => screen.getByRole('switch', { name: /^Vis vente\/kø i PDF/ });
    const toggle = await screen.findByRole('switch', { name: /^Vis vente\/kø i PDF/ });
    // Waits until the stored preferences have been requested, so that the press does not come
    // before the first read has begun.
    await waitFor(() =>
      expect(standIn.current.requests.some((r) => r.method === 'GET' && r.path === '/api/users/me/prefs')).toBe(true),
    );
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    // Checked without waiting: the switch moves at once and the request follows.
    expect(pdfSwitch()).toBeChecked();
    await waitFor(() => expect(prefsPosts()).toHaveLength(1));
    expect(prefsPosts()[0].body).toEqual({ showWaitQueueInPdf: true });
    fireEvent.press(pdfSwitch());
    await waitFor(() => expect(prefsPosts()).toHaveLength(2));
    // Switching off sends an explicit false; leaving the key out would not tell the server to
    // change anything.
    expect(prefsPosts()[1].body).toEqual({ showWaitQueueInPdf: false });
  });

  it('switches the theme and keeps the choice', async () => {
    await openApp({ url: '/settings', routes });
    // One group of three choices, exactly one checked.
    const group = await screen.findByTestId('theme-toggle');
    expect(group).toHaveProp('role', 'radiogroup');
    // After the phone reset the third choice is the one in force, before anything has been
    // pressed.
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityState.checked),
    ).toEqual([false, false, true]);
    fireEvent.press(screen.getByRole('radio', { name: 'Lys' }));
    expect(screen.getByTestId('theme-option-light')).toBeChecked();
    expect(screen.getByTestId('theme-option-dark')).not.toBeChecked();
    expect(screen.getByTestId('theme-option-system')).not.toBeChecked();
    // Read back from storage, and repeatedly, because the write finishes some time after the
    // press.
    await waitFor(async () => expect(await storage.getItem(THEME_PREF_KEY, null)).toBe('light'));
  });
});

describe('signing out', () => {
  let server: TestServer;
  // Null until the logout request has arrived; calling it then sends the answer. The test thereby
  // decides how long signing out takes.
  let releaseLogout: (() => void) | null;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server is shared by the whole group, so its record is emptied before each test;
    // otherwise the logout counts below would include earlier requests.
    server.seen.length = 0;
    releaseLogout = null;
    setApiBaseForTests(server.base);
    server.handle((req, res) => {
      // Stores the reply instead of sending it, which keeps the request open.
      if (req.path === '/auth/logout') releaseLogout = () => reply(res, 200, { ok: true });
      else if (req.path === '/users/me/prefs') reply(res, 200, { prefs: {} });
      else if (req.path === '/info-board/unread-count') reply(res, 200, { count: 0 });
      else reply(res, 404, { error: 'ukendt' });
    });
    // This driver has no full name, e-mail or phone, which the row test below relies on. The id 4
    // is the one in the `queryKeys.unread(4)` lookups.
    await keepSignIn({ token: 'tok-1', user: { id: 4, username: 'kim', role: 'driver' } }, 'session');
  });

  it('shows only the user name row for a driver without e-mail and phone', async () => {
    await openApp({ url: '/settings', routes });
    await screen.findByRole('button', { name: /^Rediger konto/ });
    expect(screen.getByTestId('profile-username-row')).toHaveTextContent(/kim/);
    expect(screen.queryByTestId('profile-email-row')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-phone-row')).not.toBeOnTheScreen();
    // The K comes from the user name "kim", as there is no full name.
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('K');
  });

  it('asks first, and "Annuller" keeps the driver signed in', async () => {
    await openApp({ url: '/settings', routes });
    fireEvent.press(await screen.findByTestId('logout-button'));
    expect(screen.getByText('Log ud?')).toBeTruthy();
    expect(screen.getByText('Du skal logge ind igen for at se dine arbejdsdage.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(screen.queryByText('Log ud?')).not.toBeOnTheScreen();
    // Cancelling closes the question without a word to the server.
    expect(server.seen.filter((r) => r.path === '/auth/logout')).toHaveLength(0);
  });

  it('waits for the sign-out with both buttons disabled, then clears the session and the cache and lands on /login', async () => {
    // `UnreadPoll` puts an entry for this driver into the query cache. Without it the cache check
    // at the end would pass even if nothing were cleared.
    const { app, client } = await openApp({ url: '/settings', routes, before: <UnreadPoll /> });
    await waitFor(() => expect(client.getQueryData(queryKeys.unread(4))).toBe(0));
    fireEvent.press(await screen.findByTestId('logout-button'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // From here the server has the request and the app is waiting, so the checks below see the
    // state in between and do not depend on timing.
    await waitFor(() => expect(releaseLogout).not.toBeNull());
    expect(screen.getByTestId('logout-confirm')).toHaveTextContent(/Logger ud\.\.\./);
    expect(screen.getByTestId('logout-confirm')).toBeDisabled();
    expect(screen.getByTestId('logout-cancel')).toBeDisabled();
    // A second tap while it runs sends nothing more.
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // The driver stays signed in for as long as the answer is outstanding.
    expect(session().user).not.toBeNull();

    releaseLogout!();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(session().user).toBeNull();
    // Counted after everything has finished, so a request from the second tap would show up here.
    expect(server.seen.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
    // The token lies in the secure store and the user in the plain one, so both have to be
    // checked.
    expect(await storage.secureGet(TOKEN_KEY, null)).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    // Looks for the entry itself and not its data: an entry that was merely emptied would still be
    // found.
    expect(client.getQueryCache().findAll({ queryKey: queryKeys.unread(4) })).toHaveLength(0);
  });
});
