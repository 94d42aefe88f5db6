/**
 * Nothing recorded is lost, and nothing goes to the server as another
 * driver's: the app's workday engine and offline queue run against the local
 * stand-in server (real HTTP) on a phone storage that outlives the app, which
 * is stopped at chosen points and started again on the same storage.
 *
 * Kill points (the app stopped right there, then started again):
 * - every store step of the end of a day and its background send;
 * - every store step of a flush of two queued days;
 * - every store step of the end of a day and the next start, while the queue
 *   cannot be written and there is no network;
 * - between parking one driver's day and storing the next driver's new day.
 *
 * Faults:
 * - a send answered 500, with an HTML error page, a dropped connection, a
 *   rejected session (401) or no answer in time: the day keeps waiting;
 * - a 2xx that is not the server's (a captive portal's 200 page), at the end
 *   of a day and in a flush: the day keeps waiting;
 * - a flush on a dead connection (time-out, dropped connection) stops at the
 *   first day; a refusal (500, HTML error page) goes on to the next;
 * - damaged stored queue text, kept under a backup key;
 * - a queue that cannot be written (a full store, a text too large): the day
 *   waits under a key of its own, and when not even that can be written the
 *   next start is refused instead of overwriting it;
 * - two drivers on one phone: a flush, the list, a retry and a drop see only
 *   the signed-in driver's days, a flush under way stops at a change of
 *   driver, and an end-of-day send begun after it leaves the day queued;
 * - a parked copy left behind of a day that was then finished;
 * - nulls among the records of an office-started or a stored day;
 * - an unreadable stored active day, kept aside before the next start;
 * - a store that refuses writes of chosen keys: a parked day is removed only
 *   once its copy under the active key is stored, an end that can be stored
 *   nowhere is refused with the day running on, and a running day that cannot
 *   be stored warns the driver once and is stored again with the next change;
 * - a store that fails a read at start-up: nothing is held and nothing is
 *   written over the day, which is read again before a start.
 */
import { startStandIn, type StandIn } from '../server/standIn';
import type { WorkdayEngine } from './engine';
import type { SyncQueueEntry } from './syncQueue';

// ---- a phone storage that outlives the app ----
// Every app "process" gets its own view of the same data. Stopping the app
// kills its view: the operation in progress and everything after it never
// completes, and nothing it would still have written reaches the data.
const mockDisk = {
  data: new Map<string, string>(),
  secure: new Map<string, string>(),
  generation: 0,
  alive: 0,
  /** Store steps the running process may still take before it is stopped. */
  stepsLeft: Infinity,
  steps: 0,
  /** Stops the running process just before a write this picks out. */
  stopBefore: null as null | ((key: string, value: string) => boolean),
  /** The store refuses the writes this picks out (a full store). */
  refuseWrite: null as null | ((key: string) => boolean),
  /** The store fails the reads this picks out. */
  failRead: null as null | ((key: string) => boolean),
};

jest.mock('@react-native-async-storage/async-storage', () => {
  const gen = ++mockDisk.generation;
  mockDisk.alive = gen;
  const step = <V>(op: () => V): Promise<V> => {
    if (mockDisk.alive !== gen) return new Promise<V>(() => {});
    if (mockDisk.stepsLeft <= 0) {
      mockDisk.alive = -1; // stopped right here
      return new Promise<V>(() => {});
    }
    mockDisk.stepsLeft--;
    mockDisk.steps++;
    return Promise.resolve().then(op);
  };
  const store = {
    getItem: (k: string) =>
      step(() => {
        if (mockDisk.failRead?.(k)) throw new Error('read failed');
        return mockDisk.data.get(k) ?? null;
      }),
    setItem: (k: string, v: string) => {
      if (mockDisk.alive === gen && mockDisk.stopBefore?.(k, v)) mockDisk.alive = -1;
      return step(() => {
        if (mockDisk.refuseWrite?.(k)) throw new Error('disk full');
        mockDisk.data.set(k, v);
      });
    },
    removeItem: (k: string) => step(() => void mockDisk.data.delete(k)),
    getAllKeys: () => step(() => [...mockDisk.data.keys()]),
  };
  return { __esModule: true, default: store, ...store };
});
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockDisk.secure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockDisk.secure.set(k, v),
  deleteItemAsync: async (k: string) => void mockDisk.secure.delete(k),
}));

jest.setTimeout(60000);

const QUEUE_KEY = '@zq_unsynced_workdays_v1';
const ACTIVE_KEY = 'tj_active_workday_v1';
const USER_KEY = 'tj_user';

interface App {
  engine: WorkdayEngine;
  queue: typeof import('./syncQueue');
  api: typeof import('../core/api');
}

// Loading the app's modules afresh can put a stand-in fetch back; the app must talk to the real server.
const realFetch = globalThis.fetch;
let server: StandIn;
let user: { id: number; fullName: string; companyId: number | null; companyName: string | null };
const apps: App[] = [];

/** Starts the app's modules afresh on the stored data (a new process). */
function boot(): App {
  let app!: App;
  jest.isolateModules(() => {
    const api = require('../core/api') as typeof import('../core/api');
    const queue = require('./syncQueue') as typeof import('./syncQueue');
    const { WorkdayEngine: Engine } = require('./engine') as typeof import('./engine');
    const { defaultEngineDeps } = require('./WorkdayProvider') as typeof import('./WorkdayProvider');
    api.setApiBaseForTests(`${server.url}/api`);
    const engine = new Engine({ ...defaultEngineDeps(), takeFix: async () => null, setTrackingContext: () => {} });
    app = { engine, queue, api };
  });
  globalThis.fetch = realFetch;
  mockDisk.stepsLeft = Infinity;
  mockDisk.stopBefore = null;
  mockDisk.refuseWrite = null;
  mockDisk.failRead = null;
  apps.push(app);
  return app;
}

/** Empties the phone's plain store but for the kept sign-in of `user`. */
function wipeDisk(): void {
  mockDisk.data.clear();
  if (user) keepSignIn(user);
}

/** The sign-in as the session keeps it: the user record under its key (the token is in the secure store). */
function keepSignIn(u: { id: number }): void {
  mockDisk.data.set(USER_KEY, JSON.stringify(JSON.stringify(u)));
}

function stopAt(steps: number): void {
  mockDisk.stepsLeft = steps;
}

/** Waits (on real I/O) until the promise settles or the process was stopped. */
async function settle(p: Promise<unknown>): Promise<'done' | 'stopped'> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 2000; i++) {
    if (done) return 'done';
    if (mockDisk.alive === -1) return 'stopped';
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('neither finished nor stopped');
}

function storedQueue(): SyncQueueEntry[] {
  const raw = mockDisk.data.get(QUEUE_KEY);
  return raw ? JSON.parse(raw) : [];
}

function storedDay(key: string): any {
  const raw = mockDisk.data.get(key);
  return raw ? JSON.parse(JSON.parse(raw)) : null;
}

function storedActive(): any {
  return storedDay(ACTIVE_KEY);
}

/** A day recorded up to the arrival at the company. */
async function recordDay(app: App, customer: string, who = user): Promise<string> {
  await app.engine.load(who);
  const w = await app.engine.startWorkday({
    setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
    plannedTrip: null,
    startKm: 100,
  });
  await app.engine.startTrip();
  const stop = await app.engine.arriveAtStop({ customerName: customer, deliveryType: 'levering' });
  await app.engine.addStopPhoto(stop.id, { url: `https://img.example/${customer}.jpg` });
  await app.engine.leaveStop(stop.id);
  await app.engine.arriveAtCompany();
  return w.id;
}

type Driver = typeof user;

/** Signs in on the stand-in and keeps the sign-in on the phone as the session does. */
async function signIn(username: string): Promise<Driver> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: server.demo.password }),
  });
  const answer = (await res.json()) as { token: string; user: Driver };
  mockDisk.secure.set('tj_token', JSON.stringify(answer.token));
  keepSignIn(answer.user);
  return answer.user;
}

/** Signs out on the phone as the session does: the kept user, then the token. */
function signOut(): void {
  mockDisk.data.delete(USER_KEY);
  mockDisk.secure.delete('tj_token');
}

beforeAll(async () => {
  server = await startStandIn({ port: 0, distDir: null, imagePort: 0, testControls: true });
  user = await signIn(server.demo.username);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  wipeDisk();
  mockDisk.stepsLeft = Infinity;
  mockDisk.stopBefore = null;
  mockDisk.refuseWrite = null;
  mockDisk.failRead = null;
  server.reset();
});

afterEach(() => {
  for (const app of apps.splice(0)) app.queue.stopOfflineSync();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stopping the app during the end of a day', () => {
  it('at every store step, the day is held or queued after a restart and reaches the server', async () => {
    // How many store steps the end takes when nothing goes wrong.
    const probe = boot();
    await recordDay(probe, 'Probe');
    const before = mockDisk.steps;
    await probe.engine.endWorkday({ endKm: 200 });
    await probe.engine.lastBackgroundSend;
    const total = mockDisk.steps - before;
    expect(total).toBeGreaterThan(4);

    for (let k = 0; k <= total; k++) {
      wipeDisk();
      server.reset();
      const first = boot();
      const id = await recordDay(first, `Kunde ${k}`);
      stopAt(k);
      const ending = first.engine.endWorkday({ endKm: 200 }).then(() => first.engine.lastBackgroundSend);
      await settle(ending);

      const second = boot();
      await second.engine.load(user);
      const held = second.engine.current;
      const queued = (await second.queue.getUnsyncedWorkdays()).find((e) => e.workday.id === id);
      // Always one of the two; a day that was handed to the queue is no longer held.
      expect(held?.id === id || queued !== undefined).toBe(true);
      if (queued) expect(held).toBeNull();

      if (held?.status === 'active') {
        // Stopped before the end was stored: the driver ends the day again.
        await second.engine.endWorkday({ endKm: 200 });
        await second.engine.lastBackgroundSend;
      }
      await second.queue.flushQueue();
      const onServer = server.state.workdays.get(id);
      expect(onServer).toMatchObject({ id, status: 'completed', endKm: 200 });
      expect(onServer.trips[0].customerStops[0]).toMatchObject({ customerName: `Kunde ${k}` });
      expect(storedQueue().filter((e) => e.syncedAt === null)).toEqual([]);
      expect(storedActive()).toBeNull();
      second.queue.stopOfflineSync();
    }
  });

  it('a finished day whose queueing failed waits under a key of its own and is queued at the next load', async () => {
    const first = boot();
    const id = await recordDay(first, 'Netto');
    server.setFault({ kind: 'drop' });
    // Let the end's store steps pass up to the queue's write, then make writes fail.
    const realSet = mockDisk.data.set.bind(mockDisk.data);
    mockDisk.data.set = (k: string, v: string) => {
      if (k === QUEUE_KEY) throw new Error('disk full');
      return realSet(k, v);
    };
    try {
      await first.engine.endWorkday({ endKm: 300 });
      await first.engine.lastBackgroundSend;
    } finally {
      mockDisk.data.set = realSet;
    }
    expect(first.engine.current).toBeNull();
    expect(storedActive()).toBeNull();
    expect(storedDay(`${ACTIVE_KEY}__finished_${id}`)).toMatchObject({ id, status: 'completed' });
    expect(storedQueue()).toEqual([]);

    server.setFault({ kind: 'none' });
    const second = boot();
    await second.engine.load(user);
    expect(second.engine.current).toBeNull();
    expect(storedActive()).toBeNull();
    expect(storedDay(`${ACTIVE_KEY}__finished_${id}`)).toBeNull();
    expect(storedQueue()).toEqual([
      expect.objectContaining({ workday: expect.objectContaining({ id, status: 'completed' }), syncedAt: null }),
    ]);
    await second.queue.flushQueue();
    expect(server.state.workdays.get(id)).toMatchObject({ status: 'completed', endKm: 300 });
  });

  it('the report number fetched after the end is kept on the queued record for a later send', async () => {
    const first = boot();
    const id = await recordDay(first, 'Netto');
    server.setFault({ kind: '500', path: '/api/workdays/sync' });
    await first.engine.endWorkday({ endKm: 300 });
    await first.engine.lastBackgroundSend;
    const issued = server.state.reportNumbers.get(id);
    expect(issued).toBeDefined();
    expect(storedQueue()[0]).toMatchObject({ syncedAt: null, attempts: 0, workday: { id, reportNumber: issued } });

    server.setFault({ kind: 'none' });
    const second = boot();
    await second.engine.load(user);
    await second.queue.flushQueue();
    expect(server.state.workdays.get(id)).toMatchObject({ reportNumber: issued });
  });
});

describe('stopping the app during a flush', () => {
  it('at every store step, every queued day stays queued and is synced after a restart', async () => {
    async function queueTwoDays(): Promise<string[]> {
      const app = boot();
      server.setFault({ kind: '500' });
      const ids = [await recordDay(app, 'A')];
      await app.engine.endWorkday({ endKm: 1 });
      await app.engine.lastBackgroundSend;
      ids.push(await recordDay(app, 'B'));
      await app.engine.endWorkday({ endKm: 2 });
      await app.engine.lastBackgroundSend;
      server.setFault({ kind: 'none' });
      app.queue.stopOfflineSync();
      return ids;
    }

    wipeDisk();
    await queueTwoDays();
    const probe = boot();
    const before = mockDisk.steps;
    expect(await probe.queue.flushQueue()).toEqual({ synced: 2, failed: 0 });
    const total = mockDisk.steps - before;

    for (let k = 0; k <= total; k++) {
      wipeDisk();
      server.reset();
      const ids = await queueTwoDays();
      const first = boot();
      stopAt(k);
      await settle(first.queue.flushQueue());

      const second = boot();
      const entries = await second.queue.getUnsyncedWorkdays();
      expect(entries.map((e) => e.workday.id).sort()).toEqual([...ids].sort());
      await second.queue.flushQueue();
      for (const id of ids) expect(server.state.workdays.get(id)).toMatchObject({ status: 'completed' });
      expect(storedQueue().every((e) => e.syncedAt !== null)).toBe(true);
    }
  });
});

describe('a failed send leaves the day waiting with the attempt counted', () => {
  async function queuedDay(app: App): Promise<string> {
    server.setFault({ kind: '500', path: '/api/workdays/sync', count: 1 });
    const id = await recordDay(app, 'Netto');
    await app.engine.endWorkday({ endKm: 9 });
    await app.engine.lastBackgroundSend;
    return id;
  }

  it.each([
    ['a 500 answer', () => server.setFault({ kind: '500' }), 'Internal server error'],
    ['an HTML error page', () => server.setFault({ kind: 'html' }), 'HTTP 500'],
    ['a dropped connection', () => server.setFault({ kind: 'drop' }), expect.stringMatching(/.+/)],
    ['a rejected session (401)', () => server.expireSessions(), 'Invalid or expired token'],
  ])('%s', async (_name, fail, message) => {
    const app = boot();
    const id = await queuedDay(app);
    expect(app.engine.getState().lastSyncError).toBe('Internal server error');
    fail();
    expect(await app.queue.flushQueue()).toEqual({ synced: 0, failed: 1 });
    expect(await app.queue.flushQueue()).toEqual({ synced: 0, failed: 1 });
    expect(storedQueue()).toEqual([
      expect.objectContaining({ syncedAt: null, attempts: 2, lastError: message, lastAttemptAt: expect.any(Number) }),
    ]);
    expect(server.state.workdays.has(id)).toBe(false);
  });

  afterAll(async () => {
    // The expired sessions of the last case: sign in again for any later suite.
    server.setFault({ kind: 'none' });
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: server.demo.username, password: server.demo.password }),
    });
    mockDisk.secure.set('tj_token', JSON.stringify(((await res.json()) as { token: string }).token));
  });
});

describe('a send that times out', () => {
  it('leaves the day waiting with the time-out text', async () => {
    const app = boot();
    server.setFault({ kind: '500', path: '/api/workdays/sync', count: 1 });
    await recordDay(app, 'Netto');
    await app.engine.endWorkday({ endKm: 9 });
    await app.engine.lastBackgroundSend;

    server.setFault({ kind: 'late', delayMs: 60000 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const seen = server.requests.length;
    const flushing = app.queue.flushQueue();
    while (server.requests.length === seen) await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(12000);
    expect(await flushing).toEqual({ synced: 0, failed: 1 });
    expect(storedQueue()[0]).toMatchObject({
      syncedAt: null,
      attempts: 1,
      lastError: 'Timeout — server svarede ikke i tide',
    });
    server.setFault({ kind: 'none' });
  });
});

describe('stored queue across restarts', () => {
  it('damaged stored text is kept under a backup key and the app goes on with what it can read', async () => {
    const good = {
      workday: { id: 'wd_1', trips: [] },
      syncedAt: null,
      lastAttemptAt: null,
      attempts: 0,
      lastError: null,
      completedAt: 1,
    };
    const damagedArray = JSON.stringify([good, { nonsense: true }]);
    for (const damaged of ['[{"workday":{"id":"wd_1"', damagedArray]) {
      wipeDisk();
      mockDisk.data.set(QUEUE_KEY, damaged);
      const app = boot();
      expect(await app.queue.enqueueWorkday({ id: 'wd_2', trips: [] } as any)).toBe(true);
      const backups = [...mockDisk.data.entries()].filter(([k]) => k.startsWith(`${QUEUE_KEY}__`));
      expect(backups).toEqual([[expect.any(String), damaged]]);
      const kept = storedQueue().map((e) => e.workday.id);
      expect(kept).toEqual(damaged === damagedArray ? ['wd_1', 'wd_2'] : ['wd_2']);
    }
  });

  it('a queue persisted before a restart is sent by the first trigger after it', async () => {
    const first = boot();
    server.setFault({ kind: 'drop' });
    const id = await recordDay(first, 'Netto');
    await first.engine.endWorkday({ endKm: 5 });
    await first.engine.lastBackgroundSend;
    server.setFault({ kind: 'none' });
    expect(storedQueue()[0].syncedAt).toBeNull();

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const second = boot();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await second.engine.load(user);
    await jest.advanceTimersByTimeAsync(1500);
    for (let i = 0; i < 5000 && storedQueue()[0].syncedAt === null; i++) await new Promise((r) => setImmediate(r));
    expect(log).toHaveBeenCalledWith('[OfflineSync] Flush trigger=startup pending=1');
    log.mockRestore();
    expect(server.state.workdays.get(id)).toMatchObject({ status: 'completed' });
    expect(storedQueue()[0].syncedAt).toEqual(expect.any(Number));
  });
});

describe('two drivers on one phone: each queued day waits for its own driver', () => {
  /** Driver A's finished day, queued while the server was failing. */
  async function queuedDayOfA(app: App, customer = 'Netto'): Promise<string> {
    server.setFault({ kind: '500', path: '/api/workdays/sync' });
    const id = await recordDay(app, customer);
    await app.engine.endWorkday({ endKm: 9 });
    await app.engine.lastBackgroundSend;
    server.setFault({ kind: 'none' });
    return id;
  }
  const syncPosts = () => server.requests.filter((r) => r.path === '/api/workdays/sync');

  afterEach(async () => {
    user = await signIn(server.demo.username);
  });

  it("B's flush, list, retry and drop leave A's day alone; A's next sign-in sends it as A", async () => {
    const app = boot();
    const idA = await queuedDayOfA(app);
    // A day an older build queued, without a driver: it goes as before, with whoever is signed in.
    await app.queue.enqueueWorkday({ id: 'wd_old', status: 'completed', trips: [] } as any);

    signOut();
    const b = await signIn(server.demo.username2);
    const seen = syncPosts().length;
    expect(await app.queue.flushQueue()).toEqual({ synced: 1, failed: 0 });
    expect(
      syncPosts()
        .slice(seen)
        .map((r) => (r.body as any).id),
    ).toEqual(['wd_old']);
    expect(server.state.workdays.has(idA)).toBe(false);

    expect((await app.queue.getUnsyncedWorkdays()).map((e) => e.workday.id)).toEqual(['wd_old']);
    expect(await app.queue.retrySync(idA)).toEqual({ ok: false, error: 'Arbejdsdagen findes ikke i køen' });
    await app.queue.dropUnsynced(idA);
    expect(storedQueue().find((e) => e.workday.id === idA)).toMatchObject({ syncedAt: null });

    // B's own day goes as B.
    const idB = await recordDay(app, 'Rema', b);
    await app.engine.endWorkday({ endKm: 20 });
    await app.engine.lastBackgroundSend;
    expect(server.state.workdayOwners.get(idB)).toBe(b.id);

    signOut();
    await signIn(server.demo.username);
    expect((await app.queue.getUnsyncedWorkdays()).filter((e) => e.syncedAt === null).map((e) => e.workday.id)).toEqual(
      [idA],
    );
    expect(await app.queue.flushQueue()).toEqual({ synced: 1, failed: 0 });
    expect(server.state.workdayOwners.get(idA)).toBe(user.id);
    expect(server.state.workdays.get(idA)).toMatchObject({ status: 'completed', endKm: 9 });
  });

  it("a flush under way stops sending A's days once B has signed in", async () => {
    const app = boot();
    const first = await queuedDayOfA(app, 'Netto');
    const second = await queuedDayOfA(app, 'Føtex');
    server.setFault({ kind: 'late', delayMs: 5000, count: 1 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const seen = syncPosts().length;
    const flushing = app.queue.flushQueue();
    while (syncPosts().length === seen) await new Promise((r) => setImmediate(r));
    // The phone changes hands while the first day's answer is on its way.
    signOut();
    await signIn(server.demo.username2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await flushing).toEqual({ synced: 1, failed: 0 });
    expect(
      syncPosts()
        .slice(seen)
        .map((r) => (r.body as any).id),
    ).toEqual([first]);
    expect(server.state.workdayOwners.get(first)).toBe(user.id);
    expect(server.state.workdays.has(second)).toBe(false);
    expect(storedQueue().find((e) => e.workday.id === second)).toMatchObject({ syncedAt: null });
  });

  it("the end-of-day send that begins after B signed in leaves A's day queued for A", async () => {
    const app = boot();
    await recordDay(app, 'Netto');
    // A flush holds the send line while A ends the day and hands the phone over.
    let release!: () => void;
    const held = app.queue.runExclusiveSend(() => new Promise<void>((r) => (release = r)));
    const id = app.engine.current!.id;
    await app.engine.endWorkday({ endKm: 9 });
    signOut();
    const b = await signIn(server.demo.username2);
    await app.engine.load(b);
    release();
    await held;
    await app.engine.lastBackgroundSend;
    expect(server.requests.filter((r) => r.path === '/api/report-number' || r.path === '/api/workdays/sync')).toEqual(
      [],
    );
    expect(storedQueue()).toEqual([
      expect.objectContaining({ syncedAt: null, workday: expect.objectContaining({ id }) }),
    ]);
    expect(app.engine.getState()).toMatchObject({ syncing: false, lastSyncError: null });
  });
});

/** Makes every write of the offline queue fail (a full store, a queue text too large to write); gives the undo. */
function breakQueueWrites(): () => void {
  const realSet = mockDisk.data.set.bind(mockDisk.data);
  mockDisk.data.set = (k: string, v: string) => {
    if (k === QUEUE_KEY) throw new Error('disk full');
    return realSet(k, v);
  };
  return () => {
    mockDisk.data.set = realSet;
  };
}

describe('a finished day the queue cannot take is never overwritten by the next start', () => {
  const START = { setup: { workPlaceName: 'Vejle', vehicleName: 'CD 98 765' }, plannedTrip: null, startKm: 300 };

  it('at every store step of the end and the next start, without network, the day reaches the server after a restart', async () => {
    // How many store steps the end and the next start take.
    const probe = boot();
    await recordDay(probe, 'Probe');
    const mend = breakQueueWrites();
    server.setFault({ kind: 'drop' });
    const before = mockDisk.steps;
    await probe.engine.endWorkday({ endKm: 200 });
    await probe.engine.startWorkday(START);
    await probe.engine.lastBackgroundSend;
    const total = mockDisk.steps - before;
    mend();

    for (let k = 0; k <= total; k++) {
      wipeDisk();
      server.reset();
      const first = boot();
      const id = await recordDay(first, `Kunde ${k}`);
      const undo = breakQueueWrites();
      server.setFault({ kind: 'drop' });
      stopAt(k);
      await settle(
        first.engine
          .endWorkday({ endKm: 200 })
          .then(() => first.engine.startWorkday(START))
          .then(() => first.engine.lastBackgroundSend),
      );
      undo();
      server.setFault({ kind: 'none' });

      const second = boot();
      await second.engine.load(user);
      const held = second.engine.current;
      if (held?.id === id) {
        // Stopped before the end was stored: the driver ends the day again.
        expect(held.status).toBe('active');
        await second.engine.endWorkday({ endKm: 200 });
        await second.engine.lastBackgroundSend;
      } else {
        expect((await second.queue.getUnsyncedWorkdays()).map((e) => e.workday.id)).toContain(id);
      }
      await second.queue.flushQueue();
      const onServer = server.state.workdays.get(id);
      expect(onServer).toMatchObject({ id, status: 'completed', endKm: 200 });
      expect(onServer.trips[0].customerStops[0]).toMatchObject({ customerName: `Kunde ${k}` });
      expect([...mockDisk.data.keys()].filter((key) => key.includes('__finished_'))).toEqual([]);
      second.queue.stopOfflineSync();
    }
  });

  it('when the day can be neither queued nor kept aside, the next start is refused instead', async () => {
    const app = boot();
    const id = await recordDay(app, 'Netto');
    server.setFault({ kind: 'drop' });
    const realSet = mockDisk.data.set.bind(mockDisk.data);
    // The store is full: only the active key, already holding the day, can still be written.
    mockDisk.data.set = (k: string, v: string) => {
      if (k !== ACTIVE_KEY) throw new Error('disk full');
      return realSet(k, v);
    };
    try {
      await app.engine.endWorkday({ endKm: 200 });
      await expect(app.engine.startWorkday(START)).rejects.toThrow(
        'Den afsluttede arbejdsdag kunne ikke gemmes på telefonen. Frigør plads, og prøv igen.',
      );
      expect(storedActive()).toMatchObject({ id, status: 'completed' });
    } finally {
      mockDisk.data.set = realSet;
    }
    // Room again: the start goes on, and the finished day is queued first.
    server.setFault({ kind: 'none' });
    await app.engine.startWorkday(START);
    expect(storedQueue().map((e) => e.workday.id)).toEqual([id]);
  });
});

describe('a parked copy never brings a finished day back', () => {
  it("stopped between parking A's day and storing B's, A's day finished from the active key stays finished", async () => {
    const first = boot();
    const idA = await recordDay(first, 'Netto');
    signOut();
    const b = await signIn(server.demo.username2);
    await first.engine.load(b);
    // B's start parks A's day, and the app is stopped before B's day is stored.
    mockDisk.stopBefore = (key) => key === ACTIVE_KEY;
    await settle(first.engine.startWorkday({ setup: { workPlaceName: 'Vejle', vehicleName: 'X' }, plannedTrip: null }));
    expect(storedDay(`${ACTIVE_KEY}__user_${user.id}`)).toMatchObject({ id: idA });

    signOut();
    await signIn(server.demo.username);
    const second = boot();
    await second.engine.load(user);
    expect(second.engine.current).toMatchObject({ id: idA, status: 'active' });
    await second.engine.endWorkday({ endKm: 77 });
    await second.engine.lastBackgroundSend;
    expect(server.state.workdays.get(idA)).toMatchObject({ status: 'completed', endKm: 77 });

    // The next sign-in of A on a fresh start shows no day to end once more.
    const third = boot();
    await third.engine.load(user);
    expect(third.engine.current).toBeNull();
    expect([...mockDisk.data.keys()].filter((k) => k.startsWith(ACTIVE_KEY))).toEqual([]);
  });

  it.each([
    ['a finished day handed to the queue at load', 'completed'],
    ['an unfinished day loaded from the active key', 'active'],
  ])('%s removes the parked copy of the same day', async (_name, status) => {
    const day = { id: 'wd_7', userId: user.id, status, trips: [] };
    const stored = JSON.stringify(JSON.stringify(day));
    mockDisk.data.set(ACTIVE_KEY, stored);
    mockDisk.data.set(`${ACTIVE_KEY}__user_${user.id}`, stored);
    const app = boot();
    await app.engine.load(user);
    expect(mockDisk.data.has(`${ACTIVE_KEY}__user_${user.id}`)).toBe(false);
    expect(storedActive()).toEqual(status === 'active' ? day : null);
  });
});

describe('stray items in the lists of a day', () => {
  const strayDay = () => ({
    id: 'wd_office_1',
    status: 'active',
    trips: [
      {
        id: 'trip_1',
        workDayId: 'wd_office_1',
        tripNumber: 1,
        setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
        startTime: Date.now() - 60000,
        status: 'active',
        drivingSegments: [null, { id: 'seg_1', segmentNumber: 1, startTime: Date.now() - 60000 }],
        pauses: [null, 'x'],
        waitSegments: [null],
        customerStops: [null],
      },
    ],
    prepStartTime: Date.now() - 120000,
    prepEndTime: Date.now() - 60000,
    startSource: 'kontor',
  });

  async function finishFromTheActiveScreen(app: App): Promise<void> {
    const stop = await app.engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
    await app.engine.leaveStop(stop.id);
    await app.engine.pause('kaffe');
    await app.engine.endActivePause();
    await app.engine.arriveAtCompany();
    await app.engine.endWorkday({ endKm: 123 });
    await app.engine.lastBackgroundSend;
  }

  it.each([
    [
      'taken over from the office',
      async (app: App) => {
        const { buildAdoptedWorkday } = require('./officeStart/adoption') as typeof import('./officeStart/adoption');
        server.offerRemoteStart(user.id, strayDay());
        await app.engine.load(user);
        const record = await app.api.getRemotePendingWorkday();
        await app.engine.adoptWorkday(buildAdoptedWorkday(record, user, Date.now())!);
      },
    ],
    [
      'loaded from the phone',
      async (app: App) => {
        mockDisk.data.set(ACTIVE_KEY, JSON.stringify(JSON.stringify({ ...strayDay(), userId: user.id })));
        await app.engine.load(user);
      },
    ],
  ])('a day %s with nulls among its records can be finished', async (_name, takeOver) => {
    const app = boot();
    await takeOver(app);
    await finishFromTheActiveScreen(app);
    const onServer = server.state.workdays.get('wd_office_1');
    expect(onServer).toMatchObject({ status: 'completed', endKm: 123 });
    const trip = onServer.trips[0];
    expect(
      [...trip.drivingSegments, ...trip.pauses, ...trip.customerStops].every(
        (r: unknown) => r !== null && typeof r === 'object',
      ),
    ).toBe(true);
    expect(trip.pauses).toHaveLength(1);
    expect(trip.customerStops).toEqual([expect.objectContaining({ customerName: 'Netto' })]);
  });
});

describe('an unreadable stored day', () => {
  it.each([
    ['text that is no JSON', '{"id":"wd_1","trips":['],
    ['JSON holding a cut-off day', JSON.stringify('{"id":"wd_1","trips":[{"id"')],
    ['JSON that is no day', JSON.stringify(JSON.stringify({ hello: 'world' }))],
  ])('(%s) is kept aside byte for byte before the next start writes the key', async (_name, raw) => {
    mockDisk.data.set(ACTIVE_KEY, raw);
    const app = boot();
    await app.engine.load(user);
    await app.engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    const aside = [...mockDisk.data.entries()].filter(([k]) => k.startsWith(`${ACTIVE_KEY}__unreadable_`));
    expect(aside).toEqual([[expect.any(String), raw]]);
    expect(storedActive()).toMatchObject({ status: 'active' });
  });
});

describe('a 2xx that did not come from the server', () => {
  it('the end-of-day send keeps the day waiting with "Uventet svar fra server"', async () => {
    const app = boot();
    const id = await recordDay(app, 'Netto');
    server.setFault({ kind: 'portal' });
    await app.engine.endWorkday({ endKm: 9 });
    await app.engine.lastBackgroundSend;
    expect(app.engine.getState()).toMatchObject({ syncing: false, lastSyncError: 'Uventet svar fra server' });
    expect(storedQueue()).toEqual([
      expect.objectContaining({ syncedAt: null, workday: expect.objectContaining({ id }) }),
    ]);
    expect(server.state.workdays.has(id)).toBe(false);
  });

  it('a flush counts it as a failure and keeps the entry; the next real answer syncs it', async () => {
    const app = boot();
    server.setFault({ kind: '500', path: '/api/workdays/sync', count: 1 });
    const id = await recordDay(app, 'Netto');
    await app.engine.endWorkday({ endKm: 9 });
    await app.engine.lastBackgroundSend;
    server.setFault({ kind: 'portal' });
    expect(await app.queue.flushQueue()).toEqual({ synced: 0, failed: 1 });
    expect(storedQueue()[0]).toMatchObject({ syncedAt: null, attempts: 1, lastError: 'Uventet svar fra server' });
    server.setFault({ kind: 'none' });
    expect(await app.queue.flushQueue()).toEqual({ synced: 1, failed: 0 });
    expect(server.state.workdays.get(id)).toMatchObject({ status: 'completed' });
  });
});

describe('a flush on a dead connection', () => {
  async function twoQueuedDays(app: App): Promise<string[]> {
    server.setFault({ kind: '500', path: '/api/workdays/sync' });
    const ids = [await recordDay(app, 'A')];
    await app.engine.endWorkday({ endKm: 1 });
    await app.engine.lastBackgroundSend;
    ids.push(await recordDay(app, 'B'));
    await app.engine.endWorkday({ endKm: 2 });
    await app.engine.lastBackgroundSend;
    server.setFault({ kind: 'none' });
    return ids;
  }
  const syncPosts = () => server.requests.filter((r) => r.path === '/api/workdays/sync');

  it.each([
    ['a time-out stops it at the first day', { kind: 'late', delayMs: 60000 } as const, 1],
    ['a dropped connection stops it at the first day', { kind: 'drop' } as const, 1],
    ['a refusal (500) of one day goes on to the next', { kind: '500' } as const, 2],
    ['an HTML error page of one day goes on to the next', { kind: 'html' } as const, 2],
  ])('%s', async (_name, fault, tried) => {
    const app = boot();
    const [first, second] = await twoQueuedDays(app);
    server.setFault(fault);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const seen = syncPosts().length;
    const flushing = app.queue.flushQueue();
    while (syncPosts().length === seen) await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(12000);
    expect(await flushing).toEqual({ synced: 0, failed: tried });
    expect(
      syncPosts()
        .slice(seen)
        .map((r) => (r.body as any).id),
    ).toEqual([first, second].slice(0, tried));
    // The day not tried keeps its count: only real attempts are counted.
    const attempts = Object.fromEntries(storedQueue().map((e) => [e.workday.id, e.attempts]));
    expect(attempts).toEqual({ [first]: 1, [second]: tried === 2 ? 1 : 0 });
    server.setFault({ kind: 'none' });
  });
});

describe('a phone store that refuses writes or fails reads', () => {
  const START_B = { setup: { workPlaceName: 'Vejle', vehicleName: 'CD 98 765' }, plannedTrip: null };
  const parkedKey = () => `${ACTIVE_KEY}__user_${user.id}`;
  const stopsOf = (day: any) => day.trips[0].customerStops.map((s: any) => s.customerName);

  /** A has a stop on a running day; B signs in and starts one (A's is parked); A signs in again. */
  async function parkedDayOfA(app: App): Promise<string> {
    await app.engine.load(user);
    const w = await app.engine.startWorkday({
      setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
      plannedTrip: null,
      startKm: 100,
    });
    await app.engine.startTrip();
    const stop = await app.engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
    await app.engine.leaveStop(stop.id);
    signOut();
    const b = await signIn(server.demo.username2);
    await app.engine.load(b);
    await app.engine.startWorkday(START_B);
    expect(storedDay(parkedKey())).toMatchObject({ id: w.id });
    signOut();
    await signIn(server.demo.username);
    await app.engine.load(user);
    expect(app.engine.current).toMatchObject({ id: w.id, status: 'active' });
    return w.id;
  }

  it('a change of a parked day that the active key refuses is kept under the parked key, never removed', async () => {
    const app = boot();
    const id = await parkedDayOfA(app);
    mockDisk.refuseWrite = (k) => k === ACTIVE_KEY;
    await app.engine.pause('kaffe');
    // Stored where the day already was: nothing to warn about.
    expect(app.engine.getState().storeFailing).toBe(false);

    const second = boot();
    await second.engine.load(user);
    expect(second.engine.current).toMatchObject({ id, status: 'active' });
    expect(stopsOf(second.engine.current)).toEqual(['Netto']);
    expect(second.engine.current!.trips[0].pauses).toEqual([expect.objectContaining({ note: 'kaffe', type: 'pause' })]);
    // Room again: the next change goes under the active key, and only then the parked copy goes.
    await second.engine.endActivePause();
    expect(storedActive()).toMatchObject({ id });
    expect(mockDisk.data.has(parkedKey())).toBe(false);
  });

  it.each([
    [
      'the active key, the queue and the spare key refuse: the finished day stays under its parked key',
      (k: string) => k === ACTIVE_KEY || k === QUEUE_KEY || k.includes('__finished_'),
      true,
    ],
    ['every write is refused: the end is refused and the day runs on', () => true, false],
  ])('ending a parked day when %s', async (_name, refuse, ends) => {
    const app = boot();
    const id = await parkedDayOfA(app);
    server.setFault({ kind: 'drop' });
    mockDisk.refuseWrite = refuse;
    await app.engine.arriveAtCompany();
    const ending = app.engine.endWorkday({ endKm: 200 });
    if (ends) {
      await ending;
      expect(app.engine.current).toBeNull();
      expect(storedDay(parkedKey())).toMatchObject({ id, status: 'completed', endKm: 200 });
    } else {
      await expect(ending).rejects.toThrow(
        'Telefonen kunne ikke gemme arbejdsdagen, så den er ikke afsluttet. Frigør plads på telefonen, og prøv igen.',
      );
      // Held as it was, under the key it already had, and the driver is told the store fails.
      expect(app.engine.current).toMatchObject({ id, status: 'active' });
      expect(app.engine.getState()).toMatchObject({ workday: { id, status: 'active' }, storeFailing: true });
      expect(storedDay(parkedKey())).toMatchObject({ id, status: 'active' });
    }
    await app.engine.lastBackgroundSend;
    server.setFault({ kind: 'none' });

    // Restarted with room again: the day is found, and reaches the server.
    const second = boot();
    await second.engine.load(user);
    if (second.engine.current) {
      expect(second.engine.current).toMatchObject({ id, status: 'active' });
      await second.engine.arriveAtCompany();
      await second.engine.endWorkday({ endKm: 200 });
      await second.engine.lastBackgroundSend;
    }
    await second.queue.flushQueue();
    expect(server.state.workdays.get(id)).toMatchObject({ id, status: 'completed', endKm: 200 });
    expect(stopsOf(server.state.workdays.get(id))).toEqual(['Netto']);
  });

  it('a running day the store cannot take: every operation goes on in memory, the driver is warned once, and the next write with room stores it all', async () => {
    const app = boot();
    await app.engine.load(user);
    const w = await app.engine.startWorkday({
      setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
      plannedTrip: null,
    });
    await app.engine.startTrip();
    const warnings: boolean[] = [app.engine.getState().storeFailing];
    app.engine.subscribe((st) => {
      if (warnings[warnings.length - 1] !== st.storeFailing) warnings.push(st.storeFailing);
    });
    mockDisk.refuseWrite = (k) => k === ACTIVE_KEY;
    const stop = await app.engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
    await app.engine.leaveStop(stop.id);
    await app.engine.pause('kaffe');
    expect(app.engine.getState()).toMatchObject({ storeFailing: true });
    expect(stopsOf(app.engine.current)).toEqual(['Netto']);
    // What the phone holds is still the day as it was before the store filled up.
    expect(stopsOf(storedActive())).toEqual([]);

    mockDisk.refuseWrite = null;
    await app.engine.endActivePause();
    expect(app.engine.getState().storeFailing).toBe(false);
    // One warning for the streak, ended quietly by the write that worked.
    expect(warnings).toEqual([false, true, false]);

    const second = boot();
    await second.engine.load(user);
    expect(second.engine.current).toMatchObject({ id: w.id });
    expect(stopsOf(second.engine.current)).toEqual(['Netto']);
    expect(second.engine.current!.trips[0].pauses).toEqual([expect.objectContaining({ note: 'kaffe' })]);
  });

  describe('a read that fails at start-up', () => {
    async function dayWithAStop(): Promise<string> {
      const first = boot();
      await first.engine.load(user);
      const w = await first.engine.startWorkday({
        setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345' },
        plannedTrip: null,
      });
      await first.engine.startTrip();
      await first.engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
      return w.id;
    }

    it('once: nothing is held at first, and the start reads again and finds the running day', async () => {
      const id = await dayWithAStop();
      const stored = mockDisk.data.get(ACTIVE_KEY);
      const app = boot();
      let fails = 1;
      mockDisk.failRead = (k) => k === ACTIVE_KEY && fails-- > 0;
      await app.engine.load(user);
      expect(app.engine.getState()).toMatchObject({ workday: null, bootstrapping: false });
      await expect(app.engine.startWorkday(START_B)).rejects.toThrow('Du har allerede en aktiv arbejdsdag');
      expect(app.engine.getState().workday).toMatchObject({ id, status: 'active' });
      expect(stopsOf(app.engine.current)).toEqual(['Netto']);
      expect(mockDisk.data.get(ACTIVE_KEY)).toBe(stored);
    });

    it('for a while: a start and a discard touch nothing; back in the foreground the day is read again', async () => {
      const id = await dayWithAStop();
      const stored = mockDisk.data.get(ACTIVE_KEY);
      const app = boot();
      mockDisk.failRead = (k) => k === ACTIVE_KEY;
      await app.engine.load(user);
      await expect(app.engine.startWorkday(START_B)).rejects.toThrow(
        'Den igangværende arbejdsdag kunne ikke læses fra telefonen endnu. Prøv igen om lidt.',
      );
      await app.engine.discardWorkday();
      await app.engine.retryStoredRead();
      expect(app.engine.current).toBeNull();
      expect(mockDisk.data.get(ACTIVE_KEY)).toBe(stored);

      mockDisk.failRead = null;
      await app.engine.retryStoredRead();
      expect(app.engine.getState().workday).toMatchObject({ id, status: 'active' });
      await app.engine.pause('kaffe');
      expect(stopsOf(storedActive())).toEqual(['Netto']);
    });

    it("of the driver's parked key: the day parked there is not written over either", async () => {
      const app = boot();
      const id = await parkedDayOfA(app);
      const parked = mockDisk.data.get(parkedKey());
      const second = boot();
      mockDisk.failRead = (k) => k === parkedKey();
      await second.engine.load(user);
      expect(second.engine.current).toBeNull();
      await expect(second.engine.startWorkday(START_B)).rejects.toThrow('kunne ikke læses fra telefonen endnu');
      expect(mockDisk.data.get(parkedKey())).toBe(parked);
      mockDisk.failRead = null;
      await expect(second.engine.startWorkday(START_B)).rejects.toThrow('Du har allerede en aktiv arbejdsdag');
      expect(second.engine.current).toMatchObject({ id, status: 'active' });
    });
  });
});
