// Text as it goes into addresses.

/** A lone half of a surrogate pair (a pasted, cut-off emoji) becomes U+FFFD: the encoder would throw on it. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));
}

/** Percent-encoded as one URI component (UTF-8). */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * HTML form encoding of one value: a blank is "+", and every character but
 * letters, digits and *-._ is percent-encoded. Written out because the
 * phone's own URLSearchParams leaves !'()~ as they are.
 */
export function formEncode(text: string): string {
  return encodeComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
