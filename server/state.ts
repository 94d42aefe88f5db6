// The stand-in's in-memory data, fresh from the seed, and the lookups the API
// families share.
import { HttpError, timeOf } from './http';
import {
  localDate,
  seedCompanyReportEmails,
  seedCompanySettings,
  seedFixedRoutes,
  seedMessages,
  seedPlannedTrips,
  seedSchedules,
  seedUsers,
  type CompanyReportEmails,
  type CompanySettings,
  seedCustomers,
  type InfoBoardMessage,
  type SeedCustomer,
  type StandInUser,
} from './seed';
import type { DriverInfo } from './shapes';

export interface StandInState {
  users: StandInUser[];
  /** Synced workdays by id, stored exactly as the phone sent them. */
  workdays: Map<string, any>;
  /** Owner (user id) of each workday. */
  workdayOwners: Map<string, number>;
  /** Report numbers issued per workday id. */
  reportNumbers: Map<string, number>;
  /** Office-started days waiting for the phone, by user id. */
  remotePending: Map<number, any>;
  positions: any[];
  pushRegistrations: any[];
  prepUpdates: { id: string; body: any }[];
  plannedTrips: any[];
  schedules: any[];
  messages: InfoBoardMessage[];
  features: Record<string, unknown>;
  images: Map<string, { type: string; data: Buffer }>;
  nextReportNumber: number;
  /** Fixed-route templates of every company (archived ones stay, marked). */
  fixedRoutes: any[];
  /** 404 or 501: the server offers no fixed-route endpoints; null serves them. */
  fixedRoutesOff: 404 | 501 | null;
  /** Trailer checks by workday id ('' for checks saved without one), in the order saved. */
  trailerInspections: Map<string, any[]>;
  nextTrailerInspectionId: number;
  /** Each driver's preferences as last posted, by user id. */
  prefs: Map<number, Record<string, unknown>>;
  /** Report settings per company id: `pdfLayout` "classic" has the phone make the page. */
  companySettings: Map<number, CompanySettings>;
  /** Default report recipients per company id. */
  companyReportEmails: Map<number, CompanyReportEmails>;
  /** The reports the server holds, one per workday, with their PDF files. */
  reports: StoredReport[];
  /** Every report e-mail sent, in order. */
  reportSends: ReportSend[];
  nextReportId: number;
  /** The company's customers, for the add-stop sheet's suggestions. */
  customers: SeedCustomer[];
}

export interface StoredReport {
  id: string;
  workdayId: string;
  ownerId: number;
  driverName: string | null;
  /** Start of the workday, epoch ms. */
  workDate: number | null;
  reportNumber: number | string | null;
  workPlaceName: string | null;
  tripName: string | null;
  uploadedAt: string;
  /** "modern": made by the server; "classic": uploaded by the phone. */
  layout: 'modern' | 'classic';
  pdf: Buffer;
}

export interface ReportSend {
  reportId: string;
  /** The recipient text as the phone sent it. */
  to: string;
  recipients: string[];
  at: number;
}

export function freshState(password: string): StandInState {
  const today = localDate();
  return {
    users: seedUsers(password),
    workdays: new Map(),
    workdayOwners: new Map(),
    reportNumbers: new Map(),
    remotePending: new Map(),
    positions: [],
    pushRegistrations: [],
    prepUpdates: [],
    plannedTrips: seedPlannedTrips(today),
    schedules: seedSchedules(today),
    messages: seedMessages(),
    features: { pallets: true },
    images: new Map(),
    nextReportNumber: 1001,
    fixedRoutes: seedFixedRoutes(),
    fixedRoutesOff: null,
    trailerInspections: new Map(),
    nextTrailerInspectionId: 1,
    prefs: new Map(),
    companySettings: seedCompanySettings(),
    companyReportEmails: seedCompanyReportEmails(),
    reports: [],
    reportSends: [],
    nextReportId: 1,
    customers: seedCustomers(),
  };
}

/**
 * Puts the state back to `fresh` in place: maps and lists keep their identity
 * (tests and handlers may hold them), everything else is replaced.
 */
export function resetStateTo(state: StandInState, fresh: StandInState): void {
  const target = state as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fresh)) {
    const current = target[key];
    if (current instanceof Map && value instanceof Map) {
      current.clear();
      for (const [k, v] of value) current.set(k, v);
    } else if (Array.isArray(current) && Array.isArray(value)) {
      current.splice(0, current.length, ...value);
    } else {
      target[key] = value;
    }
  }
}

export function publicUser(u: StandInUser): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    fullName: u.fullName,
    role: u.role,
    companyId: u.companyId,
    companyName: u.companyName,
    email: u.email,
    phone: u.phone,
    address: u.address,
    cpr: u.cpr,
  };
}

export function driverInfo(u: StandInUser | undefined): DriverInfo | null {
  if (!u) return null;
  return {
    id: u.id,
    fullName: u.fullName,
    companyId: u.companyId,
    companyName: u.companyName,
    address: u.address,
    cpr: u.cpr,
  };
}

/** The caller's own synced workday, else 404. */
export function ownWorkday(state: StandInState, user: StandInUser, id: string): any {
  const w = state.workdays.get(id);
  if (!w || state.workdayOwners.get(id) !== user.id) throw new HttpError(404, 'Workday not found');
  return w;
}

/** The caller's synced workdays, newest start first. */
export function workdaysOf(state: StandInState, user: StandInUser): any[] {
  return [...state.workdays.entries()]
    .filter(([id]) => state.workdayOwners.get(id) === user.id)
    .map(([, w]) => w)
    .sort((a, b) => (timeOf(b.startTime) ?? 0) - (timeOf(a.startTime) ?? 0));
}

/** The workday's report number, issued on first asking. */
export function issueReportNumber(state: StandInState, workdayId: string): number {
  let n = state.reportNumbers.get(workdayId);
  if (n === undefined) {
    n = state.nextReportNumber++;
    state.reportNumbers.set(workdayId, n);
  }
  return n;
}
