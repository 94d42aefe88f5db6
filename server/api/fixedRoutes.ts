// Fixed-route templates: the driver's company's templates, read, create,
// update and archive. `state.fixedRoutesOff` makes every path answer as a
// server without these endpoints (404 or 501).
import { HttpError, text } from '../http';
import type { StandInUser } from '../seed';
import type { ApiFamily } from './types';

/**
 * Numeric text, NaN and Infinity all become null, so a coordinate is either a finite number or
 * absent.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The template as the server keeps it, from a body the app wrote. */
function routeFrom(b: any, id: number, user: StandInUser, prev?: any): any {
  // A name that isn't text becomes empty and meets the same 400 as a blank one. The check comes
  // before the template is built, so a refused body changes nothing in the state.
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') throw new HttpError(400, 'Navn mangler');
  // Entries that are null or not objects are dropped before numbering, so the stop ids and the
  // default order count the kept stops alone.
  const stops = Array.isArray(b.stops) ? b.stops.filter((s: unknown) => s && typeof s === 'object') : [];
  // Stop ids derive from the route's id: the second stop of route 501 gets 501 * 100 + 1 + 1 =
  // 50102. They are given out afresh on an update, by position. With prev, the first author's name
  // is kept, while the company comes from the caller.
  return {
    id,
    company_id: user.companyId,
    name,
    description: text(b.description),
    default_vehicle: text(b.default_vehicle),
    default_trailer: text(b.default_trailer),
    default_work_place: text(b.default_work_place),
    stops: stops.map((s: any, i: number) => ({
      id: id * 100 + i + 1,
      customer_name: String(s.customer_name ?? ''),
      delivery_type: text(s.delivery_type) ?? 'levering',
      address: text(s.address),
      city: text(s.city),
      latitude: num(s.latitude),
      longitude: num(s.longitude),
      notes: text(s.notes),
      order: Number.isInteger(s.order) ? s.order : i,
    })),
    created_by_name: prev?.created_by_name ?? user.fullName,
    archived: false,
    updated_at: new Date().toISOString(),
  };
}

export const fixedRoutes: ApiFamily = (ctx) => {
  // Paths outside this family leave here, before the switch below can throw for them. The (\/|$)
  // part keeps a longer word that merely begins with fixed-routes from matching.
  if (!/^\/fixed-routes(\/|$)/.test(ctx.path)) return undefined;
  const { state, user, body: b } = ctx;
  if (state.fixedRoutesOff) {
    const status = state.fixedRoutesOff;
    throw new HttpError(status, status === 501 ? 'Not implemented' : `Not found: ${ctx.method} /api${ctx.path}`);
  }
  const visible = (r: any) => r.company_id === user.companyId && !r.archived;
  // Another company's route, an archived one and an unknown id all give the same 404. Ids are
  // compared as text because the path supplies text.
  const find = (id: string) => {
    const r = state.fixedRoutes.find((x) => String(x.id) === id && visible(x));
    if (!r) throw new HttpError(404, 'Fast tur findes ikke');
    return r;
  };
  let m: string[] | null;

  // Must stay ahead of the single-route GET, whose pattern would take "mine" for an id.
  if (ctx.match('GET', /^\/fixed-routes\/mine$/)) {
    return ctx.ok({ data: state.fixedRoutes.filter(visible) });
  }
  if (ctx.match('POST', /^\/fixed-routes$/)) {
    // One above the highest id, archived routes included, since these stay in the array. The floor
    // of 500 makes the first id 501 when the list is empty.
    const id = state.fixedRoutes.reduce((n, r) => Math.max(n, Number(r.id) || 0), 500) + 1;
    const route = routeFrom(b, id, user);
    state.fixedRoutes.push(route);
    return ctx.ok(route);
  }
  if ((m = ctx.match('GET', /^\/fixed-routes\/([^/]+)$/))) {
    return ctx.ok(find(m[0]));
  }
  if ((m = ctx.match('PUT', /^\/fixed-routes\/([^/]+)$/))) {
    const prev = find(m[0]);
    // The template is rebuilt whole from the body: a description left out becomes empty rather
    // than keeping its old value.
    const route = routeFrom(b, prev.id, user, prev);
    // Replacing at the same index keeps the route's place in the list.
    state.fixedRoutes[state.fixedRoutes.indexOf(prev)] = route;
    return ctx.ok(route);
  }
  if ((m = ctx.match('DELETE', /^\/fixed-routes\/([^/]+)$/))) {
    const route = find(m[0]);
    // Archiving flags the stored object, after which visible hides it from reading, updating and a
    // second DELETE, which answers 404.
    route.archived = true;
    route.updated_at = new Date().toISOString();
    return ctx.ok();
  }
  return undefined;
};
