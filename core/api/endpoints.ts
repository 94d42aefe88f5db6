// One function per server operation. They shape paths and query strings and
// pick fields out of answers; bodies built by the screens pass through as is.
// A few calls that only feed optional content swallow their failures.
import { storage } from '../storage';
import type { Id } from '../values';
import {
  apiRequest,
  fixedRoutesCall,
  normalizeInfoMessage,
  pathSegment as seg,
  TOKEN_KEY,
  USER_KEY,
  type InfoMessage,
  type PagedAnswer,
} from './client';

type Rec = Record<string, any>;

export interface OkResult {
  ok: boolean;
}

const OK: () => OkResult = () => ({ ok: true });

/** Who a call goes as, when it must not simply take the stored token. */
export interface SendAs {
  token?: string;
}

/** A field "is set" unless it is missing, null, false, zero or empty text. */
function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}

/** Form-encoded query string of the given keys in order, "" when none remains. */
function query(pairs: [string, unknown][]): string {
  const params = new URLSearchParams();
  for (const [k, v] of pairs) params.append(k, String(v));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

function setKeys(source: Rec | undefined, keys: readonly string[]): [string, unknown][] {
  const s = source ?? {};
  return keys.filter((k) => isSet(s[k])).map((k) => [k, s[k]]);
}

function asRecord(answer: unknown): Rec {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Rec) : {};
}

/** A list answer: a bare array, or the answer's `data`; anything else is empty. */
function asList<T = any>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const data = asRecord(answer).data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The answer's `data` when it is a list, else an empty list. */
function dataList<T = any>(answer: unknown): T[] {
  const data = asRecord(answer).data;
  return Array.isArray(data) ? (data as T[]) : [];
}

// ---------------------------------------------------------------------------
// Sign-in, account and figures

export function login<T = any>(username: string, password: string): Promise<T> {
  return apiRequest<T>('/auth/login', { method: 'POST', body: { username, password }, noAuth: true });
}

/** Tells the server, then always forgets the stored token and user. */
export async function logout(): Promise<void> {
  try {
    await apiRequest('/auth/logout', { method: 'POST' });
  } catch {
    // signing out on the phone never depends on the server
  } finally {
    // The user first: a kept user always goes with their own token or none.
    await storage.removeItem(USER_KEY);
    await storage.secureRemove(TOKEN_KEY);
  }
}

export async function getUserProfile<T = any>(userId: Id): Promise<T> {
  return apiRequest<T>(`/user-profile/${seg(userId)}`);
}

export async function updateUserProfile<T = any>(userId: Id, body: unknown): Promise<T> {
  return apiRequest<T>(`/user-profile/${seg(userId)}`, { method: 'PUT', body });
}

export function getStats<T = any>(companyId?: Id | null): Promise<T> {
  const given = companyId !== undefined && companyId !== null && companyId !== '';
  return apiRequest<T>(given ? `/stats${query([['companyId', companyId]])}` : '/stats');
}

// ---------------------------------------------------------------------------
// Workdays

export interface WorkdayFilter {
  page?: number;
  limit?: number;
  from?: string | number;
  to?: string | number;
  status?: string;
  searchTripName?: string;
  searchWorkPlace?: string;
  searchReportNumber?: string;
}

const WORKDAY_FILTER_KEYS = [
  'page',
  'limit',
  'from',
  'to',
  'status',
  'searchTripName',
  'searchWorkPlace',
  'searchReportNumber',
] as const;

/** The answer unchanged; readers must allow for a missing `data` or `total`. */
export function listWorkdays<T = any>(filter: WorkdayFilter = {}): Promise<Partial<PagedAnswer<T>> | undefined> {
  return apiRequest(`/workdays${query(setKeys(filter, WORKDAY_FILTER_KEYS))}`);
}

export async function getWorkday<T = any>(id: Id): Promise<T> {
  return apiRequest<T>(`/workdays/${seg(id)}`);
}

export async function updateWorkday(id: Id, body: unknown): Promise<OkResult> {
  await apiRequest(`/workdays/${seg(id)}`, { method: 'PUT', body });
  return OK();
}

export interface PrepTimesBody {
  prepStartTime?: number;
  prepEndTime?: number;
  prepDurationMs?: number;
}

/** Never throws: a failure gives {ok: false}. */
export async function updateWorkdayPrep(id: Id, body: PrepTimesBody, as: SendAs = {}): Promise<OkResult> {
  try {
    await apiRequest(`/workdays/${seg(id)}/prep`, { method: 'PUT', body, token: as.token });
    return OK();
  } catch {
    return { ok: false };
  }
}

export async function updateStop(workdayId: Id, stopId: Id, body: unknown): Promise<OkResult> {
  await apiRequest(`/workdays/${seg(workdayId)}/stops/${seg(stopId)}`, { method: 'PUT', body });
  return OK();
}

export async function deleteStop(workdayId: Id, stopId: Id): Promise<OkResult> {
  await apiRequest(`/workdays/${seg(workdayId)}/stops/${seg(stopId)}`, { method: 'DELETE' });
  return OK();
}

export async function addStop<T = any>(workdayId: Id, body: unknown): Promise<T> {
  return apiRequest<T>(`/workdays/${seg(workdayId)}/stops`, { method: 'POST', body });
}

export async function updatePause(workdayId: Id, pauseId: Id, body: unknown): Promise<OkResult> {
  await apiRequest(`/workdays/${seg(workdayId)}/pauses/${seg(pauseId)}`, { method: 'PUT', body });
  return OK();
}

export async function deletePause(workdayId: Id, pauseId: Id): Promise<OkResult> {
  await apiRequest(`/workdays/${seg(workdayId)}/pauses/${seg(pauseId)}`, { method: 'DELETE' });
  return OK();
}

export async function addPause<T = any>(workdayId: Id, body: unknown): Promise<T> {
  return apiRequest<T>(`/workdays/${seg(workdayId)}/pauses`, { method: 'POST', body });
}

/**
 * Sends the whole workday record. Only the server's JSON object (`ok` not
 * false) counts as accepted: a captive portal's or a maintenance page's 200
 * must never make a day count as synced.
 */
export async function syncWorkday<W extends { id: string }>(workday: W, as: SendAs = {}): Promise<OkResult> {
  await apiRequest('/workdays/sync', { method: 'POST', body: workday, token: as.token, okObject: true });
  return OK();
}

/** The day the office started for this driver, or null. */
export async function getRemotePendingWorkday<T = any>(): Promise<T | null> {
  const answer = await apiRequest('/workdays/remote-pending', { timeoutMs: 8000 });
  return (asRecord(answer).workDay ?? null) as T | null;
}

/** The issued report number, or "" when the answer holds none. */
export async function fetchReportNumber(workdayId: Id, as: SendAs = {}): Promise<string | number> {
  const a = asRecord(
    await apiRequest('/report-number', { method: 'POST', body: { workDayId: workdayId }, token: as.token }),
  );
  for (const v of [a.reportNumber, a.number, a.value]) {
    if ((typeof v === 'string' || typeof v === 'number') && isSet(v)) return v;
  }
  return '';
}

// ---------------------------------------------------------------------------
// Reports and company

export interface ReportFilter {
  page?: number;
  limit?: number;
  from?: string | number;
  to?: string | number;
  workdayId?: Id;
  searchTripName?: string;
  searchWorkPlace?: string;
  searchReportNumber?: string;
}

const REPORT_FILTER_KEYS = [
  'page',
  'limit',
  'from',
  'to',
  'workdayId',
  'searchTripName',
  'searchWorkPlace',
  'searchReportNumber',
] as const;

/** The answer unchanged; readers must allow for a missing `data` or `total`. */
export function listReports<T = any>(filter: ReportFilter = {}): Promise<Partial<PagedAnswer<T>> | undefined> {
  return apiRequest(`/reports${query(setKeys(filter, REPORT_FILTER_KEYS))}`);
}

export async function generateReport<T = any>(workdayId: Id): Promise<T> {
  return apiRequest<T>(`/reports/generate/${seg(workdayId)}`, { method: 'POST' });
}

export async function sendReport<T = any>(reportId: Id, body?: unknown): Promise<T> {
  return apiRequest<T>(`/reports/${seg(reportId)}/send`, { method: 'POST', body: body ?? {} });
}

export async function getCompanyReportEmails<T = any>(companyId: Id): Promise<T> {
  return apiRequest<T>(`/company-report-emails/${seg(companyId)}`);
}

export async function getCompanySettings<T = any>(companyId: Id): Promise<T> {
  return apiRequest<T>(`/company-settings/${seg(companyId)}`);
}

// ---------------------------------------------------------------------------
// Plans, fixed routes, features and inspections

export interface DateRange {
  from?: string;
  to?: string;
}

/** Failures reach the caller, whose stored copy then answers. */
export async function listMySchedules<T = any>(range: DateRange = {}): Promise<T[]> {
  return asList<T>(await listMySchedulesAnswer(range));
}

/**
 * The roster answer as it came, for the stored copy of it: only an answer
 * that is a list (bare or under `data`) may replace what the phone keeps.
 */
export function listMySchedulesAnswer(range: DateRange = {}): Promise<unknown> {
  return apiRequest(`/schedules/mine${query(setKeys(range, ['from', 'to']))}`);
}

export async function getScheduleAssignment<T = any>(id: Id): Promise<T> {
  return apiRequest<T>(`/schedules/${seg(id)}`);
}

export async function listMyPlannedTrips<T = any>(): Promise<T[]> {
  return asList<T>(await apiRequest('/planned-trips/app/mine'));
}

export async function getPlannedTrip<T = any>(id: Id): Promise<T> {
  return apiRequest<T>(`/planned-trips/${seg(id)}`);
}

export async function completePlannedTrip<T = any>(id: Id, as: SendAs = {}): Promise<T> {
  return apiRequest<T>(`/planned-trips/${seg(id)}/complete`, { method: 'POST', token: as.token });
}

export async function listFixedRoutes<T = any>(): Promise<T[]> {
  return asList<T>(await fixedRoutesCall('/fixed-routes/mine'));
}

export async function getFixedRoute<T = any>(id: Id): Promise<T> {
  return fixedRoutesCall<T>(`/fixed-routes/${seg(id)}`);
}

export function createFixedRoute<T = any>(body: unknown): Promise<T> {
  return fixedRoutesCall<T>('/fixed-routes', { method: 'POST', body });
}

export async function updateFixedRoute<T = any>(id: Id, body: unknown): Promise<T> {
  return fixedRoutesCall<T>(`/fixed-routes/${seg(id)}`, { method: 'PUT', body });
}

export async function deleteFixedRoute(id: Id): Promise<void> {
  await fixedRoutesCall(`/fixed-routes/${seg(id)}`, { method: 'DELETE' });
}

/** The user's feature switches; an empty record when the answer holds none. */
export async function getMyFeatures(): Promise<Record<string, unknown>> {
  const features = asRecord(await apiRequest('/features/mine')).features;
  return features !== null && typeof features === 'object' && !Array.isArray(features) ? features : {};
}

export interface CustomerSuggestionQuery {
  lat?: number | null;
  lng?: number | null;
  query?: string;
  limit?: number;
}

/** Never throws: any failure gives an empty list. */
export async function listCustomerSuggestions<T = any>(q: CustomerSuggestionQuery = {}): Promise<T[]> {
  const pairs: [string, unknown][] = [];
  if (q.lat !== undefined && q.lat !== null) pairs.push(['lat', q.lat]);
  if (q.lng !== undefined && q.lng !== null) pairs.push(['lng', q.lng]);
  if (q.query !== undefined && q.query !== null && q.query !== '') pairs.push(['query', q.query]);
  if (q.limit !== undefined && q.limit !== null && q.limit !== 0) pairs.push(['limit', q.limit]);
  try {
    return dataList<T>(await apiRequest(`/customer-suggestions${query(pairs)}`, { timeoutMs: 6000 }));
  } catch {
    return [];
  }
}

export async function saveTrailerInspection<T = any>(body: unknown): Promise<T> {
  return asRecord(await apiRequest('/trailer-inspections', { method: 'POST', body })).inspection as T;
}

export async function listTrailerInspectionsForWorkday<T = any>(workdayId: Id): Promise<T[]> {
  return dataList<T>(await apiRequest(`/trailer-inspections/workday/${seg(workdayId)}`));
}

/** Every filter field that is neither missing nor empty text, in the filter's own order; the "?" always stands. */
export async function listTrailerInspections<T = any>(filter: Rec = {}): Promise<T[]> {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(filter)) {
    if (v !== undefined && v !== null && v !== '') params.append(k, String(v));
  }
  return dataList<T>(await apiRequest(`/trailer-inspections?${params.toString()}`));
}

export async function deleteTrailerInspection<T = any>(id: Id): Promise<T> {
  return apiRequest<T>(`/trailer-inspections/${seg(id)}`, { method: 'DELETE' });
}

export async function getPalletSummary<T = any>(): Promise<T[]> {
  return dataList<T>(await apiRequest('/pallets/summary'));
}

export function getPalletCustomer<T = any>(customerName: string): Promise<T> {
  return apiRequest<T>(`/pallets/customer?name=${encodeURIComponent(customerName)}`);
}

// ---------------------------------------------------------------------------
// Positions and route services

export async function sendGpsPosition(report: unknown): Promise<void> {
  await apiRequest('/gps/position', { method: 'POST', body: report, timeoutMs: 8000 });
}

export interface TomtomSearchOptions {
  countrySet?: string;
  limit?: number;
}

/** Never throws; a text shorter than 2 characters makes no request. */
export async function tomtomSearch<T = any>(
  text: string | null | undefined,
  options: TomtomSearchOptions = {},
): Promise<T[]> {
  const q = (text ?? '').trim();
  if (q.length < 2) return [];
  const pairs: [string, unknown][] = [['q', q], ...setKeys(options, ['countrySet', 'limit'])];
  try {
    const results = asRecord(await apiRequest(`/tomtom/search${query(pairs)}`, { timeoutMs: 8000 })).results;
    return Array.isArray(results) ? results : [];
  } catch {
    return [];
  }
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface TruckDimensions {
  heightMeters?: number | null;
  weightKg?: number | null;
  lengthMeters?: number | null;
  widthMeters?: number | null;
  axleWeightKg?: number | null;
}

export interface RouteRequest {
  from: LatLng;
  to: LatLng;
  /** Ask for truck routing. */
  truck?: boolean;
  /** Only an explicit false switches traffic off. */
  traffic?: boolean;
  profile?: TruckDimensions | null;
  avoid?: string[];
}

/** Never throws: any failure gives null. */
export async function tomtomRoute<T = any>(req: RouteRequest): Promise<T | null> {
  const p = req.profile ?? {};
  const pairs: [string, unknown][] = [
    ['from', `${req.from.lat},${req.from.lng}`],
    ['to', `${req.to.lat},${req.to.lng}`],
  ];
  if (req.truck) pairs.push(['truck', '1']);
  if (req.traffic === false) pairs.push(['traffic', '0']);
  const dims: [string, unknown][] = [
    ['height', p.heightMeters],
    ['weight', p.weightKg],
    ['length', p.lengthMeters],
    ['width', p.widthMeters],
    ['axleWeight', p.axleWeightKg],
  ];
  for (const [k, v] of dims) if (isSet(v)) pairs.push([k, v]);
  if (req.avoid && req.avoid.length > 0) pairs.push(['avoid', req.avoid.join(',')]);
  try {
    return await apiRequest<T>(`/tomtom/route${query(pairs)}`, { timeoutMs: 15000 });
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Info board

/** The driver's messages; when the board's path fails, the older list as it comes. */
export async function listMessages(): Promise<InfoMessage[]> {
  let answer: unknown;
  try {
    answer = await apiRequest('/info-board/mine');
  } catch {
    return asList(await apiRequest('/tj-messages'));
  }
  return asList(answer).map(normalizeInfoMessage);
}

/** Never throws: any failure gives an empty list. */
export async function listMandatoryMessages(): Promise<InfoMessage[]> {
  try {
    return asList(await apiRequest('/info-board/mandatory-pending', { timeoutMs: 8000 })).map(normalizeInfoMessage);
  } catch {
    return [];
  }
}

/** Always {ok: true}; falls back to marking the message read. */
export async function acknowledgeMandatoryMessage(id: Id): Promise<OkResult> {
  try {
    await apiRequest(`/info-board/${seg(id)}/acknowledge`, { method: 'POST' });
  } catch {
    try {
      await apiRequest(`/info-board/${seg(id)}/read`, { method: 'POST' });
    } catch {
      // the overlay goes on either way
    }
  }
  return OK();
}

function readCount(answer: unknown): number {
  const a = asRecord(answer);
  const v = a.count !== undefined && a.count !== null ? a.count : a.unread;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Never throws: tries the board, then the older path, else 0. */
export async function unreadCount(): Promise<number> {
  try {
    return readCount(await apiRequest('/info-board/unread-count'));
  } catch {
    try {
      return readCount(await apiRequest('/tj-messages/unread-count'));
    } catch {
      return 0;
    }
  }
}

export async function replyToInfoMessage(id: Id, text: string): Promise<OkResult> {
  await apiRequest(`/info-board/${seg(id)}/reply`, { method: 'POST', body: { body: text } });
  return OK();
}

/** Always {ok: true}. */
export async function markInfoMessageRead(id: Id): Promise<OkResult> {
  try {
    await apiRequest(`/info-board/${seg(id)}/read`, { method: 'POST' });
  } catch {
    // a missed read mark only leaves the message bold
  }
  return OK();
}
