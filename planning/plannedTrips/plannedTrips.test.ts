/*
 * Checks the pure helpers behind the trip cards with tables of server values, the odd ones
 * included. The common rule is that bad input gives a fixed fallback and no exception: the planned
 * status, 0 for a date, a dash for a number, "Lever" for a kind and null for a destination.
 */
import {
  PLANNED_TRIP_STATUS,
  countUpcoming,
  isUpcomingTrip,
  plannedTripDateMs,
  plannedTripDayMs,
  plannedTripLabel,
  plannedTripStatus,
  stopDestination,
  stopKindShort,
} from './plannedTrips';

describe('the status of a planned trip', () => {
  it.each([
    ['completed', 'Afsluttet', 'green', false],
    ['in_progress', 'Igang', 'yellow', true],
    ['cancelled', 'Aflyst', 'red', false],
    ['planned', 'Planlagt', 'blue', true],
    ['something new', 'Planlagt', 'blue', true],
    [undefined, 'Planlagt', 'blue', true],
    [null, 'Planlagt', 'blue', true],
  ])('%p: badge %s in %s, upcoming %p', (status, label, tone, upcoming) => {
    // The cast lets the null case past the declared type.
    const trip = { status: status as string | undefined };
    expect(PLANNED_TRIP_STATUS[plannedTripStatus(trip)]).toEqual({ label, tone, upcoming });
    expect(isUpcomingTrip(trip)).toBe(upcoming);
  });

  it('counts the upcoming trips of a list', () => {
    const statuses = ['completed', 'in_progress', 'cancelled', undefined, 'completed'];
    // Counted are 'in_progress' and the missing status, which falls back to planned.
    expect(countUpcoming(statuses.map((status) => ({ status })))).toBe(2);
  });
});

describe('plannedTripDateMs', () => {
  // Date.UTC counts months from 0, so 2 is March. 06:30 at +01:00 is 05:30 in UTC. Date.UTC would
  // roll 30 February 2025 over to 2 March; the helper has to give 0 instead.
  it.each([
    ['a bare date, as the start of that day in UTC', '2026-03-06', Date.UTC(2026, 2, 6)],
    ['a date and time in UTC', '2026-03-06T00:00:00.000Z', Date.UTC(2026, 2, 6)],
    ['a date and time with an offset', '2026-03-06T06:30:00+01:00', Date.UTC(2026, 2, 6, 5, 30)],
    ['nothing', undefined, 0],
    ['the empty text', '', 0],
    ['a text that is no date', 'i morgen', 0],
    ['a date in another form', 'March 6 2026', 0],
    ['a day that does not exist', '2025-02-30', 0],
    ['a month that does not exist', '2025-13-01', 0],
  ])('%s', (_case, planned_date, ms) => {
    expect(plannedTripDateMs({ planned_date })).toBe(ms);
  });
});

describe('plannedTripDayMs', () => {
  // A bare date differs here from plannedTripDateMs: it means local midnight, since midnight in
  // UTC shown in a zone west of Greenwich would fall on 5 March. With a time given, both helpers
  // agree.
  it.each([
    ['a bare date, from local midnight', '2026-03-06', new Date(2026, 2, 6).getTime()],
    ['a date and time, as the point it names', '2026-03-06T06:30:00+01:00', Date.UTC(2026, 2, 6, 5, 30)],
    ['nothing', undefined, 0],
    ['a day that does not exist', '2025-02-30', 0],
    ['a text that is no date', 'i morgen', 0],
  ])('%s', (_case, planned_date, ms) => {
    expect(plannedTripDayMs({ planned_date })).toBe(ms);
  });
});

describe('plannedTripLabel', () => {
  it.each([
    ['4711', 'Tur 4711'],
    [12, 'Tur 12'],
    [undefined, 'Tur –'],
    ['', 'Tur –'],
    [null, 'Tur –'],
  ])('%p gives %s', (trip_number, label) => {
    expect(plannedTripLabel({ trip_number: trip_number as string | undefined })).toBe(label);
  });
});

describe('a stop on the trip cards', () => {
  it.each([
    ['afhentning', 'Afhent'],
    ['bytte_trailer', 'Bytte'],
    ['levering', 'Lever'],
    [undefined, 'Lever'],
    ['noget', 'Lever'],
  ])('%p is labelled %s', (kind, label) => {
    // An unknown or missing kind reads as a delivery.
    expect(stopKindShort(kind)).toBe(label);
  });

  // Half a pair of coordinates, or 0 and 0, is not used: the stop falls back to name, address and
  // city joined by spaces, with empty ones skipped. A city alone is too little and gives null.
  it.each([
    [
      'coordinates and a name',
      { latitude: 55.1, longitude: 9.2, customerName: 'Bageriet Nord' },
      { dest: '55.1,9.2', name: 'Bageriet Nord' },
    ],
    ['coordinates without a name', { latitude: 55.1, longitude: 9.2 }, { dest: '55.1,9.2', name: 'Stop' }],
    [
      'negative coordinates',
      { latitude: -33.5, longitude: -70.25, customerName: 'Syd' },
      { dest: '-33.5,-70.25', name: 'Syd' },
    ],
    [
      'no coordinates, but name, address and city',
      { latitude: null, longitude: null, customerName: 'Lager Syd', address: 'Industrivej 5', city: 'Horsens' },
      { q: 'Lager Syd Industrivej 5 Horsens' },
    ],
    [
      'coordinates 0 fall back to the text',
      { latitude: 0, longitude: 0, customerName: 'A', address: 'B', city: 'C' },
      { q: 'A B C' },
    ],
    ['one coordinate only', { latitude: 55.1, longitude: null, address: 'Havnegade 4' }, { q: 'Havnegade 4' }],
    ['only an address', { address: 'Havnegade 4', city: '' }, { q: 'Havnegade 4' }],
    ['only a city', { city: 'Aalborg' }, null],
    ['nothing at all', {}, null],
    ['blank texts', { customerName: '  ', address: '' }, null],
  ])('%s', (_case, stop, to) => {
    expect(stopDestination(stop)).toEqual(to);
  });
});
