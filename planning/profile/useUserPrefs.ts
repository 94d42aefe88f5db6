// The driver's preferences: the phone's stored copy first, then the server's,
// and every change shown at once, stored and sent to the server. A store of
// its own rather than a cache entry: the stored copy answers before the
// server does, a late read never puts back what the driver changed meanwhile,
// and a change is sent without being waited for (nothing shows it as busy).
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DEFAULT_USER_PREFS,
  prefsFrom,
  readStoredUserPrefs,
  storeUserPrefs,
  type UserPrefs,
} from '../../core/userPrefsStore';
import { readServerPrefs, sendPrefs } from '../queries';

export interface UserPrefsHandle {
  prefs: UserPrefs;
  update: (change: Partial<UserPrefs>) => void;
  /** True once the start-up reads have finished. */
  loaded: boolean;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
        const fromServer = await readServerPrefs();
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
    sendPrefs(next).catch((e: unknown) => {
      console.warn('[useUserPrefs] sync failed:', messageOf(e));
    });
  }, []);

  return { prefs, update, loaded };
}
