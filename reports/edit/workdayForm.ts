// The workday correction form: what it loads from a server copy or from the
// running day, what it sends back, and how a newer copy is laid over what
// the driver has typed.
import { firstPresent, textOf } from '../../core/values';
import type { Workday } from '../../workday/records';
import type { WorkdayPatch } from '../../workday/transitions';
import { tripsOf, workdayNote, type ServerWorkday } from '../serverWorkday';
import { kmText, refillChanged, timeOrNull, toMs, type KmReading } from './editValues';

export interface DayForm {
  tripNumber: string;
  vehicle: string;
  trailer: string;
  workPlace: string;
  damage: string;
  note: string;
  startKm: string;
  endKm: string;
  /** The day's start (punch-in). */
  dayStart: number | null;
  /** The trip's start: the end of the preparation. */
  tripStart: number | null;
  /** The arrival back at the company. */
  arrival: number | null;
  /** The day's end (punch-out). */
  dayEnd: number | null;
}

/** What a copy of the day puts into the form, and the departure it was loaded with (not shown). */
export interface LoadedDay {
  form: DayForm;
  departure: number | null;
}

export const EMPTY_DAY_FORM: DayForm = {
  tripNumber: '',
  vehicle: '',
  trailer: '',
  workPlace: '',
  damage: '',
  note: '',
  startKm: '',
  endKm: '',
  dayStart: null,
  tripStart: null,
  arrival: null,
  dayEnd: null,
};

const msOrNull = (v: unknown): number | null => timeOrNull(toMs(v));

export function dayFromServer(w: ServerWorkday): LoadedDay {
  const trip = tripsOf(w)[0] ?? {};
  return {
    form: {
      tripNumber: textOf(firstPresent(w.trip_number, trip.trip_name)),
      vehicle: textOf(firstPresent(w.vehicle_name, trip.vehicle_name)),
      trailer: textOf(firstPresent(w.trailer_name, trip.trailer_name)),
      workPlace: textOf(firstPresent(w.work_place_name, trip.work_place_name)),
      damage: textOf(w.inspection_damage_report),
      note: textOf(workdayNote(w)),
      startKm: kmText(w.start_km),
      endKm: kmText(w.end_km),
      dayStart: msOrNull(w.start_time),
      tripStart: msOrNull(w.prep_end_time),
      arrival: msOrNull(w.company_arrival_time),
      dayEnd: msOrNull(w.end_time),
    },
    departure: msOrNull(w.company_departure_time),
  };
}

export function dayFromEngine(w: Workday): LoadedDay {
  const setup = (Array.isArray(w.trips) ? w.trips[0]?.setup : undefined) ?? { workPlaceName: '', vehicleName: '' };
  return {
    form: {
      tripNumber: textOf(setup.tripName),
      vehicle: textOf(setup.vehicleName),
      trailer: textOf(setup.trailerName),
      workPlace: textOf(setup.workPlaceName),
      damage: textOf(w.inspection?.damageReport),
      note: textOf(w.notes),
      startKm: kmText(w.startKm),
      endKm: kmText(w.endKm),
      dayStart: timeOrNull(w.startTime),
      tripStart: timeOrNull(w.prepEndTime),
      arrival: timeOrNull(w.companyArrivalTime),
      // Set by the engine when the day ends; never written from here.
      dayEnd: null,
    },
    departure: null,
  };
}

/**
 * A newer copy of the day laid over the form: a field takes the copy's value
 * only where the copy changed it since the form was last loaded, so what the
 * driver typed elsewhere and has not saved stays.
 */
export function refill(current: DayForm, lastLoaded: DayForm, next: DayForm): DayForm {
  return refillChanged(current, lastLoaded, next);
}

/** The body of PUT /workdays/{id}: snake_case, times in epoch ms. */
export interface WorkdayUpdateBody {
  trip_number: string | null;
  vehicle_name: string | null;
  trailer_name: string | null;
  work_place_name: string | null;
  inspection_damage_report: string | null;
  start_km?: number;
  end_km?: number;
  start_time?: number;
  end_time: number | null;
  company_arrival_time: number | null;
  company_departure_time: number | null;
  prep_start_time: number | null;
  prep_end_time: number | null;
  prep_duration_ms: number | null;
  notes: string | null;
}

const orNull = (s: string): string | null => (s === '' ? null : s);

export interface KmReadings {
  start: KmReading;
  end: KmReading;
}

export function workdayUpdateBody(form: DayForm, departure: number | null, km: KmReadings): WorkdayUpdateBody {
  const dayStart = timeOrNull(form.dayStart);
  const tripStart = timeOrNull(form.tripStart);
  const dayEnd = timeOrNull(form.dayEnd);
  const body: WorkdayUpdateBody = {
    trip_number: orNull(form.tripNumber),
    vehicle_name: orNull(form.vehicle),
    trailer_name: orNull(form.trailer),
    work_place_name: orNull(form.workPlace),
    inspection_damage_report: orNull(form.damage),
    end_time: dayEnd,
    company_arrival_time: timeOrNull(form.arrival),
    company_departure_time: dayEnd ?? timeOrNull(departure),
    prep_start_time: dayStart,
    prep_end_time: tripStart,
    prep_duration_ms: dayStart !== null && tripStart !== null ? Math.max(0, tripStart - dayStart) : null,
    notes: orNull(form.note.trim()),
  };
  if (km.start.kind === 'number') body.start_km = km.start.value;
  if (km.end.kind === 'number') body.end_km = km.end.value;
  if (dayStart !== null) body.start_time = dayStart;
  return body;
}

/** A pause's new times picked on the running day, by pause id. */
export type PauseChanges = Record<string, { start?: number; end?: number }>;

/** The loaded start and end of each pause of the running day, by id. */
export type LoadedPauseTimes = Record<string, { start: number; end: number }>;

/**
 * The change written to the running day. A key that is present with no
 * value removes that field of the setup (the trailer); a key left out keeps
 * what is stored, so times without a value are left out.
 */
export function localWorkdayPatch(
  form: DayForm,
  km: KmReadings,
  changes: PauseChanges,
  loaded: LoadedPauseTimes,
): WorkdayPatch {
  const patch: WorkdayPatch = {
    notes: form.note.trim(),
    inspection: { damageReport: form.damage },
    setup: {
      tripName: form.tripNumber,
      vehicleName: form.vehicle,
      trailerName: form.trailer === '' ? undefined : form.trailer,
      workPlaceName: form.workPlace,
    },
  };
  const dayStart = timeOrNull(form.dayStart);
  if (dayStart !== null) {
    patch.startTime = dayStart;
    patch.prepStartTime = dayStart;
  }
  const tripStart = timeOrNull(form.tripStart);
  if (tripStart !== null) patch.prepEndTime = tripStart;
  const arrival = timeOrNull(form.arrival);
  if (arrival !== null) patch.companyArrivalTime = arrival;
  if (km.start.kind === 'number') patch.startKm = km.start.value;
  if (km.end.kind === 'number') patch.endKm = km.end.value;

  const pauses: NonNullable<WorkdayPatch['pauses']> = [];
  for (const [id, change] of Object.entries(changes)) {
    const was = loaded[id];
    if (!was) continue;
    const p: { startTime?: number; endTime?: number } = {};
    if (change.start !== undefined && change.start !== was.start) p.startTime = change.start;
    if (change.end !== undefined && change.end !== was.end) p.endTime = change.end;
    if (Object.keys(p).length > 0) pauses.push({ id, patch: p });
  }
  if (pauses.length > 0) patch.pauses = pauses;
  return patch;
}

/**
 * The cached server copy with the saved times and note, so the detail
 * screen shows them before the refetch answers. Anything else stays.
 */
export function withSavedTimes(copy: unknown, form: DayForm, departure: number | null): unknown {
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) return copy;
  const w = { ...(copy as ServerWorkday) };
  const dayStart = timeOrNull(form.dayStart);
  const tripStart = timeOrNull(form.tripStart);
  const arrival = timeOrNull(form.arrival);
  const dayEnd = timeOrNull(form.dayEnd);
  const leave = dayEnd ?? timeOrNull(departure);
  const note = form.note.trim();
  if (dayStart !== null) {
    w.start_time = dayStart;
    w.prep_start_time = dayStart;
  }
  if (dayEnd !== null) w.end_time = dayEnd;
  if (tripStart !== null) w.prep_end_time = tripStart;
  if (arrival !== null) w.company_arrival_time = arrival;
  if (leave !== null) w.company_departure_time = leave;
  if (note !== '') w.notes = note;
  const trips = Array.isArray(w.trips) ? w.trips : [];
  const first = trips[0];
  if (first && typeof first === 'object') {
    const trip = { ...first };
    if (tripStart !== null) trip.start_time = tripStart;
    if (dayEnd !== null && trips.length === 1) trip.end_time = dayEnd;
    w.trips = [trip, ...trips.slice(1)];
  }
  return w;
}

/** The route's day is the driver's own running day, read from and written to the engine. */
export function isLocalActive(engineDay: Workday | null | undefined, routeId: string): boolean {
  return !!engineDay && engineDay.status === 'active' && routeId !== '' && String(engineDay.id) === routeId;
}
