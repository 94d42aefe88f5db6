// Local stand-in for the company server: one process serves the web build
// and the JSON API under /api on the same origin, plus a small image host on
// a second port. Everything lives in memory. Tests steer it in-process, or
// over HTTP under /__standin/ when they start it with `testControls`.
import { randomBytes } from 'node:crypto';
import { createReadStream, fstat, promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { API_FAMILIES } from './api';
import { addMessage } from './api/infoBoard';
import type { ApiContext, ApiResult } from './api/types';
import { bearerToken, HttpError } from './http';
import { NAVIGATOR_PAGE_PATH, serveNavigatorPage } from './navigatorPage';
import type { StandInUser } from './seed';
import { seedDemo } from './seedDemo';
import { seedWorkdays } from './seedWorkdays';
import { freshState, publicUser, resetStateTo, type StandInState } from './state';

export type { StandInState } from './state';

export interface StandInOptions {
  /** 0 = any free port; default 8787. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Web build folder to serve (unknown non-/api GET paths answer its index.html); null = API only. */
  distDir?: string | null;
  /** Image-host upload server port (0 = any); default 8788. */
  imagePort?: number;
  /** Default from env DEMO_PASSWORD, else 'demo1234'. */
  demoPassword?: string;
  /** Key the image host demands in Authorization; default env FIVEMANAGE_KEY, else any non-empty key. */
  imageKey?: string;
  /**
   * Serve the test controls under /__standin/ (faults, expiry, reset, the
   * request log, ...). Tests turn them on; `npm run demo` leaves them off, so
   * nobody on the network can read the log or steer the server.
   */
  testControls?: boolean;
  /** How many of the latest requests the log keeps; default MAX_LOGGED_REQUESTS. */
  logLimit?: number;
  /** Start (and reset) with the demo driver's history of synced workdays; default none. */
  seedWorkdays?: boolean;
  /**
   * Start (and reset) with everything `npm run demo` shows (server/seedDemo.ts):
   * the history of `seedWorkdays` plus reports, trailer checks, more fixed
   * routes, a roster month, more messages and the second driver's own days.
   * Tests leave it off: its message to acknowledge covers every screen.
   */
  demo?: boolean;
}

/**
 * '500': a JSON error; 'html': a 500 HTML error page; 'portal': a 200 HTML
 * page, as a captive portal or a maintenance page answers; 'late': the answer
 * held back; 'drop': the connection dropped.
 */
export type FaultKind = 'none' | '500' | 'late' | 'drop' | 'html' | 'portal';

export interface Fault {
  kind: FaultKind;
  /**
   * Path prefix the fault applies to; default every /api path. A prefix of
   * "/api/image" switches the image host's uploads instead (its own switch).
   */
  path?: string;
  /** Only requests of this method (e.g. "PUT"); default every method. */
  method?: string;
  /** For 'late': how long to hold the answer (default 15000 ms). */
  delayMs?: number;
  /** How many matching requests it hits before switching itself off; default unlimited. */
  count?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path below the origin, with its query string (e.g. '/api/workdays?page=2'); a `token` in it is redacted. */
  path: string;
  /** The JSON body with passwords and tokens redacted; undefined when it was not read. */
  body: unknown;
  at: number;
  /** The request carried an Authorization header. */
  auth: boolean;
}

/** One upload the image host received (never the key itself). */
export interface LoggedUpload {
  at: number;
  /** The file part's name, e.g. 'photo-1714550000000.jpg'; null without a file part. */
  name: string | null;
  /** The file part's type; null without a file part. */
  type: string | null;
  /** Bytes in the file part. */
  size: number;
  /** The upload carried a non-empty Authorization header. */
  key: boolean;
}

export interface StandIn {
  /** e.g. 'http://127.0.0.1:8787' (same origin serves web build + /api). */
  url: string;
  /** Image host origin (POST /api/image multipart "file", Authorization = key; answers {url,id}). */
  imageUrl: string;
  close(): Promise<void>;
  setFault(f: Fault): void;
  /** Every issued token stops working -> 401 {"error": "Invalid or expired token"}. */
  expireSessions(): void;
  /** Puts an office-started day in the user's remote-pending slot (null clears it). */
  offerRemoteStart(userId: number, workday: any | null): void;
  /** Back to the seed data; clears the request log and the fault; sessions stay. */
  reset(): void;
  requests: LoggedRequest[];
  /** Every POST /api/image, in order; cleared by reset(). */
  uploads: LoggedUpload[];
  state: StandInState;
  demo: { username: string; password: string; username2: string };
}

const MAX_BODY = 10 * 1024 * 1024;
/** The request log keeps this many of the latest requests. */
export const MAX_LOGGED_REQUESTS = 5000;
const REDACTED = '[redacted]';

/** Types the image host serves as they were uploaded; anything else goes out as plain bytes. */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
]);

/** Field names of secrets, in English and Danish, and of CPR numbers. */
const SECRET_NAME = /pass(?:word|wd)|adgangskode|kodeord|secret|hemmelig|api[-_]?key|token|cpr/i;

function isSecretKey(key: string): boolean {
  return SECRET_NAME.test(key);
}

/** A Danish CPR number (day, month, year, four digits; the dash optional) inside any text. */
const CPR_NUMBER = /\b(?:0[1-9]|[12]\d|3[01])(?:0[1-9]|1[0-2])\d{2}-?\d{4}\b/g;

/** The value with every secret field and every CPR number replaced, for the request log. */
function redacted(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(CPR_NUMBER, REDACTED);
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => redacted(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redacted(v, depth + 1);
  return out;
}

/** A logged address without the values of secret query keys (the report download carries a token) or CPR numbers. */
function redactedPath(p: string): string {
  const decoded = (text: string): string => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text; // an undecodable text is checked as it stands
    }
  };
  const q = p.indexOf('?');
  const base = (q < 0 ? p : p.slice(0, q)).replace(CPR_NUMBER, REDACTED);
  if (q < 0) return base;
  const query = p.slice(q).replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, name: string, value: string) => {
    if (isSecretKey(decoded(name))) return `${sep}${name}=${REDACTED}`;
    const plain = decoded(value);
    const kept = plain.replace(CPR_NUMBER, REDACTED);
    return kept === plain ? whole : `${sep}${name}=${encodeURIComponent(kept).replace(/%5Bredacted%5D/g, REDACTED)}`;
  });
  return base + query;
}

/** The one address that takes its token from the query. */
const DOWNLOAD_PATH = /^\/api\/reports\/[^/]+\/download\/?$/;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** The request announces a body (which an answer sent without reading it leaves on the connection). */
function hasBody(req: IncomingMessage): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return (Number.isFinite(length) && length > 0) || req.headers['transfer-encoding'] !== undefined;
}

/**
 * The whole body, up to MAX_BODY. A longer one is refused with 413; the rest
 * of it is let through unread, so the client gets the answer instead of a
 * dropped connection.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A body announced too long is refused before a byte of it is read.
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      req.resume();
      reject(new HttpError(413, 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        req.off('data', onData);
        chunks.length = 0;
        req.resume();
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON body');
  }
}

const IMAGE_UPLOAD_PATH = '/api/image';
const FAULT_HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const PORTAL_HTML =
  '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><h1>Log ind for at bruge nettet</h1></body></html>';

/**
 * Plays a fault on a request: 'answered' when the fault has answered (or
 * dropped) it, 'go' when the request is to be served after all (a late answer
 * whose wait is over, or a fault played elsewhere).
 */
async function playFault(
  f: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  timers: Set<NodeJS.Timeout>,
): Promise<'answered' | 'go'> {
  if (f.kind === 'drop') {
    req.socket.destroy();
    return 'answered';
  }
  if (f.kind === '500') {
    sendJson(res, 500, { error: 'Internal server error' });
    return 'answered';
  }
  if (f.kind === 'html') {
    res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(FAULT_HTML);
    return 'answered';
  }
  if (f.kind === 'portal') {
    // A captive portal: a 200 that is not the server's answer.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PORTAL_HTML);
    return 'answered';
  }
  if (f.kind === 'late') {
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, f.delayMs ?? 15000);
      timers.add(t);
      res.once('close', () => {
        clearTimeout(t);
        timers.delete(t);
        resolve();
      });
    });
    return res.destroyed || res.writableEnded ? 'answered' : 'go';
  }
  return 'go';
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function originOf(host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** First part named "file" of a multipart/form-data body. */
function multipartFile(body: Buffer, contentType: string): { name: string | null; type: string; data: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = body.indexOf(boundary);
  while (pos !== -1) {
    const next = body.indexOf(boundary, pos + boundary.length);
    if (next === -1) break;
    const part = body.subarray(pos + boundary.length, next);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      if (/name="file"/i.test(head)) {
        let data = part.subarray(split + 4);
        if (data.length >= 2 && data[data.length - 2] === 13 && data[data.length - 1] === 10) {
          data = data.subarray(0, data.length - 2);
        }
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
        const name = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
        return { name, type, data };
      }
    }
    pos = next;
  }
  return null;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const password = opts.demoPassword ?? (process.env.DEMO_PASSWORD?.trim() || 'demo1234');
  const imageKey = opts.imageKey ?? (process.env.FIVEMANAGE_KEY ?? '').trim();
  const distDir = opts.distDir ? path.resolve(opts.distDir) : null;

  const state = freshState(password);
  const requests: LoggedRequest[] = [];
  const testControls = opts.testControls === true;
  const logLimit = opts.logLimit !== undefined && opts.logLimit > 0 ? Math.floor(opts.logLimit) : MAX_LOGGED_REQUESTS;
  /** token -> user id */
  const sessions = new Map<string, number>();
  let fault: (Fault & { remaining: number }) | null = null;
  let imageFault: (Fault & { remaining: number }) | null = null;
  const uploads: LoggedUpload[] = [];
  const lateTimers = new Set<NodeJS.Timeout>();
  let imageOrigin = '';

  function seeded(s: StandInState): StandInState {
    if (opts.demo) seedDemo(s, imageOrigin);
    else if (opts.seedWorkdays) seedWorkdays(s, imageOrigin);
    return s;
  }

  function resetState(): void {
    resetStateTo(state, seeded(freshState(password)));
    requests.length = 0;
    fault = null;
    uploads.length = 0;
    imageFault = null;
  }

  function setFault(f: Fault): void {
    const forImages = typeof f?.path === 'string' && f.path.startsWith(IMAGE_UPLOAD_PATH);
    if (!f || f.kind === 'none') {
      // "none" for the image host clears only its switch; a plain "none" clears both.
      if (!forImages) fault = null;
      if (forImages || !f?.path) imageFault = null;
      return;
    }
    const count = typeof f.count === 'number' && f.count > 0 ? f.count : Infinity;
    if (forImages) imageFault = { ...f, remaining: count };
    else fault = { ...f, remaining: count };
  }

  function takeImageFault(): Fault | null {
    const f = imageFault;
    if (!f) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) imageFault = null;
    return f;
  }

  function takeFault(pathname: string, method: string): Fault | null {
    if (!fault) return null;
    const prefix = fault.path ?? '/api';
    if (!pathname.startsWith(prefix)) return null;
    if (typeof fault.method === 'string' && fault.method.toUpperCase() !== method) return null;
    const f = fault;
    f.remaining -= 1;
    if (f.remaining <= 0) fault = null;
    return f;
  }

  function logRequest(entry: LoggedRequest): void {
    requests.push(entry);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
  }

  function userOf(req: IncomingMessage, url: URL): StandInUser {
    // A report file is fetched by the phone's file service, which sends no
    // header: the token rides in the query of that one address.
    const fileToken = req.method === 'GET' && DOWNLOAD_PATH.test(url.pathname) ? url.searchParams.get('token') : null;
    const token = bearerToken(req) ?? (fileToken || null);
    if (!token) throw new HttpError(401, 'Missing token');
    const userId = sessions.get(token);
    const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
    if (!user) throw new HttpError(401, 'Invalid or expired token');
    return user;
  }

  async function handleApi(req: IncomingMessage, url: URL, body: unknown): Promise<ApiResult> {
    const method = (req.method ?? 'GET').toUpperCase();
    const p = url.pathname.replace(/^\/api/, '').replace(/\/+$/, '') || '/';
    const b: any = body && typeof body === 'object' ? body : {};
    const ok = (value: unknown = { ok: true }): ApiResult => ({ status: 200, value });

    if (method === 'POST' && p === '/auth/login') {
      const username = typeof b.username === 'string' ? b.username.trim() : '';
      const pw = typeof b.password === 'string' ? b.password : '';
      const user = state.users.find((u) => u.username.toLowerCase() === username.toLowerCase());
      if (!user || user.password !== pw) throw new HttpError(401, 'Forkert brugernavn eller adgangskode');
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, user.id);
      return ok({ token, user: publicUser(user) });
    }

    // Signing out never needs a valid session: an expired token is simply forgotten.
    if (method === 'POST' && p === '/auth/logout') {
      const token = bearerToken(req);
      if (token) sessions.delete(token);
      return ok();
    }

    const ctx: ApiContext = {
      req,
      method,
      path: p,
      query: url.searchParams,
      body: b,
      user: userOf(req, url),
      state,
      imageOrigin,
      ok,
      match(want, pattern) {
        if (method !== want) return null;
        const m = pattern.exec(p);
        if (!m) return null;
        return m.slice(1).map((g) => {
          try {
            return decodeURIComponent(g ?? '');
          } catch {
            throw new HttpError(400, 'Bad path');
          }
        });
      },
    };
    for (const family of API_FAMILIES) {
      const answer = await family(ctx);
      if (answer) return answer;
    }
    throw new HttpError(404, `Not found: ${method} ${url.pathname}`);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const p = url.pathname;
    const body: any = method === 'GET' ? undefined : parseJsonBody(await readBody(req));
    if (method === 'POST' && p === '/__standin/fault') {
      if (!body || typeof body.kind !== 'string') throw new HttpError(400, 'kind is missing');
      setFault(body as Fault);
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && p === '/__standin/expire') {
      sessions.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'GET' && p === '/__standin/requests') return sendJson(res, 200, requests);
    if (method === 'POST' && p === '/__standin/reset') {
      resetState();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && p === '/__standin/remote-start') {
      const userId = Number(body?.userId ?? state.users.find((u) => u.username === body?.username)?.id);
      if (!Number.isFinite(userId)) throw new HttpError(400, 'userId is missing');
      offerRemoteStart(userId, body?.workday ?? null);
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && p === '/__standin/message') {
      const userId = body?.username ? state.users.find((u) => u.username === body.username)?.id : body?.userId;
      const msg = addMessage(state, { ...body, userId: typeof userId === 'number' ? userId : null });
      return sendJson(res, 200, { ok: true, id: msg.id });
    }
    if (method === 'POST' && p === '/__standin/fixed-routes') {
      const off = body?.off;
      state.fixedRoutesOff = off === 404 || off === 501 ? off : null;
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && p === '/__standin/company-settings') {
      const settings = state.companySettings.get(Number(body?.companyId ?? 1));
      if (!settings) throw new HttpError(404, 'No such company');
      if (body?.pdfLayout === 'classic' || body?.pdfLayout === 'modern') settings.pdfLayout = body.pdfLayout;
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'GET' && p === '/__standin/state') {
      return sendJson(res, 200, {
        workdays: [...state.workdays.values()],
        positions: state.positions.length,
        pushRegistrations: state.pushRegistrations.length,
      });
    }
    throw new HttpError(404, `Not found: ${method} ${p}`);
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (!distDir || (method !== 'GET' && method !== 'HEAD')) {
      return sendJson(res, 404, { error: 'Not found' });
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return sendJson(res, 400, { error: 'Bad path' });
    }
    const file = path.resolve(distDir, '.' + path.posix.normalize('/' + rel));
    const inside = file === distDir || file.startsWith(distDir + path.sep);
    let target = inside ? file : null;
    if (target) {
      const st = await fs.stat(target).catch(() => null);
      if (st?.isDirectory()) {
        const idx = path.join(target, 'index.html');
        target = (await fs.stat(idx).catch(() => null))?.isFile() ? idx : null;
      } else if (!st?.isFile()) {
        target = null;
      }
    }
    if (!target && url.pathname === '/favicon.ico') {
      // The web build ships no icon; answer the browser's request without an error.
      res.writeHead(204);
      res.end();
      return;
    }
    if (!target) {
      // A missing asset is a 404; any other path is a client-side route.
      const ext = path.extname(url.pathname).toLowerCase();
      if (ext && CONTENT_TYPES[ext] && ext !== '.html') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      target = path.join(distDir, 'index.html');
    }
    const st = await fs.stat(target).catch(() => null);
    if (!st?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No web build');
      return;
    }
    const ext = path.extname(target).toLowerCase();
    const hashed = target.includes(`${path.sep}_expo${path.sep}`) || target.includes(`${path.sep}assets${path.sep}`);
    const head = (size: number) => ({
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': ext === '.html' || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    if (method === 'HEAD') {
      res.writeHead(200, head(st.size));
      res.end();
      return;
    }
    // The file may vanish or change before it is opened (a rebuild of the web
    // build while it is served): answer from what was opened, and a file that
    // is gone is a 404, never an error that ends the process.
    const stream = createReadStream(target);
    stream.once('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    });
    stream.once('open', (fd: number) => {
      fstat(fd, (err, opened) => {
        if (err || !opened.isFile()) {
          stream.destroy();
          if (!res.headersSent) {
            res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('Not found');
          }
          return;
        }
        res.writeHead(200, head(opened.size));
        stream.pipe(res);
      });
    });
    res.once('close', () => stream.destroy());
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    try {
      if (url.pathname.startsWith('/__standin/')) {
        if (!testControls) return sendJson(res, 404, { error: 'Not found' });
        return await handleControl(req, res, url);
      }
      if (url.pathname === NAVIGATOR_PAGE_PATH) return serveNavigatorPage(req, res);
      if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) return await serveStatic(req, res, url);

      // Only sign-in and sign-out go without a session; every other call is
      // refused before its body is read.
      const method = (req.method ?? 'GET').toUpperCase();
      const open = method === 'POST' && (url.pathname === '/api/auth/login' || url.pathname === '/api/auth/logout');
      let refused: HttpError | null = null;
      if (!open) {
        try {
          userOf(req, url);
        } catch (e) {
          if (!(e instanceof HttpError)) throw e;
          refused = e;
        }
      }

      let body: unknown;
      let bodyError: HttpError | null = null;
      if (refused === null) {
        let raw: Buffer;
        try {
          raw = await readBody(req);
        } catch (e) {
          if (!(e instanceof HttpError)) throw e;
          bodyError = e;
          raw = Buffer.alloc(0);
        }
        if (bodyError === null) {
          try {
            body = parseJsonBody(raw);
          } catch (e) {
            bodyError = e as HttpError;
            body = raw.toString('utf8').slice(0, 200);
          }
        }
      }
      logRequest({
        method,
        path: redactedPath(url.pathname + url.search),
        body: redacted(body),
        at: Date.now(),
        auth: typeof req.headers.authorization === 'string' && req.headers.authorization !== '',
      });

      const f = takeFault(url.pathname, method);
      if (f && (await playFault(f, req, res, lateTimers)) === 'answered') return;
      if (refused) {
        // A body left unread goes with the connection.
        return sendJson(res, refused.status, { error: refused.message }, hasBody(req) ? { Connection: 'close' } : {});
      }
      if (bodyError?.status === 413) return sendJson(res, 413, { error: bodyError.message }, { Connection: 'close' });
      if (bodyError) throw bodyError;
      const { status, value, file } = await handleApi(req, url, body);
      if (file) {
        res.writeHead(status, {
          'Content-Type': file.type,
          'Content-Length': file.data.length,
          'Cache-Control': 'no-store',
        });
        res.end(file.data);
        return;
      }
      sendJson(res, status, value);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      console.error('[stand-in] request failed:', e instanceof Error ? e.message : String(e));
      sendJson(res, 500, { error: 'Internal server error' });
    }
  }

  async function onImageRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://image-host');
    const method = (req.method ?? 'GET').toUpperCase();
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    try {
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (method === 'POST' && url.pathname === IMAGE_UPLOAD_PATH) {
        const key = (req.headers.authorization ?? '').trim();
        // The key first: nobody without it gets a byte of their upload read.
        if (key === '' || (imageKey !== '' && key !== imageKey)) {
          uploads.push({ at: Date.now(), name: null, type: null, size: 0, key: key !== '' });
          return sendJson(res, 401, { error: 'Invalid API key' }, hasBody(req) ? { Connection: 'close' } : {});
        }
        const raw = await readBody(req);
        const file = multipartFile(raw, req.headers['content-type'] ?? '');
        uploads.push({
          at: Date.now(),
          name: file?.name ?? null,
          type: file?.type ?? null,
          size: file?.data.length ?? 0,
          key: true,
        });
        const f = takeImageFault();
        if (f && (await playFault(f, req, res, lateTimers)) === 'answered') return;
        if (!file || file.data.length === 0) throw new HttpError(400, 'No file in upload');
        const id = randomBytes(8).toString('hex');
        state.images.set(id, { type: file.type, data: file.data });
        return sendJson(res, 200, { id, url: `${imageOrigin}/i/${id}` });
      }
      const m = /^\/i\/([0-9a-f]+)$/.exec(url.pathname);
      if (method === 'GET' && m) {
        const img = state.images.get(m[1]);
        if (!img) throw new HttpError(404, 'Not found');
        // Uploads are served as images only: anything else (an HTML or SVG
        // upload) goes out as plain bytes that no browser runs or renders.
        const type = img.type.split(';')[0].trim().toLowerCase();
        res.writeHead(200, {
          'Content-Type': IMAGE_TYPES.has(type) ? type : 'application/octet-stream',
          'Content-Length': img.data.length,
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; sandbox",
        });
        res.end(img.data);
        return;
      }
      throw new HttpError(404, 'Not found');
    } catch (e) {
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      sendJson(res, 500, { error: 'Internal server error' });
    }
  }

  function offerRemoteStart(userId: number, workday: any | null): void {
    if (workday) state.remotePending.set(userId, workday);
    else state.remotePending.delete(userId);
  }

  const server = http.createServer((req, res) => void onRequest(req, res));
  const imageServer = http.createServer((req, res) => void onImageRequest(req, res));
  const addr = await listen(server, opts.port ?? 8787, host);
  let imageAddr: AddressInfo;
  try {
    imageAddr = await listen(imageServer, opts.imagePort ?? 8788, host);
  } catch (e) {
    await closeServer(server);
    throw e;
  }
  imageOrigin = originOf(host, imageAddr.port);
  // The seeded photos live on the image host, whose address is known only now.
  seeded(state);
  const demoUsers = state.users;

  return {
    url: originOf(host, addr.port),
    imageUrl: imageOrigin,
    async close() {
      for (const t of lateTimers) clearTimeout(t);
      lateTimers.clear();
      await Promise.all([closeServer(server), closeServer(imageServer)]);
    },
    setFault,
    expireSessions() {
      sessions.clear();
    },
    offerRemoteStart,
    reset: resetState,
    requests,
    uploads,
    state,
    demo: { username: demoUsers[0].username, password, username2: demoUsers[1].username },
  };
}
