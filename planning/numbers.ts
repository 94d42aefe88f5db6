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
