// The driver's preferences: the phone's stored copy first, then the server's,
// and every change shown at once, stored and sent to the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiRequest } from '../../core/api';
import { DEFAULT_USER_PREFS, prefsFrom, readStoredUserPrefs, storeUserPrefs, type UserPrefs } from '../../core/userPrefsStore';

export const USER_PREFS_PATH = '/users/me/prefs';

export interface UserPrefsHandle {
  prefs: UserPrefs;
  update: (change: Partial<UserPrefs>) => void;
  /** True once the start-up reads have finished. */
  loaded: boolean;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The server's record, or null when the answer holds none. */
function serverPrefs(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const prefs = (answer as { prefs?: unknown }).prefs;
  return prefs !== null && typeof prefs === 'object' && !Array.isArray(prefs) ? prefs : null;
}

export function useUserPrefs(): UserPrefsHandle {
  const [prefs, setPrefs] = useState<UserPrefs>({ ...DEFAULT_USER_PREFS });
  const [loaded, setLoaded] = useState(false);
  const current = useRef<UserPrefs>(prefs);
  // Once the driver changed something, the start-up reads must not put the old value back.
  const changed = useRef(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      const stored = await readStoredUserPrefs();
      if (!alive) return;
      if (!changed.current) {
        current.current = stored;
        setPrefs(stored);
      }
      try {
        const fromServer = serverPrefs(await apiRequest(USER_PREFS_PATH));
        if (alive && fromServer !== null && !changed.current) {
          const next = prefsFrom(fromServer);
          current.current = next;
          setPrefs(next);
          await storeUserPrefs(next);
        }
      } catch {
        // offline or refused: the stored values stand
      } finally {
        if (alive) setLoaded(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const update = useCallback((change: Partial<UserPrefs>) => {
    changed.current = true;
    const next = prefsFrom({ ...current.current, ...change });
    current.current = next;
    setPrefs(next);
    void storeUserPrefs(next);
    apiRequest(USER_PREFS_PATH, { method: 'POST', body: next }).catch((e: unknown) => {
      console.warn('[useUserPrefs] sync failed:', messageOf(e));
    });
  }, []);

  return { prefs, update, loaded };
}
