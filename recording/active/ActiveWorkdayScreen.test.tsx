/*
 * Drives the active workday screen through the router with a fake workday, session and server, and
 * checks both what the driver sees and what the day then holds. A test first brings the day into a
 * state through the engine, then opens the route, taps, and reads the screen, the recorded calls
 * and the alerts. The workday, the alert list and the server's answers are renewed before each
 * test. Opening the screen brings in fake timers, so set-up that relies on real time passing has
 * to come before it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';
import {
  authModule,
  controlState,
  createFakeWorkday,
  openRoutes,
  settle,
  shownText,
  stubRoute,
  testQueryClient,
  until,
  watchAlerts,
  withAnswerTable,
  type FakeWorkday,
  type ShownAlerts,
} from '../../core/testing';
import type { Workday } from '../../workday/records';
import type { StartWorkdayInput } from '../../workday/transitions';
import { ARRIVAL_TEXTS } from './ActiveWorkdayScreen';

/**
 * The same driver is signed in at the session and given to the engine, so the stored day belongs
 * to the user the screen sees.
 */
const DRIVER = { id: 1, fullName: 'Demo Chauffør', companyId: 1 };
// Jest lifts `jest.mock` above the imports, so the factories fetch what they need with `require`
// instead of using imported names.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/fakeWorkday').providerModule);
// The strips stand in with buttons: the strip itself is tested on its own.
jest.mock('../photos/PhotoStrip', () => {
  const { createElement: h } = require('react');
  const { Pressable, Text, View } = require('react-native');
  return {
    PhotoStrip: function FakeStrip(props: any) {
      return h(
        View,
        { testID: props.testID },
        h(Text, null, props.label),
        h(Pressable, {
          testID: 'strip-add',
          // The number of photos already there goes into the address, so the first one added to an
          // empty strip is `0.jpg`, which the tests of the open stop expect.
          onPress: () => props.onAdd({ url: `https://img.test/${props.photos.length}.jpg` }),
        }),
        h(Pressable, { testID: 'strip-busy', onPress: () => props.onBusyChange(true) }),
        h(Pressable, { testID: 'strip-idle', onPress: () => props.onBusyChange(false) }),
      );
    },
  };
});

// ---- the server ----

const server = withAnswerTable();

// ---- the day ----

const START: StartWorkdayInput = {
  setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', tripName: 'Tur 4711' },
  startKm: 759552,
  plannedTrip: {
    id: 101,
    stops: [
      { id: 1001, customerName: 'Bageriet Nord', deliveryType: 'levering', address: 'Nørregade 10' },
      { id: 1002, customerName: 'Lager Syd', deliveryType: 'afhentning', address: 'Industrivej 5' },
    ],
  },
  links: {
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: new Date(2024, 4, 6, 6, 30).getTime(),
    startSource: 'vagtplan',
  },
};

/**
 * Replaced before each test. Helpers such as `arrivals` read it when they are called, so they see
 * the current workday and not an earlier one.
 */
let f: FakeWorkday;
let alerts: ShownAlerts;

beforeEach(async () => {
  // The previous test may have left fake timers behind when it opened the screen; the set-up below
  // needs real ones.
  jest.useRealTimers();
  const undici = require('undici');
  // A new agent brings its own connection pool, so no connection opened during an earlier test is
  // used again.
  undici.setGlobalDispatcher(new undici.Agent());
  authModule.user = DRIVER;
  f = await createFakeWorkday(DRIVER);
  alerts = watchAlerts();
  // The whole table is replaced, which also drops the answers an earlier test added. Pallets are
  // switched on by default; tests that need another answer overwrite the entry before they open
  // the screen.
  server.answers = {
    '/features/mine': { status: 200, body: { features: { pallets: true } } },
    '/customer-suggestions': { status: 200, body: { data: [] } },
  };
  // Emptied in place, because the list belongs to the server helper and a new array here would not
  // be the one it fills.
  server.seen.length = 0;
});

afterEach(() => jest.restoreAllMocks());

/** A started trip, prepared: driving. */
async function startedDay(input: StartWorkdayInput = START): Promise<Workday> {
  // The record is taken before the trip starts, so callers use it for its id and read the current
  // state from `f.engine.current`.
  const w = await f.engine.startWorkday(input);
  await f.engine.startTrip();
  return w;
}

/**
 * Lets the real clock move on about two milliseconds, so that an arrival and the departure after
 * it do not get the same time. It is awaited before the screen opens.
 */
const later = () => new Promise((r) => setTimeout(r, 2));

/**
 * Ways to bring a new day into each state, using the engine alone and no screen. The keys are the
 * first column of the state table below. "waiting at a customer" goes through "at a customer"
 * first, since its wait has to belong to an open stop.
 */
const STATES: Record<string, () => Promise<void>> = {
  driving: async () => {
    await startedDay();
  },
  'at a customer': async () => {
    await startedDay();
    await f.engine.arriveAtStop({ customerName: 'Bageriet Nord', deliveryType: 'levering' });
  },
  'waiting at a customer': async () => {
    await STATES['at a customer']();
    await f.engine.startWait('gaffeltruck');
  },
  'a pause on the road': async () => {
    await startedDay();
    await f.engine.pause();
  },
  'a queue on the road': async () => {
    await startedDay();
    await f.engine.startQueue('Vejle');
  },
  'after the arrival': async () => {
    await startedDay();
    await f.engine.arriveAtCompany();
  },
};

// ---- the app around the screen ----

function open(url = '/workday/active') {
  // Just the active route is real. The stubs show where the driver was sent without bringing in
  // the other screens and their requests.
  const routes = {
    '(tabs)/index': stubRoute('home'),
    'workday/active': require('../../routes/workday/active').default,
    'workday/prep': stubRoute('prep'),
    'workday/end': stubRoute('end'),
    'workday/edit/[id]': stubRoute('edit'),
  };
  // The router's fake timers of every kind give way to ones that leave the local server's answers real.
  return openRoutes(routes, url, {
    client: testQueryClient({ gcTime: 5 * 60000, clearAfterTest: true }),
    timers: 'fake',
  });
}

/**
 * Waits for the info card, which needs a started trip. Tests in which the screen should send the
 * driver away, or the day is not loaded yet, call `open` instead.
 */
async function openActive() {
  const app = open();
  await shows('active-info-card');
  return app;
}

/**
 * For handlers that finish at once, such as picking a type; use `tap` when the handler starts
 * something asynchronous.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * The asynchronous `act` lets the promises begun by the press run on and their state changes be
 * drawn before the test looks at the screen.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

/**
 * Looks the element up again after the wait, so the caller gets the one on the screen now.
 */
async function shows(id: string) {
  await until(() => screen.getByTestId(id));
  return screen.getByTestId(id);
}

/**
 * An alert's button lies outside the rendered tree, so `fireEvent` cannot reach it and its state
 * changes have to be wrapped in `act` here.
 */
function pressAlert(text: string) {
  act(() => alerts.press(text));
}

/**
 * Counts the calls and not the resulting state, because a second arrival might leave the day
 * looking the same.
 */
const arrivals = () => f.calls.filter((c) => c.op === 'arriveAtCompany').length;

// ---- tests ----

describe('the state of the day', () => {
  // The order matters: the bar column of the table below is compared with this list position by
  // position, and likewise the card column with `CARD`.
  const BAR = [
    'pause-button',
    'wait-button',
    'queue-button',
    'resume-button',
    'add-stop-button',
    'swap-trailer-button',
    'arrive-at-company-button',
  ];
  const CARD = ['customer-wait-button', 'customer-queue-button', 'stop-active-pause-at-customer', 'leave-stop-button'];
  const E = 'enabled';
  const D = 'disabled';
  const H = 'hidden';

  // Read a row against the two lists: at a customer the bar is `[D, E, E, H, D, D, D]`, so pause
  // is disabled, wait and queue can be tapped, resume is hidden, and adding a stop, swapping and
  // arriving must wait until the stop has been left.
  it.each([
    // state, banner label, bar (order of BAR), card (order of CARD, or null without a card)
    ['driving', 'Kører', [E, E, E, H, E, E, E], null],
    ['at a customer', 'Hos kunde', [D, E, E, H, D, D, D], [E, E, H, E]],
    ['waiting at a customer', 'Ventetid', [H, H, H, E, D, D, D], [H, H, E, D]],
    ['a pause on the road', 'Pause', [H, H, H, E, D, D, D], null],
    ['a queue on the road', 'Kø', [H, H, H, E, D, D, D], null],
    ['after the arrival', 'Kører', [H, H, H, H, H, H, H], null],
  ] as const)(
    '%s: the banner reads "%s", and the bar and the card offer what fits',
    async (state, label, bar, card) => {
      await STATES[state]();
      await openActive();
      // The label and the duration are separate texts that are read without a gap, so the banner
      // gives for example "Kører0 min".
      expect(shownText('active-status-banner')).toMatch(new RegExp(`^${label}\\d+ min$`));
      expect(BAR.map(controlState)).toEqual(bar);
      // Without an open stop the whole card must be missing, not merely its buttons.
      if (card === null) expect(screen.queryByTestId('open-stop-card')).toBeNull();
      else expect(CARD.map(controlState)).toEqual(card);
      // Ending the day is offered after the arrival and in no other row.
      expect(controlState('end-workday-button')).toBe(state === 'after the arrival' ? E : H);
    },
  );

  // The bar and the card each have a button that ends the open entry, and both take their label
  // from it.
  it('names the open entry on the stop buttons', async () => {
    await STATES['waiting at a customer']();
    await openActive();
    expect(shownText('resume-button')).toBe('Stop Ventetid');
    expect(shownText('stop-active-pause-at-customer')).toBe('Stop Ventetid');
    await tap('stop-active-pause-at-customer');
    // Back at the stop, not driving: the wait was tied to it.
    expect(shownText('active-status-banner')).toMatch(/^Hos kunde/);
    // Leaving was disabled during the wait, so this shows that ending the wait frees the stop
    // again.
    expect(controlState('leave-stop-button')).toBe('enabled');
  });

  // Builds one finished and one open stop, so that both ways of showing a stop are checked on the
  // same day.
  it('shows the trip, the start and the stops so far', async () => {
    await startedDay();
    await f.engine.arriveAtStop({ customerName: 'Bageriet Nord', city: 'Randers', deliveryType: 'levering' });
    const stop = f.engine.current!.trips[0].customerStops[0];
    await f.engine.addStopFreightDoc(stop.id, { url: 'https://img/1' });
    await f.engine.addStopFreightDoc(stop.id, { url: 'https://img/2' });
    await f.engine.patchLocalWorkday({ stops: [{ id: stop.id, patch: { palletsDelivered: 5 } }] });
    // Without these pauses the arrival, the departure and the next arrival could share one
    // millisecond.
    await later();
    await f.engine.leaveStop(stop.id);
    await later();
    await f.engine.arriveAtStop({ customerName: 'Lager Syd', deliveryType: 'afhentning' });
    await openActive();

    expect(screen.getByText('Tur 4711')).toBeTruthy();
    // The planned time was built from local date parts, so 06:30 is expected whatever time zone
    // the tests run in.
    expect(screen.getByText('Aarhus Havn · Planlagt 06:30 · Fra Vagtplan')).toBeTruthy();
    // Labels and values follow each other without a gap. The start reading 759552 is shown with a
    // Danish thousands point as 759.552.
    expect(shownText('active-info-card')).toMatch(
      /^KøretøjerAB 12 345Trailer \/ PåhængTR-88Start\d\d:\d\dStart km \/ timer759\.552$/,
    );
    // One stop has been left and one is still open, hence 1 + 1.
    expect(screen.getByText('Stops (1 + 1 igang)')).toBeTruthy();
    // The leading 1 is the stop's number in the list. Two documents were added, and 5 pallets
    // delivered with no other count set give "5/0".
    expect(shownText(`completed-stop-${stop.id}`)).toMatch(
      /^1Randers \/ Bageriet NordLever\d\d:\d\d → \d\d:\d\d0 min2 fragtbrevePaller: 5\/0$/,
    );
    expect(shownText('open-stop-card')).toMatch(/^Hos kunde nu0 minLager SydAfhentning · ankomst \d\d:\d\dFotos \(0\)/);
  });
});

describe('the arrival at the company', () => {
  const inspection = (stage: string) => ({
    status: 200,
    body: { inspection: { id: 7, stage, trailerType: 'box', trailerNumber: 'TR-88' } },
  });

  // Takes the last alert, since the list keeps the earlier ones too. A button without a style
  // counts as "default", and the order of the three is part of the check.
  async function askArrival() {
    await tap('arrive-at-company-button');
    const alert = alerts[alerts.length - 1];
    expect(alert.title).toBe(ARRIVAL_TEXTS.title);
    expect(alert.message).toBe(ARRIVAL_TEXTS.message);
    expect(alert.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Annullér', 'cancel'],
      ['Direkte ankomst', 'default'],
      ['Lav stille-tjek', 'default'],
    ]);
  }

  // Expects "Lav stille-tjek" to have been pressed already. It returns once the server has seen
  // the request, which can be before the screen has dealt with the answer, so callers still wait
  // for the result.
  async function saveEndCheck() {
    await shows('trailer-inspection-sheet');
    press('trailer-type-box');
    await tap('trailer-inspection-save');
    await until(() =>
      expect(server.seen.some((r) => r.method === 'POST' && r.path === '/trailer-inspections')).toBe(true),
    );
  }

  // The last column is the number of arrivals expected after the answer: merely opening the sheet
  // must not register one, saving the check must.
  it.each([
    ['"Annullér" does nothing', async () => pressAlert('Annullér'), 0],
    ['"Direkte ankomst" registers it at once', async () => pressAlert('Direkte ankomst'), 1],
    [
      '"Lav stille-tjek" and closing the sheet registers nothing',
      async () => {
        pressAlert('Lav stille-tjek');
        await shows('trailer-inspection-sheet');
        await tap('trailer-inspection-close');
      },
      0,
    ],
    [
      '"Lav stille-tjek" and a saved check registers it',
      async () => {
        pressAlert('Lav stille-tjek');
        await saveEndCheck();
      },
      1,
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answers['POST /trailer-inspections'] = inspection('end');
    await startedDay();
    await openActive();
    await askArrival();
    await answer();
    await until(() => expect(arrivals()).toBe(expected));
    await settle();
    // With 0 expected, the wait above passes at once, before a wrong arrival could have been made.
    // Checking again after things have settled catches that, and also a second arrival where 1 is
    // expected.
    expect(arrivals()).toBe(expected);
    if (expected === 0) {
      // With no arrival the day must hold no time for it, and the question can be asked again.
      expect(f.engine.current!.companyArrivalTime).toBeUndefined();
      expect(controlState('arrive-at-company-button')).toBe('enabled');
      return;
    }
    await shows('active-company-banner');
    expect(shownText('active-company-banner')).toMatch(/^På firmaAnkom kl\. \d\d:\d\d · 0 min$/);
    expect(controlState('end-workday-button')).toBe('enabled');
    // The company view replaces the whole bar, so the driving buttons are gone and not just
    // disabled.
    expect(screen.queryByTestId('add-stop-button')).toBeNull();
    expect(shownText('active-status-banner')).toMatch(/^Kører/);
  });

  // Saving a check makes the screen read the list of checks again. If the arrival waited for that,
  // a slow network would hold the driver up.
  it('after the check the arrival does not wait for the list to reload', async () => {
    server.answers['POST /trailer-inspections'] = inspection('end');
    server.answers['/trailer-inspections/workday/wd_1'] = { status: 200, body: { data: [] } };
    const day = await startedDay();
    server.answers[`/trailer-inspections/workday/${day.id}`] = {
      status: 200,
      body: { data: [{ id: 1, stage: 'start' }] },
    };
    await openActive();
    // The first list has to be in before the answer is changed, so that the request held back
    // below is the reload and not the first read.
    await until(() => expect(shownText('swap-trailer-button')).toBe('Skift trailer (1)'));
    // From here on requests for the list stay unanswered.
    server.answers[`/trailer-inspections/workday/${day.id}`] = 'hold';
    await askArrival();
    pressAlert('Lav stille-tjek');
    await saveEndCheck();
    await shows('active-company-banner');
    expect(f.engine.current!.companyArrivalTime).toEqual(expect.any(Number));
    // Proves that the reload was really asked for and is still hanging, while the arrival above is
    // already registered.
    await until(() => expect(server.held.length).toBe(1));
  });

  it('a failure shows "Fejl" with its message and leaves the bar as it was', async () => {
    await startedDay();
    // Rejects one call, in place of the fake's own arrival.
    jest.spyOn(f.engine, 'arriveAtCompany').mockRejectedValueOnce(new Error('Lageret er fuldt'));
    await openActive();
    await askArrival();
    pressAlert('Direkte ankomst');
    // The question about the arrival is in the list as well, so the error is looked for among the
    // alerts and not expected alone.
    await until(() => expect(alerts.map((a) => [a.title, a.message])).toContainEqual(['Fejl', 'Lageret er fuldt']));
    expect(screen.queryByTestId('active-company-banner')).toBeNull();
    expect(controlState('arrive-at-company-button')).toBe('enabled');
    expect(controlState('pause-button')).toBe('enabled');
  });

  it('while the fix is slow the bar is disabled, and a second tap registers no second arrival', async () => {
    await startedDay();
    await openActive();
    // Held back after the set-up, because starting the trip may ask for a position too.
    f.holdFixes();
    const fixes = f.fixes;
    await askArrival();
    pressAlert('Direkte ankomst');
    // One more fix asked for means that the arrival has begun and is now waiting for its position.
    await until(() => expect(f.fixes).toBe(fixes + 1));
    for (const id of [
      'pause-button',
      'wait-button',
      'queue-button',
      'add-stop-button',
      'swap-trailer-button',
      'arrive-at-company-button',
    ]) {
      // The id is compared along with the state, so a failure names the button.
      expect([id, controlState(id)]).toEqual([id, 'disabled']);
    }
    // Remembered so that a new question after the second tap would show up as a higher count.
    const asked = alerts.length;
    await tap('arrive-at-company-button');
    await tap('pause-button');
    await tap('add-stop-button');
    expect(alerts.length).toBe(asked);
    expect(screen.queryByTestId('stop-name-input')).toBeNull();
    f.releaseFixes();
    await shows('active-company-banner');
    await settle();
    // Checked after the fix was released and things have settled, since a tap that was queued
    // instead of dropped would take effect only then.
    expect(arrivals()).toBe(1);
    expect(f.calls.filter((c) => c.op === 'pause')).toEqual([]);
    expect(f.engine.current!.trips[0].pauses).toEqual([]);
  });

  // Two quick taps must give one question. The third tap shows that "Annullér" opens the way
  // again, so a mark that the question is open must be cleared on cancelling too.
  it('an alert already open is not asked for again', async () => {
    await startedDay();
    await openActive();
    await tap('arrive-at-company-button');
    await tap('arrive-at-company-button');
    expect(alerts).toHaveLength(1);
    pressAlert('Annullér');
    await tap('arrive-at-company-button');
    expect(alerts).toHaveLength(2);
  });
});

describe('a new stop', () => {
  it('while the arrival at the stop waits for its fix, closing the sheet leaves the bar disabled; one stop opens', async () => {
    await startedDay();
    await openActive();
    await tap('add-stop-button');
    fireEvent.changeText(screen.getByTestId('stop-name-input'), 'Bageriet Nord');
    // The fix is held back just before saving, which stretches the moment between the tap and the
    // opened stop.
    f.holdFixes();
    const fixes = f.fixes;
    await tap('stop-save-button');
    await until(() => expect(f.fixes).toBe(fixes + 1));
    // The background of the sheet closes it, also while the save runs.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Luk'));
    });
    // The sheet is gone although its save still runs, so the lock on the bar cannot depend on the
    // sheet being open.
    expect(screen.queryByTestId('stop-name-input')).toBeNull();
    for (const id of ['add-stop-button', 'pause-button', 'arrive-at-company-button'])
      expect([id, controlState(id)]).toEqual([id, 'disabled']);
    await tap('add-stop-button');
    await tap('pause-button');
    expect(screen.queryByTestId('stop-name-input')).toBeNull();
    f.releaseFixes();
    await shows('open-stop-card');
    await settle();
    const trip = f.engine.current!.trips[0];
    // One name in the list means that neither the closing nor the second tap led to another stop.
    expect(trip.customerStops.map((s) => s.customerName)).toEqual(['Bageriet Nord']);
    expect(trip.pauses).toEqual([]);
    expect(f.calls.filter((c) => c.op === 'arriveAtStop')).toHaveLength(1);
    // The bar is now in the state for a stop at a customer: adding is disabled because a stop is
    // open and no longer because of the save, while waiting is offered.
    expect(controlState('add-stop-button')).toBe('disabled');
    expect(controlState('wait-button')).toBe('enabled');
  });

  it('a failed save after the sheet was closed still tells the driver', async () => {
    await startedDay();
    // The delay is created under fake timers, so the save fails when the test moves the clock and
    // not before the sheet has been closed.
    jest.spyOn(f.engine, 'arriveAtStop').mockImplementationOnce(async () => {
      await new Promise((r) => setTimeout(r, 100));
      throw new Error('Ingen aktiv tur');
    });
    await openActive();
    await tap('add-stop-button');
    fireEvent.changeText(screen.getByTestId('stop-name-input'), 'Bageriet Nord');
    await tap('stop-save-button');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Luk'));
    });
    // Moves the clock by exactly the delay of the failing save.
    await act(() => jest.advanceTimersByTimeAsync(100));
    await until(() => expect(alerts.map((a) => [a.title, a.message])).toContainEqual(['Fejl', 'Ingen aktiv tur']));
    expect(controlState('add-stop-button')).toBe('enabled');
  });

  it('hands the sheet the planned stops not visited yet, the trailer and the position', async () => {
    await startedDay();
    await f.engine.arriveAtStop({
      customerName: 'Bageriet Nord',
      city: 'Nørregade 10',
      deliveryType: 'levering',
      plannedStopId: '1001',
    });
    // The first stop has to be left, because the button that adds a stop is disabled while one is
    // open.
    await f.engine.leaveStop(f.engine.current!.trips[0].customerStops[0].id);
    f.setGps({ last: { lat: 55.5, lng: 9.5, ts: Date.now(), speed: null, accuracy: 5, heading: null } });
    await openActive();
    await tap('add-stop-button');
    // The visited stop carries the planned id 1001 and must no longer be offered; 1002 is still to
    // come.
    expect(screen.queryByTestId('pick-planned-1001')).toBeNull();
    expect(screen.getByTestId('pick-planned-1002')).toBeTruthy();
    await until(() =>
      expect(server.seen.map((r) => r.path)).toContain('/customer-suggestions?lat=55.5&lng=9.5&limit=8'),
    );
    // The field for the old trailer belongs to this type of stop and starts with the trailer of
    // the trip.
    press('stop-type-bytte_trailer');
    expect(screen.getByTestId('stop-old-trailer-input').props.value).toBe('TR-88');
  });

  // Both sheets that ask for a trailer number must start from the same value, so each row checks
  // the stop sheet and then the swap sheet.
  it.each([
    ['a swap that took no trailer', 'swap-without-number', ''],
    ['a trailer named on the trip', 'none', 'TR-88'],
  ])('after %s the sheets start from "%s"', async (_name, how, expected) => {
    await startedDay();
    if (how === 'swap-without-number') {
      await f.engine.arriveAtStop({ customerName: 'Terminal', deliveryType: 'bytte_trailer' });
      await f.engine.leaveStop(f.engine.current!.trips[0].customerStops[0].id);
      // A swap without a new number leaves a dash as the trailer's name. The dash is for display,
      // so the input fields must turn it into an empty text.
      expect(f.engine.current!.trips[0].setup.trailerName).toBe('—');
    }
    await openActive();
    await tap('add-stop-button');
    press('stop-type-bytte_trailer');
    expect(screen.getByTestId('stop-old-trailer-input').props.value).toBe(expected);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Luk'));
    });
    await tap('swap-trailer-button');
    expect(screen.getByTestId('trailer-number-input').props.value).toBe(expected);
  });
});

describe('the open stop', () => {
  it('cannot be left while a photo is on its way', async () => {
    await STATES['at a customer']();
    await openActive();
    // The photos and the freight documents each have a strip with the same button ids, so the
    // search is limited to one of them.
    const strip = within(screen.getByTestId('open-stop-photos'));
    fireEvent.press(strip.getByTestId('strip-busy'));
    expect(controlState('leave-stop-button')).toBe('disabled');
    fireEvent.press(strip.getByTestId('strip-idle'));
    expect(controlState('leave-stop-button')).toBe('enabled');
    await tap('leave-stop-button');
    // A departure time on the stop is what makes it a finished one, and the card goes with it.
    expect(f.engine.current!.trips[0].customerStops[0].departureTime).toEqual(expect.any(Number));
    expect(screen.queryByTestId('open-stop-card')).toBeNull();
  });

  it.each([
    ['open-stop-photos', 'photos', 'Fotos (1)'],
    ['open-stop-freight-docs', 'freightDocs', '📄 Fragtbrev (1)'],
  ] as const)('%s adds to the stop', async (id, field, label) => {
    await STATES['at a customer']();
    await openActive();
    await act(async () => {
      fireEvent.press(within(screen.getByTestId(id)).getByTestId('strip-add'));
    });
    // The strip hands over the address alone; the id comes from the engine, so any text is
    // accepted for it.
    expect(f.engine.current!.trips[0].customerStops[0][field]).toEqual([
      { id: expect.any(String), url: 'https://img.test/0.jpg' },
    ]);
    expect(within(screen.getByTestId(id)).getByText(label)).toBeTruthy();
  });
});

describe("the pallet editor follows the driver's feature switches", () => {
  // Any value that counts as true switches the editor on, even the text "ja". A missing switch, an
  // answer of another shape and a server error leave it off.
  it.each([
    ['on', { status: 200, body: { features: { pallets: true } } }, true],
    ['on as a text', { status: 200, body: { features: { pallets: 'ja' } } }, true],
    ['off', { status: 200, body: { features: { pallets: false } } }, false],
    ['absent', { status: 200, body: { features: {} } }, false],
    ['an answer without switches', { status: 200, body: { ok: true } }, false],
    ['a server error', { status: 500, body: { error: 'nede' } }, false],
  ])('%s', async (_name, answer, shown) => {
    server.answers['/features/mine'] = answer;
    await STATES['at a customer']();
    await openActive();
    // The editor is also missing before the answer has come, so the rows that expect `false` prove
    // something only after the request has been made and its answer handled.
    await until(() => expect(server.seen.some((r) => r.path === '/features/mine')).toBe(true));
    await settle();
    expect(screen.queryByTestId('open-stop-pallet-toggle') !== null).toBe(shown);
  });

  // Pallets are switched on for this driver by the default answers, so it is the type of the stop
  // that keeps the editor away.
  it('is never offered on a trailer swap', async () => {
    await startedDay();
    await f.engine.arriveAtStop({
      customerName: 'Terminal Øst',
      deliveryType: 'bytte_trailer',
      newTrailerNumber: 'KF 8877',
    });
    await openActive();
    await until(() => expect(server.seen.some((r) => r.path === '/features/mine')).toBe(true));
    await settle();
    expect(screen.getByTestId('open-stop-trailer-edit')).toBeTruthy();
    expect(screen.queryByTestId('open-stop-pallet-toggle')).toBeNull();
    expect(shownText('open-stop-card')).toMatch(/Bytte Trailer · ankomst/);
  });
});

describe('the wait and queue sheet', () => {
  // The second row types nothing but blanks: trimmed, that is empty, and the entry must then carry
  // no note at all instead of an empty one.
  it.each([
    ['wait-button', 'Start Ventetid', '  Venter på gaffeltruck  ', { type: 'wait', note: 'Venter på gaffeltruck' }],
    ['queue-button', 'Start Kø', '   ', { type: 'queue' }],
  ])('%s: the sheet closes first, then starts with the trimmed note', async (button, title, typed, expected) => {
    await startedDay();
    await openActive();
    await tap(button);
    expect(screen.getByText(title)).toBeTruthy();
    const note = screen.getByTestId('wait-queue-note-input');
    expect(note.props.maxLength).toBe(120);
    fireEvent.changeText(note, typed);
    await tap('wait-queue-start-button');
    expect(screen.queryByTestId('wait-queue-note-input')).toBeNull();
    const [entry] = f.engine.current!.trips[0].pauses;
    // There is no end time in the expected entry, so this also shows that it is still running.
    expect(entry).toEqual({
      id: expect.any(String),
      startTime: expect.any(Number),
      type: expected.type,
      ...('note' in expected ? { note: expected.note } : {}),
    });
    expect(shownText('active-status-banner')).toMatch(expected.type === 'wait' ? /^Ventetid/ : /^Kø/);
  });

  // The back button reaches a React Native modal as `requestClose`. Several modals can be mounted
  // at once, so the visible one is picked.
  it.each([
    ['"Annullér"', () => press('wait-queue-cancel-button')],
    [
      'the back button',
      () =>
        fireEvent(
          screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!,
          'requestClose',
        ),
    ],
    ['a tap on the background', () => fireEvent.press(screen.getByLabelText('Luk'))],
  ])('%s closes it and starts nothing', async (_name, close) => {
    await startedDay();
    await openActive();
    await tap('wait-button');
    fireEvent.changeText(screen.getByTestId('wait-queue-note-input'), 'x');
    await act(async () => close());
    expect(screen.queryByTestId('wait-queue-note-input')).toBeNull();
    await settle();
    // Checked after settling, so that a start set off by the closing would be seen.
    expect(f.engine.current!.trips[0].pauses).toEqual([]);
    // The next opening starts with an empty note.
    await tap('queue-button');
    // The "x" typed for the wait must not turn up in the queue, which uses the same input.
    expect(screen.getByTestId('wait-queue-note-input').props.value).toBe('');
  });
});

describe('the trailer checks of the day', () => {
  // The stage of a check does not matter for the count: two at the start and one swap give 3. An
  // error or an answer without a list counts as none.
  it.each([
    [
      'three checks of any stage',
      { status: 200, body: { data: [{ stage: 'start' }, { stage: 'start' }, { stage: 'swap' }] } },
      'Skift trailer (3)',
    ],
    ['none', { status: 200, body: { data: [] } }, 'Skift trailer'],
    ['a server that cannot be reached', { status: 500, body: { error: 'nede' } }, 'Skift trailer'],
    ['an answer that is no list', { status: 200, body: '<html>' }, 'Skift trailer'],
  ])('%s', async (_name, answer, label) => {
    const day = await startedDay();
    server.answers[`/trailer-inspections/workday/${day.id}`] = answer;
    await openActive();
    // The label without a number is also what the screen shows before the answer, so the request
    // has to be seen and handled first.
    await until(() => expect(server.seen.some((r) => r.path === `/trailer-inspections/workday/${day.id}`)).toBe(true));
    await settle();
    expect(shownText('swap-trailer-button')).toBe(label);
  });

  it('a saved swap check is counted and changes nothing on the day', async () => {
    const day = await startedDay();
    let saved = 0;
    // A function is used as the answer so that the list is made anew for a request: empty at
    // first, and with one check once `saved` has gone up.
    server.answers[`/trailer-inspections/workday/${day.id}`] = () => ({
      status: 200,
      body: { data: Array.from({ length: saved }, () => ({ stage: 'swap' })) },
    });
    server.answers['POST /trailer-inspections'] = () => {
      saved++;
      return { status: 200, body: { inspection: { id: saved, stage: 'swap' } } };
    };
    await openActive();
    await tap('swap-trailer-button');
    fireEvent.changeText(screen.getByTestId('trailer-number-input'), 'KF 1');
    await tap('trailer-inspection-save');
    await until(() => expect(shownText('swap-trailer-button')).toBe('Skift trailer (1)'));
    // The check was saved for "KF 1", yet the trip keeps its trailer, since the check documents a
    // trailer and does not change the day.
    expect(f.engine.current!.trips[0].setup.trailerName).toBe('TR-88');
    expect(arrivals()).toBe(0);
  });
});

describe('the clock', () => {
  it('moves the running durations on every second', async () => {
    await STATES['at a customer']();
    // A second workday on the same stored data stands for the app being started again. It is
    // loaded after the screen has opened, when the fake clock is already running.
    const restarted = await createFakeWorkday(DRIVER, { load: false, data: f.data });
    open();
    await act(() => restarted.engine.load(DRIVER));
    await shows('open-stop-card');
    // Picks out the minutes behind the card's heading; without a match the result is undefined and
    // the comparison fails.
    const badge = () => /Hos kunde nu(\d+ min)/.exec(shownText('open-stop-card'))?.[1];
    expect(badge()).toBe('0 min');
    // Nothing but time passes here, so the new durations must come from the screen's own clock.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60000));
    expect(badge()).toBe('10 min');
    expect(shownText('active-status-banner')).toBe('Hos kunde10 min');
  });
});

describe('discard, edit and going home', () => {
  it('"Slet" throws the day away and goes home; "Behold" keeps it', async () => {
    await startedDay();
    const app = await openActive();
    await tap('active-discard');
    expect(screen.getByText('Annullér arbejdsdag?')).toBeTruthy();
    await tap('discard-cancel');
    expect(screen.queryByTestId('discard-confirm')).toBeNull();
    // Cancelling closes the question and must leave the day in the engine.
    expect(f.engine.current).not.toBeNull();
    await tap('active-discard');
    await tap('discard-confirm');
    await shows('stub-home');
    expect(app.getPathname()).toBe('/');
    // Screens lower in the stack stay mounted but are hidden, so they are counted too. One home
    // and no active screen show that going home did not stack a second home on top.
    expect(screen.queryAllByTestId('stub-home', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByTestId('active-workday-screen', { includeHiddenElements: true })).toHaveLength(0);
    expect(f.engine.current).toBeNull();
    // The day must be gone from the phone's store as well, or it would come back at the next
    // start.
    expect(f.stored()).toBeNull();
    expect(f.calls.filter((c) => c.op === 'discardWorkday')).toHaveLength(1);
  });

  it('a discard that fails says so and keeps the driver on the day', async () => {
    await startedDay();
    jest
      .spyOn(f.engine, 'discardWorkday')
      .mockRejectedValueOnce(new Error('Den afsluttede arbejdsdag kunne ikke gemmes på telefonen.'));
    const app = await openActive();
    await tap('active-discard');
    await tap('discard-confirm');
    // The whole list is compared, so the failure must be told once and with no other alert.
    await until(() =>
      expect(alerts.map((a) => [a.title, a.message])).toEqual([
        ['Fejl', 'Den afsluttede arbejdsdag kunne ikke gemmes på telefonen.'],
      ]),
    );
    expect(app.getPathname()).toBe('/workday/active');
    // The question closes although the discard failed; the driver can ask for it again from the
    // screen.
    expect(screen.queryByTestId('discard-confirm')).toBeNull();
    expect(f.engine.current).not.toBeNull();
  });

  it('the edit button opens the edit screen of the day', async () => {
    const day = await startedDay();
    const app = await openActive();
    await tap('active-edit');
    await shows('stub-edit');
    expect(app.getPathname()).toBe(`/workday/edit/${day.id}`);
  });

  it('going home and back twice leaves one home and one active screen mounted', async () => {
    await startedDay();
    // Starts at home, so that there is a home screen underneath to go back to.
    const app = open('/');
    await shows('stub-home');
    // Two rounds, because a screen left behind on each trip shows as a growing number.
    for (let round = 0; round < 2; round++) {
      act(() => router.push('/workday/active'));
      await shows('active-info-card');
      await tap('active-back');
      await shows('stub-home');
      expect(app.getPathname()).toBe('/');
    }
    act(() => router.push('/workday/active'));
    await shows('active-info-card');
    expect(screen.queryAllByTestId('active-workday-screen', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByTestId('stub-home', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the guard', () => {
  // The day in preparation is one on which `startWorkday` has run but `startTrip` has not.
  it.each([
    ['no workday', async () => {}, '/', 'stub-home'],
    [
      'a day still in preparation',
      async () => {
        await f.engine.startWorkday(START);
      },
      '/workday/prep',
      'stub-prep',
    ],
  ])('with %s it sends the driver on', async (_name, seed, path, shown) => {
    await seed();
    const app = open();
    await shows(shown);
    expect(app.getPathname()).toBe(path);
  });

  it('waits while the stored day is still being read, then shows it', async () => {
    await startedDay();
    // Not loaded yet, so the screen cannot tell at first whether there is a day.
    const restarted = await createFakeWorkday(DRIVER, { load: false, data: f.data });
    const app = open();
    await settle();
    // Taking "not read yet" for "no workday" would have sent the driver home by now.
    expect(app.getPathname()).toBe('/workday/active');
    expect(screen.queryByTestId('stub-home')).toBeNull();
    await act(() => restarted.engine.load(DRIVER));
    await shows('active-info-card');
    expect(app.getPathname()).toBe('/workday/active');
  });

  it('acts only while its screen is on top', async () => {
    await startedDay();
    const app = await openActive();
    // The active screen stays mounted below the end screen, so its guard still notices changes to
    // the day.
    act(() => router.push('/workday/end'));
    await shows('stub-end');
    await act(() => f.engine.discardWorkday());
    await settle();
    // With the day gone, the guard would send the driver home if it acted from underneath, and so
    // pull away the screen in use.
    expect(app.getPathname()).toBe('/workday/end');
  });
});
