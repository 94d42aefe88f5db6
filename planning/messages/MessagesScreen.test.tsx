import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { setApiBaseForTests } from '../../core/api';
import {
  keepSignIn,
  keepSignInFrom,
  openApp,
  reply,
  resetPhone,
  startTestServer,
  UnreadPoll,
  withStandIn,
  type TestServer,
} from '../../core/testing';

jest.mock('expo-device', () => ({ isDevice: false }));

const standIn = withStandIn();
const routes = { messages: require('../../routes/messages').default };

// Alerts are replaced by a spy, so a test can read what the driver would have been told. The spies
// are set anew before each test because the hook below restores them after each one.
beforeEach(async () => {
  await resetPhone();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const subtitle = () => screen.getByTestId('messages-subtitle');
/** A button of one message's card, by its name. */
const cardButton = (key: string, name: string | RegExp) =>
  within(screen.getByTestId(`message-${key}`)).getByRole('button', { name });
/**
 * One toggle carries both labels: "Svar" while the box is closed and "Annuller" while it is open.
 * The pattern is anchored at both ends, so a button whose name merely contains one of the words
 * does not match.
 */
const replyToggle = (key: string) => cardButton(key, /^(Svar|Annuller)$/);
/**
 * Matches the exact path, so a call to `/api/info-board/301/reply` is not counted as one to
 * `/api/info-board/mine`. The length of the result is the number of calls made so far.
 */
const calls = (method: string, path: string) =>
  standIn.current.requests.filter((r) => r.method === method && r.path === path);

describe('the list from the older message path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server lives for the whole group, so its record of requests has to be emptied between
  // tests. Setting the length to zero clears the array in place and leaves the same array on the
  // server object.
  beforeEach(async () => {
    server.seen.length = 0;
    setApiBaseForTests(server.base);
    await keepSignIn({ token: 'tok-legacy', user: { id: 7, username: 'demo' } }, 'session');
  });

  // Fails the board path with 500 so that the older path is asked, and gives that path the answer
  // under test. Any other path gets 404.
  const answer = (legacy: unknown, legacyStatus = 200) =>
    server.handle((req, res) => {
      if (req.path === '/info-board/mine') reply(res, 500, { error: 'nede' });
      else if (req.path === '/tj-messages') reply(res, legacyStatus, legacy);
      else reply(res, 404, { error: 'ukendt' });
    });

  it('draws items as they stand: unread marks, subtitle, pill, and no crash on odd fields', async () => {
    // The list is wrapped in `data` here and sent as a bare array in the next test; the screen has
    // to read both shapes.
    answer({
      data: [
        { id: 1, subject: 'Begge mangler' },
        { id: 2, subject: 'Læst men ikke af mig', read: true, is_read_by_me: false },
        { id: 3, subject: '', title: 'Titel i stedet', read: false, replies: 'ingen liste' },
        {
          subject: 'Uden id',
          is_read_by_me: false,
          body: { html: '<p>objekt</p>' },
          replies: [{ id: 1, body: { x: 1 } }],
        },
      ],
    });
    await openApp({ url: '/messages', routes });
    // Waiting for this text also proves the fallback: item 3 has an empty subject, so its title is
    // drawn instead.
    await screen.findByText('Titel i stedet');
    // Item 2, item 3 and the item without an id each have one mark that is exactly false, and item
    // 1 has no mark at all, which gives 3.
    expect(subtitle()).toHaveTextContent('3 ulæst');
    expect(screen.getByTestId('messages-unread-pill')).toHaveTextContent('3');
    // Both marks absent: read, so no dot and no "Markér læst".
    expect(within(screen.getByTestId('message-1')).queryByText('Markér læst')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('message-unread-dot-1')).not.toBeOnTheScreen();
    expect(screen.getByTestId('message-unread-dot-2')).toBeTruthy();
    // A list that is not a list counts as no replies: no badge.
    expect(within(screen.getByTestId('message-3')).queryByText(/💬/)).not.toBeOnTheScreen();
    // The item without an id is drawn, keyed by its place, without actions that need an id.
    const noId = screen.getByTestId('message-message-at-3');
    expect(within(noId).getByText('Uden id')).toBeTruthy();
    // The reply's body is an object, so its text is dropped, but the reply is still a record and
    // counts as one in the badge.
    expect(within(noId).getByText('💬 1')).toBeTruthy();
    expect(within(noId).queryByText('Svar')).not.toBeOnTheScreen();
  });

  it('shows "Alle læst" and no pill when nothing is unread', async () => {
    answer([{ id: 1, subject: 'Gammel', read: true }]);
    await openApp({ url: '/messages', routes });
    await screen.findByText('Gammel');
    expect(subtitle()).toHaveTextContent('Alle læst');
    expect(screen.queryByTestId('messages-unread-pill')).not.toBeOnTheScreen();
  });

  it.each([
    ['both paths fail', 503, { error: 'Vedligehold' }, 'Kunne ikke hente beskeder', 'Vedligehold'],
    ['the list is empty', 200, [], 'Ingen beskeder', 'Beskeder fra dit firma vises her.'],
    // A proxy's page in place of the list is a failure, never an empty board.
    ['the answer is an HTML page', 200, '<html>proxy</html>', 'Kunne ikke hente beskeder', 'Uventet svar fra server'],
  ])('when %s it shows the empty state', async (_case, status, body, title, text) => {
    // The content type follows the body: text goes out as `text/html`, so the last case looks like
    // a real page with status 200. The board path fails in all three cases, which leaves the
    // outcome to the older path.
    server.handle((req, res) => {
      if (req.path === '/tj-messages')
        reply(res, status, body, typeof body === 'string' ? 'text/html' : 'application/json');
      else reply(res, 500, { error: 'nede' });
    });
    await openApp({ url: '/messages', routes });
    expect(await screen.findByText(title)).toBeTruthy();
    // With both paths failing, the text shown is "Vedligehold" from the older path, not "nede"
    // from the board path that failed first.
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The handler reads `up` at each request, so flipping it between the two loads changes the
  // second answer. The board path goes on failing, so the retry has to pass through the fallback
  // again to find the message.
  it('"Prøv igen" reads the list again after both paths failed', async () => {
    let up = false;
    server.handle((req, res) => {
      if (up && req.path === '/tj-messages') reply(res, 200, [{ id: 5, subject: 'Tilbage igen', read: true }]);
      else reply(res, 500, { error: 'nede' });
    });
    await openApp({ url: '/messages', routes });
    expect(await screen.findByText('Kunne ikke hente beskeder')).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(await screen.findByText('Tilbage igen')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente beskeder')).toBeNull();
  });
});

describe('reading and answering against the company server', () => {
  beforeEach(async () => {
    await keepSignInFrom(standIn.current);
  });

  it('sends a trimmed reply, closes the box and refreshes the list and the unread count', async () => {
    // `UnreadPoll` keeps a query for the unread count mounted. Without it, refreshing the count
    // after a reply would cause no request to look for.
    await openApp({ url: '/messages', routes, before: <UnreadPoll /> });
    await screen.findByText('Velkommen til Turjournal');
    // The first count request has to be over before the reply is sent; otherwise the second one
    // expected below could not be put down to the reply.
    await waitFor(() => expect(calls('GET', '/api/info-board/unread-count')).toHaveLength(1));

    fireEvent.press(replyToggle('301'));
    expect(replyToggle('301')).toHaveTextContent(/Annuller/);
    // A function rather than a stored element, so each check looks at the button as it is drawn at
    // that moment.
    const send = () => screen.getByTestId('reply-send-301');
    expect(send()).toBeDisabled();
    // Three spaces trim to nothing, so they must leave the button as disabled as an empty box
    // does.
    fireEvent.changeText(screen.getByTestId('reply-input-301'), '   ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('reply-input-301'), '  hej  ');
    expect(send()).not.toBeDisabled();
    fireEvent.press(send());

    await waitFor(() => expect(screen.queryByTestId('reply-input-301')).not.toBeOnTheScreen());
    // Comparing the whole list checks two things at once: the text went out trimmed, "  hej  " as
    // "hej", and it went out just once.
    expect(calls('POST', '/api/info-board/301/reply').map((r) => r.body)).toEqual([{ body: 'hej' }]);
    await screen.findByText('💬 1');
    expect(screen.getByText('hej')).toBeTruthy();
    await waitFor(() => expect(calls('GET', '/api/info-board/unread-count')).toHaveLength(2));
    // One read came from opening the screen and one from the refresh after the reply.
    expect(calls('GET', '/api/info-board/mine')).toHaveLength(2);

    // The box opens again empty.
    fireEvent.press(replyToggle('301'));
    expect(screen.getByTestId('reply-input-301').props.value).toBe('');
  });

  it.each([
    ['refuses it', '500', 'Internal server error'],
    ['cannot be reached', 'drop', 'Svaret kunne ikke sendes. Prøv igen.'],
  ] as const)(
    'keeps the text and the open box when the server %s, and tells the driver',
    async (_case, kind, message) => {
      await openApp({ url: '/messages', routes });
      await screen.findByText('Velkommen til Turjournal');
      fireEvent.press(replyToggle('301'));
      fireEvent.changeText(screen.getByTestId('reply-input-301'), 'Kommer kl. 8');
      // The fault has a count of 1, so it hits the first sending and is used up before the second
      // one further down.
      standIn.current.setFault({ kind, path: '/api/info-board/301/reply', count: 1 });
      fireEvent.press(screen.getByTestId('reply-send-301'));

      // A server that answers has its own error text shown, while a dropped connection has none
      // and gets the Danish fallback.
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Fejl', message, expect.any(Array)));
      expect(screen.getByTestId('reply-input-301').props.value).toBe('Kommer kl. 8');
      expect(screen.getByTestId('reply-send-301')).not.toBeDisabled();

      // Sending again goes through.
      fireEvent.press(screen.getByTestId('reply-send-301'));
      await waitFor(() => expect(screen.queryByTestId('reply-input-301')).not.toBeOnTheScreen());
      expect(standIn.current.state.messages[0].replies.map((r) => r.body)).toEqual(['Kommer kl. 8']);
    },
  );

  it('sends a reply also while the phone believes it is offline: the server decides, nothing waits', async () => {
    await openApp({ url: '/messages', routes });
    await screen.findByText('Velkommen til Turjournal');
    fireEvent.press(replyToggle('301'));
    fireEvent.changeText(screen.getByTestId('reply-input-301'), 'Er på vej');
    // React Query by default pauses a mutation while it believes the phone is offline. The reply
    // must go out all the same, so the box closes and the request is recorded before the phone is
    // set online again.
    onlineManager.setOnline(false);
    try {
      fireEvent.press(screen.getByTestId('reply-send-301'));
      await waitFor(() => expect(screen.queryByTestId('reply-input-301')).not.toBeOnTheScreen());
      expect(calls('POST', '/api/info-board/301/reply').map((r) => r.body)).toEqual([{ body: 'Er på vej' }]);
    } finally {
      // The online state is shared by the whole module, so it is put back even when an expectation
      // fails; later tests would otherwise start offline.
      onlineManager.setOnline(true);
    }
  });

  it('"Markér læst" marks the message once, and the refetched card is read', async () => {
    await openApp({ url: '/messages', routes });
    await screen.findByText('Velkommen til Turjournal');
    expect(subtitle()).toHaveTextContent('1 ulæst');
    // Looked up before the presses, since the button disappears once the message is read and the
    // second press needs the same element.
    const read = cardButton('301', 'Markér læst');
    // Both presses fall inside one `act`, so the second lands before the screen has been redrawn
    // after the first. A button that is merely disabled on the next render would let two requests
    // through.
    await act(async () => {
      fireEvent.press(read);
      fireEvent.press(read);
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Markér læst' })).not.toBeOnTheScreen());
    expect(calls('POST', '/api/info-board/301/read')).toHaveLength(1);
    // The only unread message is now read, so the count goes from 1 to 0 and the dot and the pill
    // go with it.
    expect(subtitle()).toHaveTextContent('Alle læst');
    expect(screen.queryByTestId('message-unread-dot-301')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('messages-unread-pill')).not.toBeOnTheScreen();
  });
});
