// The reports tab's paged list: one server page per request, pages read
// defensively, and the next page only while the total says there is one.
import { useInfiniteQuery } from '@tanstack/react-query';
import { listReports } from '../core/api';
import { queryKeys, useKeyUid } from '../core/queryKeys';
import type { ReportRecord } from './reportRecord';
import { isRecord } from '../core/values';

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

export function useReportPages() {
  const uid = useKeyUid();
  return useInfiniteQuery({
    queryKey: queryKeys.reports(uid),
    queryFn: async ({ pageParam }) => readReportPage(await listReports({ page: pageParam, limit: REPORT_PAGE_SIZE }), pageParam),
    initialPageParam: 1,
    getNextPageParam: nextReportPage,
    enabled: uid !== '',
  });
}
