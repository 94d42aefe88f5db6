// What the active workday screen derives from the engine's record: the state
// the driver is in, which controls the bar offers, the keys of the stops the
// trip already has, and the texts of the header and the stop rows.
import { formatDuration, formatTime } from '../../core/format';
import type { CustomerStop, DeliveryType, PauseEntry, PauseType, Trip, Workday } from '../../workday/records';
import { NO_TRAILER, activeTripOf, currentOpenStop } from '../../workday/transitions';

export type ActiveMode = 'driving' | 'atCustomer' | 'entryAtCustomer' | 'entryOnRoad';

export const ENTRY_LABEL: Readonly<Record<PauseType, string>> = { wait: 'Ventetid', queue: 'Kø', pause: 'Pause' };

export interface ActiveView {
  trip: Trip;
  openStop: CustomerStop | null;
  openEntry: PauseEntry | null;
  /** "Ventetid", "Kø" or "Pause" while an entry is open. */
  entryLabel: string | null;
  mode: ActiveMode;
  statusLabel: string;
  /** Green while running, amber while an entry is open. */
  statusTone: 'green' | 'amber';
  completedStops: CustomerStop[];
}

function entryKind(entry: PauseEntry): PauseType {
  return entry.type === 'wait' || entry.type === 'queue' ? entry.type : 'pause';
}

/** The screen's view of an active day, or null when there is no trip to show. */
export function activeViewOf(workday: Workday | null | undefined): ActiveView | null {
  if (!workday || workday.status !== 'active') return null;
  const trip = activeTripOf(workday);
  if (!trip) return null;
  const stops = Array.isArray(trip.customerStops) ? trip.customerStops : [];
  const pauses = Array.isArray(trip.pauses) ? trip.pauses : [];
  const openStop = currentOpenStop(workday);
  const openEntry = pauses.find((p) => p && p.endTime == null) ?? null;
  const entryLabel = openEntry ? ENTRY_LABEL[entryKind(openEntry)] : null;
  const mode: ActiveMode = openStop
    ? openEntry
      ? 'entryAtCustomer'
      : 'atCustomer'
    : openEntry
      ? 'entryOnRoad'
      : 'driving';
  return {
    trip,
    openStop,
    openEntry,
    entryLabel,
    mode,
    statusLabel: entryLabel ?? (openStop ? 'Hos kunde' : 'Kører'),
    statusTone: openEntry ? 'amber' : 'green',
    completedStops: stops.filter((s) => s && s.departureTime != null),
  };
}

export const BAR_CONTROLS = [
  'pause-button',
  'wait-button',
  'queue-button',
  'resume-button',
  'add-stop-button',
  'swap-trailer-button',
  'arrive-at-company-button',
] as const;
export type BarControl = (typeof BAR_CONTROLS)[number];
export type ControlState = 'enabled' | 'disabled' | 'hidden';

const E = 'enabled';
const D = 'disabled';
const H = 'hidden';

// pause, wait, queue, resume, add stop, swap trailer, arrive at the company
const BAR_BY_MODE: Readonly<Record<ActiveMode, readonly ControlState[]>> = {
  driving: [E, E, E, H, E, E, E],
  atCustomer: [D, E, E, H, D, D, D],
  entryAtCustomer: [H, H, H, E, D, D, D],
  entryOnRoad: [H, H, H, E, D, D, D],
};

/** Each bar control by the driver's state; while an arrival is being saved nothing can be tapped. */
export function barControls(mode: ActiveMode, busy: boolean): Record<BarControl, ControlState> {
  const row = BAR_BY_MODE[mode];
  const out = {} as Record<BarControl, ControlState>;
  BAR_CONTROLS.forEach((id, i) => {
    out[id] = busy && row[i] === E ? D : row[i];
  });
  return out;
}

function isDeliveryType(v: unknown): v is DeliveryType {
  return v === 'levering' || v === 'afhentning' || v === 'bytte_trailer';
}

function norm(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

/**
 * The key of a recorded stop among the planned ones: "id:" and its planned
 * stop's id, or "k:" with its name, city and kind (as the add-stop sheet keys
 * a planned stop by name, address and kind).
 */
export function recordedStopKey(stop: CustomerStop): string {
  const id = stop.plannedStopId as unknown;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    return `id:${String(id)}`;
  const kind = isDeliveryType(stop.deliveryType) ? stop.deliveryType : 'levering';
  return `k:${norm(stop.customerName)}::${norm(stop.city)}::${kind}`;
}

export function usedPlannedKeys(trip: Trip | null | undefined): string[] {
  const stops = trip && Array.isArray(trip.customerStops) ? trip.customerStops : [];
  return stops.filter(Boolean).map(recordedStopKey);
}

/** The trip's trailer as a number to start from; the engine's no-trailer mark is none. */
export function currentTrailerOf(trip: Trip | null | undefined): string {
  const name = trip?.setup?.trailerName;
  return typeof name === 'string' && name.trim() !== NO_TRAILER ? name : '';
}

export function titleOf(workday: Workday, trip: Trip): string {
  const name = trip.setup?.tripName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Aktiv tur';
}

export function subLineOf(workday: Workday, trip: Trip): string {
  const parts: string[] = [];
  const place = trip.setup?.workPlaceName;
  if (typeof place === 'string' && place.trim() !== '') parts.push(place);
  if (typeof workday.plannedStartTime === 'number' && workday.plannedStartTime !== 0) {
    parts.push(`Planlagt ${formatTime(workday.plannedStartTime)}`);
  }
  if (workday.startSource === 'vagtplan') parts.push('Fra Vagtplan');
  return parts.join(' · ');
}

/** "Randers / Bageriet Nord", or the name alone. */
export function stopName(stop: CustomerStop): string {
  const city = typeof stop.city === 'string' ? stop.city : '';
  return city !== '' ? `${city} / ${stop.customerName ?? ''}` : (stop.customerName ?? '');
}

export function kindLabel(kind: unknown): string {
  return kind === 'afhentning' ? 'Afhentning' : kind === 'bytte_trailer' ? 'Bytte Trailer' : 'Levering';
}

export type StopKindIcon = 'arrow-up' | 'swap-horizontal' | 'arrow-down';

/** The facts of a completed stop's row, in order. */
export function stopFacts(stop: CustomerStop): { kind: string; icon: StopKindIcon; facts: string[] } {
  const kind =
    stop.deliveryType === 'afhentning' ? 'Afhent' : stop.deliveryType === 'bytte_trailer' ? 'Bytte' : 'Lever';
  const icon: StopKindIcon =
    stop.deliveryType === 'afhentning'
      ? 'arrow-up'
      : stop.deliveryType === 'bytte_trailer'
        ? 'swap-horizontal'
        : 'arrow-down';
  const facts = [
    `${formatTime(stop.arrivalTime)} → ${stop.departureTime != null ? formatTime(stop.departureTime) : '...'}`,
  ];
  if (typeof stop.durationMs === 'number' && stop.durationMs !== 0) facts.push(formatDuration(stop.durationMs));
  const docs = Array.isArray(stop.freightDocs) ? stop.freightDocs.length : 0;
  if (docs > 0) facts.push(`${docs} fragtbrev${docs > 1 ? 'e' : ''}`);
  const hasCount = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (hasCount(stop.palletsDelivered) || hasCount(stop.palletsReturned)) {
    facts.push(
      `Paller: ${hasCount(stop.palletsDelivered) ? stop.palletsDelivered : 0}/${hasCount(stop.palletsReturned) ? stop.palletsReturned : 0}`,
    );
  }
  if (stop.isEdited) facts.push('Rettet');
  return { kind, icon, facts };
}
