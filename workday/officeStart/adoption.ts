// Workdays that the office started for the driver: taking the server's record
// over as the phone's active workday, and the test for a day that still
// awaits the driver's confirmation.
import { type Id, isRecord } from '../../core/values';
import { withoutStrayItems, type RemoteStart, type Trip, type VehicleInspection, type Workday } from '../records';

export interface AdoptingUser {
  id: Id;
  fullName?: unknown;
  companyId?: unknown;
  companyName?: unknown;
  [k: string]: unknown;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function listOr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Held with status "active" and an office start that the driver has not confirmed yet. */
export function awaitsRemoteConfirmation(workday: Pick<Workday, 'status' | 'remoteStart'> | null | undefined): boolean {
  return (
    !!workday && workday.status === 'active' && isRecord(workday.remoteStart) && workday.remoteStart.confirmedAt == null
  );
}

/**
 * The phone's active workday made from the server's record of an
 * office-started day; null when the record is not usable (no id, no trips).
 */
export function buildAdoptedWorkday(record: unknown, user: AdoptingUser, now: number): Workday | null {
  if (!isRecord(record)) return null;
  const id = record.id;
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
  const trips = listOr(record.trips).filter(isRecord);
  if (trips.length === 0) return null;

  const driverName =
    typeof record.driverName === 'string' && record.driverName !== ''
      ? record.driverName
      : typeof user.fullName === 'string'
        ? user.fullName
        : '';
  const companyId = present(record.companyId) ? record.companyId : present(user.companyId) ? user.companyId : null;
  const companyName = present(record.companyName)
    ? record.companyName
    : present(user.companyName)
      ? user.companyName
      : null;
  const inspection: VehicleInspection = isRecord(record.inspection)
    ? (record.inspection as unknown as VehicleInspection)
    : { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: now };
  const remote: Record<string, unknown> = isRecord(record.remoteStart) ? record.remoteStart : { by: '', at: now };
  const remoteStart = { ...remote, adoptedAt: now, confirmedAt: null } as RemoteStart;

  return withoutStrayItems({
    ...record,
    userId: user.id,
    driverName,
    companyId: companyId as Id | null,
    companyName: companyName as string | null,
    status: 'active',
    inspection,
    trips: trips.map(
      (t) =>
        ({
          ...t,
          drivingSegments: Array.isArray(t.drivingSegments) ? t.drivingSegments : [],
          pauses: Array.isArray(t.pauses) ? t.pauses : [],
          waitSegments: Array.isArray(t.waitSegments) ? t.waitSegments : [],
          customerStops: Array.isArray(t.customerStops) ? t.customerStops : [],
        }) as Trip,
    ),
    startSource: typeof record.startSource === 'string' && record.startSource !== '' ? record.startSource : 'kontor',
    remoteStart,
  } as Workday);
}

export const REMOTE_START_TOAST_TITLE = 'Din arbejdsdag er startet af kontoret';
export const REMOTE_START_TOAST_MS = 6000;
export const REMOTE_START_NAVIGATE_DELAY_MS = 400;

/** The toast text, with the office user's name when the record carries one. */
export function remoteStartToastText(remoteStart: Pick<RemoteStart, 'byName'> | null | undefined): string {
  const byName = remoteStart?.byName;
  const by = typeof byName === 'string' && byName !== '' ? ` af ${byName}` : '';
  return `Bekræft køretøj og kilometer for at fortsætte${by}.`;
}

export interface AnnouncementInput {
  workday: Pick<Workday, 'id' | 'status' | 'remoteStart'> | null;
  navigationReady: boolean;
  bootstrapping: boolean;
  pathname: string;
  /** The workday id announced last, or null. */
  announced: string | null;
}

export type AnnouncementStep = { kind: 'forget' } | { kind: 'wait' } | { kind: 'announce'; id: string };

/** What the watcher does for the current state of engine and navigation. */
export function remoteStartStep(input: AnnouncementInput): AnnouncementStep {
  const w = input.workday;
  if (!w || !awaitsRemoteConfirmation(w)) return { kind: 'forget' };
  if (!input.navigationReady || input.bootstrapping) return { kind: 'wait' };
  const id = String(w.id);
  if (input.announced === id) return { kind: 'wait' };
  if (input.pathname.startsWith('/workday/start')) return { kind: 'wait' };
  return { kind: 'announce', id };
}
