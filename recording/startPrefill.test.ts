/*
 * Checks how roster assignments, planned trips and fixed-route templates become the prefill for
 * starting a workday. The fixtures below are shared between cases, which spread or embed them and
 * change nothing in place. The assignment cases also run the two narrower prefill functions, since
 * `prefillFromSchedule` hands routes and trips on to them. The fixed-route tests go one step
 * further and pass `plannedTrip` and `links` to `buildWorkday`, so the two modules are checked
 * together. Expected times are built in local time, as the code under test does, so results hold
 * in whatever zone the tests run.
 */
import type { AssignmentSource, PlannedStop, PlannedTrip, RouteSource } from '../core/api/planTypes';
import { buildWorkday } from '../workday/transitions';
import {
  combineDateTime,
  prefillFromFixedRoute,
  prefillFromPlannedTrip,
  prefillFromSchedule,
  todayStr,
  type StartPrefill,
} from './startPrefill';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`: `at(2024, 5, 2, 6, 0)` is 2 May, 06:00
 * local.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Vehicle "CK 1" differs from the roster's "AB 99" on purpose: the expected value then shows which
 * of the two was chosen.
 */
const route: RouteSource = {
  id: 501,
  name: 'Fast rute Nord',
  description: 'Mandag og torsdag',
  default_work_place: 'Aarhus Havn',
  default_vehicle: 'CK 1',
  default_trailer: 'TR-12',
  updated_at: '2024-04-01T10:00:00Z',
  stops: [
    {
      id: 7,
      customer_name: 'Bageriet',
      delivery_type: 'afhentning',
      address: 'Nørregade 10',
      city: 'Randers',
      latitude: 56.4,
      longitude: 10,
      notes: 'Rampe 2',
    },
  ],
};
/**
 * The stops of `route` after conversion, written out by hand so that a wrong key or value in the
 * converter shows up. Cases expect them twice, in `stops` and in `plannedTrip.stops`, because one
 * converted array serves both.
 */
const routeStops: PlannedStop[] = [
  {
    id: 7,
    customerName: 'Bageriet',
    deliveryType: 'afhentning',
    address: 'Nørregade 10',
    city: 'Randers',
    latitude: 56.4,
    longitude: 10,
    notes: 'Rampe 2',
  },
];

/**
 * Day and time (1 May, 06:30) differ from those of `duty` (2 May, 06:00), so a result tells which
 * source won. `status`, `driver_id` and `updated_at` must not appear in the copy made for an
 * assignment; `updated_at` comes back only as the prefill's `updatedAt`.
 */
const trip: PlannedTrip = {
  id: 101,
  trip_number: '4711',
  work_place: 'Aarhus Havn',
  vehicle_number: 'AB 12 345',
  trailer_name: 'TR-88',
  planned_date: '2024-05-01T00:00:00.000Z',
  meeting_time: '06:30:00',
  notes: 'Husk paller retur',
  status: 'planned',
  driver_id: 1,
  updated_at: '2024-04-30T08:00:00Z',
  stops: [{ id: 1001, customerName: 'Lager Syd', deliveryType: 'levering', latitude: null, longitude: null }],
};

/**
 * The mark "u-201" may surface only for a plain duty; with a route or trip, `updatedAt` comes from
 * that plan, or is null.
 */
const duty = { id: 201, work_date: '2024-05-02', start_time: '06:00', updated_at: 'u-201' };

// The order of choice is route, then planned trip, then plain duty. A route hides the trip
// entirely, even its meeting time and note.
describe('prefillFromSchedule', () => {
  // Each row is name, input, full expected result. In the first, the empty roster trailer falls
  // through to "TR-12", while the nested trip keeps the template's own "CK 1" although the form
  // shows "AB 99". In the last, the start time "" gives way to "07:15" on the assignment's day, 2
  // May.
  const cases: [string, AssignmentSource, StartPrefill][] = [
    [
      'a route goes before a planned trip; the roster vehicle wins with origin "vagtplan"',
      { ...duty, vehicle_name: 'AB 99', trailer_name: '', notes: 'Mød ved port 3', route, plannedTrip: trip },
      {
        source: 'vagtplan',
        title: 'Fast rute Nord',
        description: 'Mandag og torsdag',
        workPlace: 'Aarhus Havn',
        vehicle: 'AB 99',
        trailer: 'TR-12',
        tripName: 'Fast rute Nord',
        plannedStartMs: at(2024, 5, 2, 6, 0),
        dateStr: '2024-05-02',
        stops: routeStops,
        updatedAt: '2024-04-01T10:00:00Z',
        notes: 'Mød ved port 3',
        vehicleOrigin: 'vagtplan',
        plannedTrip: {
          id: 'fixed:501',
          trip_number: 'Fast rute Nord',
          work_place: 'Aarhus Havn',
          vehicle_number: 'CK 1',
          trailer_name: 'TR-12',
          planned_date: '2024-05-02',
          stops: routeStops,
        },
        links: { scheduleId: 201, fixedRouteId: 501, plannedStartTime: at(2024, 5, 2, 6, 0), startSource: 'vagtplan' },
      },
    ],
    [
      'an empty roster vehicle takes the template default with origin "fast_tur"; a route without an id takes fixed_route_id',
      { ...duty, vehicle_name: '', fixed_route_id: 9, route: { name: 'R', default_vehicle: 'CK 1' } },
      {
        source: 'vagtplan',
        title: 'R',
        description: null,
        workPlace: '',
        vehicle: 'CK 1',
        trailer: '',
        tripName: 'R',
        plannedStartMs: at(2024, 5, 2, 6, 0),
        dateStr: '2024-05-02',
        stops: [],
        updatedAt: null,
        notes: null,
        vehicleOrigin: 'fast_tur',
        plannedTrip: { id: 'fixed:9', trip_number: 'R', vehicle_number: 'CK 1', planned_date: '2024-05-02', stops: [] },
        links: { scheduleId: 201, fixedRouteId: 9, plannedStartTime: at(2024, 5, 2, 6, 0), startSource: 'vagtplan' },
      },
    ],
    [
      'a route with neither id nor fixed_route_id links to no route',
      { ...duty, start_time: null, route: { name: 'R' } },
      {
        source: 'vagtplan',
        title: 'R',
        description: null,
        workPlace: '',
        vehicle: '',
        trailer: '',
        tripName: 'R',
        plannedStartMs: null,
        dateStr: '2024-05-02',
        stops: [],
        updatedAt: null,
        notes: null,
        vehicleOrigin: null,
        plannedTrip: { id: 'fixed:', trip_number: 'R', planned_date: '2024-05-02', stops: [] },
        links: { scheduleId: 201, fixedRouteId: null, plannedStartTime: null, startSource: 'vagtplan' },
      },
    ],
    [
      'a plain duty without a title',
      { ...duty, vehicle_name: 'AB 1', trailer_name: null, notes: null },
      {
        source: 'vagtplan',
        title: 'Vagt',
        description: null,
        workPlace: '',
        vehicle: 'AB 1',
        trailer: '',
        tripName: '',
        plannedStartMs: at(2024, 5, 2, 6, 0),
        dateStr: '2024-05-02',
        stops: [],
        notes: null,
        updatedAt: 'u-201',
        vehicleOrigin: 'vagtplan',
        plannedTrip: null,
        links: { scheduleId: 201, fixedRouteId: null, plannedStartTime: at(2024, 5, 2, 6, 0), startSource: 'vagtplan' },
      },
    ],
    [
      'a planned trip: the assignment’s day, time and note win; only the listed fields are copied',
      { ...duty, title: 'Dagvagt', notes: 'Mød ved port 3', plannedTrip: trip },
      {
        source: 'vagtplan',
        title: 'Tur 4711',
        description: 'Aarhus Havn',
        workPlace: 'Aarhus Havn',
        vehicle: 'AB 12 345',
        trailer: 'TR-88',
        tripName: 'Tur 4711',
        plannedStartMs: at(2024, 5, 2, 6, 0),
        dateStr: '2024-05-02',
        stops: trip.stops!,
        notes: 'Mød ved port 3',
        updatedAt: '2024-04-30T08:00:00Z',
        vehicleOrigin: 'planlagt',
        plannedTrip: {
          id: 101,
          trip_number: '4711',
          work_place: 'Aarhus Havn',
          vehicle_number: 'AB 12 345',
          trailer_name: 'TR-88',
          planned_date: '2024-05-01T00:00:00.000Z',
          meeting_time: '06:30:00',
          notes: 'Husk paller retur',
          stops: trip.stops,
        },
        links: { scheduleId: 201, fixedRouteId: null, plannedStartTime: at(2024, 5, 2, 6, 0), startSource: 'vagtplan' },
      },
    ],
    [
      'empty texts for start time and note fall through to the planned trip',
      {
        ...duty,
        start_time: '',
        notes: '',
        plannedTrip: { id: '7', trip_number: '', notes: 'Husk paller', meeting_time: '07:15' },
      },
      {
        source: 'vagtplan',
        title: 'Planlagt tur',
        description: null,
        workPlace: '',
        vehicle: '',
        trailer: '',
        tripName: '',
        plannedStartMs: at(2024, 5, 2, 7, 15),
        dateStr: '2024-05-02',
        stops: [],
        notes: 'Husk paller',
        updatedAt: null,
        vehicleOrigin: null,
        plannedTrip: {
          id: '7',
          trip_number: '',
          planned_date: '2024-05-02',
          meeting_time: '07:15',
          notes: 'Husk paller',
          stops: [],
        },
        links: {
          scheduleId: 201,
          fixedRouteId: null,
          plannedStartTime: at(2024, 5, 2, 7, 15),
          startSource: 'vagtplan',
        },
      },
    ],
  ];

  // `toEqual` ignores keys that are undefined but not null ones, so a null in a row must really be
  // null in the result.
  it.each(cases)('%s', (_name, assignment, expected) => {
    expect(prefillFromSchedule(assignment)).toEqual(expected);
  });
});

// Without options there is no schedule id, which makes the source "planlagt" and leaves
// `scheduleId` null.
describe('prefillFromPlannedTrip, opened by itself', () => {
  // The day is the first 10 characters of `planned_date`, cut as text. Parsing
  // "2024-05-01T00:00:00.000Z" as an instant would give 30 April in zones behind UTC.
  it('takes the trip’s own day, meeting time and note, without updatedAt', () => {
    const p = prefillFromPlannedTrip(trip);
    // Here `plannedTrip` is the trip as passed in, with all its fields; the field-by-field copy
    // belongs to the assignment path.
    expect(p).toEqual({
      source: 'planlagt',
      title: 'Tur 4711',
      description: 'Aarhus Havn',
      workPlace: 'Aarhus Havn',
      vehicle: 'AB 12 345',
      trailer: 'TR-88',
      tripName: 'Tur 4711',
      plannedStartMs: at(2024, 5, 1, 6, 30),
      dateStr: '2024-05-01',
      stops: trip.stops,
      notes: 'Husk paller retur',
      vehicleOrigin: 'planlagt',
      plannedTrip: trip,
      links: { scheduleId: null, fixedRouteId: null, plannedStartTime: at(2024, 5, 1, 6, 30), startSource: 'planlagt' },
    });
    // Needs its own check, since `toEqual` would also accept a key present with the value
    // undefined.
    expect('updatedAt' in p).toBe(false);
  });

  it('without a number or a day: "Planlagt tur", no trip name, today', () => {
    const p = prefillFromPlannedTrip({ id: 5 });
    // The day falls back to today but the time has no fallback, so the planned start stays null.
    expect(p).toMatchObject({
      title: 'Planlagt tur',
      tripName: '',
      dateStr: todayStr(),
      plannedStartMs: null,
      stops: [],
      vehicleOrigin: null,
    });
  });
});

describe('a fixed route opened by itself, started through the engine', () => {
  // The third stop lacks an id and a delivery type and has null texts, which exercises the
  // fallbacks of the stop conversion.
  const template: RouteSource = {
    id: 501,
    name: 'Fast rute Nord',
    default_work_place: 'Aarhus Havn',
    stops: [
      { id: 1, customer_name: 'A', delivery_type: 'levering', latitude: 56, longitude: 10 },
      { id: 2, customer_name: 'B', delivery_type: 'bytte_trailer', latitude: 56.1, longitude: 10.1 },
      { customer_name: 'Kunde', address: null, city: null, notes: null, latitude: null, longitude: null },
    ],
  };

  it('gives the day the converted stops and links it to the route, not to a planned trip', () => {
    const p = prefillFromFixedRoute(template);
    expect(p).toMatchObject({
      source: 'fast_tur',
      dateStr: todayStr(),
      plannedStartMs: null,
      tripName: 'Fast rute Nord',
      title: 'Fast rute Nord',
    });
    // The note belongs to the assignment; `prefillFromSchedule` adds it after calling the route
    // function.
    expect('notes' in p).toBe(false);
    expect(p.plannedTrip).toMatchObject({ id: 'fixed:501', trip_number: 'Fast rute Nord', planned_date: todayStr() });
    // A missing id is built from the customer name and the zero-based position, here "Kunde" and
    // 2. Null texts leave their keys out.
    expect(p.stops[2]).toEqual({
      id: 'Kunde-2',
      customerName: 'Kunde',
      deliveryType: 'levering',
      latitude: null,
      longitude: null,
    });

    // No default vehicle is set in the template, so the setup brings its own "V".
    const w = buildWorkday(
      { id: 1, fullName: 'Demo' },
      { setup: { workPlaceName: p.workPlace, vehicleName: 'V' }, plannedTrip: p.plannedTrip, links: p.links },
      at(2024, 5, 1, 7, 0),
      null,
    );
    // The trip handed over has the id "fixed:501", yet `plannedTripId` must be null; the route is
    // known through `links` alone.
    expect(w).toMatchObject({
      plannedTripId: null,
      fixedRouteId: 501,
      startSource: 'fast_tur',
      scheduleId: null,
      plannedStartTime: null,
    });
    // Stops reach the workday through `plannedTrip`, which holds the same array as `p.stops`.
    expect(w.plannedStopsData).toEqual(p.stops);
  });

  // An empty id must become null in the links; passed on as "", it would look like a link to a
  // route.
  it('a template without an id sends the day with no fixed route', () => {
    const p = prefillFromFixedRoute({ name: 'Uden id', id: '' });
    const w = buildWorkday(
      { id: 1 },
      { setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: p.plannedTrip, links: p.links },
      1,
      null,
    );
    expect(p.links.fixedRouteId).toBeNull();
    expect(w.fixedRouteId).toBeNull();
  });
});

describe('combineDateTime', () => {
  // Only the first 10 and 5 characters count, so "T22:00:00.000Z" is dropped and 06:30 is local
  // time on 1 May. "06:" needs its own row because `Number('')` is 0, which would turn a missing
  // minute into 06:00. "1.5.2024" contains no hyphen, stays one piece and is not a number.
  it.each([
    ['a date with a time part and a time with seconds', '2024-05-01T22:00:00.000Z', '06:30:00', at(2024, 5, 1, 6, 30)],
    ['plain day and time', '2024-12-31', '23:59', at(2024, 12, 31, 23, 59)],
    ['no date', null, '06:30', null],
    ['an empty date', '', '06:30', null],
    ['no time', '2024-05-01', undefined, null],
    ['an hour only', '2024-05-01', '06', null],
    ['an hour with an empty minute', '2024-05-01', '06:', null],
    ['letters', '2024-05-01', 'ab:cd', null],
    ['a date that is not year-month-day', '1.5.2024', '06:30', null],
  ])('%s', (_name, date, time, expected) => {
    expect(combineDateTime(date, time)).toBe(expected);
  });
});

describe('todayStr', () => {
  // Restores the real clock even when the expectation fails, so the frozen time cannot leak into
  // other tests.
  afterEach(() => jest.useRealTimers());

  it('is the local date, also in the hour after local midnight', () => {
    // Month 4 is May here, as `Date` counts from 0. In a zone two hours ahead of UTC this moment
    // is still 30 April in UTC, so a date taken from the UTC text would be a day early.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 0, 30) });
    expect(todayStr()).toBe('2024-05-01');
  });
});
