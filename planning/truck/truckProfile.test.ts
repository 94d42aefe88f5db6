/*
 * Checks the stored truck profile from both sides: what loading makes of good, partial and broken
 * records, what saving writes and answers, and how the numbers are written for the route query.
 * The tests work on AsyncStorage directly, cleared before each one, and simulate a failing disk by
 * rejecting a single call. Loading and saving are both expected to absorb such a failure instead
 * of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  loadTruckProfile,
  saveTruckProfile,
  TRUCK_DEFAULTS,
  TRUCK_PROFILE_KEY,
  truckProfileToQuery,
  type TruckProfile,
} from './truckProfile';

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('loadTruckProfile', () => {
  // The last column holds just the fields that should win over the defaults, so {} means the
  // defaults unchanged. Fields are judged one by one: in the overflow row the weight is dropped
  // while the height 3.5 beside it is kept. A stored 0 is a valid number and must not be mistaken
  // for a missing one.
  it.each<[string, string | null, Partial<TruckProfile>]>([
    ['nothing stored', null, {}],
    ['only a height', JSON.stringify({ heightMeters: 3.8 }), { heightMeters: 3.8 }],
    [
      'a whole record',
      JSON.stringify({ heightMeters: 3, weightKg: 18000, lengthMeters: 10, widthMeters: 2.5, axleWeightKg: 9000 }),
      { heightMeters: 3, weightKg: 18000, lengthMeters: 10, widthMeters: 2.5, axleWeightKg: 9000 },
    ],
    ['a stored 0', JSON.stringify({ weightKg: 0 }), { weightKg: 0 }],
    ['text that is not JSON', '{"heightMeters":', {}],
    ['a JSON list', '[1,2,3]', {}],
    ['JSON null', 'null', {}],
    [
      'fields that are no numbers',
      JSON.stringify({
        heightMeters: '4.2',
        weightKg: null,
        lengthMeters: [12],
        widthMeters: { v: 2 },
        axleWeightKg: true,
      }),
      {},
    ],
    // JSON cannot hold Infinity or NaN; a hand-written value that overflows reads as Infinity.
    ['an overflowing number', '{"weightKg": 1e999, "heightMeters": 3.5}', { heightMeters: 3.5 }],
    ['unknown fields', JSON.stringify({ colour: 'red', heightMeters: 4.1 }), { heightMeters: 4.1 }],
  ])('with %s gives the defaults with the good stored fields laid over them', async (_case, stored, expected) => {
    // With null the key stays absent, which is a different case from the row that stores the text
    // 'null'.
    if (stored !== null) await AsyncStorage.setItem(TRUCK_PROFILE_KEY, stored);
    await expect(loadTruckProfile()).resolves.toEqual({ ...TRUCK_DEFAULTS, ...expected });
  });

  it('gives a fresh copy of the defaults when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const profile = await loadTruckProfile();
    expect(profile).toEqual(TRUCK_DEFAULTS);
    // Writing to the loaded profile proves it is a copy: the defaults are frozen, and in a module
    // an assignment to a frozen object throws.
    profile.heightMeters = 1;
    expect(TRUCK_DEFAULTS.heightMeters).toBe(4);
    expect(Object.isFrozen(TRUCK_DEFAULTS)).toBe(true);
  });
});

describe('saveTruckProfile', () => {
  it('stores the record as JSON under its key and says so', async () => {
    const profile = { ...TRUCK_DEFAULTS, widthMeters: 2.6 };
    await expect(saveTruckProfile(profile)).resolves.toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem(TRUCK_PROFILE_KEY)) ?? '')).toEqual(profile);
    // Reads the record back through the loader, so the two functions have to agree on key and
    // format.
    await expect(loadTruckProfile()).resolves.toEqual(profile);
  });

  it('never throws, and answers false when the store refuses', async () => {
    // The refused write has to come back as false, because the screen picks its dialog by that
    // answer.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(saveTruckProfile({ ...TRUCK_DEFAULTS })).resolves.toBe(false);
  });
});

describe('truckProfileToQuery', () => {
  // 1e-7 must be spelled out as '0.0000001', where JavaScript's own conversion would give '1e-7';
  // 0.1 + 0.2 keeps all its digits, as nothing is rounded. Zeros are sent as '0', not left out.
  it.each<[string, TruckProfile, string[]]>([
    ['the defaults', TRUCK_DEFAULTS, ['4', '40000', '16.5', '2.55', '11500']],
    [
      'zeros',
      { heightMeters: 0, weightKg: 0, lengthMeters: 0, widthMeters: 0, axleWeightKg: 0 },
      ['0', '0', '0', '0', '0'],
    ],
    [
      'fractions',
      { heightMeters: 3.85, weightKg: 40.5, lengthMeters: 0.1 + 0.2, widthMeters: 1e-7, axleWeightKg: 11500 },
      ['3.85', '40.5', '0.30000000000000004', '0.0000001', '11500'],
    ],
  ])('writes %s in their shortest decimal form, in key order', (_case, profile, values) => {
    // Comparing a list of pairs checks the order as well as the contents: height, weight, length,
    // width, axle weight.
    expect(truckProfileToQuery(profile)).toEqual([
      ['h', values[0]],
      ['w', values[1]],
      ['l', values[2]],
      ['wi', values[3]],
      ['a', values[4]],
    ]);
  });
});
