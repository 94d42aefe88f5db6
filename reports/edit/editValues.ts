// Values the two correction screens read and write: server times that may
// be seconds, a picked day or clock time laid onto a point in time, and the
// kilometre text.
import { formatDateKey, parseDecimal } from '../../core/format';

/** Below this a stored time is taken as epoch seconds. */
const SECONDS_LIMIT = 1e12;

/** A stored time in milliseconds: 0 when there is none; a value in seconds is multiplied by 1000. */
export function toMs(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 0;
  return value < SECONDS_LIMIT ? value * 1000 : value;
}

/** A time of the form (0 or null counts as none) as a number or null. */
export function timeOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/** The picked calendar day at the hour and minute of `base` (of now without one), seconds 0. */
export function withDay(
  base: number | null,
  year: number,
  month: number,
  day: number,
  now: number = Date.now(),
): number {
  const from = new Date(timeOrNull(base) ?? now);
  return new Date(year, month, day, from.getHours(), from.getMinutes(), 0, 0).getTime();
}

/** `base`'s day (today without one) at the picked hour and minute, seconds 0. */
export function withClock(base: number | null, hours: number, minutes: number, now: number = Date.now()): number {
  const from = new Date(timeOrNull(base) ?? now);
  return new Date(from.getFullYear(), from.getMonth(), from.getDate(), hours, minutes, 0, 0).getTime();
}

export type KmReading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/**
 * A kilometre text: blank is no reading; digits with one decimal comma or
 * point are a reading; anything else, a minus included, cannot be read (and
 * must never turn into 0 or wipe the stored reading).
 */
export function readKm(text: string): KmReading {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseDecimal(text);
  return value !== null && value >= 0 ? { kind: 'number', value } : { kind: 'invalid' };
}

/** A stored reading as the field shows it: the number as text, "" when there is none. */
export function kmText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "2026-03-03", the value of a browser's date input; "" for none. */
export function dateInputValue(ms: number | null): string {
  const t = timeOrNull(ms);
  if (t === null) return '';
  const d = new Date(t);
  return formatDateKey(d);
}

/** "06:30", the value of a browser's time input; "" for none. */
export function timeInputValue(ms: number | null): string {
  const t = timeOrNull(ms);
  if (t === null) return '';
  const d = new Date(t);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A browser date input's value as [year, month (0-11), day]; null when empty or unreadable. */
export function parseDateInput(text: string): [number, number, number] | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo - 1, d];
}

/** A browser time input's value as [hours, minutes]; null when empty or unreadable. */
export function parseTimeInput(text: string): [number, number] | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  if (h > 23 || mi > 59) return null;
  return [h, mi];
}

/**
 * A newer copy of a record laid over a form filled from an older one: each
 * field takes the copy's value only where the copy changed it since the form
 * was last filled, so what the driver typed and has not saved stays.
 */
export function refillChanged<F extends object>(current: F, lastLoaded: F, next: F): F {
  let out: F | null = null;
  for (const k of Object.keys(next) as (keyof F)[]) {
    if (next[k] !== lastLoaded[k] && current[k] !== next[k]) {
      out = out ?? { ...current };
      out[k] = next[k];
    }
  }
  return out ?? current;
}
