// Read-through copies of three server lists kept on the phone, so the
// dashboard, the workdays tab and the duty roster still show something
// without a network. Every call asks the server first; a live answer is
// stored under a sub-key built from the request, a failure answers from the
// stored copy. Each stored entry carries the id of the driver it was fetched
// for, and only that driver's entries ever answer: a second driver on the
// same phone never sees the first one's days, figures or roster, and never
// replaces them either (each driver keeps an entry of their own per request).
// Only an answer of the expected shape replaces a stored copy: a page that is
// no list (a proxy's text, an empty body) leaves the last good copy to answer.
// The functions never throw.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStats, listMySchedulesAnswer, listWorkdays, type DateRange } from '../core/api';
import { storage } from '../core/storage';
import { type Id, isRecord } from '../core/values';
import type { WorkdayListItem } from './serverWorkday';

export const SCHEDULES_CACHE_KEY = '@zq_schedules_cache_v1';
export const WORKDAYS_CACHE_KEY = '@zq_workdays_cache_v1';
export const STATS_CACHE_KEY = '@zq_stats_cache_v1';
/** Stored copies younger than this answer; older ones are removed at the next store. */
export const CACHE_TTL_MS = 14 * 24 * 60 * 60 * 1000;

export interface CacheStatus {
  ok: true;
  /** False for a live answer, true for every answer from the stored copy (the empty one too). */
  fromCache: boolean;
  /** With `fromCache`: when the copy used was stored, 0 when nothing usable was stored. */
  cachedAt?: number;
}

export interface CachedResult<T> {
  data: T;
  /** The workday list's total count, when known. */
  total?: number;
  status: CacheStatus;
}

/** One stored answer. */
export interface CacheEntry {
  ts: number;
  /** The driver the answer was fetched for. */
  userId?: string;
  from?: string | number;
  to?: string | number;
  limit?: number;
  companyId?: Id;
  items?: unknown[];
  total?: number;
  data?: unknown;
}

/** The dashboard's figures as "/stats" answers them. */
export interface StatsSummary {
  totalWorkDays?: number;
  thisMonthWorkDays?: number;
  totalCustomers?: number;
  recentDays?: WorkdayListItem[];
  [field: string]: unknown;
}

export interface WorkdayListRequest {
  page?: number;
  limit?: number;
  from?: string | number;
  to?: string | number;
  status?: string;
  searchTripName?: string;
}

/** The driver a call is made for: the signed-in user's id. */
export type CacheOwner = string | number | null | undefined;

type CacheMap = Record<string, CacheEntry>;

// ---------------------------------------------------------------------------
// The store

/** The parsed value under the key; null when absent, empty, unreadable or the store fails. */
export function readJson(key: string): Promise<unknown> {
  return storage.getItem<unknown>(key, null);
}

/** Stores the value as JSON text; a failing store is ignored. */
export async function writeJson(key: string, value: unknown): Promise<void> {
  // A failing store is ignored: the live answer still reaches the caller.
  await storage.setItem(key, value);
}

/** Whether an entry stored at `ts` may still answer. */
export function isFresh(ts: unknown, now: number = Date.now()): boolean {
  return typeof ts === 'number' && Number.isFinite(ts) && now - ts < CACHE_TTL_MS;
}

/** Removes the three stored copies. */
export async function clearOfflineCaches(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([SCHEDULES_CACHE_KEY, WORKDAYS_CACHE_KEY, STATS_CACHE_KEY]);
  } catch {
    // nothing to do
  }
}

async function readMap(key: string): Promise<CacheMap> {
  const v = await readJson(key);
  return isRecord(v) ? (v as CacheMap) : {};
}

// One chain of changes per store key: two answers of one cache never
// interleave their read, change and write, so each keeps its entry.
const chains = new Map<string, Promise<void>>();

function underLock(key: string, change: () => Promise<void>): Promise<void> {
  const run = (chains.get(key) ?? Promise.resolve()).then(change).catch(() => undefined);
  chains.set(key, run);
  return run;
}

/**
 * Where the driver's entry of a request lives: under the request's sub-key,
 * unless another driver's entry holds that; then under the sub-key with the
 * driver's id after it.
 */
function ownedSubKey(sub: string, owner: string): string {
  return `${sub}__u_${owner}`;
}

const ownedBy = (e: unknown, owner: string): boolean => isRecord(e) && e.userId === owner;

/** The driver's entry of the request, wherever it is kept. */
function ownEntry(map: CacheMap, sub: string, owner: string): CacheEntry | undefined {
  if (ownedBy(map[sub], owner)) return map[sub];
  const moved = map[ownedSubKey(sub, owner)];
  return ownedBy(moved, owner) ? moved : undefined;
}

function store(key: string, sub: string, entry: CacheEntry, owner: string): Promise<void> {
  return underLock(key, async () => {
    const map = await readMap(key);
    const held = map[sub];
    // Another driver's copy that may still answer stays where it is.
    const taken =
      isRecord(held) && held.userId !== owner && isFresh(held.ts, entry.ts) && typeof held.userId === 'string';
    if (taken) {
      map[ownedSubKey(sub, owner)] = entry;
    } else {
      map[sub] = entry;
      delete map[ownedSubKey(sub, owner)];
    }
    const now = entry.ts;
    for (const [k, e] of Object.entries(map)) {
      // Strictly older than the limit; an entry that cannot be dated is of no use either.
      const ts = isRecord(e) ? e.ts : undefined;
      if (typeof ts !== 'number' || !Number.isFinite(ts) || now - ts > CACHE_TTL_MS) delete map[k];
    }
    await writeJson(key, map);
  });
}

const ownerText = (owner: CacheOwner): string | null =>
  owner === null || owner === undefined || String(owner) === '' ? null : String(owner);

/** The fresh entries of the driver, newest first. */
function ownFresh(map: CacheMap, owner: string, now: number): [string, CacheEntry][] {
  return Object.entries(map)
    .filter(([, e]) => isRecord(e) && e.userId === owner && isFresh(e.ts, now))
    .sort(([, a], [, b]) => b.ts - a.ts);
}

interface ReadThrough<R> {
  key: string;
  sub: string;
  owner: CacheOwner;
  fetch: () => Promise<unknown>;
  /** The entry to store for a live answer (without `ts` and `userId`), or null when the answer is unusable. */
  entryOf: (answer: unknown) => Omit<CacheEntry, 'ts' | 'userId'> | null;
  /** The answer from an entry of this request: a live one or the stored one. */
  answerOf: (entry: CacheEntry) => Omit<R, 'status'>;
  /** The answer from another request's entry; null when this request may not use one. */
  other: ((entry: CacheEntry) => Omit<R, 'status'>) | null;
  empty: () => Omit<R, 'status'>;
}

async function readThrough<R extends CachedResult<unknown>>(spec: ReadThrough<R>): Promise<R> {
  const owner = ownerText(spec.owner);
  let answer: unknown;
  let entry: Omit<CacheEntry, 'ts' | 'userId'> | null = null;
  try {
    answer = await spec.fetch();
    entry = spec.entryOf(answer);
  } catch {
    entry = null;
  }
  if (entry) {
    const stored: CacheEntry = { ...entry, ts: Date.now(), ...(owner === null ? {} : { userId: owner }) };
    // Nobody to keep it for: an answer without an owner could never be used.
    if (owner !== null) await store(spec.key, spec.sub, stored, owner);
    return { ...spec.answerOf(stored), status: { ok: true, fromCache: false } } as R;
  }
  try {
    if (owner !== null) {
      const now = Date.now();
      const map = await readMap(spec.key);
      const mine = ownEntry(map, spec.sub, owner);
      if (mine && isFresh(mine.ts, now)) {
        return { ...spec.answerOf(mine), status: { ok: true, fromCache: true, cachedAt: mine.ts } } as R;
      }
      const newest = spec.other ? ownFresh(map, owner, now)[0] : undefined;
      if (newest && spec.other) {
        return { ...spec.other(newest[1]), status: { ok: true, fromCache: true, cachedAt: newest[1].ts } } as R;
      }
    }
  } catch {
    // fall through to the empty answer
  }
  return { ...spec.empty(), status: { ok: true, fromCache: true, cachedAt: 0 } } as R;
}

// ---------------------------------------------------------------------------
// Sub-keys and ranges

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/** Schedules: a missing or empty value is "_". */
const schedulePart = (v: unknown): string => (given(v) ? String(v) : '_');
/** Workdays: a missing value is "_", an empty text stays empty. */
const workdayPart = (v: unknown): string => (v === undefined || v === null ? '_' : String(v));

export function schedulesSubKey(range: DateRange = {}): string {
  return `${schedulePart(range.from)}__${schedulePart(range.to)}`;
}

export function workdaysSubKey(r: WorkdayListRequest = {}): string {
  return [r.from, r.to, r.limit, r.status, r.page, r.searchTripName].map(workdayPart).join('__');
}

export function statsSubKey(companyId?: Id | null): string {
  return `c_${given(companyId) ? String(companyId) : '_'}`;
}

/** A date-time text ("2026-03-09T00:00:00Z") compares as its date. */
function dayOf(v: unknown): unknown {
  return typeof v === 'string' && v.length > 10 && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : v;
}

/** Keeps the items whose field lies in the range; items without the field stay. */
function narrow(items: unknown, field: string, from: unknown, to: unknown, read: (v: unknown) => unknown): unknown[] {
  const list = Array.isArray(items) ? items : [];
  if (!given(from) && !given(to)) return list;
  return list.filter((item) => {
    if (!isRecord(item) || !given(item[field])) return true;
    const v = read(item[field]) as string | number;
    if (given(from) && v < (read(from) as string | number)) return false;
    if (given(to) && v > (read(to) as string | number)) return false;
    return true;
  });
}

/** The list of a list answer: a bare array or the `data` of a record; null for anything else. */
function listOf(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer) && Array.isArray(answer.data)) return answer.data;
  return null;
}

function totalOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return undefined;
}

// ---------------------------------------------------------------------------
// The three caches

/** The duty roster of the driver for a range of dates. */
export function listMySchedulesCached<T = unknown>(
  owner: CacheOwner,
  range: DateRange = {},
): Promise<CachedResult<T[]>> {
  const items = (e: CacheEntry) => (Array.isArray(e.items) ? (e.items as T[]) : []);
  return readThrough<CachedResult<T[]>>({
    key: SCHEDULES_CACHE_KEY,
    sub: schedulesSubKey(range),
    owner,
    fetch: () => listMySchedulesAnswer(range),
    entryOf: (answer) => {
      const list = listOf(answer);
      return list === null
        ? null
        : {
            ...(given(range.from) ? { from: range.from } : {}),
            ...(given(range.to) ? { to: range.to } : {}),
            items: list,
          };
    },
    answerOf: (e) => ({ data: items(e) }),
    other: (e) => ({ data: narrow(e.items, 'work_date', range.from, range.to, dayOf) as T[] }),
    empty: () => ({ data: [] }),
  });
}

/**
 * Only a plain range request (no status, no search, the first page) may borrow
 * another request's stored list: for page 2, a search or a status chip the
 * freshest other list would be the wrong rows.
 */
function mayBorrow(r: WorkdayListRequest): boolean {
  return (
    !given(r.status) && !given(r.searchTripName) && (r.page === undefined || r.page === null || Number(r.page) === 1)
  );
}

/** One page of the driver's workday list. */
export function listWorkdaysCached(
  owner: CacheOwner,
  request: WorkdayListRequest = {},
): Promise<CachedResult<WorkdayListItem[]>> {
  const items = (e: CacheEntry) => (Array.isArray(e.items) ? (e.items as WorkdayListItem[]) : []);
  const withTotal = (e: CacheEntry, data: WorkdayListItem[]) =>
    e.total === undefined ? { data } : { data, total: e.total };
  return readThrough<CachedResult<WorkdayListItem[]>>({
    key: WORKDAYS_CACHE_KEY,
    sub: workdaysSubKey(request),
    owner,
    fetch: () => listWorkdays(request),
    entryOf: (answer) => {
      // The server answers {data, total}; a bare list is read as the page
      // itself, a record without `data` as an empty page. Anything else is no page.
      if (!Array.isArray(answer) && !isRecord(answer)) return null;
      const list = Array.isArray(answer) ? answer : Array.isArray(answer.data) ? answer.data : [];
      const total = isRecord(answer) ? totalOf(answer.total) : undefined;
      return {
        ...(request.from !== undefined ? { from: request.from } : {}),
        ...(request.to !== undefined ? { to: request.to } : {}),
        ...(request.limit !== undefined ? { limit: request.limit } : {}),
        items: list,
        ...(total === undefined ? {} : { total }),
      };
    },
    answerOf: (e) => withTotal(e, items(e)),
    other: mayBorrow(request)
      ? (e) => withTotal(e, narrow(e.items, 'start_time', request.from, request.to, (v) => v) as WorkdayListItem[])
      : null,
    empty: () => ({ data: [] }),
  });
}

/** The dashboard's figures when nothing is stored. */
export function emptyStats(): StatsSummary {
  return { totalWorkDays: 0, thisMonthWorkDays: 0, recentDays: [] };
}

/** The dashboard's figures. */
export function getStatsCached(owner: CacheOwner, companyId?: Id | null): Promise<CachedResult<StatsSummary>> {
  const data = (e: CacheEntry) => (isRecord(e.data) ? (e.data as StatsSummary) : emptyStats());
  return readThrough<CachedResult<StatsSummary>>({
    key: STATS_CACHE_KEY,
    sub: statsSubKey(companyId),
    owner,
    fetch: () => getStats(companyId),
    // A page that is not a record (a proxy's HTML, an empty body) holds no figures.
    entryOf: (answer) =>
      isRecord(answer)
        ? { ...(given(companyId) ? { companyId: companyId as string | number } : {}), data: answer }
        : null,
    answerOf: (e) => ({ data: data(e) }),
    other: (e) => ({ data: data(e) }),
    empty: () => ({ data: emptyStats() }),
  });
}
