// Making a workday's PDF report: by the server, or, when the company chose the
// classic layout, on the phone (the page built here, printed to A4 and
// uploaded). Plain functions that get the screen's setters: an action that
// ends after the driver left the screen still shows its alert.
import { apiRequest, generateReport, getCompanySettings, getWorkday, pathSegment } from '../../core/api';
import { showDialog } from '../../core/dialog';
import { readStoredUserPrefs } from '../../core/userPrefsStore';
import { errorMessage, firstPresent } from '../../core/values';
import type { ReportNumber } from '../../workday/records';
import type { ReportRecord } from '../reportRecord';
import { asServerWorkday, pausesOf, stopsOf, tripsOf, workdayNote, type ServerWorkday } from '../serverWorkday';
import {
  buildClassicPdfHtml,
  type ClassicPause,
  type ClassicPdfInput,
  type ClassicStop,
  type ClassicTrip,
} from './classicPdfHtml';
import { phonePrinter, type ClassicPdfPrinter } from './pdfPlatform';

export const WORKDAY_NOT_FETCHED_MESSAGE = 'Kunne ikke hente arbejdsdag';
export const GENERATE_FAILED_MESSAGE = 'Kunne ikke generere PDF';

export type PdfLayout = 'classic' | 'modern';

/** The JSON body of POST /reports/upload. */
export interface ReportUploadBody {
  workDayId: string;
  driverName: string;
  date: number | null;
  workPlace: string;
  tripName: string;
  pdfBase64: string;
}

export type ClassicPdfResult = { ok: true } | { ok: false; error: string };

/** The error's own message, else the fallback. */
function hasNumber(n: unknown): n is ReportNumber {
  return (
    (typeof n === 'number' && Number.isFinite(n) && n !== 0) ||
    (typeof n === 'string' && n.trim() !== '' && Number(n) !== 0)
  );
}

/** The first of the values that is present (neither null nor undefined). */
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);
const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/** The company's layout; "modern" without a company, for any other value and when the settings cannot be read. */
export async function reportLayoutOf(w: ServerWorkday): Promise<PdfLayout> {
  const company = w.company_id;
  if (company === null || company === undefined || company === '') return 'modern';
  try {
    const settings: unknown = await getCompanySettings(company);
    const layout = (settings as { pdfLayout?: unknown } | null)?.pdfLayout;
    return layout === 'classic' ? 'classic' : 'modern';
  } catch {
    return 'modern';
  }
}

/**
 * The number printed on a classic page: the server's number for the day, else
 * the current report's, else the one the day itself carries, else 0.
 */
export async function classicReportNumber(
  workdayId: string,
  report: ReportRecord | null,
  w: ServerWorkday,
): Promise<ReportNumber> {
  try {
    const answer: unknown = await apiRequest(`/reports/number/${pathSegment(workdayId)}`);
    const n = (answer as { reportNumber?: unknown } | null)?.reportNumber;
    if (hasNumber(n)) return n;
  } catch {
    // the fallbacks below
  }
  if (hasNumber(report?.report_number)) return report.report_number;
  if (hasNumber(w.report_number)) return w.report_number;
  return 0;
}

/** The server's workday record as the classic page reads it. */
export function classicInputFrom(
  w: ServerWorkday,
  reportNumber: ReportNumber,
  showWaitQueueInPdf: boolean,
): ClassicPdfInput {
  const trips: ClassicTrip[] = tripsOf(w).map((t) => ({
    setup: {
      tripName: orNull(t.trip_name),
      workPlaceName: orNull(t.work_place_name),
      vehicleName: orNull(t.vehicle_name),
      trailerName: orNull(t.trailer_name),
    },
    customerStops: stopsOf(t).map((s): ClassicStop => ({
      id: orNull(s.id),
      customerName: orNull(s.customer_name),
      city: orNull(s.city),
      arrivalTime: orNull(s.arrival_time),
      departureTime: orNull(s.departure_time),
      durationMs: orNull(s.duration_ms),
      deliveryType: orNull(s.delivery_type),
    })),
    pauses: pausesOf(t).map((p): ClassicPause => ({
      startTime: firstPresent(p.start_time, p.startTime) as number | undefined,
      endTime: firstPresent(p.end_time, p.endTime) as number | undefined,
      durationMs: firstPresent(p.duration_ms, p.durationMs) as number | undefined,
      note: orNull(p.note),
      type: firstPresent(p.pause_type, p.type) as string | undefined,
      stopId: firstPresent(p.stop_id, p.stopId) as string | number | undefined,
    })),
  }));
  return {
    reportNumber,
    companyName: textOr(w.company_name, ''),
    driverName: textOr(w.driver_name, ''),
    driverAddress: textOr(w.driver_address, ''),
    driverCpr: textOr(w.driver_cpr, ''),
    showWaitQueueInPdf,
    workDay: {
      startTime: orNull(w.start_time),
      endTime: orNull(w.end_time),
      startKm: orNull(w.start_km),
      endKm: orNull(w.end_km),
      prepStartTime: orNull(w.prep_start_time),
      prepEndTime: orNull(w.prep_end_time),
      companyArrivalTime: orNull(w.company_arrival_time),
      totalDrivingMs: orNull(w.total_driving_ms),
      totalCustomerMs: orNull(w.total_customer_ms),
      totalPauseMs: orNull(w.total_pause_ms),
      totalWaitMs: orNull(w.total_wait_ms),
      totalQueueMs: orNull(w.total_queue_ms),
      inspectionDamageReport: orNull(w.inspection_damage_report),
      notes: workdayNote(w) ?? null,
      trips,
    },
  };
}

/**
 * Builds the classic page, prints it to an A4 PDF and uploads it. The printed
 * file holds the driver's CPR number, so it is deleted whether the upload
 * worked or not. Never throws.
 */
export async function generateAndUploadClassicPdf(
  input: ClassicPdfInput,
  workdayId: string,
  printer: ClassicPdfPrinter = phonePrinter(),
): Promise<ClassicPdfResult> {
  let uri: string | null = null;
  try {
    const html = buildClassicPdfHtml(input);
    uri = await printer.print(html);
    const pdfBase64 = await printer.readBase64(uri);
    const setup = input.workDay.trips?.[0]?.setup;
    const body: ReportUploadBody = {
      workDayId: workdayId,
      driverName: textOr(input.driverName, ''),
      date: input.workDay.startTime ?? null,
      workPlace: textOr(setup?.workPlaceName, ''),
      tripName: textOr(setup?.tripName, ''),
      pdfBase64,
    };
    await apiRequest('/reports/upload', { method: 'POST', body });
    return { ok: true };
  } catch (e) {
    return { ok: false, error: errorMessage(e, 'Ukendt fejl') };
  } finally {
    if (uri !== null) {
      try {
        await printer.remove(uri);
      } catch {
        // a file that cannot be deleted changes nothing for the driver
      }
    }
  }
}

export interface GenerateContext {
  /** The route's workday id. */
  workdayId: string | null | undefined;
  /** The screen's cached copy of the day, used when a fresh read fails. */
  cachedWorkday: ServerWorkday | null;
  currentReport: ReportRecord | null;
  setBusy(busy: boolean): void;
  setError(text: string | null): void;
  /** Refetches the day's report list; awaited, its failure ignored. */
  refetchReports(): unknown;
  printer?: ClassicPdfPrinter;
}

/** The generate action of the workday's detail screen. */
export async function generatePdf(ctx: GenerateContext): Promise<void> {
  const id = ctx.workdayId;
  if (!id) return;
  ctx.setBusy(true);
  ctx.setError(null);
  try {
    let w: ServerWorkday | null = null;
    try {
      w = asServerWorkday(await getWorkday(id));
    } catch {
      // the cached copy below
    }
    w = w ?? ctx.cachedWorkday;
    if (!w) throw new Error(WORKDAY_NOT_FETCHED_MESSAGE);

    if ((await reportLayoutOf(w)) === 'classic') {
      const number = await classicReportNumber(id, ctx.currentReport, w);
      const prefs = await readStoredUserPrefs();
      const result = await generateAndUploadClassicPdf(
        classicInputFrom(w, number, prefs.showWaitQueueInPdf),
        id,
        ctx.printer,
      );
      if (!result.ok) throw new Error(result.error);
    } else {
      await generateReport(id);
    }

    try {
      await ctx.refetchReports();
    } catch {
      // the report was made; the list catches up at its next refetch
    }
    showDialog('PDF klar', 'Rapporten er genereret. Tryk PDF-knappen for at åbne eller dele den.');
  } catch (e) {
    const message = errorMessage(e, GENERATE_FAILED_MESSAGE);
    ctx.setError(message);
    showDialog('Fejl', message);
  } finally {
    ctx.setBusy(false);
  }
}
