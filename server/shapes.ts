// Conversions from the phone's camelCase workday record (the body of
// /workdays/sync) to the snake_case records the server answers with.

type Rec = Record<string, any>;

/**
 * What is known of the driver apart from the workday record. In serverWorkday the id, name and
 * company fill gaps in the record, while address and cpr come from here alone.
 */
export interface DriverInfo {
  id: number;
  fullName: string;
  companyId: number | null;
  companyName: string | null;
  address: string;
  cpr: string;
}

/**
 * Makes an unknown value loopable: anything but an array gives an empty list, and entries that are
 * not objects are dropped, so [null, 5, {id: 1}] becomes [{id: 1}]. Callers can then read fields
 * without a check of their own.
 */
function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
}

/**
 * JSON leaves out undefined fields but keeps null, so this keeps the key in the answer. Zero,
 * false and empty text pass through unchanged.
 */
function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/**
 * A missing or non-numeric field counts as zero: 100, undefined and '50' add up to 100, not to a
 * joined string.
 */
function sum(items: Rec[], field: string): number {
  return items.reduce((acc, t) => acc + (typeof t[field] === 'number' ? t[field] : 0), 0);
}

/**
 * An entry without a url or file_path is dropped, since there would be nothing to load. A missing
 * id becomes empty text and the photo stays.
 */
function photos(v: unknown): { id: string; url: string }[] {
  return list(v)
    .map((p) => ({ id: String(p.id ?? ''), url: String(p.url ?? p.file_path ?? '') }))
    .filter((p) => p.url !== '');
}

/**
 * The index is the place in the filtered list and numbers a stop that has no stopNumber: the first
 * becomes 1. Freight documents are appended to the photos, so the reader gets one list.
 */
export function serverStop(s: Rec, index: number): Rec {
  return {
    id: s.id ?? null,
    stop_number: s.stopNumber ?? index + 1,
    customer_name: orNull(s.customerName),
    city: orNull(s.city),
    delivery_type: s.deliveryType ?? 'levering',
    arrival_time: orNull(s.arrivalTime),
    departure_time: orNull(s.departureTime),
    duration_ms: orNull(s.durationMs ?? s.duration_ms),
    is_edited: s.isEdited === true,
    latitude: orNull(s.latitude),
    longitude: orNull(s.longitude),
    cargo_notes: orNull(s.cargoNotes),
    notes: orNull(s.notes),
    photos: [...photos(s.photos), ...photos(s.freightDocs)],
    old_trailer_number: orNull(s.oldTrailerNumber),
    new_trailer_number: orNull(s.newTrailerNumber),
    pallets_delivered: orNull(s.palletsDelivered),
    pallets_returned: orNull(s.palletsReturned),
    planned_stop_id: orNull(s.plannedStopId),
  };
}

/**
 * Waits travel in the same list as pauses and are told apart by pause_type; an entry without a
 * type counts as a plain pause.
 */
export function serverPause(p: Rec): Rec {
  return {
    id: p.id ?? null,
    start_time: orNull(p.startTime),
    end_time: orNull(p.endTime),
    duration_ms: orNull(p.durationMs ?? p.duration_ms),
    note: orNull(p.note),
    pause_type: p.type ?? 'pause',
    stop_id: orNull(p.stopId),
  };
}

/**
 * Both trip_name and trip_number come from setup.tripName; the phone's own tripNumber, a count
 * within the day, is not passed on. Missing totals become 0, while missing times become null.
 */
export function serverTrip(t: Rec): Rec {
  // The truth test comes first because typeof null is 'object' too, and reading tripName from null
  // would throw.
  const setup: Rec = t.setup && typeof t.setup === 'object' ? t.setup : {};
  return {
    id: t.id ?? null,
    trip_name: orNull(setup.tripName),
    trip_number: orNull(setup.tripName),
    work_place_name: orNull(setup.workPlaceName),
    vehicle_name: orNull(setup.vehicleName),
    trailer_name: orNull(setup.trailerName),
    status: orNull(t.status),
    start_time: orNull(t.startTime),
    end_time: orNull(t.endTime),
    total_driving_ms: t.totalDrivingMs ?? 0,
    total_customer_ms: t.totalCustomerMs ?? 0,
    total_pause_ms: t.totalPauseMs ?? 0,
    total_wait_ms: t.totalWaitMs ?? 0,
    total_queue_ms: t.totalQueueMs ?? 0,
    customerStops: list(t.customerStops).map(serverStop),
    pauses: list(t.pauses).map(serverPause),
  };
}

/** The full record of GET /workdays/{id}. */
export function serverWorkday(w: Rec, driver: DriverInfo | null, reportNumber: unknown): Rec {
  // Totals add up over the trips, but vehicle, trailer, work place and trip number are those of
  // the first trip. The seeded day with trips 4701 and 4702 is therefore answered with trip_number
  // 4701.
  const trips = list(w.trips);
  const first: Rec = trips[0] ?? {};
  const setup: Rec = first.setup && typeof first.setup === 'object' ? first.setup : {};
  const inspection: Rec = w.inspection && typeof w.inspection === 'object' ? w.inspection : {};
  return {
    id: w.id,
    status: w.status ?? 'active',
    driver_id: w.userId ?? driver?.id ?? null,
    user_id: w.userId ?? driver?.id ?? null,
    driver_name: w.driverName || driver?.fullName || null,
    company_id: w.companyId ?? driver?.companyId ?? null,
    company_name: w.companyName ?? driver?.companyName ?? null,
    driver_address: driver?.address ?? null,
    driver_cpr: driver?.cpr ?? null,
    start_time: orNull(w.startTime),
    end_time: orNull(w.endTime),
    prep_start_time: orNull(w.prepStartTime),
    prep_end_time: orNull(w.prepEndTime),
    prep_duration_ms: orNull(w.prepDurationMs),
    company_arrival_time: orNull(w.companyArrivalTime),
    company_departure_time: orNull(w.companyDepartureTime),
    start_km: orNull(w.startKm),
    end_km: orNull(w.endKm),
    total_driving_ms: sum(trips, 'totalDrivingMs'),
    total_customer_ms: sum(trips, 'totalCustomerMs'),
    total_pause_ms: sum(trips, 'totalPauseMs'),
    total_wait_ms: sum(trips, 'totalWaitMs'),
    total_queue_ms: sum(trips, 'totalQueueMs'),
    inspection_damage_report: inspection.damageReport ?? '',
    notes: orNull(w.notes),
    report_number: orNull((reportNumber ?? w.reportNumber) as unknown),
    trip_number: orNull(setup.tripName),
    vehicle_name: orNull(setup.vehicleName),
    trailer_name: orNull(setup.trailerName),
    work_place_name: orNull(setup.workPlaceName),
    schedule_id: orNull(w.scheduleId),
    planned_trip_id: orNull(w.plannedTripId),
    fixed_route_id: orNull(w.fixedRouteId),
    start_source: orNull(w.startSource),
    synced_at: orNull(w.syncedAt),
    inspectionPhotos: {
      vehicle: photos(inspection.vehiclePhotos),
      trailer: photos(inspection.trailerPhotos),
    },
    trips: trips.map(serverTrip),
  };
}

/** A row of GET /workdays. */
export function workdayListItem(w: Rec, reportNumber: unknown): Rec {
  // A day without trips falls back to empty objects here, so its row has null names instead of
  // throwing.
  const first: Rec = list(w.trips)[0] ?? {};
  const setup: Rec = first.setup && typeof first.setup === 'object' ? first.setup : {};
  return {
    id: w.id,
    status: w.status ?? 'active',
    start_time: orNull(w.startTime),
    end_time: orNull(w.endTime),
    report_number: orNull((reportNumber ?? w.reportNumber) as unknown),
    work_place_name: orNull(setup.workPlaceName),
    trip_name: orNull(setup.tripName),
    trip_number: orNull(setup.tripName),
    vehicle_name: orNull(setup.vehicleName),
    schedule_id: orNull(w.scheduleId),
    planned_trip_id: orNull(w.plannedTripId),
  };
}

/**
 * Uses the same filter as serverTrip, so the count agrees with the stops that are sent. The seeded
 * day with index 1 has trips of 2 and 3 stops and gives 5.
 */
export function countStops(w: Rec): number {
  return list(w.trips).reduce((n, t) => n + list(t.customerStops).length, 0);
}
