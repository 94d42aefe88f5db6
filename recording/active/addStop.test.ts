/*
 * Checks the pure rules behind the add-stop sheet, from the offers it shows to the input the
 * engine receives. Planned stops are identified and filtered, a server answer is reduced to usable
 * suggestions, a pick or a chosen kind yields a new form, and the finished form is turned into an
 * arrival. The form is the only state and is passed in and returned, so the cases compare whole
 * forms to prove that untouched fields survive.
 */
import type { PlannedStopData } from '../../workday/records';
import {
  EMPTY_FORM,
  arriveInputFrom,
  matchLine,
  nearbyLine,
  plannedStopKey,
  remainingPlannedStops,
  suggestionsFrom,
  withKind,
  withPlannedStop,
  withSuggestion,
  type AddStopForm,
  type CustomerSuggestion,
} from './addStop';

/**
 * Spreads into a new object because `EMPTY_FORM` is frozen and shared; each case gets its own
 * copy.
 */
const form = (change: Partial<AddStopForm> = {}): AddStopForm => ({ ...EMPTY_FORM, ...change });

describe('the identity of a planned stop', () => {
  // An unknown kind is keyed as `levering`, the same fallback the recorded stop's key uses, so
  // both sides still meet. Kiosken without an address keeps its empty slot:
  // `k:kiosken::::levering`.
  it.each<[string, PlannedStopData, string]>([
    ['a numeric id', { id: 1001, customerName: 'X' }, 'id:1001'],
    ['a text id', { id: 'a b', customerName: 'X' }, 'id:a b'],
    [
      'no id: name, address and kind, trimmed and lower-cased',
      { customerName: ' Bageriet NORD ', address: ' Torvet 1 ', deliveryType: 'afhentning' },
      'k:bageriet nord::torvet 1::afhentning',
    ],
    [
      'no id, no address and an unknown kind',
      { customerName: 'Kiosken', deliveryType: 'other' as never },
      'k:kiosken::::levering',
    ],
    ['an empty id counts as none', { id: '', customerName: 'Y' }, 'k:y::::levering'],
  ])('%s', (_name, stop, key) => {
    expect(plannedStopKey(stop)).toBe(key);
  });

  it('leaves out the visited stops and anything that is no stop, in plan order', () => {
    // Typed as `unknown[]` because the plan may hold entries that are not records; these are
    // dropped before a key is built from them. B has no id and no kind, so only the key `k:b::vej
    // 1::levering` marks it as visited.
    const plan: unknown[] = [
      { id: 1, customerName: 'A' },
      null,
      'x',
      { customerName: 'B', address: 'Vej 1' },
      { id: 3, customerName: 'C' },
    ];
    expect(remainingPlannedStops(plan, ['id:1', 'k:b::vej 1::levering'])).toEqual([{ id: 3, customerName: 'C' }]);
    expect(remainingPlannedStops(null, [])).toEqual([]);
  });
});

describe('the suggestions of an answer and their lines', () => {
  it('keeps only records with a customer name', () => {
    const good = { customerName: 'Bageriet' };
    expect(
      suggestionsFrom([good, null, 'x', { customerName: '  ' }, { city: 'Randers' }, { customerName: 7 }]),
    ).toEqual([good]);
    // Only a bare array is accepted; a list wrapped in an object gives no suggestions rather than
    // being unwrapped.
    expect(suggestionsFrom({ data: [good] })).toEqual([]);
  });

  const s = (change: Partial<CustomerSuggestion>): CustomerSuggestion => ({ customerName: 'K', ...change });
  // The distance shows only from 0 up to, but not including, 0.5 km: 0.32 becomes 320m, while 0.5
  // and -1 leave the place alone. Visits show from two upwards. Without a place both lines are
  // null, however near or often visited the customer is.
  it.each<[string, CustomerSuggestion, string | null, string | null]>([
    [
      'a city, close by, one visit',
      s({ city: 'Randers', address: 'Vej 1', distanceKm: 0.32, visitCount: 1 }),
      'Randers · 320m',
      'Randers',
    ],
    [
      'the address without a city, many visits',
      s({ address: 'Vej 1', distanceKm: 0.049, visitCount: 3 }),
      'Vej 1 · 49m',
      'Vej 1 · 3x',
    ],
    ['half a kilometre away', s({ city: 'Herning', distanceKm: 0.5 }), 'Herning', 'Herning'],
    ['a negative or broken distance', s({ city: 'Vejle', distanceKm: -1 }), 'Vejle', 'Vejle'],
    ['no place at all', s({ distanceKm: 0.1, visitCount: 9 }), null, null],
  ])('%s', (_name, suggestion, nearby, match) => {
    expect(nearbyLine(suggestion)).toBe(nearby);
    expect(matchLine(suggestion)).toBe(match);
  });
});

describe('what a pick leaves in the form', () => {
  it.each<[string, CustomerSuggestion, Partial<AddStopForm>]>([
    [
      'city and kind',
      { customerName: 'Bageriet', city: 'Randers', address: 'Vej 1', deliveryType: 'afhentning' },
      { customerName: 'Bageriet', city: 'Randers', kind: 'afhentning' },
    ],
    [
      'the address without a city; an unknown kind keeps the chosen one',
      { customerName: 'Ballum', address: 'Havnevej 2', deliveryType: 'x' },
      { customerName: 'Ballum', city: 'Havnevej 2', kind: 'bytte_trailer' },
    ],
    [
      'no place: the typed city stays',
      { customerName: 'Uden by' },
      { customerName: 'Uden by', city: 'Gammel by', kind: 'bytte_trailer' },
    ],
  ])('a suggestion with %s', (_name, suggestion, expected) => {
    // Starts from `bytte_trailer` rather than the default kind, so that keeping the chosen kind
    // can be told apart from falling back to `levering`. The planned id "7" survives a suggestion
    // too; whether it is handed on is settled later by comparing names.
    const before = form({ city: 'Gammel by', kind: 'bytte_trailer', pickedPlannedId: '7', notes: 'Rampe' });
    expect(withSuggestion(before, suggestion)).toEqual({ ...before, ...expected });
  });

  // Unlike a suggestion, a planned stop overwrites even where it has nothing. A leftover city or
  // id would otherwise give the recorded stop a key that differs from the planned one.
  it('a planned stop sets name, address as city, kind and id, and clears them where it has none', () => {
    const before = form({ city: 'Gammel by', kind: 'afhentning', pickedPlannedId: '7' });
    expect(
      withPlannedStop(before, {
        id: 1002,
        customerName: 'Lager Syd',
        address: 'Industrivej 5',
        deliveryType: 'afhentning',
      }),
    ).toEqual({
      ...before,
      customerName: 'Lager Syd',
      city: 'Industrivej 5',
      kind: 'afhentning',
      pickedPlannedId: '1002',
    });
    // Kiosken has only a name, so the old city is emptied, `afhentning` goes back to `levering`
    // and the id "7" becomes null.
    expect(withPlannedStop(before, { customerName: 'Kiosken' })).toEqual({
      ...before,
      customerName: 'Kiosken',
      city: '',
      kind: 'levering',
      pickedPlannedId: null,
    });
  });

  it('a swap takes the trip’s trailer only into an empty "fra"', () => {
    expect(withKind(form(), 'bytte_trailer', 'TR-88').oldTrailer).toBe('TR-88');
    expect(withKind(form(), 'bytte_trailer', null).oldTrailer).toBe('');
    // A number already typed wins over the trip's trailer, so choosing the swap again does not
    // undo the driver's entry.
    expect(withKind(form({ oldTrailer: 'KF 1' }), 'bytte_trailer', 'TR-88').oldTrailer).toBe('KF 1');
    // Other kinds leave the trailer field alone, so TR-88 does not slip into a delivery.
    expect(withKind(form(), 'levering', 'TR-88')).toEqual(form());
  });
});

describe('what "Registrér ankomst" hands on', () => {
  // The id is a number here while the form holds text, so the lookup has to compare both as text:
  // 1001 matches "1001".
  const plan: PlannedStopData[] = [{ id: 1001, customerName: 'Bageriet Nord' }];
  // Blanks are trimmed for checking only; what is handed on keeps its spaces, as " bageriet nord "
  // shows. The planned id goes along only when the plan holds it and the names agree apart from
  // case and outer blanks, so a renamed stop is recorded as one of its own.
  it.each<[string, Partial<AddStopForm>, object]>([
    [
      'blank optional fields stay out',
      { customerName: 'K', city: ' ', notes: '\n', cargoNotes: '  ' },
      { customerName: 'K', deliveryType: 'levering' },
    ],
    [
      'trailer numbers only for a swap',
      { customerName: 'K', oldTrailer: 'A', newTrailer: 'B' },
      { customerName: 'K', deliveryType: 'levering' },
    ],
    [
      'a swap with an empty "til"',
      { customerName: 'K', kind: 'bytte_trailer', oldTrailer: 'A', newTrailer: ' ' },
      { customerName: 'K', deliveryType: 'bytte_trailer', oldTrailerNumber: 'A' },
    ],
    [
      'the picked stop under its own name, whatever the case and blanks',
      { customerName: ' bageriet nord ', pickedPlannedId: '1001' },
      { customerName: ' bageriet nord ', deliveryType: 'levering', plannedStopId: '1001' },
    ],
    [
      'the picked stop renamed',
      { customerName: 'Bageriet Syd', pickedPlannedId: '1001' },
      { customerName: 'Bageriet Syd', deliveryType: 'levering' },
    ],
    [
      'a picked id the plan does not hold',
      { customerName: 'Bageriet Nord', pickedPlannedId: '9' },
      { customerName: 'Bageriet Nord', deliveryType: 'levering' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(arriveInputFrom(form(change), plan)).toEqual(expected);
  });
});
