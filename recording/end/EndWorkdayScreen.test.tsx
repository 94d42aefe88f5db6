/*
 * Drives the end-of-day screen through its routes and checks what the driver sees, what the engine
 * is handed and where the app ends up. Session and workday hook are mocked, while the day itself
 * sits in a test workday whose engine, store and queue the tests read back. A test shapes a day
 * with dayAtCompany, mounts it through openEnd, then types and presses by test ID. Where the input
 * matters, recordingEnd is laid over endWorkday: it notes the input and passes it on to the engine
 * of the day that openEnd returned.
 */
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { queryKeys } from '../../core/queryKeys';
import {
  createTestWorkday,
  dayInPrep,
  installTestFakeTimers,
  openRoutes,
  stackOf,
  testQueryClient,
  workdayRoutes,
  type TestWorkday,
} from '../../core/testing';
import type { EngineApi } from '../../workday/engine';
import { ACTIVE_WORKDAY_KEY, type CustomerStop, type Trip, type Workday } from '../../workday/records';
import type { WorkdayContextValue } from '../../workday/WorkdayProvider';
import { END_KM_BELOW_START, END_KM_MISSING } from './EndWorkdayScreen';

// Jest lifts these mocks above the imports, so a factory cannot lean on the imported names and
// requires what it needs itself.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));
// The rest of the module stays real, activeTripOf included, so the screen picks its trip with the
// real code and just the hook is swapped.
jest.mock('../../workday/WorkdayProvider', () => ({
  ...jest.requireActual('../../workday/WorkdayProvider'),
  useWorkday: () => require('../../core/testing/workday').useTestWorkday(),
}));

/**
 * The offset pins one instant on every machine. The summary expects it on the screen as 06:00,
 * which holds for a time zone two hours ahead of UTC on that day.
 */
const START = Date.parse('2024-05-06T06:00:00+02:00');
const MIN = 60_000;

/**
 * Stop n arrives n hours after START and, when departed, leaves 20 minutes later: stop 2 arrives
 * at 08:00 and leaves at 08:20. An open stop has no departureTime key at all, which is what keeps
 * it out of the screen's count.
 */
function stop(n: number, departed: boolean): CustomerStop {
  return {
    id: `stop_${n}`,
    tripId: 't',
    stopNumber: n,
    customerName: `Kunde ${n}`,
    deliveryType: 'levering',
    arrivalTime: START + n * 60 * MIN,
    ...(departed ? { departureTime: START + n * 60 * MIN + 20 * MIN, durationMs: 20 * MIN } : {}),
    photos: [],
  };
}

/** A day whose trip has ended at the company, ready to be ended. */
function dayAtCompany(overrides: Partial<Workday> = {}, trip: Partial<Trip> = {}): Workday {
  // Preparation ends at 06:15 and the company is reached at 14:00. The overrides come after both
  // times, so an explicit undefined takes one away again, as the refusal cases do.
  const day = dayInPrep(
    { prepEndTime: START + 15 * MIN, companyArrivalTime: START + 8 * 60 * MIN, ...overrides },
    {},
    START,
  );
  // The totals fit the stops: two finished ones of 20 minutes make the 40 at customers, and the
  // third is still open. Trip overrides change this single trip, while a trips key in the
  // overrides replaces the whole list. That spread has to come last, or an empty list would lose
  // to the default trip.
  return {
    ...day,
    trips: [
      {
        ...day.trips[0],
        totalDrivingMs: 5 * 60 * MIN + 30 * MIN,
        totalCustomerMs: 40 * MIN,
        totalPauseMs: 0,
        customerStops: [stop(1, true), stop(2, true), stop(3, false)],
        ...trip,
      },
    ],
    ...('trips' in overrides ? { trips: overrides.trips as Trip[] } : {}),
  };
}

/**
 * Set anew by each openEnd, so a spy on it can be placed only after that call.
 */
let client: QueryClient;

/**
 * Mounts the screen at its own address, or at home when the url is '/', from where the test pushes
 * the workday screens itself. It resolves once the first screen is found, so tests can press
 * straight away.
 */
async function openEnd(
  workday: Workday | null,
  opts: {
    overrides?: Partial<WorkdayContextValue>;
    api?: Partial<EngineApi>;
    url?: string;
    load?: boolean;
    fakeTimers?: boolean;
  } = {},
) {
  const day: TestWorkday = createTestWorkday(workday, opts.api);
  // With load false the stored day stays unread when the screen mounts, which is the state that
  // shows the spinner.
  if (opts.load !== false) await day.load();
  client = testQueryClient();
  const EndWorkdayScreen = require('./EndWorkdayScreen').EndWorkdayScreen;
  const app = openRoutes(
    workdayRoutes({ day, client, screens: { 'workday/end': EndWorkdayScreen }, overrides: opts.overrides }),
    opts.url ?? '/workday/end',
    { timers: opts.fakeTimers ? 'fake' : 'real' },
  );
  await screen.findByTestId(opts.url === '/' ? 'stub-home' : 'end-screen');
  return { app, day };
}

/** The engine's end, with the inputs it was handed. */
function recordingEnd(day: () => TestWorkday) {
  const inputs: unknown[] = [];
  const endWorkday = (input: Parameters<WorkdayContextValue['endWorkday']>[0]) => {
    // Noted before the engine runs, so an input counts as handed over even if the engine then
    // refuses it.
    inputs.push(input);
    return day().engine.endWorkday(input);
  };
  return { inputs, endWorkday };
}

/** The box shows the text (beside its icon). */
function expectText(testID: string, text: string) {
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeOnTheScreen();
}

function typeKm(text: string) {
  fireEvent.changeText(screen.getByTestId('end-km-input'), text);
}

// Takes the spy off invalidateQueries and puts the real clock back after the summary test, so
// neither leaks into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the end km', () => {
  // The message tells which check refused. With a start of 759552, -5 is below the start as well,
  // yet it must read as not filled in, because the sign is checked first. The 99 against 100
  // passes that check and fails the next. The last case shows that a negative reading is refused
  // even with no start to compare with.
  it.each([
    ['nothing', 759552, '', END_KM_MISSING],
    ['only blanks', 759552, '   ', END_KM_MISSING],
    ['a negative reading', 759552, '-5', END_KM_MISSING],
    ['a reading with letters', 759552, '12abc', END_KM_MISSING],
    ['an exponent', 759552, '1e6', END_KM_MISSING],
    ['a reading below the start', 100, '99', END_KM_BELOW_START],
    ['a negative reading without a start km', null, '-1', END_KM_MISSING],
  ])('refuses %s, and ends nothing', async (_case, startKm, text, message) => {
    let current: TestWorkday | null = null;
    const end = recordingEnd(() => current!);
    const { app, day } = await openEnd(dayAtCompany({ startKm }), { overrides: { endWorkday: end.endWorkday } });
    current = day;
    typeKm(text);
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    // No waiting is needed: the screen checks the reading before its first await, so the error is
    // there as soon as the press returns.
    expectText('end-error', message);
    expect(end.inputs).toEqual([]);
    expect(day.engine.current?.status).toBe('active');
    expect(app.getPathname()).toBe('/workday/end');
  });

  // The lower limit is inclusive, so 100 after 100 passes as a day without driving. Blanks around
  // the number are dropped and the comma becomes a point: ' 760552,5 ' is handed on as 760552.5.
  // Without a start km, null or absent, 0 is the lowest reading accepted.
  it.each([
    ['the start km itself', 100, '100', { endKm: 100 }],
    ['a reading with a decimal comma', 759552, ' 760552,5 ', { endKm: 760552.5 }],
    ['0 when there is no start km', null, '0', { endKm: 0 }],
    ['any reading when the start km is absent', undefined, '42', { endKm: 42 }],
  ])('accepts %s, without a note for a blank one', async (_case, startKm, text, input) => {
    let current: TestWorkday | null = null;
    const end = recordingEnd(() => current!);
    const workday = dayAtCompany({ startKm });
    // The builder has written the key with the value undefined. Deleting it gives a day that has
    // no startKm key at all.
    if (startKm === undefined) delete workday.startKm;
    const { app, day } = await openEnd(workday, { overrides: { endWorkday: end.endWorkday } });
    current = day;
    typeKm(text);
    fireEvent.changeText(screen.getByTestId('end-notes-input'), '   ');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(end.inputs).toEqual([input]);
    // A finished day has moved: one completed record stands in the queue and the active key is
    // gone from the store.
    expect(day.queued).toEqual([expect.objectContaining({ status: 'completed', endKm: input.endKm })]);
    expect(day.store.has(ACTIVE_WORKDAY_KEY)).toBe(false);
  });

  it('hands the trimmed note to the engine', async () => {
    let current: TestWorkday | null = null;
    const end = recordingEnd(() => current!);
    const { day } = await openEnd(dayAtCompany(), { overrides: { endWorkday: end.endWorkday } });
    current = day;
    typeKm('760000');
    // The trim takes the line break at the end along with the blanks.
    fireEvent.changeText(screen.getByTestId('end-notes-input'), '  Kø ved Vejle \n');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    await waitFor(() => expect(day.queued).toHaveLength(1));
    expect(end.inputs).toEqual([{ endKm: 760000, notes: 'Kø ved Vejle' }]);
    expect(day.queued[0].notes).toBe('Kø ved Vejle');
  });

  // Both readings pass the screen's own checks, so the refusal comes from the engine. Each case
  // sets one time to undefined, which overwrites the default in dayAtCompany.
  it.each([
    [
      'before the arrival at the company',
      { companyArrivalTime: undefined },
      "Du mangler at trykke 'Ankommet til firma' før du kan afslutte arbejdsdagen.",
    ],
    [
      'before the trip has started',
      { prepEndTime: undefined },
      "Du har ikke trykket 'Start Tur' endnu — afslut klargøringen først.",
    ],
  ])('shows the engine refusing a day %s, and keeps what was typed', async (_case, overrides, message) => {
    const { app, day } = await openEnd(dayAtCompany(overrides as Partial<Workday>));
    typeKm('760000');
    fireEvent.changeText(screen.getByTestId('end-notes-input'), 'Note');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    // The engine refuses through a rejected promise, so unlike the screen's own errors this one
    // arrives later and has to be waited for.
    await waitFor(() => expectText('end-error', message));
    expect(screen.getByTestId('end-km-input').props.value).toBe('760000');
    expect(screen.getByTestId('end-notes-input').props.value).toBe('Note');
    expect(day.engine.current?.status).toBe('active');
    expect(day.queued).toEqual([]);
    expect(app.getPathname()).toBe('/workday/end');
  });

  it('clears an earlier error once the reading is good', async () => {
    await openEnd(dayAtCompany());
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    expect(screen.getByTestId('end-error')).toBeOnTheScreen();
    typeKm('760000');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    // Gone at once, since the screen clears the error before it awaits the engine.
    expect(screen.queryByTestId('end-error')).not.toBeOnTheScreen();
  });

  // The override holds the first end open until release is called. Since the engine has not been
  // reached, syncing is still false and the button is live, so it is the screen's own ending flag
  // that must stop the second tap.
  it('sends one end for a second tap while the first is on its way', async () => {
    let release: () => void = () => {};
    let current: TestWorkday | null = null;
    const calls: unknown[] = [];
    const endWorkday = async (input: Parameters<WorkdayContextValue['endWorkday']>[0]) => {
      calls.push(input);
      // The promise runs its function immediately, so release is already the real one when the
      // press returns.
      await new Promise<void>((r) => (release = r));
      return current!.engine.endWorkday(input);
    };
    const { app, day } = await openEnd(dayAtCompany(), { overrides: { endWorkday } });
    current = day;
    typeKm('760000');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    expect(calls).toHaveLength(1);
    await act(async () => release());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(calls).toHaveLength(1);
    expect(day.queued).toHaveLength(1);
  });
});

describe('the summary', () => {
  it('sums up the day in the Danish number format', async () => {
    // The clock stands at 8 h 5 min 30 s after START, and the total reads '8t 05m': the seconds
    // are dropped and the minutes padded. It must be set before the mount, because the screen
    // reads the time while drawing.
    installTestFakeTimers(START + 8 * 60 * MIN + 5 * MIN + 30_000);
    await openEnd(dayAtCompany(), { fakeTimers: true });
    expect(screen.getByText('Klar til afslutning')).toBeOnTheScreen();
    expect(screen.getByText('2 stops')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Total tid', '8t 05m'],
      ['Start', '06:00'],
      ['Kørsel', '5t 30m'],
      ['Hos kunder', '40 min'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('end-km-input').props.placeholder).toBe('Mindst 759.552');
    expect(screen.getByText('Start km: 759.552')).toBeOnTheScreen();
    expect(screen.queryByText('Pause')).not.toBeOnTheScreen();
    expect(screen.queryByText('Strækning')).not.toBeOnTheScreen();

    // 760552 less the start of 759552 is 1000, written with a point as thousands separator.
    typeKm('760552');
    expect(screen.getByText('Strækning')).toBeOnTheScreen();
    expect(screen.getByText('1.000 km')).toBeOnTheScreen();
    // A reading below the start is no negative distance.
    typeKm('759000');
    expect(screen.getByText('0 km')).toBeOnTheScreen();
    // Text that is no number takes the whole tile away instead of showing a zero.
    typeKm('abc');
    expect(screen.queryByText('Strækning')).not.toBeOnTheScreen();
  });

  it('shows the pause when there was one, and counts no stops without a trip', async () => {
    await openEnd(dayAtCompany({}, { totalPauseMs: 45 * MIN, customerStops: [] }));
    expect(screen.getByText('Pause')).toBeOnTheScreen();
    expect(screen.getByText('45 min')).toBeOnTheScreen();
    expect(screen.getByText('0 stops')).toBeOnTheScreen();
  });

  it('has no start km line and an example placeholder without a start km, and never shows a distance', async () => {
    // The empty list replaces the default trip, so the stop count must cope with no trip. Without
    // a start km there is nothing to subtract from, and a typed 1000 yields no distance.
    await openEnd(dayAtCompany({ startKm: null, trips: [] }));
    expect(screen.getByTestId('end-km-input').props.placeholder).toBe('F.eks. 759990');
    expect(screen.queryByText(/^Start km:/)).not.toBeOnTheScreen();
    typeKm('1000');
    expect(screen.queryByText('Strækning')).not.toBeOnTheScreen();
    expect(screen.getByText('0 stops')).toBeOnTheScreen();
  });

  it('locks the screen while the engine sends, and shows its last send failure', async () => {
    // The engine is idle here. The overrides alone claim a send under way and a failed earlier
    // one, so both must show together.
    await openEnd(dayAtCompany(), { overrides: { syncing: true, lastSyncError: 'Serveren svarer ikke' } });
    expect(screen.getByTestId('end-confirm-button')).toBeDisabled();
    expect(screen.getByTestId('end-back')).toBeDisabled();
    expect(screen.getByTestId('end-km-input').props.editable).toBe(false);
    expect(screen.getByTestId('end-notes-input').props.editable).toBe(false);
    expectText('end-sync-error', 'Serveren svarer ikke');
    expect(screen.queryByText('Afslut & send')).not.toBeOnTheScreen();
  });
});

describe('the way out', () => {
  // Starts at home and pushes two screens on top. The end must drop both and land on the tabs
  // already there: a plain push would show the same path but leave a second home in the stack.
  it('ends on the one home tab below the workday screens', async () => {
    const { app } = await openEnd(dayAtCompany(), { url: '/' });
    act(() => router.push('/workday/active'));
    await screen.findByTestId('stub-active');
    act(() => router.push('/workday/end'));
    await waitFor(() => expect(app.getPathname()).toBe('/workday/end'));
    typeKm('760552');
    fireEvent.press(await screen.findByTestId('end-confirm-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(stackOf(app.getRouterState())).toEqual(['(tabs)']);
    expect(screen.getAllByTestId('stub-home')).toHaveLength(1);
  });

  it('reads the lists again at once, and again when the background send is over', async () => {
    let sent: () => void = () => {};
    // Keeps the background send open until sent is called, which separates the two rounds of
    // refreshing.
    const api = { syncWorkday: () => new Promise((r) => (sent = () => r({ ok: true }))) };
    const { day } = await openEnd(dayAtCompany(), { api });
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    // Counts the calls for one key. The keys are arrays, so they are compared by content and not
    // by identity.
    const refreshed = (key: readonly unknown[]) =>
      invalidate.mock.calls.filter(([f]) => JSON.stringify(f?.queryKey) === JSON.stringify(key)).length;
    typeKm('760552');
    fireEvent.press(screen.getByTestId('end-confirm-button'));
    await waitFor(() => expect(refreshed(queryKeys.workdays('1'))).toBe(1));
    expect(refreshed(queryKeys.stats('1'))).toBe(1);
    expect(refreshed(queryKeys.reports('1'))).toBe(1);
    // Until syncWorkday has been called, sent is still the empty function and calling it would
    // release nothing.
    await waitFor(() => expect(day.calls.map((c) => c.name)).toContain('syncWorkday'));

    await act(async () => sent());
    await waitFor(() => expect(refreshed(queryKeys.workdays('1'))).toBe(2));
    expect(refreshed(queryKeys.stats('1'))).toBe(2);
    expect(refreshed(queryKeys.reports('1'))).toBe(2);
    // The exact list also proves that nothing was sent twice.
    expect(day.calls.map((c) => c.name)).toEqual(['fetchReportNumber', 'syncWorkday', 'updateWorkdayPrep']);
  });

  // The first case opens the screen directly, so there is no earlier screen to pop and the back
  // button has to go home by itself. The second has home below it. Both must finish with just the
  // tabs.
  it.each([
    ['with nothing behind it, goes home', '/workday/end', ['(tabs)']],
    ['goes back where it came from', '/', ['(tabs)']],
  ])('without a workday it still has its back button that, %s', async (_case, url, stack) => {
    const { app } = await openEnd(null, { url });
    if (url === '/') {
      act(() => router.push('/workday/end'));
      await screen.findByTestId('end-screen');
    }
    expect(await screen.findByText('Ingen aktiv arbejdsdag')).toBeOnTheScreen();
    expect(screen.getByTestId('end-no-workday')).toBeOnTheScreen();
    expect(screen.queryByTestId('end-confirm-button')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('end-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(stackOf(app.getRouterState())).toEqual(stack);
  });

  // An unread day and an absent one both give the screen no workday; bootstrapping tells them
  // apart. The back button has to be there during the wait too.
  it('shows a spinner, not "no workday", until the stored day has been read', async () => {
    const { day } = await openEnd(dayAtCompany(), { load: false });
    expect(screen.queryByTestId('end-no-workday')).not.toBeOnTheScreen();
    expect(screen.getByTestId('end-back')).toBeOnTheScreen();
    await act(() => day.load());
    expect(await screen.findByTestId('end-confirm-button')).toBeOnTheScreen();
  });
});
