import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';
import { setApiBaseForTests } from '../../core/api';
import {
  openRoutes,
  quietActWarnings,
  reply,
  requestsTo,
  startSignedInStandIn,
  startTestServer,
  stubRoute,
  testQueryClient,
  type SignedInStandIn,
} from '../../core/testing';
import type { Workday } from '../../workday/records';
import { enqueueWorkday, markSynced, resetOfflineSyncForTests } from '../../workday/syncQueue';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other code and lets its factory
 * refer only to outside variables named that way.
 */
const mockAuth: { user: any; bootstrapping: boolean } = { user: null, bootstrapping: false };
// `useAuth` reads the object when it is called, so the user set in `beforeEach` reaches the screen
// without mocking again.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));

// Answers from the real server land between the test's own steps.
quietActWarnings();
/** A cache with the app's times, emptied after each test. */
const screenCache = () => testQueryClient({ appTimes: true, clearAfterTest: true });
/**
 * Only the tab is the real screen. The detail route is a stub, so tests check the path that was
 * reached and not what the detail draws.
 */
const routes = {
  'workdays-tab': require('../../routes/(tabs)/workdays').default,
  'workday/[id]': stubRoute('detail'),
};

let demo: SignedInStandIn;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Started once for all tests because it is shared; whatever a test changes on it is undone by
  // the reset in `beforeEach`.
  demo = await startSignedInStandIn({ seedWorkdays: true, keepUser: 'json' });
});
afterAll(() => demo.close());

// The order matters: the server and storage are emptied before signing in, so nothing the sign-in
// leaves there is wiped. The user is copied, so a test that changes it does not alter the shared
// one.
beforeEach(async () => {
  demo.standIn.reset();
  await AsyncStorage.clear();
  resetOfflineSyncForTests();
  await demo.signIn();
  mockAuth.user = { ...demo.user };
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Runs for failed tests too, so a fake clock left by one test does not stall the next.
  jest.useRealTimers();
  alert.mockRestore();
});

/**
 * Waits for the list element, not for its rows, so a test that needs rows must wait for them
 * itself. Each call makes a new cache, so nothing fetched by an earlier test is reused.
 */
async function openTab() {
  const app = openRoutes(routes, '/workdays-tab', { client: screenCache(), timers: 'kept' });
  await screen.findByTestId('workdays-list');
  return app;
}

// A yes/no answer: a failing look-up inside waitFor must not print the whole element tree each time.
const shown = (id: string) => screen.queryByTestId(id) !== null;
/** The rows the list holds (it draws only those near the window). */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((r) => String(r.id));
/**
 * Counts what is really drawn, unlike `listed`, which reads the list's data.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^workday-row-/).map((r) => String(r.props.testID).replace('workday-row-', ''));
/**
 * Leaves just the list reads, in the order sent: '/api/workdays?page=1&limit=20' stays, while
 * '/api/workdays/wd_seed_1' and '/api/workdays/sync' are dropped by the slash after the name.
 */
const listRequests = () =>
  requestsTo(demo.standIn, '/workdays', { withQuery: true })
    .map((r) => r.path)
    .filter((p) => !p.startsWith('/api/workdays/'));
/**
 * Fires the list's own end event, since no real layout or scrolling happens in the test renderer.
 */
const scrollToEnd = () => fireEvent(screen.getByTestId('workdays-list'), 'onEndReached', { distanceFromEnd: 0 });

/** Lets real I/O run without moving a fake clock: a number of turns, or until `done` holds. */
async function settle(done: () => boolean = () => false) {
  // The cache hands results to the screen on a zero-delay timer; under a fake clock those are due at once.
  const fake = typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
  // At least 30 turns run even if `done` holds at once. After that the loop ends when `done`
  // holds, or at 3000 turns without failing, so the caller must still check the result. With the
  // default `done` all 3000 turns run.
  for (let i = 0; i < 30 || (!done() && i < 3000); i++) {
    // Works under the fake clock only because those tests leave `setImmediate` real; otherwise
    // this promise would wait for the clock to be moved.
    await act(() => new Promise((r) => setImmediate(r)));
    if (fake) await act(() => jest.advanceTimersByTimeAsync(0));
  }
}

describe('paging', () => {
  it('a total of 41 gives pages 1, 2 and 3 as the driver scrolls, and no page 4', async () => {
    // Leaves 41 days, `wd_seed_0` to `wd_seed_40`: two full pages of 20 and a third with a single
    // row.
    for (const id of ['wd_seed_41', 'wd_seed_42', 'wd_seed_43', 'wd_seed_44']) demo.standIn.state.workdays.delete(id);
    await openTab();
    await waitFor(() => expect(listed()).toHaveLength(20));
    expect(screen.getByText('41 i alt')).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(41));
    scrollToEnd();
    // A missing request cannot be waited for, so time is given for a fourth page to be asked for
    // before the requests are compared.
    await settle();
    // The list draws the rows near the window, not all it holds.
    expect(rowIds().length).toBeLessThan(41);
    expect(listRequests()).toEqual([
      '/api/workdays?page=1&limit=20',
      '/api/workdays?page=2&limit=20',
      '/api/workdays?page=3&limit=20',
    ]);
    // The first and last id show that later pages are added behind the earlier ones.
    expect(listed()[0]).toBe('wd_seed_0');
    expect(listed()[40]).toBe('wd_seed_40');
  });

  it('an answer without a total ends the list at its own page', async () => {
    const server = await startTestServer();
    try {
      // Sends exactly 20 rows, a full page, so the row count alone would not tell the screen that
      // the list ends here. Other paths get an empty object.
      server.handle((req, res) =>
        reply(
          res,
          200,
          req.path.startsWith('/workdays?')
            ? {
                data: Array.from({ length: 20 }, (_, i) => ({
                  id: `w${i}`,
                  status: 'completed',
                  start_time: 1e12 + i,
                })),
              }
            : {},
        ),
      );
      // Must come before the tab opens, so that its first read goes to this server. Its base has
      // no '/api', hence the shorter paths below.
      setApiBaseForTests(server.base);
      await openTab();
      await waitFor(() => expect(listed()).toHaveLength(20));
      scrollToEnd();
      await settle();
      expect(server.seen.map((r) => r.path).filter((p) => p.startsWith('/workdays?'))).toEqual([
        '/workdays?page=1&limit=20',
      ]);
      expect(screen.getByText('20 i alt')).toBeTruthy();
    } finally {
      // The base address is shared by the whole test file, so it is put back even when a check
      // fails; later tests would otherwise call a closed server.
      setApiBaseForTests(`${demo.standIn.url}/api`);
      await server.close();
    }
  });

  it.each([
    ['workdays-filter-active', '/api/workdays?page=1&limit=20&status=active', ['wd_seed_1', 'wd_seed_4']],
    ['workdays-filter-completed', '/api/workdays?page=1&limit=20&status=completed', null],
  ])('%s asks for that status from page 1', async (chip, request, rows) => {
    await openTab();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent.press(screen.getByTestId(chip));
    await waitFor(() => expect(listRequests()).toContain(request));
    // For the completed filter `rows` is null and only the request is checked.
    if (rows) await waitFor(() => expect(listed()).toEqual(rows));
    // Back to "Alle": no status key at all (that list is still in the cache).
    fireEvent.press(screen.getByTestId('workdays-filter-all'));
    await waitFor(() => expect(listed()).toHaveLength(20));
    // Catches both a repeated filter request and a return to all days that sends a status value of
    // its own.
    expect(listRequests().filter((p) => p.includes('status='))).toEqual([request]);
  });

  it('a row shows its date, report number, place and times, and opens the day', async () => {
    const app = await openTab();
    const row = await screen.findByTestId('workday-row-wd_seed_4');
    // Still running: no end, yellow "Aktiv", and no report number.
    expect(within(row).getByText('Aktiv')).toBeTruthy();
    // The pattern is anchored at both ends, so an end time or any other extra text in the line
    // would fail it.
    expect(within(row).getByText(/^06:00 → \.\.\.$/)).toBeTruthy();
    const done = screen.getByTestId('workday-row-wd_seed_1');
    expect(within(done).getByText('Afsluttet')).toBeTruthy();
    expect(within(screen.getByTestId('workday-row-wd_seed_0')).getByText('#00000945')).toBeTruthy();
    fireEvent.press(done);
    await waitFor(() => expect(app.getPathname()).toBe('/workday/wd_seed_1'));
  });

  it('touching a row starts reading the day and its reports, before the detail opens; the open asks nothing again', async () => {
    const app = await openTab();
    const row = await screen.findByTestId('workday-row-wd_seed_1');
    const dayReads = () => requestsTo(demo.standIn, '/workdays/wd_seed_1');
    const reportReads = () =>
      requestsTo(demo.standIn, '/reports', { withQuery: true }).filter((r) => r.path.includes('workdayId=wd_seed_1'));
    // Shows that loading the list reads neither the day nor its reports, so the reads counted next
    // come from the touch.
    expect([dayReads(), reportReads()]).toEqual([[], []]);
    // Only the touch, without the press, so the reads must begin while the path is still the
    // tab's.
    fireEvent(row, 'pressIn');
    await waitFor(() => expect([dayReads().length, reportReads().length]).toEqual([1, 1]));
    expect(app.getPathname()).toBe('/workdays-tab');
    fireEvent.press(row);
    await waitFor(() => expect(app.getPathname()).toBe('/workday/wd_seed_1'));
    // Compared again after the path has changed: a second read caused by the press would make a
    // count 2.
    expect([dayReads().length, reportReads().length]).toEqual([1, 1]);
  });

  it('offline with nothing stored shows the empty list, not an error', async () => {
    // Set before the tab opens, so the very first list read is already lost and the new cache has
    // nothing to fall back on.
    demo.standIn.setFault({ kind: 'drop' });
    await openTab();
    await screen.findByText('Ingen arbejdsdage fundet');
    expect(screen.getByText('Justér søgning eller filter.')).toBeTruthy();
  });
});

describe('search', () => {
  it('three keystrokes under 300 ms apart make one request, for the whole text, 300 ms after the last', async () => {
    // The kept functions are those that network callbacks and `settle` depend on; `setTimeout` and
    // `setInterval` are faked, so the delay moves only when the test says so.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openTab();
    await settle();
    const input = screen.getByTestId('workdays-search-input');
    fireEvent.changeText(input, 'K');
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.changeText(input, 'Ko');
    await act(() => jest.advanceTimersByTimeAsync(299));
    fireEvent.changeText(input, 'Kol');
    // Counted from the first key, 'Ko' comes at 200 ms, 'Kol' at 499 ms, and this step ends at 798
    // ms. Waits begun by 'K' and 'Ko' would have ended at 300 and 500 ms, so no request so far
    // proves that each key restarts the wait.
    await act(() => jest.advanceTimersByTimeAsync(299));
    await settle();
    expect(listRequests().filter((p) => p.includes('search'))).toEqual([]);
    // The last millisecond completes 300 ms since 'Kol'.
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(listRequests().filter((p) => p.includes('search'))).toEqual([
      '/api/workdays?page=1&limit=20&searchTripName=Kol',
    ]);
    // Fewer than 20 rows tells the search result from the full first page that was shown before
    // it.
    await settle(() => listed().length > 0 && listed().length < 20);
    expect(listed().length).toBeGreaterThan(0);
    // Looks the rows up in the server's own data: the matches are by work place, although the
    // parameter is called `searchTripName`.
    expect(listed().every((id) => demo.standIn.state.workdays.get(id).trips[0].setup.workPlaceName === 'Kolding')).toBe(
      true,
    );

    fireEvent.press(screen.getByTestId('workdays-search-clear'));
    expect(screen.queryByTestId('workdays-search-clear')).toBeNull();
  });
});

// ---- the unsynced banner ----

function day(id: string, extra: Partial<Workday> = {}): Workday {
  // A finished day of user 1 with one trip. `extra` is spread last, so it replaces whole fields:
  // `trips: []` removes the trip. The start is built from local time with a zero-based month, 2
  // being March, so it shows as 09/03/2026 06:30 in any time zone.
  return {
    id,
    userId: 1,
    driverName: 'Demo Chauffør',
    companyId: 1,
    companyName: null,
    startTime: new Date(2026, 2, 9, 6, 30).getTime(),
    status: 'completed',
    trips: [
      {
        id: `${id}_t`,
        workDayId: id,
        tripNumber: 1,
        setup: { workPlaceName: 'Vejle', vehicleName: 'AB 1', tripName: '4711' },
        startTime: 1,
        status: 'completed',
        drivingSegments: [],
        pauses: [],
        waitSegments: [],
        customerStops: [],
      },
    ],
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: 1 },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    prepStartTime: 1,
    ...extra,
  } as Workday;
}

describe('unsynced banner', () => {
  it("counts the driver's waiting days, without sent ones and without another driver's", async () => {
    // Three days go into the queue, but only `wd_a` is both unsent and the signed-in driver's.
    await enqueueWorkday(day('wd_a'));
    await enqueueWorkday(day('wd_sent'));
    await markSynced('wd_sent');
    await enqueueWorkday(day('wd_other', { userId: 2 }));
    await openTab();
    const banner = await screen.findByTestId('unsynced-banner');
    expect(within(banner).getByText('1 tur venter på synkronisering')).toBeTruthy();
    expect(screen.queryByTestId('unsynced-row-wd_sent')).toBeNull();
    expect(screen.queryByTestId('unsynced-row-wd_other')).toBeNull();
    const row = screen.getByTestId('unsynced-row-wd_a');
    // The trip's name wins over its work place 'Vejle', which is set as well.
    expect(within(row).getByText('4711')).toBeTruthy();
    expect(within(row).getByText('09/03/2026 · 06:30')).toBeTruthy();
  });

  it('reads the queue again every 8 s while the tab is open', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openTab();
    await settle();
    expect(shown('unsynced-banner')).toBe(false);
    // Queued after the read at opening, so only the repeated read can bring these days onto the
    // screen.
    await enqueueWorkday(day('wd_a', { trips: [] }));
    await enqueueWorkday(day('wd_b', { startTime: 0, trips: [] }));
    // One millisecond short of the 8000 ms interval; the single step further down completes it.
    // Together they fix both sides of the limit.
    await act(() => jest.advanceTimersByTimeAsync(7999));
    await settle();
    expect(shown('unsynced-banner')).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(within(screen.getByTestId('unsynced-banner')).getByText('2 ture venter på synkronisering')).toBeTruthy();
    // Without a trip name or work place, and without a start time.
    expect(within(screen.getByTestId('unsynced-row-wd_b')).getByText('Arbejdsdag')).toBeTruthy();
  });

  it('a failing retry says why; the row then shows the attempts and the error; sync-all sends them', async () => {
    // A start time of 0 leaves the date part of this row's second line empty, so its text later
    // begins with the separator: ' · 1 forsøg'.
    await enqueueWorkday(day('wd_a', { startTime: 0 }));
    await enqueueWorkday(day('wd_b'));
    await openTab();
    await screen.findByTestId('unsynced-banner');
    // The fault is limited to the sync path, so the list itself can still be read.
    demo.standIn.setFault({ kind: '500', path: '/api/workdays/sync' });
    fireEvent.press(screen.getByTestId('unsynced-retry-wd_a'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Compares title and message only; the other arguments of the alert are left open here.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Kunne ikke synkronisere',
      'Internal server error\n\nTuren er stadig sikret lokalt på din telefon. Skriv fejlmeddelelsen til admin hvis problemet fortsætter.',
    ]);
    const row = screen.getByTestId('unsynced-row-wd_a');
    expect(within(row).getByText(' · 1 forsøg')).toBeTruthy();
    expect(within(row).getByText('Internal server error')).toBeTruthy();

    demo.standIn.setFault({ kind: 'none' });
    fireEvent.press(screen.getByTestId('unsynced-sync-all'));
    await waitFor(() => expect(shown('unsynced-banner')).toBe(false));
    // The server also holds its seeded days, so the check asks only that both ids are among the
    // keys.
    expect([...demo.standIn.state.workdays.keys()]).toEqual(expect.arrayContaining(['wd_a', 'wd_b']));
    // Still the one alert from the failed retry: sending all days successfully shows none.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('a retry that goes through says so and refreshes the list', async () => {
    // Starting now makes it the latest day, which is why it is expected at the top of the list
    // afterwards.
    await enqueueWorkday(day('wd_new', { startTime: Date.now() }));
    await openTab();
    await screen.findByTestId('unsynced-row-wd_new');
    fireEvent.press(screen.getByTestId('unsynced-retry-wd_new'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Synkroniseret ✅', 'Arbejdsdagen er sendt til serveren.', expect.any(Array)),
    );
    // The list's data comes from the server, so the new id can appear only after the list was read
    // again.
    await waitFor(() => expect(listed()[0]).toBe('wd_new'));
    expect(shown('unsynced-banner')).toBe(false);
  });

  it('pulling the list sends the waiting days', async () => {
    await enqueueWorkday(day('wd_a'));
    await openTab();
    await screen.findByTestId('unsynced-banner');
    await act(async () => {
      // Calls the refresh handler directly, as the test renderer has no pull gesture. The async
      // `act` lets the updates it starts reach the screen.
      screen.getByTestId('workdays-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(shown('unsynced-banner')).toBe(false));
    // The banner going away is not enough; the day must also have arrived on the server.
    expect(demo.standIn.state.workdays.has('wd_a')).toBe(true);
  });
});
