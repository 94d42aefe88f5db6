// What one roster assignment looks like and where a tap on it leads, and
// which assignments a workday has already used.
import type { Href } from 'expo-router';
import type { PlannedTrip, RouteSource } from '../../core/api/planTypes';
import { formatTimeText } from '../../core/format';
import { type Id, isRecord } from '../../core/values';

export type AbsenceKind = 'fri' | 'syg' | 'orlov' | 'ferie' | 'fri_uge';
export type AbsenceTone = 'blue' | 'red' | 'yellow' | 'green' | 'ghost';

/** One roster entry as the server sends it; every field but `id` and `work_date` may be absent or null. */
export interface ScheduleAssignment {
  id: Id;
  work_date: string;
  start_time?: string | null;
  title?: string | null;
  status?: string | null;
  fixed_route_id?: Id | null;
  route?: RouteSource | null;
  planned_trip_id?: Id | null;
  plannedTrip?: PlannedTrip | null;
  vehicle_name?: string | null;
  trailer_name?: string | null;
  notes?: string | null;
  updated_at?: string | number | null;
  work_day_id?: Id | null;
  work_day_status?: string | null;
  [field: string]: unknown;
}

export const ABSENCE_STATUS_SPEC: Readonly<Record<AbsenceKind, { label: string; tone: AbsenceTone; emoji: string }>> = {
  fri: { label: 'Fri', tone: 'blue', emoji: '🏖\uFE0F' },
  syg: { label: 'Syg', tone: 'red', emoji: '🤒' },
  orlov: { label: 'Orlov', tone: 'yellow', emoji: '✈\uFE0F' },
  ferie: { label: 'Ferie', tone: 'green', emoji: '🌴' },
  fri_uge: { label: 'Fri uge', tone: 'ghost', emoji: '📅' },
};

/** The workday that used an assignment, by the assignment's id as text. */
export type ScheduleUsage = Map<string, { status: string; workdayId: string }>;

/** The fields of a workday list row that tell which assignment it used. */
export interface UsageWorkday {
  id?: Id | null;
  schedule_id?: Id | null;
  status?: string | null;
}

function isSetId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

function setText(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The usable records of a list answer: records with an id. */
export function assignmentsFrom(list: unknown): ScheduleAssignment[] {
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is ScheduleAssignment => isRecord(a) && isSetId(a.id));
}

/**
 * Which workday used which assignment. The server's workday list wins over
 * the link an assignment carries itself; a workday without a status counts
 * as finished, whichever of the two says so.
 */
export function buildUsage(workdays: readonly unknown[], assignments: readonly ScheduleAssignment[]): ScheduleUsage {
  const usage: ScheduleUsage = new Map();
  for (const w of workdays) {
    if (!isRecord(w) || !isSetId(w.schedule_id)) continue;
    usage.set(String(w.schedule_id), {
      status: setText(w.status) ?? 'completed',
      workdayId: isSetId(w.id) ? String(w.id) : '',
    });
  }
  for (const a of assignments) {
    const key = String(a.id);
    if (!isSetId(a.work_day_id) || usage.has(key)) continue;
    usage.set(key, { status: setText(a.work_day_status) ?? 'completed', workdayId: String(a.work_day_id) });
  }
  return usage;
}

export type PillLook = AbsenceTone | 'route' | 'planned' | 'neutral';

export interface PillView {
  look: PillLook;
  icon:
    | 'information-circle-outline'
    | 'location-outline'
    | 'create-outline'
    | 'calendar-outline'
    | 'map-outline'
    | 'checkmark-circle';
  title: string;
  /** The lines under the title, in order. */
  lines: { kind: 'done' | 'active' | 'plan' | 'vehicle' | 'notes'; text: string }[];
  done: boolean;
  active: boolean;
  /** Where a tap leads; null for a pill that answers no tap (and shows no chevron). */
  target: Href | null;
}

const NEUTRAL_ICONS = { plain: 'create-outline', other: 'calendar-outline' } as const;

export function pillOf(a: ScheduleAssignment, usageStatus: string | null | undefined): PillView {
  const status = setText(a.status);
  const absence =
    status !== null && Object.prototype.hasOwnProperty.call(ABSENCE_STATUS_SPEC, status)
      ? ABSENCE_STATUS_SPEC[status as AbsenceKind]
      : null;
  const route = isSetId(a.fixed_route_id);
  const planned = isSetId(a.planned_trip_id);
  const plain = !route && !planned && status === null;
  const hasUsage = typeof usageStatus === 'string';
  const active = usageStatus === 'active';
  const done = hasUsage && !active;
  const startTime = formatTimeText(a.start_time);
  const startable = active || (!done && (route || planned || (plain && startTime !== null)));

  let look: PillLook;
  let icon: PillView['icon'];
  if (absence) {
    look = absence.tone;
    icon = 'information-circle-outline';
  } else if (route) {
    look = 'route';
    icon = 'location-outline';
  } else if (!planned) {
    look = 'neutral';
    icon = plain ? NEUTRAL_ICONS.plain : NEUTRAL_ICONS.other;
  } else {
    look = 'planned';
    icon = 'map-outline';
  }
  if (done) icon = 'checkmark-circle';

  const trip = isRecord(a.plannedTrip) ? a.plannedTrip : null;
  let title: string;
  if (absence) {
    title = `${absence.emoji} ${absence.label}`;
  } else if (trip) {
    const number = setText(trip.trip_number);
    const parts = [number !== null ? `Tur ${number}` : null, setText(trip.work_place)].filter(
      (p): p is string => p !== null,
    );
    title = parts.length > 0 ? parts.join(' · ') : (setText(a.title) ?? 'Planlagt tur');
  } else {
    const routeName = isRecord(a.route) ? setText(a.route.name) : null;
    title = routeName ?? setText(a.title) ?? 'Tur';
  }

  const lines: PillView['lines'] = [];
  if (done) {
    lines.push({ kind: 'done', text: '✓ Afsluttet — kan ikke startes igen' });
  } else {
    if (active) lines.push({ kind: 'active', text: '● I gang — tryk for at åbne' });
    let plan = '';
    if (trip) {
      const meeting = formatTimeText(trip.meeting_time);
      const stops = Array.isArray(trip.stops) ? trip.stops.length : 0;
      plan = [meeting !== null ? `Møde kl. ${meeting}` : null, stops > 0 ? `${stops} stop` : null]
        .filter((p): p is string => p !== null)
        .join(' · ');
    }
    if (plan === '' && startTime !== null) plan = `Start kl. ${startTime}`;
    if (plan !== '') lines.push({ kind: 'plan', text: plan });
    const vehicle = setText(a.vehicle_name);
    const trailer = setText(a.trailer_name);
    if (vehicle !== null)
      lines.push({ kind: 'vehicle', text: `🚛 ${vehicle}${trailer !== null ? ` · ${trailer}` : ''}` });
    const notes = setText(a.notes);
    if (notes !== null) lines.push({ kind: 'notes', text: `📝 ${notes}` });
  }

  let target: Href | null = null;
  if (startable) {
    target = active ? '/workday/active' : { pathname: '/workday/preview', params: { scheduleId: String(a.id) } };
  }
  return { look, icon, title, lines, done, active, target };
}

/** "1 tildeling i perioden", "4 tildelinger i perioden"; "Din arbejdsplan" for none. */
export function rosterSubtitle(count: number): string {
  if (count <= 0) return 'Din arbejdsplan';
  return `${count} tildeling${count === 1 ? '' : 'er'} i perioden`;
}
