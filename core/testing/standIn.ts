// For tests against the stand-in company server: the server with the API
// client pointed at it, a driver signed in on the phone, and the requests the
// server logged. No screens here, so tests without any can use it too.
import { startStandIn, type StandIn, type StandInOptions } from '../../server/standIn';
import type { Workday } from '../../workday/records';
import { setApiBaseForTests, syncWorkday, TOKEN_KEY, USER_KEY } from '../api';
import { storage } from '../storage';

// ---- the stand-in and the signed-in driver ----

/** The stand-in on free ports, API only unless told otherwise, and the API client pointed at it. */
export async function startTestStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, imagePort: 0, distDir: null, ...options });
  setApiBaseForTests(`${standIn.url}/api`);
  return standIn;
}

/** The demo drivers' password of `withStandIn`. */
export const TEST_PASSWORD = 'pw-test';

/**
 * One stand-in for a test file, back to its seed data before every test and
 * the API client pointed at it; call at the top level of the file. The demo
 * drivers' password is `TEST_PASSWORD` unless the options say otherwise.
 */
export function withStandIn(options: StandInOptions = {}): { readonly current: StandIn } {
  const holder: { current: StandIn | null } = { current: null };
  beforeAll(async () => {
    holder.current = await startTestStandIn({ demoPassword: TEST_PASSWORD, ...options });
  });
  beforeEach(() => {
    holder.current!.reset();
    setApiBaseForTests(`${holder.current!.url}/api`);
  });
  afterAll(async () => {
    await stopTestStandIn(holder.current);
  });
  return {
    get current() {
      if (!holder.current) throw new Error('the stand-in runs only inside tests');
      return holder.current;
    },
  };
}

/** Points the API client nowhere again and closes the stand-in. */
export async function stopTestStandIn(standIn: StandIn | null | undefined): Promise<void> {
  setApiBaseForTests(null);
  await standIn?.close();
}

/**
 * How the signed-in user is kept on the phone beside the token:
 * - 'none': the token only;
 * - 'json': the user as a JSON text, as the session once kept it;
 * - 'session': as the session keeps it, a JSON text without the CPR number;
 * - 'value': the user's value itself, encoded by the store.
 */
export type KeepUser = 'none' | 'json' | 'session' | 'value';

export interface SignInAnswer<U = Record<string, any>> {
  token: string;
  user: U;
}

/** Stores a sign-in answer where the API client and the session read it. */
export async function keepSignIn(answer: SignInAnswer, keepUser: KeepUser): Promise<void> {
  await storage.secureSet(TOKEN_KEY, answer.token);
  if (keepUser === 'json') await storage.setItem(USER_KEY, JSON.stringify(answer.user));
  else if (keepUser === 'session') {
    const { cpr: _cpr, ...kept } = answer.user;
    await storage.setItem(USER_KEY, JSON.stringify(kept));
  } else if (keepUser === 'value') await storage.setItem(USER_KEY, answer.user);
}

export interface SignInOptions {
  /** Default the stand-in's demo driver. */
  username?: string;
  /** Default the stand-in's demo password. */
  password?: string;
  /** Default 'none': the token only. */
  keepUser?: KeepUser;
}

/** Signs in at the stand-in's own sign-in and keeps the answer on the phone. */
export async function signInAt<U = Record<string, any>>(
  standIn: StandIn,
  options: SignInOptions = {},
): Promise<SignInAnswer<U>> {
  const res = await fetch(`${standIn.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: options.username ?? standIn.demo.username,
      password: options.password ?? standIn.demo.password,
    }),
  });
  const answer = (await res.json()) as SignInAnswer<U>;
  await keepSignIn(answer as SignInAnswer, options.keepUser ?? 'none');
  return answer;
}

/**
 * Signs a demo driver in at the stand-in and keeps token and user as the
 * session stores them (the CPR number never reaches the store), as a restart
 * finds them.
 */
export async function keepSignInFrom<U = Record<string, any>>(
  standIn: StandIn,
  username = standIn.demo.username,
): Promise<U> {
  const { user } = await signInAt<U>(standIn, { username, password: standIn.demo.password, keepUser: 'session' });
  return user;
}

export type SignedInUser = Record<string, any> & { id: number };

/** The stand-in with a demo driver signed in on the phone. */
export interface SignedInStandIn {
  standIn: StandIn;
  /** The token of the latest sign-in. */
  token: string;
  /** The driver as the latest sign-in answered. */
  user: SignedInUser;
  /** Signs a driver in again (after a test threw the session away) and points the API client at the stand-in. */
  signIn(username?: string): Promise<SignedInUser>;
  /** A call to the stand-in as the signed-in driver, past the app's API client; a status other than 2xx throws. */
  call(method: string, path: string, body?: unknown): Promise<any>;
  /** Syncs a finished day of the driver as its record stands (status "completed" unless it says otherwise). */
  syncDay(day: Record<string, unknown>): Promise<void>;
  /** The /api requests after the given position of the log, the path below /api. */
  requestsSince(mark: number): { method: string; path: string; body: any }[];
  /** Forgets the token on the phone and closes the stand-in. */
  close(): Promise<void>;
}

export interface SignedInOptions extends StandInOptions {
  /** Default the first demo driver. */
  username?: string;
  /** How the user is kept beside the token; default 'none'. */
  keepUser?: KeepUser;
}

/** The stand-in on free ports with a demo driver signed in and the answer kept on the phone. */
export async function startSignedInStandIn(options: SignedInOptions = {}): Promise<SignedInStandIn> {
  const { username, keepUser = 'none', ...standInOptions } = options;
  const standIn = await startTestStandIn(standInOptions);
  const signedIn: SignedInStandIn = {
    standIn,
    token: '',
    user: { id: 0 },
    async signIn(name = username ?? standIn.demo.username) {
      const answer = await signInAt<SignedInUser>(standIn, { username: name, keepUser });
      setApiBaseForTests(`${standIn.url}/api`);
      signedIn.token = answer.token;
      signedIn.user = answer.user;
      return answer.user;
    },
    async call(method, path, body) {
      const res = await fetch(`${standIn.url}/api${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return text === '' ? undefined : JSON.parse(text);
    },
    async syncDay(day) {
      await signedIn.call('POST', '/workdays/sync', { status: 'completed', ...day });
    },
    requestsSince: (mark) =>
      standIn.requests.slice(mark).map((r) => ({ method: r.method, path: r.path.replace(/^\/api/, ''), body: r.body })),
    async close() {
      await storage.secureRemove(TOKEN_KEY);
      await stopTestStandIn(standIn);
    },
  };
  await signedIn.signIn();
  return signedIn;
}

/** Sends finished days through the app's own sync call, as the phone's queue does. */
export async function syncDays(...days: Workday[]): Promise<void> {
  for (const d of days) await syncWorkday(d);
}

// ---- the stand-in's request log ----

export type LoggedRequest = StandIn['requests'][number];

/**
 * The requests the stand-in logged for a path below /api: that path exactly,
 * or with any query string when `withQuery`; of one method when given.
 */
export function requestsTo(
  standIn: StandIn,
  path: string,
  options: { method?: string; withQuery?: boolean } = {},
): LoggedRequest[] {
  const full = `/api${path}`;
  return standIn.requests.filter(
    (r) =>
      (options.method === undefined || r.method === options.method) &&
      (r.path === full || (options.withQuery === true && r.path.startsWith(`${full}?`))),
  );
}
