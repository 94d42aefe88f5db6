// Corrections of a synced workday: the day's own fields, and its stops and
// pauses added, changed and removed. Only the owner's days; the changes go
// into the stored day (the phone's camelCase record), which GET /workdays/{id}
// then answers in the server's shape.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../http';
import { serverPause, serverStop } from '../shapes';
import { ownWorkday } from '../state';
import type { ApiFamily } from './types';

/**
 * Every field reads as `any`, so the compiler checks neither names nor types here. The helpers
 * below do that at run time before a value reaches the stored day.
 */
type Rec = Record<string, any>;

/**
 * Tells a key left out from one sent as null, which `b[k]` alone would not do reliably. Going
 * through the prototype keeps it working when the body has a key named `hasOwnProperty`.
 */
const has = (b: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(b, k);

/** A text or null from the body; anything else is refused. */
function textOrNull(b: Rec, k: string): string | null {
  // A missing key reads as undefined and is refused too, so callers with an optional field must
  // ask `has` first.
  const v = b[k];
  if (v === null || typeof v === 'string') return v;
  throw new HttpError(400, `${k} must be a text or null`);
}

/** A number or null from the body; anything else is refused. */
function numberOrNull(b: Rec, k: string): number | null {
  const v = b[k];
  // `Number.isFinite` shuts out NaN and the infinities, and numeric text such as "5" is refused
  // rather than converted.
  if (v === null || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new HttpError(400, `${k} must be a number or null`);
}

/** Sets the field, or removes it for null. */
function put(target: Rec, field: string, v: unknown): void {
  if (v === null || v === undefined) delete target[field];
  else target[field] = v;
}

/**
 * Joins the prefix, the clock in milliseconds and six random hex digits, so two items added within
 * the same millisecond still get different ids unless the random parts coincide.
 */
function newId(prefix: string): string {
  return `${prefix}_${Date.now()}_${randomBytes(3).toString('hex')}`;
}

function firstTrip(w: Rec): Rec {
  // Stops and pauses are edited on the first trip only; a day without one answers 409. Missing
  // lists are written back onto the trip itself, so what a caller pushes lands in the trip and
  // `retotal` can rely on both being arrays.
  const trip = Array.isArray(w.trips) ? w.trips[0] : undefined;
  if (!trip || typeof trip !== 'object') throw new HttpError(409, 'Arbejdsdagen har ingen tur');
  trip.customerStops = Array.isArray(trip.customerStops) ? trip.customerStops : [];
  trip.pauses = Array.isArray(trip.pauses) ? trip.pauses : [];
  return trip;
}

/**
 * Undefined when either time is missing or the end lies before the start; equal times give 0. For
 * 1000 and 4000 the result is 3000.
 */
const span = (from: unknown, to: unknown): number | undefined =>
  typeof from === 'number' && typeof to === 'number' && to >= from ? to - from : undefined;

/** The trip's totals after a change of its stops or pauses. */
function retotal(trip: Rec): void {
  // An item without a numeric `durationMs`, such as a stop with no departure yet, counts as 0
  // instead of turning the sum into NaN.
  const sum = (items: Rec[]) => items.reduce((n, x) => n + (typeof x.durationMs === 'number' ? x.durationMs : 0), 0);
  const pauses: Rec[] = trip.pauses;
  trip.totalCustomerMs = sum(trip.customerStops);
  // A pause stored without a type counts as an ordinary pause, while waits and queues must carry
  // their exact type. Any other type enters none of the three sums.
  trip.totalPauseMs = sum(pauses.filter((p) => (p.type ?? 'pause') === 'pause'));
  trip.totalWaitMs = sum(pauses.filter((p) => p.type === 'wait'));
  trip.totalQueueMs = sum(pauses.filter((p) => p.type === 'queue'));
}

/**
 * Pairs of body key and stored field. Every entry goes through `numberOrNull`, so only numeric
 * fields belong here.
 */
const DAY_TIMES: [string, string][] = [
  ['start_time', 'startTime'],
  ['end_time', 'endTime'],
  ['company_arrival_time', 'companyArrivalTime'],
  ['company_departure_time', 'companyDepartureTime'],
  ['prep_start_time', 'prepStartTime'],
  ['prep_end_time', 'prepEndTime'],
  ['prep_duration_ms', 'prepDurationMs'],
  ['start_km', 'startKm'],
  ['end_km', 'endKm'],
];

const SETUP_TEXTS: [string, string][] = [
  ['trip_number', 'tripName'],
  ['vehicle_name', 'vehicleName'],
  ['trailer_name', 'trailerName'],
  ['work_place_name', 'workPlaceName'],
];

/** A key in the body sets the field (null clears it); a key left out keeps it. */
function updateDay(w: Rec, b: Rec): void {
  for (const [key, field] of DAY_TIMES) if (has(b, key)) put(w, field, numberOrNull(b, key));
  if (has(b, 'notes')) put(w, 'notes', textOrNull(b, 'notes'));
  if (has(b, 'inspection_damage_report')) {
    // The spread keeps the other inspection fields. A null report is stored as an empty text, not
    // removed as `put` would do.
    w.inspection = { ...(w.inspection ?? {}), damageReport: textOrNull(b, 'inspection_damage_report') ?? '' };
  }
  // Unlike `firstTrip`, a day without a trip is accepted here, so its own fields can still be
  // corrected.
  const trip = Array.isArray(w.trips) && w.trips[0] && typeof w.trips[0] === 'object' ? w.trips[0] : null;
  if (trip) {
    // The texts go into a copy that is assigned only after the loop, so a refused text leaves the
    // trip's setup as it was.
    const setup: Rec = { ...(trip.setup ?? {}) };
    for (const [key, field] of SETUP_TEXTS) if (has(b, key)) put(setup, field, textOrNull(b, key));
    trip.setup = setup;
    // The end of the preparation is also the start of the trip. Clearing it with null removes
    // `prepEndTime` but leaves `trip.startTime` alone.
    if (has(b, 'prep_end_time') && typeof b.prep_end_time === 'number') trip.startTime = b.prep_end_time;
  }
}

const STOP_TEXTS = ['city', 'cargoNotes', 'notes', 'oldTrailerNumber', 'newTrailerNumber'] as const;
const DELIVERY_TYPES = ['levering', 'afhentning', 'bytte_trailer'];

/** Lays a stop body over a stop; `customerName`, `deliveryType` and `arrivalTime` are required for a new one. */
function writeStop(stop: Rec, b: Rec, isNew: boolean): void {
  // For a new stop the check runs even when the key is absent; the name then becomes empty and is
  // refused. On a change an absent key keeps the old name.
  if (isNew || has(b, 'customerName')) {
    const name = typeof b.customerName === 'string' ? b.customerName.trim() : '';
    if (name === '') throw new HttpError(400, 'Kundenavn er påkrævet');
    stop.customerName = name;
  }
  if (isNew || has(b, 'deliveryType')) {
    // A type that is null or missing becomes 'levering'; any other value must be in the list.
    const kind = b.deliveryType ?? 'levering';
    if (!DELIVERY_TYPES.includes(kind)) throw new HttpError(400, 'Ukendt stoptype');
    stop.deliveryType = kind;
  }
  if (isNew || has(b, 'arrivalTime')) {
    // For a new stop with no `arrivalTime` key, `numberOrNull` already throws; the next check
    // catches an explicit null.
    const at = numberOrNull(b, 'arrivalTime');
    if (at === null) throw new HttpError(400, 'Ankomsttid er påkrævet');
    stop.arrivalTime = at;
  }
  if (has(b, 'departureTime')) put(stop, 'departureTime', numberOrNull(b, 'departureTime'));
  for (const k of STOP_TEXTS) if (has(b, k)) put(stop, k, textOrNull(b, k));
  if (b.isEdited === true) stop.isEdited = true;
  // Must come after both times are written, since it reads them from the stop and not from the
  // body. With arrival 1000 and departure 4000 it stores 3000; moving only the arrival to 5000
  // then removes the duration.
  put(stop, 'durationMs', span(stop.arrivalTime, stop.departureTime));
}

function pauseTimes(b: Rec): { start: number; end: number } {
  const start = numberOrNull(b, 'start');
  const end = numberOrNull(b, 'end');
  if (start === null || end === null) throw new HttpError(400, 'start and end are required');
  return { start, end };
}

export const workdayEdits: ApiFamily = (ctx) => {
  const { state, user, body: b } = ctx;
  let m: string[] | null;

  // The pattern allows one path segment after /workdays/, so the stop and pause addresses don't
  // match. `m` holds the captured parts: `m[0]` is the day's id, `m[1]` the stop's or pause's.
  if ((m = ctx.match('PUT', /^\/workdays\/([^/]+)$/))) {
    const w = ownWorkday(state, user, m[0]);
    updateDay(w, b);
    return ctx.ok();
  }

  if ((m = ctx.match('POST', /^\/workdays\/([^/]+)\/stops$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    const stop: Rec = { id: newId('stop'), tripId: trip.id, stopNumber: trip.customerStops.length + 1, photos: [] };
    // Runs before the push, so a refused body leaves the list of stops unchanged.
    writeStop(stop, b, true);
    trip.customerStops.push(stop);
    retotal(trip);
    return ctx.ok(serverStop(stop, trip.customerStops.length - 1));
  }
  if ((m = ctx.match('PUT', /^\/workdays\/([^/]+)\/stops\/([^/]+)$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    // The path part is text, so the stored id is turned into text as well; a numeric id 7 matches
    // "7".
    const stop = trip.customerStops.find((s: Rec) => String(s.id) === m![1]);
    if (!stop) throw new HttpError(404, 'Stop findes ikke');
    writeStop(stop, b, false);
    retotal(trip);
    return ctx.ok();
  }
  if ((m = ctx.match('DELETE', /^\/workdays\/([^/]+)\/stops\/([^/]+)$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    const at = trip.customerStops.findIndex((s: Rec) => String(s.id) === m![1]);
    if (at < 0) throw new HttpError(404, 'Stop findes ikke');
    trip.customerStops.splice(at, 1);
    // Closes the gap in the numbering: after the second of three stops is removed, the former
    // number 3 becomes 2.
    trip.customerStops.forEach((s: Rec, i: number) => {
      s.stopNumber = i + 1;
    });
    retotal(trip);
    return ctx.ok();
  }

  if ((m = ctx.match('POST', /^\/workdays\/([^/]+)\/pauses$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    const { start, end } = pauseTimes(b);
    const pause: Rec = {
      id: newId('pause'),
      type: 'pause',
      startTime: start,
      endTime: end,
      durationMs: span(start, end) ?? 0,
    };
    trip.pauses.push(pause);
    retotal(trip);
    return ctx.ok(serverPause(pause));
  }
  if ((m = ctx.match('PUT', /^\/workdays\/([^/]+)\/pauses\/([^/]+)$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    const pause = trip.pauses.find((p: Rec) => String(p.id) === m![1]);
    if (!pause) throw new HttpError(404, 'Pause findes ikke');
    const { start, end } = pauseTimes(b);
    // The type is left as it is, so a corrected wait still counts in `totalWaitMs`.
    pause.startTime = start;
    pause.endTime = end;
    // An end before the start gives a duration of 0, so a total never shrinks below the other
    // items' sum.
    pause.durationMs = span(start, end) ?? 0;
    retotal(trip);
    return ctx.ok();
  }
  if ((m = ctx.match('DELETE', /^\/workdays\/([^/]+)\/pauses\/([^/]+)$/))) {
    const trip = firstTrip(ownWorkday(state, user, m[0]));
    const at = trip.pauses.findIndex((p: Rec) => String(p.id) === m![1]);
    if (at < 0) throw new HttpError(404, 'Pause findes ikke');
    trip.pauses.splice(at, 1);
    retotal(trip);
    return ctx.ok();
  }
  // Undefined tells the caller that none of these routes matched.
  return undefined;
};
