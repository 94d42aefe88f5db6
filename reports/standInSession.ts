// For the report tests: the stand-in company server with the demo driver
// signed in (token stored where the API client reads it) and the API client
// pointed at it.
import { TOKEN_KEY } from '../core/api';
import { storage } from '../core/storage';
import { signInAt, startTestStandIn, stopTestStandIn } from '../core/testing/standIn';
import type { StandIn } from '../server/standIn';

export interface StandInSession {
  standIn: StandIn;
  token: string;
  /** A call to the stand-in as the signed-in driver. */
  call(method: string, path: string, body?: unknown): Promise<any>;
  /** Syncs a finished day of the driver (the phone's record). */
  syncDay(day: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startStandInSession(): Promise<StandInSession> {
  const standIn = await startTestStandIn({ demoPassword: 'pw' });
  const { token } = await signInAt(standIn, { username: 'demo', password: 'pw' });
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${standIn.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
  return {
    standIn,
    token,
    call,
    syncDay: async (day) => {
      await call('POST', '/workdays/sync', { status: 'completed', ...day });
    },
    async close() {
      await storage.secureRemove(TOKEN_KEY);
      await stopTestStandIn(standIn);
    },
  };
}
