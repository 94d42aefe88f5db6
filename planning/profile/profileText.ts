// Texts of the profile tab worked out from the signed-in driver and the settings.
import { stringOf } from '../../core/values';

/** A text with more than blanks in it, else "". */
function filled(v: unknown): string {
  const t = stringOf(v);
  return t.trim() === '' ? '' : t;
}

/** The name the profile shows: the full name, else the user name. */
export function displayName(user: { fullName?: unknown; username?: unknown }): string {
  return filled(user.fullName) || filled(user.username);
}

/**
 * Up to two capitals from the first two blank-separated parts of the name. Two
 * blanks in a row make an empty part, which counts as one of the two.
 */
export function initialsOf(user: { fullName?: unknown; username?: unknown }): string {
  const name = displayName(user) || '?';
  const letters = name
    .split(' ')
    .slice(0, 2)
    // Array.from keeps a character outside the basic plane (an emoji) whole.
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
  return letters.toUpperCase() || '?';
}

/** The server's origin without its scheme, "—" when none is set. */
export function serverLabel(origin: string | null | undefined): string {
  const o = typeof origin === 'string' ? origin.trim() : '';
  return o === '' ? '—' : o.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
