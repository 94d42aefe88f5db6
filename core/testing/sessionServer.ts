// A small company server for the session tests, on top of the real local
// HTTP server of ./testServer: sign-in, sign-out, push registration and one
// protected call that answers as an expired session when told to.
import { setApiBaseForTests } from '../api';
import { reply, startTestServer, type SeenRequest, type TestServer } from './testServer';

/** The driver the session server signs in. */
export const SESSION_DRIVER = {
  id: 7,
  username: 'demo',
  fullName: 'Dennis Demo',
  role: 'driver',
  companyId: 3,
  companyName: 'Vognmand A/S',
  cpr: '010203-4567',
  licence: 'C+E',
};

export interface SessionServer {
  server: TestServer;
  /** What POST /auth/login answers: a status and a body, or a promise of them (to hold the answer back). */
  loginAnswer: (req: SeenRequest) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;
  logoutStatus: number;
  /** When set, the protected call answers 401 with this message. */
  expired: string | null;
  /** Held /register-push answers, released by `releasePush`. */
  holdPush: boolean;
  releasePush(): void;
  /** Held /protected answers, released (as they are then) by `releaseProtected`. */
  holdProtected: boolean;
  releaseProtected(): void;
  calls(path: string): SeenRequest[];
  close(): Promise<void>;
}

export async function startSessionServer(): Promise<SessionServer> {
  const server = await startTestServer();
  setApiBaseForTests(server.base);
  const held: (() => void)[] = [];
  const heldProtected: (() => void)[] = [];
  const company: SessionServer = {
    server,
    loginAnswer: () => ({ status: 200, body: { token: 'tok-abc', user: SESSION_DRIVER } }),
    logoutStatus: 200,
    expired: null,
    holdPush: false,
    releasePush() {
      for (const r of held.splice(0)) r();
    },
    holdProtected: false,
    releaseProtected() {
      for (const r of heldProtected.splice(0)) r();
    },
    calls: (path) => server.seen.filter((r) => r.path === path),
    async close() {
      company.releasePush();
      company.releaseProtected();
      setApiBaseForTests(null);
      await server.close();
    },
  };
  server.handle((req, res) => {
    if (req.path === '/auth/login') {
      void Promise.resolve(company.loginAnswer(req)).then((a) =>
        reply(res, a.status, a.body, typeof a.body === 'string' ? 'text/html' : 'application/json'),
      );
    } else if (req.path === '/auth/logout') {
      reply(res, company.logoutStatus, company.logoutStatus === 200 ? { ok: true } : { error: 'server fejl' });
    } else if (req.path === '/register-push') {
      if (company.holdPush) held.push(() => reply(res, 200, { ok: true }));
      else reply(res, 200, { ok: true });
    } else if (req.path === '/protected') {
      const answer = () =>
        company.expired ? reply(res, 401, { error: company.expired }) : reply(res, 200, { ok: true });
      if (company.holdProtected) heldProtected.push(answer);
      else answer();
    } else {
      reply(res, 404, { error: 'ukendt' });
    }
  });
  return company;
}
