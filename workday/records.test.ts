/*
 * Pins down how a workday's totals, ids and stored text come about. The stored form is JSON inside
 * a JSON string: `encodeWorkday` makes the inner text and `Storage.setItem` wraps it, while
 * `encodeStoredWorkday` builds the wrapped text directly. Reading undoes one layer in `getItem`
 * and the other in `decodeStoredWorkday`. Both encoders keep the text of list records by object
 * identity, so they are compared with plain `JSON.stringify` after every change in a chain of
 * transitions.
 */
import { Storage, type KeyValueStore } from '../core/storage';
import {
  ACTIVE_WORKDAY_KEY,
  decodeStoredWorkday,
  encodeStoredWorkday,
  encodeWorkday,
  recomputeTotals,
  uid,
  type Trip,
  type Workday,
} from './records';
import * as T from './transitions';

const MIN = 60000;

/**
 * `parts` is spread last so that it overrides the defaults. The totals are left out, so a test
 * sees only what `recomputeTotals` wrote.
 */
function trip(parts: Partial<Trip>): Trip {
  return {
    id: 'trip_1',
    workDayId: 'wd_0',
    tripNumber: 1,
    setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
    startTime: 1,
    status: 'active',
    drivingSegments: [],
    pauses: [],
    waitSegments: [],
    customerStops: [],
    ...parts,
  };
}

describe('recomputeTotals', () => {
  it('sums finished durations per kind; open entries and segments add nothing', () => {
    // The sums read `durationMs` alone and never work it out from the times. Pauses give 5 + 1 = 6
    // minutes, the untyped p1 included; s2, w2 and stop b have no duration and count as nothing.
    const t = trip({
      drivingSegments: [
        { id: 's1', segmentNumber: 1, startTime: 0, endTime: 10 * MIN, durationMs: 10 * MIN },
        { id: 's2', segmentNumber: 2, startTime: 20 * MIN },
      ],
      pauses: [
        { id: 'p1', startTime: 0, endTime: 5 * MIN, durationMs: 5 * MIN }, // no type: a pause
        { id: 'p2', type: 'pause', startTime: 0, endTime: MIN, durationMs: MIN },
        { id: 'w1', type: 'wait', startTime: 0, endTime: 3 * MIN, durationMs: 3 * MIN },
        { id: 'w2', type: 'wait', startTime: 0 }, // open wait
        { id: 'q1', type: 'queue', startTime: 0, endTime: 7 * MIN, durationMs: 7 * MIN },
      ],
      customerStops: [
        {
          id: 'a',
          tripId: 'trip_1',
          stopNumber: 1,
          customerName: 'A',
          deliveryType: 'levering',
          arrivalTime: 0,
          durationMs: 40 * MIN,
          photos: [],
        },
        {
          id: 'b',
          tripId: 'trip_1',
          stopNumber: 2,
          customerName: 'B',
          deliveryType: 'levering',
          arrivalTime: 0,
          photos: [],
        },
      ],
    });
    // The trip is changed in place, so callers may use the result or the trip they passed in.
    const same = recomputeTotals(t);
    expect(same).toBe(t);
    expect(t).toMatchObject({
      totalDrivingMs: 10 * MIN,
      totalCustomerMs: 40 * MIN,
      totalPauseMs: 6 * MIN,
      totalWaitMs: 3 * MIN,
      totalQueueMs: 7 * MIN,
    });
  });
});

describe('uid', () => {
  it('is prefix, "_", the time and up to four base-36 characters, unique within one millisecond', () => {
    // With the time frozen, only the four random characters can tell ids apart: 36^4, about 1.68
    // million combinations. Clashes are unlikely but possible, so the set of 50 may lose a few.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    try {
      const ids = Array.from({ length: 50 }, () => uid('seg'));
      for (const id of ids) expect(id).toMatch(/^seg_1700000000000[0-9a-z]{0,4}$/);
      expect(new Set(ids).size).toBeGreaterThan(45);
      expect(uid('seg')).not.toBe(uid('seg'));
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen
      // `Date.now`.
      jest.restoreAllMocks();
    }
  });
});

describe('stored form of the active workday', () => {
  // Exposes its map so that a test can look at the raw text under a key, before any parsing.
  function memoryStore(): KeyValueStore & { data: Map<string, string> } {
    const data = new Map<string, string>();
    return {
      data,
      getItem: async (k) => data.get(k) ?? null,
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
    };
  }

  const workday = {
    id: 'wd_1',
    userId: 7,
    driverName: 'Ole',
    companyId: null,
    companyName: null,
    startTime: 1,
    status: 'active',
    trips: [trip({ id: 'trip_2' })],
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: 1 },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    prepStartTime: 1,
    notes: 'citat "her"\n',
  } as Workday;

  it('is a JSON string holding the workday JSON and reads back equal through getItem and one parse', async () => {
    const plain = memoryStore();
    const s = new Storage(plain, memoryStore());
    await s.setItem(ACTIVE_WORKDAY_KEY, encodeWorkday(workday));
    const raw = plain.data.get(ACTIVE_WORKDAY_KEY)!;
    // One parse must give text, not an object; the second parse gives the workday.
    expect(typeof JSON.parse(raw)).toBe('string');
    expect(JSON.parse(JSON.parse(raw))).toEqual(workday);
    expect(decodeStoredWorkday(await s.getItem<unknown>(ACTIVE_WORKDAY_KEY, ''))).toEqual(workday);
  });

  it('encodes exactly as JSON.stringify, also after changes that reuse unchanged records', () => {
    const user = { id: 7, fullName: 'Ole', companyId: 1, companyName: 'A/S' };
    let w = T.buildWorkday(
      user,
      { setup: { workPlaceName: 'A', vehicleName: 'V', trailerName: 'T1' }, plannedTrip: null, startKm: 5 },
      1000,
      null,
    );
    w = T.startTrip(w, 2000)!;
    // The order matters: a stop has to exist before it is patched or left, and the wait has to be
    // open before it is ended. The quotes, line breaks, backslashes, tab and Danish letters have
    // to survive both rounds of escaping.
    const steps: ((d: Workday, at: number) => Workday)[] = [
      (d, at) =>
        T.arriveAtStop(
          d,
          { customerName: ' Kunde "A" ', deliveryType: 'levering', notes: 'linje 1\nlinje 2 \\ æøå' },
          at,
          { latitude: 56.1, longitude: 10.2 },
        ).workday,
      (d, at) => T.startPauseEntry(d, 'wait', 'venter', at)!,
      (d, at) => T.endOpenEntry(d, at, false)!,
      (d) =>
        T.patchWorkday(d, {
          stops: [{ id: d.trips[0].customerStops[0].id, patch: { notes: undefined, cargoNotes: 'paller\t2' } }],
        }),
      (d, at) => T.leaveStop(d, d.trips[0].customerStops[0].id, at),
      (d, at) => T.arriveAtStop(d, { customerName: 'B', deliveryType: 'bytte_trailer' }, at, null).workday,
      (d) => T.patchWorkday(d, { notes: '', endKm: null } as T.WorkdayPatch),
    ];
    steps.forEach((step, i) => {
      w = step(w, 3000 + i * 1000);
      // Encoding after each step fills the kept texts that the next step reuses. A transition that
      // changed a stop or pause in place would leave its old text behind and fail here.
      expect(encodeWorkday(w)).toBe(JSON.stringify(w));
      expect(encodeStoredWorkday(w)).toBe(JSON.stringify(JSON.stringify(w)));
    });
    const odd = {
      ...w,
      notes: 'emoji 🚚, lone \ud800, NUL \u0000, "quote" \\ end',
      companyArrivalTime: NaN,
    } as Workday;
    expect(encodeStoredWorkday(odd)).toBe(JSON.stringify(JSON.stringify(odd)));
    // Compared with a JSON round trip and not with `odd` itself, because NaN is written as null.
    expect(decodeStoredWorkday(JSON.parse(encodeStoredWorkday(odd)))).toEqual(JSON.parse(JSON.stringify(odd)));
  });

  // The rows stop at different checks: the first three are not usable text, the cut-off JSON
  // throws and is caught, and the last has an id but no trips list. The object row has both an id
  // and trips, yet is refused because only text is parsed.
  it.each([
    ['absent (fallback "")', ''],
    ['not text', { id: 'wd_1', trips: [] }],
    ['a number', 42],
    ['text that is not JSON', '{"id":'],
    ['JSON that is not a workday', '[1,2]'],
    ['a workday without trips', '{"id":"wd_1"}'],
  ])('%s loads no workday', (_name, stored) => {
    expect(decodeStoredWorkday(stored)).toBeNull();
  });
});
