// A phone's position service delivers a watch's fixes at most every
// `timeInterval` ms and only after the phone has moved `distanceInterval`
// metres; a browser's geolocation knows neither setting and hands over every
// fix it gets (in Chromium, every second). This gives the browser's fixes the
// phone's cadence: a fix that comes too soon waits for the interval (the
// newest one wins), and one that lies too close to the last fix passed on is
// dropped. The first fix passes at once.
import type { LocationFix, Subscription, WatchOptions } from './foregroundTracker';

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres between two fixes. */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLng = (b.coords.longitude - a.coords.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface FixThrottle {
  /** A fix from the browser. */
  push(fix: LocationFix): void;
  /** No fix is passed on after this, also none that is waiting. */
  cancel(): void;
}

export function throttleFixes(
  options: Pick<WatchOptions, 'timeInterval' | 'distanceInterval'>,
  onFix: (fix: LocationFix) => void,
  now: () => number = Date.now,
): FixThrottle {
  const interval = Math.max(0, options.timeInterval || 0);
  const distance = Math.max(0, options.distanceInterval || 0);
  let last: LocationFix | null = null;
  let lastAt = 0;
  let waiting: LocationFix | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;

  const pass = (fix: LocationFix) => {
    if (last && distance > 0 && metresBetween(last, fix) < distance) return;
    last = fix;
    lastAt = now();
    onFix(fix);
  };

  const due = () => {
    timer = null;
    const fix = waiting;
    waiting = null;
    if (fix && !cancelled) pass(fix);
  };

  return {
    push(fix) {
      if (cancelled || !fix?.coords) return;
      if (!last) {
        pass(fix);
        return;
      }
      const wait = lastAt + interval - now();
      if (wait <= 0 && timer === null) {
        pass(fix);
        return;
      }
      waiting = fix;
      if (timer === null) timer = setTimeout(due, Math.max(0, wait));
    },
    cancel() {
      cancelled = true;
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** A watch whose fixes are throttled to its own interval and distance. */
export async function throttledWatch(
  watch: (options: WatchOptions, onFix: (fix: LocationFix) => void) => Promise<Subscription>,
  options: WatchOptions,
  onFix: (fix: LocationFix) => void,
): Promise<Subscription> {
  const throttle = throttleFixes(options, onFix);
  let sub: Subscription;
  try {
    sub = await watch(options, (fix) => throttle.push(fix));
  } catch (e) {
    throttle.cancel();
    throw e;
  }
  return {
    remove() {
      throttle.cancel();
      sub.remove();
    },
  };
}
