// Rules of the driver's planned trips, shared by the screens that list or
// count them: the status and whether a trip is still to be driven, its day,
// its label and where its navigate button leads.
import type { PlannedStop, PlannedTrip } from '../../core/api/planTypes';
import { MISSING, toEpochMs } from '../../core/format';
import type { BadgeTone } from '../../core/ui';

/** Any other value, or none, counts as planned. */
export type PlannedTripStatus = 'completed' | 'in_progress' | 'cancelled' | 'planned';

export interface PlannedTripStatusSpec {
  label: string;
  tone: BadgeTone;
  /** Still to be driven: counted as upcoming and offered for a start. */
  upcoming: boolean;
}

export const PLANNED_TRIP_STATUS: Readonly<Record<PlannedTripStatus, PlannedTripStatusSpec>> = {
  completed: { label: 'Afsluttet', tone: 'green', upcoming: false },
  in_progress: { label: 'Igang', tone: 'yellow', upcoming: true },
  cancelled: { label: 'Aflyst', tone: 'red', upcoming: false },
  planned: { label: 'Planlagt', tone: 'blue', upcoming: true },
};

export function plannedTripStatus(trip: Pick<PlannedTrip, 'status'> | null | undefined): PlannedTripStatus {
  const s = trip?.status;
  return s === 'completed' || s === 'in_progress' || s === 'cancelled' ? s : 'planned';
}

export function isUpcomingTrip(trip: Pick<PlannedTrip, 'status'> | null | undefined): boolean {
  return PLANNED_TRIP_STATUS[plannedTripStatus(trip)].upcoming;
}

/** The trips of a list still to be driven. */
export function countUpcoming(trips: readonly Pick<PlannedTrip, 'status'>[]): number {
  return trips.filter(isUpcomingTrip).length;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * The epoch milliseconds of the trip's `planned_date`, an ISO 8601 date (the
 * start of that day in UTC) or date and time; 0 when it is missing or is no
 * real day ("2025-02-30" would otherwise read as 2 March).
 */
export function plannedTripDateMs(trip: Pick<PlannedTrip, 'planned_date'> | null | undefined): number {
  const text = trip?.planned_date;
  if (typeof text !== 'string') return 0;
  const m = ISO_DAY.exec(text.trim());
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return 0;
  const ms = Date.parse(text.trim());
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The planned day to show: a bare date is that calendar day from local
 * midnight (UTC midnight is the day before west of Greenwich); a date and
 * time is `plannedTripDateMs`. 0 when it is missing or no real day.
 */
export function plannedTripDayMs(trip: Pick<PlannedTrip, 'planned_date'> | null | undefined): number {
  const ms = plannedTripDateMs(trip);
  if (ms === 0 || typeof trip?.planned_date !== 'string') return ms;
  return toEpochMs(trip.planned_date) ?? ms;
}

/** The trip's number as the driver knows it, or the dash when it has none. */
export function tripNumberText(trip: Pick<PlannedTrip, 'trip_number'> | null | undefined): string {
  const n: unknown = trip?.trip_number;
  if (typeof n === 'string' && n.trim() !== '') return n;
  if (typeof n === 'number' && Number.isFinite(n)) return String(n);
  return MISSING;
}

/** "Tur 4711". */
export function plannedTripLabel(trip: Pick<PlannedTrip, 'trip_number'> | null | undefined): string {
  return `Tur ${tripNumberText(trip)}`;
}

/** The short label of a stop's kind on the trip cards. */
export function stopKindShort(deliveryType: unknown): string {
  return deliveryType === 'afhentning' ? 'Afhent' : deliveryType === 'bytte_trailer' ? 'Bytte' : 'Lever';
}

function setText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function coordinate(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
}

/** What the navigator tab is opened with for a stop: a point with its name, or a text to search for. */
export type StopDestination = { dest: string; name: string } | { q: string };

/** Null when the stop gives nothing to navigate to. */
export function stopDestination(stop: Partial<PlannedStop> | null | undefined): StopDestination | null {
  if (!stop) return null;
  const lat = coordinate(stop.latitude);
  const lng = coordinate(stop.longitude);
  const name = setText(stop.customerName);
  if (lat !== null && lng !== null) return { dest: `${lat},${lng}`, name: name ?? 'Stop' };
  // A city alone is too little to find the stop.
  if (name === null && setText(stop.address) === null) return null;
  const q = [name, setText(stop.address), setText(stop.city)].filter((t): t is string => t !== null).join(' ');
  return { q };
}
