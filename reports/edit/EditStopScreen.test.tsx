/*
 * Drives the stop correction form from its route to the result of a save. For a finished day, the
 * day is synced to a test server, the form is opened and edited, and the request it sends is read
 * from the server's log. For the running day, the form works on a workday engine and the tests
 * read `engine.current` instead. The server is shared by the whole file and reset before each
 * test, while the alerts and query caches are handled per test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  alertTitled,
  authModule,
  clockedEngine,
  engineClock,
  finishedDay,
  openCorrections as openCorrectionsOn,
  pick,
  startSignedInStandIn,
  syncDays,
  watchAlerts,
  type ShownAlert,
  type SignedInStandIn,
} from '../../core/testing';
import type { WorkdayEngine } from '../../workday/engine';
import type { Workday } from '../../workday/records';
import { currentOpenStop } from '../../workday/transitions';
import { STOP_EDIT_TEXTS } from './EditStopScreen';

// These factories load their modules with `require` because Jest hoists them above the imports.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/workday').workdayModule);

// A write leaves its finished mutation in the cache for five minutes after its
// screen closes; each test's cache is emptied after it, so no such clean-up
// timer outlives the file.
const caches: QueryClient[] = [];
// `splice(0)` empties the list while handing over its clients, so each client is cleared once and
// none is carried into the next test.
afterEach(() => caches.splice(0).forEach((c) => c.clear()));
/**
 * Has the same signature as the imported helper but also notes the query client it opened. Tests
 * must open screens through this one, or their cache is left out of the clean-up above.
 */
const openCorrections: typeof openCorrectionsOn = (...args) => {
  const opened = openCorrectionsOn(...args);
  caches.push(opened.client);
  return opened;
};

const H = 3600000;
const MIN = 60000;
/** 06:00 on Tuesday 3 March 2026, local time. */
const D = new Date(2026, 2, 3, 6, 0).getTime();
/**
 * Gives a `Date` on the same day as `D`, for the pickers. As `D` is 06:00, `D + 2 * H` is 08:00
 * and `at(8, 1)` is one minute later.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 3, h, m);

let company: SignedInStandIn;
let alerts: ShownAlert[];

beforeAll(async () => {
  company = await startSignedInStandIn({ demoPassword: 'pw', keepUser: 'value' });
});
afterAll(() => company.close());
// The user is copied, so setting a field on `authModule.user` leaves `company.user` as it was for
// the next test.
beforeEach(() => {
  company.standIn.reset();
  authModule.user = { ...company.user };
  alerts = watchAlerts();
});
afterEach(() => jest.restoreAllMocks());

const field = (id: string) => screen.getByTestId(`stop-edit-${id}`);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);

/** The synced day: Netto (levering, 08:00–08:30, Vejle) and a trailer swap at Bilka (11:00–11:20). */
function dayWithSwap(): Workday {
  // `finishedDay` already brings the first stop, `s1`; the swap is added to the same trip as `s2`,
  // from `D + 5 * H` (11:00) to 20 minutes later.
  const day = finishedDay('wd_a', D);
  day.trips[0].customerStops.push({
    id: 's2',
    tripId: day.trips[0].id,
    stopNumber: 2,
    customerName: 'Bilka',
    deliveryType: 'bytte_trailer',
    arrivalTime: D + 5 * H,
    departureTime: D + 5 * H + 20 * MIN,
    oldTrailerNumber: 'AB 12345',
    newTrailerNumber: 'CD 67890',
    photos: [],
  });
  return day;
}

/**
 * Puts the day on the server before the screen opens, because the form is filled from it, then
 * waits for the customer field as the sign that loading is over. The id `new` opens an empty form
 * for the same day.
 */
async function openStop(stopId: string, day: Workday = dayWithSwap()) {
  await syncDays(day);
  openCorrections(`/workday/edit-stop/${stopId}?workdayId=${day.id}`, clockedEngine());
  await screen.findByTestId('stop-edit-customer');
}

/** Taps "Gem" and gives back what the server received. */
async function saveAndRead(): Promise<{ method: string; path: string; body: any }> {
  // The log's length before the press marks where this save begins, so requests made while the
  // form loaded are not taken for it. Reads after the press are skipped too; the first request
  // that is not a GET is the save.
  const mark = company.standIn.requests.length;
  fireEvent.press(field('save'));
  let sent: { method: string; path: string; body: any } | undefined;
  // The expectation throws until the request has arrived, which is what makes `waitFor` try again.
  await waitFor(() => {
    sent = company.requestsSince(mark).find((r) => r.method !== 'GET');
    expect(sent).toBeDefined();
  });
  return sent!;
}

describe('the body a save sends', () => {
  // Columns: name, stop id, the edit, fields the body must have, and fields it must not have. The
  // edit is a function because it can run only once the form is on screen.
  it.each<[string, string, () => Promise<void>, Record<string, unknown>, string[]]>([
    [
      'an existing stop with its arrival moved by one minute is marked corrected',
      's1',
      () => pick('stop-edit-arrival-time', at(8, 1)),
      { arrivalTime: at(8, 1).getTime(), departureTime: D + 2.5 * H, isEdited: true },
      [],
    ],
    [
      'an existing stop with only its texts changed is not',
      's1',
      async () => {
        // Surrounding spaces are expected to be trimmed, and emptied notes to go out as null. The
        // times are untouched, so `isEdited` must be missing from the body, not false.
        type('customer', '  Netto Vejle Syd ');
        type('cargo', ' Knust palle ');
        type('notes', '');
      },
      { customerName: 'Netto Vejle Syd', cargoNotes: 'Knust palle', notes: null, arrivalTime: D + 2 * H },
      ['isEdited'],
    ],
    [
      'a cleared departure is sent as null and marks the stop corrected',
      's1',
      async () => fireEvent.press(field('departure-clear')),
      { departureTime: null, isEdited: true },
      [],
    ],
    ['an emptied city sends no city', 's1', async () => type('city', '  '), { customerName: 'Netto Vejle' }, ['city']],
    [
      'a swap turned into a delivery sends both trailers as null',
      's2',
      async () => {
        // Shows that the form did hold a trailer number, so the null in the body comes from the
        // change of type and not from an empty field.
        expect(field('old-trailer').props.value).toBe('AB 12345');
        fireEvent.press(field('type-levering'));
        expect(screen.queryByTestId('stop-edit-old-trailer')).not.toBeOnTheScreen();
        expect(screen.queryByTestId('stop-edit-new-trailer')).not.toBeOnTheScreen();
      },
      { deliveryType: 'levering', oldTrailerNumber: null, newTrailerNumber: null },
      ['isEdited'],
    ],
    [
      'a swap keeps its trailers trimmed, and an emptied one as null',
      's2',
      async () => {
        type('old-trailer', ' AB 99 ');
        type('new-trailer', '');
      },
      { deliveryType: 'bytte_trailer', oldTrailerNumber: 'AB 99', newTrailerNumber: null },
      [],
    ],
  ])('%s', async (_case, stopId, edit, expected, absent) => {
    await openStop(stopId);
    await edit();
    const sent = await saveAndRead();
    expect(sent).toMatchObject({ method: 'PUT', path: `/workdays/wd_a/stops/${stopId}` });
    // `toMatchObject` ignores extra fields, so the ones that must be absent need the loop that
    // follows.
    expect(sent.body).toMatchObject(expected);
    for (const k of absent) expect(sent.body).not.toHaveProperty(k);
  });

  it('a new stop with an arrival only is not marked corrected; with a departure it is', async () => {
    // The two clock readings enclose the opening of the form, where the arrival gets its starting
    // value.
    const before = Date.now();
    await openStop('new');
    const after = Date.now();
    expect(screen.getByText('Nyt stop')).toBeTruthy();
    expect(within(field('departure-date')).getByText('Vælg dato')).toBeTruthy();
    expect(within(field('departure-time')).getByText('Vælg tid')).toBeTruthy();
    type('customer', ' Rema 1000 ');
    const first = await saveAndRead();
    expect(first).toMatchObject({ method: 'POST', path: '/workdays/wd_a/stops' });
    // `toEqual` covers the whole body, so an `isEdited` or a `city` in it would fail the test.
    expect(first.body).toEqual({
      customerName: 'Rema 1000',
      deliveryType: 'levering',
      arrivalTime: expect.any(Number),
      departureTime: null,
      cargoNotes: null,
      notes: null,
      oldTrailerNumber: null,
      newTrailerNumber: null,
    });
    // The arrival starts at the moment the screen opened.
    expect(first.body.arrivalTime).toBeGreaterThanOrEqual(before);
    expect(first.body.arrivalTime).toBeLessThanOrEqual(after);

    // The second stop differs by its departure, and that alone must mark it corrected although its
    // arrival is again the untouched starting value.
    await openStop('new');
    type('customer', 'Coop');
    await pick('stop-edit-departure-time', at(9, 15));
    expect(within(field('departure-time')).getByText('09.15')).toBeTruthy();
    const second = await saveAndRead();
    expect(second.body).toMatchObject({ customerName: 'Coop', isEdited: true });
  });

  it('reads a stop stored in seconds and saves it back in milliseconds', async () => {
    const day = dayWithSwap();
    // Divides the times of `s1` by 1000, as a day stored in seconds would have them. The form must
    // show 08:00 on 3 March and send `D + 2 * H` in milliseconds. That conversion must not count
    // as a correction, hence the check for no `isEdited`.
    Object.assign(day.trips[0].customerStops[0], {
      arrivalTime: (D + 2 * H) / 1000,
      departureTime: (D + 2.5 * H) / 1000,
    });
    await openStop('s1', day);
    expect(within(field('arrival-date')).getByText('3.3.2026')).toBeTruthy();
    expect(within(field('arrival-time')).getByText('08.00')).toBeTruthy();
    type('notes', 'Port 4');
    const sent = await saveAndRead();
    expect(sent.body).toMatchObject({ arrivalTime: D + 2 * H, departureTime: D + 2.5 * H, notes: 'Port 4' });
    expect(sent.body).not.toHaveProperty('isEdited');
  });
});

describe('guards', () => {
  // `%p` prints the value in quotes, which keeps the empty and the blank customer apart in the
  // test names.
  it.each(['', '   '])('keeps "Gem" disabled for the customer %p', async (customer) => {
    await openStop('new');
    type('customer', customer);
    expect(field('save').props.accessibilityState).toMatchObject({ disabled: true });
    // Taken after the form has loaded, so the empty list below speaks only of the press.
    const mark = company.standIn.requests.length;
    fireEvent.press(field('save'));
    // Lets pending promises and state updates run, so a request wrongly started by the press would
    // have a chance to show up before the log is checked.
    await act(async () => {});
    expect(company.requestsSince(mark)).toEqual([]);
  });

  it('keeps the form and says why when the server fails the save', async () => {
    await openStop('s1');
    type('notes', 'Ring på');
    // Set once the form is open, so that the failure meets the save and not the loading. The alert
    // must then carry the server's own message, and the typed notes must still be in the field.
    company.standIn.setFault({ kind: '500', path: '/api/workdays/wd_a/stops', count: 1 });
    fireEvent.press(field('save'));
    expect((await alertTitled(alerts, 'Fejl')).message).toBe('Internal server error');
    expect(field('notes').props.value).toBe('Ring på');
    expect(screen.getByText('Redigér stop')).toBeTruthy();
  });

  it.each([
    ['a stop the day does not have', '/workday/edit-stop/s9?workdayId=wd_a', 'Stoppet kunne ikke findes.'],
    ['a stop of a day the server does not have', '/workday/edit-stop/s1?workdayId=wd_x', 'Stoppet kunne ikke findes.'],
    ['no day at all', '/workday/edit-stop/s1', 'Arbejdsdagen kunne ikke findes.'],
  ])('shows no form for %s', async (_case, url, body) => {
    // The day is synced in every row, so `s9` fails for the stop alone. A link without `workdayId`
    // has its own message, about the day instead of the stop.
    await syncDays(dayWithSwap());
    openCorrections(url, clockedEngine());
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.queryByTestId('stop-edit-save')).not.toBeOnTheScreen();
  });
});

it('goes back to the day after a save, which then lists the corrected stop', async () => {
  await syncDays(dayWithSwap());
  // Starts at the day's own screen and reaches the form by a tap, so there is a screen to go back
  // to after the save.
  openCorrections('/workday/edit/wd_a', clockedEngine());
  fireEvent.press(await screen.findByTestId('workday-edit-stop-s1-edit'));
  await pick('stop-edit-departure-time', at(8, 45));
  fireEvent.press(field('save'));
  // The departure has moved from 08:30 to 08:45, and the list must show that along with the pencil
  // that marks a corrected stop.
  expect(await screen.findByText('Afgang: 3.3.2026 08.45')).toBeTruthy();
  expect(screen.getByText('⬇️ Levering Netto Vejle  ✏️')).toBeTruthy();
  expect(screen.queryByTestId('stop-edit-screen')).not.toBeOnTheScreen();
});

// This day is built in the engine and never synced, so a save here is seen as a change of
// `engine.current`.
describe('a stop of the running day', () => {
  // Set by `runningDay`; `stopOf` and `saveLocally` can be used only after it has run.
  let engine: WorkdayEngine;

  /** Started 06:00, out 06:30, Netto in Vejle 08:00–08:30, and at Bilka since 11:00. */
  async function runningDay(): Promise<Workday> {
    // Plays the day through the engine's own actions, moving `engineClock.now` before each one so
    // that it happens at the wanted time. The order matters: the user is loaded before the start,
    // and Netto is left before the arrival at Bilka, so that one stop is finished and one is open.
    engine = clockedEngine();
    await engine.load({ id: company.user.id, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo' });
    engineClock.now = D;
    await engine.startWorkday({ setup: { workPlaceName: 'Kolding', vehicleName: 'Volvo FH' }, plannedTrip: null });
    engineClock.now = D + 0.5 * H;
    await engine.startTrip();
    engineClock.now = D + 2 * H;
    await engine.arriveAtStop({ customerName: 'Netto', city: 'Vejle', deliveryType: 'levering' });
    engineClock.now = D + 2.5 * H;
    await engine.leaveStop(engine.current!.trips[0].customerStops[0].id);
    engineClock.now = D + 5 * H;
    await engine.arriveAtStop({ customerName: 'Bilka', deliveryType: 'afhentning' });
    return engine.current!;
  }

  // Index 0 is the finished Netto stop and 1 the open one at Bilka. The id is read from the day
  // because the engine assigns it. The form gets the same engine, so the tests can watch its
  // changes there.
  async function openRunningStop(index: number | 'new'): Promise<string> {
    const day = await runningDay();
    const stopId = index === 'new' ? 'new' : day.trips[0].customerStops[index].id;
    openCorrections(`/workday/edit-stop/${stopId}?workdayId=${day.id}`, engine);
    await screen.findByTestId('stop-edit-customer');
    return stopId;
  }

  // Looks the stop up in `engine.current` at each call, because a save puts a new day object there
  // and a stop kept from before would show the old values.
  const stopOf = (id: string) => engine.current!.trips[0].customerStops.find((s) => s.id === id)!;

  async function saveLocally(): Promise<void> {
    // The save is taken as done when `engine.current` is another object. It therefore suits only
    // saves that go through; a refused one would leave the wait to time out.
    const before = engine.current;
    fireEvent.press(field('save'));
    await waitFor(() => expect(engine.current).not.toBe(before));
  }

  it('refuses a new stop with the reason, changing nothing and asking no server', async () => {
    await openRunningStop('new');
    // Compares the day's content as text, so even a change made inside the same object would be
    // noticed.
    const before = JSON.stringify(engine.current);
    const mark = company.standIn.requests.length;
    type('customer', 'Føtex');
    fireEvent.press(field('save'));
    expect((await alertTitled(alerts, 'Fejl')).message).toBe(STOP_EDIT_TEXTS.newStopOnRunningDay);
    expect(JSON.stringify(engine.current)).toBe(before);
    expect(company.requestsSince(mark)).toEqual([]);
    expect(field('customer').props.value).toBe('Føtex');
  });

  it('clears an emptied city from the stop', async () => {
    const id = await openRunningStop(0);
    expect(field('city').props.value).toBe('Vejle');
    type('city', '');
    await saveLocally();
    // The key itself must be gone; an empty text or null left on the stop would fail.
    expect(stopOf(id)).not.toHaveProperty('city');
    expect(stopOf(id).customerName).toBe('Netto');
  });

  it('closes the open stop at a picked departure', async () => {
    const id = await openRunningStop(1);
    // Makes sure that the stop is open to begin with, or the null at the end would prove nothing.
    expect(currentOpenStop(engine.current)?.id).toBe(id);
    // Without a departure a picked time falls on today; the day comes first.
    await pick('stop-edit-departure-date', at(11, 40));
    // Keeps the day picked just before and sets the clock time. From the arrival at 11:00 to 11:40
    // gives the expected 40 minutes in `durationMs`.
    await pick('stop-edit-departure-time', at(11, 40));
    await saveLocally();
    expect(stopOf(id)).toMatchObject({ departureTime: at(11, 40).getTime(), durationMs: 40 * MIN, isEdited: true });
    expect(currentOpenStop(engine.current)).toBeNull();
  });

  it('opens a finished stop again when its departure is cleared', async () => {
    const id = await openRunningStop(0);
    fireEvent.press(field('departure-clear'));
    await saveLocally();
    // As with the city, the engine's stop loses the key, whereas the body sent to the server for a
    // finished day carries null.
    expect(stopOf(id)).not.toHaveProperty('departureTime');
    expect(stopOf(id).isEdited).toBe(true);
    // Bilka after it is still open; the reopened one comes first.
    expect(currentOpenStop(engine.current)?.id).toBe(id);
  });
});

it('refuses a stop of a day still waiting in the queue, before and at "Gem", and sends nothing', async () => {
  const { enqueueWorkday, resetOfflineSyncForTests } =
    require('../../workday/syncQueue') as typeof import('../../workday/syncQueue');
  try {
    await syncDays(dayWithSwap());
    // Queued under the open form: the save reads the queue again first.
    openCorrections('/workday/edit-stop/s1?workdayId=wd_a', clockedEngine());
    // Waits for the synced name, so the form has been filled before the day is queued. Queueing it
    // earlier would test only the check on opening.
    await waitFor(() => expect(field('customer').props.value).toBe('Netto Vejle'));
    await enqueueWorkday(dayWithSwap());
    const mark = company.standIn.requests.length;
    fireEvent.changeText(field('customer'), 'Netto Vejle Syd');
    fireEvent.press(field('save'));
    const refused = await alertTitled(alerts, 'Fejl');
    expect(refused.message).toBe(
      'Arbejdsdagen venter stadig i telefonens kø. Send den først med «Synk nu», og ret den så.',
    );
    // After the refusal the screen itself must show that the day is waiting and offer the button
    // that sends it.
    expect(await screen.findByText('Venter på at blive sendt')).toBeTruthy();
    expect(screen.getByTestId('stop-edit-queued-sync')).toBeTruthy();
    // Reads are allowed here; only a write would mean that the refused correction had gone out.
    expect(company.requestsSince(mark).filter((r) => r.method !== 'GET')).toEqual([]);
  } finally {
    // Runs even when an expectation fails, so neither the stored queue nor the sync module's state
    // outlives this test.
    await AsyncStorage.removeItem('@zq_unsynced_workdays_v1');
    resetOfflineSyncForTests();
  }
});
