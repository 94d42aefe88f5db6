// Trailer checks: the phone saves one check at a time (new, or changed when
// the body carries its id) and lists the checks of a workday. Each check
// belongs to the driver who saved it; nobody else can read or change it.
import { HttpError, text } from '../http';
import type { ApiFamily } from './types';

const STAGES = new Set(['start', 'swap', 'end']);

/**
 * Ids may come as numbers or text; as text, 7 and "7" are the same check or workday.
 */
function idText(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return text(v);
}

export const trailerInspections: ApiFamily = (ctx) => {
  if (!/^\/trailer-inspections(\/|$)/.test(ctx.path)) return undefined;
  const { state, user, body: b } = ctx;
  // The checks are stored in one list per workday. Flattening them lets a check be found by its id
  // even when the body now names another workday.
  const all = () => [...state.trailerInspections.values()].flat();
  let m: string[] | null;

  if (ctx.match('POST', /^\/trailer-inspections$/)) {
    if (!STAGES.has(b.stage)) throw new HttpError(400, 'stage must be start, swap or end');
    if (text(b.trailerType) === null) throw new HttpError(400, 'trailerType is missing');
    // Null and absent both mean a check without a workday. Another value that gives no text is
    // refused just below, not quietly treated as null.
    const workDayId = b.workDayId === null || b.workDayId === undefined ? null : idText(b.workDayId);
    if (b.workDayId !== null && b.workDayId !== undefined && workDayId === null) {
      throw new HttpError(400, 'workDayId must be text or null');
    }
    if (workDayId !== null) {
      // Refused only when the day is known to belong to somebody else. A workday without a
      // recorded owner is accepted.
      const owner = state.workdayOwners.get(workDayId);
      if (owner !== undefined && owner !== user.id) throw new HttpError(403, 'Workday belongs to another driver');
    }
    const now = Date.now();
    let prev: any = null;
    // The mere presence of the key makes this a change: an id of null finds nothing and answers
    // 404 instead of creating a new check.
    if ('id' in b) {
      const id = idText(b.id);
      prev = id === null ? null : (all().find((x) => String(x.id) === id && x.userId === user.id) ?? null);
      if (!prev) throw new HttpError(404, 'Trailer-tjek findes ikke');
    }
    // The new record replaces the old one whole. Only the id and the creation time carry over, so
    // notes or photos left out of a change are cleared.
    const inspection = {
      id: prev ? prev.id : state.nextTrailerInspectionId++,
      workDayId,
      trailerNumber: text(b.trailerNumber),
      trailerType: b.trailerType,
      stage: b.stage,
      checklist: b.checklist && typeof b.checklist === 'object' ? b.checklist : null,
      notes: text(b.notes),
      photos: Array.isArray(b.photos) ? b.photos.filter((p: unknown) => typeof p === 'string') : [],
      userId: user.id,
      createdAt: prev ? prev.createdAt : now,
      updatedAt: now,
    };
    // Checks without a workday share one list under the empty key.
    const key = workDayId ?? '';
    const bucket = state.trailerInspections.get(key) ?? [];
    // The list that holds the check now. It is the very same array as bucket when the workday is
    // unchanged, which the next test relies on.
    const from = prev ? state.trailerInspections.get(prev.workDayId ?? '') : undefined;
    if (prev && from === bucket) {
      // A changed check keeps its place in its workday's list.
      bucket[bucket.indexOf(prev)] = inspection;
    } else {
      // The check moved to another workday: it is taken out of its old list first, so that it
      // stands in one list only.
      if (prev && from) from.splice(from.indexOf(prev), 1);
      bucket.push(inspection);
    }
    // Needed when bucket is a new array that the map doesn't hold yet; otherwise it puts back the
    // same one.
    state.trailerInspections.set(key, bucket);
    return ctx.ok({ inspection });
  }
  if ((m = ctx.match('GET', /^\/trailer-inspections\/workday\/([^/]+)$/))) {
    // A list can hold checks by several drivers, so it is filtered by user. An unknown workday
    // gives an empty list, not a 404.
    const list = (state.trailerInspections.get(m[0]) ?? []).filter((x) => x.userId === user.id);
    return ctx.ok({ data: list });
  }
  return undefined;
};
