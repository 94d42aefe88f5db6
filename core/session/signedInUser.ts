// Who the phone is signed in for, as the stores hold it: the kept user under
// "tj_user" and the bearer token. Parts of the app that run without the
// screens (the offline queue, its triggers) read it here.
//
// Signing in removes the kept user before the new token is written and keeps
// the new user after it; signing out removes the kept user first. So whenever
// a user is kept, the stored token is that user's or none.
import { getToken, USER_KEY } from '../api/client';
import { storage } from '../storage';
import { isRecord } from '../values';

/** The signed-in driver's id (as text) and the token their calls go with. */
export interface DriverSession {
  userId: string;
  token: string;
}

/** The kept user: a JSON text (the usual form) or a plain record; null when unreadable. */
export function readKeptUser<U = Record<string, unknown>>(raw: unknown): U | null {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? (value as U) : null;
}

/** An id as the app compares ids: text, or null when there is none. */
export function idText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** Whether a workday is the signed-in driver's to see and send; a day without a driver (an older build's) is anyone's. */
export function isOwnDay(day: { userId?: unknown }, session: DriverSession | null): boolean {
  const owner = idText(day.userId);
  return owner === null || (session !== null && owner === session.userId);
}

/** A day with a driver goes with that driver's token; an older day without one as any call does. */
export function sendAsFor(day: { userId?: unknown }, session: DriverSession | null): { token?: string } {
  return idText(day.userId) !== null && session ? { token: session.token } : {};
}

/**
 * The signed-in driver with their token, or null when nobody is (or the
 * session is changing hands right now). Never throws.
 */
export async function currentDriverSession(): Promise<DriverSession | null> {
  try {
    const token = await getToken();
    if (!token) return null;
    const kept = readKeptUser(await storage.getItem<unknown>(USER_KEY, null));
    const userId = idText(kept?.id);
    if (userId === null) return null;
    // The token read again: unchanged, so the user read in between is its owner.
    return (await getToken()) === token ? { userId, token } : null;
  } catch {
    return null;
  }
}
