/*
 * Runs the three cached list calls against a local test server, with the clock and the network
 * under the test's control. Most cases follow one path: a live call fills the phone store, the
 * clock moves on, the server goes down, and the same or another request shows which copy answers.
 * The shared variables answers, down and now steer this and are reset before each test together
 * with the store. The groups cover the basic fallback, borrowing from another request, separation
 * of drivers, the age limit and simultaneous stores.
 */
import type { ServerResponse } from 'node:http';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reply, withTestServer, type SeenRequest } from '../core/testing/testServer';
import {
  SCHEDULES_CACHE_KEY,
  STATS_CACHE_KEY,
  WORKDAYS_CACHE_KEY,
  clearOfflineCaches,
  getStatsCached,
  listMySchedulesCached,
  listWorkdaysCached,
  workdaysSubKey,
} from './offlineCache';

const server = withTestServer();
const DAY = 86400000;
/**
 * A fixed start for the mocked clock, so stored timestamps can be compared exactly instead of by
 * range.
 */
const T0 = 1_772_000_000_000;
let now = T0;
/** What the server answers per path (without the query); unset paths answer 404. */
let answers: Record<string, unknown> = {};
let down = false;

/**
 * With down set, the connection breaks without any HTTP status, as on a dead network; a path
 * without an answer gives a 404 instead, so the two kinds of failure can be tested apart.
 */
function answer(req: SeenRequest, res: ServerResponse) {
  if (down) {
    res.socket?.destroy();
    return;
  }
  // The query is cut off, so one answer serves every page and range of a path; a test that needs
  // different rows per request must change the answer between calls.
  const path = req.path.split('?')[0];
  // Tests for the key and not for its value, so a path set to a falsy body would still answer 200.
  if (path in answers) reply(res, 200, answers[path]);
  else reply(res, 404, { error: 'Not found' });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  now = T0;
  // The mock reads now at each call, so a test moves time simply by assigning to it.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  answers = {};
  down = false;
  // Some tests install a handler of their own, so the shared one has to be put back each time.
  server.handle(answer);
  server.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const A = 7;
// The tab's first page of all days: "_", "_", "20", an empty status, "1", "_".
const PAGE1 = '______20____1___';
/**
 * Built by the function under test, while PAGE1 is spelled out, so a change to the key format
 * shows against a fixed text. This one comes out as "______20____2___".
 */
const PAGE2 = workdaysSubKey({ page: 2, limit: 20, status: '' });
const B = 8;
/**
 * A missing key reads as null, since the text 'null' is parsed in its place.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

const day = (id: string, start: number) => ({ id, status: 'completed', start_time: start });

describe('each cache answers live, then from its stored copy, then empty', () => {
  const stats = { totalWorkDays: 12, thisMonthWorkDays: 3, totalCustomers: 40, recentDays: [day('wd_1', T0)] };
  const roster = [{ id: 1, work_date: '2026-03-02', title: 'Dagvagt' }];
  const page = { data: [day('wd_1', T0), day('wd_2', T0 - DAY)], total: 41 };

  // Each row gives the path, the live body, the call, the result expected from that body and the
  // empty result. The empty figures and lists carry no total, because nothing is known about the
  // server's count.
  it.each([
    [
      'stats',
      '/stats',
      stats,
      () => getStatsCached(A),
      { data: stats },
      { data: { totalWorkDays: 0, thisMonthWorkDays: 0, recentDays: [] } },
    ],
    [
      'schedules',
      '/schedules/mine',
      { data: roster },
      () => listMySchedulesCached(A, { from: '2026-03-02', to: '2026-03-08' }),
      { data: roster },
      { data: [] },
    ],
    [
      'workdays',
      '/workdays',
      page,
      () => listWorkdaysCached(A, { page: 1, limit: 20, status: '' }),
      { data: page.data, total: 41 },
      { data: [] },
    ],
  ])('%s', async (_name, path, live, call, expected, empty) => {
    // Nothing stored and no server: the empty answer, marked as having no copy.
    down = true;
    expect(await call()).toEqual({ ...empty, status: { ok: true, fromCache: true, cachedAt: 0 } });

    down = false;
    answers[path] = live;
    expect(await call()).toEqual({ ...expected, status: { ok: true, fromCache: false } });
    // The age shown to the driver must be the time of storing: an hour later the copy still
    // reports this moment, not the time it was read.
    const storedAt = now;

    now += 3600_000;
    down = true;
    expect(await call()).toEqual({ ...expected, status: { ok: true, fromCache: true, cachedAt: storedAt } });
  });

  it('the empty figures have no customer count, so the tile can show "–"', async () => {
    down = true;
    const r = await getStatsCached(A);
    expect(r.data).not.toHaveProperty('totalCustomers');
  });

  it('a server error answers from the copy just as a dead network does', async () => {
    answers['/stats'] = stats;
    await getStatsCached(A);
    // The path now answers 404 with a JSON record. By shape alone that record would pass as
    // figures and replace the copy, so it is the status that must make the request fail.
    delete answers['/stats'];
    expect((await getStatsCached(A)).status).toEqual({ ok: true, fromCache: true, cachedAt: T0 });
  });

  it('an HTML page answered with 200 holds no figures: the copy answers', async () => {
    answers['/stats'] = stats;
    await getStatsCached(A);
    // The status is 200, so here only the check that the answer is a record keeps the page out of
    // the store.
    server.handle((_req, res) => reply(res, 200, '<html>Wi-Fi login</html>', 'text/html'));
    expect(await getStatsCached(A)).toEqual({ data: stats, status: { ok: true, fromCache: true, cachedAt: T0 } });
  });

  it.each([
    ['plain text', 'OK'],
    ['an empty body', undefined],
    ['null', null],
    ['a number', 0],
  ])('a list answered with %s is no list: the stored copy answers and stays', async (_name, body) => {
    // The two live answers use different shapes, a record with data and a bare array, and both
    // count as lists.
    answers['/workdays'] = page;
    answers['/schedules/mine'] = roster;
    await listWorkdaysCached(A, { page: 1, limit: 20, status: '' });
    await listMySchedulesCached(A, { from: '2026-03-02' });
    const kept = [await AsyncStorage.getItem(WORKDAYS_CACHE_KEY), await AsyncStorage.getItem(SCHEDULES_CACHE_KEY)];
    now += 1000;
    // An undefined body marks the row for a 204 without content. Strings go out as plain text, and
    // null and 0 as JSON, so the last two are well-formed answers that still hold no list.
    server.handle((req, res) => {
      if (body === undefined) reply(res, 204);
      else reply(res, 200, body, typeof body === 'string' ? 'text/plain' : 'application/json');
    });
    expect(await listWorkdaysCached(A, { page: 1, limit: 20, status: '' })).toEqual({
      data: page.data,
      total: 41,
      status: { ok: true, fromCache: true, cachedAt: T0 },
    });
    expect(await listMySchedulesCached(A, { from: '2026-03-02' })).toEqual({
      data: roster,
      status: { ok: true, fromCache: true, cachedAt: T0 },
    });
    expect([await AsyncStorage.getItem(WORKDAYS_CACHE_KEY), await AsyncStorage.getItem(SCHEDULES_CACHE_KEY)]).toEqual(
      kept,
    );
  });

  it('a workday list answered as a bare array is that page, without a total', async () => {
    answers['/workdays'] = [day('wd_9', T0)];
    expect(await listWorkdaysCached(A, { page: 1, limit: 20 })).toEqual({
      data: [day('wd_9', T0)],
      status: { ok: true, fromCache: false },
    });
    // The driver's id is stored as text: the call passes the number 7 and the entry holds '7'.
    // Ownership is compared on that text.
    expect(Object.values(await stored(WORKDAYS_CACHE_KEY))).toEqual([
      { ts: T0, userId: '7', limit: 20, items: [day('wd_9', T0)] },
    ]);
  });

  it('keeps the sub-keys and entry fields, with the driver beside them', async () => {
    answers['/workdays'] = page;
    answers['/schedules/mine'] = [];
    answers['/stats'] = stats;
    await listWorkdaysCached(A, { page: 1, limit: 20, status: '' });
    await listMySchedulesCached(A, { from: '2026-03-02' });
    await getStatsCached(A);
    expect(await stored(WORKDAYS_CACHE_KEY)).toEqual({
      [PAGE1]: { ts: T0, userId: '7', limit: 20, items: page.data, total: 41 },
    });
    // The key is the start date, the separator "__" and "_" for the absent end date. An empty
    // roster is a valid answer and is stored like any other.
    expect(await stored(SCHEDULES_CACHE_KEY)).toEqual({
      '2026-03-02___': { ts: T0, userId: '7', from: '2026-03-02', items: [] },
    });
    // The key is "c_" followed by "_" for no company.
    expect(await stored(STATS_CACHE_KEY)).toEqual({ c__: { ts: T0, userId: '7', data: stats } });
  });

  // Covers both directions: with a live answer, the failing write must not cost the caller the
  // data; with the server down, the failing read must count as nothing stored.
  it('never throws, also when the phone store fails', async () => {
    const { getItem, setItem } = AsyncStorage;
    const broken = () => Promise.reject(new Error('disk'));
    Object.assign(AsyncStorage, { getItem: broken, setItem: broken });
    try {
      answers['/stats'] = stats;
      expect(await getStatsCached(A)).toEqual({ data: stats, status: { ok: true, fromCache: false } });
      down = true;
      expect((await listWorkdaysCached(A, {})).status).toEqual({ ok: true, fromCache: true, cachedAt: 0 });
    } finally {
      // These are plain assignments, which restoreAllMocks does not undo, so the real methods must
      // be put back here or later tests would run on the broken store.
      Object.assign(AsyncStorage, { getItem, setItem });
    }
  });

  // The broken text reads as an empty map, so the offline call finds nothing and the next live
  // answer writes a fresh map over it.
  it('an unreadable stored copy counts as none', async () => {
    await AsyncStorage.setItem(WORKDAYS_CACHE_KEY, '{"broken');
    down = true;
    expect((await listWorkdaysCached(A, {})).status.cachedAt).toBe(0);
    down = false;
    answers['/workdays'] = page;
    await listWorkdaysCached(A, {});
    expect(Object.keys(await stored(WORKDAYS_CACHE_KEY))).toEqual([workdaysSubKey({})]);
  });
});

describe('fallback to another stored request', () => {
  // Stores one live answer for the owner, then moves the clock a second so that a later entry is
  // strictly newer and "newest first" has one outcome. It leaves the server up, so a test sets
  // down itself afterwards.
  async function storeWorkdays(
    owner: number,
    request: Parameters<typeof listWorkdaysCached>[1],
    data: unknown[],
    total?: number,
  ) {
    down = false;
    answers['/workdays'] = total === undefined ? { data } : { data, total };
    await listWorkdaysCached(owner, request);
    now += 1000;
  }

  // The wider range is stored, then a week inside it is asked for offline. Item 1 falls before 2
  // March and item 4 after 8 March, so both go. Item 3 is compared as "2026-03-08"; as full text
  // it would sort after the end date and be lost. Item 5 has no date to judge by and stays.
  it('a roster week falls back to the freshest stored range, kept to the week', async () => {
    answers['/schedules/mine'] = {
      data: [
        { id: 1, work_date: '2026-03-01' },
        { id: 2, work_date: '2026-03-02' },
        // A date-time on the week's last day belongs to the week.
        { id: 3, work_date: '2026-03-08T00:00:00.000Z' },
        { id: 4, work_date: '2026-03-09' },
        { id: 5 },
      ],
    };
    await listMySchedulesCached(A, { from: '2026-02-23', to: '2026-03-29' });
    now += 1000;
    down = true;
    const r = await listMySchedulesCached<{ id: number }>(A, { from: '2026-03-02', to: '2026-03-08' });
    expect(r.data.map((s) => s.id)).toEqual([2, 3, 5]);
    expect(r.status).toEqual({ ok: true, fromCache: true, cachedAt: T0 });
  });

  it('a failed roster request leaves its stored range untouched and answers it', async () => {
    answers['/schedules/mine'] = [{ id: 1, work_date: '2026-03-02' }];
    await listMySchedulesCached(A, { from: '2026-03-02', to: '2026-03-08' });
    const before = await AsyncStorage.getItem(SCHEDULES_CACHE_KEY);
    down = true;
    now += 1000;
    expect((await listMySchedulesCached(A, { from: '2026-03-02', to: '2026-03-08' })).data).toEqual([
      { id: 1, work_date: '2026-03-02' },
    ]);
    // Compares the raw text, so reading a copy may not renew its timestamp either; otherwise a
    // copy in daily use would never reach the age limit.
    expect(await AsyncStorage.getItem(SCHEDULES_CACHE_KEY)).toBe(before);
  });

  // An empty status counts as not given, so this request may borrow. Without a range of its own it
  // takes both rows.
  it('the first page of all days borrows a stored range, narrowed by start time, with its total', async () => {
    await storeWorkdays(
      A,
      { from: T0 - 10 * DAY, to: T0, limit: 200 },
      [day('new', T0 - DAY), day('old', T0 - 9 * DAY)],
      2,
    );
    down = true;
    const r = await listWorkdaysCached(A, { page: 1, limit: 20, status: '' });
    expect(r).toMatchObject({ data: [day('new', T0 - DAY), day('old', T0 - 9 * DAY)], total: 2 });
    // The start is now five days before T0: the row one day old stays and the one nine days old
    // goes.
    const narrowed = await listWorkdaysCached(A, { from: T0 - 5 * DAY, to: T0, limit: 200 });
    expect(narrowed.data.map((d) => d.id)).toEqual(['new']);
  });

  // Page and search text are both parts of the sub-key, so the three answers lie side by side.
  // Each has a row id of its own, which shows at once if the wrong entry answers.
  it('page 2 answers from its own stored page, a search from its own stored result', async () => {
    await storeWorkdays(A, { page: 1, limit: 20, status: '' }, [day('p1', T0)], 41);
    await storeWorkdays(A, { page: 2, limit: 20, status: '' }, [day('p2', T0 - DAY)], 41);
    await storeWorkdays(A, { page: 1, limit: 20, status: '', searchTripName: 'Kolding' }, [day('k', T0 - 2 * DAY)], 1);
    down = true;
    expect((await listWorkdaysCached(A, { page: 2, limit: 20, status: '' })).data.map((d) => d.id)).toEqual(['p2']);
    expect(
      (await listWorkdaysCached(A, { page: 1, limit: 20, status: '', searchTripName: 'Kolding' })).data.map(
        (d) => d.id,
      ),
    ).toEqual(['k']);
  });

  // Each request breaks at least one condition for borrowing: a later page, a search text or a
  // status. Fresh entries of the same driver are stored in every case, so an empty answer proves
  // they were passed over and not merely absent.
  it.each([
    ['page 3 of all days', { page: 3, limit: 20, status: '' }],
    ['a search never made online', { page: 1, limit: 20, status: '', searchTripName: 'Vejle' }],
    ['the "Aktive" chip', { page: 1, limit: 20, status: 'active' }],
    ['page 2 of the "Afsluttede" chip', { page: 2, limit: 20, status: 'completed' }],
  ])('%s without a stored answer of its own shows nothing rather than another list', async (_case, request) => {
    await storeWorkdays(A, { page: 1, limit: 20, status: '' }, [day('p1', T0)], 41);
    await storeWorkdays(A, { page: 2, limit: 20, status: '' }, [day('p2', T0 - DAY)], 41);
    down = true;
    expect(await listWorkdaysCached(A, request)).toEqual({
      data: [],
      status: { ok: true, fromCache: true, cachedAt: 0 },
    });
  });
});

describe("one driver never sees another driver's stored copies", () => {
  // The call takes the driver, so a row can let A and B ask differently. In the same-request rows
  // B's sub-key leads straight to A's entry, which must be refused by its owner. In the
  // other-range and borrowed-range rows the sub-keys differ, and the search for the newest entry
  // must skip A's.
  it.each([
    ['stats', '/stats', { totalWorkDays: 5, recentDays: [day('a1', T0)] }, (o: number) => getStatsCached(o)],
    [
      'schedules (same range)',
      '/schedules/mine',
      [{ id: 1, work_date: '2026-03-02' }],
      (o: number) => listMySchedulesCached(o, { from: '2026-03-02', to: '2026-03-08' }),
    ],
    [
      'schedules (other range)',
      '/schedules/mine',
      [{ id: 1, work_date: '2026-03-02' }],
      (o: number) => listMySchedulesCached(o, { from: o === A ? '2026-03-02' : '2026-03-01', to: '2026-03-08' }),
    ],
    [
      'workdays (same page)',
      '/workdays',
      { data: [day('a1', T0)], total: 1 },
      (o: number) => listWorkdaysCached(o, { page: 1, limit: 20, status: '' }),
    ],
    [
      'workdays (borrowed range)',
      '/workdays',
      { data: [day('a1', T0)], total: 1 },
      (o: number) => listWorkdaysCached(o, o === A ? { from: 1, to: T0, limit: 200 } : { page: 1, limit: 20 }),
    ],
  ])('%s', async (_name, path, live, call) => {
    answers[path] = live;
    await call(A);
    now += 1000;
    down = true;
    // B asks while only A's entry is stored, so cachedAt 0 means that entry was not used, not even
    // as a borrowed one.
    const forB = await call(B);
    expect(forB.status).toEqual({ ok: true, fromCache: true, cachedAt: 0 });
    // Driver A still has the copy after B's visit.
    expect((await call(A)).status.cachedAt).toBe(T0);
  });

  // The live bodies are built from an id, so the drivers' answers differ in every cache; for the
  // figures, 'a-1' gives 3 workdays and 'bb-2' gives 4.
  it.each([
    [
      'stats',
      '/stats',
      (id: string) => ({ totalWorkDays: id.length, recentDays: [day(id, T0)] }),
      (o: number) => getStatsCached(o),
    ],
    [
      'schedules',
      '/schedules/mine',
      (id: string) => [{ id, work_date: '2026-03-02' }],
      (o: number) => listMySchedulesCached(o, { from: '2026-03-02' }),
    ],
    [
      'workdays',
      '/workdays',
      (id: string) => ({ data: [day(id, T0)], total: 1 }),
      (o: number) => listWorkdaysCached(o, { page: 1, limit: 20, status: '' }),
    ],
  ])(
    "%s: a second driver's live answer keeps the first driver's copy of the same request",
    async (_name, path, live, call) => {
      answers[path] = live('a-1');
      const forA = (await call(A)).data;
      now += 1000;
      // A's entry is a second old and holds the plain sub-key, so B's answer goes under that key
      // with "__u_8" after it.
      answers[path] = live('bb-2');
      const forB = (await call(B)).data;
      expect(forB).not.toEqual(forA);
      now += 1000;
      down = true;
      // The clock stands at T0 + 2000 here. Each driver gets the time of their own store, T0 for A
      // and T0 + 1000 for B, so neither store touched the other's entry.
      expect(await call(A)).toEqual({
        data: forA,
        ...(path === '/workdays' ? { total: 1 } : {}),
        status: { ok: true, fromCache: true, cachedAt: T0 },
      });
      expect(await call(B)).toEqual({
        data: forB,
        ...(path === '/workdays' ? { total: 1 } : {}),
        status: { ok: true, fromCache: true, cachedAt: T0 + 1000 },
      });
      // A's next live answer goes where A's copy was, and B's stays.
      down = false;
      // A already owns the plain sub-key, so this answer replaces the first one there and leaves
      // B's longer key alone.
      answers[path] = live('a-3');
      await call(A);
      down = true;
      expect((await call(B)).data).toEqual(forB);
    },
  );

  // The sub-key matches and the timestamp is fresh, so only the absent userId keeps the 99 from
  // being shown.
  it('an entry stored without a driver (an older copy) answers nobody', async () => {
    await AsyncStorage.setItem(STATS_CACHE_KEY, JSON.stringify({ c__: { ts: T0, data: { totalWorkDays: 99 } } }));
    down = true;
    expect((await getStatsCached(A)).status.cachedAt).toBe(0);
  });

  it('without a signed-in driver nothing is stored and nothing answers', async () => {
    answers['/stats'] = { totalWorkDays: 1 };
    // The live answer still reaches the caller; only the storing is skipped, since an entry
    // without an owner could not be matched to anyone later.
    expect((await getStatsCached(null)).status.fromCache).toBe(false);
    expect(await AsyncStorage.getItem(STATS_CACHE_KEY)).toBeNull();
  });
});

describe('age of stored copies', () => {
  const page1 = { page: 1, limit: 20, status: '' };

  // Use and removal treat the limit differently: a copy answers only while its age is below 14
  // days, and is removed only when its age is above. At exactly 1,209,600,000 ms it therefore no
  // longer answers but is still kept.
  it.each([
    ['15 days', 15 * DAY, false, false],
    ['exactly 14 days', 14 * DAY, false, true],
    ['14 days less 1 ms', 14 * DAY - 1, true, true],
  ])('an entry %s old (%i ms): used %p, kept after the next store %p', async (_case, age, used, kept) => {
    answers['/workdays'] = { data: [day('old', T0)], total: 1 };
    await listWorkdaysCached(A, page1);
    now = T0 + age;
    down = true;
    expect((await listWorkdaysCached(A, page1)).status.cachedAt).toBe(used ? T0 : 0);
    down = false;
    answers['/workdays'] = { data: [], total: 0 };
    // Another page is stored on purpose: storing page 1 again would overwrite the old entry, and
    // its removal by age could not be told apart from that.
    await listWorkdaysCached(A, { ...page1, page: 2 });
    expect(Object.keys(await stored(WORKDAYS_CACHE_KEY))).toEqual(kept ? [PAGE1, PAGE2] : [PAGE2]);
  });

  // Old entries are removed as part of a store, and a store needs a live answer, so offline reads
  // leave even a copy 20 days old in place.
  it('a cache that never reaches the server keeps its old entries without using them', async () => {
    answers['/stats'] = { totalWorkDays: 3 };
    await getStatsCached(A);
    now = T0 + 20 * DAY;
    down = true;
    const before = await AsyncStorage.getItem(STATS_CACHE_KEY);
    expect((await getStatsCached(A)).status.cachedAt).toBe(0);
    expect(await AsyncStorage.getItem(STATS_CACHE_KEY)).toBe(before);
  });
});

describe('stores of one cache', () => {
  it('two answers arriving together both keep their entry', async () => {
    // Hold both answers until both requests are in, then release them at once.
    const held: (() => void)[] = [];
    // Answering only when both requests have arrived makes the two stores start at nearly the same
    // time, which is the case the per-key chain exists for.
    server.handle((req, res) => {
      held.push(() => reply(res, 200, { data: [day(`from-${req.path}`, T0)], total: 1 }));
      if (held.length === 2) for (const r of held) r();
    });
    // A slow phone store: each read takes a few turns of the event loop, long
    // enough for the other answer's read to start before this one's write.
    const { getItem } = AsyncStorage;
    Object.assign(AsyncStorage, {
      getItem: async (key: string) => {
        const value = await getItem(key);
        for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
        return value;
      },
    });
    try {
      await Promise.all([
        listWorkdaysCached(A, { page: 1, limit: 20, status: '' }),
        listWorkdaysCached(A, { from: 1, to: T0, limit: 200 }),
      ]);
    } finally {
      Object.assign(AsyncStorage, { getItem });
    }
    // Without the chain, the later write would carry a map read before the other entry existed and
    // would drop it. Both lists are sorted because either answer may be stored first.
    expect(Object.keys(await stored(WORKDAYS_CACHE_KEY)).sort()).toEqual(
      [workdaysSubKey({ from: 1, to: T0, limit: 200 }), PAGE1].sort(),
    );
  });

  it('clearOfflineCaches removes the three copies', async () => {
    answers['/stats'] = { totalWorkDays: 3 };
    answers['/workdays'] = { data: [] };
    answers['/schedules/mine'] = [];
    // A call returns only after its store has finished, so all three copies are written before the
    // removal starts and none can appear after it.
    await Promise.all([getStatsCached(A), listWorkdaysCached(A), listMySchedulesCached(A)]);
    await clearOfflineCaches();
    for (const key of [STATS_CACHE_KEY, WORKDAYS_CACHE_KEY, SCHEDULES_CACHE_KEY])
      expect(await AsyncStorage.getItem(key)).toBeNull();
  });
});
