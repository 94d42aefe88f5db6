// The driver's preferences as the phone keeps them: one record per phone under
// one key of the plain store, read by the report step and kept by the profile tab.
import AsyncStorage from '@react-native-async-storage/async-storage';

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
  try {
    const text = await AsyncStorage.getItem(USER_PREFS_KEY);
    return text === null ? { ...DEFAULT_USER_PREFS } : prefsFrom(JSON.parse(text));
  } catch {
    return { ...DEFAULT_USER_PREFS };
  }
}

/** Stores the whole record; a failing store is ignored. */
export async function storeUserPrefs(prefs: UserPrefs): Promise<void> {
  try {
    await AsyncStorage.setItem(USER_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // the value shown stays; the next change stores again
  }
}
