// Customer suggestions for the add-stop sheet: the customers nearest a
// position (with their distance), name matches with their visit counts, or
// else the most recently visited customers.
import type { SeedCustomer } from '../seed';
import type { ApiFamily } from './types';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula, with 6371 km as the Earth's mean radius. One degree of latitude comes
  // out at about 111.2 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A query value as a finite number, else null ("" and "abc" are not positions). */
function numberParam(text: string | null): number | null {
  // Number('') is 0, so without this test an empty value would pass as a real coordinate.
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function limitOf(text: string | null): number {
  const n = numberParam(text);
  // Missing, unreadable or below 1 gives the default. So "0" and "abc" give 10, "2.7" gives 2 and
  // "200" gives 50.
  if (n === null || n < 1) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.floor(n));
}

function suggestion(c: SeedCustomer, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customerName: c.customerName,
    address: c.address,
    city: c.city,
    deliveryType: c.deliveryType,
    visitCount: c.visitCount,
    ...extra,
  };
}

export const customers: ApiFamily = (ctx) => {
  if (!ctx.match('GET', /^\/customer-suggestions$/)) return undefined;
  const { state, query: q } = ctx;
  const limit = limitOf(q.get('limit'));
  // Both the search text and the names are lowercased by Danish rules, so the match ignores case.
  const text = (q.get('query') ?? '').trim().toLocaleLowerCase('da');
  const lat = numberParam(q.get('lat'));
  const lng = numberParam(q.get('lng'));

  // A search text wins over a position, even when it finds nothing and the answer is an empty
  // list.
  if (text !== '') {
    // filter makes a new array, so sorting it leaves the stored order alone. Equal visit counts
    // are ordered by name.
    const hits = state.customers
      .filter((c) => c.customerName.toLocaleLowerCase('da').includes(text))
      .sort((a, b) => b.visitCount - a.visitCount || a.customerName.localeCompare(b.customerName, 'da'));
    return ctx.ok({ data: hits.slice(0, limit).map((c) => suggestion(c)) });
  }
  // Both coordinates are needed; with just one, the answer falls back to the most recently visited
  // customers.
  if (lat !== null && lng !== null) {
    const near = state.customers
      .map((c) => ({ c, km: distanceKm(lat, lng, c.latitude, c.longitude) }))
      .sort((a, b) => a.km - b.km);
    return ctx.ok({
      data: near.slice(0, limit).map(({ c, km }) => suggestion(c, { distanceKm: Math.round(km * 1000) / 1000 })),
    });
  }
  // The copy matters, because sort works in place and would otherwise reorder the shared customer
  // list.
  const recent = state.customers.slice().sort((a, b) => b.lastVisitAt - a.lastVisitAt);
  return ctx.ok({ data: recent.slice(0, limit).map((c) => suggestion(c)) });
};
