// Driving reports: the driver's list, newest first, optionally of one workday.
import type { ApiFamily } from './types';

export const reports: ApiFamily = (ctx) => {
  const { state, user, query: q } = ctx;

  if (ctx.match('GET', /^\/reports$/)) {
    const page = Math.max(1, Math.floor(Number(q.get('page')) || 1));
    const limit = Math.min(200, Math.max(1, Math.floor(Number(q.get('limit')) || 20)));
    const workdayId = q.get('workdayId');
    const rows = state.reports
      .filter((r) => r.user_id === user.id && (!workdayId || String(r.workday_id) === workdayId))
      .slice()
      .reverse();
    return ctx.ok({ data: rows.slice((page - 1) * limit, page * limit), total: rows.length, page, limit });
  }
  return undefined;
};
