// What a plan from the office gives the start of a workday: a roster
// assignment, a planned trip or a fixed-route template becomes one
// `StartPrefill`, from which the start screen fills its form and takes the
// plan it hands to the engine. Pure functions: nothing is stored or fetched;
// the only outside inputs are today's local date and the time zone.

import type { AssignmentSource, DeliveryType, PlannedStop, PlannedTrip, RouteSource } from '../core/api/planTypes';
import { formatDateKey } from '../core/format';
import { isRecord, isSetId, type Id } from '../core/values';
import type { StartSource } from '../workday/records';
import type { StartLinks } from '../workday/transitions';

export type PrefillSource = 'vagtplan' | 'planlagt' | 'fast_tur';
export type VehicleOrigin = 'vagtplan' | 'fast_tur' | 'planlagt' | null;

/** What a plan gives the start screen and the preview. */
export interface StartPrefill {
  source: PrefillSource;
  title: string;
  description: string | null;
  workPlace: string;
  vehicle: string;
  trailer: string;
  tripName: string;
  plannedStartMs: number | null;
  dateStr: string;
  stops: PlannedStop[];
  /** Absent in the prefill of a planned trip opened by itself. */
  updatedAt?: string | number | null;
  /** Absent in the prefill of a fixed route opened by itself. */
  notes?: string | null;
  vehicleOrigin: VehicleOrigin;
  plannedTrip: PlannedTrip | null;
  links: StartLinks;
}

/** Filled from a roster assignment; every field may be absent. */
export interface PrefillOptions {
  scheduleId?: Id | null;
  dateStr?: string | null;
  startTime?: string | null;
  vehicle?: string | null;
  trailer?: string | null;
}

export const START_SOURCE_LABEL: Readonly<Record<StartSource, string>> = Object.freeze({
  manuel: 'Manuel start',
  vagtplan: 'Fra Vagtplan',
  planlagt: 'Planlagt tur',
  fast_tur: 'Fast tur',
  kontor: 'Startet af kontoret',
});

// ---- reading loose server values ----

/** A text as the form shows it: numbers become their text, anything else counts as absent. */
function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The first value that is neither absent, null nor the empty text. */
function firstSet(...values: unknown[]): string | undefined {
  for (const v of values) {
    const t = text(v);
    if (t !== undefined && t !== '') return t;
  }
  return undefined;
}

function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+(?:\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return null;
}

// ---- dates ----

function pieces(textValue: string, length: number, separator: string): number[] | null {
  const parts = textValue.slice(0, length).split(separator);
  const out: number[] = [];
  for (const p of parts) {
    // "06:" splits into "06" and "": an empty piece is a missing one, not 0.
    if (p.trim() === '') return null;
    const n = Number(p);
    if (!Number.isFinite(n)) return null;
    out.push(n);
  }
  return out;
}

/**
 * Local epoch milliseconds of a day (its first 10 characters, YYYY-MM-DD) and
 * a time (its first 5 characters, HH:MM), or null when either is missing or
 * cannot be read.
 */
export function combineDateTime(date: string | null | undefined, time: string | null | undefined): number | null {
  if (typeof date !== 'string' || typeof time !== 'string' || date === '' || time === '') return null;
  const d = pieces(date, 10, '-');
  const t = pieces(time, 5, ':');
  if (!d || !t || d.length < 3 || t.length < 2) return null;
  const [y, m, day] = d;
  const [h, min] = t;
  const ms = new Date(y, m - 1, day, h, min, 0, 0).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** The phone's local date as YYYY-MM-DD. */
export function todayStr(): string {
  const d = new Date();
  return formatDateKey(d);
}

// ---- fixed routes ----

/** One planned stop per template stop, in order; no list gives none. */
export function plannedStopsFromFixedRoute(stops: readonly unknown[] | null | undefined): PlannedStop[] {
  if (!Array.isArray(stops)) return [];
  const out: PlannedStop[] = [];
  stops.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const customerName = text(raw.customer_name) ?? '';
    const stop: PlannedStop = {
      id: raw.id !== undefined && raw.id !== null ? (raw.id as Id) : `${customerName}-${index}`,
      customerName,
      deliveryType: (raw.delivery_type ?? 'levering') as DeliveryType,
      latitude: coordinate(raw.latitude),
      longitude: coordinate(raw.longitude),
    };
    const address = text(raw.address);
    const city = text(raw.city);
    const notes = text(raw.notes);
    if (address !== undefined) stop.address = address;
    if (city !== undefined) stop.city = city;
    if (notes !== undefined) stop.notes = notes;
    out.push(stop);
  });
  return out;
}

function routeIdText(route: RouteSource): string {
  return isSetId(route.id) ? String(route.id) : '';
}

/** The planned trip made on the phone from a template. */
export function plannedTripFromFixedRoute(route: RouteSource, plannedDate: string, stops: PlannedStop[]): PlannedTrip {
  const trip: PlannedTrip = {
    id: `fixed:${routeIdText(route)}`,
    trip_number: text(route.name) ?? '',
    planned_date: plannedDate,
    stops,
  };
  const workPlace = text(route.default_work_place);
  const vehicle = text(route.default_vehicle);
  const trailer = text(route.default_trailer);
  if (workPlace !== undefined) trip.work_place = workPlace;
  if (vehicle !== undefined) trip.vehicle_number = vehicle;
  if (trailer !== undefined) trip.trailer_name = trailer;
  return trip;
}

function isRosterCase(opts: PrefillOptions): boolean {
  return isSetId(opts.scheduleId);
}

export function prefillFromFixedRoute(route: RouteSource, opts: PrefillOptions = {}): StartPrefill {
  const o = opts ?? {};
  const day = text(o.dateStr) ?? todayStr();
  const startTime = text(o.startTime) ?? null;
  const rosterVehicle = firstSet(o.vehicle);
  const vehicle = rosterVehicle ?? firstSet(route.default_vehicle) ?? '';
  const source: PrefillSource = isRosterCase(o) ? 'vagtplan' : 'fast_tur';
  const plannedStartMs = combineDateTime(day, startTime);
  const stops = plannedStopsFromFixedRoute(route.stops);
  const routeId = routeIdText(route);
  return {
    source,
    title: text(route.name) ?? '',
    description: text(route.description) ?? null,
    workPlace: text(route.default_work_place) ?? '',
    vehicle,
    trailer: firstSet(o.trailer, route.default_trailer) ?? '',
    tripName: text(route.name) ?? '',
    plannedStartMs,
    dateStr: day,
    stops,
    updatedAt: route.updated_at ?? null,
    vehicleOrigin: vehicle === '' ? null : rosterVehicle !== undefined ? 'vagtplan' : 'fast_tur',
    plannedTrip: plannedTripFromFixedRoute(route, day, stops),
    links: {
      scheduleId: isRosterCase(o) ? (o.scheduleId as Id) : null,
      // A template without an id links to no route (not to "").
      fixedRouteId: routeId === '' ? null : (route.id as Id),
      plannedStartTime: plannedStartMs,
      startSource: source,
    },
  };
}

// ---- planned trips ----

export function prefillFromPlannedTrip(trip: PlannedTrip, opts: PrefillOptions = {}): StartPrefill {
  const o = opts ?? {};
  const plannedDate = firstSet(trip.planned_date);
  const day = text(o.dateStr) ?? (plannedDate !== undefined ? plannedDate.slice(0, 10) : todayStr());
  const startTime = text(o.startTime) ?? text(trip.meeting_time) ?? null;
  const rosterVehicle = firstSet(o.vehicle);
  const vehicle = rosterVehicle ?? firstSet(trip.vehicle_number) ?? '';
  const source: PrefillSource = isRosterCase(o) ? 'vagtplan' : 'planlagt';
  const tripNumber = firstSet(trip.trip_number);
  const plannedStartMs = combineDateTime(day, startTime);
  return {
    source,
    title: tripNumber !== undefined ? `Tur ${tripNumber}` : 'Planlagt tur',
    description: text(trip.work_place) ?? null,
    workPlace: text(trip.work_place) ?? '',
    vehicle,
    trailer: firstSet(o.trailer, trip.trailer_name) ?? '',
    tripName: tripNumber !== undefined ? `Tur ${tripNumber}` : '',
    plannedStartMs,
    dateStr: day,
    stops: Array.isArray(trip.stops) ? trip.stops : [],
    notes: text(trip.notes) ?? null,
    vehicleOrigin: vehicle === '' ? null : rosterVehicle !== undefined ? 'vagtplan' : 'planlagt',
    plannedTrip: trip,
    links: {
      scheduleId: isRosterCase(o) ? (o.scheduleId as Id) : null,
      fixedRouteId: null,
      plannedStartTime: plannedStartMs,
      startSource: source,
    },
  };
}

// ---- roster assignments ----

export function prefillFromSchedule(assignment: AssignmentSource): StartPrefill {
  const a = assignment;
  const workDate = text(a.work_date) ?? '';
  // Servers send "" for empty columns: an empty start time or note must not
  // hide the planned trip's meeting time or note.
  const opts: PrefillOptions = {
    scheduleId: a.id,
    dateStr: workDate,
    startTime: firstSet(a.start_time) ?? null,
    vehicle: text(a.vehicle_name) ?? null,
    trailer: text(a.trailer_name) ?? null,
  };

  if (isRecord(a.route)) {
    const r = a.route;
    const template: RouteSource = {
      id: r.id ?? a.fixed_route_id ?? '',
      name: r.name,
      description: r.description,
      default_vehicle: r.default_vehicle ?? null,
      default_trailer: r.default_trailer ?? null,
      default_work_place: r.default_work_place ?? null,
      stops: Array.isArray(r.stops) ? r.stops : [],
      updated_at: r.updated_at,
    };
    return { ...prefillFromFixedRoute(template, opts), notes: text(a.notes) ?? null };
  }

  if (!isRecord(a.plannedTrip)) {
    const plannedStartMs = combineDateTime(workDate, text(a.start_time));
    const vehicle = text(a.vehicle_name) ?? '';
    return {
      source: 'vagtplan',
      title: firstSet(a.title) ?? 'Vagt',
      description: null,
      workPlace: '',
      vehicle,
      trailer: text(a.trailer_name) ?? '',
      tripName: text(a.title) ?? '',
      plannedStartMs,
      dateStr: workDate,
      stops: [],
      notes: text(a.notes) ?? null,
      updatedAt: a.updated_at ?? null,
      vehicleOrigin: firstSet(a.vehicle_name) !== undefined ? 'vagtplan' : null,
      plannedTrip: null,
      links: { scheduleId: a.id, fixedRouteId: null, plannedStartTime: plannedStartMs, startSource: 'vagtplan' },
    };
  }

  const pt = a.plannedTrip;
  const copy: PlannedTrip = {
    id: pt.id,
    trip_number: text(pt.trip_number) ?? '',
    planned_date: text(pt.planned_date) ?? workDate,
    notes: text(pt.notes) ?? null,
    stops: Array.isArray(pt.stops) ? pt.stops : [],
  };
  const trailer = text(pt.trailer_name);
  const vehicle = text(pt.vehicle_number);
  const workPlace = text(pt.work_place);
  const meeting = text(pt.meeting_time);
  if (trailer !== undefined) copy.trailer_name = trailer;
  if (vehicle !== undefined) copy.vehicle_number = vehicle;
  if (workPlace !== undefined) copy.work_place = workPlace;
  if (meeting !== undefined) copy.meeting_time = meeting;
  const prefill = prefillFromPlannedTrip(copy, {
    ...opts,
    startTime: firstSet(a.start_time, copy.meeting_time) ?? null,
  });
  return {
    ...prefill,
    updatedAt: (pt.updated_at as string | number | null | undefined) ?? null,
    notes: firstSet(a.notes, copy.notes) ?? null,
  };
}
