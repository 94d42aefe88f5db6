// Time spans read off the phone's clock, which the driver (or the network)
// can set back at any moment: a span that comes out negative means the clock
// moved, not that time ran backwards.

/**
 * Whether `gapMs` has passed since `last`. A negative span (the clock was set
 * back since `last`) counts as passed, so nothing waits until the clock has
 * caught up with the old time.
 */
export function gapHasPassed(now: number, last: number, gapMs: number): boolean {
  const elapsed = now - last;
  return elapsed < 0 || elapsed >= gapMs;
}

/** Milliseconds from `start` to `end`; never below 0. */
export function spanMs(start: number, end: number): number {
  return Math.max(0, end - start);
}
