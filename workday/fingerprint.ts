// The key fields of a running workday as one text: the live push sends the
// record only when this text changed since its last send.

/** The fields the fingerprint reads; a `Workday` fits. */
export interface FingerprintStop {
  id?: unknown;
  customerName?: unknown;
  deliveryType?: unknown;
  arrivalTime?: unknown;
  departureTime?: unknown;
  notes?: unknown;
}

export interface FingerprintTrip {
  id?: unknown;
  tripNumber?: unknown;
  status?: unknown;
  setup?: { vehicleName?: unknown; trailerName?: unknown } | null;
  customerStops?: readonly FingerprintStop[] | null;
  pauses?: readonly unknown[] | null;
  drivingSegments?: readonly unknown[] | null;
}

export interface FingerprintWorkday {
  id?: unknown;
  status?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  prepStartTime?: unknown;
  prepEndTime?: unknown;
  companyArrivalTime?: unknown;
  companyDepartureTime?: unknown;
  startKm?: unknown;
  endKm?: unknown;
  notes?: unknown;
  trips?: readonly FingerprintTrip[] | null;
}

export type WorkdayFingerprint = string;

function list<T>(v: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(v) ? v : [];
}

/** JSON text over the workday's key fields and its active trip; absent values are left out. */
export function workdayFingerprint(w: FingerprintWorkday): WorkdayFingerprint {
  const trip = list(w.trips).find((t) => t && t.status === 'active');
  const ts = trip
    ? {
        id: trip.id,
        tn: trip.tripNumber,
        vh: trip.setup?.vehicleName,
        tr: trip.setup?.trailerName,
        cs: list(trip.customerStops).map((s) => ({
          id: s?.id,
          n: s?.customerName,
          t: s?.deliveryType,
          a: s?.arrivalTime,
          d: s?.departureTime,
          x: s?.notes,
        })),
        ps: list(trip.pauses).length,
        sg: list(trip.drivingSegments).length,
      }
    : null;
  return JSON.stringify({
    id: w.id,
    st: w.status,
    s: w.startTime,
    e: w.endTime,
    ps: w.prepStartTime,
    pe: w.prepEndTime,
    ca: w.companyArrivalTime,
    cd: w.companyDepartureTime,
    sk: w.startKm,
    ek: w.endKm,
    n: w.notes,
    ts,
  });
}
