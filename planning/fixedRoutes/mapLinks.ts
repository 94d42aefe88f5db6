// Links that open a place outside the app: turn-by-turn navigation in the
// phone's navigation app (or the public map service's directions page), and
// a pin on the map service's search page. A failure never reaches the
// driver: the functions answer false.
import { Linking, Platform } from 'react-native';
import { MAP_SERVICE_ORIGIN } from '../../core/config';
import { encodeComponent } from '../encoding';
import { plainNumber } from '../numbers';

export interface NavigationTarget {
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
  label?: string | null;
}

export interface MapPinTarget {
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** "lat,lng" in plain decimals when both are finite numbers (0 counts), else null. */
function coordinates(lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${plainNumber(lat)},${plainNumber(lng)}`;
}

/** The coordinates, else the encoded address, else null. */
function placeOf(target: MapPinTarget): string | null {
  const coords = coordinates(target.latitude, target.longitude);
  if (coords !== null) return coords;
  return nonEmpty(target.address) ? encodeComponent(target.address) : null;
}

async function tryOpen(url: string, askFirst: boolean): Promise<boolean> {
  try {
    if (askFirst && !(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts navigation towards the place: the navigation app first, then the
 * directions page, then the plain directions page without asking. True when
 * something was opened.
 */
export async function openNavigationTo(target: NavigationTarget): Promise<boolean> {
  const destination = placeOf(target);
  if (destination === null) return false;
  const labelPart = nonEmpty(target.label) ? `&q=${encodeComponent(target.label)}` : '';
  const directions = `${MAP_SERVICE_ORIGIN}/maps/dir/?api=1&destination=${destination}`;
  const candidates = [`google.navigation:q=${destination}${labelPart}`, `${directions}&travelmode=driving`];
  // A browser answers yes to every address, and an app scheme then opens an
  // empty window: there the directions page is the first choice.
  const tried = Platform.OS === 'web' ? candidates.slice(1) : candidates;
  for (const url of tried) {
    if (await tryOpen(url, true)) return true;
  }
  return tryOpen(directions, false);
}

/** Shows the place on the map service's search page. True when the page was opened. */
export async function openMapPin(target: MapPinTarget): Promise<boolean> {
  const place = placeOf(target);
  if (place === null) return false;
  return tryOpen(`${MAP_SERVICE_ORIGIN}/maps/search/?api=1&query=${place}`, false);
}
