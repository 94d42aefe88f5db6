/*
 * Runs the start route inside a test router with stub screens around it, and checks both what the
 * driver sees and what reaches the workday engine. The engine is the real one on in-memory parts
 * and logs its calls; the server is a table of answers by path that a test may change. Both are
 * set up afresh before each test, as is the stored data. A test adjusts them first, then opens a
 * URL, acts through the small helpers, submits, and reads the logged calls, the path and the
 * engine's current day.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import {
  authModule,
  createFakeWorkday,
  openRoutes,
  stubRoute,
  testQueryClient,
  withAnswerTable,
  type FakeWorkday,
  type FakeWorkdayOptions,
} from '../../core/testing';
import type { Workday } from '../../workday/records';
import { buildWorkday, type StartWorkdayInput } from '../../workday/transitions';
import { RECENT_KEY_PREFIX } from './useRecentValues';

// ---- the driver, the engine and the server ----

const DRIVER = { id: 1, fullName: 'Demo Chauffør', companyId: 1 };
// Jest lifts jest.mock calls above the imports, so the factory has to require its module itself;
// an imported name would not be ready yet.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/fakeWorkday').providerModule);

/** The real engine on in-memory parts, without a position; every operation the screen calls is logged in order. */
const ENGINE: FakeWorkdayOptions = {
  // Only the operations this screen uses; any other would show as missing.
  operations: ['startWorkday', 'patchLocalWorkday', 'addInspectionPhoto', 'confirmRemoteStart'],
  fix: null,
};
/**
 * Replaced before each test, so helpers such as calls() read it when called and must not keep an
 * earlier engine.
 */
let f: FakeWorkday;
/** The operations called, each with its argument (the list of them when more than one). */
const calls = () => f.calls.map(({ op, args }) => ({ op, arg: args.length > 1 ? args : args[0] }));

// The strip stands in with buttons: the strip itself is tested on its own.
jest.mock('../photos/PhotoStrip', () => {
  // The factory may not reach for names imported outside it, so React and the native parts are
  // required here and the elements are built without JSX.
  const { createElement: h } = require('react');
  const { Pressable, Text, View } = require('react-native');
  return {
    PhotoStrip: function FakeStrip(props: any) {
      // Numbers a photo by the current count: the first is img1, the third img3. After a removal
      // the next number can repeat one still in the list, so tests that compare ids add first and
      // remove afterwards.
      const n = props.photos.length + 1;
      return h(
        View,
        { testID: props.testID },
        h(Text, { testID: 'strip-label' }, props.label),
        h(Pressable, {
          testID: 'strip-add',
          onPress: () => props.onAdd({ url: `https://img.test/${n}.jpg`, id: `img${n}` }),
        }),
        h(Pressable, { testID: 'strip-remove-0', onPress: () => props.onRemove(0) }),
        h(Pressable, { testID: 'strip-busy', onPress: () => props.onBusyChange(true) }),
        h(Pressable, { testID: 'strip-idle', onPress: () => props.onBusyChange(false) }),
      );
    },
  };
});

/**
 * The local calendar day with padded parts, so March becomes "03". Taking it from toISOString
 * would give the UTC day, which differs from the local one around midnight.
 */
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();
/**
 * Milliseconds for a local clock time today, with seconds and below at zero, so the result can be
 * compared exactly with a planned start.
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
};

/**
 * A complete trip as the server sends it. Number "4711" is expected as the trip name "Tur 4711",
 * and the meeting time 06:30:00 as a planned start of todayAt(6, 30). The second stop has no
 * coordinates and is still expected to count.
 */
const trip101 = {
  id: 101,
  trip_number: '4711',
  work_place: 'Aarhus Havn',
  vehicle_number: 'AB 12 345',
  trailer_name: 'TR-88',
  planned_date: `${today}T00:00:00.000Z`,
  meeting_time: '06:30:00',
  notes: 'Husk paller retur',
  stops: [
    { id: 1001, customerName: 'Bageriet Nord', deliveryType: 'levering', latitude: 56.4, longitude: 10 },
    { id: 1002, customerName: 'Lager Syd', deliveryType: 'afhentning', latitude: null, longitude: null },
  ],
};
/**
 * The template's stops use customer_name and delivery_type, while the started day is expected to
 * carry customerName and deliveryType, so this data also tests the conversion.
 */
const route501 = {
  id: 501,
  name: 'Fast rute Nord',
  description: 'Mandag og torsdag',
  default_work_place: 'Aarhus Havn',
  default_vehicle: 'AB 12 345',
  default_trailer: 'TR-12',
  stops: [{ id: 50101, customer_name: 'Bageriet Nord', delivery_type: 'levering', latitude: 56.4, longitude: 10 }],
};
/**
 * Has no work place on purpose: the form must refuse to start until the driver fills it in.
 */
const schedule201 = {
  id: 201,
  work_date: today,
  start_time: '06:00',
  title: 'Dagvagt',
  vehicle_name: 'AB 12 345',
  trailer_name: 'TR-88',
};

/**
 * Keeps the answers by path and the requests seen; tests overwrite single answers before they open
 * the screen or refetch.
 */
const server = withAnswerTable();

// Everything here has to be in place before a test opens the screen, because its first render
// already reads the driver, the engine and the server.
beforeEach(async () => {
  authModule.user = DRIVER;
  f = await createFakeWorkday(DRIVER, ENGINE);
  // The trip list holds one usable trip beside a null and an object without an id; the last two
  // must be dropped, so the count on the chip is 1.
  server.answers = {
    '/planned-trips/app/mine': { status: 200, body: { data: [trip101, null, { no: 'id' }] } },
    '/fixed-routes/501': { status: 200, body: route501 },
    '/schedules/201': { status: 200, body: schedule201 },
  };
  // Empties the list in place instead of assigning a new one, so whatever records requests into
  // this array goes on doing so.
  server.seen.length = 0;
  // Recent values are kept in this storage, and one test's starts would otherwise turn up as
  // suggestions in the next.
  await AsyncStorage.clear();
});

// ---- the app around the screen ----

let queryClient: QueryClient;

/**
 * Opens the app at a URL with a new query client, so no answers carry over between tests. The
 * one-minute stale time keeps fetched entries from being refetched on their own, which leaves
 * refetches to refetchAll. The other routes are stubs that show "stub-" and their name.
 */
function open(url: string) {
  queryClient = testQueryClient({ staleTime: 60000, gcTime: 5 * 60000, clearAfterTest: true });
  return openRoutes(
    {
      '(tabs)/index': stubRoute('home'),
      'workday/start': require('../../routes/workday/start').default,
      'workday/prep': stubRoute('prep'),
      'workday/active': stubRoute('active'),
      'fixed-routes/index': stubRoute('fixed-routes'),
    },
    url,
    { client: queryClient },
  );
}

/**
 * These helpers use getByTestId, which throws when the element is absent, so a test must wait for
 * the screen before its first step.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Just the inputs given to startWorkday, in call order. Comparing the whole list with one expected
 * entry also proves that the day was started once.
 */
const started = () =>
  calls()
    .filter((c) => c.op === 'startWorkday')
    .map((c) => c.arg as StartWorkdayInput);

/**
 * The async act lets the promises set off by the press settle before the test goes on, so an error
 * box or a logged call can be checked right after it.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('start-trip-button'));
  });
}

/** Refetches every active entry (the router's tests run on fake timers) and waits for the answers. */
async function refetchAll() {
  // The count is taken before the refetch and must grow first. Waiting for isFetching alone could
  // pass at once, before the new requests had begun.
  const before = server.seen.length;
  act(() => void queryClient.refetchQueries());
  await waitFor(() => expect(server.seen.length).toBeGreaterThan(before));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The cache tells its observers on the next tick.
  await act(() => jest.advanceTimersByTimeAsync(50));
}

/**
 * The trip fills the form after its list has arrived, so the vehicle's value is the sign that the
 * fetch and the fill are both done.
 */
async function showsTrip101() {
  await waitFor(() => expect(valueOf('field-vehicle')).toBe('AB 12 345'));
}

// ---- tests ----

describe('starting a day', () => {
  // What a start from trip101 should send: the km typed as text arrives as a number, and the link
  // names no roster entry and no fixed route, just the source "planlagt". The manual case further
  // down reuses its setup alone.
  const planned101 = {
    setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', tripName: 'Tur 4711' },
    startKm: 759552,
    plannedTrip: trip101,
    links: { scheduleId: null, fixedRouteId: null, plannedStartTime: todayAt(6, 30), startSource: 'planlagt' },
  };

  // Each row holds a name, the URL to open, the steps on the form and the one input the engine
  // should get. Submitting is left to the shared test body, so steps end with a form that is ready
  // to start.
  const rows: [string, string, () => Promise<void> | void, StartWorkdayInput][] = [
    [
      'a quick task with every field empty',
      '/workday/start',
      () => press('mode-opgave'),
      { setup: { workPlaceName: 'Opgave', vehicleName: '-', tripName: 'Opgave' }, plannedTrip: null },
    ],
    [
      'by hand with km "0" and a damage report',
      '/workday/start',
      () => {
        // The outer spaces in the work place and the report must go, and the km "0" must arrive as
        // the number 0; a truthiness test on the way would lose it. Trailer and trip name stay
        // empty and are not expected in the setup.
        press('mode-manual');
        type('field-work-place', ' Lager ');
        type('field-vehicle', 'CK 1');
        type('field-start-km', '0');
        type('field-damage-report', '  Bule i døren ');
      },
      {
        setup: { workPlaceName: 'Lager', vehicleName: 'CK 1' },
        startKm: 0,
        plannedTrip: null,
        damageReport: 'Bule i døren',
      },
    ],
    [
      'the planned trip of the link, selected and filled in',
      '/workday/start?plannedTripId=101',
      async () => {
        // Typing before the trip has filled the form would race with that fill, so the wait comes
        // first.
        await showsTrip101();
        expect(screen.getByTestId('planned-trip-101').props.accessibilityState).toMatchObject({ selected: true });
        type('field-start-km', '759552');
      },
      planned101 as StartWorkdayInput,
    ],
    [
      'the link’s trip after "Manuelt": filled in again, but started without a plan',
      '/workday/start?plannedTripId=101',
      async () => {
        await showsTrip101();
        // The typed "X" shows that choosing "Manuelt" writes the linked trip's values again:
        // without that refill the field would still read "X". The texts stay, but the plan and its
        // links are dropped from the start.
        type('field-vehicle', 'X');
        press('mode-manual');
        expect(valueOf('field-vehicle')).toBe('AB 12 345');
      },
      { setup: planned101.setup, plannedTrip: null },
    ],
    [
      'a fixed route of the link',
      '/workday/start?fixedRouteId=501',
      async () => {
        // The banner appears once the template is fetched. Its badge counts the one stop as "1
        // stops", since the label has no singular.
        await screen.findByTestId('fixed-route-banner');
        expect(screen.getByTestId('fixed-route-banner')).toHaveTextContent(
          /Fast rute Nord.*1 stops.*Mandag og torsdag/,
        );
      },
      {
        setup: {
          workPlaceName: 'Aarhus Havn',
          vehicleName: 'AB 12 345',
          trailerName: 'TR-12',
          tripName: 'Fast rute Nord',
        },
        plannedTrip: {
          id: 'fixed:501',
          trip_number: 'Fast rute Nord',
          work_place: 'Aarhus Havn',
          vehicle_number: 'AB 12 345',
          trailer_name: 'TR-12',
          planned_date: today,
          stops: [
            { id: 50101, customerName: 'Bageriet Nord', deliveryType: 'levering', latitude: 56.4, longitude: 10 },
          ],
        },
        links: { scheduleId: null, fixedRouteId: 501, plannedStartTime: null, startSource: 'fast_tur' },
      },
    ],
    [
      'a fixed route after "Manuelt" and "Fast tur" again: the template is gone',
      '/workday/start?fixedRouteId=501',
      async () => {
        await screen.findByTestId('fixed-route-banner');
        // Leaving the fixed mode drops the template for good, so returning to it shows no banner.
        // The texts it filled in remain and are started as an ordinary day with plannedTrip null.
        press('mode-manual');
        press('mode-fixed');
        expect(screen.queryByTestId('fixed-route-banner')).toBeNull();
      },
      {
        setup: {
          workPlaceName: 'Aarhus Havn',
          vehicleName: 'AB 12 345',
          trailerName: 'TR-12',
          tripName: 'Fast rute Nord',
        },
        plannedTrip: null,
      },
    ],
    [
      'a roster entry, once the missing work place is filled in',
      '/workday/start?scheduleId=201',
      async () => {
        // The last part of the line appears because the entry names a vehicle itself; the work
        // place has no such source and stays empty.
        await waitFor(() =>
          expect(screen.getByTestId('schedule-banner')).toHaveTextContent(
            /Dagvagt.*Fra Vagtplan.*Planlagt start 06:00 · Ingen planlagte stop · Køretøj sat i Vagtplan/,
          ),
        );
        // This first submit has to be refused. The shared body then submits again and expects
        // exactly one start, which also shows that the refused attempt never reached the engine.
        await submit();
        expect(screen.getByTestId('start-error')).toHaveTextContent('Arbejdssted skal udfyldes', { exact: false });
        type('field-work-place', 'Aarhus Havn');
      },
      {
        setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', tripName: 'Dagvagt' },
        plannedTrip: null,
        links: { scheduleId: 201, fixedRouteId: null, plannedStartTime: todayAt(6, 0), startSource: 'vagtplan' },
      },
    ],
  ];

  // The shared course of a successful start: open, fill in, submit, then compare the engine's
  // input, the path and the day's status. toEqual ignores properties that are undefined, so an
  // empty optional field may be absent or undefined.
  it.each(rows)('%s', async (_name, url, steps, expected) => {
    const app = open(url);
    await screen.findByTestId('start-screen');
    await steps();
    await submit();
    expect(started()).toEqual([expected]);
    await screen.findByTestId('stub-prep');
    expect(app.getPathname()).toBe('/workday/prep');
    expect(f.engine.current?.status).toBe('active');
  });

  // Each row gives the texts to type and the message expected. For " 1e3" a plain Number() would
  // yield 1000 and accept it, so the written form of the km has to be checked and not just the
  // converted value.
  it.each([
    ['an empty work place', { 'field-vehicle': 'V' }, 'Arbejdssted skal udfyldes'],
    ['a blank vehicle', { 'field-work-place': 'A', 'field-vehicle': '  ' }, 'Køretøjer skal udfyldes'],
    [
      'a negative km',
      { 'field-work-place': 'A', 'field-vehicle': 'V', 'field-start-km': '-1' },
      'Start km skal være et tal',
    ],
    [
      'a km with letters',
      { 'field-work-place': 'A', 'field-vehicle': 'V', 'field-start-km': '12abc' },
      'Start km skal være et tal',
    ],
    [
      'a km in exponent form',
      { 'field-work-place': 'A', 'field-vehicle': 'V', 'field-start-km': ' 1e3' },
      'Start km skal være et tal',
    ],
  ])('%s is refused before anything is started', async (_name, texts, message) => {
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    // Uses the manual mode because a quick task may start with these fields empty, and then there
    // would be no refusal to see.
    press('mode-manual');
    for (const [id, t] of Object.entries(texts)) type(id, t);
    await submit();
    expect(screen.getByTestId('start-error')).toHaveTextContent(message, { exact: false });
    // The list is empty for every operation, so a refusal leaves neither a started day nor a photo
    // behind.
    expect(calls()).toEqual([]);
    expect(app.getPathname()).toBe('/workday/start');
  });

  it('an engine refusal shows in the error box and the form keeps its values', async () => {
    // Leaves the engine without a driver while the mocked session still has one. The form's own
    // checks pass, and the refusal comes from the engine itself.
    await f.engine.load(null);
    open('/workday/start');
    await screen.findByTestId('start-screen');
    press('mode-opgave');
    type('field-vehicle', 'CK 1');
    await submit();
    expect(screen.getByTestId('start-error')).toHaveTextContent('Du skal være logget ind', { exact: false });
    expect(valueOf('field-vehicle')).toBe('CK 1');
    // After a failed start the button must be usable again, or the driver could not retry.
    expect(screen.getByTestId('start-trip-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('records the values it started with as recent values, but not empty ones', async () => {
    open('/workday/start');
    await screen.findByTestId('start-screen');
    press('mode-manual');
    type('field-work-place', 'Lager');
    type('field-vehicle', ' CK 1 ');
    await submit();
    await screen.findByTestId('stub-prep');
    // Polls the storage, as the write may end after the preparation is on screen. " CK 1 " is
    // stored trimmed, as a JSON list of one value.
    await waitFor(async () => expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}vehicle`)).toBe('["CK 1"]'));
    expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}workPlace`)).toBe('["Lager"]');
    // A field left empty writes nothing at all: its key is absent, not an empty list.
    expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}trailer`)).toBeNull();
    expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}tripName`)).toBeNull();
  });
});

describe('what the plans show', () => {
  it('lists the usable planned trips and counts them on the chip', async () => {
    open('/workday/start');
    await screen.findByTestId('planned-trip-101');
    // One of the three entries in the answer is usable, and the chip counts what is listed, not
    // what was sent.
    expect(screen.getByTestId('mode-planned')).toHaveTextContent('Planlagt (1)', { exact: false });
    expect(screen.getByTestId('planned-trip-101')).toHaveTextContent(
      /Tur #4711.*Aarhus Havn.*AB 12 345.*TR-88.*2 stops/,
    );
    // Without a trip in the link nothing is chosen beforehand; the press then both selects the
    // card and fills the form.
    expect(screen.getByTestId('planned-trip-101').props.accessibilityState).toMatchObject({ selected: false });
    press('planned-trip-101');
    expect(valueOf('field-trip-name')).toBe('Tur 4711');
    expect(screen.getByTestId('planned-trip-101').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The three answers differ in kind, yet all end in the same text, which tells the driver how to
  // start anyway. An answer that is no list must not break the screen.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a failed fetch', { status: 500, body: { error: 'nede' } }],
    ['an answer that is no list', { status: 200, body: '<html>' }],
  ])('%s shows the empty-list text', async (_name, answer) => {
    server.answers['/planned-trips/app/mine'] = answer;
    open('/workday/start');
    expect(await screen.findByTestId('start-planned-empty')).toHaveTextContent(
      'Ingen planlagte ture lige nu. Skift til "Manuelt" for at starte alligevel.',
      { exact: false },
    );
    // The pattern is anchored at the end, so a label such as "Planlagt (0)" would fail.
    expect(screen.getByTestId('mode-planned')).toHaveTextContent(/Planlagt$/);
  });

  it('a link to a trip that is not in the list selects nothing and starts without a plan', async () => {
    open('/workday/start?plannedTripId=999');
    // Waits for the list before looking at the form; an empty vehicle field would prove nothing
    // while the trips were still on their way.
    await screen.findByTestId('planned-trip-101');
    expect(valueOf('field-vehicle')).toBe('');
    type('field-work-place', 'A');
    type('field-vehicle', 'V');
    await submit();
    expect(started()).toEqual([{ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null }]);
  });

  it('a roster entry that cannot be fetched says so, and the day starts without a plan', async () => {
    // The answer has to be changed before the screen opens, because opening it sends the request.
    server.answers['/schedules/201'] = { status: 500, body: { error: 'nede' } };
    open('/workday/start?scheduleId=201');
    await waitFor(() =>
      expect(screen.getByTestId('schedule-banner')).toHaveTextContent(
        'Kunne ikke hente vagten fra serveren. Du kan udfylde felterne manuelt og starte alligevel.',
        { exact: false },
      ),
    );
    // A link to a roster entry hides the chips even when the entry cannot be fetched, and the form
    // below still works with typed values.
    expect(screen.queryByTestId('mode-planned')).toBeNull();
    type('field-work-place', 'A');
    type('field-vehicle', 'V');
    await submit();
    expect(started()).toEqual([{ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null }]);
  });

  it('a template that cannot be fetched shows nothing in fixed mode', async () => {
    server.answers['/fixed-routes/501'] = { status: 404, body: { error: 'Not found' } };
    open('/workday/start?fixedRouteId=501');
    await screen.findByTestId('start-screen');
    // Waits until the loading sign is gone before checking for the banner. The query functions
    // return null for an absent element, where the get functions would throw.
    await waitFor(() => expect(screen.queryByTestId('start-fixed-loading')).toBeNull());
    expect(screen.queryByTestId('fixed-route-banner')).toBeNull();
  });

  it('an id from the link stays inside its path segment', async () => {
    // Decoded, this id reads "../workdays?x=1". The request must carry it encoded again, or its
    // slash and question mark would turn the call into one for another path.
    open('/workday/start?scheduleId=..%2Fworkdays%3Fx%3D1');
    await waitFor(() => expect(server.seen.map((r) => r.path)).toContain('/schedules/..%2Fworkdays%3Fx%3D1'));
  });

  it('"Fast tur" without a linked template opens the fixed-route list', async () => {
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    // With no template in the link there is nothing to show in this mode, so the press leads to
    // the list where one can be chosen.
    press('mode-fixed');
    await screen.findByTestId('stub-fixed-routes');
    expect(app.getPathname()).toBe('/fixed-routes');
  });

  it('a refetch with the same content keeps what the driver typed; a changed entry fills the form again', async () => {
    open('/workday/start?scheduleId=201');
    await waitFor(() => expect(valueOf('field-vehicle')).toBe('AB 12 345'));
    // The typed value differs from the roster's, so it reveals whether a refetch wrote the form
    // again.
    type('field-vehicle', 'CK 9');
    await refetchAll();
    expect(valueOf('field-vehicle')).toBe('CK 9');
    // Changes one property of the same entry. The form must follow the content and not the mere
    // fact of a fetch, so now the typed "CK 9" gives way to "ZZ 1".
    server.answers['/schedules/201'] = { status: 200, body: { ...schedule201, vehicle_name: 'ZZ 1' } };
    await refetchAll();
    expect(valueOf('field-vehicle')).toBe('ZZ 1');
  });
});

describe('vehicle photos', () => {
  it('are counted in the label, taken out by position and attached to the started day in order', async () => {
    open('/workday/start');
    await screen.findByTestId('start-screen');
    expect(screen.getByTestId('strip-label')).toHaveTextContent('Køretøjer (0)');
    // Three presses give img1, img2 and img3; taking out position 0 leaves img2 and img3, which
    // are the two expected on the day, in that order.
    press('strip-add');
    press('strip-add');
    press('strip-add');
    press('strip-remove-0');
    expect(screen.getByTestId('strip-label')).toHaveTextContent('Køretøjer (2)');
    // A quick task can start with empty fields, so a test about photos needs no typing.
    press('mode-opgave');
    await submit();
    await screen.findByTestId('stub-prep');
    // The day has to be started before a photo can be attached to it, hence one start first and
    // then a call for each photo.
    expect(calls().map((c) => [c.op, c.arg])).toEqual([
      ['startWorkday', expect.anything()],
      ['addInspectionPhoto', ['vehicle', { url: 'https://img.test/2.jpg', id: 'img2' }]],
      ['addInspectionPhoto', ['vehicle', { url: 'https://img.test/3.jpg', id: 'img3' }]],
    ]);
    expect(f.engine.current?.inspection.vehiclePhotos.map((p) => p.url)).toEqual([
      'https://img.test/2.jpg',
      'https://img.test/3.jpg',
    ]);
  });

  it('hold the start button while an upload runs, without changing its text', async () => {
    open('/workday/start');
    await screen.findByTestId('start-screen');
    press('mode-opgave');
    // Makes the strip report a running upload without a real one; "strip-idle" below ends it.
    press('strip-busy');
    const button = () => screen.getByTestId('start-trip-button');
    // The button is disabled but not busy: busy would mean a start in progress, while here it
    // merely waits for the upload and keeps its text.
    expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(button()).toHaveTextContent('Start opgave', { exact: false });
    // A press on the held button must have no effect, so the call list stays empty.
    await submit();
    expect(calls()).toEqual([]);
    // The photo arrives before the strip reports idle, so it is already on the form when the
    // button opens up.
    press('strip-add');
    press('strip-idle');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    await submit();
    await screen.findByTestId('stub-prep');
    expect(f.engine.current?.inspection.vehiclePhotos).toHaveLength(1);
  });

  it('a photo that cannot be attached leaves the day started, and the day goes on to the preparation', async () => {
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    press('mode-opgave');
    press('strip-add');
    // Replaces one call of the engine's method with a failure. The start itself still goes to the
    // real engine, so the day exists when the photo fails.
    jest.spyOn(f.engine, 'addInspectionPhoto').mockRejectedValueOnce(new Error('Lageret er fuldt'));
    await submit();
    // The day stays active without the photo, and the driver moves on as usual: a failed photo
    // neither undoes the start nor keeps the driver on the form.
    expect(f.engine.current?.status).toBe('active');
    expect(f.engine.current?.inspection.vehiclePhotos).toEqual([]);
    await screen.findByTestId('stub-prep');
    expect(app.getPathname()).toBe('/workday/prep');
  });
});

describe('a start that the guard has already moved on from', () => {
  it('does not replace the screen the driver has reached meanwhile', async () => {
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    press('mode-opgave');
    press('strip-add');
    // The exclamation mark tells TypeScript that release will be set before use; the assignment
    // happens inside the promise below, where the compiler cannot follow it.
    let release!: () => void;
    // The original method is taken and bound before the spy replaces it. Looked up later, the name
    // would lead to the spy and not to the method that stores the photo.
    const attach = f.engine.addInspectionPhoto.bind(f.engine);
    jest
      .spyOn(f.engine, 'addInspectionPhoto')
      .mockImplementationOnce(
        (kind, photo) => new Promise<void>((resolve) => (release = () => resolve(attach(kind, photo)))),
      );
    // Returns although the photo is still held back, since the promise waits for release and act
    // does not wait for it.
    await submit();
    // The day is running, so the guard has gone on to the preparation; the photo is still on its way.
    await screen.findByTestId('stub-prep');
    // Plays a driver who goes on to the next screen while the start is still finishing.
    act(() => router.push('/workday/active'));
    await screen.findByTestId('stub-active');
    // Release resolves with the promise of the real attach, so the screen's wait ends after the
    // photo is stored. What it does next must not navigate, and the path below is still the active
    // day.
    await act(async () => release());
    await waitFor(() => expect(f.engine.current?.inspection.vehiclePhotos).toHaveLength(1));
    expect(app.getPathname()).toBe('/workday/active');
  });
});

describe('recent values under the fields', () => {
  it('hides the value already typed, fills a field on a tap and forgets a value on a long press', async () => {
    // Written before the screen opens, so the values are in storage when the fields first read
    // them.
    await AsyncStorage.setItem(`${RECENT_KEY_PREFIX}vehicle`, '["AB 1","CK 2"]');
    open('/workday/start');
    await screen.findByTestId('field-vehicle-suggest-AB 1');
    // Differs from "AB 1" in case and outer spaces and still hides it, which shows that the
    // comparison ignores both.
    type('field-vehicle', ' ab 1 ');
    expect(screen.queryByTestId('field-vehicle-suggest-AB 1')).toBeNull();
    press('field-vehicle-suggest-CK 2');
    expect(valueOf('field-vehicle')).toBe('CK 2');
    // "AB 1" is on offer again because the field now holds "CK 2". The async act gives the removal
    // time to reach the storage as well as the list.
    await act(async () => {
      fireEvent(screen.getByTestId('field-vehicle-suggest-AB 1'), 'longPress');
    });
    expect(screen.queryByTestId('field-vehicle-suggest-AB 1')).toBeNull();
    expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}vehicle`)).toBe('["CK 2"]');
  });
});

describe('a day the office started', () => {
  // Builds the day with the real function and then adds what marks an office start. The "-"
  // vehicle stands for none chosen, and confirmedAt is null because the driver has yet to confirm.
  // Each call gives a new day, so the tests share no object.
  function officeDay(): Workday {
    const w = buildWorkday(
      { id: 1 },
      {
        setup: { workPlaceName: 'Aarhus Havn', vehicleName: '-', trailerName: 'TR-1', tripName: 'Tur 9' },
        startKm: 500,
        plannedTrip: { id: 7, stops: [{ id: 's1' }, { id: 's2' }] },
      },
      todayAt(5, 45),
      null,
    );
    return {
      ...w,
      startSource: 'kontor',
      remoteStart: {
        by: '9',
        byName: 'Kontoret',
        at: todayAt(5, 40),
        note: 'Ring ved ankomst',
        adoptedAt: todayAt(5, 46),
        confirmedAt: null,
      },
    };
  }

  it('is shown for confirmation with the office’s values, and refuses the vehicle "-"', async () => {
    // The engine must hold the day before the screen opens, so that the form can be filled from it
    // at once.
    await f.engine.adoptWorkday(officeDay());
    open('/workday/start?adopt=1');
    await screen.findByTestId('remote-banner');
    expect(screen.getByTestId('remote-banner')).toHaveTextContent(
      /Startet af kontoret.*05:45.*Af Kontoret · Tur: Tur 9 · 2 planlagte stop · Note: Ring ved ankomst/,
    );
    expect(screen.queryByTestId('mode-planned')).toBeNull();
    expect(screen.getByText('Bekræft arbejdsdag')).toBeTruthy();
    expect(screen.getByTestId('start-trip-button')).toHaveTextContent('Bekræft og fortsæt', { exact: false });
    expect(valueOf('field-work-place')).toBe('Aarhus Havn');
    // The office's "-" is shown as an empty field, so the driver has to enter a real vehicle; the
    // submit below is refused until then.
    expect(valueOf('field-vehicle')).toBe('');
    expect(valueOf('field-trailer')).toBe('TR-1');
    // The day holds the number 500, and the field holds its text.
    expect(valueOf('field-start-km')).toBe('500');
    await submit();
    expect(screen.getByTestId('start-error')).toHaveTextContent('Køretøjer skal udfyldes', { exact: false });
    expect(calls()).toEqual([]);
  });

  it('is patched, confirmed and goes on to the preparation, keeping the office’s km', async () => {
    await f.engine.adoptWorkday(officeDay());
    const app = open('/workday/start?adopt=1');
    await screen.findByTestId('remote-banner');
    type('field-vehicle', 'CK 7');
    // Emptying the km means "no change", while a blank trailer means "no trailer"; the checks
    // below tell the two apart.
    type('field-start-km', '');
    type('field-trailer', ' ');
    press('strip-add');
    press('strip-add');
    await submit();
    await screen.findByTestId('stub-prep');
    expect(app.getPathname()).toBe('/workday/prep');
    // The order matters: the patch comes first, then the photos in turn, and the confirmation
    // last, so the day is complete when it is confirmed. startWorkday is absent because the day
    // already runs.
    expect(calls()).toEqual([
      { op: 'patchLocalWorkday', arg: expect.anything() },
      { op: 'addInspectionPhoto', arg: ['vehicle', { url: 'https://img.test/1.jpg', id: 'img1' }] },
      { op: 'addInspectionPhoto', arg: ['vehicle', { url: 'https://img.test/2.jpg', id: 'img2' }] },
      { op: 'confirmRemoteStart', arg: undefined },
    ]);
    const patch = calls()[0].arg as Record<string, any>;
    // toEqual treats an undefined property like an absent one, so the km's absence needs its own
    // test: the key must not be in the patch at all.
    expect('startKm' in patch).toBe(false);
    // Here trailerName must be present even though its value is undefined, as the key tells the
    // engine to clear the office's "TR-1". The list of keys shows this, which toEqual would not.
    expect(Object.keys(patch.setup)).toEqual(['workPlaceName', 'vehicleName', 'trailerName', 'tripName']);
    expect(patch).toEqual({
      setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'CK 7', trailerName: undefined, tripName: 'Tur 9' },
      inspection: { damageReport: '' },
    });
    const day = f.engine.current!;
    // The km survives because the patch did not mention it, while the trailer is gone from the
    // setup in the next check.
    expect(day.startKm).toBe(500);
    expect(day.trips[0].setup).toEqual({ workPlaceName: 'Aarhus Havn', vehicleName: 'CK 7', tripName: 'Tur 9' });
    expect(day.remoteStart?.confirmedAt).toEqual(expect.any(Number));
    expect(day.inspection.vehiclePhotos).toEqual([
      { url: 'https://img.test/1.jpg', id: 'img1' },
      { url: 'https://img.test/2.jpg', id: 'img2' },
    ]);
    await waitFor(async () => expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}vehicle`)).toBe('["CK 7"]'));
    // The vehicle typed by the driver is remembered, but the trip name that came with the office's
    // day is not.
    expect(await AsyncStorage.getItem(`${RECENT_KEY_PREFIX}tripName`)).toBeNull();
  });
});

describe('opened while a day is running', () => {
  // The second column is laid over a running day. Without prepEndTime the driver belongs in the
  // preparation; with it set, even to 1, the day is on the road.
  it.each([
    ['in preparation', {}, '/workday/prep'],
    ['on the road', { prepEndTime: 1 }, '/workday/active'],
  ])('%s goes straight on', async (_name, extra, path) => {
    const w = buildWorkday(
      { id: 1 },
      { setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null },
      todayAt(6, 0),
      null,
    );
    await f.engine.adoptWorkday({ ...w, ...extra });
    const app = open('/workday/start');
    await waitFor(() => expect(app.getPathname()).toBe(path));
    // The form must be gone and not merely covered, since a second day must not be started from
    // it.
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  it('waits while the stored day is still being read', async () => {
    // Takes the place of the engine made before the test, this time without loading the stored
    // day. Until that is read, nobody can tell whether a day is running, so the screen has to stay
    // where it is.
    f = await createFakeWorkday(DRIVER, { ...ENGINE, load: false });
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    expect(app.getPathname()).toBe('/workday/start');
  });
});

describe('leaving', () => {
  it('the back button without history goes home', async () => {
    const app = open('/workday/start');
    await screen.findByTestId('start-screen');
    // The URL was opened directly, so there is no earlier screen to go back to, and the button
    // must fall back to the home route.
    press('start-back');
    await screen.findByTestId('stub-home');
    expect(app.getPathname()).toBe('/');
  });
});
