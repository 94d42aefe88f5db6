// The driver's own account record and preferences. Every driver reads and
// changes only their own record.
import { HttpError, isRecord } from '../http';
import type { StandInUser } from '../seed';
import type { ApiFamily } from './types';

/**
 * Also the list of what a PUT may write: an id or username in the body is ignored, and the
 * password is handled separately.
 */
const PROFILE_TEXTS = ['fullName', 'phone', 'email', 'address', 'cpr'] as const;

/**
 * The fields are picked one by one so that the password stays out of the answers.
 */
export function profileOf(u: StandInUser): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    fullName: u.fullName,
    phone: u.phone,
    email: u.email,
    address: u.address,
    cpr: u.cpr,
  };
}

export const account: ApiFamily = (ctx) => {
  const { state, user, body: b } = ctx;
  let m: string[] | null;

  if ((m = ctx.match('GET', /^\/user-profile\/([^/]+)$/))) {
    // The id in the path is text, so the user's number is turned into text to compare them: "1"
    // matches 1, "01" does not.
    if (m[0] !== String(user.id)) throw new HttpError(403, 'Du kan kun se din egen profil');
    return ctx.ok(profileOf(user));
  }
  if ((m = ctx.match('PUT', /^\/user-profile\/([^/]+)$/))) {
    if (m[0] !== String(user.id)) throw new HttpError(403, 'Du kan kun ændre din egen profil');
    // All checks run before the first write, so a body with a good phone and a three-character
    // password is refused without changing the phone.
    for (const f of PROFILE_TEXTS) {
      if (f in b && typeof b[f] !== 'string') throw new HttpError(400, `${f} skal være tekst`);
    }
    if ('fullName' in b && b.fullName.trim() === '') throw new HttpError(400, 'Navn skal udfyldes');
    if ('password' in b && (typeof b.password !== 'string' || b.password.length < 4)) {
      throw new HttpError(400, 'Password skal være mindst 4 tegn');
    }
    for (const f of PROFILE_TEXTS) if (f in b) user[f] = b[f];
    if ('password' in b) user.password = b.password;
    return ctx.ok({ user: profileOf(user) });
  }
  if (ctx.match('GET', /^\/users\/me\/prefs$/)) {
    return ctx.ok({ prefs: { ...(state.prefs.get(user.id) ?? {}) } });
  }
  if (ctx.match('POST', /^\/users\/me\/prefs$/)) {
    if (!isRecord(ctx.body) || Object.keys(ctx.body).length === 0) throw new HttpError(400, 'Ingen indstillinger');
    // Merges into what is stored: posting { b: 2 } after { a: 1 } keeps both, and a repeated key
    // takes the new value.
    const prefs = { ...(state.prefs.get(user.id) ?? {}), ...ctx.body };
    state.prefs.set(user.id, prefs);
    return ctx.ok({ ok: true, prefs });
  }
  return undefined;
};
