/*
 * Drives the workday correction screen against a test server and a workday engine with a settable
 * clock. A case syncs a day to the server or starts one in the engine, opens the day's edit route,
 * types or picks values, and then checks the alerts, the recorded requests or the engine's record.
 * Server days are written by requests, the running day goes through the engine without any, and a
 * day still in the phone's queue must be sent before it can be corrected. The server is shared by
 * the whole file and reset before each case, and requests are counted from a mark taken inside the
 * case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  alertTitled,
  answerAlert,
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

// Jest lifts these calls above the imports, so each factory requires its module itself; an
// imported name would not be set yet.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/workday').workdayModule);

// A write leaves its finished mutation in the cache for five minutes after its
// screen closes; each test's cache is emptied after it, so no such clean-up
// timer outlives the file.
const caches: QueryClient[] = [];
// `splice(0)` empties the list while handing back its clients, so the next case starts with none.
afterEach(() => caches.splice(0).forEach((c) => c.clear()));
/**
 * Takes the place of the imported helper under the same name, so that every screen a case opens
 * has its query client recorded for the clean-up above.
 */
const openCorrections: typeof openCorrectionsOn = (...args) => {
  const opened = openCorrectionsOn(...args);
  caches.push(opened.client);
  return opened;
};

/**
 * Times below are mostly written as `D` plus hours: `D + 8.5 * H` is 14:30 on the same day.
 */
const H = 3600000;
const MIN = 60000;
/** 06:00 on Tuesday 3 March 2026, local time. */
const D = new Date(2026, 2, 3, 6, 0).getTime();
/**
 * Months count from 0 in `Date`, so 2 is March. Both this and `D` are local time, which is also
 * what the screen shows.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 3, h, m);

let company: SignedInStandIn;
let alerts: ShownAlert[];

beforeAll(async () => {
  // Started once for the file, since each case only needs its contents reset and not a new server.
  company = await startSignedInStandIn({ demoPassword: 'pw', keepUser: 'value' });
});
afterAll(() => company.close());
beforeEach(() => {
  company.standIn.reset();
  // A copy, so a case that changes the signed-in user leaves `company.user` as it was.
  authModule.user = { ...company.user };
  alerts = watchAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fails when the element is not on the screen, so each use also checks that the field is there.
 */
const field = (id: string) => screen.getByTestId(`workday-edit-${id}`);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);

/** Opens the edit screen of a synced day and waits for its form. */
async function openServerDay(day: Workday = finishedDay('wd_a', D)) {
  // The day has to be on the server before the screen opens, or the first read would find nothing.
  await syncDays(day);
  // This engine has no running day, so the screen takes the server's path.
  const opened = openCorrections(`/workday/edit/${day.id}`, clockedEngine());
  await screen.findByTestId('workday-edit-trip-number');
  return opened;
}

/** Taps "Gem" and gives back the body of the PUT the server received. */
async function saveAndReadBody(): Promise<Record<string, unknown>> {
  // Marks the number of requests so far, which leaves the sync and the first read out of the
  // search below.
  const mark = company.standIn.requests.length;
  fireEvent.press(field('save'));
  // The request goes out asynchronously, so the success alert is awaited before the recorded
  // requests are looked at.
  await alertTitled(alerts, 'Gemt');
  const put = company.requestsSince(mark).find((r) => r.method === 'PUT');
  expect(put?.path).toBe('/workdays/wd_a');
  return put!.body;
}

describe('saving a day the server holds', () => {
  // Each row gives a name, the edits, the values the body must contain and the keys it must lack.
  // In the last row the picked 23:59 is ignored and the day starts on 2 March at 06:00; the trip
  // start stays at 06:30 on 3 March, which makes 24.5 hours of preparation.
  it.each<[string, () => Promise<void>, Record<string, unknown>, string[]]>([
    [
      'an empty "Tur-nr." is sent as null and a blank km text sends no key',
      async () => {
        // Both sorts of blank are tried, spaces in one km field and nothing in the other. The
        // untouched vehicle is still expected, because the whole form is sent.
        type('trip-number', '');
        type('start-km', '   ');
        type('end-km', '');
      },
      { trip_number: null, vehicle_name: 'Volvo FH' },
      ['start_km', 'end_km'],
    ],
    [
      'a decimal comma is read as a point',
      async () => type('end-km', '125678,5'),
      { start_km: 125430, end_km: 125678.5 },
      [],
    ],
    [
      'a trip start before the day start gives a preparation of 0',
      async () => {
        // From 06:45 to 06:30 is minus 15 minutes, which is sent as 0, while both times still go
        // out as picked.
        await pick('workday-edit-day-start-time', at(6, 45));
        await pick('workday-edit-trip-start-time', at(6, 30));
      },
      {
        start_time: at(6, 45).getTime(),
        prep_start_time: at(6, 45).getTime(),
        prep_end_time: at(6, 30).getTime(),
        prep_duration_ms: 0,
      },
      [],
    ],
    [
      'a cleared day end sends null and the departure as loaded',
      async () => fireEvent.press(field('day-end-clear')),
      { end_time: null, company_departure_time: D + 9 * H },
      [],
    ],
    [
      'a picked day end is also the departure',
      async () => pick('workday-edit-day-end-time', at(16, 5)),
      { end_time: at(16, 5).getTime(), company_departure_time: at(16, 5).getTime() },
      [],
    ],
    [
      'cleared trip start and arrival are sent as null',
      async () => {
        // Without a trip start there is no preparation to measure, so its length is null and not
        // 0.
        fireEvent.press(field('trip-start-clear'));
        fireEvent.press(field('company-arrival-clear'));
      },
      { prep_end_time: null, prep_duration_ms: null, company_arrival_time: null },
      [],
    ],
    [
      'the note goes trimmed, and an empty one as null beside an empty damage remark',
      async () => {
        // Spaces alone count as empty once trimmed, so both texts end up as null.
        type('note', '   ');
        type('damage', '');
      },
      { notes: null, inspection_damage_report: null },
      [],
    ],
    [
      'a picked date keeps the time of day',
      async () => pick('workday-edit-day-start-date', new Date(2026, 2, 2, 23, 59)),
      { start_time: new Date(2026, 2, 2, 6, 0).getTime(), prep_duration_ms: 24.5 * H },
      [],
    ],
  ])('%s', async (_case, edit, expected, absent) => {
    await openServerDay();
    await edit();
    const body = await saveAndReadBody();
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a key that must not be sent needs a check of its own.
    for (const k of absent) expect(body).not.toHaveProperty(k);
  });

  it('sends every field of the form, in milliseconds, and shows "Gemt"', async () => {
    await openServerDay();
    type('note', '  Bro lukket  ');
    const body = await saveAndReadBody();
    // `toEqual` also fails on a key too many. The day runs from 06:00 to 15:00 with the trip out
    // at 06:30 and the arrival back at 14:30, so the preparation is half an hour, 1,800,000 ms.
    expect(body).toEqual({
      trip_number: '1195',
      vehicle_name: 'Volvo FH',
      trailer_name: 'Krone SD',
      work_place_name: 'Kolding',
      inspection_damage_report: 'Ridse i døren',
      start_km: 125430,
      end_km: 125678,
      start_time: D,
      end_time: D + 9 * H,
      company_arrival_time: D + 8.5 * H,
      company_departure_time: D + 9 * H,
      prep_start_time: D,
      prep_end_time: D + 0.5 * H,
      prep_duration_ms: 0.5 * H,
      notes: 'Bro lukket',
    });
    expect((await alertTitled(alerts, 'Gemt')).message).toBe('Arbejdsdagen er opdateret.');
    // The server's copy after the save fills the form.
    await waitFor(() => expect(field('note').props.value).toBe('Bro lukket'));
  });

  // Trailing letters, a thousands point beside a decimal comma, a negative number and two commas.
  // A single decimal comma, as in "125678,5", is accepted above.
  it.each(['12abc', '1.234,5', '-5', '12,5,1'])(
    'refuses the unreadable km text %p, sends nothing and keeps it',
    async (text) => {
      await openServerDay();
      type('end-km', text);
      const mark = company.standIn.requests.length;
      fireEvent.press(field('save'));
      const refused = await alertTitled(alerts, 'Fejl');
      // The message names the field by its label, so the driver can tell which of the km texts was
      // refused.
      expect(refused.message).toContain('Slut km / timer');
      // An empty list rules out a reread of the day as well as a write.
      expect(company.requestsSince(mark)).toEqual([]);
      expect(field('end-km').props.value).toBe(text);
    },
  );

  it('reads times stored in seconds and sends them back in milliseconds', async () => {
    const day = finishedDay('wd_a', D);
    // Only these three times are divided by 1000. The day's end stays in milliseconds, so one
    // record carries both units.
    const inSeconds = {
      ...day,
      startTime: D / 1000,
      prepStartTime: D / 1000,
      prepEndTime: (D + 0.5 * H) / 1000,
    } as unknown as Workday;
    await openServerDay(inSeconds);
    expect(within(field('day-start-date')).getByText('3.3.2026')).toBeTruthy();
    expect(within(field('day-start-time')).getByText('06.00')).toBeTruthy();
    expect(within(field('trip-start-time')).getByText('06.30')).toBeTruthy();
    const body = await saveAndReadBody();
    expect(body).toMatchObject({
      start_time: D,
      prep_start_time: D,
      prep_end_time: D + 0.5 * H,
      prep_duration_ms: 0.5 * H,
    });
  });

  it('keeps the form and says why when the server fails the save', async () => {
    await openServerDay();
    type('trip-number', '2001');
    // Set after the form has loaded, so the single failure hits the save and not the first read.
    // Fault paths carry the "/api" prefix that recorded request paths lack.
    company.standIn.setFault({ kind: '500', path: '/api/workdays/wd_a', count: 1 });
    fireEvent.press(field('save'));
    expect((await alertTitled(alerts, 'Fejl')).message).toBe('Internal server error');
    expect(field('trip-number').props.value).toBe('2001');
    expect(alerts.some((a) => a.title === 'Gemt')).toBe(false);
    // The driver can save again.
    expect(field('save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('who may edit', () => {
  // The columns are the name, the user, the day opened and the title of the refusal, or null when
  // the form must open. "own" is a marker because the table is built before `beforeAll` has
  // started the server, when `company` is still unset.
  it.each<[string, { id: number | string; role: string } | 'own', string, string | null]>([
    ["a driver on another driver's day", { id: 99, role: 'driver' }, 'wd_a', 'Ingen adgang'],
    ['a company admin on any day', { id: 99, role: 'company_admin' }, 'wd_a', null],
    ['a super admin on any day', { id: 99, role: 'super_admin' }, 'wd_a', null],
    ['the owner, with the id as text', 'own', 'wd_a', null],
    ['anyone on a day the server does not have', 'own', 'wd_missing', 'Findes ikke'],
  ])('%s', async (_case, user, id, locked) => {
    // The owner's id is turned into text, so the ownership check must hold whichever type the id
    // has.
    authModule.user = user === 'own' ? { ...company.user, id: String(company.user.id) } : user;
    await syncDays(finishedDay('wd_a', D));
    openCorrections(`/workday/edit/${id}`, clockedEngine());
    if (locked === null) {
      expect(await screen.findByTestId('workday-edit-trip-number')).toBeTruthy();
      return;
    }
    expect(await screen.findByText(locked)).toBeTruthy();
    expect(
      screen.getByText(
        locked === 'Ingen adgang' ? 'Du kan kun redigere dine egne arbejdsdage.' : 'Arbejdsdagen kunne ikke findes.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('workday-edit-locked-back')).toBeTruthy();
    // A refused day offers the way back and no "Gem".
    expect(screen.queryByTestId('workday-edit-save')).not.toBeOnTheScreen();
  });
});

describe('what the form lists', () => {
  it('shows the stops and pauses of the first trip in either naming', async () => {
    const day = finishedDay('wd_a', D);
    const trip = day.trips[0];
    // Added to the finished day's own stop before the sync. It has no departure, and it carries
    // the remarks and the edited mark that the first stop's expected lines do not show.
    trip.customerStops.push({
      id: 's2',
      tripId: trip.id,
      stopNumber: 2,
      customerName: 'Bilka',
      deliveryType: 'bytte_trailer',
      arrivalTime: D + 5 * H,
      cargoNotes: 'Knust palle',
      notes: 'Ring først',
      isEdited: true,
      photos: [],
    });
    // Stored without a length, to go with p1, which has one.
    trip.pauses.push({ id: 'p2', type: 'pause', startTime: D + 6 * H });
    await openServerDay(day);
    expect(screen.getByText('Stops (2)')).toBeTruthy();
    expect(screen.getByText('⬇️ Levering Netto Vejle')).toBeTruthy();
    expect(screen.getByText('Ankomst: 3.3.2026 08.00')).toBeTruthy();
    expect(screen.getByText('Afgang: 3.3.2026 08.30')).toBeTruthy();
    // The two spaces before the pencil are part of the title the card builds, and the text is
    // matched exactly.
    expect(screen.getByText('🔄 Bytte trailer Bilka  ✏️')).toBeTruthy();
    expect(screen.getByText('📦 Knust palle')).toBeTruthy();
    expect(screen.getByText('📝 Ring først')).toBeTruthy();
    expect(screen.getByText('✏️ Tider rettet manuelt')).toBeTruthy();
    expect(screen.getByText('Pauser (2)')).toBeTruthy();
    // A pause without a length ends where it starts.
    expect(within(field('pause-p2-start-time')).getByText('12.00')).toBeTruthy();
    expect(within(field('pause-p2-end-time')).getByText('12.00')).toBeTruthy();
    // p1 starts at `D + 4 * H`, which is 10:00, and its stored half hour puts the end at 10:30.
    expect(within(field('pause-p1-end-time')).getByText('10.30')).toBeTruthy();
  });

  it('says when there are no stops or pauses', async () => {
    const day = finishedDay('wd_a', D);
    day.trips[0].customerStops = [];
    day.trips[0].pauses = [];
    await openServerDay(day);
    expect(screen.getByText('Ingen stops registreret')).toBeTruthy();
    expect(screen.getByText('Ingen pauser registreret')).toBeTruthy();
  });
});

describe('stops and pauses of a server day', () => {
  it('deletes a stop after asking, and the list follows', async () => {
    await openServerDay();
    fireEvent.press(field('stop-s1-delete'));
    const ask = await alertTitled(alerts, 'Slet stop?');
    expect(ask.message).toBe('Slet stop hos "Netto Vejle"?');
    expect(ask.buttons.map((b) => b.text)).toEqual(['Annullér', 'Slet']);
    // Taken once the question is showing, so the first request after it must be the deletion
    // itself, ahead of the reread of the day.
    const mark = company.standIn.requests.length;
    await answerAlert(ask, 'Slet');
    expect(await screen.findByText('Ingen stops registreret')).toBeTruthy();
    expect(company.requestsSince(mark)[0]).toMatchObject({ method: 'DELETE', path: '/workdays/wd_a/stops/s1' });
  });

  it('adds a half-hour pause from now', async () => {
    await openServerDay();
    const mark = company.standIn.requests.length;
    fireEvent.press(field('add-pause'));
    expect((await alertTitled(alerts, 'Pause tilføjet')).message).toBe('Ret tider og gem.');
    const post = company.requestsSince(mark).find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/workdays/wd_a/pauses');
    expect(post.body.end - post.body.start).toBe(30 * MIN);
    // "Now" is the real clock here and not the engine's settable one, so the start may differ by
    // up to a minute.
    expect(Math.abs(post.body.start - Date.now())).toBeLessThan(60000);
    expect(await screen.findByText('Pauser (2)')).toBeTruthy();
  });

  it('deletes a pause only after "Slet"', async () => {
    await openServerDay();
    fireEvent.press(field('pause-p1-delete'));
    const ask = await alertTitled(alerts, 'Slet pause?');
    expect(ask.message).toBe('Er du sikker?');
    const mark = company.standIn.requests.length;
    await answerAlert(ask, 'Annullér');
    expect(company.requestsSince(mark)).toEqual([]);
    fireEvent.press(field('pause-p1-delete'));
    // The cancelled question is still in the list under the same title, so the test waits for a
    // second one and answers that.
    await waitFor(() => expect(alerts.filter((a) => a.title === 'Slet pause?')).toHaveLength(2));
    await answerAlert(alerts.filter((a) => a.title === 'Slet pause?')[1], 'Slet');
    expect(await screen.findByText('Ingen pauser registreret')).toBeTruthy();
    // The mark dates from before "Annullér", so this also shows that nothing was sent between the
    // two questions.
    expect(company.requestsSince(mark)[0]).toMatchObject({ method: 'DELETE', path: '/workdays/wd_a/pauses/p1' });
  });

  it('saves a pause on its own; what was typed into the day stays', async () => {
    await openServerDay();
    type('trip-number', '2001');
    type('end-km', '125700');
    await pick('workday-edit-company-arrival-time', at(14, 10));
    // The pause's own button appears once its times differ from the loaded ones. The values typed
    // into the day do not bring it out.
    expect(screen.queryByTestId('workday-edit-pause-p1-save')).not.toBeOnTheScreen();
    // Moves the end from 10:30 to 10:45; the start stays at 10:00 and is sent along unchanged.
    await pick('workday-edit-pause-p1-end-time', at(10, 45));
    const mark = company.standIn.requests.length;
    fireEvent.press(field('pause-p1-save'));
    // The button goes when the reread pause equals what the card shows, so its absence means the
    // new end has come back from the server.
    await waitFor(() => expect(screen.queryByTestId('workday-edit-pause-p1-save')).not.toBeOnTheScreen());
    const sent = company.requestsSince(mark);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      path: '/workdays/wd_a/pauses/p1',
      body: { start: D + 4 * H, end: at(10, 45).getTime() },
    });
    // The day was read again after the pause was saved...
    await waitFor(() =>
      expect(company.requestsSince(mark).some((r) => r.method === 'GET' && r.path === '/workdays/wd_a')).toBe(true),
    );
    // ...and nothing the driver typed was thrown away.
    expect(field('trip-number').props.value).toBe('2001');
    expect(field('end-km').props.value).toBe('125700');
    expect(within(field('company-arrival-time')).getByText('14.10')).toBeTruthy();
    expect(within(field('pause-p1-end-time')).getByText('10.45')).toBeTruthy();
  });

  it('takes a field the server changed while keeping the ones being typed', async () => {
    await openServerDay();
    type('trip-number', '2001');
    // Changed directly on the server, behind the open form. Deleting the stop then makes the
    // screen read the day again, which brings the new vehicle in.
    company.standIn.state.workdays.get('wd_a').trips[0].setup.vehicleName = 'Scania R';
    fireEvent.press(field('stop-s1-delete'));
    await answerAlert(await alertTitled(alerts, 'Slet stop?'), 'Slet');
    await screen.findByText('Ingen stops registreret');
    expect(field('vehicle').props.value).toBe('Scania R');
    expect(field('trip-number').props.value).toBe('2001');
  });

  it.each([
    ['a failed stop deletion', 'stop-s1-delete', 'Slet stop?'],
    ['a failed pause deletion', 'pause-p1-delete', 'Slet pause?'],
  ])('%s shows "Fejl" and keeps the list', async (_case, button, question) => {
    await openServerDay();
    // The trailing slash aims the failure at requests below the day, such as
    // "/workdays/wd_a/stops/s1", and not at a read of the day itself.
    company.standIn.setFault({ kind: '500', path: '/api/workdays/wd_a/', count: 1 });
    fireEvent.press(field(button));
    await answerAlert(await alertTitled(alerts, question), 'Slet');
    expect((await alertTitled(alerts, 'Fejl')).message).toBe('Internal server error');
    // Both counts are checked in both cases, so a failed deletion may not empty the other list
    // either.
    expect(screen.getByText('Stops (1)')).toBeTruthy();
    expect(screen.getByText('Pauser (1)')).toBeTruthy();
  });
});

describe('the running day', () => {
  // Set by `runningDay`, so a case must call that, directly or through `openRunningDay`, before it
  // reads the engine.
  let engine: WorkdayEngine;

  /** A running day: started 06:00, trip out 06:30, a stop at Netto, a pause running since 10:00. */
  async function runningDay(store?: Map<string, string>): Promise<Workday> {
    // A store passed in lets a second engine read what this one saved, as after a restart of the
    // app.
    engine = clockedEngine(store);
    await engine.load({ id: company.user.id, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo' });
    // The clock is moved before each engine call because the engine stamps its records with it.
    // The calls follow a real day: load the user, start the day, drive out, arrive, leave and
    // pause.
    engineClock.now = D;
    await engine.startWorkday({
      setup: { tripName: 'T-7', vehicleName: 'Volvo FH', trailerName: 'Krone SD', workPlaceName: 'Kolding' },
      startKm: 125430,
      plannedTrip: null,
    });
    engineClock.now = D + 0.5 * H;
    await engine.startTrip();
    engineClock.now = D + 2 * H;
    await engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
    engineClock.now = D + 2.5 * H;
    // The engine makes the stop's id itself, so it is read back from the current day.
    await engine.leaveStop(engine.current!.trips[0].customerStops[0].id);
    engineClock.now = D + 4 * H;
    await engine.pause();
    return engine.current!;
  }

  async function openRunningDay(): Promise<Workday> {
    const day = await runningDay();
    // The day is not synced, so the server has no copy of it to fall back on.
    openCorrections(`/workday/edit/${day.id}`, engine);
    await screen.findByTestId('workday-edit-trip-number');
    return day;
  }

  it("shows the engine's values without asking the server", async () => {
    // Taken before the day is started, so neither starting it nor opening the screen may send a
    // request.
    const mark = company.standIn.requests.length;
    await openRunningDay();
    expect(screen.queryByTestId('workday-edit-loading')).not.toBeOnTheScreen();
    expect(field('trip-number').props.value).toBe('T-7');
    expect(field('start-km').props.value).toBe('125430');
    expect(field('end-km').props.value).toBe('');
    expect(within(field('trip-start-time')).getByText('06.30')).toBeTruthy();
    expect(within(field('day-end-date')).getByText('Vælg dato')).toBeTruthy();
    expect(within(field('day-end-time')).getByText('Vælg tid')).toBeTruthy();
    expect(company.requestsSince(mark)).toEqual([]);
  });

  it('writes the form into the running day through the engine, and only what it may', async () => {
    const day = await openRunningDay();
    const pauseId = day.trips[0].pauses[0].id;
    // Kept from before the edit, to show that clearing the trip start leaves the stored time
    // alone.
    const prepEnd = day.prepEndTime;
    // An emptied trailer, an emptied trip number, a decimal comma, a blank start km and a note
    // with spaces around it, so one save covers the different ways a text is taken over.
    type('trailer', '');
    type('trip-number', '');
    type('end-km', '125500,5');
    type('start-km', '  ');
    type('note', '  Kø ved broen ');
    fireEvent.press(field('trip-start-clear'));
    await pick('workday-edit-day-end-time', at(17, 0));
    await pick(`workday-edit-pause-${pauseId}-end-time`, at(10, 20));
    expect(screen.getByTestId(`workday-edit-pause-${pauseId}-hint`)).toBeTruthy();
    // A pause of the running day has a hint in place of its own save button.
    expect(screen.queryByTestId(`workday-edit-pause-${pauseId}-save`)).not.toBeOnTheScreen();
    const mark = company.standIn.requests.length;
    fireEvent.press(field('save'));
    await alertTitled(alerts, 'Gemt');
    expect(company.requestsSince(mark)).toEqual([]);

    const saved = engine.current!;
    // The emptied trailer disappears from the setup, while the emptied trip number stays as an
    // empty text.
    expect(saved.trips[0].setup).toEqual({ tripName: '', vehicleName: 'Volvo FH', workPlaceName: 'Kolding' });
    // The blank start km left the stored number standing.
    expect(saved.startKm).toBe(125430);
    expect(saved.endKm).toBe(125500.5);
    expect(saved.notes).toBe('Kø ved broen');
    // A cleared trip start leaves the stored one; the day's end is the engine's own business.
    expect(saved.prepEndTime).toBe(prepEnd);
    expect(saved.endTime).toBeUndefined();
    expect(saved.companyDepartureTime).toBeUndefined();
    // The running pause got the picked end.
    expect(saved.trips[0].pauses[0]).toMatchObject({
      id: pauseId,
      endTime: at(10, 20).getTime(),
      durationMs: 20 * MIN,
    });
    // The form shows the day as it now stands.
    await waitFor(() => expect(within(field('day-end-time')).getByText('Vælg tid')).toBeTruthy());
    expect(within(field('trip-start-time')).getByText('06.30')).toBeTruthy();
    // The hint goes because the card's times and the engine's record agree again.
    expect(screen.queryByTestId(`workday-edit-pause-${pauseId}-hint`)).not.toBeOnTheScreen();
  });

  it('saves a pause change only with "Gem"', async () => {
    const day = await openRunningDay();
    const pauseId = day.trips[0].pauses[0].id;
    await pick(`workday-edit-pause-${pauseId}-start-time`, at(9, 50));
    // Picking a time has not reached the engine yet: the pause still starts at 10:00.
    expect(engine.current!.trips[0].pauses[0].startTime).toBe(D + 4 * H);
    fireEvent.press(field('save'));
    await alertTitled(alerts, 'Gemt');
    expect(engine.current!.trips[0].pauses[0]).toMatchObject({ startTime: at(9, 50).getTime() });
    // Only the start was picked, so the pause must not be given an end and goes on running.
    expect(engine.current!.trips[0].pauses[0].endTime).toBeUndefined();
  });

  // Buttons are given as functions because the ids exist only once the day has started. A null
  // refusal means the first alert is already the refusal, with no question before it.
  it.each<[string, (day: Workday) => string, string, string | null]>([
    [
      'deleting a stop',
      (d) => `workday-edit-stop-${d.trips[0].customerStops[0].id}-delete`,
      'Slet stop?',
      'Ikke tilladt',
    ],
    ['deleting a pause', (d) => `workday-edit-pause-${d.trips[0].pauses[0].id}-delete`, 'Slet pause?', 'Ikke tilladt'],
    ['adding a pause', () => 'workday-edit-add-pause', 'Aktiv arbejdsdag', null],
  ])('refuses %s and sends nothing', async (_case, button, first, refusal) => {
    const day = await openRunningDay();
    // The whole record as text, so a change anywhere in it would show.
    const before = JSON.stringify(engine.current);
    const mark = company.standIn.requests.length;
    fireEvent.press(screen.getByTestId(button(day)));
    const shown = await alertTitled(alerts, first);
    if (refusal) {
      await answerAlert(shown, 'Slet');
      await alertTitled(alerts, refusal);
    }
    // Lets pending promises finish, so that a late request or change would be seen by the checks
    // below.
    await act(async () => {});
    expect(company.requestsSince(mark)).toEqual([]);
    expect(JSON.stringify(engine.current)).toBe(before);
  });

  it('waits for the stored running day before it asks the server for anything', async () => {
    const store = new Map<string, string>();
    const day = await runningDay(store);
    // The app starts again: the engine has not read the stored day yet.
    const restarted = clockedEngine(store);
    const mark = company.standIn.requests.length;
    // Opens the screen while the engine is still reading, when it cannot know yet whether this is
    // the running day.
    openCorrections(`/workday/edit/${day.id}`, restarted, { engineStillLoading: true });
    expect(await screen.findByTestId('workday-edit-loading')).toBeTruthy();
    await act(async () => {
      // Wrapped in `act` because the loaded day redraws the open screen.
      await restarted.load({ id: company.user.id, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo' });
    });
    expect((await screen.findByTestId('workday-edit-trip-number')).props.value).toBe('T-7');
    expect(company.requestsSince(mark)).toEqual([]);
  });

  it('turns to the server when the running day is gone', async () => {
    await openRunningDay();
    // The day is thrown away under the open screen, which then reads the server's copy.
    await act(async () => {
      // With no running day left the screen asks the server, which was never sent this day and so
      // answers that it does not exist.
      await engine.discardWorkday();
    });
    expect(await screen.findByText('Findes ikke')).toBeTruthy();
  });
});

describe('a finished day still waiting in the queue on the phone', () => {
  // Must be the key the queue itself stores under, or the clean-up below would leave a queued day
  // behind for the next case.
  const QUEUE_KEY = '@zq_unsynced_workdays_v1';
  afterEach(async () => {
    const { resetOfflineSyncForTests } = require('../../workday/syncQueue') as typeof import('../../workday/syncQueue');
    // The stored queue and the module's own state are both cleared, since either could carry over
    // into the next case.
    await AsyncStorage.removeItem(QUEUE_KEY);
    resetOfflineSyncForTests();
  });

  /** The server's copy (from the live push during the day) and, in the queue, the finished day as it will be sent. */
  async function queuedDay(): Promise<Workday> {
    const { enqueueWorkday } = require('../../workday/syncQueue') as typeof import('../../workday/syncQueue');
    const finished = finishedDay('wd_a', D);
    // The server's copy gets 125600 as its end km, while the queued one has 125678, so the number
    // tells which copy is being shown.
    await syncDays({ ...finished, endKm: 125600 });
    expect(await enqueueWorkday(finished)).toBe(true);
    return finished;
  }

  it('is refused with the way to send it now; once sent it is corrected, and the correction stays', async () => {
    await queuedDay();
    const mark = company.standIn.requests.length;
    openCorrections('/workday/edit/wd_a', clockedEngine());
    expect(await screen.findByText('Venter på at blive sendt')).toBeTruthy();
    expect(
      screen.getByText(
        'Arbejdsdagen ligger stadig i telefonens kø og er ikke sendt til serveren endnu. Send den først med «Synk nu» — ellers overskriver den din rettelse, når den bliver sendt.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('workday-edit-trip-number')).not.toBeOnTheScreen();

    // "Synk nu" sends the queued day; the form then starts from the server's copy of it.
    fireEvent.press(screen.getByTestId('workday-edit-queued-sync'));
    // 125678 is the queued day's number, so the form was filled after the send and not from the
    // older copy.
    await waitFor(() => expect(field('end-km').props.value).toBe('125678'));
    expect(company.standIn.state.workdays.get('wd_a')).toMatchObject({ endKm: 125678 });
    type('trip-number', '2001');
    fireEvent.press(field('save'));
    await alertTitled(alerts, 'Gemt');
    // Reads are left out, as the order of the writes is what counts. The first two belong to
    // sending the queued day, and the last is the correction.
    expect(
      company
        .requestsSince(mark)
        .filter((r) => r.method !== 'GET')
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['POST /workdays/sync', 'PUT /workdays/wd_a/prep', 'PUT /workdays/wd_a']);

    // Nothing waits any more, so no later flush can undo the correction.
    const { flushQueue } = require('../../workday/syncQueue') as typeof import('../../workday/syncQueue');
    // An empty queue has nothing to send and nothing to fail.
    expect(await flushQueue()).toEqual({ synced: 0, failed: 0 });
    expect(company.standIn.state.workdays.get('wd_a').trips[0].setup.tripName).toBe('2001');
  });

  it('a correction asked for after the day was queued under the open form is refused, and nothing is sent', async () => {
    await openServerDay();
    const { enqueueWorkday } = require('../../workday/syncQueue') as typeof import('../../workday/syncQueue');
    // The form is already open at this point, so the refusal has to come from the check made at
    // the save.
    await enqueueWorkday(finishedDay('wd_a', D));
    const mark = company.standIn.requests.length;
    type('trip-number', '2001');
    fireEvent.press(field('save'));
    const refused = await alertTitled(alerts, 'Fejl');
    expect(refused.message).toBe(
      'Arbejdsdagen venter stadig i telefonens kø. Send den først med «Synk nu», og ret den så.',
    );
    // After the refusal the notice takes the form's place, with the way to send the day.
    expect(await screen.findByText('Venter på at blive sendt')).toBeTruthy();
    expect(company.requestsSince(mark).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a failed "Synk nu" says so and keeps the refusal', async () => {
    await queuedDay();
    openCorrections('/workday/edit/wd_a', clockedEngine());
    await screen.findByText('Venter på at blive sendt');
    // Given without a count, so it is taken away by hand further down.
    company.standIn.setFault({ kind: 'portal', path: '/api/workdays/sync' });
    fireEvent.press(screen.getByTestId('workday-edit-queued-sync'));
    const failed = await alertTitled(alerts, 'Kunne ikke synkronisere');
    expect(failed.message).toBe(
      'Uventet svar fra server\n\nTuren er stadig sikret lokalt. Kopiér fejlmeddelelsen og kontakt admin hvis problemet fortsætter.',
    );
    company.standIn.setFault({ kind: 'none' });
    expect(screen.getByText('Venter på at blive sendt')).toBeTruthy();
    // Still 125600: the queued copy with 125678 did not reach the server.
    expect(company.standIn.state.workdays.get('wd_a')).toMatchObject({ endKm: 125600 });
  });
});
