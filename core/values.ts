// Reading values of unknown shape: server answers, stored text, thrown errors.

/** An id as the server and the phone's records give it: the server sends numbers in some places and text in others. */
export type Id = string | number;

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A loose value as text: a text as it is, a finite number written out, anything else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A loose value as text where only a text counts: a text as it is, anything else "". */
export function stringOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The first value that is there (neither null nor undefined): a field read under either of its names. */
export function firstPresent<T>(...values: (T | null | undefined)[]): T | undefined {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return undefined;
}

/** An id that is given: a non-empty text or a finite number. */
export function isSetId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** The error's own message when it has one with text in it, else `fallback`. */
export function errorMessage(e: unknown, fallback: string): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : fallback;
}
