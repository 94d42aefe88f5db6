// The engine behind WorkdayProvider: it holds the one active workday, runs the
// operations one after another on the held record, keeps the stored copy in
// step and hands a finished day to the offline queue. No React and no native
// modules here: the provider hands in the store, the queue, the server calls
// and the position fix.

import type { SendAs } from '../core/api';
import { idText, isOwnDay, sendAsFor, type DriverSession } from '../core/session/signedInUser';
import { errorMessage, type Id } from '../core/values';
import {
  ACTIVE_WORKDAY_KEY,
  FINISHED_WORKDAY_KEY_PREFIX,
  UNREADABLE_WORKDAY_KEY_PREFIX,
  belongsTo,
  finishedWorkdayKey,
  parkedWorkdayKey,
  decodeStoredWorkday,
  encodeStoredWorkday,
  type CustomerStop,
  type InspectionPhotoKind,
  type ReportNumber,
  type Workday,
} from './records';
import * as T from './transitions';

export interface EngineStore {
  getItem<V>(key: string, fallback: V): Promise<V>;
  /** Stores a text that already is the JSON encoding of the value. */
  setEncodedItem(key: string, json: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
  /**
   * The stored text as it is, also when it cannot be read as JSON; null when
   * there is none. Throws when the store could not be read, which is never
   * taken for "nothing stored".
   */
  getRawItem?(key: string): Promise<string | null>;
  /** Every stored key; finished days kept aside are found through it. */
  getAllKeys?(): Promise<string[]>;
}

/**
 * A stored day as read: the record, or the text that could not be read as
 * one; `failed` when the store itself could not be read (what is there is unknown).
 */
type StoredDay = { day: Workday | null; unreadable: string | null; failed: boolean };

export interface EngineQueue {
  /** Answers whether the stored queue now holds the record. */
  enqueueWorkday(workday: Workday): Promise<boolean>;
  markSynced(id: Id, sent?: Workday): Promise<boolean>;
  setQueuedReportNumber(id: Id, reportNumber: ReportNumber): Promise<boolean>;
  startOfflineSync(): void;
  runExclusiveSend<V>(fn: () => Promise<V>): Promise<V>;
}

export interface EngineApi {
  syncWorkday(workday: Workday, as?: SendAs): Promise<unknown>;
  fetchReportNumber(workdayId: string, as?: SendAs): Promise<ReportNumber>;
  updateWorkdayPrep(
    id: string,
    body: { prepStartTime: number; prepEndTime: number; prepDurationMs: number | undefined },
    as?: SendAs,
  ): Promise<unknown>;
  completePlannedTrip(id: string, as?: SendAs): Promise<unknown>;
}

export interface EngineDeps {
  store: EngineStore;
  queue: EngineQueue;
  api: EngineApi;
  takeFix(options: { onlyIfPermitted: boolean }): Promise<T.PositionFix | null>;
  /** Background reports' workday and trip; not waited for, failures ignored. */
  setTrackingContext(ctx: { workdayId: string | null; tripId: string | null }): Promise<void> | void;
  /**
   * The driver the phone is signed in for, read when the end-of-day send
   * begins: a day is sent only as its own driver. Without it every send takes
   * the stored token.
   */
  currentSession?: () => Promise<DriverSession | null>;
  now?: () => number;
}

/** What the provider draws from. */
export interface EngineState {
  workday: Workday | null;
  bootstrapping: boolean;
  syncing: boolean;
  lastSyncError: string | null;
  /**
   * The last write of the held day failed: it lives in memory only until a
   * write succeeds again (every change tries). Set at the first failure of a
   * streak, cleared quietly by the next successful write.
   */
  storeFailing: boolean;
}

export interface EngineHooks {
  /** Start GPS tracking without waiting (after a start). */
  startTracking(): void;
  /** Forget the last fix and trail (end, discard). */
  clearGps(): void;
}

export const SYNC_TEXTS = {
  backgroundFallback: 'Synkroniserer i baggrunden',
  syncNowFallback: 'Kunne ikke synkronisere',
} as const;

function hasReportNumber(v: unknown): v is ReportNumber {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0 && Number.isFinite(v));
}

export class WorkdayEngine {
  private held: Workday | null = null;
  private user: T.EngineUser | null = null;
  private state: EngineState = {
    workday: null,
    bootstrapping: true,
    syncing: false,
    lastSyncError: null,
    storeFailing: false,
  };
  private listeners = new Set<(s: EngineState) => void>();
  private chain: Promise<unknown> = Promise.resolve();
  private hooks: EngineHooks = { startTracking: () => {}, clearGps: () => {} };
  private sends = 0;
  /**
   * A finished day that the queue could not take and that could not be kept
   * aside under a key of its own either: it is still where it was stored, and
   * nothing may replace it there.
   */
  private unqueued: Workday | null = null;
  /** Another driver's day under the active key; parked, never overwritten, before this driver's first write. */
  private foreign: Workday | null = null;
  /** The held day was read from this driver's parked key, not the active key. */
  private fromParked = false;
  /**
   * The last load could not read the active key (or this driver's parked key):
   * a day may be stored there that nobody can see. Until a read succeeds no
   * day is held and nothing is written or removed under those keys.
   */
  private storedDayUnread = false;
  /**
   * The latest start time of a day this engine has held: a new day starts at
   * least 1 ms later, so it never takes the id ("wd_" and the start time) of a
   * day just ended and still waiting to be sent.
   */
  private latestStart = 0;
  /** The id of the user `followUser` last loaded for; undefined before the first load. */
  private followedUserId: string | null | undefined = undefined;
  private readonly now: () => number;
  /** The last background send, for tests and the benchmark to wait on. */
  lastBackgroundSend: Promise<void> = Promise.resolve();

  constructor(private readonly deps: EngineDeps) {
    this.now = deps.now ?? Date.now;
  }

  // ---- plumbing ----

  /** The held record as the operations see it (not the last drawn state). */
  get current(): Workday | null {
    return this.held;
  }

  getState(): EngineState {
    return this.state;
  }

  subscribe(listener: (s: EngineState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setHooks(hooks: EngineHooks): void {
    this.hooks = hooks;
  }

  private setState(change: Partial<EngineState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l(this.state);
  }

  /** Runs operations one at a time, each on the result of the one before. */
  private run<V>(fn: () => Promise<V> | V): Promise<V> {
    const result = this.chain.then(fn);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Makes `next` the held day and stores it (null removes the stored copy).
   * Answers whether the record is now stored somewhere it is read from at the
   * next load. A stored copy is only ever removed after the write that
   * replaces it succeeded. Unless told otherwise, the answer also starts or
   * ends the streak of failed writes the driver is warned about.
   */
  private async persist(next: Workday | null, noteWrite = true): Promise<boolean> {
    this.noteStart(next);
    this.held = next;
    this.setState({ workday: next });
    let stored = true;
    // What could not be read is never written over or removed.
    if (!this.storedDayUnread) {
      if (next) stored = await this.storeHeld(next);
      else await this.removeHeldCopy();
    } else {
      stored = next === null;
    }
    if (next && noteWrite) this.noteWrite(stored);
    this.updateTrackingContext(next);
    return stored;
  }

  /** Writes the held day where it belongs; false when no write of it succeeded. */
  private async storeHeld(next: Workday): Promise<boolean> {
    const { store } = this.deps;
    if (this.foreign) {
      // One active key, two drivers: the other driver's day moves aside first.
      if (!(await store.setEncodedItem(parkedWorkdayKey(this.foreign.userId), encodeStoredWorkday(this.foreign)))) {
        console.warn("[workday] another driver's day could not be parked; it stays under the active key");
      } else {
        this.foreign = null;
      }
    }
    const text = encodeStoredWorkday(next);
    const parkedKey = next.userId != null && next.userId !== '' ? parkedWorkdayKey(next.userId) : null;
    if (this.foreign) {
      // The active key still holds the other driver's day: this one stays parked.
      if (parkedKey === null || !(await store.setEncodedItem(parkedKey, text))) return false;
      this.fromParked = true;
      return true;
    }
    if (await store.setEncodedItem(ACTIVE_WORKDAY_KEY, text)) {
      // Under the active key now: only then may the parked copy go.
      if (this.fromParked && parkedKey !== null && (await store.removeItem(parkedKey))) this.fromParked = false;
      return true;
    }
    // The active key refused the write: a parked copy is brought up to date instead, and stays.
    if (this.fromParked && parkedKey !== null) return store.setEncodedItem(parkedKey, text);
    return false;
  }

  private noteStart(w: Workday | null): void {
    if (w && typeof w.startTime === 'number' && Number.isFinite(w.startTime))
      this.latestStart = Math.max(this.latestStart, w.startTime);
  }

  private noteWrite(stored: boolean): void {
    if (stored === !this.state.storeFailing) return;
    if (!stored)
      console.warn(
        '[workday] the workday could not be stored on the phone; it is kept in memory and stored again with the next change',
      );
    this.setState({ storeFailing: !stored });
  }

  /** Removes the stored copy of this driver's day, wherever it is kept. */
  private async removeHeldCopy(): Promise<void> {
    const { store } = this.deps;
    if (this.fromParked && this.user && (await store.removeItem(parkedWorkdayKey(this.user.id))))
      this.fromParked = false;
    if (!this.foreign) await store.removeItem(ACTIVE_WORKDAY_KEY);
  }

  private updateTrackingContext(w: Workday | null): void {
    try {
      const trip = w ? T.activeTripOf(w) : null;
      void Promise.resolve(
        this.deps.setTrackingContext({ workdayId: w ? String(w.id) : null, tripId: trip ? trip.id : null }),
      ).catch(() => {});
    } catch {
      // never fails an operation
    }
  }

  /** Applies a transition to the held record and stores it when it changed. */
  private change(fn: (w: Workday | null) => Workday | null): Promise<void> {
    return this.run(async () => {
      const before = this.held;
      const next = fn(before);
      // A write that fails does not fail the operation: the day is held in
      // memory, the driver is warned, and the next change writes it again.
      if (next !== before) await this.persist(next);
    });
  }

  // ---- finished days the queue could not take ----

  /** Reads a stored day; a text that is there but is no day comes back as `unreadable`. */
  private async readDay(key: string): Promise<StoredDay> {
    const { store } = this.deps;
    if (!store.getRawItem) {
      return { day: decodeStoredWorkday(await store.getItem<unknown>(key, '')), unreadable: null, failed: false };
    }
    let raw: string | null;
    try {
      raw = await store.getRawItem(key);
    } catch {
      return { day: null, unreadable: null, failed: true };
    }
    if (raw === null) return { day: null, unreadable: null, failed: false };
    let text: unknown;
    try {
      text = JSON.parse(raw);
    } catch {
      return { day: null, unreadable: raw, failed: false };
    }
    const day = decodeStoredWorkday(text);
    return day ? { day, unreadable: null, failed: false } : { day: null, unreadable: raw, failed: false };
  }

  /** A stored text that is no day goes under a key of its own before anything can overwrite it. */
  private async keepUnreadableAside(key: string, raw: string): Promise<void> {
    const { store } = this.deps;
    if (await store.setEncodedItem(`${UNREADABLE_WORKDAY_KEY_PREFIX}${this.now()}`, raw)) {
      console.warn('[workday] a stored workday could not be read; its text was kept aside');
      await store.removeItem(key);
    }
  }

  /** Removes the driver's parked copy of this day, if one was left behind. */
  private async dropParkedCopy(w: Workday): Promise<void> {
    if (w.userId == null || w.userId === '') return;
    const key = parkedWorkdayKey(w.userId);
    const { day } = await this.readDay(key);
    if (day && String(day.id) === String(w.id)) await this.deps.store.removeItem(key);
  }

  /** Removes the stored copies of a finished day under the active and the parked key. */
  private async removeFinishedCopies(w: Workday): Promise<void> {
    for (const key of [
      ACTIVE_WORKDAY_KEY,
      ...(w.userId != null && w.userId !== '' ? [parkedWorkdayKey(w.userId)] : []),
    ]) {
      const { day } = await this.readDay(key);
      if (day && String(day.id) === String(w.id) && day.status === 'completed') await this.deps.store.removeItem(key);
    }
  }

  /**
   * A finished day goes to the queue, or else under a key of its own until
   * the queue takes it at the next load or start. Null when neither worked.
   */
  private async queueOrKeepAside(w: Workday): Promise<'queued' | 'aside' | null> {
    if (await this.deps.queue.enqueueWorkday(w)) return 'queued';
    if (!(await this.deps.store.setEncodedItem(finishedWorkdayKey(w.id), encodeStoredWorkday(w)))) return null;
    console.warn('[workday] the finished day could not be queued; it waits under a key of its own');
    return 'aside';
  }

  /**
   * A finished day stored under `key` goes to the queue, or else under a key
   * of its own; only then is `key` removed. False when neither worked.
   */
  private async settleFinished(w: Workday, key: string | null): Promise<boolean> {
    const where = await this.queueOrKeepAside(w);
    if (where === null) return false;
    if (where === 'queued') await this.dropParkedCopy(w);
    if (key !== null) await this.deps.store.removeItem(key);
    return true;
  }

  /** Hands the finished days kept aside under keys of their own to the queue. */
  private async queueKeptAside(): Promise<void> {
    const { store, queue } = this.deps;
    if (!store.getAllKeys) return;
    const keys = (await store.getAllKeys()).filter((k) => k.startsWith(FINISHED_WORKDAY_KEY_PREFIX)).sort();
    for (const key of keys) {
      const { day } = await this.readDay(key);
      if (!day || !(await queue.enqueueWorkday(day))) continue;
      await this.dropParkedCopy(day);
      await store.removeItem(key);
    }
  }

  /**
   * Before a new day (or none) replaces what is stored: a finished day that is
   * still there goes to the queue or aside, and days kept aside go to the
   * queue. Refuses with an error rather than overwrite a finished day.
   */
  private async rescueUnqueued(): Promise<void> {
    const w = this.unqueued;
    if (w) {
      const where = await this.queueOrKeepAside(w);
      if (where === 'queued') {
        // Queued: the copy where it was stored may now be replaced.
        await this.dropParkedCopy(w);
      } else if (where === 'aside') {
        await this.removeFinishedCopies(w);
        if (this.held === w) this.held = null;
      } else {
        throw new Error(T.WORKDAY_ERRORS.finishedNotStored);
      }
      if (this.foreign === w) this.foreign = null;
      this.unqueued = null;
    }
    await this.queueKeptAside();
  }

  // ---- load ----

  /**
   * Follows the signed-in user: the first call and every change of driver load
   * the stored day; the same driver with edited details (name, company) only
   * has them taken over for the next start.
   */
  followUser(user: T.EngineUser | null): Promise<void> {
    const id = user ? String(user.id) : null;
    if (this.followedUserId !== undefined && this.followedUserId === id) {
      return this.run(() => {
        this.user = user;
      });
    }
    this.followedUserId = id;
    return this.load(user);
  }

  /** Reads the stored workday for the signed-in user (at start and at every change of user). */
  load(user: T.EngineUser | null): Promise<void> {
    return this.run(async () => {
      await this.loadNow(user);
      try {
        this.deps.queue.startOfflineSync();
      } catch {
        // the queue's triggers are not the load's concern
      }
    });
  }

  /**
   * Reads the stored day again when the last load could not (the app came
   * back to the foreground, say); nothing happens when it could.
   */
  retryStoredRead(): Promise<void> {
    return this.run(() => this.rereadIfUnread());
  }

  private async rereadIfUnread(): Promise<void> {
    if (this.storedDayUnread) await this.loadNow(this.user);
  }

  /** Refuses what would write under a key whose day could not be read. */
  private assertStoredDayRead(): void {
    if (this.storedDayUnread) throw new Error(T.WORKDAY_ERRORS.storedDayUnread);
  }

  private async loadNow(user: T.EngineUser | null): Promise<void> {
    // Taken over in turn, so an operation asked for before the change still
    // runs for the driver (and the stored copy) it was asked for.
    this.user = user;
    let held: Workday | null = null;
    this.foreign = null;
    this.fromParked = false;
    this.unqueued = null;
    this.storedDayUnread = false;
    try {
      await this.queueKeptAside();
      const active = await this.readDay(ACTIVE_WORKDAY_KEY);
      if (active.failed) {
        // Whatever is stored there stays unseen, and untouched, until a read succeeds.
        this.storedDayUnread = true;
        console.warn('[workday] the stored workday could not be read; it is read again before anything is stored');
      } else {
        if (active.unreadable !== null) await this.keepUnreadableAside(ACTIVE_WORKDAY_KEY, active.unreadable);
        let stored = active.day;
        // The app stopped between storing a finished day and removing it (or
        // the queue could not take it then): finish that step now, whoever's day it is.
        if (stored && stored.status === 'completed' && (await this.settleFinished(stored, ACTIVE_WORKDAY_KEY)))
          stored = null;
        if (stored && (!user || belongsTo(stored, user.id))) {
          held = stored;
          // A copy parked for this driver earlier is the same day left behind: it must not come back.
          await this.dropParkedCopy(stored);
        } else if (stored) {
          this.foreign = stored;
        }
        if (!held && user) {
          const key = parkedWorkdayKey(user.id);
          const parked = await this.readDay(key);
          if (parked.failed) {
            this.storedDayUnread = true;
            console.warn(
              "[workday] the driver's parked workday could not be read; it is read again before anything is stored",
            );
          } else {
            if (parked.unreadable !== null) await this.keepUnreadableAside(key, parked.unreadable);
            let day = parked.day && belongsTo(parked.day, user.id) ? parked.day : null;
            if (day && day.status === 'completed' && (await this.settleFinished(day, key))) day = null;
            if (day) {
              held = day;
              this.fromParked = true;
            }
          }
        }
      }
    } catch {
      // Something went wrong between the reads: what is stored stays unseen, and untouched.
      held = null;
      this.storedDayUnread = true;
    }
    if (this.storedDayUnread) {
      held = null;
      this.foreign = null;
      this.fromParked = false;
    }
    // A finished day that could go neither to the queue nor aside stays held where it is.
    if (held && held.status === 'completed') this.unqueued = held;
    else if (this.foreign && this.foreign.status === 'completed') this.unqueued = this.foreign;
    this.noteStart(held);
    this.held = held;
    this.setState({ workday: held, bootstrapping: false });
  }

  /** Makes an office-started day the held one. */
  adoptWorkday(workday: Workday): Promise<void> {
    return this.run(async () => {
      await this.rereadIfUnread();
      // Not while a stored day could not be read: the poll offers the day again.
      if (this.storedDayUnread) return;
      // A day started meanwhile (by hand, or adopted already) is never replaced.
      if (this.held && this.held.status === 'active') return;
      await this.rescueUnqueued();
      await this.persist(workday);
    });
  }

  // ---- operations ----

  async startWorkday(input: T.StartWorkdayInput): Promise<Workday> {
    const check = async () => {
      // A running day that could not be read at load is read again first: it may be the day to go on with.
      await this.rereadIfUnread();
      T.assertCanStart(this.user, this.held);
      this.assertStoredDayRead();
    };
    await this.run(check);
    const startTime = Math.max(this.now(), this.latestStart + 1);
    const fix = await this.deps.takeFix({ onlyIfPermitted: true });
    const workday = await this.run(async () => {
      await check();
      const w = T.buildWorkday(this.user as T.EngineUser, input, startTime, fix);
      await this.rescueUnqueued();
      await this.persist(w);
      return w;
    });
    try {
      this.hooks.startTracking();
    } catch {
      // tracking reports its own state
    }
    return workday;
  }

  confirmRemoteStart(): Promise<void> {
    return this.change((w) => T.confirmRemoteStart(w, this.now()));
  }

  startTrip(): Promise<void> {
    return this.change((w) => T.startTrip(w, this.now()));
  }

  patchLocalWorkday(patch: T.WorkdayPatch): Promise<void> {
    return this.change((w) => T.patchWorkday(w, patch));
  }

  async arriveAtStop(input: T.ArriveAtStopInput): Promise<CustomerStop> {
    await this.run(() => T.assertCanArrive(this.held));
    const fix = await this.deps.takeFix({ onlyIfPermitted: false });
    return this.run(async () => {
      const { workday, stop } = T.arriveAtStop(this.held, input, this.now(), fix);
      await this.persist(workday);
      return stop;
    });
  }

  leaveStop(stopId: string): Promise<void> {
    return this.change((w) => T.leaveStop(w, stopId, this.now()));
  }

  pause(note?: string): Promise<void> {
    return this.change((w) => T.startPauseEntry(w, 'pause', note, this.now()));
  }

  resume(): Promise<void> {
    return this.change((w) => T.endOpenEntry(w, this.now(), true));
  }

  startWait(note?: string): Promise<void> {
    return this.change((w) => T.startPauseEntry(w, 'wait', note, this.now()));
  }

  startQueue(note?: string): Promise<void> {
    return this.change((w) => T.startPauseEntry(w, 'queue', note, this.now()));
  }

  endActivePause(): Promise<void> {
    return this.change((w) => T.endOpenEntry(w, this.now(), false));
  }

  async arriveAtCompany(): Promise<void> {
    await this.change((w) => T.closeDrivingAtCompany(w, this.now()));
    const fix = await this.deps.takeFix({ onlyIfPermitted: false });
    await this.change((w) => T.recordCompanyArrival(w, this.now(), fix));
  }

  endWorkday(input: T.EndWorkdayInput): Promise<void> {
    return this.run(async () => {
      const before = this.held;
      const finished = T.finishWorkday(before, input, this.now());
      const stored = await this.persist(finished, false);
      const where = await this.queueOrKeepAside(finished);
      if (where !== null) {
        // Queued or kept aside: the active key is free for the next day, and
        // a parked copy left behind must never bring the day back.
        this.noteWrite(true);
        await this.dropParkedCopy(finished);
        await this.persist(null);
      } else if (stored) {
        // Neither worked, but the finished day is stored where the day was:
        // it stays there, and no new day may replace it until it could be
        // queued or moved.
        console.warn('[workday] the finished day could not be queued; it stays stored');
        this.noteWrite(false);
        this.unqueued = finished;
        this.held = null;
        this.setState({ workday: null });
        this.updateTrackingContext(null);
      } else {
        // The finished day could be stored nowhere: the day is not ended. It
        // stays held as it was, under the key it already has, and the driver
        // tries again once there is room.
        this.noteWrite(false);
        this.held = before;
        this.setState({ workday: before });
        this.updateTrackingContext(before);
        throw new Error(T.WORKDAY_ERRORS.endNotStored);
      }
      this.clearGps();
      this.sends++;
      this.setState({ syncing: true, lastSyncError: null });
      this.lastBackgroundSend = this.backgroundSend(finished, where === 'queued');
    });
  }

  private clearGps(): void {
    try {
      this.hooks.clearGps();
    } catch {
      // nothing to undo
    }
  }

  private endSend(error: string | null | undefined): void {
    this.sends = Math.max(0, this.sends - 1);
    const change: Partial<EngineState> = { syncing: this.sends > 0 };
    if (error !== undefined) change.lastSyncError = error;
    this.setState(change);
  }

  /** The send after the end of a day; works on its own record only. */
  private async backgroundSend(finished: Workday, queued: boolean): Promise<void> {
    const { api, queue } = this.deps;
    let record = finished;
    let error: string | null | undefined = null;
    try {
      await queue.runExclusiveSend(async () => {
        let as: SendAs = {};
        if (this.deps.currentSession && idText(record.userId) !== null) {
          const session = await this.deps.currentSession();
          if (!isOwnDay(record, session)) {
            // The driver signed out before the send could begin: the day waits in
            // the queue (or under its key) until that driver signs in again.
            error = undefined;
            return;
          }
          as = sendAsFor(record, session);
        }
        try {
          const number = await api.fetchReportNumber(String(record.id), as);
          if (hasReportNumber(number)) {
            record = { ...record, reportNumber: number };
            if (queued) await queue.setQueuedReportNumber(record.id, number);
          }
        } catch {
          // a report number can be had later
        }
        await api.syncWorkday(record, as);
        if (record.prepStartTime != null && record.prepEndTime != null) {
          await Promise.resolve(
            api.updateWorkdayPrep(
              String(record.id),
              {
                prepStartTime: record.prepStartTime,
                prepEndTime: record.prepEndTime,
                prepDurationMs: record.prepDurationMs,
              },
              as,
            ),
          ).catch(() => undefined);
        }
        if (queued) await queue.markSynced(record.id, record);
        else await this.dropSentFinished(finished);
        if (record.plannedTripId) {
          try {
            await api.completePlannedTrip(String(record.plannedTripId), as);
          } catch {
            // the office sees the synced day either way
          }
        }
      });
    } catch (e) {
      error = errorMessage(e, SYNC_TEXTS.backgroundFallback);
    }
    this.endSend(error);
  }

  /** After a successful send of a day the queue could not take, its stored copies can go. */
  private dropSentFinished(finished: Workday): Promise<void> {
    return this.run(async () => {
      if (this.unqueued === finished) this.unqueued = null;
      const key = finishedWorkdayKey(finished.id);
      const { day } = await this.readDay(key);
      if (day && String(day.id) === String(finished.id)) await this.deps.store.removeItem(key);
      await this.removeFinishedCopies(finished);
    });
  }

  discardWorkday(): Promise<void> {
    return this.run(async () => {
      this.clearGps();
      // A finished day still waiting for the queue is never thrown away with it.
      await this.rescueUnqueued();
      await this.persist(null);
    });
  }

  addInspectionPhoto(kind: InspectionPhotoKind, photo: T.PhotoInput): Promise<void> {
    return this.change((w) => T.addInspectionPhoto(w, kind, photo));
  }

  removeInspectionPhoto(kind: InspectionPhotoKind, index: number): Promise<void> {
    return this.change((w) => T.removeInspectionPhoto(w, kind, index));
  }

  addStopPhoto(stopId: string, photo: T.PhotoInput): Promise<void> {
    return this.change((w) => T.addStopPhoto(w, stopId, photo, 'photos'));
  }

  removeStopPhoto(stopId: string, index: number): Promise<void> {
    return this.change((w) => T.removeStopPhoto(w, stopId, index, 'photos'));
  }

  addStopFreightDoc(stopId: string, photo: T.PhotoInput): Promise<void> {
    return this.change((w) => T.addStopPhoto(w, stopId, photo, 'freightDocs'));
  }

  removeStopFreightDoc(stopId: string, index: number): Promise<void> {
    return this.change((w) => T.removeStopPhoto(w, stopId, index, 'freightDocs'));
  }

  async syncNow(): Promise<void> {
    const sent = await this.run(() => this.held);
    if (!sent) return;
    this.sends++;
    this.setState({ syncing: true, lastSyncError: null });
    let error: string | null = null;
    try {
      await this.deps.api.syncWorkday(sent);
      const at = this.now();
      // Applied to the record as it is now, so a change made during the send stays.
      await this.change((w) => (w && w.id === sent.id ? T.markSentToServer(w, at) : w));
    } catch (e) {
      error = errorMessage(e, SYNC_TEXTS.syncNowFallback);
    }
    this.endSend(error);
  }
}
