// Workdays: the phone's sync, the office-start slot, the list, one day, its
// preparation times and report numbers.
import { HttpError, timeOf } from '../http';
import { serverWorkday, workdayListItem } from '../shapes';
import { driverInfo, issueReportNumber, ownWorkday, workdaysOf } from '../state';
import type { ApiFamily } from './types';

export const workdays: ApiFamily = (ctx) => {
  const { state, user, body: b, query: q } = ctx;
  let m: string[] | null;

  if (ctx.match('POST', /^\/workdays\/sync$/)) {
    if (typeof b.id !== 'string' || b.id.trim() === '') throw new HttpError(400, 'Workday id is missing');
    // The first sync of an id claims it for the driver. An id owned by someone else is refused
    // before anything is written.
    const owner = state.workdayOwners.get(b.id);
    if (owner !== undefined && owner !== user.id) throw new HttpError(403, 'Workday belongs to another driver');
    // Replaces the whole stored day instead of merging, so a field the phone leaves out is gone
    // afterwards. `syncedAt` comes last and wins over one in the body.
    state.workdays.set(b.id, { ...b, syncedAt: Date.now() });
    state.workdayOwners.set(b.id, user.id);
    const pending = state.remotePending.get(user.id);
    // Only a sync of the pending day itself empties the driver's slot; syncing another day leaves
    // it waiting.
    if (pending && pending.id === b.id) state.remotePending.delete(user.id);
    return ctx.ok({ ok: true, id: b.id });
  }
  // Must stand before the GET for one day, whose pattern would otherwise take "remote-pending" as
  // an id.
  if (ctx.match('GET', /^\/workdays\/remote-pending$/)) {
    return ctx.ok({ workDay: state.remotePending.get(user.id) ?? null });
  }
  if (ctx.match('GET', /^\/workdays$/)) {
    // Missing, unreadable or zero falls back to the default, and the rest is clamped: page=-3
    // gives 1, limit=500 gives 200, limit=0 gives 20.
    const page = Math.max(1, Math.floor(Number(q.get('page')) || 1));
    const limit = Math.min(200, Math.max(1, Math.floor(Number(q.get('limit')) || 20)));
    const from = timeOf(q.get('from'));
    const to = timeOf(q.get('to'));
    const status = q.get('status');
    const trip = q.get('searchTripName')?.toLowerCase();
    const place = q.get('searchWorkPlace')?.toLowerCase();
    const reportNo = q.get('searchReportNumber');
    const rows = workdaysOf(state, user)
      .map((w) => workdayListItem(w, state.reportNumbers.get(w.id)))
      .filter((r) => {
        // Both bounds are inclusive. A day without a start time counts as 0, so any positive
        // `from` leaves it out.
        if (from !== null && (r.start_time ?? 0) < from) return false;
        if (to !== null && (r.start_time ?? 0) > to) return false;
        if (status && r.status !== status) return false;
        // The app's one search box looks for a trip number or a work place.
        if (
          trip &&
          ![r.trip_name, r.trip_number, r.work_place_name].some((v) =>
            String(v ?? '')
              .toLowerCase()
              .includes(trip),
          )
        ) {
          return false;
        }
        if (
          place &&
          !String(r.work_place_name ?? '')
            .toLowerCase()
            .includes(place)
        )
          return false;
        if (reportNo && !String(r.report_number ?? '').includes(reportNo)) return false;
        return true;
      });
    // `total` counts the filtered rows before the page is cut. Page 2 with limit 20 takes indexes
    // 20 to 39; a page past the end is empty.
    return ctx.ok({ data: rows.slice((page - 1) * limit, page * limit), total: rows.length, page, limit });
  }
  if ((m = ctx.match('PUT', /^\/workdays\/([^/]+)\/prep$/))) {
    const w = ownWorkday(state, user, m[0]);
    for (const k of ['prepStartTime', 'prepEndTime', 'prepDurationMs'] as const) {
      // Only a key left out keeps the old value; a null is stored as null.
      if (b[k] !== undefined) w[k] = b[k];
    }
    state.prepUpdates.push({ id: m[0], body: b });
    return ctx.ok();
  }
  if ((m = ctx.match('GET', /^\/workdays\/([^/]+)$/))) {
    const w = ownWorkday(state, user, m[0]);
    return ctx.ok(serverWorkday(w, driverInfo(user), state.reportNumbers.get(m[0])));
  }
  if (ctx.match('POST', /^\/report-number$/)) {
    const id = typeof b.workDayId === 'string' ? b.workDayId : String(b.workDayId ?? '');
    if (id === '') throw new HttpError(400, 'workDayId is missing');
    const n = issueReportNumber(state, id);
    const w = state.workdays.get(id);
    // The number is issued for any non-empty id, but written onto a stored day only when the
    // caller owns it.
    if (w && state.workdayOwners.get(id) === user.id) w.reportNumber = n;
    return ctx.ok({ reportNumber: n });
  }
  return undefined;
};
