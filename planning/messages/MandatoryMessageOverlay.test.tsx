import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, BackHandler, Text, type AppStateStatus } from 'react-native';
import { apiRequest } from '../../core/api';
import { keepSignInFrom, openApp, resetPhone, session, UnreadPoll, withStandIn } from '../../core/testing';
import { addMessage } from '../../server/api/infoBoard';
import { MandatoryMessageOverlay, mandatoryTitle, prioritySpec } from './MandatoryMessageOverlay';

// Jest hoists this call above the imports, so modules they load already get the stub.
jest.mock('expo-device', () => ({ isDevice: false }));

const standIn = withStandIn();
const routes = { index: () => <Text testID="home">Oversigt</Text> };

beforeEach(async () => {
  await resetPhone();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('prioritySpec', () => {
  // The last two rows pin the fallback: a missing priority and one in the wrong case both get the
  // OBS look, because the match is exact.
  it.each([
    ['critical', true, { background: '#7f1d1d', accent: '#DC2626', emoji: '🚨', label: 'KRITISK' }],
    ['critical', false, { background: '#FEE2E2', accent: '#DC2626', emoji: '🚨', label: 'KRITISK' }],
    ['important', true, { background: '#78350f', accent: '#D97706', emoji: '⚠\uFE0F', label: 'VIGTIGT' }],
    ['important', false, { background: '#FEF3C7', accent: '#D97706', emoji: '⚠\uFE0F', label: 'VIGTIGT' }],
    ['normal', true, { background: '#1E293B', accent: '#4C6EF5', emoji: '🔴', label: 'OBS' }],
    [undefined, false, { background: '#F1F5F9', accent: '#4C6EF5', emoji: '🔴', label: 'OBS' }],
    ['CRITICAL', true, { background: '#1E293B', accent: '#4C6EF5', emoji: '🔴', label: 'OBS' }],
  ])('%p in the %s scheme', (priority, dark, expected) => {
    expect(prioritySpec(priority, dark)).toEqual(expected);
  });

  // The rows walk down the fallback chain: a subject wins over a title, an empty one gives way to
  // it, and a subject that is an object counts as no text at all.
  it.each([
    [{ subject: 'Emne', title: 'Titel' }, 'Emne'],
    [{ subject: '', title: 'Titel' }, 'Titel'],
    // The board's reader writes "(Uden emne)" when the server sent neither.
    [{ subject: undefined, title: '(Uden emne)' }, 'Vigtig besked'],
    [{ subject: { x: 1 }, title: null }, 'Vigtig besked'],
  ])('the title of %j is %p', (m, title) => {
    expect(mandatoryTitle(m)).toBe(title);
  });
});

// The hardware back button as the platform runs it: the newest handler first, until one consumes the press.
let backHandlers: { handler: () => boolean | null | undefined; removed: boolean }[] = [];
/**
 * True means a handler consumed the press; false means it would go on to the platform's default.
 * The list is copied before reversing, so the registration order survives repeated presses, and
 * some() stops at the first handler that answers true.
 */
function pressBack(): boolean {
  return [...backHandlers].reverse().some((h) => !h.removed && h.handler() === true);
}

/**
 * The overlay subscribes anew when its user changes, so the newest registration is the one to
 * call. Throws when nothing has subscribed yet: use it after the overlay has appeared.
 */
function appStateListener(): (s: AppStateStatus) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

/**
 * Seeds the server before the app opens, so that the first fetch already finds the messages, in
 * the order given. In these tests the first gets id 302 and the second 303. UnreadPoll is mounted
 * to make refetches of the unread count visible in the request log.
 */
async function showWith(...subjects: string[]) {
  for (const s of subjects) {
    addMessage(standIn.current.state, {
      userId: 1,
      subject: s,
      body: `Tekst om ${s}`,
      mandatory: true,
      priority: 'critical',
    });
  }
  await keepSignInFrom(standIn.current);
  return openApp({ url: '/', routes, before: <UnreadPoll />, after: <MandatoryMessageOverlay /> });
}

const ackButton = () => screen.getByRole('button', { name: /Jeg har læst det — Fortsæt/ });

/**
 * The path must match exactly, so the acknowledge and read calls of one message are counted apart.
 */
const requests = (method: string, path: string) =>
  standIn.current.requests.filter((r) => r.method === method && r.path === path);

describe('MandatoryMessageOverlay against the company server', () => {
  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      // Removal only flags the entry: pressBack skips it, just as the platform no longer calls a
      // handler whose subscription was removed.
      const entry = { handler, removed: false };
      backHandlers.push(entry);
      return { remove: () => void (entry.removed = true) };
    });
    // Forgets registrations from earlier tests, so the last recorded call belongs to the app
    // opened in this one.
    (AppState.addEventListener as jest.Mock).mockClear();
  });

  it('shows two pending messages one after the other and records each acknowledgement', async () => {
    await showWith('Ny rute', 'Vejarbejde');
    await screen.findByTestId('mandatory-overlay');
    expect(screen.getByTestId('mandatory-title')).toHaveTextContent('Ny rute');
    expect(screen.getByTestId('mandatory-more-pill')).toHaveTextContent('1 flere efter denne');
    expect(screen.getByTestId('mandatory-priority')).toHaveTextContent('🚨  KRITISK');
    expect(screen.getByTestId('mandatory-author')).toHaveTextContent(/^Fra Kontoret · \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(screen.getByTestId('mandatory-body')).toHaveTextContent('Tekst om Ny rute');
    expect(ackButton()).toHaveTextContent('✕  Jeg har læst det — Fortsæt');
    // Back does nothing while it shows.
    expect(pressBack()).toBe(true);
    // The first count has to arrive before the tap; otherwise the totals of 2 and 3 below could
    // not be credited to one acknowledgement each.
    await waitFor(() => expect(requests('GET', '/api/info-board/unread-count')).toHaveLength(1));

    fireEvent.press(ackButton());
    await waitFor(() => expect(screen.getByTestId('mandatory-title')).toHaveTextContent('Vejarbejde'));
    // One message left means 1 - 1 = 0 others, and the pill is drawn only above 0.
    expect(screen.queryByTestId('mandatory-more-pill')).not.toBeOnTheScreen();
    expect(requests('POST', '/api/info-board/302/acknowledge')).toHaveLength(1);
    // The list and the unread count refetch.
    await waitFor(() => expect(requests('GET', '/api/info-board/unread-count')).toHaveLength(2));

    fireEvent.press(ackButton());
    // Hidden at once, while the acknowledgement is on its way.
    expect(screen.queryByTestId('mandatory-overlay')).not.toBeOnTheScreen();
    await waitFor(() => expect(requests('POST', '/api/info-board/303/acknowledge')).toHaveLength(1));
    await waitFor(() => expect(requests('GET', '/api/info-board/unread-count')).toHaveLength(3));
    expect(screen.queryByTestId('mandatory-overlay')).not.toBeOnTheScreen();
    expect(standIn.current.state.messages.filter((m) => m.acknowledgedBy.has(1)).map((m) => m.id)).toEqual([302, 303]);
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    // With the overlay hidden its effect has removed the handler, so nothing consumes the press.
    expect(pressBack()).toBe(false);
  });

  it('removes a message on the phone when both the acknowledge and the read path fail', async () => {
    await showWith('Første', 'Anden');
    await screen.findByTestId('mandatory-overlay');
    // Two faults are needed because a failed acknowledge is followed by a call to the read path;
    // both are counted below. After them the server answers normally again.
    standIn.current.setFault({ kind: '500', path: '/api/info-board/302/', count: 2 });
    fireEvent.press(ackButton());
    await waitFor(() => expect(screen.getByTestId('mandatory-title')).toHaveTextContent('Anden'));
    expect(requests('POST', '/api/info-board/302/acknowledge')).toHaveLength(1);
    expect(requests('POST', '/api/info-board/302/read')).toHaveLength(1);
    // The server still holds it: the next fetch (here: back from the background) shows it again.
    act(() => appStateListener()('background'));
    // Only a change from inactive or background to active asks again, hence the pair of events.
    act(() => appStateListener()('active'));
    await waitFor(() => expect(screen.getByTestId('mandatory-title')).toHaveTextContent('Første'));
  });

  it('closes when a fetch fails and shows again when a later fetch brings the message back', async () => {
    await showWith('Kontrol');
    await screen.findByTestId('mandatory-overlay');
    // A count of 1 spoils just the next fetch, so the one after it can bring the message back.
    standIn.current.setFault({ kind: 'html', path: '/api/info-board/mandatory-pending', count: 1 });
    act(() => appStateListener()('inactive'));
    act(() => appStateListener()('active'));
    await waitFor(() => expect(screen.queryByTestId('mandatory-overlay')).not.toBeOnTheScreen());
    // The back button works again.
    expect(pressBack()).toBe(false);

    act(() => appStateListener()('background'));
    act(() => appStateListener()('active'));
    await screen.findByTestId('mandatory-overlay');
    // One fetch at opening, the spoiled one, and the one that brought the message back.
    expect(requests('GET', '/api/info-board/mandatory-pending')).toHaveLength(3);
  });

  it('gives way to the expired-session layer and shows again after the next sign-in', async () => {
    await showWith('Husk kørekort');
    await screen.findByTestId('mandatory-overlay');
    standIn.current.expireSessions();
    // Any call the server rejects raises the signal, while the message is still held.
    await expect(apiRequest('/features/mine')).rejects.toMatchObject({ status: 401 });
    await waitFor(() => expect(session().sessionExpired).toBe(true));
    // Nothing was acknowledged here: the overlay hides because of the session flag alone.
    expect(screen.queryByTestId('mandatory-overlay')).not.toBeOnTheScreen();

    await act(() => session().signOut());
    await act(() => session().signIn('demo', 'pw-test'));
    await screen.findByTestId('mandatory-overlay');
    expect(screen.getByTestId('mandatory-title')).toHaveTextContent('Husk kørekort');
  });

  it('asks nobody while signed out', async () => {
    // A message is waiting for user 1, but no sign-in was kept, so an empty request log shows that
    // the query stayed idle rather than found nothing.
    addMessage(standIn.current.state, { userId: 1, subject: 'X', mandatory: true });
    await openApp({ url: '/', routes, after: <MandatoryMessageOverlay /> });
    await screen.findByTestId('home');
    expect(requests('GET', '/api/info-board/mandatory-pending')).toHaveLength(0);
    expect(screen.queryByTestId('mandatory-overlay')).not.toBeOnTheScreen();
  });
});
