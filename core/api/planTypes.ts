// The office's plans as the server sends them: a planned trip (or one made on
// the phone from a fixed route), a fixed-route template and a duty-roster
// assignment. Read by the start of a workday, the planned trips, the fixed
// routes and the roster alike, so they live below all of them.
import type { Id } from '../values';

/** The kinds of customer stop, as the server and the phone's records name them. */
export type DeliveryType = 'levering' | 'afhentning' | 'bytte_trailer';

/** One planned stop; camelCase in every source. */
export type PlannedStop = {
  /** The server's stop id; a converted template stop without one gets "<customer>-<position>". */
  id: Id;
  customerName: string;
  deliveryType: DeliveryType;
  address?: string;
  city?: string;
  latitude: number | null;
  longitude: number | null;
  notes?: string;
};

/**
 * A trip the office planned for the driver (top-level names snake_case, its
 * stops camelCase), or one made on the phone from a fixed route, whose id is
 * "fixed:" followed by the route's id.
 */
export type PlannedTrip = {
  id: Id;
  trip_number?: string;
  work_place?: string;
  vehicle_number?: string;
  trailer_name?: string;
  /** Its first 10 characters are the day as YYYY-MM-DD. */
  planned_date?: string;
  /** Its first 5 characters are HH:MM. */
  meeting_time?: string;
  notes?: string | null;
  stops?: PlannedStop[];
  status?: string;
  updated_at?: string;
  [field: string]: unknown;
};

/** A stop of a fixed-route template, as the server sends it. */
export type RouteStopSource = {
  id?: Id | null;
  customer_name?: string | null;
  delivery_type?: string | null;
  address?: string | null;
  city?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  notes?: string | null;
  [field: string]: unknown;
};

/** The fields of a fixed-route template that a start reads. */
export type RouteSource = {
  id?: Id | null;
  name?: string | null;
  description?: string | null;
  default_work_place?: string | null;
  default_vehicle?: string | null;
  default_trailer?: string | null;
  stops?: RouteStopSource[] | null;
  updated_at?: string | number | null;
  [field: string]: unknown;
};

/** The fields of a duty-roster assignment that a start reads. */
export type AssignmentSource = {
  id: Id;
  work_date: string;
  start_time?: string | null;
  vehicle_name?: string | null;
  trailer_name?: string | null;
  title?: string | null;
  notes?: string | null;
  updated_at?: string | number | null;
  fixed_route_id?: Id | null;
  route?: RouteSource | null;
  plannedTrip?: PlannedTrip | null;
  [field: string]: unknown;
};
