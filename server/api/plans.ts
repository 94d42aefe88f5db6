// Plans: the driver's planned trips and duty roster.
import { HttpError } from '../http';
import type { ApiFamily } from './types';

export const plans: ApiFamily = (ctx) => {
  const { state, user, query: q } = ctx;
  let m: string[] | null;

  // Trips of other drivers are filtered out here, and the two lookups below include the driver as
  // well.
  if (ctx.match('GET', /^\/planned-trips\/app\/mine$/)) {
    return ctx.ok({ data: state.plannedTrips.filter((t) => t.driver_id === user.id) });
  }
  if ((m = ctx.match('POST', /^\/planned-trips\/([^/]+)\/complete$/))) {
    // The id from the path is text, hence String(x.id). A trip of another driver gives the same
    // 404 as an unknown one.
    const t = state.plannedTrips.find((x) => String(x.id) === m![0] && x.driver_id === user.id);
    if (!t) throw new HttpError(404, 'Planned trip not found');
    // Changes the stored trip itself, so later reads show it. Completing it again just renews
    // updated_at.
    t.status = 'completed';
    t.updated_at = new Date().toISOString();
    return ctx.ok();
  }
  if ((m = ctx.match('GET', /^\/planned-trips\/([^/]+)$/))) {
    const t = state.plannedTrips.find((x) => String(x.id) === m![0] && x.driver_id === user.id);
    if (!t) throw new HttpError(404, 'Planned trip not found');
    return ctx.ok(t);
  }
  if (ctx.match('GET', /^\/schedules\/mine$/)) {
    const from = q.get('from');
    const to = q.get('to');
    // Both ends are inclusive, and a missing or empty bound leaves its side open.
    const rows = state.schedules.filter(
      (s) => s.user_id === user.id && (!from || s.work_date >= from) && (!to || s.work_date <= to),
    );
    return ctx.ok({ data: rows });
  }
  // Has to come after /schedules/mine, which this pattern would also match with "mine" as the id.
  if ((m = ctx.match('GET', /^\/schedules\/([^/]+)$/))) {
    const s = state.schedules.find((x) => String(x.id) === m![0] && x.user_id === user.id);
    if (!s) throw new HttpError(404, 'Schedule not found');
    return ctx.ok(s);
  }
  return undefined;
};
