// Numbers as the planning screens read and write them.

/**
 * A number in plain decimal notation with a point ("16.5", "40000", "0.0000001"),
 * never in exponent form, which addresses and query keys do not expect.
 */
export function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text) || !Number.isFinite(n) || Math.abs(n) >= 1) return text;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A finite number, or null. */
export function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed decimal number: trimmed, with a point or a comma as decimal sign
 * (a Danish keypad offers only the comma). Null when the text is empty or is
 * not a finite number ("12abc", "Infinity", "1e5").
 */
export function readDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim().replace(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
