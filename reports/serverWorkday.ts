// A synced workday as the company server returns it: snake_case columns,
// camelCase lists, stops and pauses in either naming. Any field may be absent
// or null; the readers below give every screen one way to read them.
import { firstPresent, type Id, isRecord, textOf } from '../core/values';
import type { DeliveryType, PauseType, Photo, ReportNumber, WorkdayStatus } from '../workday/records';

type Maybe<T> = T | null | undefined;

export interface ServerPhoto {
  id?: Maybe<Id>;
  url?: Maybe<string>;
  /** Older server copies carry the address here instead of in `url`. */
  file_path?: Maybe<string>;
}

export interface ServerStop {
  id?: Maybe<Id>;
  stop_number?: Maybe<number>;
  customer_name?: Maybe<string>;
  customerName?: Maybe<string>;
  city?: Maybe<string>;
  delivery_type?: Maybe<DeliveryType | string>;
  deliveryType?: Maybe<DeliveryType | string>;
  arrival_time?: Maybe<number>;
  arrivalTime?: Maybe<number>;
  departure_time?: Maybe<number>;
  departureTime?: Maybe<number>;
  duration_ms?: Maybe<number>;
  is_edited?: Maybe<boolean>;
  isEdited?: Maybe<boolean>;
  latitude?: Maybe<number>;
  longitude?: Maybe<number>;
  cargo_notes?: Maybe<string>;
  cargoNotes?: Maybe<string>;
  notes?: Maybe<string>;
  photos?: Maybe<ServerPhoto[]>;
  old_trailer_number?: Maybe<string>;
  oldTrailerNumber?: Maybe<string>;
  new_trailer_number?: Maybe<string>;
  newTrailerNumber?: Maybe<string>;
  [field: string]: unknown;
}

export interface ServerPause {
  id?: Maybe<Id>;
  start_time?: Maybe<number>;
  startTime?: Maybe<number>;
  end_time?: Maybe<number>;
  endTime?: Maybe<number>;
  duration_ms?: Maybe<number>;
  durationMs?: Maybe<number>;
  note?: Maybe<string>;
  pause_type?: Maybe<PauseType | string>;
  type?: Maybe<PauseType | string>;
  stop_id?: Maybe<Id>;
  stopId?: Maybe<Id>;
  [field: string]: unknown;
}

export interface ServerTrip {
  id?: Maybe<Id>;
  trip_name?: Maybe<string>;
  trip_number?: Maybe<string>;
  work_place_name?: Maybe<string>;
  vehicle_name?: Maybe<string>;
  trailer_name?: Maybe<string>;
  start_time?: Maybe<number>;
  end_time?: Maybe<number>;
  total_driving_ms?: Maybe<number>;
  total_customer_ms?: Maybe<number>;
  customerStops?: Maybe<ServerStop[]>;
  customer_stops?: Maybe<ServerStop[]>;
  pauses?: Maybe<ServerPause[]>;
  [field: string]: unknown;
}

export interface ServerWorkday {
  id?: Maybe<Id>;
  status?: Maybe<WorkdayStatus | string>;
  driver_id?: Maybe<Id>;
  user_id?: Maybe<Id>;
  driver_name?: Maybe<string>;
  company_id?: Maybe<Id>;
  company_name?: Maybe<string>;
  driver_address?: Maybe<string>;
  driver_cpr?: Maybe<string>;
  start_time?: Maybe<number>;
  end_time?: Maybe<number>;
  prep_start_time?: Maybe<number>;
  prep_end_time?: Maybe<number>;
  company_arrival_time?: Maybe<number>;
  company_departure_time?: Maybe<number>;
  start_km?: Maybe<number>;
  end_km?: Maybe<number>;
  total_driving_ms?: Maybe<number>;
  total_customer_ms?: Maybe<number>;
  total_pause_ms?: Maybe<number>;
  total_wait_ms?: Maybe<number>;
  total_queue_ms?: Maybe<number>;
  inspection_damage_report?: Maybe<string>;
  notes?: Maybe<string>;
  note?: Maybe<string>;
  day_notes?: Maybe<string>;
  report_number?: Maybe<ReportNumber>;
  trip_number?: Maybe<string>;
  vehicle_name?: Maybe<string>;
  trailer_name?: Maybe<string>;
  work_place_name?: Maybe<string>;
  inspectionPhotos?: Maybe<{ vehicle?: Maybe<ServerPhoto[]>; trailer?: Maybe<ServerPhoto[]> }>;
  trips?: Maybe<ServerTrip[]>;
  [field: string]: unknown;
}

/** The records of a list that may be absent, not a list, or hold nulls. */
export function records<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

/** A server answer that is a workday record; null for null, "", [], {} and anything else. */
export function asServerWorkday(v: unknown): ServerWorkday | null {
  if (!isRecord(v) || Object.keys(v).length === 0) return null;
  return v as ServerWorkday;
}

/** The first of the values that is present (neither null nor undefined). */
const idText = (v: unknown): string | undefined => (v === null || v === undefined || v === '' ? undefined : String(v));

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The day's note: `notes`, else `note`, else `day_notes`. */
export function workdayNote(w: ServerWorkday): string | undefined {
  return firstPresent(w.notes, w.note, w.day_notes) ?? undefined;
}

export const tripsOf = (w: ServerWorkday): ServerTrip[] => records<ServerTrip>(w.trips);

/** A trip's stops: `customerStops`, else `customer_stops`. */
export function stopsOf(t: ServerTrip): ServerStop[] {
  return records<ServerStop>(t.customerStops ?? t.customer_stops);
}

export const pausesOf = (t: ServerTrip): ServerPause[] => records<ServerPause>(t.pauses);

/** A photo's address (`url`, else `file_path`); photos without one are dropped, a missing id is ''. */
export function photosOf(v: unknown): Photo[] {
  const out: Photo[] = [];
  for (const p of records<ServerPhoto>(v)) {
    const url = firstPresent(p.url, p.file_path);
    if (typeof url === 'string' && url !== '') out.push({ id: idText(p.id) ?? '', url });
  }
  return out;
}

/** One stop read in either naming (snake_case first). */
export interface StopView {
  id: string | undefined;
  stopNumber: number | undefined;
  customerName: string | undefined;
  city: string | undefined;
  deliveryType: DeliveryType;
  arrivalTime: number | undefined;
  departureTime: number | undefined;
  durationMs: number | undefined;
  isEdited: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  cargoNotes: string | undefined;
  notes: string | undefined;
  photos: Photo[];
  oldTrailerNumber: string | undefined;
  newTrailerNumber: string | undefined;
}

function deliveryType(v: unknown): DeliveryType {
  return v === 'afhentning' || v === 'bytte_trailer' ? v : 'levering';
}

export function readStop(s: ServerStop): StopView {
  return {
    id: idText(s.id),
    stopNumber: num(s.stop_number),
    customerName: firstPresent(s.customer_name, s.customerName) ?? undefined,
    city: s.city ?? undefined,
    deliveryType: deliveryType(firstPresent(s.delivery_type, s.deliveryType)),
    arrivalTime: num(firstPresent(s.arrival_time, s.arrivalTime)),
    departureTime: num(firstPresent(s.departure_time, s.departureTime)),
    durationMs: num(s.duration_ms),
    isEdited: firstPresent(s.is_edited, s.isEdited) === true,
    latitude: num(s.latitude),
    longitude: num(s.longitude),
    cargoNotes: firstPresent(s.cargo_notes, s.cargoNotes) ?? undefined,
    notes: s.notes ?? undefined,
    photos: photosOf(s.photos),
    oldTrailerNumber: firstPresent(s.old_trailer_number, s.oldTrailerNumber) ?? undefined,
    newTrailerNumber: firstPresent(s.new_trailer_number, s.newTrailerNumber) ?? undefined,
  };
}

/** One pause, wait or queue read in either naming (snake_case first). */
export interface PauseView {
  id: string | undefined;
  startTime: number | undefined;
  endTime: number | undefined;
  durationMs: number | undefined;
  note: string | undefined;
  type: PauseType;
  stopId: string | undefined;
}

export function readPause(p: ServerPause): PauseView {
  const type = firstPresent(p.pause_type, p.type);
  return {
    id: idText(p.id),
    startTime: num(firstPresent(p.start_time, p.startTime)),
    endTime: num(firstPresent(p.end_time, p.endTime)),
    durationMs: num(firstPresent(p.duration_ms, p.durationMs)),
    note: p.note ?? undefined,
    type: type === 'wait' || type === 'queue' ? type : 'pause',
    stopId: idText(firstPresent(p.stop_id, p.stopId)),
  };
}

/** The user the day belongs to (`driver_id`, else `user_id`), as text; undefined when neither is set. */
export function workdayOwnerId(w: ServerWorkday): string | undefined {
  return idText(firstPresent(w.driver_id, w.user_id));
}

/**
 * Whether the signed-in user may correct the day: an administrator always, a
 * driver only a day whose `driver_id` or `user_id` is the driver's own id.
 * Ids are compared as text, and only when both sides are present: a day and a
 * user that both lack an id do not match.
 */
export function mayEditWorkday(
  user: { id?: unknown; role?: unknown } | null | undefined,
  w: Pick<ServerWorkday, 'driver_id' | 'user_id'>,
): boolean {
  if (!user) return false;
  if (user.role === 'super_admin' || user.role === 'company_admin') return true;
  const me = idText(user.id);
  if (me === undefined) return false;
  return idText(w.driver_id) === me || idText(w.user_id) === me;
}

/** One row of the server's workday list (also the dashboard's recent days and the roster's days). */
export interface WorkdayListItem {
  id: Id;
  status?: Maybe<WorkdayStatus | string>;
  start_time?: Maybe<number>;
  end_time?: Maybe<number>;
  report_number?: Maybe<ReportNumber>;
  work_place_name?: Maybe<string>;
  trip_name?: Maybe<string>;
  trip_number?: Maybe<string>;
  schedule_id?: Maybe<Id>;
  [field: string]: unknown;
}

/** The rows of a list that can be drawn: records with an id. */
export function listItems(v: unknown): WorkdayListItem[] {
  return records<WorkdayListItem>(v).filter((r) => idText(r.id) !== undefined);
}

/** A day counts as finished when its status is "completed" or it has an end time. */
export function isFinishedDay(w: { status?: unknown; end_time?: unknown }): boolean {
  return (
    w.status === 'completed' ||
    (w.end_time !== null && w.end_time !== undefined && w.end_time !== 0 && w.end_time !== '')
  );
}

/** What a list row shows of a listed workday: finished or not, its work place, and its trip name, else its trip number. */
export function listItemTexts(item: WorkdayListItem): { finished: boolean; place: string; trip: string } {
  return {
    finished: isFinishedDay(item),
    place: textOf(item.work_place_name),
    trip: textOf(item.trip_name) || textOf(item.trip_number),
  };
}
