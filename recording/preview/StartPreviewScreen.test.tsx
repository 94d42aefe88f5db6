/*
 * Runs the real preview route against a test server and checks what it reads, draws and opens
 * next. The signed-in user and the running workday come from mocked providers whose objects the
 * tests change, while plans come over HTTP from a table of answers reset before each test. The
 * neighbouring routes are stubs, so arriving at one shows where a press led. Set the answers and
 * the mocked day before opening the screen, because the first render and read depend on them.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import {
  networkIdle,
  openRoutes,
  reply,
  shownText,
  stubRoute,
  testQueryClient,
  withTestServer,
} from '../../core/testing';
import type { Workday } from '../../workday/records';

/**
 * Jest lifts jest.mock above the other code and lets its factory refer to outer variables only
 * when their names start with `mock`. The object is read when useAuth is called, so tests change
 * its fields and do not replace it.
 */
const mockAuth = { user: { id: 1 } as { id: number } | null, bootstrapping: false };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));
/**
 * Wrapped in an object so a test can swap the day; the mocked hook reads the field anew at each
 * call.
 */
const mockDay: { workday: Partial<Workday> | null } = { workday: null };
jest.mock('../../workday/WorkdayProvider', () => ({ useWorkday: () => ({ workday: mockDay.workday }) }));

/**
 * Only the preview is the real screen; the stubs stand where its button may lead.
 */
const routes = {
  'workday/preview': require('../../routes/workday/preview').default,
  'workday/start': stubRoute('start'),
  'workday/prep': stubRoute('prep'),
  'workday/active': stubRoute('active'),
};

/**
 * Built from local date parts, as toISOString would give the UTC day, which differs from the local
 * one near midnight. Padding makes 7 March read "03-07".
 */
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * Months count from 0 in the Date constructor, so 2 is March. The time is built as local time,
 * which makes the expected "06/03 14:20" hold in whatever time zone the tests run.
 */
const schedule201 = {
  id: 201,
  work_date: '2025-03-07',
  start_time: '06:00',
  title: 'Dagvagt',
  vehicle_name: 'AB 12 345',
  trailer_name: 'TR-88',
  notes: 'Mød ved port 3',
  updated_at: new Date(2025, 2, 6, 14, 20).toISOString(),
  work_day_id: null,
  work_day_status: null,
};
/**
 * Carries a full timestamp as date and seconds in the meeting time, unlike the roster entry. The
 * stops cover street with city, city alone, no address, and a delivery type the screen does not
 * know.
 */
const trip101 = {
  id: 101,
  trip_number: '4711',
  work_place: 'Aarhus Havn',
  vehicle_number: 'AB 12 345',
  trailer_name: 'TR-88',
  planned_date: '2025-03-07T00:00:00.000Z',
  meeting_time: '06:30:00',
  notes: 'Husk paller retur',
  updated_at: new Date(2025, 2, 6, 14, 20).toISOString(),
  stops: [
    {
      id: 1,
      customerName: 'Bageriet Nord',
      deliveryType: 'levering',
      address: 'Nørregade 10',
      city: 'Randers',
      notes: 'Rampe 2',
    },
    { id: 2, customerName: 'Lager Syd', deliveryType: 'afhentning', city: 'Horsens' },
    { id: 3, customerName: 'Depot', deliveryType: 'bytte_trailer' },
    { id: 4, customerName: 'Ukendt', deliveryType: 'noget andet' },
  ],
};
/**
 * Has no date or time of its own, and its last change is a number of milliseconds where the other
 * two plans have ISO text.
 */
const route501 = {
  id: 501,
  name: 'Fast rute Nord',
  description: 'Mandag og torsdag',
  default_work_place: 'Aarhus Havn',
  default_vehicle: 'CK 52 563',
  stops: [],
  updated_at: new Date(2025, 2, 6, 14, 20).getTime(),
};

/**
 * `type` is handed on to `reply` for answers that are not JSON, such as the HTML page.
 */
type Answer = { status: number; body: unknown; type?: string };
const server = withTestServer();
/**
 * Looked up when a request arrives, so a test may replace an entry at any point before the read it
 * is meant for.
 */
let answers: Record<string, Answer>;
let client: QueryClient;

// The mocks and the server outlive a single test, so what one test changed is put back here before
// the next.
beforeEach(() => {
  mockAuth.user = { id: 1 };
  mockAuth.bootstrapping = false;
  mockDay.workday = null;
  answers = {
    '/schedules/201': { status: 200, body: schedule201 },
    '/planned-trips/101': { status: 200, body: trip101 },
    '/fixed-routes/501': { status: 200, body: route501 },
  };
  // Emptied in place, because `seen` is the server's own list and must stay the same array.
  server.seen.length = 0;
  // Installed again each time, since some tests put in a handler of their own. A path outside the
  // table gets a 404.
  server.handle((req, res) => {
    const a = answers[req.path] ?? { status: 404, body: { error: 'ukendt' } };
    reply(res, a.status, a.body, a.type);
  });
  client = testQueryClient({ appSettings: true });
});
// Waits on the client's traffic before the next test resets the shared server, so a late request
// does not land in that test's list.
afterEach(() => networkIdle(client));

/**
 * Keeps the order and the repeats, which lets tests check retries as well as the choice of plan.
 */
const gets = () => server.seen.filter((r) => r.method === 'GET').map((r) => r.path);

/**
 * Returns once the loading text is gone, whether a card or an error took its place; the caller
 * then looks for the one it expects.
 */
async function open(query: string) {
  const app = openRoutes(routes, `/workday/preview${query}`, { client });
  await waitFor(() => expect(screen.queryByTestId('preview-loading')).toBeNull());
  return app;
}

describe('which plan the preview shows', () => {
  // The rows fix the precedence: roster entry, then planned trip, then template. An empty id
  // counts as absent and falls through to the next, and of a repeated id the first is used.
  it.each([
    [
      'a roster entry and a planned trip',
      '?scheduleId=201&plannedTripId=101',
      ['/schedules/201'],
      { scheduleId: '201' },
    ],
    [
      'a planned trip and a template',
      '?plannedTripId=101&fixedRouteId=501',
      ['/planned-trips/101'],
      { plannedTripId: '101' },
    ],
    ['a planned trip', '?plannedTripId=101', ['/planned-trips/101'], { plannedTripId: '101' }],
    ['a template', '?fixedRouteId=501', ['/fixed-routes/501'], { fixedRouteId: '501' }],
    [
      'an empty roster id before a template',
      '?scheduleId=&fixedRouteId=501',
      ['/fixed-routes/501'],
      { fixedRouteId: '501' },
    ],
    ['a repeated roster id', '?scheduleId=201&scheduleId=999', ['/schedules/201'], { scheduleId: '201' }],
  ])('%s: one read of the first, and the start screen gets that one', async (_case, query, read, startParams) => {
    const app = await open(query);
    expect(await screen.findByTestId('preview-card')).toBeTruthy();
    // Exact equality also shows that the plan passed over was not read.
    expect(gets()).toEqual(read);
    fireEvent.press(screen.getByTestId('preview-start-button'));
    await screen.findByTestId('stub-start');
    expect(app.getPathname()).toBe('/workday/start');
    // The start screen gets the chosen id alone, so it cannot settle on another plan than the one
    // previewed.
    expect(app.getSearchParams()).toEqual(startParams);
  });

  it('without any plan shows the error and no button, and asks the server nothing', async () => {
    await open('');
    expect(await screen.findByTestId('preview-error')).toHaveTextContent(
      'Kunne ikke hente turen fra serveren. Tjek din forbindelse og prøv igen.',
    );
    expect(screen.queryByTestId('preview-start-button')).toBeNull();
    // Compares the whole list and not just the GETs, so a request of whatever method would fail
    // the test.
    expect(server.seen).toEqual([]);
  });

  it('shows the loading text while the plan is on its way', async () => {
    // The `!` is needed because TypeScript cannot see that the Promise executor runs at once and
    // fills the variable before it is used.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the reply back until `release` is called, which keeps the screen in its loading state
    // for the checks.
    server.handle((_req, res) => void held.then(() => reply(res, 200, trip101)));
    // Opened directly: the `open` helper waits for the loading text to go away and would time out
    // while the reply is held.
    openRoutes(routes, '/workday/preview?plannedTripId=101', { client });
    expect(await screen.findByTestId('preview-loading')).toHaveTextContent('Henter aktuelle tur-oplysninger…');
    expect(screen.queryByTestId('preview-start-button')).toBeNull();
    release();
    expect(await screen.findByTestId('preview-card')).toBeTruthy();
  });

  it('reads the plan anew every time it opens', async () => {
    await open('?scheduleId=201');
    await screen.findByTestId('preview-card');
    // Closes the screen but keeps the query client, so the first answer may still be cached when
    // the second opening has to fetch the new title.
    screen.unmount();
    answers['/schedules/201'] = { status: 200, body: { ...schedule201, title: 'Nattevagt' } };
    await open('?scheduleId=201');
    // Waits for the title to change, as the card may first appear with the cached one.
    await waitFor(() => expect(shownText('preview-title')).toBe('Nattevagt'));
    expect(gets()).toEqual(['/schedules/201', '/schedules/201']);
  });
});

describe('odd answers from the server', () => {
  // All but the first row are answers with status 200, so a successful status alone must not be
  // enough to draw a card.
  it.each([
    ['a server error, twice', { status: 500, body: { error: 'nede' } }],
    ['null', { status: 200, body: null }],
    ['an empty record', { status: 200, body: {} }],
    ['an empty list', { status: 200, body: [] }],
    ['an empty text', { status: 200, body: '', type: 'text/plain' }],
    ['an HTML page', { status: 200, body: '<html>Gateway</html>', type: 'text/html' }],
    ['a record without an id', { status: 200, body: { title: 'Dagvagt' } }],
  ])('%s shows the error state, never a card', async (_case, answer) => {
    // Puts the same odd answer behind all three paths, so each kind of plan meets it.
    for (const path of Object.keys(answers)) answers[path] = answer;
    for (const query of ['?scheduleId=201', '?plannedTripId=101', '?fixedRouteId=501']) {
      await open(query);
      expect(await screen.findByTestId('preview-error')).toBeTruthy();
      expect(screen.queryByTestId('preview-card')).toBeNull();
      expect(screen.queryByTestId('preview-start-button')).toBeNull();
      // Without this the next round could find the error of the screen before it.
      screen.unmount();
    }
  });

  it('a failed first read is tried once more, and a second answer that works is shown', async () => {
    let n = 0;
    // The counter goes up with each request: number 1 gets a 500 and number 2 onwards the roster
    // entry.
    server.handle((_req, res) => (++n === 1 ? reply(res, 500, { error: 'nede' }) : reply(res, 200, schedule201)));
    await open('?scheduleId=201');
    expect(await screen.findByTestId('preview-card')).toBeTruthy();
    expect(gets()).toEqual(['/schedules/201', '/schedules/201']);
  });

  it('a read that keeps failing offers "Prøv igen", which reads the plan once more and shows it', async () => {
    // Read inside the handler at each request, so flipping it changes the answer from the next
    // read on.
    let failing = true;
    server.handle((_req, res) => (failing ? reply(res, 500, { error: 'nede' }) : reply(res, 200, trip101)));
    await open('?plannedTripId=101');
    await screen.findByTestId('preview-error');
    // Two reads: the first one and its automatic retry, both failed.
    expect(gets()).toEqual(['/planned-trips/101', '/planned-trips/101']);
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(await screen.findByTestId('preview-card')).toBeTruthy();
    // Two failed reads plus the one from the button make 3; the successful read needs no retry.
    expect(gets()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Prøv igen' })).toBeNull();
  });

  // Retry belongs to reads that failed. Here either nothing was asked, or the server answered
  // properly with a record lacking an id.
  it('without a plan, or with an answer that holds none, offers no retry', async () => {
    await open('');
    await screen.findByTestId('preview-error');
    expect(screen.queryByRole('button', { name: 'Prøv igen' })).toBeNull();
    screen.unmount();
    answers['/fixed-routes/501'] = { status: 200, body: { name: 'Uden id' } };
    await open('?fixedRouteId=501');
    await screen.findByTestId('preview-error');
    expect(screen.queryByRole('button', { name: 'Prøv igen' })).toBeNull();
  });

  it('a stop that is no record is left out, the others are drawn', async () => {
    // Of null, a real stop and a text, only the middle one survives, so the heading counts 1 and
    // not 3.
    answers['/planned-trips/101'] = { status: 200, body: { ...trip101, stops: [null, trip101.stops[0], 'x'] } };
    await open('?plannedTripId=101');
    await screen.findByTestId('preview-stops');
    expect(screen.getByText('Planlagte stop (1)')).toBeTruthy();
    expect(screen.queryByTestId('preview-stop-2')).toBeNull();
  });
});

describe('the card', () => {
  // shownText gives label and value run together, so "Dato" and "fredag den 7. marts" are expected
  // as one text without a blank between them.
  it('a roster entry: its day, start, vehicle from the roster, note and last change', async () => {
    await open('?scheduleId=201');
    await screen.findByTestId('preview-card');
    expect(shownText('preview-title')).toBe('Dagvagt');
    expect(within(screen.getByTestId('preview-card')).getByTestId('icon-calendar')).toBeTruthy();
    expect(within(screen.getByTestId('preview-start-button')).getByTestId('icon-play-circle')).toBeTruthy();
    expect(screen.getByText('Fra Vagtplan')).toBeTruthy();
    expect(shownText('preview-row-date')).toBe('Datofredag den 7. marts');
    expect(shownText('preview-row-start')).toBe('Planlagt start06:00');
    // The roster entry has no workplace; the row stays and tells the driver it is filled in at the
    // start.
    expect(shownText('preview-row-work-place')).toBe('ArbejdsstedUdfyldes ved start');
    // Two blanks before the parenthesis.
    expect(shownText('preview-row-vehicle')).toBe('KøretøjAB 12 345  (fra Vagtplan)');
    expect(shownText('preview-row-trailer')).toBe('TrailerTR-88');
    expect(shownText('preview-row-note')).toBe('NoteMød ved port 3');
    expect(shownText('preview-updated')).toBe('Sidst ændret 06/03 14:20');
    expect(screen.getByTestId('preview-no-stops')).toBeTruthy();
    // With no stops the heading carries no number in parentheses.
    expect(screen.getByText('Planlagte stop')).toBeTruthy();
    expect(screen.queryByTestId('preview-completed-warning')).toBeNull();
    expect(screen.queryByTestId('preview-active-warning')).toBeNull();
  });

  it('a planned trip: its own vehicle alone, its stops with their kinds, no last-change line', async () => {
    await open('?plannedTripId=101');
    await screen.findByTestId('preview-card');
    expect(shownText('preview-title')).toBe('Tur 4711');
    expect(within(screen.getByTestId('preview-card')).getByTestId('icon-map')).toBeTruthy();
    expect(screen.getByText('Planlagt tur')).toBeTruthy();
    expect(shownText('preview-row-vehicle')).toBe('KøretøjAB 12 345');
    // The plan's "06:30:00" is shown without its seconds.
    expect(shownText('preview-row-start')).toBe('Planlagt start06:30');
    // trip101 does have an updated_at, so the line is absent because of the kind of plan, not for
    // lack of a value.
    expect(screen.queryByTestId('preview-updated')).toBeNull();
    expect(screen.getByText('Planlagte stop (4)')).toBeTruthy();
    // The parts run together in order: position, name, street and city, note, kind. Stop 2 has no
    // street, so its address is just "Horsens".
    expect(shownText('preview-stop-1')).toBe('1Bageriet NordNørregade 10, Randers📝 Rampe 2Levering');
    expect(shownText('preview-stop-2')).toBe('2Lager SydHorsensAfhentning');
    expect(shownText('preview-stop-3')).toBe('3DepotBytte trailer');
    // An unknown delivery type, here "noget andet", is shown as "Levering".
    expect(shownText('preview-stop-4')).toBe('4UkendtLevering');
  });

  it("a template by itself: today's date, no time, its description, no note row, its last change", async () => {
    await open('?fixedRouteId=501');
    await screen.findByTestId('preview-card');
    expect(shownText('preview-title')).toBe('Fast rute Nord');
    expect(within(screen.getByTestId('preview-card')).getByTestId('icon-bookmark')).toBeTruthy();
    expect(screen.getByText('Fast tur')).toBeTruthy();
    expect(shownText('preview-description')).toBe('Mandag og torsdag');
    // Splits the local day into numbers, turning "07" into 7, because the screen writes the day
    // without a leading zero.
    const [y, m, d] = today.split('-').map(Number);
    expect(shownText('preview-row-date')).toContain(`den ${d}. `);
    expect(new Date(y, m - 1, d).getDate()).toBe(d);
    expect(shownText('preview-row-start')).toBe('Planlagt startIngen tid sat');
    expect(shownText('preview-row-trailer')).toBe('TrailerIngen / vælges ved start');
    // The template's text appears as its description and is not repeated as a note.
    expect(screen.queryByTestId('preview-row-note')).toBeNull();
    expect(shownText('preview-updated')).toBe('Sidst ændret 06/03 14:20');
  });

  it('a day text that is no date is shown as the server sent it', async () => {
    // Month 13 and day 45 do not exist; the raw text is expected in place of a rolled-over or
    // invalid date.
    answers['/schedules/201'] = { status: 200, body: { ...schedule201, work_date: '2025-13-45' } };
    await open('?scheduleId=201');
    await screen.findByTestId('preview-card');
    expect(shownText('preview-row-date')).toBe('Dato2025-13-45');
  });
});

describe('the button', () => {
  it('an assignment already driven warns, and can still be started again', async () => {
    // Both fields are set, as the completed warning depends on a linked workday and on its status.
    answers['/schedules/201'] = {
      status: 200,
      body: { ...schedule201, work_day_id: 'wd_1', work_day_status: 'completed' },
    };
    const app = await open('?scheduleId=201');
    expect(await screen.findByTestId('preview-completed-warning')).toHaveTextContent(
      'Denne vagt er allerede kørt og afsluttet.',
    );
    expect(screen.getByTestId('preview-start-button')).toHaveTextContent('Start arbejdsdag');
    fireEvent.press(screen.getByTestId('preview-start-button'));
    await screen.findByTestId('stub-start');
    expect(app.getSearchParams()).toEqual({ scheduleId: '201' });
  });

  // Each row breaks one half of that condition: the first has a linked day that is not completed,
  // the second a completed status without a day.
  it.each([
    ['an active link', { work_day_id: 'wd_1', work_day_status: 'active' }],
    ['no workday', { work_day_id: null, work_day_status: 'completed' }],
  ])('%s gives no completed warning', async (_case, link) => {
    answers['/schedules/201'] = { status: 200, body: { ...schedule201, ...link } };
    await open('?scheduleId=201');
    await screen.findByTestId('preview-card');
    expect(screen.queryByTestId('preview-completed-warning')).toBeNull();
  });

  // prepEndTime decides the target: undefined means the day is still in preparation, a number
  // means the trip has started.
  it.each([
    ['in preparation', undefined, '/workday/prep', 'prep'],
    ['on the road', 1741330000000, '/workday/active', 'active'],
  ])('while a day runs %s, the button leads to it in place of the preview', async (_case, prepEndTime, path, at) => {
    // Set before opening, so the first render already knows of the running day.
    mockDay.workday = { id: 'wd_1', status: 'active', prepEndTime };
    const app = await open('?plannedTripId=101');
    expect(await screen.findByTestId('preview-active-warning')).toHaveTextContent(
      'Du har allerede en aktiv arbejdsdag. Afslut den før du starter en ny.',
    );
    expect(screen.getByTestId('preview-start-button')).toHaveTextContent('Gå til aktiv arbejdsdag');
    expect(within(screen.getByTestId('preview-start-button')).getByTestId('icon-arrow-forward-circle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('preview-start-button'));
    await screen.findByTestId(`stub-${at}`);
    expect(app.getPathname()).toBe(path);
    // Replaced, not pushed: the preview is gone.
    expect(screen.queryByTestId('preview-screen')).toBeNull();
    // The planned trip must not be started on top of the running day.
    expect(screen.queryByTestId('stub-start')).toBeNull();
  });

  it('a finished day on the phone is no running day', async () => {
    // prepEndTime is set on purpose: the status alone rules this day out, whatever times it holds.
    mockDay.workday = { id: 'wd_1', status: 'completed', prepEndTime: 1 };
    await open('?plannedTripId=101');
    expect(await screen.findByTestId('preview-start-button')).toHaveTextContent('Start arbejdsdag');
    expect(screen.queryByTestId('preview-active-warning')).toBeNull();
  });

  it('back without history goes home', async () => {
    // Opening the preview directly leaves no earlier screen to return to. The "(tabs)" group is
    // not part of the address, so its index answers to "/".
    const app = openRoutes({ ...routes, '(tabs)/index': stubRoute('home') }, '/workday/preview?scheduleId=201', {
      client,
    });
    await screen.findByTestId('preview-card');
    fireEvent.press(screen.getByTestId('preview-back'));
    await screen.findByTestId('stub-home');
    expect(app.getPathname()).toBe('/');
  });
});
