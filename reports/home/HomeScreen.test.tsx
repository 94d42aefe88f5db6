import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { formatDayMonthTime } from '../../core/format';
import {
  openRoutes,
  quietActWarnings,
  requestsTo,
  shownText,
  startSignedInStandIn,
  stubRoute,
  testQueryClient,
  type SignedInStandIn,
} from '../../core/testing';
import { darkPalette } from '../../core/theme';
import { STATS_CACHE_KEY } from '../offlineCache';
import { fixedRoutesQuery } from '../queries';

/**
 * Jest lifts jest.mock above the other code and lets its factory refer to outer variables only
 * when their names begin with "mock". The hooks return this same object at each call, so tests
 * change its fields and do not replace it.
 */
const mockAuth: { user: any; bootstrapping: boolean } = { user: null, bootstrapping: false };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));
const mockEngine: { workday: any; bootstrapping: boolean } = { workday: null, bootstrapping: false };
jest.mock('../../workday/WorkdayProvider', () => ({
  ...jest.requireActual('../../workday/WorkdayProvider'),
  // Only the hook is replaced. The module's other exports stay real, among them activeTripOf,
  // which the banner uses to find its trip.
  useWorkday: () => mockEngine,
}));

// Answers from the real server land between the test's own steps.
quietActWarnings();
/** A cache with the app's times, emptied after each test. */
const screenCache = () => testQueryClient({ appTimes: true, clearAfterTest: true });
const routes = {
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': require('../../routes/(tabs)/index').default,
  '(tabs)/workdays': stubRoute('workdays'),
  '(tabs)/vagtplan': stubRoute('vagtplan'),
  '(tabs)/gps': stubRoute('gps'),
  '(tabs)/reports': stubRoute('reports'),
  '(tabs)/settings': stubRoute('settings'),
  'workday/start': stubRoute('start'),
  'workday/prep': stubRoute('prep'),
  'workday/active': stubRoute('active'),
  'workday/[id]': stubRoute('detail'),
  'fixed-routes/index': stubRoute('fixed-routes'),
  'planned-trips': stubRoute('planned-trips'),
  messages: stubRoute('messages'),
};

let demo: SignedInStandIn;

beforeAll(async () => {
  demo = await startSignedInStandIn({ seedWorkdays: true, keepUser: 'json' });
});
afterAll(() => demo.close());

beforeEach(async () => {
  demo.standIn.reset();
  await AsyncStorage.clear();
  await demo.signIn();
  mockAuth.user = { ...demo.user };
  mockEngine.workday = null;
  // onlineManager is shared by the whole module registry, so a test that went offline would
  // otherwise leave later ones offline too.
  onlineManager.setOnline(true);
});

/**
 * The list is drawn before any answer arrives, so finding it does not mean the data is there;
 * tests wait for the figures they need. Each opening asks for its own cache, so a second one in
 * the same test depends on what the phone stored.
 */
async function openHome() {
  const app = openRoutes(routes, '/', { client: screenCache(), timers: 'kept' });
  await screen.findByTestId('home-feed');
  return app;
}

describe('home dashboard against the stand-in', () => {
  it('greets the driver and shows the live figures and recent days without an offline note', async () => {
    await openHome();
    // Waiting for this figure first lets the checks below read the screen directly, since the
    // recent days come in the same answer.
    await waitFor(() => expect(shownText('stat-workdays')).toContain('45'));
    // The greeting depends on the hour the test runs, so any of the four is accepted.
    expect(screen.getByTestId('screen-header-title')).toHaveTextContent(
      /^(God nat|Godmorgen|God dag|God aften), Demo$/,
    );
    expect(screen.getByText('Demo Transport ApS')).toBeTruthy();
    expect(screen.queryByTestId('home-offline-note')).toBeNull();
    const stops = [...demo.standIn.state.workdays.values()].reduce(
      (n, w) => n + w.trips.reduce((m: number, t: any) => m + t.customerStops.length, 0),
      0,
    );
    expect(shownText('stat-customers')).toContain(String(stops));
    // The recent days in the server's order; an "active" day with an end counts as finished.
    const cards = screen.getAllByTestId(/^workday-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(
      ['wd_seed_0', 'wd_seed_1', 'wd_seed_2', 'wd_seed_3', 'wd_seed_4'].map((id) => `workday-card-${id}`),
    );
    expect(within(screen.getByTestId('workday-card-wd_seed_1')).getByText('Afsluttet')).toBeTruthy();
    expect(within(screen.getByTestId('workday-card-wd_seed_4')).getByText('Aktiv')).toBeTruthy();
  });

  it('offline after one visit: the stored figures with the note and the time they were stored', async () => {
    const first = await openHome();
    await waitFor(() => expect(shownText('stat-workdays')).toContain('45'));
    // The first screen has to go before the second opens, or the test ids would be found twice.
    first.unmount();
    // Storage was emptied before the test and one driver has visited, so the first entry is the
    // one wanted. It is read before the second visit, to compare the note with the time of the
    // first.
    const storedAt = Object.values(
      JSON.parse((await AsyncStorage.getItem(STATS_CACHE_KEY)) ?? '{}') as Record<string, { ts: number }>,
    )[0].ts;

    // No network at all: the cache entry must still run and answer from the phone.
    onlineManager.setOnline(false);
    // The offline flag tells the query library there is no network; the fault makes any request
    // that is sent anyway fail as well.
    demo.standIn.setFault({ kind: 'drop' });
    await openHome();
    const note = await screen.findByTestId('home-offline-note');
    expect(within(note).getByText(`Offline — viser gemte data fra ${formatDayMonthTime(storedAt)}`)).toBeTruthy();
    expect(shownText('stat-workdays')).toContain('45');
    expect(screen.getAllByTestId(/^workday-card-/)).toHaveLength(5);
  });

  it('offline with nothing stored: no note, zero figures, "–" customers and the empty list', async () => {
    onlineManager.setOnline(false);
    demo.standIn.setFault({ kind: 'drop' });
    await openHome();
    await screen.findByText('Ingen arbejdsdage endnu');
    expect(screen.queryByTestId('home-offline-note')).toBeNull();
    // The text is label, value and subtitle run together: "Arbejdsdage", then 0 days in total,
    // then "0 denne måned". The customer tile has no number to show and falls back to the dash.
    expect(shownText('stat-workdays')).toBe('Arbejdsdage00 denne måned');
    expect(shownText('stat-customers')).toBe('Kundestops–i alt registreret');
  });

  it("keeps another driver's stored figures from the next driver", async () => {
    const first = await openHome();
    await waitFor(() => expect(shownText('stat-workdays')).toContain('45'));
    first.unmount();
    // The second driver signs in before the fault is set, since signing in needs the server.
    // Storage is not cleared in between, so the first driver's figures are still on the phone when
    // this screen looks for its own.
    mockAuth.user = { ...(await demo.signIn(demo.standIn.demo.username2)) };
    demo.standIn.setFault({ kind: 'drop' });
    await openHome();
    await screen.findByText('Ingen arbejdsdage endnu');
    expect(screen.queryByTestId('home-offline-note')).toBeNull();
    expect(screen.queryAllByTestId(/^workday-card-/)).toHaveLength(0);
  });
});

describe('where the home tab leads', () => {
  // The start lies 3,900,000 ms back, which is 65 minutes and shows as "1t 05m"; one of the two
  // stops has a departure, giving "1/2 stops". The extra fields are spread last, so a case can
  // override the status or add the end of the preparation.
  const running = (extra: Record<string, unknown>) => ({
    id: 'wd_live',
    userId: 1,
    status: 'active',
    startTime: Date.now() - 3_900_000,
    prepStartTime: Date.now() - 3_900_000,
    trips: [
      {
        id: 't1',
        status: 'active',
        setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', tripName: '4711' },
        customerStops: [{ id: 's1', departureTime: 5 }, { id: 's2' }],
        pauses: [],
      },
    ],
    ...extra,
  });

  it.each([
    ['a running day still in preparation', running({}), 'home-active-banner', '/workday/prep'],
    [
      'a running day after "Start Tur"',
      running({ prepEndTime: Date.now() - 3_000_000 }),
      'home-active-banner',
      '/workday/active',
    ],
    ['a held day that is not active', running({ status: 'completed' }), 'home-start-cta', '/workday/start'],
    ['no day', null, 'home-start-cta', '/workday/start'],
  ])('%s', async (_case, workday, shown, target) => {
    // Set before the screen opens, because changing the plain object afterwards would not cause a
    // redraw.
    mockEngine.workday = workday;
    const app = await openHome();
    // The banner and the start button exclude each other, so each case also checks that the other
    // one is absent.
    expect(screen.queryByTestId(shown === 'home-active-banner' ? 'home-start-cta' : 'home-active-banner')).toBeNull();
    if (shown === 'home-active-banner') {
      const banner = screen.getByTestId(shown);
      expect(within(banner).getByText('4711 · Aarhus Havn')).toBeTruthy();
      expect(within(banner).getByText('1/2 stops')).toBeTruthy();
      expect(within(banner).getByText('1t 05m')).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId(shown));
    await waitFor(() => expect(app.getPathname()).toBe(target));
  });

  it.each([
    ['shortcut-fixed-routes', '/fixed-routes'],
    ['shortcut-planned', '/planned-trips'],
    ['shortcut-messages', '/messages'],
    ['see-all-workdays-link', '/workdays'],
    ['workday-card-wd_seed_2', '/workday/wd_seed_2'],
  ])('%s opens %s', async (id, target) => {
    const app = await openHome();
    // The shortcuts are there at the first draw, but a workday card appears only after the figures
    // have answered, hence the waiting lookup.
    fireEvent.press(await screen.findByTestId(id));
    await waitFor(() => expect(app.getPathname()).toBe(target));
  });

  it.each([
    ['only completed and cancelled planned trips', ['completed', 'cancelled'], 'Manuel start', '0'],
    ['one open planned trip', ['completed', 'planned'], 'Du har en planlagt tur i dag', '1'],
  ])('%s', async (_case, statuses, line, count) => {
    // Taken before the splice below empties the array. The array is changed in place, and each
    // copy gets its own id from 100 upwards.
    const template = demo.standIn.state.plannedTrips[0];
    // These trips only: the seed holds further open trips.
    demo.standIn.state.plannedTrips.splice(
      0,
      Infinity,
      ...statuses.map((status, i) => ({ ...template, id: 100 + i, status })),
    );
    await openHome();
    await waitFor(() => expect(shownText('shortcut-planned')).toContain(`Planlagte ture${count}i dag`));
    expect(within(screen.getByTestId('home-start-cta')).getByText(line)).toBeTruthy();
  });

  it.each([
    [3, 'ulæste', darkPalette.warning],
    [0, 'alle læst', darkPalette.primaryAccent],
  ])('%i unread messages: "%s" in the accent %s', async (unread, badge, accent) => {
    const template = demo.standIn.state.messages[0];
    // Only the first message is replaced, by three copies. With unread at 3 no copy lists the
    // driver as a reader, with 0 all of them do; each copy has its own sets, so marking one would
    // not touch the others.
    demo.standIn.state.messages.splice(
      0,
      1,
      ...Array.from({ length: 3 }, (_, i) => ({
        ...template,
        id: 400 + i,
        readBy: new Set(i < unread ? [] : [demo.user.id]),
        acknowledgedBy: new Set<number>(),
      })),
    );
    await openHome();
    await waitFor(() => expect(shownText('shortcut-messages')).toBe(`Beskeder${unread}${badge}`));
    const icon = within(screen.getByTestId('shortcut-messages')).getByTestId('icon-mail-outline');
    expect(icon.props.style.color).toBe(accent);
  });
});

describe('the shared entries the home tab keeps fresh', () => {
  it('counts fixed routes, and none when the server lacks their endpoints', async () => {
    await openHome();
    await waitFor(() => expect(shownText('shortcut-fixed-routes')).toBe('Faste ture1skabeloner'));
  });

  it('a server without fixed-route endpoints counts as none', async () => {
    demo.standIn.state.fixedRoutesOff = 404;
    await openHome();
    // The count is 0 before any answer too, so the text alone would prove nothing; the test first
    // waits until the endpoint has been asked.
    await waitFor(() => expect(requestsTo(demo.standIn, '/fixed-routes/mine', { withQuery: true })).toHaveLength(1));
    expect(shownText('shortcut-fixed-routes')).toBe('Faste ture0skabeloner');
  });

  it("holds the server's list in the entry the fixed-route list reads; a server that loses the endpoints counts as none after a pull", async () => {
    const app = await openHome();
    await waitFor(() => expect(shownText('shortcut-fixed-routes')).toBe('Faste ture1skabeloner'));
    // Reads the cache through the same key builder as the screen, so a change of key in only one
    // place fails here.
    expect(app.client.getQueryData(fixedRoutesQuery(String(demo.user.id)).queryKey)).toEqual([
      expect.objectContaining({ id: 501 }),
    ]);
    demo.standIn.state.fixedRoutesOff = 404;
    await act(async () => {
      // The pull is made by calling the handler directly. The list from the first answer is still
      // cached at this point, so the 0 below shows that the error outweighs it.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(shownText('shortcut-fixed-routes')).toBe('Faste ture0skabeloner'));
  });

  it('polls the unread count every 20 s and the planned trips every 30 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openHome();
      const settle = async () => {
        // Real I/O runs on its own; let it finish without moving the clock.
        for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setImmediate(r)));
      };
      // Lets the requests of the opening finish first, so the two starting counts already include
      // them.
      await settle();
      const unread = () => requestsTo(demo.standIn, '/info-board/unread-count', { withQuery: true }).length;
      const planned = () => requestsTo(demo.standIn, '/planned-trips/app/mine', { withQuery: true }).length;
      const u0 = unread();
      const p0 = planned();
      // At 20 s only the unread count is due. Ten seconds later the planned trips reach their 30
      // s, while the next unread poll would come at 40 s.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      await waitFor(() => expect(unread()).toBe(u0 + 1));
      expect(planned()).toBe(p0);
      await act(() => jest.advanceTimersByTimeAsync(10000));
      await waitFor(() => expect(planned()).toBe(p0 + 1));
    } finally {
      // Runs on failure too, so fake timers do not carry over into the clean-up that follows.
      jest.useRealTimers();
    }
  });
});
