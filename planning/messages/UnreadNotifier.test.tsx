/*
 * Runs the notifier beside a polling query in the same React Query cache and checks which rises in
 * the count give a toast. Fake timers drive the poll, and each test hands it a row of counts to
 * answer with. Sign-in and route are plain objects behind mocks, so a test changes a field and
 * renders again to sign out or move to another screen.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';
import { queryKeys } from '../../core/queryKeys';
import { UnreadNotifier, unreadFrom } from './UnreadNotifier';

/**
 * The mocked hooks read these objects each time they are called. A change to a field is therefore
 * seen at the next render, not at once.
 */
const mockAuth: { user: { id: number } | null } = { user: { id: 1 } };
const nav = { pathname: '/' };

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => nav.pathname }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success' },
}));

const show = Toast.show as jest.Mock;
const haptic = Haptics.notificationAsync as jest.Mock;

/** Polls the count every 20 s as the home tab does; each poll answers the next count. */
function Poll({ uid, counts }: { uid: number; counts: unknown[] }) {
  useQuery({
    queryKey: queryKeys.unread(uid),
    // Takes counts from the front and repeats the last one when it is reached, so extra polls
    // bring no new rise. The fallback to 0 covers an empty list, since a query function may not
    // answer `undefined`.
    queryFn: async () => (counts.length > 1 ? counts.shift() : counts[0]) ?? 0,
    refetchInterval: 20000,
    staleTime: 0,
  });
  return null;
}

let client: QueryClient;

/**
 * The poll is mounted only while someone is signed in, while the notifier stays mounted throughout
 * and has to handle the sign-out itself.
 */
function App({ counts, uid = 1 }: { counts: unknown[]; uid?: number }) {
  return (
    <QueryClientProvider client={client}>
      <UnreadNotifier />
      {mockAuth.user ? <Poll uid={uid} counts={counts} /> : null}
    </QueryClientProvider>
  );
}

/** Lets the poll answer `n` times. */
async function polls(n: number) {
  // The first answer comes from mounting and needs no waiting, only pending promises to settle.
  // The others take 20 s each, so `polls(3)` moves the clock 40 s.
  await act(() => jest.advanceTimersByTimeAsync(0));
  for (let i = 1; i < n; i++) await act(() => jest.advanceTimersByTimeAsync(20000));
}

const titles = () => show.mock.calls.map((c) => c[0].text1);

// `mockReset` also drops one-time failures that an earlier test queued but did not use up, which
// `mockClear` would leave in place.
beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  mockAuth.user = { id: 1 };
  nav.pathname = '/';
  show.mockClear();
  haptic.mockReset().mockImplementation(async () => {});
  (router.push as jest.Mock).mockClear();
  (Toast.hide as jest.Mock).mockClear();
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('UnreadNotifier', () => {
  // The first count is a baseline and stays silent, and after that each rise is measured from the
  // count just before it. In 2, 1, 2 the fall to 1 is silent and the return to 2 is a rise of 1,
  // even though 2 was seen before. In the last row the text reads as 0, which is a fall.
  it.each([
    [[0, 0, 2], ['📩 2 nye beskeder']],
    [[2, 1, 2], ['📩 Ny besked']],
    [[5], []],
    [[3, 3, 3], []],
    [[4, 1, 0], []],
    // Offline the count reads 0, so the return of the connection announces them all again.
    [[2, 0, 2], ['📩 2 nye beskeder']],
    [
      [0, 1, 3],
      ['📩 Ny besked', '📩 2 nye beskeder'],
    ],
    [[{ count: 1 }, { count: 2 }, 'x'], ['📩 Ny besked']],
  ])('counts %j give the toasts %j', async (counts, expected) => {
    // The poll removes counts from the array it is given, so it gets a copy; the row's own length
    // is still needed on the next line.
    render(<App counts={[...counts]} />);
    await polls(counts.length);
    expect(titles()).toEqual(expected);
    expect(haptic).toHaveBeenCalledTimes(expected.length);
  });

  it('shows the toast the driver can tap to open the messages', async () => {
    render(<App counts={[0, 1]} />);
    await polls(2);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'info',
        text1: '📩 Ny besked',
        text2: 'Tryk for at åbne',
        visibilityTime: 4500,
        props: { testID: 'unread-toast' },
      }),
    );
    expect(haptic).toHaveBeenCalledWith('success');
    // The toast is a mock and draws nothing, so the tap is made by calling the handler it was
    // given.
    show.mock.calls[0][0].onPress();
    expect(Toast.hide).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/messages');
  });

  // The rise from 0 to 3 is kept as the last count although it is not announced. Back on the home
  // screen another 3 is therefore no rise, and nothing is made up for later.
  it('announces nothing of a rise seen on the messages screen, now or later', async () => {
    nav.pathname = '/messages';
    const view = render(<App counts={[0, 3, 3]} />);
    await polls(2);
    nav.pathname = '/';
    view.rerender(<App counts={[3]} />);
    await polls(2);
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps its count when the route changes', async () => {
    const counts = [1, 1, 2];
    const view = render(<App counts={counts} />);
    await polls(2);
    nav.pathname = '/workday/active';
    view.rerender(<App counts={counts} />);
    // `polls(1)` would not move the clock at all, so the next answer is fetched by advancing one
    // interval directly.
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(titles()).toEqual(['📩 Ny besked']);
  });

  it('takes the first count after each sign-in as its baseline, not the previous driver', async () => {
    const view = render(<App counts={[1]} />);
    await polls(1);
    // Signed out: the old entry stays in the cache and is still written to.
    mockAuth.user = null;
    view.rerender(<App counts={[]} />);
    // Writes to the first driver's entry while nobody is signed in. The 9 must neither be
    // announced nor become the baseline of the next driver, whose own 4 is the baseline and whose
    // 5 gives the single toast.
    act(() => client.setQueryData(queryKeys.unread(1), 9));

    mockAuth.user = { id: 2 };
    view.rerender(<App uid={2} counts={[4, 5]} />);
    await polls(2);
    act(() => client.setQueryData(queryKeys.unread(1), 20));
    expect(titles()).toEqual(['📩 Ny besked']);
  });

  // Haptics can fail in two ways, by throwing at once or by a promise that rejects later. Each
  // needs its own handling, so the two rises meet one failure each.
  it('still shows the toast when the haptic signal fails', async () => {
    haptic.mockImplementationOnce(() => {
      throw new Error('no haptics on web');
    });
    haptic.mockImplementationOnce(async () => {
      throw new Error('haptics busy');
    });
    render(<App counts={[0, 1, 2]} />);
    await polls(3);
    expect(titles()).toEqual(['📩 Ny besked', '📩 Ny besked']);
  });

  // An object counts only through a numeric `count`, so `unread: 4` gives 0, and the text "7" is
  // not converted to a number.
  it.each([
    [3, 3],
    [{ count: 4 }, 4],
    [{ unread: 4 }, 0],
    [null, 0],
    ['7', 0],
    [Number.NaN, 0],
  ])('reads %p as the count %p', (data, n) => {
    expect(unreadFrom(data)).toBe(n);
  });
});
