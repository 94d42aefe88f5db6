// The navigator page's address and the rule for what the web view may load.
import { SERVER_ORIGIN } from '../../core/config';
import type { GpsSample } from '../../workday/position/foregroundTracker';
import { formEncode } from '../encoding';
import { plainNumber } from '../numbers';
import { truckProfileToQuery, type TruckProfile } from '../truck/truckProfile';

/** The company server's navigator page. */
export const NAVIGATOR_PAGE = `${SERVER_ORIGIN}/gps-navigator.html`;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an address as a browser writes it: scheme and host in lower
 * case, the port only when it is not the scheme's default, no user part and
 * no path. Null for an address without a host.
 */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url);
  if (!m || m[2] === '') return null;
  const scheme = m[1].toLowerCase();
  const port = m[3] ?? '';
  const keepPort = port !== '' && port !== DEFAULT_PORTS[scheme];
  return `${scheme}://${m[2].toLowerCase()}${keepPort ? `:${port}` : ''}`;
}

/** The navigator page's origin: what Android's web view names as the sender of the page's messages. */
export const NAVIGATOR_ORIGIN = originOf(NAVIGATOR_PAGE);

/** The route parameters the tab passes on; "" counts as not given. */
export interface NavigatorParams {
  dest?: string;
  name?: string;
  q?: string;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The page address with the token, the truck, the last position and the destination. */
export function buildNavigatorUrl(
  token: string,
  profile: TruckProfile,
  last: GpsSample | null | undefined,
  params: NavigatorParams,
): string {
  const pairs: [string, string][] = [['token', token], ...truckProfileToQuery(profile)];
  if (last && finite(last.lat) && finite(last.lng)) {
    pairs.push(['from', `${plainNumber(last.lat)},${plainNumber(last.lng)}`]);
    if (finite(last.heading)) pairs.push(['hd', plainNumber(last.heading)]);
    if (finite(last.speed)) pairs.push(['sp', plainNumber(last.speed)]);
  }
  for (const key of ['dest', 'name', 'q'] as const) {
    const value = params[key];
    if (typeof value === 'string' && value !== '') pairs.push([key, value]);
  }
  return `${NAVIGATOR_PAGE}?${pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}

/** Whether the address is the navigator page itself (with its query or fragment). */
export function isNavigatorPageUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith(NAVIGATOR_PAGE)) return false;
  const rest = url.slice(NAVIGATOR_PAGE.length);
  return rest === '' || rest[0] === '?' || rest[0] === '#';
}

/** The web view loads only the navigator page and "about:" addresses; anything else is refused and opened nowhere. */
export function shouldLoadNavigatorUrl(url: unknown): boolean {
  return isNavigatorPageUrl(url) || (typeof url === 'string' && url.startsWith('about:'));
}
