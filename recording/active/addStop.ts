// What the add-stop sheet works out without drawing anything: the identity of
// a planned stop, the planned stops still to visit, the usable suggestions of
// an answer and their second lines, the form a pick or a kind leaves behind,
// and what "Registrér ankomst" hands to the engine.
import { isRecord, isSetId, stringOf } from '../../core/values';
import type { DeliveryType, PlannedStopData } from '../../workday/records';
import type { ArriveAtStopInput } from '../../workday/transitions';

/** One suggested customer as the server gives it. */
export interface CustomerSuggestion {
  customerName: string;
  city?: string;
  address?: string;
  deliveryType?: string;
  distanceKm?: number;
  visitCount?: number;
}

export const ADD_STOP_TEXTS = {
  nameRequired: 'Kundenavn er påkrævet',
  addFailed: 'Kunne ikke tilføje stop',
} as const;

export interface AddStopForm {
  customerName: string;
  city: string;
  kind: DeliveryType;
  notes: string;
  cargoNotes: string;
  oldTrailer: string;
  newTrailer: string;
  /** The id (as text) of the planned stop last picked. */
  pickedPlannedId: string | null;
}

/** The form at every opening. */
export const EMPTY_FORM: AddStopForm = Object.freeze({
  customerName: '',
  city: '',
  kind: 'levering',
  notes: '',
  cargoNotes: '',
  oldTrailer: '',
  newTrailer: '',
  pickedPlannedId: null,
});

export function isDeliveryType(v: unknown): v is DeliveryType {
  return v === 'levering' || v === 'afhentning' || v === 'bytte_trailer';
}

function norm(v: unknown): string {
  return stringOf(v).trim().toLowerCase();
}

/**
 * The identity of a stop for the quick picks: "id:" and the id when it has
 * one, else "k:" with the trimmed, lower-cased name and address and the kind
 * ("levering" when missing).
 */
export function plannedStopKey(stop: PlannedStopData): string {
  if (isSetId(stop.id)) return `id:${String(stop.id)}`;
  const kind = isDeliveryType(stop.deliveryType) ? stop.deliveryType : 'levering';
  return `k:${norm(stop.customerName)}::${norm(stop.address)}::${kind}`;
}

/** The planned stops not visited yet, in plan order. */
export function remainingPlannedStops(
  plannedStops: readonly unknown[] | null | undefined,
  usedKeys: readonly string[],
): PlannedStopData[] {
  if (!Array.isArray(plannedStops)) return [];
  const used = new Set(usedKeys);
  return plannedStops.filter((s): s is PlannedStopData => isRecord(s) && !used.has(plannedStopKey(s)));
}

/** The usable suggestions of an answer: records with a customer name. */
export function suggestionsFrom(list: unknown): CustomerSuggestion[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is CustomerSuggestion => isRecord(s) && typeof s.customerName === 'string' && s.customerName.trim() !== '',
  );
}

/** A suggestion's place: its city, else its address, else "". */
function placeOf(s: CustomerSuggestion): string {
  return stringOf(s.city) !== '' ? stringOf(s.city) : stringOf(s.address);
}

/** The second line of a nearby chip: the city (else the address) and, below 0.5 km, the distance in metres. */
export function nearbyLine(s: CustomerSuggestion): string | null {
  const place = placeOf(s);
  if (place === '') return null;
  const km = s.distanceKm;
  return typeof km === 'number' && Number.isFinite(km) && km >= 0 && km < 0.5
    ? `${place} · ${Math.round(km * 1000)}m`
    : place;
}

/** The second line of a name match: the city (else the address) and the visits when more than one. */
export function matchLine(s: CustomerSuggestion): string | null {
  const place = placeOf(s);
  if (place === '') return null;
  return typeof s.visitCount === 'number' && s.visitCount > 1 ? `${place} · ${s.visitCount}x` : place;
}

/** A picked suggestion: its name, its place unless it has none, its kind unless it has none. */
export function withSuggestion(form: AddStopForm, s: CustomerSuggestion): AddStopForm {
  const place = placeOf(s);
  return {
    ...form,
    customerName: s.customerName,
    city: place !== '' ? place : form.city,
    kind: isDeliveryType(s.deliveryType) ? s.deliveryType : form.kind,
  };
}

/** A picked planned stop: its name, its address as the city, its kind ("levering" when none) and its id. */
export function withPlannedStop(form: AddStopForm, stop: PlannedStopData): AddStopForm {
  return {
    ...form,
    customerName: stringOf(stop.customerName),
    city: stringOf(stop.address),
    kind: isDeliveryType(stop.deliveryType) ? stop.deliveryType : 'levering',
    pickedPlannedId: isSetId(stop.id) ? String(stop.id) : null,
  };
}

/** A chosen kind; a swap with no "fra" typed yet starts from the trip's trailer. */
export function withKind(
  form: AddStopForm,
  kind: DeliveryType,
  currentTrailer: string | null | undefined,
): AddStopForm {
  return {
    ...form,
    kind,
    oldTrailer: kind === 'bytte_trailer' && form.oldTrailer === '' ? (currentTrailer ?? '') : form.oldTrailer,
  };
}

function filled(v: string): string | undefined {
  return v.trim() === '' ? undefined : v;
}

/** What "Registrér ankomst" hands to the engine. */
export function arriveInputFrom(
  form: AddStopForm,
  plannedStops: readonly unknown[] | null | undefined,
): ArriveAtStopInput {
  const input: ArriveAtStopInput = { customerName: form.customerName, deliveryType: form.kind };
  const city = filled(form.city);
  const notes = filled(form.notes);
  const cargoNotes = filled(form.cargoNotes);
  if (city !== undefined) input.city = city;
  if (notes !== undefined) input.notes = notes;
  if (cargoNotes !== undefined) input.cargoNotes = cargoNotes;
  if (form.kind === 'bytte_trailer') {
    const oldNo = filled(form.oldTrailer);
    const newNo = filled(form.newTrailer);
    if (oldNo !== undefined) input.oldTrailerNumber = oldNo;
    if (newNo !== undefined) input.newTrailerNumber = newNo;
  }
  const picked = form.pickedPlannedId;
  if (picked !== null && Array.isArray(plannedStops)) {
    const stop = plannedStops.find((s) => isRecord(s) && isSetId(s.id) && String(s.id) === picked);
    if (stop && norm((stop as PlannedStopData).customerName) === norm(form.customerName)) input.plannedStopId = picked;
  }
  return input;
}
