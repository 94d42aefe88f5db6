// Finished workdays wait here, on the phone, until the server has accepted
// them (and for a day after that). The queue is one JSON array under one key
// of the plain store, written directly. Every read-change-write of that array
// runs under one lock, and sends run one at a time.
//
// Several drivers can share a phone: each day waits for its own driver
// (`userId`) and goes only with that driver's token. What the queue lists,
// sends, retries and drops is the signed-in driver's days; a day without a
// `userId` (from an older build) counts as the signed-in driver's.

import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { ApiError, sessionExpiredEmitter, syncWorkday, updateWorkdayPrep, type SendAs } from '../core/api';
import { gapHasPassed } from '../core/clock';
import { currentDriverSession, isOwnDay, sendAsFor } from '../core/session/signedInUser';
import { errorMessage, type Id } from '../core/values';
import { enqueueWorkdaySend } from './livePush';
import { encodeWorkday, type ReportNumber, type Workday } from './records';

export const UNSYNCED_WORKDAYS_KEY = '@zq_unsynced_workdays_v1';
/** A stored queue that could not be read is kept under this prefix and the time. */
export const DAMAGED_QUEUE_KEY_PREFIX = '@zq_unsynced_workdays_v1__unreadable_';
export const FLUSH_GAP_MS = 3000;
export const STARTUP_FLUSH_DELAY_MS = 1500;
export const SYNCED_RETENTION_MS = 86400000;

export const QUEUE_TEXTS = {
  unknownError: 'Ukendt fejl',
  notQueued: 'Arbejdsdagen findes ikke i køen',
} as const;

export interface SyncQueueEntry {
  workday: Workday;
  syncedAt: number | null;
  lastAttemptAt: number | null;
  attempts: number;
  lastError: string | null;
  completedAt: number;
}

export type FlushResult = { synced: number; failed: number };
export type RetryResult = { ok: true } | { ok: false; error: string };

// ---- process-wide state ----

let lastGatedFlushAt = 0;
let sessionBlocked = false;
let triggersRunning = false;
let startupFlushDone = false;
let startupTimer: ReturnType<typeof setTimeout> | null = null;
let netUnsubscribe: (() => void) | null = null;
let appStateSubscription: NativeEventSubscription | null = null;
let storeLock: Promise<unknown> = Promise.resolve();
let sendLock: Promise<unknown> = Promise.resolve();

// The session's expiry stops automatic flushes for the life of the process.
sessionExpiredEmitter.subscribe(() => {
  sessionBlocked = true;
});

function serialise<T>(lock: 'store' | 'send', fn: () => Promise<T>): Promise<T> {
  const prev = lock === 'store' ? storeLock : sendLock;
  const run = prev.then(fn, fn);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  if (lock === 'store') storeLock = settled;
  else sendLock = settled;
  return run;
}

/** Runs one send of queued days; no other send (flush, retry, end-of-day send) overlaps it. */
export function runExclusiveSend<T>(fn: () => Promise<T>): Promise<T> {
  return serialise('send', fn);
}

// ---- reading and writing the stored array ----

// The array as last read or written, so a change does not parse and encode
// every queued day again. Entries and their workdays are never changed in
// place; each change makes new objects.
let cached: { raw: string; entries: SyncQueueEntry[] } | null = null;
const workdayText = new WeakMap<object, string>();

function textOfWorkday(w: Workday): string {
  let t = workdayText.get(w);
  if (t === undefined) {
    t = encodeWorkday(w);
    workdayText.set(w, t);
  }
  return t;
}

const entryText = new WeakMap<object, string>();

function encodeEntry(e: SyncQueueEntry): string {
  let t = entryText.get(e);
  if (t === undefined) {
    const { workday, ...meta } = e;
    const rest = JSON.stringify(meta);
    t = `{"workday":${textOfWorkday(workday)}${rest === '{}' ? '}' : `,${rest.slice(1)}`}`;
    entryText.set(e, t);
  }
  return t;
}

function encodeQueue(entries: SyncQueueEntry[]): string {
  return `[${entries.map(encodeEntry).join(',')}]`;
}

function isValidEntry(e: unknown): e is SyncQueueEntry {
  if (typeof e !== 'object' || e === null) return false;
  const w = (e as { workday?: unknown }).workday;
  if (typeof w !== 'object' || w === null) return false;
  const id = (w as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number';
}

function normaliseEntry(e: SyncQueueEntry): SyncQueueEntry {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return {
    ...e,
    syncedAt: num(e.syncedAt),
    lastAttemptAt: num(e.lastAttemptAt),
    attempts: num(e.attempts) ?? 0,
    lastError: typeof e.lastError === 'string' ? e.lastError : null,
    completedAt: num(e.completedAt) ?? 0,
  };
}

/** Parses stored text; `damaged` tells whether anything in it had to be left out. */
function parseQueue(raw: string): { entries: SyncQueueEntry[]; damaged: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { entries: [], damaged: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], damaged: true };
  const entries = parsed.filter(isValidEntry).map(normaliseEntry);
  return { entries, damaged: entries.length !== parsed.length };
}

type ReadResult = { ok: true; entries: SyncQueueEntry[]; damagedText: string | null } | { ok: false };

async function readForChange(): Promise<ReadResult> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(UNSYNCED_WORKDAYS_KEY);
  } catch {
    // The stored queue could not be read: never overwrite what we could not see.
    return { ok: false };
  }
  if (raw === null || raw === undefined) return { ok: true, entries: [], damagedText: null };
  if (cached && cached.raw === raw) return { ok: true, entries: cached.entries, damagedText: null };
  const { entries, damaged } = parseQueue(raw);
  return { ok: true, entries, damagedText: damaged ? raw : null };
}

/**
 * One read-change-write under the lock. `change` gives the new array, or null
 * for no change. Answers whether the stored queue now holds the change.
 */
function changeQueue(change: (entries: SyncQueueEntry[]) => SyncQueueEntry[] | null): Promise<boolean> {
  return serialise('store', async () => {
    const read = await readForChange();
    if (!read.ok) return false;
    const next = change(read.entries);
    if (next === null) return true;
    try {
      if (read.damagedText !== null) {
        await AsyncStorage.setItem(`${DAMAGED_QUEUE_KEY_PREFIX}${Date.now()}`, read.damagedText);
        console.warn('[OfflineSync] stored queue was unreadable; its text was kept aside');
      }
      const text = encodeQueue(next);
      await AsyncStorage.setItem(UNSYNCED_WORKDAYS_KEY, text);
      cached = { raw: text, entries: next };
      return true;
    } catch {
      cached = null;
      return false;
    }
  });
}

function sameId(w: Workday, id: Id): boolean {
  return String(w.id) === String(id);
}

function sameRecord(a: Workday, b: Workday): boolean {
  return a === b || textOfWorkday(a) === textOfWorkday(b);
}

// ---- public operations ----

/**
 * Adds the day, or replaces the record of the day's entry and makes it wait
 * again (keeping its attempts and first queue time). Answers whether the
 * stored queue holds the record.
 */
export function enqueueWorkday(workday: Workday): Promise<boolean> {
  if (!workday || (typeof workday.id !== 'string' && typeof workday.id !== 'number') || workday.id === '') {
    return Promise.resolve(false);
  }
  return changeQueue((entries) => {
    const at = entries.findIndex((e) => sameId(e.workday, workday.id));
    if (at >= 0) {
      const next = entries.slice();
      next[at] = { ...entries[at], workday, syncedAt: null };
      return next;
    }
    return [
      ...entries,
      { workday, syncedAt: null, lastAttemptAt: null, attempts: 0, lastError: null, completedAt: Date.now() },
    ];
  });
}

/** The signed-in driver's stored list, synced entries of the last day included. */
export async function getUnsyncedWorkdays(): Promise<SyncQueueEntry[]> {
  try {
    const session = await currentDriverSession();
    const raw = await AsyncStorage.getItem(UNSYNCED_WORKDAYS_KEY);
    if (typeof raw !== 'string') return [];
    return parseQueue(raw).entries.filter((e) => isOwnDay(e.workday, session));
  } catch {
    return [];
  }
}

/**
 * Whether a finished day of that id still waits in the queue to be sent
 * (whose ever it is). A store that cannot be read answers true: what the
 * queue holds is unknown, and a day in it would be sent whole over a
 * correction made meanwhile.
 */
export async function isWaitingInQueue(id: Id): Promise<boolean> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(UNSYNCED_WORKDAYS_KEY);
  } catch {
    return true;
  }
  if (typeof raw !== 'string') return false;
  return parseQueue(raw).entries.some((e) => e.syncedAt === null && sameId(e.workday, id));
}

/**
 * Marks the day accepted and prunes entries synced a day ago or more. Given
 * the record that was sent, an entry is marked only while it still holds that
 * record, so a newer one queued during the send keeps waiting.
 */
export function markSynced(id: Id, sent?: Workday): Promise<boolean> {
  return markManySynced([{ id, sent }]);
}

/** `markSynced` for several days in one write of the stored queue. */
function markManySynced(marks: { id: Id; sent?: Workday }[]): Promise<boolean> {
  return changeQueue((entries) => {
    const now = Date.now();
    return entries
      .map((e) =>
        marks.some((m) => sameId(e.workday, m.id) && (!m.sent || sameRecord(e.workday, m.sent)))
          ? { ...e, syncedAt: now, lastError: null }
          : e,
      )
      .filter((e) => !(e.syncedAt !== null && now - e.syncedAt >= SYNCED_RETENTION_MS));
  });
}

/**
 * A flush writes its "synced" marks in batches of this many days rather than
 * rewriting the whole stored queue after every day. Should the app stop in
 * between, at most this many accepted days are sent once more, which the
 * server takes as the same days again.
 */
const MARK_BATCH = 10;

function markError(id: Id, message: string): Promise<boolean> {
  return changeQueue((entries) => {
    const now = Date.now();
    return entries.map((e) =>
      sameId(e.workday, id) ? { ...e, lastAttemptAt: now, attempts: e.attempts + 1, lastError: message } : e,
    );
  });
}

/** Keeps a report number issued for a queued day on its record, so a later send carries it. */
export function setQueuedReportNumber(id: Id, reportNumber: ReportNumber): Promise<boolean> {
  return changeQueue((entries) => {
    if (!entries.some((e) => sameId(e.workday, id))) return null;
    return entries.map((e) => (sameId(e.workday, id) ? { ...e, workday: { ...e.workday, reportNumber } } : e));
  });
}

/** Removes every entry of the signed-in driver's day, synced or not, without sending it. */
export async function dropUnsynced(id: Id): Promise<boolean> {
  const session = await currentDriverSession();
  return changeQueue((entries) => {
    const next = entries.filter((e) => !(sameId(e.workday, id) && isOwnDay(e.workday, session)));
    return next.length === entries.length ? null : next;
  });
}

/**
 * The send never got an answer (a time-out, or no connection at all): the
 * next day would only wait as long again, so a flush stops there. A refusal
 * by the server (4xx, 5xx, an unexpected answer) concerns that day only.
 */
function unanswered(e: unknown): boolean {
  return !(e instanceof ApiError) || e.status === 0;
}

type SendResult = RetryResult & { unanswered?: boolean };

const messageOf = (e: unknown): string => errorMessage(e, QUEUE_TEXTS.unknownError);

/**
 * Sends one queued record. The preparation times go with it; their answer does
 * not matter, so with `background` set the caller collects that call instead
 * of waiting for it here.
 */
async function sendEntry(
  workday: Workday,
  as: SendAs,
  background?: Promise<unknown>[],
  marks?: { id: Id; sent: Workday }[],
): Promise<SendResult> {
  try {
    // In line with the live push, so no older state of the day lands after this one.
    await enqueueWorkdaySend(() => syncWorkday(workday, as));
  } catch (e) {
    const message = messageOf(e);
    await markError(workday.id, message);
    return { ok: false, error: message, unanswered: unanswered(e) };
  }
  if (workday.prepStartTime != null && workday.prepEndTime != null) {
    const prep = Promise.resolve()
      .then(() =>
        updateWorkdayPrep(
          String(workday.id),
          {
            prepStartTime: workday.prepStartTime,
            prepEndTime: workday.prepEndTime,
            prepDurationMs: workday.prepDurationMs,
          },
          as,
        ),
      )
      .catch(() => undefined);
    if (background) background.push(prep);
    else await prep;
  }
  if (marks) marks.push({ id: workday.id, sent: workday });
  else await markSynced(workday.id, workday);
  return { ok: true };
}

async function readPending(): Promise<SyncQueueEntry[]> {
  const read = await serialise('store', readForChange);
  return read.ok ? read.entries.filter((e) => e.syncedAt === null) : [];
}

async function flushPending(automatic: boolean): Promise<FlushResult> {
  const pending = await readPending();
  const background: Promise<unknown>[] = [];
  let marks: { id: Id; sent: Workday }[] = [];
  const commitMarks = async () => {
    if (marks.length === 0) return;
    const batch = marks;
    marks = [];
    await markManySynced(batch);
  };
  let synced = 0;
  let failed = 0;
  try {
    for (const entry of pending) {
      // After the server rejected the session, an automatic flush stops
      // instead of failing every remaining day the same way.
      if (automatic && sessionBlocked) break;
      // Asked for every day: the phone may change hands while a flush runs.
      const session = await currentDriverSession();
      if (!isOwnDay(entry.workday, session)) continue;
      const r = await sendEntry(entry.workday, sendAsFor(entry.workday, session), background, marks);
      if (r.ok) synced++;
      else failed++;
      if (marks.length >= MARK_BATCH) await commitMarks();
      // No answer at all: the rest wait for the next trigger instead of as long each.
      if (!r.ok && r.unanswered) break;
    }
  } finally {
    await commitMarks();
    await Promise.all(background);
  }
  return { synced, failed };
}

/**
 * Sends every waiting day of the signed-in driver, one after another; ignores
 * the gap and the session block. A day the server refuses does not stop the
 * ones after it; a send that gets no answer (time-out, no connection) does.
 */
export function flushQueue(): Promise<FlushResult> {
  return runExclusiveSend(() => flushPending(false));
}

/** Sends one of the signed-in driver's days now, synced or not. */
export function retrySync(id: Id): Promise<RetryResult> {
  return runExclusiveSend(async () => {
    const session = await currentDriverSession();
    const read = await serialise('store', readForChange);
    const entry = read.ok ? read.entries.find((e) => sameId(e.workday, id) && isOwnDay(e.workday, session)) : undefined;
    if (!entry) return { ok: false, error: QUEUE_TEXTS.notQueued };
    const r = await sendEntry(entry.workday, sendAsFor(entry.workday, session));
    if (r.ok) sessionBlocked = false;
    return r.ok ? { ok: true } : { ok: false, error: r.error };
  });
}

/** A flush started by a trigger: at most one per gap, none while the session is blocked. */
export async function maybeFlush(trigger: string): Promise<void> {
  const now = Date.now();
  if (!gapHasPassed(now, lastGatedFlushAt, FLUSH_GAP_MS)) return;
  if (sessionBlocked) return;
  lastGatedFlushAt = now;
  try {
    const session = await currentDriverSession();
    const pending = (await readPending()).filter((e) => isOwnDay(e.workday, session));
    if (pending.length === 0) return;
    console.log(`[OfflineSync] Flush trigger=${trigger} pending=${pending.length}`);
    await runExclusiveSend(() => flushPending(true));
  } catch (e) {
    console.warn('[OfflineSync] flush failed:', messageOf(e));
  }
}

function onNetworkState(state: { isConnected?: boolean | null; isInternetReachable?: boolean | null } | null): void {
  if (state && state.isConnected === true && state.isInternetReachable !== false) void maybeFlush('network-online');
}

function onAppState(state: AppStateStatus): void {
  if (state === 'active') void maybeFlush('app-active');
}

/** Lifts the session block; the first call also starts the three triggers. */
export function startOfflineSync(): void {
  sessionBlocked = false;
  if (triggersRunning) return;
  triggersRunning = true;
  try {
    const unsub = NetInfo.addEventListener(onNetworkState);
    netUnsubscribe = typeof unsub === 'function' ? unsub : null;
  } catch {
    netUnsubscribe = null;
  }
  try {
    appStateSubscription = AppState.addEventListener('change', onAppState) ?? null;
  } catch {
    appStateSubscription = null;
  }
  if (!startupFlushDone) {
    startupFlushDone = true;
    startupTimer = setTimeout(() => {
      startupTimer = null;
      void maybeFlush('startup');
    }, STARTUP_FLUSH_DELAY_MS);
  }
}

/** Removes the listeners (and a start-up flush not yet run). */
export function stopOfflineSync(): void {
  netUnsubscribe?.();
  netUnsubscribe = null;
  appStateSubscription?.remove();
  appStateSubscription = null;
  if (startupTimer) clearTimeout(startupTimer);
  startupTimer = null;
  triggersRunning = false;
}

export async function isDeviceOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    if (!state) return true;
    return !(state.isConnected === false || state.isInternetReachable === false);
  } catch {
    return true;
  }
}

/** Whether automatic flushes are held back by an expired session. */
export function isSessionBlocked(): boolean {
  return sessionBlocked;
}

/** For tests: forget every piece of process-wide state (the expiry subscription stays). */
export function resetOfflineSyncForTests(): void {
  stopOfflineSync();
  lastGatedFlushAt = 0;
  sessionBlocked = false;
  startupFlushDone = false;
  storeLock = Promise.resolve();
  sendLock = Promise.resolve();
  cached = null;
}
