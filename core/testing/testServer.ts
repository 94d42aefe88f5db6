// A real local HTTP server for tests of the API client and of screens: each
// test sets how it answers and reads back what the client sent.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setApiBaseForTests } from '../api/client';

export interface SeenRequest {
  method: string;
  /** Path below /api, with its query string. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

export interface TestServer {
  /** Base to hand to setApiBaseForTests (ends in /api). */
  base: string;
  seen: SeenRequest[];
  /** Sets the answer for the following requests. */
  handle(h: Handler): void;
  /** Resolves when the server has received the n-th request (1-based) in total. */
  received(n: number): Promise<SeenRequest>;
  close(): Promise<void>;
}

/** Answers with a status, a JSON value (or a raw text) and its content type. */
export function reply(res: ServerResponse, status: number, body?: unknown, type = 'application/json'): void {
  const text =
    body === undefined ? '' : typeof body === 'string' && type !== 'application/json' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const waiters: { n: number; resolve: (r: SeenRequest) => void }[] = [];
  let handler: Handler = (_req, res) => reply(res, 200, {});

  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: SeenRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').replace(/^\/api/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(r);
      for (const w of waiters.filter((x) => x.n <= seen.length)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(seen[w.n - 1]);
      }
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/api`,
    seen,
    handle(h) {
      handler = h;
    },
    received(n) {
      if (seen.length >= n) return Promise.resolve(seen[n - 1]);
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * One local server for a test file's tests, with the API client pointed at it
 * from the first test to the last. Call at the top level of the file.
 */
export function withTestServer(): TestServer {
  let current: TestServer | null = null;
  const server = (): TestServer => {
    if (!current) throw new Error('the test server runs only inside tests');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
    setApiBaseForTests(current.base);
  });
  afterAll(async () => {
    setApiBaseForTests(null);
    await current?.close();
    current = null;
  });
  return {
    get base() {
      return server().base;
    },
    get seen() {
      return server().seen;
    },
    handle: (h) => server().handle(h),
    received: (n) => server().received(n),
    close: () => server().close(),
  };
}

// ---- answers from a table ----

/** One answer of a table: a status and a JSON body, or 'hold' to answer only when released. */
export type TableAnswer = { status: number; body?: unknown } | 'hold';

/**
 * Answers by "METHOD /path" or by "/path" (either without the query string);
 * a function answers from the request itself.
 */
export type AnswerTable = Record<string, TableAnswer | ((req: SeenRequest) => TableAnswer)>;

export interface TableServer extends TestServer {
  /** The table the server answers from; a test sets it (or entries of it) before it opens the screen. */
  answers: AnswerTable;
  /** Releases of the requests answered 'hold', oldest first. */
  readonly held: (() => void)[];
  /** Answers every held request (200 with an empty list). */
  releaseHeld(): void;
}

/**
 * One local server for a test file that answers from a table, with the API
 * client pointed at it from the first test to the last. Anything the table
 * does not name answers 404; held requests are let go after each test.
 * Call at the top level of the file.
 */
export function withAnswerTable(): TableServer {
  let answers: AnswerTable = {};
  const held: (() => void)[] = [];
  const releaseHeld = () => {
    for (const release of held.splice(0)) release();
  };
  // Before the server's own hooks: held answers go out while it still listens.
  afterEach(releaseHeld);
  afterAll(releaseHeld);
  const server = withTestServer();
  beforeAll(() => {
    server.handle((req, res) => {
      const path = req.path.split('?')[0];
      const a = answers[`${req.method} ${path}`] ?? answers[path];
      const answer = typeof a === 'function' ? a(req) : (a ?? { status: 404, body: { error: 'ukendt' } });
      if (answer === 'hold') held.push(() => reply(res, 200, { data: [] }));
      else reply(res, answer.status, answer.body);
    });
  });
  return Object.defineProperties(server as TableServer, {
    answers: {
      get: () => answers,
      set: (table: AnswerTable) => {
        answers = table;
      },
    },
    held: { value: held },
    releaseHeld: { value: releaseHeld },
  });
}
