import type { Workday } from './records';
import * as T from './transitions';

const MIN = 60000;
const T0 = Date.UTC(2025, 2, 3, 6, 0); // 07:00 in Copenhagen
const user: T.EngineUser = { id: 7, fullName: 'Ole Hansen', companyId: 3, companyName: 'Vognmand A/S' };

/** Frozen all the way down, so a transition that changes its input throws. */
function freeze<V>(v: V): V {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) freeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

function started(extra: Partial<T.StartWorkdayInput> = {}): Workday {
  return freeze(
    T.buildWorkday(
      user,
      {
        setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345', trailerName: 'TR-1' },
        startKm: 1000,
        plannedTrip: null,
        ...extra,
      },
      T0,
      null,
    ),
  );
}

/** A day in the driving state: preparation done at T0 + 10 min. */
function driving(): Workday {
  return freeze(T.startTrip(started(), T0 + 10 * MIN));
}

const trip = (w: Workday | null) => w!.trips[0];
const at = (m: number) => T0 + m * MIN;

describe('building a new workday', () => {
  it('fills the record from the user and the input', () => {
    const w = T.buildWorkday(
      user,
      { setup: { workPlaceName: 'Aarhus', vehicleName: 'V1' }, plannedTrip: null, damageReport: 'Bule' },
      T0,
      {
        latitude: 56.1,
        longitude: 10.2,
      },
    );
    expect(w).toMatchObject({
      id: `wd_${T0}`,
      userId: 7,
      driverName: 'Ole Hansen',
      companyId: 3,
      companyName: 'Vognmand A/S',
      status: 'active',
      prepStartTime: T0,
      startLatitude: 56.1,
      startLongitude: 10.2,
      inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: 'Bule', completedAt: T0 },
    });
    expect(w.trips).toEqual([
      expect.objectContaining({
        id: `trip_${T0 + 1}`,
        workDayId: w.id,
        tripNumber: 1,
        startTime: T0 + 1,
        status: 'active',
        waitSegments: [],
      }),
    ]);
    expect('startKm' in w).toBe(false);
    expect('plannedStopsData' in w).toBe(false);
  });

  it.each([
    ['no plan', null, undefined, { plannedTripId: null, fixedRouteId: null, startSource: 'manuel' }],
    [
      'a planned trip',
      { id: 55, stops: [{ id: 's1' }] },
      undefined,
      { plannedTripId: '55', fixedRouteId: null, startSource: 'planlagt', plannedStopsData: [{ id: 's1' }] },
    ],
    [
      'a fixed route',
      { id: 'fixed:r9' },
      undefined,
      { plannedTripId: null, fixedRouteId: 'r9', startSource: 'fast_tur', plannedStopsData: [] },
    ],
    [
      'a fixed route without an id',
      { id: 'fixed:' },
      undefined,
      { plannedTripId: null, fixedRouteId: null, startSource: 'fast_tur' },
    ],
    [
      'links win',
      { id: 'fixed:r9' },
      { scheduleId: 'sch1', fixedRouteId: 'r1', plannedStartTime: 5, startSource: 'vagtplan' as const },
      { plannedTripId: null, fixedRouteId: 'r1', scheduleId: 'sch1', plannedStartTime: 5, startSource: 'vagtplan' },
    ],
  ])('from %s', (_name, plannedTrip, links, expected) => {
    const w = T.buildWorkday(user, { setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip, links }, T0, null);
    expect(w).toMatchObject(expected);
  });

  it.each([
    ['nobody is signed in', null, null, 'Du skal være logget ind'],
    ['a day is already active', user, 'active', 'Du har allerede en aktiv arbejdsdag'],
  ])('is refused when %s', (_name, who, held, text) => {
    const w = held ? started() : null;
    expect(() => T.assertCanStart(who, w)).toThrow(text);
  });

  it('is allowed over a finished day still held', () => {
    expect(() => T.assertCanStart(user, { ...started(), status: 'completed' })).not.toThrow();
  });
});

describe('startTrip', () => {
  it('opens segment 1 and ends the preparation; a second call changes nothing', () => {
    const once = T.startTrip(started(), at(10));
    expect(once.prepEndTime).toBe(at(10));
    expect(once.prepDurationMs).toBe(10 * MIN);
    expect(trip(once).startTime).toBe(at(10));
    expect(trip(once).drivingSegments).toEqual([expect.objectContaining({ segmentNumber: 1, startTime: at(10) })]);
    const twice = T.startTrip(freeze(once), at(20));
    expect(twice).toBe(once);
  });

  it.each([
    ['no workday', null, 'Ingen aktiv arbejdsdag'],
    ['a finished day', { ...started(), status: 'completed' } as Workday, 'Ingen aktiv arbejdsdag'],
    [
      'no active trip',
      { ...started(), trips: [{ ...started().trips[0], status: 'completed' }] } as Workday,
      'Ingen aktiv tur',
    ],
  ])('refuses %s', (_name, w, text) => {
    expect(() => T.startTrip(w, at(1))).toThrow(text);
  });
});

describe('stops, waits and departures', () => {
  it('a wait at an open stop is tied to it, keeps driving closed, and is subtracted at departure', () => {
    let w = T.arriveAtStop(
      driving(),
      { customerName: '  Netto  ', deliveryType: 'levering', city: ' ', notes: ' ramp 2 ' },
      at(60),
      {
        latitude: 1,
        longitude: 2,
      },
    ).workday;
    const stop = trip(w).customerStops[0];
    expect(stop).toMatchObject({
      id: `stop_${at(60)}`,
      stopNumber: 1,
      customerName: 'Netto',
      notes: 'ramp 2',
      latitude: 1,
      longitude: 2,
    });
    expect('city' in stop).toBe(false);
    expect(T.currentOpenStop(w)?.id).toBe(stop.id);
    expect(trip(w).totalDrivingMs).toBe(50 * MIN);

    w = freeze(T.startPauseEntry(freeze(w), 'wait', 'venter på rampe', at(70))!);
    expect(trip(w).pauses[0]).toMatchObject({ type: 'wait', stopId: stop.id, note: 'venter på rampe' });
    expect(trip(w).pauses[0].id).toMatch(/^wait_/);
    expect(T.currentDrivingSegment(trip(w))).toBeNull();

    w = freeze(T.endOpenEntry(w, at(90))!);
    expect(trip(w).pauses[0].durationMs).toBe(20 * MIN);
    expect(T.currentDrivingSegment(trip(w))).toBeNull();
    expect(trip(w).totalWaitMs).toBe(20 * MIN);

    w = freeze(T.leaveStop(w, stop.id, at(120)));
    expect(trip(w).customerStops[0]).toMatchObject({ departureTime: at(120), durationMs: 40 * MIN });
    expect(trip(w).totalCustomerMs).toBe(40 * MIN);
    expect(trip(w).drivingSegments).toHaveLength(2);
    expect(T.currentDrivingSegment(trip(w))).toMatchObject({ segmentNumber: 2, startTime: at(120) });
  });

  it('a tied wait longer than the stop gives 0; an open tied wait is not subtracted', () => {
    const arrive = T.arriveAtStop(driving(), { customerName: 'A', deliveryType: 'afhentning' }, at(60), null).workday;
    const stopId = trip(arrive).customerStops[0].id;
    const long = freeze({
      ...arrive,
      trips: [
        {
          ...trip(arrive),
          pauses: [{ id: 'w', type: 'wait' as const, startTime: 0, endTime: 1, durationMs: 90 * MIN, stopId }],
        },
      ],
    });
    expect(trip(T.leaveStop(long, stopId, at(120))).customerStops[0].durationMs).toBe(0);
    const open = freeze(T.startPauseEntry(freeze(arrive), 'queue', undefined, at(70))!);
    expect(trip(T.leaveStop(open, stopId, at(120))).customerStops[0].durationMs).toBe(60 * MIN);
  });

  it('leaving an already departed stop changes nothing; an unknown stop is refused', () => {
    const a = T.arriveAtStop(driving(), { customerName: 'A', deliveryType: 'levering' }, at(60), null).workday;
    const left = freeze(T.leaveStop(freeze(a), trip(a).customerStops[0].id, at(70)));
    expect(T.leaveStop(left, trip(a).customerStops[0].id, at(80))).toBe(left);
    expect(() => T.leaveStop(left, 'stop_nope', at(80))).toThrow('Stop ikke fundet');
  });

  it.each([
    [
      'with both numbers',
      { oldTrailerNumber: ' OLD-7 ', newTrailerNumber: ' NEW-8 ' },
      { oldTrailerNumber: 'OLD-7', newTrailerNumber: 'NEW-8' },
      'NEW-8',
    ],
    ['without numbers', {}, { oldTrailerNumber: 'TR-1' }, '—'],
  ])('a trailer swap %s', (_name, numbers, stopFields, trailer) => {
    const { workday, stop } = T.arriveAtStop(
      driving(),
      { customerName: 'Depot', deliveryType: 'bytte_trailer', ...numbers },
      at(60),
      null,
    );
    expect(stop).toMatchObject(stopFields);
    if (!('newTrailerNumber' in stopFields)) expect('newTrailerNumber' in stop).toBe(false);
    expect(trip(workday).setup.trailerName).toBe(trailer);
  });

  it('an ordinary stop leaves the trailer and records no trailer numbers', () => {
    const { workday, stop } = T.arriveAtStop(
      driving(),
      { customerName: 'A', deliveryType: 'levering', oldTrailerNumber: 'X' },
      at(60),
      null,
    );
    expect('oldTrailerNumber' in stop).toBe(false);
    expect(trip(workday).setup.trailerName).toBe('TR-1');
  });

  it.each([
    ['no workday', null],
    ['a finished day', { ...started(), status: 'completed' } as Workday],
  ])('arriving with %s is refused', (_name, w) => {
    expect(() => T.assertCanArrive(w)).toThrow('Ingen aktiv tur');
    expect(() => T.arriveAtStop(w, { customerName: 'A', deliveryType: 'levering' }, at(1), null)).toThrow(
      'Ingen aktiv tur',
    );
  });
});

describe('pauses and queues', () => {
  it('a queue while driving closes the segment; its end opens segment 2', () => {
    const q = freeze(T.startPauseEntry(driving(), 'queue', 'kø ved færgen', at(30))!);
    expect(trip(q).drivingSegments[0]).toMatchObject({ endTime: at(30), durationMs: 20 * MIN });
    expect('stopId' in trip(q).pauses[0]).toBe(false);
    const ended = T.endOpenEntry(q, at(45))!;
    expect(trip(ended).drivingSegments[1]).toMatchObject({ segmentNumber: 2, startTime: at(45) });
    expect(trip(ended).totalQueueMs).toBe(15 * MIN);
  });

  it.each(['pause', 'wait', 'queue'] as const)('a %s while another entry is open does nothing', (type) => {
    const open = freeze(T.startPauseEntry(driving(), 'pause', undefined, at(30))!);
    expect(T.startPauseEntry(open, type, 'x', at(40))).toBe(open);
  });

  it.each([
    ['no workday', null],
    ['a finished day', { ...driving(), status: 'completed' } as Workday],
  ])('pause and end of pause with %s do nothing', (_name, w) => {
    expect(T.startPauseEntry(w, 'pause', undefined, at(1))).toBe(w);
    expect(T.endOpenEntry(w, at(1))).toBe(w);
  });

  it('resume opens driving also after a wait at a stop', () => {
    const a = T.arriveAtStop(driving(), { customerName: 'A', deliveryType: 'levering' }, at(60), null).workday;
    const w = freeze(T.startPauseEntry(freeze(a), 'wait', undefined, at(61))!);
    expect(T.currentDrivingSegment(trip(T.endOpenEntry(w, at(62), true)!))).not.toBeNull();
  });
});

describe('arrival at the company and the end of the day', () => {
  it('closing driving at the company updates the driving total at once', () => {
    const w = T.closeDrivingAtCompany(driving(), at(100));
    expect(trip(w).totalDrivingMs).toBe(90 * MIN);
    const arrived = T.recordCompanyArrival(freeze(w), at(101), null);
    expect(arrived.companyArrivalTime).toBe(at(101));
    expect('companyLatitude' in arrived).toBe(false);
  });

  it.each([
    ['no workday', null, 'Ingen aktiv tur'],
    ['a day before "Start Tur"', started(), "Du har ikke trykket 'Start Tur' endnu — afslut klargøringen først."],
    [
      'a day before the arrival at the company',
      driving(),
      "Du mangler at trykke 'Ankommet til firma' før du kan afslutte arbejdsdagen.",
    ],
  ])('ending %s is refused', (_name, w, text) => {
    expect(() => T.finishWorkday(w, { endKm: 1200 }, at(200))).toThrow(text);
  });

  it('the finished record closes the trip and keeps the earlier note when none is given', () => {
    const arrived = freeze(
      T.recordCompanyArrival(
        T.closeDrivingAtCompany(freeze({ ...driving(), notes: 'tidlig', reportNumber: '' }), at(100)),
        at(100),
        null,
      ),
    );
    const reopened = freeze(T.startPauseEntry(arrived, 'pause', undefined, at(101))!); // an open pause is left as it is
    const done = T.finishWorkday(reopened, { endKm: 1200, notes: '' }, at(130));
    expect(done).toMatchObject({
      status: 'completed',
      endTime: at(130),
      endKm: 1200,
      notes: 'tidlig',
      companyDepartureTime: at(130),
      companyDurationMs: 30 * MIN,
    });
    expect('reportNumber' in done).toBe(false);
    expect(trip(done)).toMatchObject({ status: 'completed', endTime: at(130), totalDrivingMs: 90 * MIN });
    expect(T.finishWorkday(reopened, { endKm: 1, notes: 'ny' }, at(130)).notes).toBe('ny');
  });
});

describe('corrections (patchLocalWorkday)', () => {
  function withStop(): Workday {
    const a = T.arriveAtStop(driving(), { customerName: 'A', deliveryType: 'levering' }, at(60), null).workday;
    return freeze(T.leaveStop(freeze(a), trip(a).customerStops[0].id, at(90)));
  }

  it('moving a departure recomputes the stop (both duration names) and the customer total', () => {
    const w = withStop();
    const id = trip(w).customerStops[0].id;
    const p = T.patchWorkday(w, {
      stops: [
        { id, patch: { departureTime: at(120), isEdited: true } },
        { id: 'nope', patch: { notes: 'x' } },
      ],
    });
    expect(trip(p).customerStops[0]).toMatchObject({
      departureTime: at(120),
      durationMs: 60 * MIN,
      duration_ms: 60 * MIN,
      isEdited: true,
    });
    expect(trip(p).totalCustomerMs).toBe(60 * MIN);
    expect(trip(p).customerStops).toHaveLength(1);
  });

  it('several patches of one stop are all laid over it, in order', () => {
    const w = withStop();
    const id = trip(w).customerStops[0].id;
    const p = T.patchWorkday(w, {
      stops: [
        { id, patch: { notes: 'rampe 3', city: 'Vejle' } },
        { id, patch: { departureTime: at(100), notes: 'rampe 4' } },
      ],
    });
    expect(trip(p).customerStops[0]).toMatchObject({
      notes: 'rampe 4',
      city: 'Vejle',
      departureTime: at(100),
      durationMs: 40 * MIN,
    });
  });

  it('a pause correction in snake_case times sets both durations', () => {
    const w = freeze(T.endOpenEntry(freeze(T.startPauseEntry(driving(), 'pause', undefined, at(20))!), at(25))!);
    const id = trip(w).pauses[0].id;
    const p = T.patchWorkday(w, {
      pauses: [{ id, patch: { start_time: at(20), end_time: at(50), startTime: undefined, endTime: undefined } }],
    });
    expect(trip(p).pauses[0]).toMatchObject({ durationMs: 30 * MIN, duration_ms: 30 * MIN });
    expect('startTime' in trip(p).pauses[0]).toBe(false);
    expect(trip(p).totalPauseMs).toBe(30 * MIN);
  });

  it('workday fields: null and empty text are values, an unset field is skipped', () => {
    const w = freeze({ ...withStop(), notes: 'gammel', endKm: 5 });
    const p = T.patchWorkday(w, { notes: '', startKm: null, endKm: undefined, prepEndTime: at(12) });
    expect(p).toMatchObject({ notes: '', startKm: null, endKm: 5, prepEndTime: at(12) });
    expect(trip(p).startTime).toBe(at(12));
    expect(p.prepDurationMs).toBe(10 * MIN);
  });

  it('setup and inspection: a named field without a value removes it', () => {
    const p = T.patchWorkday(driving(), {
      setup: { trailerName: undefined, tripName: 'T-44' },
      inspection: { damageReport: 'Ridse' },
    });
    expect(trip(p).setup).toEqual({ workPlaceName: 'Aarhus', vehicleName: 'AB 12 345', tripName: 'T-44' });
    expect(p.inspection).toMatchObject({ damageReport: 'Ridse', vehiclePhotos: [] });
  });

  it('works on a finished day too, and needs a held one', () => {
    expect(T.patchWorkday(freeze({ ...driving(), status: 'completed' }), { notes: 'x' }).notes).toBe('x');
    expect(() => T.patchWorkday(null, {})).toThrow('Ingen aktiv arbejdsdag');
  });
});

describe('photos', () => {
  it('an inspection photo without id gets a "ph" id; a freight document without id an "fd" id', () => {
    const w = T.addInspectionPhoto(driving(), 'trailer', { url: 'https://img/1.jpg' });
    expect(w.inspection.trailerPhotos[0].id).toMatch(/^ph_\d+[0-9a-z]{0,4}$/);
    const a = T.arriveAtStop(freeze(w), { customerName: 'A', deliveryType: 'levering' }, at(60), null).workday;
    const id = trip(a).customerStops[0].id;
    const docs = T.addStopPhoto(freeze(a), id, { url: 'u' }, 'freightDocs');
    expect(trip(docs).customerStops[0].freightDocs![0].id).toMatch(/^fd_/);
    const ph = T.addStopPhoto(freeze(docs), id, { id: 'given', url: 'v' });
    expect(trip(ph).customerStops[0].photos).toEqual([{ id: 'given', url: 'v' }]);
    expect(trip(T.removeStopPhoto(freeze(ph), id, 0)!).customerStops[0].photos).toEqual([]);
  });

  it.each([
    ['an index outside the list', 3],
    ['a negative index', -1],
  ])('removing at %s changes nothing', (_name, index) => {
    const w = freeze(T.addInspectionPhoto(driving(), 'vehicle', { id: 'p', url: 'u' }));
    expect(T.removeInspectionPhoto(w, 'vehicle', index)).toBe(w);
  });

  it('adding without a held workday is refused; removing is not', () => {
    expect(() => T.addInspectionPhoto(null, 'vehicle', { url: 'u' })).toThrow('Ingen aktiv arbejdsdag');
    expect(() => T.addStopPhoto(null, 's', { url: 'u' })).toThrow('Ingen aktiv arbejdsdag');
    expect(T.removeStopPhoto(null, 's', 0)).toBeNull();
  });
});

describe('activeTripOf and currentOpenStop', () => {
  it('falls back to the last trip; none for no workday', () => {
    const done = { ...driving(), trips: [{ ...driving().trips[0], status: 'completed' as const }] };
    expect(T.activeTripOf(done)?.id).toBe(done.trips[0].id);
    expect(T.activeTripOf(null)).toBeNull();
    expect(T.currentOpenStop(driving())).toBeNull();
  });
});

describe('a clock set back an hour', () => {
  const BACK = -60;
  it.each<[string, (w: Workday) => Workday, (w: Workday) => number[]]>([
    [
      'a pause across the change',
      (w) => T.endOpenEntry(freeze(T.startPauseEntry(w, 'pause', undefined, at(30))!), at(30 + BACK))!,
      (w) => [trip(w).pauses[0].durationMs!, trip(w).totalPauseMs!],
    ],
    [
      'a queue across the change',
      (w) => T.endOpenEntry(freeze(T.startPauseEntry(w, 'queue', undefined, at(30))!), at(30 + BACK))!,
      (w) => [trip(w).pauses[0].durationMs!, trip(w).totalQueueMs!],
    ],
    [
      'driving that ends after the change',
      (w) => T.closeDrivingAtCompany(w, at(BACK)),
      (w) => [trip(w).drivingSegments[0].durationMs!, trip(w).totalDrivingMs!],
    ],
    [
      'the stay at the company',
      (w) =>
        T.finishWorkday(
          freeze(T.recordCompanyArrival(T.closeDrivingAtCompany(w, at(100)), at(100), null)),
          { endKm: 1 },
          at(100 + BACK),
        ),
      (w) => [w.companyDurationMs!],
    ],
  ])('%s is recorded as 0, never below', (_name, change, durations) => {
    const w = change(driving());
    for (const d of durations(w)) expect(d).toBe(0);
  });
});
