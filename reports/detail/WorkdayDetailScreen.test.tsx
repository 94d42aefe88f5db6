/*
 * Opens the real workday route in a test router against a test server and checks what the screen
 * draws and asks for. A test sets the two answers, for the day and for its report list, then calls
 * openDay, which returns when both have been handled and, unless told otherwise, the second frame
 * is drawn. The signed-in user and the report actions are mocks held in shared objects; they are
 * changed before the screen opens and put back before each test. The cases cover the report
 * controls, the right to correct a day, the two-step drawing, the full content, and failed or
 * malformed answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { openRoutes, quietActWarnings, reply, stubRoute, testQueryClient, withTestServer } from '../../core/testing';
import { mayEditWorkday } from '../serverWorkday';
import { FIRST_FRAME_STOPS } from './WorkdayDetailScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". useAuth returns this object when it is called, so a test changes the
 * user by setting mockAuth.user before it opens the screen.
 */
const mockAuth: { user: any; bootstrapping: boolean } = { user: { id: '7', role: 'driver' }, bootstrapping: false };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));

// The report actions are their own unit; here they only need to be seen and pressed.
const mockActions = {
  busy: false,
  error: null as string | null,
  clearError: jest.fn(),
  generate: jest.fn(),
  regenerate: jest.fn(),
  send: jest.fn(),
  open: jest.fn(),
  overlays: null,
};
/**
 * Each render of the screen adds an entry, so the last one holds the most recent day and report.
 */
const mockActionInputs: any[] = [];
// The hook hands out the same object on each call. Changing busy or error on it does not redraw
// the screen, so tests set them before opening.
jest.mock('./workdayReportActions', () => ({
  useWorkdayReportActions: (input: any) => {
    mockActionInputs.push(input);
    return mockActions;
  },
}));

// Answers from the real server land between the test's own steps.
quietActWarnings();
/** A cache with the app's times, emptied after each test. */
const screenCache = () => testQueryClient({ appTimes: true, clearAfterTest: true });
const server = withTestServer();
/**
 * There is no default for the day: each test or its describe has to set it before opening the
 * screen. The report list starts as an empty one.
 */
let workdayAnswer: { status: number; body: unknown; type?: string };
let reportsAnswer: { status: number; body: unknown };

// Shared state is put back before the test, not after it, so a failed test leaves nothing behind
// for the next.
beforeEach(() => {
  server.seen.length = 0;
  mockAuth.user = { id: '7', role: 'driver' };
  Object.assign(mockActions, { busy: false, error: null });
  for (const f of [
    mockActions.clearError,
    mockActions.generate,
    mockActions.regenerate,
    mockActions.send,
    mockActions.open,
  ])
    f.mockClear();
  // Emptied in place, because the mocked hook holds on to this very array.
  mockActionInputs.length = 0;
  reportsAnswer = { status: 200, body: { data: [], total: 0 } };
  // The handler reads the two answer variables at each request, so a test can change an answer
  // between a first load and a retry. Paths are matched by their start because the one for reports
  // carries a query.
  server.handle((req, res) => {
    if (req.path.startsWith('/workdays/'))
      return reply(res, workdayAnswer.status, workdayAnswer.body, workdayAnswer.type);
    if (req.path.startsWith('/reports')) return reply(res, reportsAnswer.status, reportsAnswer.body);
    reply(res, 404, { error: 'Not found' });
  });
});

/**
 * Only the workday route is real. The home and edit stubs give the screen's navigation somewhere
 * to land, so the tests can check the path.
 */
const routes = {
  '(tabs)/index': stubRoute('home'),
  'workday/[id]': require('../../routes/workday/[id]').default,
  'workday/edit/[id]': stubRoute('edit'),
};

/**
 * The query form gives null for a missing element where the get form throws. It still throws when
 * several elements share the id, so it suits ids that occur once.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

/** Opens the day's detail once both answers are in; `firstFrameOnly` leaves the screen's next frame to the test. */
async function openDay(id = 'wd_1', { firstFrameOnly = false } = {}) {
  // The id is encoded so that one with a slash or another special character stays a single path
  // segment.
  const app = openRoutes(routes, `/workday/${encodeURIComponent(id)}`, { client: screenCache(), timers: 'kept' });
  // The loading mark goes away after a failed load too, which is why the error tests can use this
  // helper as well.
  await waitFor(() => expect(shown('workday-loading')).toBe(false));
  // A seen request only shows that the server was asked. The empty act after it gives the answer
  // time to reach the screen.
  await waitFor(() => expect(server.seen.some((r) => r.path.startsWith('/reports'))).toBe(true));
  // Both answers are in once the report list has been handed over.
  await act(async () => {});
  // The rest of the day (later trips, the photo viewer) is drawn a frame after the first: wait for
  // a frame and the timeout after it, both asked for after the screen's own.
  if (!firstFrameOnly)
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return app;
}

const H = 3600_000;
/**
 * Months count from 0, so this is 9 March 2026 at 06:00 local time. The clock texts expected below
 * are offsets from it: the first stop's arrival is one hour later, 07:00, and the day's end ten
 * hours later, 16:00.
 */
const DAY_START = new Date(2026, 2, 9, 6, 0).getTime();

/** A finished day with two trips, stops of every kind and photos in every place. */
function twoTripDay(extra: Record<string, unknown> = {}) {
  // Each call builds a new object, so a test may change its copy. extra is spread last and
  // replaces whole top-level fields: passing trips would replace both trips, not merge into them.
  // The first stop uses names with underscores and the second mostly camel case, so both spellings
  // are read.
  return {
    id: 'wd_1',
    status: 'completed',
    driver_id: 7,
    driver_name: 'Demo Chauffør',
    start_time: DAY_START,
    end_time: DAY_START + 10 * H,
    total_driving_ms: 5 * H,
    total_customer_ms: 90 * 60000,
    total_pause_ms: 0,
    report_number: 1234,
    inspection_damage_report: 'Ridse i venstre dør',
    inspectionPhotos: {
      vehicle: [
        { id: 'v1', url: 'https://img.example/v1.jpg' },
        { id: 'v2' },
        { id: 'v3', file_path: 'https://img.example/v3.jpg' },
      ],
      trailer: [],
    },
    trips: [
      {
        id: 't1',
        trip_name: '4711',
        work_place_name: 'Aarhus Havn',
        vehicle_name: '',
        trailer_name: null,
        start_time: DAY_START + 0.5 * H,
        end_time: DAY_START + 4 * H,
        total_driving_ms: 2 * H,
        total_customer_ms: 45 * 60000,
        customerStops: [
          {
            id: 's1',
            stop_number: 1,
            customer_name: 'Bageriet Nord',
            city: 'Randers',
            delivery_type: 'afhentning',
            arrival_time: DAY_START + H,
            departure_time: DAY_START + 1.5 * H,
            duration_ms: 30 * 60000,
            is_edited: true,
            latitude: 56.4607,
            longitude: 10.0364,
            cargo_notes: 'To paller med skadet folie',
            notes: 'Rampe 2',
            photos: [{ id: 'p1', url: 'https://img.example/p1.jpg' }],
          },
          {
            id: 's2',
            stop_number: 2,
            customerName: 'Lager Syd',
            city: '',
            deliveryType: 'bytte_trailer',
            arrivalTime: DAY_START + 2 * H,
            duration_ms: 0,
            latitude: 0,
            longitude: 9.85,
            notes: '',
            photos: [],
          },
        ],
      },
      {
        id: 't2',
        trip_number: '4712',
        start_time: DAY_START + 5 * H,
        end_time: DAY_START + 9 * H,
        total_driving_ms: 3 * H,
        total_customer_ms: 0,
        customerStops: [],
      },
    ],
    ...extra,
  };
}

describe('top bar report controls', () => {
  const report = { data: [{ id: 'rep_1', report_number: 1234 }] };
  // Columns are the case, the day, the report answer, the expected set of controls and the status
  // badge. In the third case the badge and the controls part ways: an end time is enough for
  // "Afsluttet", but a status of "active" still offers no report to generate. A failed report list
  // gives the same controls as an empty one.
  it.each([
    ['a current report', twoTripDay(), { status: 200, body: report }, 'report', 'Afsluttet'],
    ['no report, completed', twoTripDay(), { status: 200, body: { data: [] } }, 'generate', 'Afsluttet'],
    [
      'no report, "active" with an end time',
      twoTripDay({ status: 'active' }),
      { status: 200, body: { data: [] } },
      'none',
      'Afsluttet',
    ],
    [
      'no report, still running',
      twoTripDay({ status: 'active', end_time: null }),
      { status: 200, body: { data: [] } },
      'none',
      'Aktiv',
    ],
    [
      'the report list failed, completed',
      twoTripDay(),
      { status: 500, body: { error: 'boom' } },
      'generate',
      'Afsluttet',
    ],
    ['a report list answered as a bare array', twoTripDay(), { status: 200, body: [{ id: 9 }] }, 'report', 'Afsluttet'],
  ])('%s', async (_case, day, reports, controls, badge) => {
    // Both answers must be in place before openDay, since the screen sends its requests as it
    // opens.
    workdayAnswer = { status: 200, body: day };
    reportsAnswer = reports;
    await openDay();
    const expected = {
      report: ['workday-regenerate-pdf', 'workday-send-pdf', 'workday-open-pdf'],
      generate: ['workday-generate-pdf'],
      none: ['workday-report-spacer'],
    }[controls]!;
    const all = [
      'workday-regenerate-pdf',
      'workday-send-pdf',
      'workday-open-pdf',
      'workday-generate-pdf',
      'workday-report-spacer',
    ];
    // Comparing the whole filtered list checks two things at once: the expected controls are there
    // and the others are not. The order is that of the list above, so each expected set has to
    // follow it.
    expect(all.filter(shown)).toEqual(expected);
    expect(within(screen.getByTestId('workday-status-badge')).getByText(badge)).toBeTruthy();
    expect(shown('workday-pdf-badge')).toBe(controls === 'report');
  });

  it('a day that could not be loaded shows only the error card, and the controls only for a current report', async () => {
    workdayAnswer = { status: 404, body: { error: 'Workday not found' } };
    reportsAnswer = { status: 200, body: report };
    // The two loads stand apart: the day fails with 404, yet the report list still brings its
    // controls. The edit button needs a day, so it stays away.
    await openDay();
    expect(screen.getByText('Kunne ikke hente arbejdsdagen — Workday not found')).toBeTruthy();
    expect(shown('workday-regenerate-pdf')).toBe(true);
    expect(shown('workday-edit-button')).toBe(false);
  });

  it('asks the server for the day and its latest five reports, and hands both to the report actions', async () => {
    workdayAnswer = { status: 200, body: twoTripDay() };
    reportsAnswer = { status: 200, body: report };
    await openDay('wd_1');
    // The two requests may arrive in either order, hence the sort. Comparing the complete list
    // also shows that nothing else was asked.
    expect(server.seen.map((r) => r.path).sort()).toEqual(['/reports?limit=5&workdayId=wd_1', '/workdays/wd_1']);
    // Earlier renders ran before the answers were in, so only the last input is checked.
    const last = mockActionInputs[mockActionInputs.length - 1];
    expect(last.workday).toMatchObject({ id: 'wd_1' });
    expect(last.report).toMatchObject({ id: 'rep_1' });
    expect(typeof last.refetchReports).toBe('function');
  });

  it('each control runs its action', async () => {
    workdayAnswer = { status: 200, body: twoTripDay() };
    reportsAnswer = { status: 200, body: report };
    await openDay();
    fireEvent.press(screen.getByTestId('workday-regenerate-pdf'));
    fireEvent.press(screen.getByTestId('workday-send-pdf'));
    fireEvent.press(screen.getByTestId('workday-open-pdf'));
    fireEvent.press(screen.getByTestId('workday-pdf-badge'));
    // The open action counts two calls because both the top bar's button and the PDF badge in the
    // header run it.
    expect([mockActions.regenerate, mockActions.send, mockActions.open].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 2,
    ]);
    expect(shown('workday-pdf-error')).toBe(false);
  });

  it('while busy, regenerate and open are disabled with a spinner on open; send still works; the error banner closes', async () => {
    // Set before the screen opens, as the mocked hook cannot make it draw again.
    mockActions.busy = true;
    mockActions.error = 'Kunne ikke generere PDF';
    workdayAnswer = { status: 200, body: twoTripDay() };
    reportsAnswer = { status: 200, body: report };
    await openDay();
    expect(screen.getByTestId('workday-regenerate-pdf')).toBeDisabled();
    expect(screen.getByTestId('workday-open-pdf')).toBeDisabled();
    expect(shown('workday-open-pdf-spinner')).toBe(true);
    // The press on the disabled button must reach nothing, which the next check confirms; send is
    // pressed further down to show that it is not blocked along with it.
    fireEvent.press(screen.getByTestId('workday-open-pdf'));
    expect(mockActions.open).not.toHaveBeenCalled();
    expect(screen.getByTestId('workday-send-pdf')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('workday-send-pdf'));
    expect(mockActions.send).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('workday-pdf-error')).getByText('Kunne ikke generere PDF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workday-pdf-error-close'));
    // Only the call is checked: clearError is a mock here, so the error text itself stays set.
    expect(mockActions.clearError).toHaveBeenCalledTimes(1);
  });

  it('while busy, generate is disabled and shows a spinner', async () => {
    mockActions.busy = true;
    workdayAnswer = { status: 200, body: twoTripDay() };
    // The report list is the empty one set before each test, which is what makes the generate
    // button appear for this completed day.
    await openDay();
    expect(screen.getByTestId('workday-generate-pdf')).toBeDisabled();
    expect(shown('workday-generate-pdf-spinner')).toBe(true);
  });
});

describe('who may correct a day', () => {
  // Ids are compared across number and text, so '7' matches 7, and user_id can identify the owner
  // when driver_id is null. Absent or empty ids on both sides must not count as equal; otherwise a
  // user without an id could correct a day without an owner.
  it.each([
    ['a super admin, any day', { id: 1, role: 'super_admin' }, { driver_id: 9 }, true],
    ['a company admin, any day', { id: 1, role: 'company_admin' }, { user_id: 9 }, true],
    ['the driver, own day by driver_id (number against text)', { id: '7', role: 'driver' }, { driver_id: 7 }, true],
    ['the driver, own day by user_id', { id: 7, role: 'driver' }, { driver_id: null, user_id: '7' }, true],
    ["the driver, another driver's day", { id: 7, role: 'driver' }, { driver_id: 8, user_id: 8 }, false],
    ['a user and a day both without ids', { role: 'driver' }, {}, false],
    ['empty ids on both sides', { id: '', role: 'driver' }, { driver_id: '', user_id: '' }, false],
    ['nobody signed in', null, { driver_id: 7 }, false],
  ])('%s', (_case, user, day, may) => {
    // The rule is called directly here, without a screen; the next table checks that the screen
    // follows it.
    expect(mayEditWorkday(user as any, day as any)).toBe(may);
  });

  // An undefined driver_id overwrites the 7 of the sample day and is then dropped when the answer
  // is turned into JSON, so the screen receives a day with no owner field.
  it.each([
    ['the own day', { id: '7', role: 'driver' }, {}, true],
    ['a day without owner, for a user without id', { role: 'driver' }, { driver_id: undefined }, false],
    ["another driver's day", { id: '8', role: 'driver' }, {}, false],
  ])('the screen offers the correction for %s', async (_case, user, extra, offered) => {
    mockAuth.user = user;
    workdayAnswer = { status: 200, body: twoTripDay(extra) };
    const app = await openDay();
    expect(shown('workday-edit-button')).toBe(offered);
    if (offered) {
      // The press is tried only where the button is offered, and must lead to the edit route of
      // the same day.
      fireEvent.press(screen.getByTestId('workday-edit-button'));
      await waitFor(() => expect(app.getPathname()).toBe('/workday/edit/wd_1'));
    }
  });
});

describe('the first frame', () => {
  /** A first trip of `n` stops, s1…sn, and the second trip of the two-trip day. */
  const longDay = (n: number) => {
    const day = twoTripDay();
    // The second stop serves as the pattern because it has no photos, cargo text or note. Each
    // copy gets an id of its own, which keeps the row test ids distinct.
    const stop = day.trips[0].customerStops[1];
    day.trips[0].customerStops = Array.from({ length: n }, (_, i) => ({ ...stop, id: `s${i + 1}` }));
    return day;
  };

  it('holds the cards and the first trip with its first stops; the next frame draws the rest', async () => {
    // Three stops more than the first frame draws, so the cut in the first trip shows as well as
    // the missing second trip.
    workdayAnswer = { status: 200, body: longDay(FIRST_FRAME_STOPS + 3) };
    // The next frame is held back: what shows is the first frame's.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the number that requestAnimationFrame has to
    // return.
    const spy = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      // Without firstFrameOnly the helper would wait for a frame of its own, which this spy also
      // holds back, and never return.
      await openDay('wd_1', { firstFrameOnly: true });
      expect(screen.getByText('Demo Chauffør')).toBeTruthy();
      expect(shown('workday-damage-card')).toBe(true);
      const first = screen.getByTestId('trip-block-t1');
      // The heading already has the full count while only the first rows are drawn.
      expect(within(first).getByText(`Stops (${FIRST_FRAME_STOPS + 3})`)).toBeTruthy();
      expect(within(first).getAllByTestId(/^stop-row-/)).toHaveLength(FIRST_FRAME_STOPS);
      expect(shown('trip-block-t2')).toBe(false);
      // The real function comes back before the held callbacks run, so a frame they ask for in
      // turn is not caught again.
      spy.mockRestore();
      await act(async () => {
        // splice empties the list and hands over its content, so each callback runs once.
        for (const cb of frames.splice(0)) cb(0);
      });
      // The rest may come a little after the frame callback, so the check waits for it instead of
      // looking at once.
      await waitFor(() => expect(shown('trip-block-t2')).toBe(true));
      expect(within(screen.getByTestId('trip-block-t1')).getAllByTestId(/^stop-row-/)).toHaveLength(
        FIRST_FRAME_STOPS + 3,
      );
    } finally {
      // Covers a check that failed before the first restore; after a success it changes nothing.
      spy.mockRestore();
    }
  });
});

describe('the day drawn whole', () => {
  // Runs after the outer beforeEach, so each test in this group starts from the two-trip day and
  // an empty report list.
  beforeEach(() => {
    workdayAnswer = { status: 200, body: twoTripDay() };
  });

  it('header, vehicle and time cards, inspection and damage', async () => {
    await openDay();
    expect(screen.getByText('Demo Chauffør')).toBeTruthy();
    expect(screen.getByText('Man 9. Mar 2026')).toBeTruthy();
    // The number 1234 is shown padded with zeros to eight digits.
    expect(within(screen.getByTestId('workday-report-no')).getByText('#00001234')).toBeTruthy();
    // From the first trip: an empty vehicle stays empty, an absent trailer is "–".
    expect(within(screen.getByTestId('vehicle-name')).getByText('')).toBeTruthy();
    expect(screen.getByText('Trailer / Påhæng')).toBeTruthy();
    expect(screen.getByText('I alt')).toBeTruthy();
    // From 06:00 to 16:00 is ten hours.
    expect(screen.getByText('10t 00m')).toBeTruthy();
    // The sample day has a pause of 0, for which the time card draws no row.
    expect(shown('time-pause')).toBe(false);
    // Three vehicle photos, one without an address: "(3)", two thumbnails numbered from 0.
    const vehicle = screen.getByTestId('workday-photos-vehicle');
    expect(within(vehicle).getByText('Køretøjer (3)')).toBeTruthy();
    expect(
      within(vehicle)
        .getAllByTestId(/^photo-thumb-/)
        .map((t) => t.props.testID),
    ).toEqual(['photo-thumb-0', 'photo-thumb-1']);
    // An empty trailer list leaves out the strip together with its label.
    expect(shown('workday-photos-trailer')).toBe(false);
    expect(within(screen.getByTestId('workday-damage-card')).getByText('Ridse i venstre dør')).toBeTruthy();
  });

  it('trips: own end for the first, the day\'s end for the last, stops or "Ingen stops registreret"', async () => {
    await openDay();
    // The searches stay inside one trip's block, because the same clock time can also stand in the
    // time card or the other trip.
    const first = screen.getByTestId('trip-block-t1');
    const last = screen.getByTestId('trip-block-t2');
    expect(within(first).getByText('4711 · Aarhus Havn')).toBeTruthy();
    expect(within(first).getByText('10:00')).toBeTruthy(); // its own end
    expect(within(first).getByText('Stops (2)')).toBeTruthy();
    expect(within(last).getByText('4712 · –')).toBeTruthy();
    expect(within(last).getByText('16:00')).toBeTruthy(); // the day's end, not its own 15:00
    expect(within(last).queryByText('15:00')).toBeNull();
    expect(within(last).getByText('Stops (0)')).toBeTruthy();
    expect(within(last).getByText('Ingen stops registreret')).toBeTruthy();
  });

  it('stop rows: kind, times, "Rettet", map, cargo, note and photos', async () => {
    // The mock has to return a promise, since openMap chains a catch onto the result; it also
    // keeps the test from opening a real address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openDay();
      const s1 = screen.getByTestId('stop-row-s1');
      expect(within(s1).getByText('Randers / Bageriet Nord')).toBeTruthy();
      expect(within(s1).getByText('Afhentning')).toBeTruthy();
      // The stop runs from one hour to one and a half hours after 06:00.
      expect(within(s1).getByText('07:00 → 07:30')).toBeTruthy();
      expect(within(s1).getByText('· 30 min')).toBeTruthy();
      expect(within(s1).getByText('Rettet')).toBeTruthy();
      expect(within(s1).getByText('⚠️ Gods / skade')).toBeTruthy();
      expect(within(s1).getByText('"Rampe 2"')).toBeTruthy();
      expect(within(screen.getByTestId('stop-photos-s1')).getAllByTestId(/^photo-thumb-/)).toHaveLength(1);
      fireEvent.press(within(s1).getByTestId('stop-map-s1'));
      expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=56.4607%2C10.0364');

      // Either naming; latitude 0 has no map; no departure, no duration, no note.
      const s2 = screen.getByTestId('stop-row-s2');
      expect(within(s2).getByText('Lager Syd')).toBeTruthy();
      expect(within(s2).getByText('Bytte Trailer')).toBeTruthy();
      // A text is matched in full, so this also shows that no arrow or departure follows the
      // arrival.
      expect(within(s2).getByText('08:00')).toBeTruthy();
      expect(shown('stop-map-s2')).toBe(false);
      expect(shown('stop-photos-s2')).toBe(false);
      expect(within(s2).queryByText('Rettet')).toBeNull();
    } finally {
      open.mockRestore();
    }
  });

  it('a thumbnail opens the lightbox; its close control shuts it', async () => {
    await openDay();
    expect(shown('lightbox-close')).toBe(false);
    // Thumbnails are numbered from 0 within each strip, so the strip has to be named first. Number
    // 1 is the third photo of the list: the second has no address and is skipped, and the third
    // gives its address as file_path.
    fireEvent.press(within(screen.getByTestId('workday-photos-vehicle')).getByTestId('photo-thumb-1'));
    expect(shown('lightbox-close')).toBe(true);
    fireEvent.press(screen.getByTestId('lightbox-close'));
    expect(shown('lightbox-close')).toBe(false);
    // The second opening starts from a stop's photo and is closed by a tap on the backdrop, so
    // both sources and both ways of closing are covered.
    fireEvent.press(within(screen.getByTestId('stop-photos-s1')).getByTestId('photo-thumb-0'));
    fireEvent.press(screen.getByTestId('lightbox'));
    expect(shown('lightbox-close')).toBe(false);
  });

  it('back with no history goes home', async () => {
    // The router starts directly on the workday, so there is no earlier screen to go back to. The
    // group name in brackets is not part of a path, which makes home "/".
    const app = await openDay();
    fireEvent.press(screen.getByTestId('workday-back-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('bad answers never break the screen', () => {
  // A status of 200 is not enough: an empty object, null or a list is shown as a failed load with
  // an unknown error. An HTML page gets its own message with 200 and the status code with 502.
  it.each([
    ['an empty object', { status: 200, body: {} }, 'ukendt fejl'],
    ['null', { status: 200, body: null }, 'ukendt fejl'],
    ['a list', { status: 200, body: [] }, 'ukendt fejl'],
    // A portal's page is a failed load, not an empty record.
    [
      'an HTML page with 200',
      { status: 200, body: '<html>portal</html>', type: 'text/html' },
      'Uventet svar fra server',
    ],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' }, 'HTTP 502'],
  ])('%s shows the error card', async (_case, answer, message) => {
    workdayAnswer = answer;
    // openDay waits for the loading mark to go, so a bad answer that left the screen loading would
    // fail the test here.
    await openDay();
    expect(
      within(screen.getByTestId('workday-load-error')).getByText(`Kunne ikke hente arbejdsdagen — ${message}`),
    ).toBeTruthy();
  });

  it('a failed load offers "Prøv igen", which loads the day again', async () => {
    workdayAnswer = { status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' };
    await openDay();
    const card = screen.getByTestId('workday-load-error');
    expect(within(card).getByText('Kunne ikke hente arbejdsdagen — HTTP 502')).toBeTruthy();
    // Counted before the retry, so the last check can ask for exactly one request more, however
    // many the first load took.
    const asked = server.seen.filter((r) => r.path === '/workdays/wd_1').length;

    // The server reads this variable at the next request, so the retry gets a good day without a
    // new handler.
    workdayAnswer = { status: 200, body: twoTripDay() };
    fireEvent.press(within(card).getByRole('button', { name: 'Prøv igen' }));
    await waitFor(() => expect(screen.getByText('Demo Chauffør')).toBeTruthy());
    expect(shown('workday-load-error')).toBe(false);
    expect(server.seen.filter((r) => r.path === '/workdays/wd_1').length).toBe(asked + 1);
  });

  it('lists that are not lists and fields of the wrong kind draw as absent', async () => {
    // The good trip sits between a null and a text, so reading has to pass over bad entries and
    // still find it. Its stops are a text under one spelling and null under the other, which must
    // come out as no stops.
    workdayAnswer = {
      status: 200,
      body: {
        id: 'wd_1',
        status: 'completed',
        trips: [null, { id: 't1', customerStops: 'x', customer_stops: null }, 'x'],
        inspectionPhotos: { vehicle: 'x', trailer: [null, { id: 1 }] },
        inspection_damage_report: '',
      },
    };
    await openDay();
    expect(within(screen.getByTestId('trip-block-t1')).getByText('Ingen stops registreret')).toBeTruthy();
    // Several fields are missing and show "–", so the search accepts more than one match; the
    // single form would throw.
    expect(screen.getAllByText('–').length).toBeGreaterThan(0);
    expect(shown('workday-damage-card')).toBe(false);
    // The trailer list is an array, but neither entry has an address, so the strip draws nothing.
    expect(shown('workday-photos-trailer')).toBe(false);
  });
});
