// The signed-in driver for the whole app: restores the kept sign-in at start,
// signs in and out, merges account changes, and raises a flag when the server
// has rejected the token.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  ApiError,
  TOKEN_KEY,
  UNEXPECTED_ANSWER_MESSAGE,
  USER_KEY,
  apiRequest,
  getToken,
  login,
  logout,
  sessionExpiredEmitter,
} from '../api';
import { registerForPushNotifications, resetPushRegistration } from '../push';
import { storage } from '../storage';
import { type Id, isRecord } from '../values';
import { readKeptUser } from './signedInUser';

export type UserRole = 'super_admin' | 'company_admin' | 'driver' | (string & {});

/** The `user` record of the sign-in answer, kept whole as the server sent it. */
export interface SessionUser {
  id: Id;
  username: string;
  fullName?: string | null;
  role?: UserRole | null;
  companyId?: Id | null;
  companyName?: string | null;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  /** Civil registration number: held in memory only, never written to the plain store. */
  cpr?: string | null;
  [field: string]: unknown;
}

export interface AuthContextValue {
  user: SessionUser | null;
  bootstrapping: boolean;
  sessionExpired: boolean;
  signIn: (username: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  updateUser: (fields: Partial<SessionUser>) => void;
  clearSessionExpired: () => void;
}

export { UNEXPECTED_ANSWER_MESSAGE };
export const TOKEN_NOT_SAVED_MESSAGE = 'Login kunne ikke gemmes sikkert på telefonen. Prøv igen.';

const ROLE_LABELS: Record<string, string> = {
  super_admin: 'Super Admin',
  company_admin: 'Firma Admin',
  driver: 'Chauffør',
};

/** The Danish label of a role; "Bruger" for any other role or none. */
export function roleLabel(role: UserRole | null | undefined): string {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LABELS, role)
    ? ROLE_LABELS[role]
    : 'Bruger';
}

/** The user as it is kept in the plain store: everything but the CPR number. */
function storedForm(user: SessionUser): Record<string, unknown> {
  const { cpr: _cpr, ...rest } = user;
  return rest;
}

/** Keeps the user under USER_KEY as the JSON text of its JSON text; never throws. */
function keepUser(user: SessionUser): Promise<boolean> {
  return storage.setItem(USER_KEY, JSON.stringify(storedForm(user)));
}

function startPushRegistration(user: SessionUser): void {
  // Runs on its own; it never throws and must never hold up the screens.
  registerForPushNotifications(user.id).catch(() => {});
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<SessionUser | null>(null);
  const [bootstrapping, setBootstrapping] = useState(true);
  const [sessionExpired, setSessionExpired] = useState(false);
  // The signed-in user as of the last change, for callbacks that must not wait for a redraw.
  const userRef = useRef<SessionUser | null>(null);
  const alive = useRef(true);

  const setUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    if (alive.current) setUserState(next);
  }, []);

  // Restore the kept sign-in once.
  useEffect(() => {
    alive.current = true;
    (async () => {
      try {
        // A token kept by an earlier build is locked away while the phone is
        // locked, out of the background task's reach: write it again first.
        if (Platform.OS === 'ios') await storage.rewriteSecureItemsOnce([TOKEN_KEY]);
        const token = await storage.secureGet<unknown>(TOKEN_KEY, null);
        const raw = await storage.getItem<unknown>(USER_KEY, null);
        if (typeof token !== 'string' || token === '' || raw === null || raw === undefined) return;
        const kept = readKeptUser<SessionUser>(raw);
        if (!kept || !alive.current) return;
        // A sign-in that finished while the store was read wins.
        if (userRef.current) return;
        setUser(kept);
        // An older build kept the CPR number in the plain store: write the record again without it.
        if ('cpr' in kept) void keepUser(kept);
        startPushRegistration(kept);
      } catch (e) {
        console.warn('[session] restore failed:', e instanceof Error ? e.message : String(e));
      } finally {
        if (alive.current) setBootstrapping(false);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [setUser]);

  // The server rejected the token: keep the user so the overlay can show, drop
  // the token; only that token, never one a new sign-in stored meanwhile.
  useEffect(
    () =>
      sessionExpiredEmitter.subscribe((rejected) => {
        const expire = () => {
          if (alive.current) setSessionExpired(true);
          return storage.secureRemove(TOKEN_KEY);
        };
        if (rejected === undefined) {
          void expire().catch(() => {});
          return;
        }
        void (async () => {
          if ((await getToken()) === rejected) await expire();
        })().catch(() => {});
      }),
    [],
  );

  const signIn = useCallback(
    async (username: string, password: string) => {
      let answer: unknown;
      try {
        answer = await login(username.trim(), password);
      } catch (e) {
        // A 2xx page that is not the server's is one more sign-in answer that cannot be used.
        if (e instanceof ApiError && e.status >= 200 && e.status <= 299)
          throw new ApiError(0, UNEXPECTED_ANSWER_MESSAGE);
        throw e;
      }
      const token = isRecord(answer) ? answer.token : undefined;
      const signedIn = isRecord(answer) ? answer.user : undefined;
      if (typeof token !== 'string' || token === '' || !isRecord(signedIn)) {
        throw new ApiError(0, UNEXPECTED_ANSWER_MESSAGE);
      }
      const next = signedIn as SessionUser;
      // The kept user goes before the token changes, so what runs beside the
      // screens (the offline queue) never takes the new token for the old user.
      const previous = userRef.current;
      if (!(await storage.removeItem(USER_KEY)) || !(await storage.secureSet(TOKEN_KEY, token))) {
        if (previous) void keepUser(previous);
        // Without a kept token every later call would go out unauthenticated.
        // End the server's session for this token so it does not linger.
        apiRequest('/auth/logout', {
          method: 'POST',
          noAuth: true,
          headers: { Authorization: `Bearer ${token}` },
        }).catch(() => {});
        throw new Error(TOKEN_NOT_SAVED_MESSAGE);
      }
      await keepUser(next);
      setUser(next);
      if (alive.current) setSessionExpired(false);
      startPushRegistration(next);
    },
    [setUser],
  );

  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // logout already swallows server failures; nothing may stop the phone from signing out
    }
    resetPushRegistration();
    setUser(null);
    if (alive.current) setSessionExpired(false);
  }, [setUser]);

  const updateUser = useCallback(
    (fields: Partial<SessionUser>) => {
      const current = userRef.current;
      if (!current) return;
      const next = { ...current, ...fields } as SessionUser;
      setUser(next);
      void keepUser(next);
    },
    [setUser],
  );

  const clearSessionExpired = useCallback(() => {
    if (alive.current) setSessionExpired(false);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ user, bootstrapping, sessionExpired, signIn, signOut, updateUser, clearSessionExpired }),
    [user, bootstrapping, sessionExpired, signIn, signOut, updateUser, clearSessionExpired],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within AuthProvider');
  return ctx;
}
