import type { DeliveryType } from '../core/api/planTypes';
import { isRecord, type Id } from '../core/values';
// The driver's workday as the phone keeps it, stores it and sends it whole to
// the server. Every field name and unit here is read by the server as is:
// camelCase names, epoch milliseconds, durations in milliseconds.

export type { DeliveryType };
export type WorkdayStatus = 'active' | 'completed';
export type PauseType = 'pause' | 'wait' | 'queue';
export type StartSource = 'manuel' | 'vagtplan' | 'planlagt' | 'fast_tur' | 'kontor';
export type InspectionPhotoKind = 'vehicle' | 'trailer';
/** The server issues report numbers as text or as a number. */
export type ReportNumber = string | number;

export const WORKDAY_STATUSES: readonly WorkdayStatus[] = ['active', 'completed'];
export const DELIVERY_TYPES: readonly DeliveryType[] = ['levering', 'afhentning', 'bytte_trailer'];
export const PAUSE_TYPES: readonly PauseType[] = ['pause', 'wait', 'queue'];
export const START_SOURCES: readonly StartSource[] = ['manuel', 'vagtplan', 'planlagt', 'fast_tur', 'kontor'];
export const INSPECTION_PHOTO_KINDS: readonly InspectionPhotoKind[] = ['vehicle', 'trailer'];

export interface Photo {
  id: string;
  url: string;
}

export interface TripSetup {
  workPlaceName: string;
  vehicleName: string;
  trailerName?: string;
  tripName?: string;
}

export interface DrivingSegment {
  id: string;
  segmentNumber: number;
  startTime: number;
  endTime?: number;
  durationMs?: number;
}

export interface PauseEntry {
  id: string;
  /** A missing type counts as "pause". */
  type?: PauseType;
  startTime: number;
  endTime?: number;
  durationMs?: number;
  note?: string;
  /** The customer stop that was open when a wait or queue started. */
  stopId?: string;
  /** Written beside `durationMs` by a correction of both times. */
  duration_ms?: number;
  [extra: string]: unknown;
}

export interface CustomerStop {
  id: string;
  tripId: string;
  stopNumber: number;
  customerName: string;
  city?: string;
  /** A missing value counts as "levering". */
  deliveryType: DeliveryType;
  arrivalTime: number;
  departureTime?: number;
  durationMs?: number;
  duration_ms?: number;
  notes?: string;
  cargoNotes?: string;
  oldTrailerNumber?: string;
  newTrailerNumber?: string;
  latitude?: number;
  longitude?: number;
  photos: Photo[];
  /** Readers treat a missing list as empty. */
  freightDocs?: Photo[];
  plannedStopId?: string;
  palletsDelivered?: number;
  palletsReturned?: number;
  isEdited?: true;
  [extra: string]: unknown;
}

export interface Trip {
  id: string;
  workDayId: string;
  tripNumber: number;
  setup: TripSetup;
  startTime: number;
  status: WorkdayStatus;
  endTime?: number;
  drivingSegments: DrivingSegment[];
  pauses: PauseEntry[];
  /** Always empty: waits and queues are pause entries. */
  waitSegments: unknown[];
  customerStops: CustomerStop[];
  totalDrivingMs?: number;
  totalCustomerMs?: number;
  totalPauseMs?: number;
  totalWaitMs?: number;
  totalQueueMs?: number;
}

export interface VehicleInspection {
  vehiclePhotos: Photo[];
  trailerPhotos: Photo[];
  damageReport: string;
  completedAt: number;
}

export interface RemoteStart {
  by: string;
  byName?: string;
  at: number;
  note?: string;
  adoptedAt: number;
  confirmedAt: number | null;
}

/** A planned stop as the plan gives it; the add-stop sheet reads its fields. */
export interface PlannedStopData {
  id?: Id;
  [field: string]: unknown;
}

export interface Workday {
  id: string;
  userId: Id;
  driverName: string;
  companyId: Id | null;
  companyName: string | null;
  startTime: number;
  status: WorkdayStatus;
  trips: Trip[];
  startKm?: number | null;
  endKm?: number | null;
  inspection: VehicleInspection;
  plannedTripId: string | null;
  plannedStopsData?: PlannedStopData[];
  scheduleId: Id | null;
  fixedRouteId: Id | null;
  plannedStartTime: number | null;
  startSource: StartSource;
  prepStartTime: number;
  prepEndTime?: number;
  prepDurationMs?: number;
  startLatitude?: number;
  startLongitude?: number;
  companyArrivalTime?: number;
  companyLatitude?: number;
  companyLongitude?: number;
  companyDepartureTime?: number;
  companyDurationMs?: number;
  endTime?: number;
  notes?: string | null;
  reportNumber?: ReportNumber;
  syncedToServerAt?: number;
  remoteStart?: RemoteStart;
  /** An office-started day keeps every further field the server sent. */
  [extra: string]: unknown;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Prefix, "_", the time in ms and up to four random base-36 characters. */
export function uid(prefix: string): string {
  let rnd = '';
  for (let i = 0; i < 4; i++) rnd += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `${prefix}_${Date.now()}${rnd}`;
}

function sumDurations(list: readonly { durationMs?: number }[] | undefined, keep?: (e: any) => boolean): number {
  let total = 0;
  if (!Array.isArray(list)) return 0;
  for (const e of list) {
    if (keep && !keep(e)) continue;
    const d = e?.durationMs;
    if (typeof d === 'number' && Number.isFinite(d)) total += d;
  }
  return total;
}

/** Recomputes the five totals of one trip in place and returns the same trip. */
export function recomputeTotals(trip: Trip): Trip {
  trip.totalDrivingMs = sumDurations(trip.drivingSegments);
  trip.totalCustomerMs = sumDurations(trip.customerStops);
  trip.totalPauseMs = sumDurations(trip.pauses, (p: PauseEntry) => p.type === 'pause' || p.type == null);
  trip.totalWaitMs = sumDurations(trip.pauses, (p: PauseEntry) => p.type === 'wait');
  trip.totalQueueMs = sumDurations(trip.pauses, (p: PauseEntry) => p.type === 'queue');
  return trip;
}

// ---- stored form of the active workday ----

/** Plain-store key of the active workday. */
export const ACTIVE_WORKDAY_KEY = 'tj_active_workday_v1';

/**
 * Where another driver's unfinished day waits while someone else records a day
 * on the same phone; it comes back when that driver signs in again.
 */
export function parkedWorkdayKey(userId: Id): string {
  return `${ACTIVE_WORKDAY_KEY}__user_${String(userId)}`;
}

/** Prefix of the keys where finished days wait that the offline queue could not take yet. */
export const FINISHED_WORKDAY_KEY_PREFIX = `${ACTIVE_WORKDAY_KEY}__finished_`;

/** Where a finished day waits, under a key of its own, until the offline queue takes it. */
export function finishedWorkdayKey(workdayId: Id): string {
  return `${FINISHED_WORKDAY_KEY_PREFIX}${String(workdayId)}`;
}

/** A stored day that could not be read is kept under this prefix and the time, never overwritten. */
export const UNREADABLE_WORKDAY_KEY_PREFIX = `${ACTIVE_WORKDAY_KEY}__unreadable_`;

// The records in a day's lists (stops, pauses, waits, driving segments) are
// never changed in place: every change makes a new record. So the JSON text of
// each is kept while the record lives, and storing a long day after a change
// encodes only what changed plus the joins around it.
const LIST_FIELDS = new Set(['customerStops', 'pauses', 'waitSegments', 'drivingSegments']);
const listItemText = new WeakMap<object, string>();

function encodeListItem(item: unknown): string {
  if (item === null || typeof item !== 'object') return JSON.stringify(item) ?? 'null';
  let text = listItemText.get(item);
  if (text === undefined) {
    text = JSON.stringify(item) ?? 'null';
    listItemText.set(item, text);
  }
  return text;
}

/** `JSON.stringify` of a workday, reusing the kept texts of unchanged list records. */
function encodeValue(value: unknown, listOfRecords: boolean): string | undefined {
  if (value === null || typeof value !== 'object' || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    const items = value.map((v) => (listOfRecords ? encodeListItem(v) : (encodeValue(v, false) ?? 'null')));
    return `[${items.join(',')}]`;
  }
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const text = encodeValue((value as Record<string, unknown>)[key], LIST_FIELDS.has(key));
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The text handed to the plain store's `setItem`, which encodes it as JSON
 * once more: the stored value is a JSON string holding the workday's JSON.
 * Equal to `JSON.stringify(workday)`.
 */
export function encodeWorkday(workday: Workday): string {
  return encodeValue(workday, false) ?? 'null';
}

// The stored form, built the same way from kept pieces: escaping a JSON text
// for a string literal works piece by piece, since no piece boundary falls
// inside a string.
const listItemStored = new WeakMap<object, string>();
const keyStored = new Map<string, string>();

function escapeForLiteral(json: string): string {
  return JSON.stringify(json).slice(1, -1);
}

function storedKey(key: string): string {
  let text = keyStored.get(key);
  if (text === undefined) {
    text = escapeForLiteral(`${JSON.stringify(key)}:`);
    keyStored.set(key, text);
  }
  return text;
}

function storedListItem(item: unknown): string {
  if (item === null || typeof item !== 'object') return escapeForLiteral(JSON.stringify(item) ?? 'null');
  let text = listItemStored.get(item);
  if (text === undefined) {
    text = escapeForLiteral(encodeListItem(item));
    listItemStored.set(item, text);
  }
  return text;
}

function storedValue(value: unknown, listOfRecords: boolean): string | undefined {
  if (value === null || typeof value !== 'object' || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    const json = JSON.stringify(value);
    return json === undefined ? undefined : escapeForLiteral(json);
  }
  if (Array.isArray(value)) {
    const items = value.map((v) => (listOfRecords ? storedListItem(v) : (storedValue(v, false) ?? 'null')));
    return `[${items.join(',')}]`;
  }
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const text = storedValue((value as Record<string, unknown>)[key], LIST_FIELDS.has(key));
    if (text !== undefined) parts.push(storedKey(key) + text);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The stored text itself, for the store's `setEncodedItem`: equal to
 * `JSON.stringify(encodeWorkday(workday))`, but a change to a long day costs
 * only the changed records.
 */
export function encodeStoredWorkday(workday: Workday): string {
  return `"${storedValue(workday, false) ?? 'null'}"`;
}

/**
 * Reads what `getItem(key, "")` gave back: non-empty text is parsed once.
 * Anything else (not text, empty, not JSON, not a workday-like object) is no
 * workday.
 */
export function decodeStoredWorkday(stored: unknown): Workday | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isRecord(parsed) || (typeof parsed.id !== 'string' && typeof parsed.id !== 'number')) return null;
    if (!Array.isArray(parsed.trips)) return null;
    return withoutStrayItems(parsed as Workday);
  } catch {
    return null;
  }
}

/** The list's records; the list itself when it holds nothing else. */
function recordsOnly<T>(list: T[]): T[] {
  return list.every(isRecord) ? list : list.filter(isRecord);
}

const TRIP_LISTS = ['drivingSegments', 'pauses', 'waitSegments', 'customerStops'] as const;
const STOP_LISTS = ['photos', 'freightDocs'] as const;
const INSPECTION_LISTS = ['vehiclePhotos', 'trailerPhotos'] as const;

function cleanStop(stop: CustomerStop): CustomerStop {
  let out = stop;
  for (const key of STOP_LISTS) {
    const list = stop[key];
    if (!Array.isArray(list)) continue;
    const kept = recordsOnly(list);
    if (kept !== list) out = { ...out, [key]: kept };
  }
  return out;
}

function cleanTrip(trip: Trip): Trip {
  let out = trip;
  for (const key of TRIP_LISTS) {
    const list: unknown = trip[key];
    const kept = Array.isArray(list) ? recordsOnly(list) : [];
    if (kept !== list) out = { ...out, [key]: kept };
  }
  const stops = out.customerStops.map(cleanStop);
  if (stops.some((s, i) => s !== out.customerStops[i])) out = { ...out, customerStops: stops };
  return out;
}

/**
 * The day without what is not a record in its lists (a `null` among the
 * pauses, say, from an office-started day) and with every list of a trip
 * present, so no operation trips over it. Gives the very record when nothing
 * had to go.
 */
export function withoutStrayItems(workday: Workday): Workday {
  let out = workday;
  const trips = recordsOnly(Array.isArray(workday.trips) ? workday.trips : []).map(cleanTrip);
  if (trips.length !== workday.trips?.length || trips.some((t, i) => t !== workday.trips[i])) out = { ...out, trips };
  const inspection = workday.inspection;
  if (isRecord(inspection)) {
    let cleaned = inspection;
    for (const key of INSPECTION_LISTS) {
      const list = inspection[key];
      if (!Array.isArray(list)) continue;
      const kept = recordsOnly(list);
      if (kept !== list) cleaned = { ...cleaned, [key]: kept };
    }
    if (cleaned !== inspection) out = { ...out, inspection: cleaned };
  }
  return out;
}

/** Whether the record belongs to the given user id (ids compared as text). */
export function belongsTo(workday: Pick<Workday, 'userId'>, userId: Id | null | undefined): boolean {
  if (userId === null || userId === undefined) return false;
  return String(workday.userId) === String(userId);
}
