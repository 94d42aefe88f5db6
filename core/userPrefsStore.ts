// The driver's preferences as the phone keeps them: one record per phone under
// one key of the plain store, read by the report step and kept by the profile
// tab; in core, since both of those sit above it.
import { storage } from './storage';

export interface UserPrefs {
  /** Include the waits at customers and the queue entries in the PDF report. */
  showWaitQueueInPdf: boolean;
}

export const USER_PREFS_KEY = '@zq_user_prefs_v1';

export const DEFAULT_USER_PREFS: Readonly<UserPrefs> = Object.freeze({ showWaitQueueInPdf: false });

/** The defaults with the record's known fields laid over them; only a real boolean counts. */
export function prefsFrom(value: unknown): UserPrefs {
  const prefs: UserPrefs = { ...DEFAULT_USER_PREFS };
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = (value as Record<string, unknown>).showWaitQueueInPdf;
    if (typeof v === 'boolean') prefs.showWaitQueueInPdf = v;
  }
  return prefs;
}

/** The stored preferences; the defaults when nothing is stored, the store fails or the text is not JSON. */
export async function readStoredUserPrefs(): Promise<UserPrefs> {
  return prefsFrom(await storage.getItem<unknown>(USER_PREFS_KEY, null));
}

/** Stores the whole record; a failing store is ignored. */
export async function storeUserPrefs(prefs: UserPrefs): Promise<void> {
  // A failing store leaves the value shown; the next change stores again.
  await storage.setItem(USER_PREFS_KEY, prefs);
}
