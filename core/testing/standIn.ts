// For tests against the stand-in company server: the server with the API
// client pointed at it, a driver signed in on the phone, and the requests the
// server logged. No screens here, so tests without any can use it too.
import { setApiBaseForTests, TOKEN_KEY, USER_KEY } from '../api';
import { storage } from '../storage';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/standIn';

// ---- the stand-in and the signed-in driver ----

/** The stand-in on free ports, API only unless told otherwise, and the API client pointed at it. */
export async function startTestStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, imagePort: 0, distDir: null, ...options });
  setApiBaseForTests(`${standIn.url}/api`);
  return standIn;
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
export async function signInAt<U = Record<string, any>>(standIn: StandIn, options: SignInOptions = {}): Promise<SignInAnswer<U>> {
  const res = await fetch(`${standIn.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: options.username ?? standIn.demo.username, password: options.password ?? standIn.demo.password }),
  });
  const answer = (await res.json()) as SignInAnswer<U>;
  await keepSignIn(answer as SignInAnswer, options.keepUser ?? 'none');
  return answer;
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
