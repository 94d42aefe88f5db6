// One report as the server lists it, and the answer of the report list.
import type { ReportNumber } from '../workday/records';

export interface ReportRecord {
  /** The report's id; its first six characters name a report without a number. */
  id: string;
  driver_name?: string | null;
  /** The workday's date: epoch ms or a date text. */
  work_date?: number | string | null;
  report_number?: ReportNumber | null;
  work_place_name?: string | null;
  trip_name?: string | null;
  uploaded_at?: number | string | null;
  [field: string]: unknown;
}

/** The first report of a list answer that is a record with an id, or null. */
export function firstReport(answer: unknown): ReportRecord | null {
  const data = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { data?: unknown }).data)
      ? (answer as { data: unknown[] }).data
      : [];
  const r = data[0];
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const id = (r as { id?: unknown }).id;
  return id === null || id === undefined || id === '' ? null : ({ ...(r as object), id: String(id) } as ReportRecord);
}
