// Server data of the records and reports screens: one option factory per
// cache entry, each on a key of core/queryKeys (the signed-in driver's id
// first) and with its own `enabled`. The home tab declares four entries that
// other screens read as well (the planned trips, the unread count, the fixed
// routes), so everyone takes their options from here.
import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { getWorkday, listFixedRoutes, listReports, retryUnlessUnavailable, unreadCount } from '../core/api';
import { queryKeys } from '../core/queryKeys';
import { isRecord } from '../core/values';
import { myPlannedTripsQuery } from '../recording/queries';
import { getStatsCached, listWorkdaysCached } from './offlineCache';
import type { ReportRecord } from './reportRecord';
import { listItems, type WorkdayListItem } from './serverWorkday';

export const UNREAD_POLL_MS = 20000;
export const PLANNED_TRIPS_POLL_MS = 30000;

// ---------------------------------------------------------------------------
// The home tab's entries

/** The dashboard's figures; never fails, and runs offline too, so the stored copy can answer. */
export const statsQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.stats(uid),
    queryFn: () => getStatsCached(uid),
    networkMode: 'always',
    enabled: uid !== '',
  });

/** The driver's planned trips (the entry the start screen reads), polled also while the app is in the background. */
export const plannedTripsPoll = (uid: string) =>
  queryOptions({
    ...myPlannedTripsQuery(uid),
    refetchInterval: PLANNED_TRIPS_POLL_MS,
    refetchIntervalInBackground: true,
    enabled: uid !== '',
  });

/**
 * The company's fixed routes, as the server lists them; shared by the home
 * tab's count and the fixed-route list. A server without those endpoints
 * fails with `FixedRoutesUnavailable` (not retried), which the home tab
 * counts as no routes and the list explains; other failures are retried once.
 */
export const fixedRoutesQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.fixedRoutes(uid),
    queryFn: () => listFixedRoutes(),
    retry: retryUnlessUnavailable,
    enabled: uid !== '',
  });

/** The number of unread messages (0 when the server gives none), polled also in the background. */
export const unreadQuery = (uid: string) =>
  queryOptions({
    queryKey: queryKeys.unread(uid),
    queryFn: () => unreadCount(),
    refetchInterval: UNREAD_POLL_MS,
    refetchIntervalInBackground: true,
    enabled: uid !== '',
  });

// ---------------------------------------------------------------------------
// One workday as the server holds it

/**
 * The server's copy of one workday: the detail screen's and the correction
 * screens' one entry, so a correction shows on the detail at once. `when`
 * holds it back (the correction screens wait for a signed-in driver and read
 * the driver's running day from the engine instead).
 */
export const workdayQuery = (uid: string, workdayId: string, when = true) =>
  queryOptions({
    queryKey: queryKeys.workday(uid, workdayId),
    queryFn: () => getWorkday(workdayId),
    enabled: when && workdayId !== '',
  });

/** The reports made for one workday (the first is the current one). */
export const workdayReportsQuery = (uid: string, workdayId: string) =>
  queryOptions({
    queryKey: queryKeys.reportsOfWorkday(uid, workdayId),
    queryFn: () => listReports({ workdayId, limit: 5 }),
    enabled: workdayId !== '',
  });

/** A change of the workday was saved: its copy is read again (detail and correction screens alike). */
export function refreshWorkday(client: QueryClient, uid: string, workdayId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: workdayQuery(uid, workdayId).queryKey });
}

// ---------------------------------------------------------------------------
// The workdays tab: 20 a page, through the offline copy

export const WORKDAY_PAGE_SIZE = 20;

/** The workdays tab's chips; "all" sends no status. */
export type WorkdayStatusFilter = 'all' | 'active' | 'completed';

/** One page as the list keeps it. */
export interface WorkdayPage {
  data: WorkdayListItem[];
  /** The server's total, or the page's own count when the answer had none. */
  total: number;
  page: number;
  limit: number;
}

/** The page after this one, while the total says there is one. */
export function nextWorkdayPage(last: WorkdayPage): number | undefined {
  return last.page + 1 <= Math.ceil(last.total / WORKDAY_PAGE_SIZE) ? last.page + 1 : undefined;
}

/** The workdays of the loaded pages in order; a day that moved between pages while the driver scrolled is drawn once. */
export function workdaysOfPages(pages: readonly WorkdayPage[] | undefined): WorkdayListItem[] {
  const seen = new Set<string>();
  const out: WorkdayListItem[] = [];
  for (const page of pages ?? []) {
    for (const item of page.data) {
      const id = String(item.id);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
  }
  return out;
}

/** The paged list for one search text and chip; a cache entry of its own per search and chip. */
export const workdayPagesQuery = (uid: string, search: string, filter: WorkdayStatusFilter) =>
  infiniteQueryOptions({
    queryKey: queryKeys.workdays(uid, { search, status: filter }),
    queryFn: async ({ pageParam }): Promise<WorkdayPage> => {
      const r = await listWorkdaysCached(uid, {
        page: pageParam,
        limit: WORKDAY_PAGE_SIZE,
        status: filter === 'all' ? '' : filter,
        ...(search !== '' ? { searchTripName: search } : {}),
      });
      const data = Array.isArray(r.data) ? r.data : [];
      return { data: listItems(data), total: r.total ?? data.length, page: pageParam, limit: WORKDAY_PAGE_SIZE };
    },
    initialPageParam: 1,
    getNextPageParam: nextWorkdayPage,
    networkMode: 'always',
    enabled: uid !== '',
  });

// ---------------------------------------------------------------------------
// The reports tab: one server page per request, pages read defensively, and
// the next page only while the total says there is one

export const REPORT_PAGE_SIZE = 20;

export interface ReportPage {
  data: ReportRecord[];
  /** Reports in all pages; null when the answer did not say. */
  total: number | null;
  page: number;
  limit: number;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** One page of the answer; records without an id are dropped. */
export function readReportPage(answer: unknown, requested: number): ReportPage {
  const rec = isRecord(answer) ? answer : {};
  const list = Array.isArray(answer) ? answer : Array.isArray(rec.data) ? rec.data : [];
  const data: ReportRecord[] = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const id = r.id;
    if (id === null || id === undefined || id === '') continue;
    data.push({ ...r, id: String(id) } as ReportRecord);
  }
  const page = positive(rec.page) && Number.isInteger(rec.page) ? rec.page : requested;
  return {
    data,
    total: typeof rec.total === 'number' && Number.isFinite(rec.total) && rec.total >= 0 ? rec.total : null,
    // A server that answers an earlier page than asked for must not hold the list on one page for ever.
    page: Math.max(page, requested),
    // A page size of 0 or none would ask for pages without end.
    limit: positive(rec.limit) ? rec.limit : REPORT_PAGE_SIZE,
  };
}

/** The following page's number, or undefined after the last one. */
export function nextReportPage(page: ReportPage): number | undefined {
  if (page.total === null) return undefined;
  const next = page.page + 1;
  return next <= Math.ceil(page.total / page.limit) ? next : undefined;
}

/** The reports of the loaded pages in order, each id once. */
export function reportsOfPages(pages: readonly ReportPage[] | undefined): ReportRecord[] {
  const seen = new Set<string>();
  const out: ReportRecord[] = [];
  for (const p of pages ?? []) {
    for (const r of p.data) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      out.push(r);
    }
  }
  return out;
}

/** The reports tab's pages; the key is also the prefix of every report entry of the driver. */
export const reportPagesQuery = (uid: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.reports(uid),
    queryFn: async ({ pageParam }) =>
      readReportPage(await listReports({ page: pageParam, limit: REPORT_PAGE_SIZE }), pageParam),
    initialPageParam: 1,
    getNextPageParam: nextReportPage,
    enabled: uid !== '',
  });
