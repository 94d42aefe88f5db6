// Reports: company report settings and default recipients, report numbers,
// the server-made report, the phone's upload of a classic page, the list,
// sending by e-mail and the PDF file itself (authorised by the token in the
// query, see the stand-in's token check).
import { HttpError, text, timeOf } from '../http';
import { simplePdf } from '../pdf';
import type { StandInUser } from '../seed';
import { serverWorkday } from '../shapes';
import { driverInfo, issueReportNumber, ownWorkday, type StandInState, type StoredReport } from '../state';
import type { ApiFamily } from './types';

/** The caller's own company, else 403; unknown companies answer 404. */
function companyOf(user: StandInUser, id: string): number {
  // Text that isn't a whole number gives NaN or a fraction and so 404. Any whole number but the
  // caller's own company gives 403, decided before the settings are looked up.
  const n = Number(id);
  if (!Number.isInteger(n)) throw new HttpError(404, 'Firma findes ikke');
  if (n !== user.companyId) throw new HttpError(403, 'Ingen adgang til firmaet');
  return n;
}

/** Puts the workday's report in place of an earlier one (the same id), or adds it. */
function store(state: StandInState, report: Omit<StoredReport, 'id'>): StoredReport {
  // Workday and owner together identify a report, so a day has at most one per driver, whether
  // made here or uploaded.
  const earlier = state.reports.findIndex((r) => r.workdayId === report.workdayId && r.ownerId === report.ownerId);
  if (earlier !== -1) {
    const kept = { ...report, id: state.reports[earlier].id };
    // Removed and pushed again rather than overwritten in place: the list reads the array
    // backwards, so the end must hold the latest one. The kept id means that a link to the earlier
    // report now leads to the new file.
    state.reports.splice(earlier, 1);
    state.reports.push(kept);
    return kept;
  }
  // nextReportId moves on here alone, so replacing a report uses up no id.
  const made = { ...report, id: `rp_${state.nextReportId++}` };
  state.reports.push(made);
  return made;
}

/**
 * The PDF bytes and the owner's id stay out of the list; the file has its own download path.
 */
function listItem(r: StoredReport): Record<string, unknown> {
  return {
    id: r.id,
    workday_id: r.workdayId,
    driver_name: r.driverName,
    work_date: r.workDate,
    report_number: r.reportNumber,
    work_place_name: r.workPlaceName,
    trip_name: r.tripName,
    uploaded_at: r.uploadedAt,
    layout: r.layout,
  };
}

/**
 * The owner is part of the search, so sending and downloading answer 404 for another driver's
 * report, just as for an unknown id.
 */
function ownReport(state: StandInState, user: StandInUser, id: string): StoredReport {
  const r = state.reports.find((x) => x.id === id && x.ownerId === user.id);
  if (!r) throw new HttpError(404, 'Rapport findes ikke');
  return r;
}

/**
 * Makes the server's report of the caller's workday (in place of an earlier
 * one), with its report number and one-page PDF.
 */
export function generateReport(
  state: StandInState,
  user: StandInUser,
  workdayId: string,
  at: Date = new Date(),
): StoredReport {
  // The ownership lookup comes before the number is issued, so a day that is refused takes no
  // report number.
  const w = serverWorkday(ownWorkday(state, user, workdayId), driverInfo(user), undefined);
  const number = issueReportNumber(state, workdayId);
  // The report names the first trip only. A day without trips gets an empty object here, which
  // leaves the work place and trip name null.
  const trip = Array.isArray(w.trips) && w.trips[0] ? w.trips[0] : {};
  // Null when the start time can't be read; the report is still made, with a null work date and an
  // empty date line in the PDF. In the heading the number is padded to eight digits, 1001 becoming
  // 00001001.
  const start = timeOf(w.start_time);
  return store(state, {
    workdayId,
    ownerId: user.id,
    driverName: w.driver_name ?? null,
    workDate: start,
    reportNumber: number,
    workPlaceName: trip.work_place_name ?? null,
    tripName: trip.trip_name ?? null,
    uploadedAt: at.toISOString(),
    layout: 'modern',
    pdf: simplePdf([
      `ZQ Turjournal ${String(number).padStart(8, '0')}`,
      `Chauffør: ${w.driver_name ?? ''}`,
      `Dato: ${start === null ? '' : new Date(start).toISOString().slice(0, 10)}`,
      `Arbejdssted: ${trip.work_place_name ?? ''}`,
    ]),
  });
}

/**
 * A run of separators counts as one split. A space does not split, so two addresses with just a
 * space between them stay one piece, which then fails ADDRESS.
 */
const SEPARATORS = /[,;\r\n]+/;
/**
 * A shape check only: one @, no spaces, and a dot with something on both sides after the @.
 */
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const reports: ApiFamily = (ctx) => {
  const { state, user, body: b, query: q } = ctx;
  let m: string[] | null;

  if ((m = ctx.match('GET', /^\/company-settings\/([^/]+)$/))) {
    const settings = state.companySettings.get(companyOf(user, m[0]));
    if (!settings) throw new HttpError(404, 'Ingen indstillinger');
    return ctx.ok(settings);
  }
  if ((m = ctx.match('GET', /^\/company-report-emails\/([^/]+)$/))) {
    const emails = state.companyReportEmails.get(companyOf(user, m[0]));
    if (!emails) throw new HttpError(404, 'Ingen standard-modtagere');
    return ctx.ok(emails);
  }
  if ((m = ctx.match('GET', /^\/reports\/number\/([^/]+)$/))) {
    // Called for its check alone, its result unused: it must come before the next line, or a
    // number would be issued for a day that isn't the caller's.
    ownWorkday(state, user, m[0]);
    return ctx.ok({ reportNumber: issueReportNumber(state, m[0]) });
  }
  if ((m = ctx.match('POST', /^\/reports\/generate\/([^/]+)$/))) {
    const report = generateReport(state, user, m[0]);
    return ctx.ok({ ok: true, id: report.id, reportNumber: report.reportNumber });
  }
  if (ctx.match('POST', /^\/reports\/upload$/)) {
    // A numeric workday id is accepted and turned into text, because reports are matched on a text
    // id.
    const id = text(b.workDayId) ?? (typeof b.workDayId === 'number' ? String(b.workDayId) : null);
    if (!id) throw new HttpError(400, 'workDayId mangler');
    ownWorkday(state, user, id);
    // Decoding base64 skips invalid characters instead of throwing, so bad input arrives as wrong
    // or too few bytes. Those, and the empty buffer for a missing field, are caught by the check
    // of the first five bytes.
    const pdf = typeof b.pdfBase64 === 'string' ? Buffer.from(b.pdfBase64, 'base64') : Buffer.alloc(0);
    if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') throw new HttpError(400, 'pdfBase64 er ikke en PDF');
    // Reached after the three checks, so a refused upload neither takes a report number nor
    // displaces the earlier report.
    const report = store(state, {
      workdayId: id,
      ownerId: user.id,
      driverName: text(b.driverName),
      workDate: timeOf(b.date),
      reportNumber: issueReportNumber(state, id),
      workPlaceName: text(b.workPlace),
      tripName: text(b.tripName),
      uploadedAt: new Date().toISOString(),
      layout: 'classic',
      pdf,
    });
    return ctx.ok({ ok: true, id: report.id });
  }
  if ((m = ctx.match('POST', /^\/reports\/([^/]+)\/send$/))) {
    const report = ownReport(state, user, m[0]);
    const to: string = typeof b.to === 'string' ? b.to : '';
    const recipients = to
      .split(SEPARATORS)
      .map((x) => x.trim())
      .filter((x) => x !== '');
    if (recipients.length === 0) throw new HttpError(400, 'Ingen modtagere');
    // Finds the first address that fails, for the message. Nothing is recorded unless all of them
    // pass.
    const bad = recipients.find((x) => !ADDRESS.test(x));
    if (bad) throw new HttpError(400, `Ugyldig e-mailadresse: ${bad}`);
    // Sending here means adding this record; the original text is kept next to the addresses read
    // from it.
    state.reportSends.push({ reportId: report.id, to, recipients, at: Date.now() });
    return ctx.ok({ ok: true, sentTo: recipients.join(', ') });
  }
  if ((m = ctx.match('GET', /^\/reports\/([^/]+)\/download$/))) {
    // Built by hand because ctx.ok answers a value, while this result carries a file with its own
    // content type.
    return { status: 200, value: null, file: { type: 'application/pdf', data: ownReport(state, user, m[0]).pdf } };
  }
  if (ctx.match('GET', /^\/reports$/)) {
    // Missing, 0 or unreadable gives page 1, a negative page is raised to 1, and 2.7 becomes 2.
    const page = Math.max(1, Math.floor(Number(q.get('page')) || 1));
    // Kept between 1 and 200: 500 becomes 200 and -3 becomes 1, while a missing, unreadable or 0
    // limit falls back to 20.
    const limit = Math.min(200, Math.max(1, Math.floor(Number(q.get('limit')) || 20)));
    const workdayId = q.get('workdayId');
    // filter returns a new array, so reverse leaves the stored order alone. Backwards means latest
    // stored first, which relies on store adding at the end.
    const rows = state.reports
      .filter((r) => r.ownerId === user.id && (!workdayId || r.workdayId === workdayId))
      .reverse()
      .map(listItem);
    // total counts the rows before the page is cut. With three rows, page 2 and limit 2, slice(2,
    // 4) gives the one left over; a page past the end gives an empty list.
    return ctx.ok({ data: rows.slice((page - 1) * limit, page * limit), total: rows.length, page, limit });
  }
  return undefined;
};
