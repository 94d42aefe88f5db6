/*
 * Pins down which changes to a workday alter its fingerprint and which leave it alone. One test
 * fixes the exact string for a known workday and another covers a day without an active trip. Two
 * tables of mutations then each start from a fresh fixture, take the fingerprint, change the
 * workday in place and compare.
 */
import { workdayFingerprint } from './fingerprint';
import type { Workday } from './records';

/**
 * Builds new objects on every call, so a case can mutate its workday without affecting the next.
 * Its single pause entry and single driving segment give the `"ps":1` and `"sg":1` inside `ts`.
 */
function fixture(): Workday {
  return {
    id: 'wd_1',
    userId: 1,
    driverName: 'Demo',
    companyId: 1,
    companyName: 'Firma',
    startTime: 1000,
    status: 'active',
    startKm: 100,
    prepStartTime: 1000,
    prepEndTime: 2000,
    notes: null,
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: 1000 },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    trips: [
      {
        id: 'trip_1',
        workDayId: 'wd_1',
        tripNumber: 1,
        setup: { workPlaceName: 'Lager', vehicleName: 'AB 12 345', trailerName: 'T1', tripName: 'Tur' },
        startTime: 2000,
        status: 'active',
        drivingSegments: [{ id: 'seg_1', segmentNumber: 1, startTime: 2000 }],
        pauses: [{ id: 'wait_1', type: 'wait', startTime: 3500, stopId: 'stop_1' }],
        waitSegments: [],
        customerStops: [
          {
            id: 'stop_1',
            tripId: 'trip_1',
            stopNumber: 1,
            customerName: 'Kunde',
            deliveryType: 'levering',
            arrivalTime: 3000,
            photos: [],
            notes: 'port 2',
          },
        ],
      },
    ],
  };
}

describe('workdayFingerprint', () => {
  // The comparison is on the string, so key order counts as well as values. The null note stays as
  // `"n":null`, while the unset departure time, end km and company arrival have no key.
  it('lists the key fields in their order, leaving absent values out', () => {
    expect(workdayFingerprint(fixture())).toBe(
      '{"id":"wd_1","st":"active","s":1000,"ps":1000,"pe":2000,"sk":100,"n":null,' +
        '"ts":{"id":"trip_1","tn":1,"vh":"AB 12 345","tr":"T1",' +
        '"cs":[{"id":"stop_1","n":"Kunde","t":"levering","a":3000,"x":"port 2"}],"ps":1,"sg":1}}',
    );
  });

  it('has ts null without an active trip', () => {
    const w = fixture();
    w.trips[0].status = 'completed';
    // A missing key would parse to undefined and fail here, so `ts` must be present and null.
    expect(JSON.parse(workdayFingerprint(w)).ts).toBeNull();
  });

  // Returns the live trip, not a copy, so edits made through it change the workday itself.
  const trip = (w: Workday) => w.trips[0];
  it.each<[string, (w: Workday) => void]>([
    ['a new stop', (w) => trip(w).customerStops.push({ ...trip(w).customerStops[0], id: 'stop_2' })],
    ['a departure from a stop', (w) => (trip(w).customerStops[0].departureTime = 4000)],
    ['a stop note', (w) => (trip(w).customerStops[0].notes = 'port 3')],
    ['a new pause entry', (w) => trip(w).pauses.push({ id: 'p', type: 'pause', startTime: 5000 })],
    ['a new driving segment', (w) => trip(w).drivingSegments.push({ id: 's2', segmentNumber: 2, startTime: 6000 })],
    ['the trailer', (w) => (trip(w).setup.trailerName = 'T2')],
    ['the vehicle', (w) => (trip(w).setup.vehicleName = 'CD 1')],
    ['the arrival at the company', (w) => (w.companyArrivalTime = 7000)],
    ['the end km', (w) => (w.endKm = 300)],
    ['the workday note', (w) => (w.notes = 'x')],
  ])('changes with %s', (_name, change) => {
    const w = fixture();
    // Must be taken before `change`, which mutates `w` in place.
    const before = workdayFingerprint(w);
    change(w);
    expect(workdayFingerprint(w)).not.toBe(before);
  });

  // Details that may change without a new fingerprint. Ending the wait sets 6000 - 3500 = 2500 ms
  // on an existing entry, so the pause count stays 1.
  it.each<[string, (w: Workday) => void]>([
    ['a stop photo', (w) => trip(w).customerStops[0].photos.push({ id: 'ph', url: 'u' })],
    ['an inspection photo', (w) => w.inspection.vehiclePhotos.push({ id: 'ph', url: 'u' })],
    ['the end of a wait at a stop', (w) => Object.assign(trip(w).pauses[0], { endTime: 6000, durationMs: 2500 })],
    ['the end of a segment', (w) => (trip(w).drivingSegments[0].endTime = 9000)],
    ['the work place and trip name', (w) => Object.assign(trip(w).setup, { workPlaceName: 'X', tripName: 'Y' })],
    ['pallets', (w) => (trip(w).customerStops[0].palletsDelivered = 3)],
    ['totals', (w) => (trip(w).totalDrivingMs = 123)],
    ['the remote start mark', (w) => (w.remoteStart = { by: 'o', at: 1, adoptedAt: 2, confirmedAt: 3 })],
  ])('does not change with %s', (_name, change) => {
    const w = fixture();
    const before = workdayFingerprint(w);
    change(w);
    expect(workdayFingerprint(w)).toBe(before);
  });
});
