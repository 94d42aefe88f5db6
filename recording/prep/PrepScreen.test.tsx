/*
 * Drives the preparation screen through real routes, with a test workday behind it and a small
 * server that keeps the trailer checks. `openPrep` builds the day, the query client and the
 * routes; a test then presses, types or moves the clock and looks at the screen, the navigation
 * stack, the engine and the requests sent. The server's list is shared state: a save changes it
 * and the next load reads it back. Hooks reset that list, the platform, the alert spy and the
 * timers around the tests.
 */
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Platform, StyleSheet, View } from 'react-native';
import {
  createTestWorkday,
  dayInPrep,
  installTestFakeTimers,
  openRoutes,
  reply,
  stackOf,
  testQueryClient,
  withTestServer,
  workdayRoutes,
  type SeenRequest,
  type TestWorkday,
} from '../../core/testing';
import { darkPalette } from '../../core/theme';
import { ACTIVE_WORKDAY_KEY, type Workday } from '../../workday/records';
import { formatElapsed } from './formatElapsed';

jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));
// Only the hook is replaced; the rest of the module stays real. The test workday is required
// inside the function because jest lifts this factory above the imports.
jest.mock('../../workday/WorkdayProvider', () => ({
  ...jest.requireActual('../../workday/WorkdayProvider'),
  useWorkday: () => require('../../core/testing/workday').useTestWorkday(),
}));

const srv = withTestServer();
let inspections: unknown[] = [];
/**
 * Any value but 200 makes the loading of the list fail, while saving goes on working.
 */
let listStatus = 200;

beforeEach(() => {
  // A hidden sheet goes at once (iOS keeps it drawn until the system reports it dismissed).
  jest.replaceProperty(Platform, 'OS', 'android');
  srv.seen.length = 0;
  inspections = [];
  listStatus = 200;
  srv.handle((r, res) => {
    if (r.method === 'GET' && r.path.startsWith('/trailer-inspections/workday/')) {
      return listStatus === 200 ? reply(res, 200, { data: inspections }) : reply(res, listStatus, { error: 'nede' });
    }
    if (r.method === 'POST' && r.path === '/trailer-inspections') {
      const body = JSON.parse(r.body);
      // Works as insert or update: a body with an id replaces the check bearing it, and one
      // without gets the next number, so the first save into an empty list becomes ins-1.
      const saved = { ...body, id: body.id ?? `ins-${inspections.length + 1}` };
      inspections = body.id ? inspections.map((x: any) => (x.id === body.id ? saved : x)) : [...inspections, saved];
      return reply(res, 200, { inspection: saved });
    }
    reply(res, 404, { error: 'Not found' });
  });
  // Keeps the dialog from opening but records its arguments, which `pressAlertButton` needs to
  // find the buttons.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // Spies first: one on a fake timer function would otherwise come back after the real timers.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Required on call, so the screen module is first loaded inside a test, after beforeEach has set
 * the platform.
 */
const PrepScreen = () => require('./PrepScreen').PrepScreen;
/**
 * Takes in every GET, so the tests that count loads rely on the screen asking for nothing but the
 * list of checks.
 */
const lists = (): SeenRequest[] => srv.seen.filter((r) => r.method === 'GET');
const posts = (): any[] => srv.seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));

/**
 * The client of the last opened screen, kept so that a test can force a reload with
 * invalidateQueries.
 */
let client: QueryClient;

/**
 * Read by `openPrep` when it mounts the routes, so it has to be set before that call and must
 * match the timers actually installed.
 */
let fakeTimers = false;

/**
 * Loads the day before mounting unless `load` is false, which leaves the screen waiting for
 * storage. With `opts.day` the `workday` argument is not used.
 */
async function openPrep(workday: Workday | null, opts: { url?: string; load?: boolean; day?: TestWorkday } = {}) {
  const day = opts.day ?? createTestWorkday(workday);
  if (opts.load !== false) await day.load();
  client = testQueryClient();
  const app = openRoutes(
    workdayRoutes({ day, client, screens: { 'workday/prep': PrepScreen() } }),
    opts.url ?? '/workday/prep',
    {
      timers: fakeTimers ? 'fake' : 'real',
    },
  );
  return { app, day };
}

/**
 * Takes the buttons from the most recent alert, whose third argument is the list. Pressing one
 * without a handler has no effect, as with a plain cancel button.
 */
function pressAlertButton(text: string) {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons: { text: string; onPress?: () => void }[] = calls[calls.length - 1][2];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * A check as the server would list it. A null `trailerNumber` stands for a trailer noted by type
 * alone, which the card shows without the dot and number.
 */
const check = (id: string, stage: string, trailerNumber: string | null = 'TR-88', trailerType = 'gardin') => ({
  id,
  workDayId: 'wd_x',
  stage,
  trailerType,
  trailerNumber,
  checklist: null,
  notes: null,
  photos: [],
});

describe('formatElapsed', () => {
  // Parts of a second are cut off, not rounded: 999 ms is still 00:00 and 3,599,999 ms is 59:59.
  // Hours appear from 3,600,000 ms and are not padded. A negative or NaN time counts as zero, so a
  // start lying in the future shows no odd text.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_000_000, '10:00:00'],
    [-5000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p ms is %p', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('the clock', () => {
  beforeEach(() => {
    fakeTimers = true;
    // Fakes the date along with the timers, so Date.now() in a test and in the screen moves only
    // as the test moves it.
    installTestFakeTimers(Date.parse('2024-05-06T07:00:00+02:00'));
  });

  // Without this the later groups would mount their routes for fake timers while running on real
  // ones.
  afterEach(() => {
    fakeTimers = false;
  });

  it('runs from the start of preparation, from the clock and not from a count of ticks', async () => {
    // A start 65 s back gives 01:05, and three seconds later 01:08. The jump of 3,600 s fires no
    // timer, so the next tick has to find 65 + 3 + 3,600 + 1 = 3,669 s, which is 1:01:09; counting
    // ticks would give 01:09.
    await openPrep(dayInPrep({ prepStartTime: Date.now() - 65_000 }));
    expect((await screen.findByTestId('prep-clock')).props.children).toBe('01:05');
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('prep-clock').props.children).toBe('01:08');
    // A timer that fires late (a throttled background tab) still shows the true time.
    jest.setSystemTime(Date.now() + 3_600_000);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('prep-clock').props.children).toBe('1:01:09');
  });

  it('stays at 00:00 for a day without a start of preparation', async () => {
    await openPrep(dayInPrep({ prepStartTime: undefined as unknown as number }));
    await screen.findByTestId('prep-screen');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('prep-clock').props.children).toBe('00:00');
  });

  // Each tick renders the screen again. The typed text would be lost if that remounted the sheet
  // or filled it in anew from the day.
  it('keeps what the driver types into the open sheet while it ticks', async () => {
    await openPrep(dayInPrep({}, { trailerName: 'TR-88' }));
    fireEvent.press(await screen.findByTestId('prep-open-trailer-check'));
    fireEvent.changeText(screen.getByTestId('trailer-notes-input'), 'Ridse i gardinet');
    fireEvent.changeText(screen.getByTestId('trailer-number-input'), 'TR-99');
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Ridse i gardinet');
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-99');
  });

  it('stops when the screen goes', async () => {
    // The day is held back so that the spies are in place before the clock mounts and starts its
    // interval.
    const { day } = await openPrep(dayInPrep(), { load: false });
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await act(() => day.load());
    await screen.findByTestId('prep-clock');
    // Other code may start intervals too, so only those of 1000 ms count. Results and calls share
    // their index, which leads from the delay to the timer's handle.
    const ticks = started.mock.results.filter((_, i) => started.mock.calls[i][1] === 1000).map((r) => r.value);
    expect(ticks).toHaveLength(1);
    expect(stopped).not.toHaveBeenCalledWith(ticks[0]);
    // replace takes the screen off the stack and unmounts it; a push would leave it mounted
    // underneath with its clock running.
    act(() => router.replace('/messages'));
    await screen.findByTestId('stub-messages');
    expect(screen.queryByTestId('prep-clock')).not.toBeOnTheScreen();
    expect(stopped).toHaveBeenCalledWith(ticks[0]);
  });
});

describe('the trailer check card', () => {
  // The warning shows only in a border colour, so the tree is searched for a View with it.
  // Flattening is needed because a style may be an array. The colour comes from the dark palette,
  // so the screen has to be drawn in that theme.
  function warned(): boolean {
    return (
      screen.UNSAFE_root.findAll(
        (n) => n.type === View && StyleSheet.flatten(n.props.style)?.borderColor === darkPalette.warning,
      ).length > 0
    );
  }

  // The card counts checks of the start stage alone: of the four in the last case, the swap and
  // end ones are left out, giving two rows and '2 tjekket'. The warning takes both a trailer on
  // the day and no start check.
  it.each([
    {
      name: 'a trailer and no check',
      trailer: 'TR-88',
      list: [],
      hint: 'Du kører med trailer TR-88 — husk trailer-tjek og billeder af traileren inden du starter turen.',
      warn: true,
      rows: [],
      count: null,
      button: 'Tjek trailer nu',
    },
    {
      name: 'no trailer and no check',
      trailer: '',
      list: [],
      hint: 'Tjek trailer inden du starter turen. Kan tages her, eller når du har hentet traileren.',
      warn: false,
      rows: [],
      count: null,
      button: 'Tjek trailer nu',
    },
    {
      name: 'checks of every stage',
      trailer: 'TR-88',
      list: [check('1', 'start'), check('2', 'swap', 'TR-99'), check('3', 'end'), check('4', 'start', null, 'box')],
      hint: 'Tjek trailer inden du starter turen. Kan tages her, eller når du har hentet traileren.',
      warn: false,
      rows: ['GARDIN · TR-88', 'BOX'],
      count: '2 tjekket',
      button: 'Tilføj endnu et tjek',
    },
  ])('with $name', async ({ trailer, list, hint, warn, rows, count, button }) => {
    inspections = list;
    await openPrep(dayInPrep({}, { trailerName: trailer }));
    await screen.findByTestId('prep-screen');
    // With checks in the list this label changes only once they have arrived, so waiting for it
    // keeps the assertions below from running too early.
    await waitFor(() => expect(screen.getByText(button)).toBeOnTheScreen());
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(warned()).toBe(warn);
    expect(screen.queryAllByText('Tryk for at redigere')).toHaveLength(rows.length);
    for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
    if (count) expect(screen.getByText(count)).toBeOnTheScreen();
    else expect(screen.queryByText(/tjekket$/)).not.toBeOnTheScreen();
    expect(screen.queryByText('GARDIN · TR-99')).not.toBeOnTheScreen();
  });

  it('shows no checks when they cannot be loaded, and keeps those it has when a reload fails', async () => {
    listStatus = 500;
    await openPrep(dayInPrep({}, { trailerName: 'TR-88' }));
    await waitFor(() => expect(lists()).toHaveLength(1));
    // A failed first load looks the same as a day without checks, and no alert interrupts the
    // driver.
    expect(screen.getByText('Tjek trailer nu')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();

    listStatus = 200;
    inspections = [check('1', 'start')];
    await act(() => client.invalidateQueries());
    await waitFor(() => expect(screen.getByText('1 tjekket')).toBeOnTheScreen());
    listStatus = 500;
    await act(() => client.invalidateQueries());
    // The third load is the failing one: the first failed and the second brought the check. The
    // row must still be there afterwards, so a failed reload does not empty the list.
    await waitFor(() => expect(lists()).toHaveLength(3));
    expect(screen.getByText('GARDIN · TR-88')).toBeOnTheScreen();
  });

  it('saves a new start check for the day, prefilled with its trailer, and lists it', async () => {
    const day = dayInPrep({}, { trailerName: 'TR-88' });
    await openPrep(day);
    fireEvent.press(await screen.findByTestId('prep-open-trailer-check'));
    expect(screen.getByText('Trailer-tjek (start)')).toBeOnTheScreen();
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-88');
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await waitFor(() => expect(screen.queryByTestId('trailer-inspection-sheet')).not.toBeOnTheScreen());
    expect(posts()).toEqual([expect.objectContaining({ stage: 'start', workDayId: day.id, trailerNumber: 'TR-88' })]);
    // The missing id is what makes the server add a check instead of replacing one.
    expect('id' in posts()[0]).toBe(false);
    await waitFor(() => expect(screen.getByText('1 tjekket')).toBeOnTheScreen());
    expect(screen.getByText('GARDIN · TR-88')).toBeOnTheScreen();
    // One load on opening and one after the save, so the card is brought up to date from the
    // server.
    expect(lists().length).toBe(2);
  });

  it('opens a listed check to change it, and a new check afterwards starts empty', async () => {
    // TR-5 differs from the day's own TR-88, which shows whether the sheet was filled from the
    // check or from the day.
    inspections = [{ ...check('7', 'start', 'TR-5'), notes: 'Gammel note' }];
    await openPrep(dayInPrep({}, { trailerName: 'TR-88' }));
    fireEvent.press(await screen.findByText('GARDIN · TR-5'));
    expect(screen.getByText('Opdatér tjek')).toBeOnTheScreen();
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Gammel note');
    fireEvent.changeText(screen.getByTestId('trailer-number-input'), 'TR-6');
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await waitFor(() => expect(screen.getByText('GARDIN · TR-6')).toBeOnTheScreen());
    expect(posts()[0]).toMatchObject({ id: '7', trailerNumber: 'TR-6', stage: 'start' });

    // Opened right after an edit, the sheet must carry nothing over: the number is the day's TR-88
    // again, not TR-6, and the old note is gone.
    fireEvent.press(screen.getByTestId('prep-open-trailer-check'));
    expect(screen.getByText('Gem tjek')).toBeOnTheScreen();
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-88');
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('trailer-inspection-close'));
    expect(screen.queryByTestId('trailer-inspection-sheet')).not.toBeOnTheScreen();
  });
});

describe('the day card', () => {
  it('shows the setup with the rows that have a value', async () => {
    // A start reading of 0 is a real value and keeps its row; the next test uses null, which
    // removes the row. A plain truthiness check would hide both.
    await openPrep(dayInPrep({ startKm: 0 }, { tripName: 'Tur 4711', trailerName: 'TR-88' }));
    await screen.findByTestId('prep-screen');
    for (const text of [
      'Klargøring i gang',
      'Din arbejdsdag',
      'Aarhus Havn',
      'Tur 4711',
      'AB 12 345',
      'TR-88',
      'Start km / timer',
      '0',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getByText('Notér tingene ned i ro og mag. Tryk på "Start Tur" når du er klar til at køre.'),
    ).toBeOnTheScreen();
  });

  it('leaves out an empty trip name, no trailer and an unknown start km', async () => {
    await openPrep(dayInPrep({ startKm: null }, { tripName: '' }));
    await screen.findByTestId('prep-screen');
    expect(screen.getByText('Arbejdssted')).toBeOnTheScreen();
    expect(screen.getByText('Køretøjer')).toBeOnTheScreen();
    for (const label of ['Tur-navn/nr.', 'Trailer / Påhæng', 'Start km / timer'])
      expect(screen.queryByText(label)).not.toBeOnTheScreen();
  });
});

describe('Start Tur', () => {
  it('ends the preparation and goes on to the active screen', async () => {
    const { app, day } = await openPrep(dayInPrep());
    fireEvent.press(await screen.findByTestId('prep-start-trip-button'));
    await screen.findByTestId('stub-active');
    expect(app.getPathname()).toBe('/workday/active');
    expect(day.engine.current?.prepEndTime).toEqual(expect.any(Number));
    // Active is the sole entry left, so the preparation was replaced and going back cannot return
    // to it.
    expect(stackOf(app.getRouterState())).toEqual(['workday/active']);
  });

  it('shows the engine refusing, and the preparation goes on', async () => {
    // A day without trips makes the engine refuse. The button has to be usable again afterwards,
    // or the driver could not make another attempt.
    const { app } = await openPrep(dayInPrep({ trips: [] }));
    fireEvent.press(await screen.findByTestId('prep-start-trip-button'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Fejl', 'Ingen aktiv tur', expect.anything()));
    expect(app.getPathname()).toBe('/workday/prep');
    expect(screen.getByTestId('prep-start-trip-button')).toBeEnabled();
    expect(screen.getByText('Start Tur')).toBeOnTheScreen();
  });
});

describe('opened out of turn', () => {
  // The first two columns fill the test's name, and the second is also the expected path. A day
  // still in preparation belongs here, unless it was started by the office and `confirmedAt` is
  // null.
  it.each([
    ['without a workday', '/workday/start', null],
    ['for a finished day', '/workday/start', dayInPrep({ status: 'completed' })],
    [
      'for an office start awaiting confirmation',
      '/workday/start',
      dayInPrep({ remoteStart: { by: '9', at: 1, adoptedAt: 2, confirmedAt: null } }),
    ],
    ['for a day whose preparation is over', '/workday/active', dayInPrep({ prepEndTime: Date.now() })],
  ])('%s goes to %s', async (_case, target, workday) => {
    const { app } = await openPrep(workday as Workday | null);
    await waitFor(() => expect(app.getPathname()).toBe(target));
    expect(screen.queryByTestId('prep-screen')).not.toBeOnTheScreen();
  });

  it('stays for a confirmed office start', async () => {
    // Differs from the office start in the table only in `confirmedAt`, so that field alone
    // decides between staying and leaving.
    const { app } = await openPrep(dayInPrep({ remoteStart: { by: '9', at: 1, adoptedAt: 2, confirmedAt: 3 } }));
    expect(await screen.findByTestId('prep-screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/workday/prep');
  });

  it('waits for the stored day before it decides', async () => {
    const day = createTestWorkday(dayInPrep());
    // The null is ignored because a day is passed in the options. Until that day is loaded there
    // is nothing to tell it from no workday at all, and deciding now would send the driver to
    // /workday/start.
    const { app } = await openPrep(null, { day, load: false });
    // An empty act lets pending effects run, so a redirect made too early would have happened by
    // the next line.
    await act(async () => {});
    expect(app.getPathname()).toBe('/workday/prep');
    expect(screen.queryByTestId('prep-screen')).not.toBeOnTheScreen();
    await act(() => day.load());
    expect(await screen.findByTestId('prep-screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/workday/prep');
  });

  it('does nothing from under another screen', async () => {
    const { app, day } = await openPrep(dayInPrep(), { url: '/' });
    await screen.findByTestId('stub-home');
    act(() => router.push('/workday/prep'));
    await screen.findByTestId('prep-screen');
    act(() => router.push('/messages'));
    await screen.findByTestId('stub-messages');
    // Removing the day would send a visible preparation screen to /workday/start. Here it lies
    // under the messages, so the path and all three stack entries have to stay as they are.
    await act(() => day.engine.discardWorkday());
    await act(async () => {});
    expect(app.getPathname()).toBe('/messages');
    expect(stackOf(app.getRouterState())).toEqual(['(tabs)', 'workday/prep', 'messages']);
  });
});

describe('discarding the day', () => {
  it('asks first; "Annullér" throws the day away and returns to the one home tab below', async () => {
    // Starting at '/' puts the tabs below the preparation, which sets this case apart from the
    // next one, where the preparation is the only entry.
    const { app, day } = await openPrep(dayInPrep(), { url: '/' });
    await screen.findByTestId('stub-home');
    act(() => router.push('/workday/prep'));
    fireEvent.press(await screen.findByTestId('prep-discard-button'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Annullér arbejdsdag?',
      'Alle noter og billeder mistes. Kan ikke fortrydes.',
      [
        expect.objectContaining({ text: 'Behold', style: 'cancel' }),
        expect.objectContaining({ text: 'Annullér', style: 'destructive' }),
      ],
    );
    pressAlertButton('Annullér');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(stackOf(app.getRouterState())).toEqual(['(tabs)']);
    // A second home would mean that one had been pushed on top instead of going back to the one
    // already there.
    expect(screen.getAllByTestId('stub-home')).toHaveLength(1);
    expect(day.engine.current).toBeNull();
    // The stored copy has to go as well as the one in memory, or the discarded day would come back
    // at the next load.
    expect(day.store.has(ACTIVE_WORKDAY_KEY)).toBe(false);
  });

  it('goes home also when nothing lies below', async () => {
    const { app } = await openPrep(dayInPrep());
    // With nothing to go back to, the screen has to put home in its own place; the stack ends as
    // the tabs alone, with no preparation beneath.
    fireEvent.press(await screen.findByTestId('prep-discard-button'));
    pressAlertButton('Annullér');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(stackOf(app.getRouterState())).toEqual(['(tabs)']);
  });

  it('"Behold" keeps the day and the screen', async () => {
    const { app, day } = await openPrep(dayInPrep());
    fireEvent.press(await screen.findByTestId('prep-discard-button'));
    pressAlertButton('Behold');
    // Gives a wrongly started discard time to show before the day, the path and the store are
    // checked.
    await act(async () => {});
    expect(app.getPathname()).toBe('/workday/prep');
    expect(day.engine.current).not.toBeNull();
    expect(day.store.has(ACTIVE_WORKDAY_KEY)).toBe(true);
  });
});
