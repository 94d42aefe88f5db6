// Fixed-route templates: the records as the server sends them, the stop
// entries the form edits, and the body the form writes.
import { parseDecimal } from '../../core/format';
import { type Id, isRecord, stringOf } from '../../core/values';
import { finiteOrNull, plainNumber } from '../numbers';

export type DeliveryType = 'levering' | 'afhentning' | 'bytte_trailer';

export interface FixedRouteStop {
  id?: Id;
  customer_name: string;
  delivery_type?: DeliveryType | string;
  address?: string | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  notes?: string | null;
  order?: number;
}

export interface FixedRoute {
  id: Id;
  name: string;
  description?: string | null;
  default_vehicle?: string | null;
  default_trailer?: string | null;
  default_work_place?: string | null;
  stops?: FixedRouteStop[];
  created_by_name?: string | null;
  updated_at?: string | number | null;
}

function idOf(v: unknown): Id | undefined {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

/** The template's stops in the answer's order; a missing list or a non-record entry counts as none. */
export function stopsOf(route: unknown): FixedRouteStop[] {
  const stops = isRecord(route) ? route.stops : undefined;
  return Array.isArray(stops) ? (stops.filter(isRecord) as unknown as FixedRouteStop[]) : [];
}

/** A template from a server answer, or null when the answer is no template (null, "", [], {}, a page). */
export function asFixedRoute(value: unknown): FixedRoute | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  const name = typeof value.name === 'string' ? value.name : undefined;
  if (id === undefined && name === undefined) return null;
  return { ...(value as unknown as FixedRoute), id: id ?? '', name: name ?? '', stops: stopsOf(value) };
}

/** The templates of a list answer; entries that are no template are left out. */
export function asFixedRouteList(values: unknown[]): FixedRoute[] {
  const out: FixedRoute[] = [];
  for (const v of values) {
    const route = asFixedRoute(v);
    if (route) out.push(route);
  }
  return out;
}

/** Short label of a stop's kind on the list card. */
export function shortDeliveryLabel(type: unknown): string {
  if (type === 'afhentning') return 'Afhent';
  if (type === 'bytte_trailer') return 'Bytte';
  return 'Lever';
}

// ---------------------------------------------------------------------------
// Stop entries of the form

/** One stop as the form edits it; every field is text. */
export interface StopDraft {
  key: string;
  customer_name: string;
  delivery_type: string;
  address: string;
  city: string;
  latitude: string;
  longitude: string;
  notes: string;
}

function coordinateText(v: unknown): string {
  const n = finiteOrNull(v);
  return n === null ? '' : plainNumber(n);
}

export function stopToDraft(stop: FixedRouteStop, position: number): StopDraft {
  const id = idOf(stop.id);
  const type = stringOf(stop.delivery_type);
  return {
    key: id === undefined ? `existing-${position}` : String(id),
    customer_name: stringOf(stop.customer_name),
    delivery_type: type === '' ? 'levering' : type,
    address: stringOf(stop.address),
    city: stringOf(stop.city),
    latitude: coordinateText(stop.latitude),
    longitude: coordinateText(stop.longitude),
    notes: stringOf(stop.notes),
  };
}

export function emptyStopDraft(): StopDraft {
  const random = Math.random().toString(36).slice(2, 6);
  return {
    key: `new-${Date.now()}-${random}`,
    customer_name: '',
    delivery_type: 'levering',
    address: '',
    city: '',
    latitude: '',
    longitude: '',
    notes: '',
  };
}

/** A new empty entry whose key no entry of the list has (two taps within one millisecond). */
function freshDraft(list: readonly StopDraft[]): StopDraft {
  let draft = emptyStopDraft();
  while (list.some((d) => d.key === draft.key)) draft = { ...draft, key: `${draft.key}x` };
  return draft;
}

/** The entries of a read template: one per stop in order, or one empty entry. Keys stay unique. */
export function draftsOf(route: FixedRoute): StopDraft[] {
  const drafts = stopsOf(route).map(stopToDraft);
  const seen = new Set<string>();
  drafts.forEach((d, i) => {
    if (seen.has(d.key)) d.key = `existing-${i}`;
    seen.add(d.key);
  });
  return drafts.length > 0 ? drafts : [emptyStopDraft()];
}

export type StopAction =
  | { type: 'change'; key: string; patch: Partial<Omit<StopDraft, 'key'>> }
  | { type: 'remove'; key: string }
  | { type: 'add' }
  | { type: 'move'; key: string; direction: 'up' | 'down' }
  | { type: 'replace'; drafts: StopDraft[] };

/** The stop list's changes; the list always keeps at least one entry. */
export function stopsReducer(list: StopDraft[], action: StopAction): StopDraft[] {
  switch (action.type) {
    case 'change':
      return list.map((d) => (d.key === action.key ? { ...d, ...action.patch, key: d.key } : d));
    case 'remove': {
      const rest = list.filter((d) => d.key !== action.key);
      return rest.length > 0 ? rest : [freshDraft(list)];
    }
    case 'add':
      return [...list, freshDraft(list)];
    case 'move': {
      const i = list.findIndex((d) => d.key === action.key);
      const j = action.direction === 'up' ? i - 1 : i + 1;
      if (i < 0 || j < 0 || j >= list.length) return list;
      const next = list.slice();
      [next[i], next[j]] = [next[j], next[i]];
      return next;
    }
    case 'replace':
      return action.drafts.length > 0 ? action.drafts : [emptyStopDraft()];
  }
}

// ---------------------------------------------------------------------------
// What the form writes

export interface RouteFormValues {
  name: string;
  description: string;
  vehicle: string;
  trailer: string;
  workplace: string;
  stops: StopDraft[];
}

export interface FixedRouteBody {
  name: string;
  description?: string;
  default_vehicle: string | null;
  default_trailer: string | null;
  default_work_place: string | null;
  stops: Required<Omit<FixedRouteStop, 'id'>>[];
}

export const NAME_REQUIRED_MESSAGE = 'Navn er påkrævet';
export const STOP_REQUIRED_MESSAGE = 'Tilføj mindst ét stop med kundenavn';

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** Both coordinates of an entry read as numbers (point or comma). */
export function hasValidCoordinates(draft: Pick<StopDraft, 'latitude' | 'longitude'>): boolean {
  return parseDecimal(draft.latitude) !== null && parseDecimal(draft.longitude) !== null;
}

/** The body to send, or the text of the check that failed. */
export function buildFixedRouteBody(values: RouteFormValues): { body: FixedRouteBody } | { error: string } {
  const name = values.name.trim();
  if (name === '') return { error: NAME_REQUIRED_MESSAGE };
  // `order` is the entry's place in the form, taken before unnamed entries go.
  const stops = values.stops
    .map((d, order) => ({
      customer_name: d.customer_name.trim(),
      delivery_type: d.delivery_type,
      address: trimmedOrNull(d.address),
      city: trimmedOrNull(d.city),
      latitude: parseDecimal(d.latitude),
      longitude: parseDecimal(d.longitude),
      notes: trimmedOrNull(d.notes),
      order,
    }))
    .filter((s) => s.customer_name !== '');
  if (stops.length === 0) return { error: STOP_REQUIRED_MESSAGE };
  const description = values.description.trim();
  return {
    body: {
      name,
      ...(description === '' ? {} : { description }),
      default_vehicle: trimmedOrNull(values.vehicle),
      default_trailer: trimmedOrNull(values.trailer),
      default_work_place: trimmedOrNull(values.workplace),
      stops,
    },
  };
}

/** The form's texts filled from a read template. */
export function formValuesOf(route: FixedRoute): RouteFormValues {
  return {
    name: stringOf(route.name),
    description: stringOf(route.description),
    vehicle: stringOf(route.default_vehicle),
    trailer: stringOf(route.default_trailer),
    workplace: stringOf(route.default_work_place),
    stops: draftsOf(route),
  };
}

export function emptyFormValues(): RouteFormValues {
  return { name: '', description: '', vehicle: '', trailer: '', workplace: '', stops: [emptyStopDraft()] };
}
