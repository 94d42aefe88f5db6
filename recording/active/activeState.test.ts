/*
 * Checks what the active workday screen derives from a workday: stop keys, the driver's state, bar
 * controls and the Danish texts. Days come from the real engine transitions through `driving`,
 * while single stops are plain literals from `stop`, so key and row rules can be tested without a
 * day. The round trip in the first block is the central contract: a planned stop becomes a form,
 * the form an arrival, the arrival a recorded stop, and its key must equal the planned stop's key.
 * Two separately written key functions have to agree for that to hold.
 */
import type { CustomerStop, PlannedStopData, Workday } from '../../workday/records';
import * as T from '../../workday/transitions';
import {
  activeViewOf,
  barControls,
  currentTrailerOf,
  recordedStopKey,
  stopFacts,
  subLineOf,
  titleOf,
  usedPlannedKeys,
} from './activeState';
import { arriveInputFrom, plannedStopKey, remainingPlannedStops, type AddStopForm } from './addStop';

const USER = { id: 1, fullName: 'Demo', companyId: 1, companyName: 'Demo A/S' };
/**
 * Months count from zero, so 4 is May. The tests add plain milliseconds to this moment: `T0 + 2e5`
 * is 200 seconds after 07:00.
 */
const T0 = new Date(2024, 4, 6, 7, 0).getTime();

/**
 * `setup` changes the trip's own data and `extra` the workday around it. Because `setup` is spread
 * over the defaults, an explicit `undefined` removes one: `{ trailerName: undefined }` gives a
 * trip without TR-88.
 */
function driving(setup: Partial<Workday['trips'][0]['setup']> = {}, extra: Partial<Workday> = {}): Workday {
  const w = T.buildWorkday(
    USER,
    {
      setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', ...setup },
      plannedTrip: null,
    },
    T0,
    null,
  );
  // The trip starts one minute after the day is built. `extra` is spread last so that it wins over
  // what the engine set, which is how cases force a `completed` status or an empty trip list.
  return { ...T.startTrip(w, T0 + 60000), ...extra };
}

/**
 * No `departureTime` by default, so a stop counts as still open until a case gives one. `fields`
 * comes last, so a case can also blank out a default such as `deliveryType`.
 */
function stop(fields: Partial<CustomerStop>): CustomerStop {
  return {
    id: 's',
    tripId: 't',
    stopNumber: 1,
    customerName: '',
    deliveryType: 'levering',
    arrivalTime: T0,
    photos: [],
    ...fields,
  };
}

/** The form as a quick pick leaves it: name, the address in the city field, the kind and the id. */
function picked(p: PlannedStopData, change: Partial<AddStopForm> = {}): AddStopForm {
  // An empty `pickedPlannedId` must be null, not the text "undefined", hence the check before
  // `String`. `change` is applied last and stands for what the driver edits after the pick.
  return {
    customerName: typeof p.customerName === 'string' ? p.customerName : '',
    city: typeof p.address === 'string' ? p.address : '',
    kind: p.deliveryType === 'afhentning' || p.deliveryType === 'bytte_trailer' ? p.deliveryType : 'levering',
    notes: '',
    cargoNotes: '',
    oldTrailer: '',
    newTrailer: '',
    pickedPlannedId: p.id == null ? null : String(p.id),
    ...change,
  };
}

describe('the keys of the stops a trip already has', () => {
  // The cast lets a number through a field typed as text, because the key function accepts both:
  // 1001 and "1001" give the same key. Without an id, missing parts stay as empty slots, so name X
  // alone becomes `k:x::::levering`.
  it.each([
    ['a numeric planned id', { plannedStopId: 1001 as unknown as string }, 'id:1001'],
    ['a text planned id with spaces', { plannedStopId: 'Bageriet Nord-2' }, 'id:Bageriet Nord-2'],
    [
      'no planned id: name, city and kind, trimmed and lower-cased',
      { customerName: ' Bageriet NORD ', city: ' Randers ', deliveryType: 'afhentning' as const },
      'k:bageriet nord::randers::afhentning',
    ],
    [
      'no city and no kind',
      { customerName: 'X', city: undefined, deliveryType: undefined as never },
      'k:x::::levering',
    ],
    ['an empty planned id counts as none', { plannedStopId: '', customerName: 'Y' }, 'k:y::::levering'],
  ])('%s', (_name, fields, key) => {
    expect(recordedStopKey(stop(fields))).toBe(key);
  });

  // The table below picks from this list by index, so keep the order. The first two share a name
  // and differ by id, the third has no id but a padded name, and the last has only a name, which
  // makes its kind fall back to `levering`.
  const PLANNED: PlannedStopData[] = [
    { id: 1001, customerName: 'Bageriet Nord', deliveryType: 'levering', address: 'Nørregade 10' },
    { id: 'Bageriet Nord-2', customerName: 'Bageriet Nord', address: 'Havnen' },
    { customerName: ' Lager Syd ', deliveryType: 'afhentning', address: 'Industrivej 5' },
    { customerName: 'Kiosken' },
  ];

  // A stop recorded through the sheet, by the engine, must wear the key of the planned stop it came from.
  it.each([
    ['picked by its numeric id', 0, {}, true],
    ['picked by a text id', 1, {}, true],
    ['picked without an id', 2, {}, true],
    ['picked without an id, address or kind', 3, {}, true],
    ['picked, then renamed', 0, { customerName: 'Bageriet Syd' }, false],
    ['picked without an id, then given another kind', 2, { kind: 'levering' as const }, false],
    ['picked without an id, then given another city', 2, { city: 'Horsens' }, false],
    ['picked by its id, then given another city', 0, { city: 'Horsens' }, true],
  ])('a stop %s leaves the quick picks: %s', (_name, index, change, gone) => {
    // The plan is passed along because the picked id is handed on only if the plan holds it under
    // the same name. Renaming stop 0 to "Bageriet Syd" drops the id, so its key turns from
    // `id:1001` into `k:bageriet syd::nørregade 10::levering` and the planned stop remains on
    // offer.
    const input = arriveInputFrom(picked(PLANNED[index], change), PLANNED);
    const { workday } = T.arriveAtStop(driving(), input, T0 + 120000, null);
    const keys = usedPlannedKeys(T.activeTripOf(workday));
    expect(keys).toHaveLength(1);
    // With an id, the city plays no part in the key, so "Horsens" on stop 0 still matches. Without
    // one it does: stop 2 becomes `k:lager syd::horsens::afhentning`, which no longer equals the
    // planned `k:lager syd::industrivej 5::afhentning`.
    expect(keys[0] === plannedStopKey(PLANNED[index])).toBe(gone);
    const left = remainingPlannedStops(PLANNED, keys);
    // `includes` compares by reference, which works because the filter returns the plan's own
    // objects rather than copies.
    expect(left.includes(PLANNED[index])).toBe(!gone);
    // Guards against a key that matches too much: exactly one of the four may go, even though two
    // share a name.
    expect(left).toHaveLength(gone ? 3 : 4);
  });
});

describe('the state of the day', () => {
  // Shared by three rows of the table, so it relies on `startPauseEntry` leaving its input as it
  // was. If it changed this day, the plain "at a customer" row would show an open entry.
  const atStop = T.arriveAtStop(driving(), { customerName: 'A', deliveryType: 'levering' }, T0 + 2e5, null).workday;

  // An open entry decides label and tone even at a customer: a wait there reads "Ventetid" in
  // amber, not "Hos kunde". The stop then only shifts the mode from `entryOnRoad` to
  // `entryAtCustomer`.
  it.each([
    ['driving', driving(), 'driving', 'Kører', 'green'],
    ['at a customer', atStop, 'atCustomer', 'Hos kunde', 'green'],
    [
      'a wait at the customer',
      T.startPauseEntry(atStop, 'wait', undefined, T0 + 3e5)!,
      'entryAtCustomer',
      'Ventetid',
      'amber',
    ],
    [
      'a queue at the customer',
      T.startPauseEntry(atStop, 'queue', undefined, T0 + 3e5)!,
      'entryAtCustomer',
      'Kø',
      'amber',
    ],
    [
      'a pause on the road',
      T.startPauseEntry(driving(), 'pause', undefined, T0 + 3e5)!,
      'entryOnRoad',
      'Pause',
      'amber',
    ],
    [
      'an entry without a type',
      (() => {
        const w = T.startPauseEntry(driving(), 'pause', undefined, T0 + 3e5)!;
        // Simulates a record lacking the type, which must be read as a pause. Deleting in place is
        // harmless to the other rows, as this day is built for this row alone.
        delete w.trips[0].pauses[0].type;
        return w;
      })(),
      'entryOnRoad',
      'Pause',
      'amber',
    ],
    [
      'after the arrival at the company',
      T.recordCompanyArrival(driving(), T0 + 4e5, null),
      'driving',
      'Kører',
      'green',
    ],
  ])('%s', (_name, w, mode, label, tone) => {
    expect(activeViewOf(w)).toMatchObject({ mode, statusLabel: label, statusTone: tone });
  });

  // Each row stops at a different check. The finished day still has its trip, so there the status
  // alone makes the view null.
  it.each([
    ['no day', null],
    ['a finished day', { ...driving(), status: 'completed' } as Workday],
    ['a day without trips', { ...driving(), trips: [] }],
  ])('draws nothing for %s', (_name, w) => {
    expect(activeViewOf(w)).toBeNull();
  });

  it('while an arrival is being saved every control that was enabled is disabled, and hidden ones stay hidden', () => {
    // Saving turns only `enabled` into `disabled`. The resume button is hidden while driving and
    // has to stay so, or it would appear for the moment the arrival is saved.
    expect(barControls('driving', true)).toEqual({
      'pause-button': 'disabled',
      'wait-button': 'disabled',
      'queue-button': 'disabled',
      'resume-button': 'hidden',
      'add-stop-button': 'disabled',
      'swap-trailer-button': 'disabled',
      'arrive-at-company-button': 'disabled',
    });
    expect(barControls('entryOnRoad', true)['resume-button']).toBe('disabled');
    expect(barControls('entryOnRoad', true)['pause-button']).toBe('hidden');
  });
});

describe('texts', () => {
  // Trimming serves only to decide whether a name is blank; a usable name is shown untrimmed.
  it.each([
    ['a trip name', { tripName: 'Tur 4711' }, 'Tur 4711'],
    ['an empty trip name', { tripName: '' }, 'Aktiv tur'],
    ['a trip name of spaces', { tripName: '  ' }, 'Aktiv tur'],
    ['no trip name', {}, 'Aktiv tur'],
  ])('the title with %s', (_name, setup, title) => {
    const w = driving(setup);
    expect(titleOf(w, w.trips[0])).toBe(title);
  });

  // The planned time shows whatever the source is, but only `vagtplan` adds a text of its own, so
  // `planlagt` ends after the time.
  it.each([
    ['the work place only', {}, 'Aarhus Havn'],
    [
      'a planned start from the roster',
      { plannedStartTime: new Date(2024, 4, 6, 6, 5).getTime(), startSource: 'vagtplan' as const },
      'Aarhus Havn · Planlagt 06:05 · Fra Vagtplan',
    ],
    [
      'a planned trip',
      { plannedStartTime: new Date(2024, 4, 6, 14, 30).getTime(), startSource: 'planlagt' as const },
      'Aarhus Havn · Planlagt 14:30',
    ],
  ])('the sub-line with %s', (_name, extra, line) => {
    const w = driving({}, extra);
    expect(subLineOf(w, w.trips[0])).toBe(line);
  });

  // The dash is the engine's no-trailer mark. It must come out as an empty text, or a later swap
  // would start with the dash as its old trailer number.
  it.each([
    ['a trailer', 'TR-88', 'TR-88'],
    ['the mark of a swap that took none', '—', ''],
    ['none', undefined, ''],
  ])('the trailer the sheets start from, with %s', (_name, trailerName, expected) => {
    expect(currentTrailerOf(driving({ trailerName }).trips[0])).toBe(expected);
  });

  const at = (h: number, m: number) => new Date(2024, 4, 6, h, m).getTime();
  // The duration is taken from `durationMs`, not from the clock times: 09:05 to 09:50 spans 45
  // minutes, yet the row says "40 min". A zero duration is left out, and one missing pallet count
  // prints as 0 beside the other.
  it.each([
    ['a delivery still open', { arrivalTime: at(9, 5) }, 'Lever', ['09:05 → ...']],
    [
      'a pickup with its time at the customer',
      { deliveryType: 'afhentning' as const, arrivalTime: at(9, 5), departureTime: at(9, 50), durationMs: 40 * 60000 },
      'Afhent',
      ['09:05 → 09:50', '40 min'],
    ],
    [
      'a swap with no time of its own',
      { deliveryType: 'bytte_trailer' as const, arrivalTime: at(9, 5), departureTime: at(9, 10), durationMs: 0 },
      'Bytte',
      ['09:05 → 09:10'],
    ],
    [
      'one freight document',
      { arrivalTime: at(9, 5), freightDocs: [{ id: 'a', url: 'u' }] },
      'Lever',
      ['09:05 → ...', '1 fragtbrev'],
    ],
    [
      'two freight documents, pallets returned only, corrected',
      {
        arrivalTime: at(9, 5),
        freightDocs: [
          { id: 'a', url: 'u' },
          { id: 'b', url: 'v' },
        ],
        palletsReturned: 2,
        isEdited: true as const,
      },
      'Lever',
      ['09:05 → ...', '2 fragtbreve', 'Paller: 0/2', 'Rettet'],
    ],
    [
      'pallets delivered 5 and returned 2',
      { arrivalTime: at(9, 5), palletsDelivered: 5, palletsReturned: 2 },
      'Lever',
      ['09:05 → ...', 'Paller: 5/2'],
    ],
  ])('the facts of %s', (_name, fields, kind, facts) => {
    // The facts array has to match in full, including length and order, so an extra fact fails the
    // case. The icon is not compared.
    expect(stopFacts(stop(fields))).toMatchObject({ kind, facts });
  });
});
