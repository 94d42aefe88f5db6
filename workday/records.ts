// The driver's workday as the phone keeps it, stores it and sends it whole to
// the server. Every field name and unit here is read by the server as is:
// camelCase names, epoch milliseconds, durations in milliseconds.

export type WorkdayStatus = 'active' | 'completed';
export type DeliveryType = 'levering' | 'afhentning' | 'bytte_trailer';
export type PauseType = 'pause' | 'wait' | 'queue';
export type StartSource = 'manuel' | 'vagtplan' | 'planlagt' | 'fast_tur' | 'kontor';
export type InspectionPhotoKind = 'vehicle' | 'trailer';
/** The server issues report numbers as text or as a number. */
export type ReportNumber = string | number;
export type Id = string | number;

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

/**
 * The text handed to the plain store's `setItem`, which encodes it as JSON
 * once more: the stored value is a JSON string holding the workday's JSON.
 */
export function encodeWorkday(workday: Workday): string {
  return JSON.stringify(workday);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
    return parsed as Workday;
  } catch {
    return null;
  }
}

/** Whether the record belongs to the given user id (ids compared as text). */
export function belongsTo(workday: Pick<Workday, 'userId'>, userId: Id | null | undefined): boolean {
  if (userId === null || userId === undefined) return false;
  return String(workday.userId) === String(userId);
}
