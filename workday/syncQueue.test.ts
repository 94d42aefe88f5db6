/*
 * Runs the offline workday queue against a local test server and checks what it keeps, what it
 * sends and what sets a send off. Enqueueing a day writes an entry to AsyncStorage, and a flush
 * posts waiting entries to /workdays/sync. The tests compare the returned counts with the stored
 * JSON and with the requests the server saw. Replies are swapped mid-test to fail, hold or accept
 * a send. The trigger tests also fake the timers and call the network and app-state listeners by
 * hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import { TOKEN_KEY, USER_KEY, sessionExpiredEmitter, setApiBaseForTests, syncWorkday } from '../core/api';
import { storage } from '../core/storage';
import { reply, startTestServer, type TestServer } from '../core/testing/testServer';
import { enqueueWorkdaySend } from './livePush';
import type { Workday } from './records';
import * as Q from './syncQueue';

const HOUR = 3600000;
/**
 * `extra` is spread last so it can replace a default: `{ status: 'active' }` turns the finished
 * day into a running one. The double cast allows a record with just these fields.
 */
const day = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    userId: 7,
    status: 'completed',
    trips: [],
    prepStartTime: 1,
    prepEndTime: 2,
    prepDurationMs: 1,
    ...extra,
  }) as unknown as Workday;
/**
 * Reads the raw JSON instead of going through the queue's own getter, so a test sees exactly what
 * was persisted. A key not yet written reads as an empty list.
 */
const stored = async (): Promise<Q.SyncQueueEntry[]> =>
  JSON.parse((await AsyncStorage.getItem(Q.UNSYNCED_WORKDAYS_KEY)) ?? '[]');
/**
 * A sent day can also cause a request to its /prep path, so sends are counted by path, not by the
 * length of `seen`.
 */
const syncPosts = (s: TestServer) => s.seen.filter((r) => r.path === '/workdays/sync');

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  setApiBaseForTests(server.base);
  await AsyncStorage.clear();
  // Driver 7, whose days `day` makes, is signed in.
  await storage.setItem(USER_KEY, JSON.stringify({ id: 7 }));
  await storage.secureSet(TOKEN_KEY, 'tok-7');
  // The queue module keeps state in memory, such as the session block, which clearing storage does
  // not touch.
  Q.resetOfflineSyncForTests();
  // Besides silencing output, this gives the trigger tests a spy on which they count flush log
  // lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  Q.resetOfflineSyncForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setApiBaseForTests(null);
  await server.close();
});

describe('entries', () => {
  it('a fresh install has an empty queue; a record without id is ignored', async () => {
    expect(await Q.getUnsyncedWorkdays()).toEqual([]);
    expect(await Q.enqueueWorkday({} as Workday)).toBe(false);
    expect(await Q.getUnsyncedWorkdays()).toEqual([]);
  });

  it('re-queueing a synced day makes it wait again with its first time and attempts', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    server.handle((_r, res) => reply(res, 500, { error: 'nede' }));
    await Q.flushQueue();
    server.handle((_r, res) => reply(res, 200, { ok: true }));
    await Q.flushQueue();
    const [synced] = await stored();
    expect(synced).toMatchObject({ attempts: 1, lastError: null, syncedAt: expect.any(Number) });
    await Q.enqueueWorkday(day('wd_1', { notes: 'rettet' }));
    // Spreading the earlier entry pins every other field: attempts stays 1 from the failed send,
    // and only `syncedAt` and the record itself may differ.
    expect(await stored()).toEqual([
      { ...synced, syncedAt: null, workday: expect.objectContaining({ notes: 'rettet' }) },
    ]);
  });

  it('two failures count 2 with the last message; a success then clears the error and keeps the count', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    // Counts sync posts only, so the two failures carry 'fejl 1' and 'fejl 2' and the stored
    // message shows which one was kept.
    let n = 0;
    server.handle((r, res) =>
      r.path === '/workdays/sync' ? reply(res, 500, { error: `fejl ${++n}` }) : reply(res, 200, {}),
    );
    expect(await Q.flushQueue()).toEqual({ synced: 0, failed: 1 });
    expect(await Q.flushQueue()).toEqual({ synced: 0, failed: 1 });
    expect((await stored())[0]).toMatchObject({ attempts: 2, lastError: 'fejl 2', syncedAt: null });
    server.handle((_r, res) => reply(res, 200, { ok: true }));
    expect(await Q.flushQueue()).toEqual({ synced: 1, failed: 0 });
    expect((await stored())[0]).toMatchObject({ attempts: 2, lastError: null, syncedAt: expect.any(Number) });
    // Three sync posts were made but one prep request: it follows the accepted post, not the two
    // failed ones.
    expect(server.seen.filter((r) => r.path === '/workdays/wd_1/prep')).toHaveLength(1);
  });

  it('an entry synced 24 hours ago or more is pruned by the next success; a younger one stays', async () => {
    const now = Date.now();
    // `completedAt` is 0 for both entries, so the one that survives shows that age is measured
    // from `syncedAt`.
    const old = (id: string, hoursAgo: number) => ({
      workday: day(id),
      syncedAt: now - hoursAgo * HOUR,
      lastAttemptAt: null,
      attempts: 0,
      lastError: null,
      completedAt: 0,
    });
    await AsyncStorage.setItem(Q.UNSYNCED_WORKDAYS_KEY, JSON.stringify([old('wd_25', 25), old('wd_23', 23)]));
    // Pruning happens on a successful send, so a fresh day is needed to cause one.
    await Q.enqueueWorkday(day('wd_new'));
    await Q.flushQueue();
    expect((await stored()).map((e) => e.workday.id)).toEqual(['wd_23', 'wd_new']);
  });

  it('dropUnsynced removes the day unsent', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    await Q.enqueueWorkday(day('wd_2'));
    await Q.dropUnsynced('wd_1');
    expect((await stored()).map((e) => e.workday.id)).toEqual(['wd_2']);
    expect(server.seen).toEqual([]);
  });

  it('many changes at once are all kept (one lock for every read-change-write)', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => Q.enqueueWorkday(day(`wd_${i}`))));
    // Without a shared lock, overlapping calls would read the same list and the last write would
    // erase the others' changes.
    await Promise.all([Q.markSynced('wd_3'), Q.dropUnsynced('wd_4'), Q.enqueueWorkday(day('wd_x'))]);
    const ids = (await stored()).map((e) => e.workday.id);
    // 20 days, less the dropped wd_4, plus wd_x, makes 20 again; wd_3 is marked synced but keeps
    // its entry.
    expect(ids).toHaveLength(20);
    expect(ids).toContain('wd_x');
    expect(ids).not.toContain('wd_4');
  });

  it('a queue that cannot be read is never overwritten', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    // Rejects one read only: the enqueue below meets the error, while `stored()` afterwards reads
    // normally.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('I/O'));
    // False tells the caller the day was not stored. Treating the failed read as an empty queue
    // would have written wd_2 alone and lost wd_1.
    expect(await Q.enqueueWorkday(day('wd_2'))).toBe(false);
    expect((await stored()).map((e) => e.workday.id)).toEqual(['wd_1']);
  });
});

describe('sending', () => {
  it('a newer record queued during a send stays waiting after it', async () => {
    await Q.enqueueWorkday(day('wd_1', { notes: 'v1' }));
    let release!: () => void;
    server.handle((_r, res) => {
      release = () => reply(res, 200, { ok: true });
    });
    const flushing = Q.flushQueue();
    // `release` is assigned only once the request arrives, and v2 must be queued while v1 is still
    // in flight.
    await server.received(1);
    await Q.enqueueWorkday(day('wd_1', { notes: 'v2' }));
    release();
    // Replaces the holding handler, which would otherwise leave the requests after the first one
    // unanswered.
    server.handle((_r, res) => reply(res, 200, {}));
    expect(await flushing).toEqual({ synced: 1, failed: 0 });
    // The flush counts v1 as synced, yet the entry keeps waiting because its record changed during
    // the send.
    expect((await stored())[0]).toMatchObject({ syncedAt: null, workday: { notes: 'v2' } });
    expect(await Q.flushQueue()).toEqual({ synced: 1, failed: 0 });
    expect(JSON.parse(syncPosts(server)[1].body).notes).toBe('v2');
  });

  it('a flush during a running flush waits for it: no day is posted twice', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    await Q.enqueueWorkday(day('wd_2'));
    const [a, b] = await Promise.all([Q.flushQueue(), Q.flushQueue(), Q.maybeFlush('app-active')]);
    expect(a).toEqual({ synced: 2, failed: 0 });
    // By the time the second flush gets its turn nothing is waiting, hence zero for both counts.
    expect(b).toEqual({ synced: 0, failed: 0 });
    expect(syncPosts(server).map((r) => JSON.parse(r.body).id)).toEqual(['wd_1', 'wd_2']);
  });

  it.each([
    ['an unknown day', undefined, { ok: false, error: 'Arbejdsdagen findes ikke i køen' }],
    ['a synced day (sent again)', 'synced', { ok: true }],
  ])('retrySync of %s', async (_name, state, expected) => {
    if (state) {
      await Q.enqueueWorkday(day('wd_1'));
      await Q.flushQueue();
    }
    expect(await Q.retrySync('wd_1')).toEqual(expected);
    // For the synced day, one post comes from the flush and one from the retry; an unknown day
    // causes none.
    expect(syncPosts(server)).toHaveLength(state ? 2 : 0);
  });

  it('a dropped connection is recorded with the transport message', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    // Closes the socket without a reply, so there is no server message to store; the exact text
    // depends on the transport, so any string passes.
    server.handle((_r, res) => res.destroy());
    const r = await Q.retrySync('wd_1');
    expect(r.ok).toBe(false);
    expect((await stored())[0].lastError).toEqual(expect.any(String));
  });
});

describe('order of sends', () => {
  it('a flush waits for a live push of the same day still on its way, so the finished state lands last', async () => {
    const arrived: string[] = [];
    let pushAnswered = false;
    let finishedArrivedBeforePushAnswer = false;
    let releasePush!: () => void;
    server.handle((r, res) => {
      // Other paths are answered at once and kept out of `arrived`, which records sync posts
      // alone.
      if (r.path !== '/workdays/sync') return reply(res, 200, {});
      const status = JSON.parse(r.body).status;
      arrived.push(status);
      if (status === 'active') {
        releasePush = () => {
          pushAnswered = true;
          reply(res, 200, { ok: true });
        };
      } else {
        // The order in `arrived` cannot prove the wait, since the active post arrives first in any
        // case. This flag catches a finished day sent before the push was answered.
        if (!pushAnswered) finishedArrivedBeforePushAnswer = true;
        reply(res, 200, { ok: true });
      }
    });
    const push = enqueueWorkdaySend(() => syncWorkday(day('wd_1', { status: 'active' })));
    await server.received(1);
    await Q.enqueueWorkday(day('wd_1'));
    const flush = Q.flushQueue();
    // The push must be released before the flush is awaited: the flush waits for the push, so the
    // reverse order would hang.
    releasePush();
    await push;
    expect(await flush).toEqual({ synced: 1, failed: 0 });
    expect(arrived).toEqual(['active', 'completed']);
    expect(finishedArrivedBeforePushAnswer).toBe(false);
  });
});

describe('gated flushes and triggers', () => {
  // Takes the latest registration, because a test may start the sync more than once.
  function networkListener(): (s: unknown) => void {
    const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][0];
  }

  beforeEach(() => {
    // These three stay real because the local server's I/O and `settled` depend on them; timeouts
    // and the clock are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  async function settled(): Promise<void> {
    // Gives real network I/O 200 turns of the event loop to finish, since a wait based on
    // `setTimeout` would never end under the fake clock.
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
  }

  it('three triggers within 3000 ms run one flush; the start-up flush runs 1500 ms after start', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    Q.startOfflineSync();
    const online = networkListener();
    online({ isConnected: true, isInternetReachable: true });
    online({ isConnected: true, isInternetReachable: null });
    await settled();
    await jest.advanceTimersByTimeAsync(1500);
    await settled();
    // The first report flushes at once; the second report and the start-up flush at 1500 ms both
    // fall inside the 3000 ms gap.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[OfflineSync] Flush trigger=network-online pending=1');
    expect(syncPosts(server)).toHaveLength(1);
  });

  it('a clock set back an hour does not hold the next trigger back until it catches up', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    // Failing the sync keeps the day waiting, so every flush that really runs shows up as one more
    // post.
    server.handle((r, res) => (r.path === '/workdays/sync' ? reply(res, 500, { error: 'nede' }) : reply(res, 200, {})));
    await Q.maybeFlush('app-active');
    expect(syncPosts(server)).toHaveLength(1);
    // The last run now lies an hour in the future. A plain elapsed-time check would see -3600000
    // ms, less than 3000, and hold triggers back for over an hour.
    jest.setSystemTime(Date.now() - HOUR);
    await Q.maybeFlush('network-online');
    expect(syncPosts(server)).toHaveLength(2);
    // The gap still holds from the new time on.
    await Q.maybeFlush('app-active');
    expect(syncPosts(server)).toHaveLength(2);
  });

  it.each([
    ['not connected', { isConnected: false, isInternetReachable: false }],
    ['the internet unreachable', { isConnected: true, isInternetReachable: false }],
  ])('a network report with %s runs no flush', async (_name, state) => {
    await Q.enqueueWorkday(day('wd_1'));
    Q.startOfflineSync();
    networkListener()(state);
    // The fake clock is not advanced, so the start-up flush stays pending and cannot add a post of
    // its own.
    await settled();
    expect(syncPosts(server)).toHaveLength(0);
  });

  it('after a session expiry triggers send nothing until the next start; flushQueue sends regardless', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    Q.startOfflineSync();
    sessionExpiredEmitter.emit();
    expect(Q.isSessionBlocked()).toBe(true);
    // Passes the moment of the start-up flush, which would have sent wd_1 if the session were not
    // blocked.
    await jest.advanceTimersByTimeAsync(1500);
    await settled();
    expect(syncPosts(server)).toHaveLength(0);

    Q.startOfflineSync(); // signed in again
    await jest.advanceTimersByTimeAsync(3000);
    networkListener()({ isConnected: true, isInternetReachable: true });
    await settled();
    // The start-up flush falls due within the 3000 ms and the network report follows it, yet the
    // day is posted once.
    expect(syncPosts(server)).toHaveLength(1);

    await Q.enqueueWorkday(day('wd_2'));
    sessionExpiredEmitter.emit();
    // The block applies to triggers; a direct flush still sends wd_2.
    expect(await Q.flushQueue()).toEqual({ synced: 1, failed: 0 });
  });

  it.each([
    ['becoming active runs a flush', 'active', 1],
    ['going to the background runs none', 'background', 0],
  ])('the app %s', async (_name, appState, posts) => {
    const subscription = { remove: jest.fn() };
    const listen = jest.spyOn(AppState, 'addEventListener').mockReturnValue(subscription as any);
    await Q.enqueueWorkday(day('wd_1'));
    Q.startOfflineSync();
    const onChange = listen.mock.calls[0][1] as (s: string) => void;
    expect(listen.mock.calls[0][0]).toBe('change');
    onChange(appState);
    await settled();
    expect(syncPosts(server)).toHaveLength(posts);
    if (posts) expect(console.log).toHaveBeenCalledWith('[OfflineSync] Flush trigger=app-active pending=1');
    Q.stopOfflineSync();
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('stopping removes the listeners and the pending start-up flush', async () => {
    await Q.enqueueWorkday(day('wd_1'));
    Q.startOfflineSync();
    const unsubscribe = (NetInfo.addEventListener as jest.Mock).mock.results.at(-1)!.value as jest.Mock;
    Q.stopOfflineSync();
    expect(unsubscribe).toHaveBeenCalled();
    // Goes well past 1500 ms, so a start-up timer left running would have posted the day.
    await jest.advanceTimersByTimeAsync(5000);
    await settled();
    expect(syncPosts(server)).toHaveLength(0);
  });
});

describe('isDeviceOnline', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%j gives %s', async (state, online) => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state);
    expect(await Q.isDeviceOnline()).toBe(online);
  });

  it('a state that cannot be read counts as online', async () => {
    (NetInfo.fetch as jest.Mock).mockRejectedValueOnce(new Error('no module'));
    expect(await Q.isDeviceOnline()).toBe(true);
  });
});
