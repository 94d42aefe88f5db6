// A report's PDF on the phone: its readable file name, the download into the
// documents folder, and handing it to the share sheet or the system opener.
import { reportPdfUrl } from '../../core/api';
import { toEpochMs } from '../../core/format';
import type { Id } from '../../core/values';
import type { ReportNumber } from '../../workday/records';
import { reportFileSystem, type ReportFileSystem } from './pdfPlatform';

export type ReportFileResult = { ok: true; uri: string } | { ok: false; message: string };

export const DOWNLOAD_FAILED_MESSAGE = 'Kunne ikke hente rapporten — prøv igen';
export const OPEN_FAILED_MESSAGE = "Kunne ikke åbne PDF'en — gem den manuelt";

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The local date of a point in time; a bare "YYYY-MM-DD" is that day, not UTC midnight. */
function localDay(date: unknown, now: number): Date {
  if (typeof date === 'string') {
    const m = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(date);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  const ms = typeof date === 'number' || typeof date === 'string' || date instanceof Date ? toEpochMs(date) : null;
  return new Date(ms ?? now);
}

/**
 * "ZQTurjournal_<name>_<yyyy-mm-dd>", without extension: the driver's name
 * (else the fallback, else "chaufør") with blanks and slashes as "_" and the
 * characters file systems refuse removed; today when no date is given.
 */
export function buildReportFilename(
  driverName: unknown,
  date: unknown,
  fallback: unknown,
  now: number = Date.now(),
): string {
  const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const base = trimmed(driverName) || trimmed(fallback) || 'chaufør';
  const clean = base
    .replace(/[\s/\\]+/g, '_')
    .replace(/[<>:"|?*\u0000-\u001f]/g, '')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  const d = localDay(date, now);
  return `ZQTurjournal_${clean}_${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "rapport_" and the report's number, or the first six characters of its id without one. */
export function reportFallbackName(report: { id: string; report_number?: ReportNumber | null }): string {
  const n = report.report_number;
  const has = n !== null && n !== undefined && n !== '' && n !== 0;
  return `rapport_${has ? String(n) : String(report.id).slice(0, 6)}`;
}

/** The name as a file system takes it; "rapport" when nothing is left. */
function safeName(name: string): string {
  const cleaned = String(name ?? '').replace(/[<>:"|?*\u0000-\u001f/\\]+/g, '_');
  return cleaned === '' ? 'rapport' : cleaned;
}

/** Downloads the report's PDF as `<name>.pdf`. Only status 200 counts; never throws. */
export async function downloadReportPdf(
  reportId: Id,
  name: string,
  files: ReportFileSystem = reportFileSystem(),
): Promise<ReportFileResult & { delivered?: boolean }> {
  try {
    // The address carries the token: it is never logged.
    const url = await reportPdfUrl(reportId);
    const saved = await files.download(url, `${safeName(name)}.pdf`);
    if (saved.status !== 200) return { ok: false, message: `Kunne ikke hente rapporten (HTTP ${saved.status})` };
    return { ok: true, uri: saved.uri, delivered: saved.delivered };
  } catch {
    return { ok: false, message: DOWNLOAD_FAILED_MESSAGE };
  }
}

/** Downloads the PDF and hands it to the share sheet, else the system opener; never throws. */
export async function openReportPdf(
  reportId: Id,
  title: string,
  files: ReportFileSystem = reportFileSystem(),
): Promise<ReportFileResult> {
  const got = await downloadReportPdf(reportId, title, files);
  if (!got.ok) return got;
  const result: ReportFileResult = { ok: true, uri: got.uri };
  // In the browser the download itself is the hand-over.
  if (got.delivered) return result;
  try {
    if (await files.shareAvailable()) {
      await files.share(got.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
      return result;
    }
  } catch {
    // falls through to the opener
  }
  try {
    await files.open(got.uri);
    return result;
  } catch {
    return { ok: false, message: OPEN_FAILED_MESSAGE };
  }
}
