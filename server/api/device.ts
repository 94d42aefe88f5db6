// What the phone reports about itself: push registration, positions,
// feature switches, and the dashboard's figures.
import { timeOf } from '../http';
import { DEMO_COMPANY } from '../seed';
import { countStops, workdayListItem } from '../shapes';
import { workdaysOf } from '../state';
import type { ApiFamily } from './types';

/**
 * Each branch returns as soon as its method and path match; undefined at the end hands the request
 * on to the next family.
 */
export const device: ApiFamily = (ctx) => {
  const { state, user, body: b } = ctx;

  if (ctx.match('POST', /^\/register-push$/)) {
    // The body is spread first, so a userId or time field sent by the phone can't override the
    // signed-in user and the server's clock.
    state.pushRegistrations.push({ ...b, userId: user.id, at: Date.now() });
    return ctx.ok();
  }
  if (ctx.match('POST', /^\/gps\/position$/)) {
    state.positions.push({ ...b, userId: user.id, receivedAt: Date.now() });
    // Keeps the newest 10000 positions by cutting the surplus off the front: with 10001 stored,
    // the oldest one goes.
    if (state.positions.length > 10000) state.positions.splice(0, state.positions.length - 10000);
    return ctx.ok();
  }
  if (ctx.match('GET', /^\/features\/mine$/)) {
    return ctx.ok({ features: { ...state.features } });
  }
  if (ctx.match('GET', /^\/stats$/)) {
    const days = workdaysOf(state, user);
    const now = new Date();
    // Local midnight on the first of the month. A day whose start time gives null counts as 0 and
    // so falls outside this month.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    return ctx.ok({
      totalWorkDays: days.length,
      thisMonthWorkDays: days.filter((w) => (timeOf(w.startTime) ?? 0) >= monthStart).length,
      totalCustomers: days.reduce((n, w) => n + countStops(w), 0),
      recentDays: days.slice(0, 5).map((w) => workdayListItem(w, state.reportNumbers.get(w.id))),
      companyId: user.companyId,
      companyName: DEMO_COMPANY.name,
    });
  }
  return undefined;
};
