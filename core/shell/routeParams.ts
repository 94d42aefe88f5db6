/** A route parameter as text: the first of a list, "" when not given. */
export function paramText(v: string | string[] | undefined): string {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
}
