// The stop correction form: what it loads from a stop in either naming, and
// the body it saves (to the server, or onto the running day's stop).
import { firstPresent, textOf } from '../../core/values';
import type { CustomerStop } from '../../workday/records';
import { timeOrNull, toMs } from './editValues';

type Rec = Record<string, unknown>;

export interface StopForm {
  kind: string;
  customer: string;
  city: string;
  arrival: number;
  departure: number | null;
  cargo: string;
  notes: string;
  oldTrailer: string;
  newTrailer: string;
}

/** What a stop puts into the form, and its times as loaded (none for a new stop). */
export interface LoadedStop {
  form: StopForm;
  arrival: number | null;
  departure: number | null;
}

export function newStopForm(now: number): StopForm {
  return {
    kind: 'levering',
    customer: '',
    city: '',
    arrival: now,
    departure: null,
    cargo: '',
    notes: '',
    oldTrailer: '',
    newTrailer: '',
  };
}

export function stopFromRecord(s: Rec): LoadedStop {
  const arrival = toMs(firstPresent(s.arrival_time, s.arrivalTime));
  const departure = timeOrNull(toMs(firstPresent(s.departure_time, s.departureTime)));
  return {
    form: {
      kind: textOf(firstPresent(s.delivery_type, s.deliveryType)) || 'levering',
      customer: textOf(firstPresent(s.customer_name, s.customerName)),
      city: textOf(s.city),
      arrival,
      departure,
      cargo: textOf(firstPresent(s.cargo_notes, s.cargoNotes)),
      notes: textOf(s.notes),
      oldTrailer: textOf(firstPresent(s.old_trailer_number, s.oldTrailerNumber)),
      newTrailer: textOf(firstPresent(s.new_trailer_number, s.newTrailerNumber)),
    },
    arrival: timeOrNull(arrival),
    departure,
  };
}

/** The body of POST /workdays/{id}/stops and PUT /workdays/{id}/stops/{stopId}: camelCase, times in ms. */
export interface StopWriteBody {
  customerName: string;
  city?: string;
  deliveryType: string;
  arrivalTime: number;
  departureTime: number | null;
  cargoNotes: string | null;
  notes: string | null;
  oldTrailerNumber: string | null;
  newTrailerNumber: string | null;
  isEdited?: true;
}

const orNull = (s: string): string | null => (s === '' ? null : s);

/**
 * The times count as corrected when a loaded arrival moved, or when the
 * departure differs from the loaded one (none equals none). A new stop has
 * neither, so it is corrected exactly when it has a departure.
 */
export function timesCorrected(form: StopForm, loadedArrival: number | null, loadedDeparture: number | null): boolean {
  const arrivalMoved = loadedArrival !== null && form.arrival !== loadedArrival;
  return arrivalMoved || timeOrNull(form.departure) !== loadedDeparture;
}

export function stopWriteBody(
  form: StopForm,
  loadedArrival: number | null,
  loadedDeparture: number | null,
): StopWriteBody {
  const swap = form.kind === 'bytte_trailer';
  const body: StopWriteBody = {
    customerName: form.customer.trim(),
    deliveryType: form.kind,
    arrivalTime: form.arrival,
    departureTime: timeOrNull(form.departure),
    cargoNotes: orNull(form.cargo.trim()),
    notes: orNull(form.notes.trim()),
    oldTrailerNumber: swap ? orNull(form.oldTrailer.trim()) : null,
    newTrailerNumber: swap ? orNull(form.newTrailer.trim()) : null,
  };
  const city = form.city.trim();
  if (city !== '') body.city = city;
  if (timesCorrected(form, loadedArrival, loadedDeparture)) body.isEdited = true;
  return body;
}

/**
 * The same values as a patch of the running day's stop. Every field is
 * named, and one without a value removes it from the stop (a cleared
 * departure opens the stop again); the corrected mark is only ever added.
 */
export function localStopPatch(body: StopWriteBody): Partial<CustomerStop> & Record<string, unknown> {
  const patch: Partial<CustomerStop> & Record<string, unknown> = {
    customerName: body.customerName,
    city: body.city,
    deliveryType: body.deliveryType as CustomerStop['deliveryType'],
    arrivalTime: body.arrivalTime,
    departureTime: body.departureTime ?? undefined,
    cargoNotes: body.cargoNotes ?? undefined,
    notes: body.notes ?? undefined,
    oldTrailerNumber: body.oldTrailerNumber ?? undefined,
    newTrailerNumber: body.newTrailerNumber ?? undefined,
  };
  if (body.isEdited) patch.isEdited = true;
  return patch;
}
