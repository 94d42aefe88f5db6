/*
 * Checks the pure functions that carry a fixed-route template from server answer to form entries,
 * through the edits of the stop list, and back to a request body. Small builders supply a valid
 * default, so each case states just the fields it is about. The cases concentrate on the edges:
 * blank texts, unreadable coordinates, moves past the ends, repeated ids and answers that are no
 * template.
 */
import {
  asFixedRoute,
  buildFixedRouteBody,
  draftsOf,
  emptyStopDraft,
  formValuesOf,
  hasValidCoordinates,
  NAME_REQUIRED_MESSAGE,
  STOP_REQUIRED_MESSAGE,
  stopsReducer,
  stopToDraft,
  type RouteFormValues,
  type StopDraft,
} from './fixedRoute';

/**
 * Spreads over a real empty entry, so the defaults follow `emptyStopDraft`. The key differs
 * between calls unless a test sets it, which is why tests that compare keys pass their own.
 */
function draft(fields: Partial<StopDraft> = {}): StopDraft {
  return { ...emptyStopDraft(), ...fields };
}

/**
 * Valid as it stands, with a name and one named stop, so a failing check can come from the
 * overridden fields alone. A `stops` override replaces the whole list.
 */
function form(fields: Partial<RouteFormValues> = {}): RouteFormValues {
  return {
    name: 'Tur',
    description: '',
    vehicle: '',
    trailer: '',
    workplace: '',
    stops: [draft({ customer_name: 'A' })],
    ...fields,
  };
}

/**
 * The stop expected from `draft({ customer_name: 'A' })` in first place: blank texts and
 * coordinates have become null and the key is gone.
 */
const stopBody = (fields: Record<string, unknown>) => ({
  customer_name: 'A',
  delivery_type: 'levering',
  address: null,
  city: null,
  latitude: null,
  longitude: null,
  notes: null,
  order: 0,
  ...fields,
});

describe('buildFixedRouteBody', () => {
  // The name is checked before the stops. In the second row an address does not save the third
  // stop, since an entry without a customer name is dropped whatever else it holds.
  it.each([
    ['a name of blanks', form({ name: '   ' }), NAME_REQUIRED_MESSAGE],
    [
      'three stops without customer names',
      form({ stops: [draft(), draft({ customer_name: '  ' }), draft({ address: 'Vej 1' })] }),
      STOP_REQUIRED_MESSAGE,
    ],
  ])('with %s gives the check that failed', (_case, values, error) => {
    expect(buildFixedRouteBody(values)).toEqual({ error });
  });

  // Each row gives the form fields that differ and the body fields that should differ with them.
  // In the first row the stops have places 0, 1 and 2; the unnamed one goes after numbering, so
  // 'C' keeps order 2 and a gap remains. '1e5' gives null although JavaScript's own `Number` would
  // read it as 100000.
  it.each<[string, Partial<RouteFormValues>, Record<string, unknown>]>([
    [
      'a middle stop without name keeps the others at their places',
      { stops: [draft({ customer_name: 'A' }), draft(), draft({ customer_name: 'C', delivery_type: 'afhentning' })] },
      { stops: [stopBody({ order: 0 }), stopBody({ customer_name: 'C', delivery_type: 'afhentning', order: 2 })] },
    ],
    [
      'coordinates with a point and with a comma read as decimals',
      { stops: [draft({ customer_name: 'A', latitude: ' 55.5 ', longitude: '9,75' })] },
      { stops: [stopBody({ latitude: 55.5, longitude: 9.75 })] },
    ],
    [
      'coordinates that are no numbers are null',
      {
        stops: [
          draft({ customer_name: 'A', latitude: 'Infinity', longitude: '12abc' }),
          draft({ customer_name: 'B', latitude: '1e5', longitude: '55,5,5' }),
        ],
      },
      { stops: [stopBody({}), stopBody({ customer_name: 'B', order: 1 })] },
    ],
    [
      'a negative and a zero coordinate are numbers',
      { stops: [draft({ customer_name: 'A', latitude: '0', longitude: '-3.5' })] },
      { stops: [stopBody({ latitude: 0, longitude: -3.5 })] },
    ],
    [
      'texts are trimmed, empty ones null',
      {
        name: '  Nord  ',
        vehicle: ' CK 1 ',
        trailer: '  ',
        workplace: ' Havn ',
        stops: [draft({ customer_name: ' Bager ', address: ' Vej 1 ', city: '  ', notes: ' Rampe ' })],
      },
      {
        name: 'Nord',
        default_vehicle: 'CK 1',
        default_trailer: null,
        default_work_place: 'Havn',
        stops: [stopBody({ customer_name: 'Bager', address: 'Vej 1', notes: 'Rampe' })],
      },
    ],
    ['a description is sent trimmed', { description: '  Mandage  ' }, { description: 'Mandage' }],
  ])('%s', (_case, values, expected) => {
    const built = buildFixedRouteBody(form(values));
    // `expected` is spread last, so it overrides the defaults, and every row also checks that the
    // fields it does not mention kept their default result.
    expect(built).toEqual({
      body: {
        name: 'Tur',
        default_vehicle: null,
        default_trailer: null,
        default_work_place: null,
        stops: [stopBody({})],
        ...expected,
      },
    });
  });

  // The two clearings differ in what is sent: a cleared description has no property at all, while
  // a cleared vehicle is an explicit null.
  it('leaves a cleared description out of the body altogether and sends a cleared vehicle as null', () => {
    const built = buildFixedRouteBody(form({ description: '   ', vehicle: '' }));
    // Narrows the union for TypeScript, and stops the test with a clear message if a check failed
    // instead.
    if (!('body' in built)) throw new Error('expected a body');
    // Compares the key list because `toEqual` on objects treats a property that is undefined like
    // one that is absent. The order of the keys is checked along with it.
    expect(Object.keys(built.body)).toEqual([
      'name',
      'default_vehicle',
      'default_trailer',
      'default_work_place',
      'stops',
    ]);
    expect(built.body.default_vehicle).toBeNull();
    // Shows that the entry's `key`, which exists for the form's sake, is not sent.
    expect(Object.keys(built.body.stops[0])).toEqual([
      'customer_name',
      'delivery_type',
      'address',
      'city',
      'latitude',
      'longitude',
      'notes',
      'order',
    ]);
  });
});

describe('stopsReducer', () => {
  // Fixed one-letter keys make the expected orders readable, and the entries are shared by the
  // tests below, which relies on the reducer building new lists instead of changing its input.
  const a = draft({ key: 'a', customer_name: 'A' });
  const b = draft({ key: 'b', customer_name: 'B', address: 'Vej 2' });
  const c = draft({ key: 'c', customer_name: 'C' });

  // A move swaps neighbours. For 'a' up the target is -1 and for 'c' down it is 3, both outside a
  // list of three, so the order stays. An unknown key is found at -1 and is also ignored; without
  // that check, 'down' would aim at place 0.
  it.each([
    ['up on the first entry', [a, b, c], { type: 'move', key: 'a', direction: 'up' } as const, ['a', 'b', 'c']],
    ['down on the last entry', [a, b, c], { type: 'move', key: 'c', direction: 'down' } as const, ['a', 'b', 'c']],
    ['up on the second entry', [a, b, c], { type: 'move', key: 'b', direction: 'up' } as const, ['b', 'a', 'c']],
    ['down on the first entry', [a, b, c], { type: 'move', key: 'a', direction: 'down' } as const, ['b', 'a', 'c']],
    ['a move of an unknown entry', [a, b], { type: 'move', key: 'x', direction: 'up' } as const, ['a', 'b']],
    ['removing the middle entry', [a, b, c], { type: 'remove', key: 'b' } as const, ['a', 'c']],
  ])('%s', (_case, list, action, keys) => {
    expect(stopsReducer(list, action).map((d) => d.key)).toEqual(keys);
  });

  it('keeps the texts of an entry that moved', () => {
    const moved = stopsReducer([a, b, c], { type: 'move', key: 'b', direction: 'up' });
    expect(moved[0]).toEqual(b);
  });

  it('merges a change into its entry only, and never changes a key', () => {
    // The cast lets in a `key` that the patch type forbids. The reducer writes the old key after
    // spreading the patch, so 'z' is lost while the city is kept.
    const changed = stopsReducer([a, b], { type: 'change', key: 'b', patch: { city: 'Aalborg', key: 'z' } as never });
    expect(changed).toEqual([a, { ...b, city: 'Aalborg' }]);
  });

  it('removing the only entry leaves one new empty entry', () => {
    // Filtering leaves an empty list here, and the reducer answers that with a fresh entry so the
    // form still has a card to fill.
    const [only] = stopsReducer([a], { type: 'remove', key: 'a' });
    expect(only).toEqual({ ...draft(), key: only.key });
    // The random part may have fewer than four characters, even none: `Math.random()` of 0 gives
    // '0', and cutting from its third character leaves ''.
    expect(only.key).toMatch(/^new-\d+-[0-9a-z]{0,4}/);
  });

  it('gives every added entry its own key, also within one millisecond', () => {
    // With clock and random number both frozen, every new entry starts with the same key, which
    // forces the collision handling to run.
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    let list = [a];
    for (let i = 0; i < 3; i++) list = stopsReducer(list, { type: 'add' });
    // Base 36 writes 0.5 as '0.i', so the added keys end in '-i', '-ix' and '-ixx': one 'x' is
    // appended until the key is free. With 'a' that makes four.
    expect(new Set(list.map((d) => d.key)).size).toBe(4);
    expect(list[1].key).toBe(`new-1718000000000-${(0.5).toString(36).slice(2, 6)}`);
    jest.restoreAllMocks();
  });
});

describe('reading a template into the form', () => {
  it('gives stops without id the keys "existing-" and their position', () => {
    const route = asFixedRoute({
      id: 7,
      name: 'T',
      stops: [{ customer_name: 'A' }, { customer_name: 'B', id: 99 }, { customer_name: 'C' }],
    });
    // The number is the stop's place in the whole list, not a count of stops without id, so the
    // third stop gets 2. The numeric id 99 becomes text.
    expect(draftsOf(route!).map((d) => d.key)).toEqual(['existing-0', '99', 'existing-2']);
  });

  it('keeps the keys unique when the server repeats a stop id', () => {
    const route = asFixedRoute({
      id: 7,
      name: 'T',
      stops: [
        { id: 5, customer_name: 'A' },
        { id: 5, customer_name: 'B' },
      ],
    });
    // The first stop with a repeated id keeps it and the later one falls back to its position. Two
    // equal keys would make a change or removal hit both entries.
    expect(draftsOf(route!).map((d) => d.key)).toEqual(['5', 'existing-1']);
  });

  // Covers the defaults: a missing type becomes 'levering', and values of the wrong type become ''
  // instead of being converted, so the number 12 is no customer name. A longitude of 0 must give
  // '0', which a truthiness test would lose.
  it.each([
    [
      'a full stop',
      {
        id: 1,
        customer_name: 'A',
        delivery_type: 'bytte_trailer',
        address: 'Vej',
        city: 'By',
        latitude: 55.5,
        longitude: 0,
        notes: 'N',
      },
      {
        key: '1',
        customer_name: 'A',
        delivery_type: 'bytte_trailer',
        address: 'Vej',
        city: 'By',
        latitude: '55.5',
        longitude: '0',
        notes: 'N',
      },
    ],
    [
      'a bare stop',
      { customer_name: 'A', latitude: null, address: null },
      {
        key: 'existing-3',
        customer_name: 'A',
        delivery_type: 'levering',
        address: '',
        city: '',
        latitude: '',
        longitude: '',
        notes: '',
      },
    ],
    [
      'junk fields',
      { customer_name: 12, latitude: 'x', longitude: NaN, notes: {} },
      {
        key: 'existing-3',
        customer_name: '',
        delivery_type: 'levering',
        address: '',
        city: '',
        latitude: '',
        longitude: '',
        notes: '',
      },
    ],
  ])('stopToDraft of %s', (_case, stop, expected) => {
    // The cast admits junk the type rules out. Position 3 shows up as 'existing-3' just in the
    // rows without an id.
    expect(stopToDraft(stop as never, 3)).toEqual(expected);
  });

  it('fills one empty stop entry for a template without stops, and empty texts for missing fields', () => {
    // A `stops` value that is no list counts as no stops, and the form then gets one empty entry.
    const values = formValuesOf(asFixedRoute({ id: 3, name: 'Nord', description: null, stops: 'none' })!);
    expect(values).toMatchObject({ name: 'Nord', description: '', vehicle: '', trailer: '', workplace: '' });
    expect(values.stops).toHaveLength(1);
    expect(values.stops[0].key).toMatch(/^new-/);
  });

  // An answer needs a usable id or a name that is a string to count as a template. The last row is
  // a record but has neither, so its `stops` list does not help.
  it.each([null, '', [], {}, '<html>502</html>', 42, { stops: [] }])('takes %p for no template', (answer) => {
    expect(asFixedRoute(answer)).toBeNull();
  });
});

describe('hasValidCoordinates', () => {
  // Both texts must read as finite numbers. The '0' row guards against treating zero as missing,
  // and 'N55' shows that a number inside other text is not picked out.
  it.each([
    ['55.5', '9.7', true],
    ['55,5', '9,7', true],
    ['0', '0', true],
    ['', '9.7', false],
    ['55.5', '  ', false],
    ['Infinity', '9', false],
    ['N55', '9', false],
  ])('lat %p and lng %p: %p', (latitude, longitude, valid) => {
    expect(hasValidCoordinates({ latitude, longitude })).toBe(valid);
  });
});
