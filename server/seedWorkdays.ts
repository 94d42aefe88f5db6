// A history of synced workdays for the demo driver, so the dashboard, the
// workdays tab (more than two pages of 20, with search) and the detail screen
// have something to show: one day for each of the last 45 days, with trips,
// customer stops, pauses and photos held by the stand-in's image host.
import { deflateSync, crc32 } from 'node:zlib';
import type { StandInState } from './state';

export const SEEDED_DAYS = 45;

const PLACES = ['Aarhus Havn', 'Kolding', 'Vejle', 'Randers', 'Horsens'] as const;
const VEHICLES = ['AB 12 345', 'CD 67 890', 'EF 11 222'] as const;
const CUSTOMERS = [
  { name: 'Bageriet Nord', city: 'Randers', lat: 56.4607, lng: 10.0364 },
  { name: 'Lager Syd', city: 'Horsens', lat: 55.8607, lng: 9.8503 },
  { name: 'Grossisten', city: 'Aalborg', lat: 57.0488, lng: 9.9217 },
  { name: 'Byggemarkedet', city: 'Vejle', lat: 55.7113, lng: 9.5357 },
  { name: 'Fiskehuset', city: 'Esbjerg', lat: 55.4765, lng: 8.4594 },
] as const;
const COLOURS: [number, number, number][] = [
  [79, 70, 229],
  [16, 185, 129],
  [245, 158, 11],
  [239, 68, 68],
];

const MIN = 60000;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A small square PNG in one colour. */
export function solidPng([r, g, b]: [number, number, number], size = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 06:00 local time, `daysAgo` calendar days before `now`. */
function morning(now: Date, daysAgo: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 6, 0).getTime();
}

/** Whose history it is, and the word in its record ids ("wd_<word>_0", "trip_<word>_0_0", ...). */
export interface HistoryDriver {
  id: number;
  name: string;
  idWord: string;
  /** Where the days start, in turn; default the demo driver's five places. */
  places?: readonly string[];
  /** The lowest of the twelve trip numbers the days take in turn; default 4700. */
  firstTrip?: number;
}

const DEMO_DRIVER: HistoryDriver = { id: 1, name: 'Demo Chauffør', idWord: 'seed' };

interface DayPlan {
  driver: HistoryDriver;
  index: number;
  start: number;
  status: 'active' | 'completed';
  ended: boolean;
}

function stopsFor(day: DayPlan, tripIndex: number, tripStart: number, photo: () => { id: string; url: string }): any[] {
  const count = (day.index + tripIndex + 1) % 4; // 0..3 stops
  const stops: any[] = [];
  for (let s = 0; s < count; s++) {
    const c = CUSTOMERS[(day.index + s + tripIndex) % CUSTOMERS.length];
    const arrival = tripStart + (60 + s * 75) * MIN;
    const departure = arrival + (20 + ((day.index + s) % 3) * 10) * MIN;
    const id = `stop_${day.driver.idWord}_${day.index}_${tripIndex}_${s}`;
    stops.push({
      id,
      tripId: `trip_${day.driver.idWord}_${day.index}_${tripIndex}`,
      stopNumber: s + 1,
      customerName: c.name,
      city: c.city,
      deliveryType: s % 3 === 1 ? 'afhentning' : s % 3 === 2 && tripIndex === 0 ? 'bytte_trailer' : 'levering',
      arrivalTime: arrival,
      departureTime: departure,
      durationMs: departure - arrival,
      latitude: c.lat,
      longitude: c.lng,
      notes: s === 0 && day.index % 2 === 0 ? 'Rampe 2' : undefined,
      cargoNotes: s === 1 && day.index % 5 === 0 ? 'To paller med skadet folie' : undefined,
      isEdited: s === 0 && day.index % 7 === 3 ? true : undefined,
      photos: day.index % 3 === 0 ? [photo(), photo()] : [],
      freightDocs: [],
    });
  }
  return stops;
}

function workdayFor(day: DayPlan, photo: () => { id: string; url: string }): any {
  const word = day.driver.idWord;
  const places = day.driver.places ?? PLACES;
  const place = places[day.index % places.length];
  const vehicle = VEHICLES[day.index % VEHICLES.length];
  const tripCount = day.index % 4 === 1 ? 2 : 1;
  const prepEnd = day.start + 20 * MIN;
  const trips: any[] = [];
  let at = prepEnd;
  for (let t = 0; t < tripCount; t++) {
    const stops = stopsFor(day, t, at, photo);
    const customerMs = stops.reduce((n, s) => n + s.durationMs, 0);
    const length = (tripCount === 2 ? 240 : 420) * MIN;
    const pauseMs = day.index % 2 === 0 && t === 0 ? 30 * MIN : 0;
    trips.push({
      id: `trip_${word}_${day.index}_${t}`,
      workDayId: `wd_${word}_${day.index}`,
      tripNumber: t + 1,
      setup: {
        workPlaceName: place,
        vehicleName: vehicle,
        trailerName: `TR-${10 + (day.index % 9)}`,
        tripName: String((day.driver.firstTrip ?? 4700) + ((day.index + t) % 12)),
      },
      startTime: at,
      endTime: at + length,
      status: day.ended ? 'completed' : 'active',
      drivingSegments: [],
      pauses:
        pauseMs > 0
          ? [
              {
                id: `pause_${word}_${day.index}`,
                type: 'pause',
                startTime: at + 180 * MIN,
                endTime: at + 210 * MIN,
                durationMs: pauseMs,
              },
            ]
          : [],
      waitSegments: [],
      customerStops: stops,
      totalDrivingMs: length - customerMs - pauseMs,
      totalCustomerMs: customerMs,
      totalPauseMs: pauseMs,
      totalWaitMs: 0,
      totalQueueMs: 0,
    });
    at += length + 15 * MIN;
  }
  const end = at;
  return {
    id: `wd_${word}_${day.index}`,
    userId: day.driver.id,
    driverName: day.driver.name,
    companyId: 1,
    companyName: 'Demo Transport ApS',
    startTime: day.start,
    status: day.status,
    trips,
    startKm: 100000 + day.index * 350,
    endKm: day.ended ? 100000 + day.index * 350 + 310 : null,
    inspection: {
      vehiclePhotos: day.index % 3 === 0 ? [photo(), photo()] : [],
      trailerPhotos: day.index % 3 === 0 ? [photo()] : [],
      damageReport: day.index % 6 === 0 ? 'Ridse i venstre dør' : '',
      completedAt: day.start + 10 * MIN,
    },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    prepStartTime: day.start,
    prepEndTime: prepEnd,
    prepDurationMs: prepEnd - day.start,
    companyArrivalTime: day.ended ? end - 10 * MIN : undefined,
    endTime: day.ended ? end : undefined,
    notes: day.index % 4 === 0 ? 'Alt gik efter planen' : null,
    syncedAt: end,
  };
}

/** The small photos the image host serves for the seeded days, by their ids there. */
export function seedPhotos(state: StandInState): string[] {
  return COLOURS.map((colour, i) => {
    const id = `5eed${i.toString(16).padStart(4, '0')}`;
    state.images.set(id, { type: 'image/png', data: solidPng(colour) });
    return id;
  });
}

export interface History {
  driver: HistoryDriver;
  /** Days back from yesterday. */
  days: number;
  /** The indexes (0 = yesterday) of the days still marked active; the one in `open` has no end either. */
  active: readonly number[];
  open?: number;
  /** The report number of the oldest completed day; each newer day counts one up. */
  firstReportNumber: number;
}

/**
 * Adds a driver's synced workdays to the state, one a day back from
 * yesterday; the completed ones carry report numbers.
 */
export function seedHistory(state: StandInState, imageOrigin: string, history: History, now: Date = new Date()): void {
  const images = seedPhotos(state);
  const word = history.driver.idWord;
  let n = 0;
  const photo = () => {
    const id = images[n % images.length];
    n++;
    return { id: `photo_${word}_${n}`, url: `${imageOrigin}/i/${id}` };
  };
  for (let i = 0; i < history.days; i++) {
    const status = history.active.includes(i) ? 'active' : 'completed';
    const day: DayPlan = {
      driver: history.driver,
      index: i,
      start: morning(now, i + 1),
      status,
      ended: i !== history.open,
    };
    const w = workdayFor(day, photo);
    state.workdays.set(w.id, w);
    state.workdayOwners.set(w.id, history.driver.id);
    if (status === 'completed') state.reportNumbers.set(w.id, history.firstReportNumber + history.days - 1 - i);
  }
}

/**
 * Adds the demo driver's history to the state: 45 days back from yesterday,
 * the newest first in the list. One of them is still marked active without
 * an end, one is marked active but has an end; the rest are completed, and
 * the completed ones carry report numbers.
 */
export function seedWorkdays(state: StandInState, imageOrigin: string, now: Date = new Date()): void {
  seedHistory(
    state,
    imageOrigin,
    { driver: DEMO_DRIVER, days: SEEDED_DAYS, active: [1, 4], open: 4, firstReportNumber: 901 },
    now,
  );
}
