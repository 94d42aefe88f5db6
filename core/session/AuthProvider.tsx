import { createContext, useContext, type ReactNode } from 'react';

// Placeholder session until sign-in is built: nobody is signed in.
export interface AuthContextValue {
  user: { id: string | number; [k: string]: unknown } | null;
  bootstrapping: boolean;
  sessionExpired: boolean;
}

const AuthContext = createContext<AuthContextValue>({ user: null, bootstrapping: false, sessionExpired: false });

export function AuthProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={{ user: null, bootstrapping: false, sessionExpired: false }}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
