// The workday's state changes as pure functions: each takes the held record,
// the moment `now` and its inputs, and returns a new record (sharing what did
// not change) or throws an Error with the Danish text the screens show. A
// function that has nothing to do returns the very record it was given.

import { spanMs } from '../core/clock';
import type { Id } from '../core/values';
import {
  recomputeTotals,
  uid,
  type CustomerStop,
  type DeliveryType,
  type DrivingSegment,
  type InspectionPhotoKind,
  type PauseEntry,
  type PauseType,
  type Photo,
  type PlannedStopData,
  type StartSource,
  type Trip,
  type TripSetup,
  type VehicleInspection,
  type Workday,
} from './records';

/**
 * The functions below throw these texts as Error messages. Where a function needs an active trip,
 * `noTrip` also covers a missing or finished workday; `startTrip`, `patchWorkday` and the photo
 * additions use `noWorkday` when nothing is held.
 */
export const WORKDAY_ERRORS = {
  notSignedIn: 'Du skal være logget ind',
  alreadyActive: 'Du har allerede en aktiv arbejdsdag',
  noWorkday: 'Ingen aktiv arbejdsdag',
  noTrip: 'Ingen aktiv tur',
  stopNotFound: 'Stop ikke fundet',
  tripNotStarted: "Du har ikke trykket 'Start Tur' endnu — afslut klargøringen først.",
  noCompanyArrival: "Du mangler at trykke 'Ankommet til firma' før du kan afslutte arbejdsdagen.",
  /** The last finished day could be neither queued nor kept aside: nothing may replace it. */
  finishedNotStored: 'Den afsluttede arbejdsdag kunne ikke gemmes på telefonen. Frigør plads, og prøv igen.',
  /** The end could be stored nowhere (not the queue, not aside, not where the day is): the day runs on. */
  endNotStored:
    'Telefonen kunne ikke gemme arbejdsdagen, så den er ikke afsluttet. Frigør plads på telefonen, og prøv igen.',
  /** The stored running day could not be read at start-up; nothing may be written over it yet. */
  storedDayUnread: 'Den igangværende arbejdsdag kunne ikke læses fra telefonen endnu. Prøv igen om lidt.',
} as const;

/** A trailer swap without a new trailer number leaves this as the trip's trailer. */
export const NO_TRAILER = '—';

// ---- argument records ----

export interface StartLinks {
  /**
   * A non-null link wins over what `buildWorkday` derives from the planned trip's id; a null
   * `fixedRouteId` still lets the route be read from a "fixed:" id.
   */
  scheduleId: Id | null;
  fixedRouteId: Id | null;
  plannedStartTime: number | null;
  startSource: StartSource;
}

/** What the engine reads of a planned trip handed to a start. */
export interface PlannedTripRef {
  /**
   * Compared as text after `String()`. The prefix "fixed:" marks a trip made from a fixed route,
   * and such an id is kept out of `plannedTripId`.
   */
  id: Id;
  stops?: PlannedStopData[] | null;
  [field: string]: unknown;
}

export interface StartWorkdayInput {
  setup: TripSetup;
  /**
   * Undefined leaves `startKm` off the new record altogether, while null is stored as null.
   */
  startKm?: number | null;
  plannedTrip: PlannedTripRef | null;
  links?: StartLinks;
  damageReport?: string;
}

export interface ArriveAtStopInput {
  customerName: string;
  deliveryType: DeliveryType;
  city?: string;
  notes?: string;
  cargoNotes?: string;
  /**
   * Used only for a trailer swap. When blank, the trailer named in the trip's setup is taken as
   * the old one.
   */
  oldTrailerNumber?: string;
  newTrailerNumber?: string;
  plannedStopId?: string;
}

/**
 * For the plain fields, undefined means "leave alone" and null is written as a value. Inside
 * `setup`, `inspection` and the entry patches, a key present with undefined removes that field
 * instead.
 */
export interface WorkdayPatch {
  startTime?: number | null;
  startKm?: number | null;
  endKm?: number | null;
  prepStartTime?: number | null;
  prepEndTime?: number | null;
  companyArrivalTime?: number | null;
  companyDepartureTime?: number | null;
  notes?: string | null;
  setup?: Partial<TripSetup>;
  inspection?: Partial<VehicleInspection>;
  /**
   * Ids are looked up in the first trip only. A patch whose id matches no entry has no effect, and
   * several patches for one id are laid on in list order.
   */
  stops?: { id: string; patch: Partial<CustomerStop> & Record<string, unknown> }[];
  pauses?: { id: string; patch: Partial<PauseEntry> & Record<string, unknown> }[];
}

export interface EndWorkdayInput {
  endKm: number;
  notes?: string;
}

/** The signed-in user as the engine reads it. */
export interface EngineUser {
  id: Id;
  fullName?: string | null;
  companyId?: Id | null;
  companyName?: string | null;
  [field: string]: unknown;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PhotoInput {
  /**
   * Null, absent or empty gets a generated id in `makePhoto`; any other text is kept as the
   * photo's id.
   */
  id?: string | null;
  url: string;
}

// ---- reading helpers ----

/** The first trip with status "active", else the last trip, else null. */
export function activeTripOf(workday: Workday | null | undefined): Trip | null {
  if (!workday || !Array.isArray(workday.trips) || workday.trips.length === 0) return null;
  // The fallback to the last trip is for reading, so a finished day still yields a trip. State
  // changes use `activeTripIndex`, which gives -1 in that case.
  return workday.trips.find((t) => t.status === 'active') ?? workday.trips[workday.trips.length - 1];
}

/** The first stop of the active trip without a departure, else null. */
export function currentOpenStop(workday: Workday | null | undefined): CustomerStop | null {
  const trip = activeTripOf(workday);
  return trip?.customerStops?.find((s) => s.departureTime == null) ?? null;
}

/** Index of the trip operations work on: the first with status "active". */
function activeTripIndex(workday: Workday): number {
  // A `trips` value that is not an array counts as having no active trip instead of raising a
  // TypeError.
  return Array.isArray(workday.trips) ? workday.trips.findIndex((t) => t.status === 'active') : -1;
}

/**
 * Being a type guard, it lets callers use the record without a null check after the test.
 */
function isActive(workday: Workday | null | undefined): workday is Workday {
  return !!workday && workday.status === 'active';
}

/** Throws "Ingen aktiv tur" unless there is an active workday with an active trip. */
function requireActiveTrip(workday: Workday | null | undefined): { workday: Workday; index: number } {
  if (!isActive(workday)) throw new Error(WORKDAY_ERRORS.noTrip);
  const index = activeTripIndex(workday);
  if (index < 0) throw new Error(WORKDAY_ERRORS.noTrip);
  return { workday, index };
}

/**
 * Puts the changed trip into a copy of the list and passes it through `recomputeTotals`, so trip
 * changes that affect times should go through here. The workday returned is a fresh shallow copy,
 * which lets a caller set top-level fields on it without touching the held record.
 */
function withTrip(workday: Workday, index: number, trip: Trip): Workday {
  const trips = workday.trips.slice();
  trips[index] = recomputeTotals(trip);
  return { ...workday, trips };
}

/**
 * Turns blank text into undefined: "  Odense " gives "Odense", "   " gives undefined. Callers can
 * then use `??` for a fallback or leave the field off the record.
 */
function trimOrAbsent(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

/**
 * Zero and empty text count as no value here, unlike in a plain null check.
 */
function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

// ---- segment rules ----

export function currentDrivingSegment(trip: Trip): DrivingSegment | null {
  // A segment is open while `endTime` is null or absent; the loose comparison covers both, and the
  // same test is used for stops and pauses.
  return trip.drivingSegments.find((s) => s.endTime == null) ?? null;
}

/** Closes the open segment (if any) at `time`; gives a new list. */
export function closeOpenSegment(segments: DrivingSegment[], time: number): DrivingSegment[] {
  const i = segments.findIndex((s) => s.endTime == null);
  // With nothing open the given list itself comes back, so calling this twice cannot move an end
  // time already set.
  if (i < 0) return segments;
  const out = segments.slice();
  out[i] = { ...segments[i], endTime: time, durationMs: spanMs(segments[i].startTime, time) };
  return out;
}

/** Opens a segment when none is open; gives a new list. */
export function ensureDrivingSegment(segments: DrivingSegment[], now: number): DrivingSegment[] {
  // Keeps at most one segment open: a second request while driving returns the same list.
  if (segments.some((s) => s.endTime == null)) return segments;
  // Numbers run on from the list's length, so after two closed segments the new one is number 3.
  return [...segments, { id: uid('seg'), segmentNumber: segments.length + 1, startTime: now }];
}

// ---- start ----

/** The start's preconditions, tested before a position fix is taken. */
export function assertCanStart(user: EngineUser | null | undefined, held: Workday | null): asserts user is EngineUser {
  if (!user) throw new Error(WORKDAY_ERRORS.notSignedIn);
  // Only an active day blocks a new start; a held day with status "completed" passes.
  if (held && held.status === 'active') throw new Error(WORKDAY_ERRORS.alreadyActive);
}

/**
 * Builds the whole record for a new day with one active trip. Driving is still empty, because the
 * day begins in preparation and the first segment is opened by `startTrip`. Ids come from the
 * clock: a start at 1000 gives `wd_1000` and `trip_1001`, the trip beginning one millisecond after
 * the day.
 */
export function buildWorkday(
  user: EngineUser,
  input: StartWorkdayInput,
  startTime: number,
  fix: PositionFix | null,
): Workday {
  const planned = input.plannedTrip ?? null;
  // A planned trip whose id is null or absent leaves this null. Its stops are still copied over
  // below, but the start source then defaults to "manuel".
  const plannedId = planned && planned.id != null ? String(planned.id) : null;
  // The prefix is six characters long, which is why the route id is cut with `slice(6)`:
  // "fixed:42" gives route "42", no planned trip id and the default source "fast_tur".
  const isFixed = plannedId !== null && plannedId.startsWith('fixed:');
  const links = input.links;
  const id = `wd_${startTime}`;
  const tripId = `trip_${startTime + 1}`;
  const workday: Workday = {
    id,
    userId: user.id,
    driverName: typeof user.fullName === 'string' ? user.fullName : '',
    companyId: user.companyId ?? null,
    companyName: user.companyName ?? null,
    startTime,
    status: 'active',
    trips: [
      {
        id: tripId,
        workDayId: id,
        tripNumber: 1,
        setup: { ...input.setup },
        startTime: startTime + 1,
        status: 'active',
        drivingSegments: [],
        pauses: [],
        waitSegments: [],
        customerStops: [],
      },
    ],
    inspection: {
      vehiclePhotos: [],
      trailerPhotos: [],
      damageReport: input.damageReport ?? '',
      completedAt: startTime,
    },
    plannedTripId: plannedId !== null && !isFixed ? plannedId : null,
    scheduleId: links?.scheduleId ?? null,
    // A trip made from a template without an id ("fixed:") links to no route.
    fixedRouteId:
      links?.fixedRouteId != null ? links.fixedRouteId : isFixed && plannedId!.length > 6 ? plannedId!.slice(6) : null,
    plannedStartTime: links?.plannedStartTime ?? null,
    startSource: links?.startSource ?? (isFixed ? 'fast_tur' : plannedId !== null ? 'planlagt' : 'manuel'),
    prepStartTime: startTime,
  };
  if (input.startKm !== undefined) workday.startKm = input.startKm;
  // With a planned trip the field is a list, empty if the plan has no stops. Without one the field
  // is absent, so the two cases can be told apart.
  if (planned) workday.plannedStopsData = Array.isArray(planned.stops) ? planned.stops : [];
  // A start without a position is valid; the coordinates are then left off instead of being set to
  // zero or null.
  if (fix) {
    workday.startLatitude = fix.latitude;
    workday.startLongitude = fix.longitude;
  }
  return workday;
}

export function confirmRemoteStart(workday: Workday | null, now: number): Workday | null {
  // A day without `remoteStart` has nothing to confirm and is returned as it is. Confirming again
  // replaces the earlier `confirmedAt`.
  if (!workday || !workday.remoteStart) return workday;
  return { ...workday, remoteStart: { ...workday.remoteStart, confirmedAt: now } };
}

export function startTrip(workday: Workday | null, now: number): Workday {
  if (!isActive(workday)) throw new Error(WORKDAY_ERRORS.noWorkday);
  // A repeated press must not restart the trip: once preparation has ended the same record is
  // returned, before the trip is even looked up.
  if (workday.prepEndTime != null) return workday;
  const index = activeTripIndex(workday);
  if (index < 0) throw new Error(WORKDAY_ERRORS.noTrip);
  const trip = workday.trips[index];
  // The trip's provisional start time from `buildWorkday` is replaced, so trip, first driving
  // segment and end of preparation share the same moment.
  const next = withTrip(workday, index, {
    ...trip,
    startTime: now,
    drivingSegments: [...trip.drivingSegments, { id: uid('seg'), segmentNumber: 1, startTime: now }],
  });
  // Writing to `next` is allowed because `withTrip` has just created it; the held record stays
  // unchanged.
  next.prepEndTime = now;
  // Preparation from 1000 to 601000 gives 600000 ms. A missing start time gives 0, and so does a
  // clock that has moved backwards.
  next.prepDurationMs = Math.max(0, now - (workday.prepStartTime ?? now));
  return next;
}

// ---- corrections ----

const WORKDAY_PATCH_FIELDS = [
  'startTime',
  'startKm',
  'endKm',
  'prepStartTime',
  'prepEndTime',
  'companyArrivalTime',
  'companyDepartureTime',
  'notes',
] as const;

/** Lays every named field over the base; a named field set to undefined is removed. */
function overlayNamed<T extends object>(base: T, patch: object): T {
  const out = { ...base } as Record<string, unknown>;
  // Null is a real value here and overwrites the base; only undefined deletes. Over `{a: 1, b:
  // 2}`, the patch `{a: null, b: undefined}` gives `{a: null}`.
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out as T;
}

/**
 * Text, NaN and infinite numbers become null, so they cannot enter a duration calculation.
 */
function asTime(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Recalculates the duration of a corrected stop or pause. Entries may carry their times in
 * camelCase or snake_case, so the result is written under both spellings.
 */
function withSpanDuration<T extends Record<string, unknown>>(
  entry: T,
  from: string,
  fromSnake: string,
  to: string,
  toSnake: string,
): T {
  // The camelCase time wins when it is a usable number; the snake_case one is the fallback. Times
  // 1000 and 4000 give a duration of 3000.
  const start = asTime(entry[from]) ?? asTime(entry[fromSnake]);
  const end = asTime(entry[to]) ?? asTime(entry[toSnake]);
  // With a time missing, or an end not later than the start, the entry keeps whatever duration it
  // already had.
  if (start !== null && end !== null && end > start) {
    return { ...entry, durationMs: end - start, duration_ms: end - start };
  }
  return entry;
}

/** The patches of each id, in the order given: every one of them is laid over its record. */
function patchesById<P extends object>(list: { id: string; patch: P }[]): Map<string, P[]> {
  // The order inside each list matters: when two patches for one id name the same field, the later
  // one wins.
  const byId = new Map<string, P[]>();
  for (const { id, patch } of list) {
    const ps = byId.get(id);
    if (ps) ps.push(patch);
    else byId.set(id, [patch]);
  }
  return byId;
}

/**
 * Applies corrections to a held day whatever its status, so a completed day can be corrected too.
 * Corrections to setup, stops and pauses go to the first trip; the other trips are carried over
 * untouched.
 */
export function patchWorkday(workday: Workday | null, patch: WorkdayPatch): Workday {
  if (!workday) throw new Error(WORKDAY_ERRORS.noWorkday);
  const next: Workday = { ...workday };
  const first = Array.isArray(workday.trips) ? workday.trips[0] : undefined;
  if (first) {
    let trip: Trip = { ...first };
    if (patch.setup) trip.setup = overlayNamed(trip.setup ?? ({} as TripSetup), patch.setup);
    // `startTrip` gives the trip's start and the end of preparation the same moment, so a
    // corrected number moves both. A null `prepEndTime` leaves the trip's start as it was.
    if (typeof patch.prepEndTime === 'number') trip.startTime = patch.prepEndTime;
    if (patch.stops && patch.stops.length > 0) {
      const byId = patchesById(patch.stops);
      trip.customerStops = trip.customerStops.map((stop) => {
        const ps = byId.get(stop.id);
        if (!ps) return stop;
        // All patches for the stop are folded in before the duration is worked out, so an arrival
        // and a departure corrected in separate patches are counted together.
        return withSpanDuration(
          ps.reduce<CustomerStop>((acc, p) => overlayNamed(acc, p), stop),
          'arrivalTime',
          'arrival_time',
          'departureTime',
          'departure_time',
        );
      });
    }
    if (patch.pauses && patch.pauses.length > 0) {
      const byId = patchesById(patch.pauses);
      trip.pauses = trip.pauses.map((entry) => {
        const ps = byId.get(entry.id);
        if (!ps) return entry;
        return withSpanDuration(
          ps.reduce<PauseEntry>((acc, p) => overlayNamed(acc, p), entry),
          'startTime',
          'start_time',
          'endTime',
          'end_time',
        );
      });
    }
    // Must follow the stop and pause corrections, so that the totals are computed from the
    // corrected trip.
    trip = recomputeTotals(trip);
    next.trips = [trip, ...workday.trips.slice(1)];
  }
  for (const field of WORKDAY_PATCH_FIELDS) {
    const v = patch[field];
    // Undefined is skipped here, not treated as a removal as in `overlayNamed`. Null is written,
    // which is how a caller clears a time.
    if (v !== undefined) (next as Record<string, unknown>)[field] = v;
  }
  if (patch.inspection)
    next.inspection = overlayNamed(workday.inspection ?? ({} as VehicleInspection), patch.inspection);
  return next;
}

// ---- stops ----

/** Tested before the arrival's position fix is taken. */
export function assertCanArrive(workday: Workday | null): void {
  requireActiveTrip(workday);
}

/**
 * Adds the stop and ends driving at the same moment `now`, so no time falls between the last
 * segment and the arrival. The new stop is returned beside the workday, sparing the caller a
 * search for it.
 */
export function arriveAtStop(
  held: Workday | null,
  input: ArriveAtStopInput,
  now: number,
  fix: PositionFix | null,
): { workday: Workday; stop: CustomerStop } {
  const { workday, index } = requireActiveTrip(held);
  const trip = workday.trips[index];
  // Guards against a caller that passes no type despite the declared one; such a stop counts as
  // "levering".
  const deliveryType: DeliveryType = input.deliveryType ?? 'levering';
  const stop: CustomerStop = {
    id: `stop_${now}`,
    tripId: trip.id,
    stopNumber: trip.customerStops.length + 1,
    customerName: (input.customerName ?? '').trim(),
    deliveryType,
    arrivalTime: now,
    photos: [],
    freightDocs: [],
  };
  const city = trimOrAbsent(input.city);
  const notes = trimOrAbsent(input.notes);
  const cargoNotes = trimOrAbsent(input.cargoNotes);
  // Optional texts are set only when something remains after trimming, so blank input leaves no
  // empty field on the stop.
  if (city !== undefined) stop.city = city;
  if (notes !== undefined) stop.notes = notes;
  if (cargoNotes !== undefined) stop.cargoNotes = cargoNotes;
  let setup = trip.setup;
  if (deliveryType === 'bytte_trailer') {
    // Read before the setup changes below. With trailer "A1" in the setup and "B2" entered as new,
    // the stop records A1 to B2 and the setup becomes B2, which is then the default old trailer at
    // the next swap.
    const oldNo = trimOrAbsent(input.oldTrailerNumber) ?? trimOrAbsent(trip.setup?.trailerName);
    const newNo = trimOrAbsent(input.newTrailerNumber);
    if (oldNo !== undefined) stop.oldTrailerNumber = oldNo;
    if (newNo !== undefined) stop.newTrailerNumber = newNo;
    setup = { ...trip.setup, trailerName: newNo ?? NO_TRAILER };
  }
  if (fix) {
    stop.latitude = fix.latitude;
    stop.longitude = fix.longitude;
  }
  if (input.plannedStopId !== undefined) stop.plannedStopId = input.plannedStopId;
  const next = withTrip(workday, index, {
    ...trip,
    setup,
    drivingSegments: closeOpenSegment(trip.drivingSegments, now),
    customerStops: [...trip.customerStops, stop],
  });
  return { workday: next, stop };
}

export function leaveStop(held: Workday | null, stopId: string, now: number): Workday {
  const { workday, index } = requireActiveTrip(held);
  const trip = workday.trips[index];
  const at = trip.customerStops.findIndex((s) => s.id === stopId);
  if (at < 0) throw new Error(WORKDAY_ERRORS.stopNotFound);
  const stop = trip.customerStops[at];
  // Leaving the same stop twice keeps the first departure time and duration.
  if (stop.departureTime != null) return workday;
  // Waits and queues linked to this stop are taken out of its duration. Ordinary pauses are not,
  // and an entry without a numeric duration, such as one still running, adds nothing.
  let tied = 0;
  for (const p of trip.pauses) {
    if ((p.type === 'wait' || p.type === 'queue') && p.stopId === stopId && typeof p.durationMs === 'number') {
      tied += p.durationMs;
    }
  }
  const stops = trip.customerStops.slice();
  // A stop of 3600000 ms with a linked queue of 600000 ms gets 3000000 ms. The result is held at
  // zero if the linked entries exceed the stay.
  stops[at] = { ...stop, departureTime: now, durationMs: Math.max(0, now - stop.arrivalTime - tied) };
  return withTrip(workday, index, {
    ...trip,
    customerStops: stops,
    drivingSegments: ensureDrivingSegment(trip.drivingSegments, now),
  });
}

// ---- pauses, waits and queues ----

export function startPauseEntry(
  held: Workday | null,
  type: PauseType,
  note: string | undefined,
  now: number,
): Workday | null {
  // Unlike the stop functions, pause changes do not throw when no day or trip is active; the
  // caller gets back the record it passed.
  if (!isActive(held)) return held;
  const index = activeTripIndex(held);
  if (index < 0) return held;
  const trip = held.trips[index];
  // One entry at a time may be open, whatever its type. `endOpenEntry` relies on this, since it
  // closes the first open one it finds.
  if (trip.pauses.some((p) => p.endTime == null)) return held;
  const entry: PauseEntry = { id: uid(type), startTime: now };
  if (note !== undefined) entry.note = note;
  entry.type = type;
  let segments = trip.drivingSegments;
  // A plain pause is left unlinked even at an open stop, so it takes the `else` branch below and
  // closes any open driving segment.
  const open = type === 'pause' ? undefined : trip.customerStops.find((s) => s.departureTime == null);
  // A wait or queue at an open stop keeps driving closed (none is open at a stop).
  if (open) entry.stopId = open.id;
  else segments = closeOpenSegment(segments, now);
  return withTrip(held, index, { ...trip, drivingSegments: segments, pauses: [...trip.pauses, entry] });
}

/**
 * Ends the first open pause, wait or queue. A wait or queue at a stop goes
 * back to the stop, unless `alwaysDrive` (resume), which opens driving anyway.
 */
export function endOpenEntry(held: Workday | null, now: number, alwaysDrive = false): Workday | null {
  if (!isActive(held)) return held;
  const index = activeTripIndex(held);
  if (index < 0) return held;
  const trip = held.trips[index];
  const at = trip.pauses.findIndex((p) => p.endTime == null);
  if (at < 0) return held;
  const entry = trip.pauses[at];
  const pauses = trip.pauses.slice();
  pauses[at] = { ...entry, endTime: now, durationMs: spanMs(entry.startTime, now) };
  // An entry without a stop interrupted driving, so ending it opens a new segment. One linked to a
  // stop leaves the segments alone unless `alwaysDrive` is set.
  const drive = alwaysDrive || entry.stopId == null;
  return withTrip(held, index, {
    ...trip,
    pauses,
    drivingSegments: drive ? ensureDrivingSegment(trip.drivingSegments, now) : trip.drivingSegments,
  });
}

// ---- arrival at the company and the end ----

/** First half of the arrival: driving ends at once (before the position fix). */
export function closeDrivingAtCompany(held: Workday | null, now: number): Workday {
  if (!isActive(held)) throw new Error(WORKDAY_ERRORS.noTrip);
  const index = activeTripIndex(held);
  // An active day whose trip is no longer active has no driving to close here, so it passes
  // through without an error.
  if (index < 0) return held;
  const trip = held.trips[index];
  return withTrip(held, index, { ...trip, drivingSegments: closeOpenSegment(trip.drivingSegments, now) });
}

/** Second half of the arrival: the time and place, after the fix. */
export function recordCompanyArrival(held: Workday | null, now: number, fix: PositionFix | null): Workday {
  if (!isActive(held)) throw new Error(WORKDAY_ERRORS.noTrip);
  const next: Workday = { ...held, companyArrivalTime: now };
  // Clears the place of an earlier arrival. Otherwise a new arrival without a fix would pair the
  // new time with old coordinates.
  delete next.companyLatitude;
  delete next.companyLongitude;
  if (fix) {
    next.companyLatitude = fix.latitude;
    next.companyLongitude = fix.longitude;
  }
  return next;
}

/**
 * Ends the active trip and the day at the same moment. The checks follow the order of the working
 * day: trip started, then arrival at the company. Both times must be on the record before anything
 * is closed.
 */
export function finishWorkday(held: Workday | null, input: EndWorkdayInput, now: number): Workday {
  if (!isActive(held)) throw new Error(WORKDAY_ERRORS.noTrip);
  if (held.prepEndTime == null) throw new Error(WORKDAY_ERRORS.tripNotStarted);
  if (held.companyArrivalTime == null) throw new Error(WORKDAY_ERRORS.noCompanyArrival);
  let next = held;
  const index = activeTripIndex(held);
  // The day can end without an active trip; the trips are then left as they are.
  if (index >= 0) {
    const trip = held.trips[index];
    next = withTrip(held, index, {
      ...trip,
      drivingSegments: closeOpenSegment(trip.drivingSegments, now),
      endTime: now,
      status: 'completed',
    });
  }
  // Blank end notes do not erase notes already on the day. Text with content replaces them and is
  // stored untrimmed.
  const note = typeof input.notes === 'string' && input.notes.trim() !== '' ? input.notes : held.notes;
  const finished: Workday = {
    ...next,
    endTime: now,
    endKm: input.endKm,
    companyDepartureTime: now,
    companyDurationMs: spanMs(held.companyArrivalTime, now),
    status: 'completed',
  };
  // Deleting the key, instead of storing undefined, keeps the field truly absent from the finished
  // record.
  if (note === undefined) delete finished.notes;
  else finished.notes = note;
  // A report number of 0, empty text or null counts as not given, and its key is removed.
  if (hasValue(held.reportNumber)) finished.reportNumber = held.reportNumber;
  else delete finished.reportNumber;
  return finished;
}

// ---- photos ----

export function makePhoto(photo: PhotoInput, prefix: 'ph' | 'fd'): Photo {
  const id = typeof photo.id === 'string' && photo.id !== '' ? photo.id : uid(prefix);
  return { id, url: photo.url };
}

export function addInspectionPhoto(held: Workday | null, kind: InspectionPhotoKind, photo: PhotoInput): Workday {
  if (!held) throw new Error(WORKDAY_ERRORS.noWorkday);
  // Any kind other than "trailer" goes to the vehicle photos; removal uses the same rule, so an
  // index refers to the same list.
  const field = kind === 'trailer' ? 'trailerPhotos' : 'vehiclePhotos';
  // A day without an inspection gets an empty one, completed at the day's start time just as
  // `buildWorkday` sets it.
  const inspection = held.inspection ?? {
    vehiclePhotos: [],
    trailerPhotos: [],
    damageReport: '',
    completedAt: held.startTime,
  };
  const list = Array.isArray(inspection[field]) ? inspection[field] : [];
  return { ...held, inspection: { ...inspection, [field]: [...list, makePhoto(photo, 'ph')] } };
}

export function removeInspectionPhoto(held: Workday | null, kind: InspectionPhotoKind, index: number): Workday | null {
  if (!held || !held.inspection) return held;
  const field = kind === 'trailer' ? 'trailerPhotos' : 'vehiclePhotos';
  const list = Array.isArray(held.inspection[field]) ? held.inspection[field] : [];
  // An index that is fractional, negative or past the end changes nothing: with two photos, 0 and
  // 1 are accepted and 2 returns the same record.
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return held;
  return { ...held, inspection: { ...held.inspection, [field]: list.filter((_, i) => i !== index) } };
}

type StopList = 'photos' | 'freightDocs';

/**
 * Shared by adding and removing. It looks through all trips, not just the active one, so photos
 * can still be changed on a stop of a completed trip. An unknown stop id returns the held record
 * without an error, unlike `leaveStop`. Totals are not recomputed, as only a photo list changes.
 */
function changeStopList(
  held: Workday,
  stopId: string,
  list: StopList,
  change: (items: Photo[]) => Photo[] | null,
): Workday {
  let changed = false;
  const trips = held.trips.map((trip) => {
    const at = trip.customerStops.findIndex((s) => s.id === stopId);
    if (at < 0) return trip;
    const stop = trip.customerStops[at];
    const items = change(Array.isArray(stop[list]) ? (stop[list] as Photo[]) : []);
    // Null from `change` means "nothing to do". It leaves `changed` false, so the caller receives
    // the very record it passed in.
    if (!items) return trip;
    changed = true;
    const stops = trip.customerStops.slice();
    stops[at] = { ...stop, [list]: items };
    return { ...trip, customerStops: stops };
  });
  return changed ? { ...held, trips } : held;
}

export function addStopPhoto(
  held: Workday | null,
  stopId: string,
  photo: PhotoInput,
  list: StopList = 'photos',
): Workday {
  if (!held) throw new Error(WORKDAY_ERRORS.noWorkday);
  // The prefix of a generated id follows the list: "fd" for freight documents, "ph" for photos.
  const item = makePhoto(photo, list === 'freightDocs' ? 'fd' : 'ph');
  return changeStopList(held, stopId, list, (items) => [...items, item]);
}

export function removeStopPhoto(
  held: Workday | null,
  stopId: string,
  index: number,
  list: StopList = 'photos',
): Workday | null {
  if (!held) return held;
  return changeStopList(held, stopId, list, (items) =>
    Number.isInteger(index) && index >= 0 && index < items.length ? items.filter((_, i) => i !== index) : null,
  );
}

export function markSentToServer(held: Workday, now: number): Workday {
  // Sets only the time of sending; marking the day again replaces the earlier time.
  return { ...held, syncedToServerAt: now };
}
