// The one road from the app to the company server: JSON in and out, the
// bearer token read fresh for every call, a time-out on every call, one error
// record for every failed answer, and the app-wide session-expired signal.
import { API_BASE, LEGACY_PHOTO_HOST, SERVER_DOMAIN, SERVER_ORIGIN } from '../config';
import { storage } from '../storage';
import type { Id } from '../values';

export { API_BASE, SERVER_ORIGIN };

/** Secure-store key of the bearer token. */
export const TOKEN_KEY = 'tj_token';
/** Plain-store key of the signed-in user. */
export const USER_KEY = 'tj_user';
/** Time-out of a call that names none. */
export const DEFAULT_TIMEOUT_MS = 12000;
/** Message of every cancelled call (time-out or the caller's cancellation). */
export const TIMEOUT_MESSAGE = 'Timeout — server svarede ikke i tide';
/** How long the session-expired signal stays quiet after it fired. */
export const SESSION_EXPIRED_BLOCK_MS = 5000;
/** Message of a 2xx answer that is not what the server sends (a captive portal's page, a cut-off text). */
export const UNEXPECTED_ANSWER_MESSAGE = 'Uventet svar fra server';
export const FIXED_ROUTES_UNAVAILABLE_MESSAGE = 'Faste ture-endpoint er endnu ikke deployet på serveren';

/** Messages of a 401/403 that mean the token is no longer good. */
const EXPIRY_PATTERN = /token|expired|udløbet|ugyldig|jwt|unauthori[sz]ed/i;

let baseOverride: string | null = null;

/** Points every call at another server; tests use it for a local one. `null` restores the setting. */
export function setApiBaseForTests(base: string | null): void {
  baseOverride = base === null ? null : base.replace(/\/+$/, '');
}

/** The base in front of every request path. */
export function apiBase(): string {
  return baseOverride ?? API_BASE;
}

/** What a failed server call throws. `status` 0 means the call was cancelled or timed out. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** Message of a call refused before it was sent because an id could not stand in its path. */
export const BAD_ID_MESSAGE = 'Ugyldigt id';

/**
 * An id as one segment of a request path: percent-encoded, so that "/", "?",
 * "#" and "%" in it stay inside the segment. An empty id and the dot segments
 * "." and ".." would still lead to another path (address parsers resolve them,
 * encoded or not), so those are refused with a rejected call instead.
 */
export function pathSegment(id: Id): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiError(400, BAD_ID_MESSAGE);
  return encodeURIComponent(text);
}

/** Thrown by the fixed-route calls when the server has no such endpoints (404 or 501). */
export class FixedRoutesUnavailable extends Error {
  constructor() {
    super(FIXED_ROUTES_UNAVAILABLE_MESSAGE);
    this.name = 'FixedRoutesUnavailable';
    Object.setPrototypeOf(this, FixedRoutesUnavailable.prototype);
  }
}

/** A query's retry for the fixed-route calls: one retry, but never for a server without the endpoints. */
export function retryUnlessUnavailable(failureCount: number, error: unknown): boolean {
  return !(error instanceof FixedRoutesUnavailable) && failureCount < 1;
}

// ---------------------------------------------------------------------------
// Session-expired signal

/** Gets the token the rejected call went with (null: none; absent: whatever is stored). */
type Listener = (token?: string | null) => void;

class SessionExpiredEmitter {
  private listeners = new Set<Listener>();
  private blocked = false;
  private unblockTimer: ReturnType<typeof setTimeout> | null = null;

  /** Tells every listener once; further calls within the block window are dropped. */
  emit(token?: string | null): void {
    if (this.blocked) return;
    this.blocked = true;
    const timer = setTimeout(() => {
      this.blocked = false;
      this.unblockTimer = null;
    }, SESSION_EXPIRED_BLOCK_MS);
    // Under Node (tests, tools) a pending block must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.unblockTimer = timer;
    for (const listener of [...this.listeners]) {
      try {
        listener(token);
      } catch (e) {
        console.warn('[api] session-expired listener failed:', e instanceof Error ? e.message : String(e));
      }
    }
  }

  /** Adds a listener (held once however often it is added); returns its removal. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets listeners and the block; for tests. */
  resetForTests(): void {
    if (this.unblockTimer !== null) clearTimeout(this.unblockTimer);
    this.unblockTimer = null;
    this.blocked = false;
    this.listeners.clear();
  }
}

export const sessionExpiredEmitter = new SessionExpiredEmitter();

// ---------------------------------------------------------------------------
// Requests

export interface ApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON; `null` is sent as the text null, `undefined` sends no body. */
  body?: unknown;
  /** Send no token. */
  noAuth?: boolean;
  /** Send this token instead of the stored one (a call that must go as one given driver). */
  token?: string;
  /**
   * Count a 2xx answer as success only when it is a JSON object whose `ok` is
   * not false; anything else (an HTML page, a cut-off or empty body) fails
   * with "Uventet svar fra server".
   */
  okObject?: boolean;
  /** Default 12000; 0 or less means no time-out. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The stored bearer token, or null. */
export async function getToken(): Promise<string | null> {
  const token = await storage.secureGet<unknown>(TOKEN_KEY, null);
  return typeof token === 'string' && token !== '' ? token : null;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The server's `error`, else its `message`, else "HTTP <status>". Only text counts. */
function errorMessage(parsed: unknown, status: number): string {
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const rec = parsed as Record<string, unknown>;
    if (nonEmptyText(rec.error)) return rec.error;
    if (nonEmptyText(rec.message)) return rec.message;
  }
  return `HTTP ${status}`;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Reads the body whole, but gives up as soon as the signal fires. */
function readText(res: Response, signal: AbortSignal | undefined): Promise<string> {
  if (!signal) return res.text();
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => {
      const e = new Error('Aborted');
      e.name = 'AbortError';
      reject(e);
    };
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    res.text().then(
      (t) => {
        signal.removeEventListener('abort', onAbort);
        resolve(t);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/**
 * A 2xx answer that is an HTML page is never the server's (a captive portal's
 * login page, a proxy's or a maintenance page): it starts with "<", or is
 * sent as text/html and is no JSON.
 */
function isHtmlPage(text: string, contentType: string | null, parsed: unknown): boolean {
  if (/^\uFEFF?\s*</.test(text)) return true;
  return text.trim() !== '' && typeof parsed === 'string' && /^\s*text\/html\b/i.test(contentType ?? '');
}

function isOkObject(v: unknown): boolean {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && (v as { ok?: unknown }).ok !== false;
}

function isAbortError(e: unknown): boolean {
  return e !== null && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/**
 * Raises the session-expired signal for a rejected token, with that token.
 * A late answer for a token that is no longer the stored one (the driver has
 * signed in again meanwhile) concerns a session that is over: no signal.
 */
async function raiseSessionExpiredIfMeant(status: number, message: string, sent: string | null): Promise<void> {
  if ((status !== 401 && status !== 403) || !EXPIRY_PATTERN.test(message)) return;
  try {
    if ((await getToken()) !== sent) return;
    sessionExpiredEmitter.emit(sent);
  } catch {
    // the signal must never turn into the call's failure
  }
}

/**
 * Calls the server. `path` follows the API base and begins with "/".
 * Returns the parsed answer (undefined for an empty body, plain text when it
 * is not JSON); throws `ApiError` for a failed answer or a cancellation, and
 * the platform's error when the request could not be sent at all. A 2xx
 * answer that is an HTML page fails with "Uventet svar fra server".
 */
export async function apiRequest<T = any>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Header names are case-insensitive: a caller's "content-type" replaces ours
  // instead of being sent beside it.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k];
    headers[name] = value;
  }
  let sentToken: string | null = null;
  if (!options.noAuth) {
    const token = options.token ?? (await getToken());
    if (token) {
      sentToken = token;
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k];
      headers.Authorization = `Bearer ${token}`;
    }
  }

  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const callerSignal = options.signal;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unchain: (() => void) | null = null;
  let signal: AbortSignal | undefined = callerSignal;

  if (timeoutMs > 0) {
    const own = new AbortController();
    controller = own;
    signal = own.signal;
    timer = setTimeout(() => own.abort(), timeoutMs);
    if (callerSignal) {
      if (callerSignal.aborted) {
        own.abort();
      } else {
        const onAbort = () => own.abort();
        callerSignal.addEventListener('abort', onAbort, { once: true });
        unchain = () => callerSignal.removeEventListener('abort', onAbort);
      }
    }
  }

  const cleanUp = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    unchain?.();
    unchain = null;
  };
  const cancelled = (e: unknown) =>
    controller?.signal.aborted === true || callerSignal?.aborted === true || isAbortError(e);

  let status: number;
  let parsed: unknown;
  let text: string;
  let contentType: string | null;
  try {
    const res = await fetch(apiBase() + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal,
    });
    status = res.status;
    contentType = res.headers.get('content-type');
    // The time-out also covers reading the body: a server that sends its
    // headers and then stalls must not hold the caller for ever.
    text = await readText(res, signal);
    parsed = parseBody(text);
  } catch (e) {
    const wasCancelled = cancelled(e);
    cleanUp();
    if (wasCancelled) throw new ApiError(0, TIMEOUT_MESSAGE);
    throw e;
  }
  cleanUp();

  if (status >= 200 && status <= 299) {
    // Whatever the call, a page in place of the answer is a failure, never a success.
    if (isHtmlPage(text, contentType, parsed)) throw new ApiError(status, UNEXPECTED_ANSWER_MESSAGE);
    if (options.okObject && !isOkObject(parsed)) throw new ApiError(status, UNEXPECTED_ANSWER_MESSAGE);
    return parsed as T;
  }

  const message = errorMessage(parsed, status);
  await raiseSessionExpiredIfMeant(status, message, sentToken);
  throw new ApiError(status, message);
}

/** `apiRequest` for the fixed-route endpoints: 404 and 501 become `FixedRoutesUnavailable`. */
export async function fixedRoutesCall<T = any>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  try {
    return await apiRequest<T>(path, options);
  } catch (e) {
    if (e instanceof ApiError && (e.status === 404 || e.status === 501)) throw new FixedRoutesUnavailable();
    throw e;
  }
}

// ---------------------------------------------------------------------------
// Info-board messages

export type MessagePriority = 'normal' | 'important' | 'critical';

export interface InfoReply {
  id: Id;
  author_name?: string;
  created_at: string | number;
  body: string;
}

export interface InfoMessage {
  id: Id;
  title: string;
  subject?: string;
  body: string;
  created_at: string | number;
  read: boolean;
  is_read_by_me: boolean;
  author_id?: string | number;
  author_name?: string;
  recipient_user_id: string | number | null;
  recipient_name: string | null;
  replies: InfoReply[];
  pinned: boolean;
  important: boolean;
  is_mandatory: boolean;
  /** One of `MessagePriority`, or another server value passed on as is. */
  priority: MessagePriority | (string & {});
}

/** A list answer: a bare array or an object whose `data` holds it. */
export type ListAnswer<T> = T[] | { data?: T[] };

/** A page of a paged list. */
export interface PagedAnswer<T> {
  data: T[];
  total: number;
  [k: string]: unknown;
}

function isSet(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return false;
}

/** Server message record to the app's `InfoMessage`. */
export function normalizeInfoMessage(raw: unknown): InfoMessage {
  const m: Record<string, any> = raw !== null && typeof raw === 'object' ? (raw as Record<string, any>) : {};
  const title = nonEmptyText(m.subject) ? m.subject : nonEmptyText(m.title) ? m.title : '(Uden emne)';
  const priority = typeof m.priority === 'string' && m.priority !== '' ? m.priority : 'normal';
  const read = isSet(m.is_read_by_me);
  return {
    id: m.id,
    title,
    subject: m.subject,
    body: typeof m.body === 'string' ? m.body : '',
    created_at: m.created_at,
    read,
    is_read_by_me: read,
    author_id: m.author_id,
    author_name: m.author_name,
    recipient_user_id: m.recipient_user_id ?? null,
    recipient_name: m.recipient_name ?? null,
    replies: Array.isArray(m.replies) ? m.replies : [],
    pinned: false,
    important: priority === 'important' || priority === 'critical',
    is_mandatory: isSet(m.is_mandatory),
    priority,
  };
}

// ---------------------------------------------------------------------------
// Addresses

/**
 * Download address of a report's PDF. The server authorises it through the
 * token in the query (the file service sends no header), so the address is a
 * secret: never log it.
 */
export async function reportPdfUrl(reportId: Id): Promise<string> {
  const segment = pathSegment(reportId);
  const token = (await getToken()) ?? '';
  return `${apiBase()}/reports/${segment}/download?token=${encodeURIComponent(token)}`;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Rewrites photo addresses of the older server and upgrades plain-http ones on the company domain. */
export function normalizePhotoUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url = address;
  const legacy = new RegExp(`^http://${escapeRegExp(LEGACY_PHOTO_HOST)}(?::\\d+)?(?:/|$)`, 'i');
  if (legacy.test(url)) url = url.replace(legacy, `${SERVER_ORIGIN}/`);
  const onDomain = new RegExp(`^http://.*${escapeRegExp(SERVER_DOMAIN)}`, 'i');
  if (onDomain.test(url)) url = url.replace(/^http:\/\//i, 'https://');
  return url;
}
