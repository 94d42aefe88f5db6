/*
 * Drives the endpoint functions against a local test server and judges them by two things: the
 * requests that arrive, and the value or error the caller gets back. One server object is shared
 * by the whole suite; a test sets its handler, makes the call, then reads the recorded requests in
 * order of arrival. Before each test the record is emptied and the handler is put back to a plain
 * 200 with an empty object, so a test needs its own handler only when the answer matters. Storage
 * is not reset here, so a test that leaves a token behind has to remove it itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storage } from '../storage';
import { reply, withTestServer } from '../testing/testServer';
import { ApiError, FixedRoutesUnavailable, TOKEN_KEY, USER_KEY } from './client';
import * as api from './endpoints';

const srv = withTestServer();

/** Answers by "METHOD /path" (query included); everything else 404. */
function routes(table: Record<string, [number, unknown?, string?]>): void {
  srv.handle((r, res) => {
    const hit = table[`${r.method} ${r.path}`];
    // Because unlisted requests fail, `routes({})` is the short way to make every call fail with a
    // 404, and a table naming only the older path forces the fallback onto it.
    if (!hit) return reply(res, 404, { error: 'Not found' });
    // Body and type may be left out: `[204]` gives a status with no body at all.
    const [status, body, type] = hit;
    reply(res, status, body, type);
  });
}

/**
 * Comparing this whole list, rather than looking for one entry, also proves that no extra request
 * was made and that fallbacks ran in the expected order.
 */
const paths = () => srv.seen.map((r) => `${r.method} ${r.path}`);

beforeEach(() => {
  // Empties the array in place, so the server object and the tests keep using the same list.
  srv.seen.length = 0;
  // Replaces whatever handler the previous test left. The `{}` body matters too: it is a JSON
  // object without `ok: false`, which is enough for syncWorkday to count it as accepted.
  srv.handle((_r, res) => reply(res, 200, {}));
});

afterEach(() => {
  // The time-out tests install fake timers; restoring them here works even when such a test fails
  // halfway, so later tests don't run on a frozen clock.
  jest.useRealTimers();
});

describe('paths and query strings', () => {
  // Key order comes from the endpoint's own list, not from the caller: status is passed first but
  // lands after page and limit. Zero is treated differently by each call: listWorkdays drops page
  // 0, suggestions keep lat 0 but drop limit 0, trailer inspections keep both 0 and false, and the
  // truck profile drops a weight of 0 along with a null width. Spaces become "+" where
  // URLSearchParams builds the query and "%20" where encodeURIComponent does, as in the pallet
  // customer row.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'listWorkdays page 2, limit 20, completed',
      () => api.listWorkdays({ status: 'completed', limit: 20, page: 2 }),
      'GET /workdays?page=2&limit=20&status=completed',
    ],
    ['listWorkdays with an empty filter', () => api.listWorkdays({}), 'GET /workdays'],
    [
      'listWorkdays skipping unset fields',
      () => api.listWorkdays({ page: 0, status: '', searchTripName: 'Tur 7 & co' }),
      'GET /workdays?searchTripName=Tur+7+%26+co',
    ],
    [
      'listReports with a workday',
      () => api.listReports({ workdayId: 'wd_1', limit: 20 }),
      'GET /reports?limit=20&workdayId=wd_1',
    ],
    [
      'listMySchedules with a range',
      () => api.listMySchedules({ from: '2024-05-01', to: '2024-05-31' }),
      'GET /schedules/mine?from=2024-05-01&to=2024-05-31',
    ],
    ['listMySchedules without one', () => api.listMySchedules(), 'GET /schedules/mine'],
    ['getStats with a company', () => api.getStats(3), 'GET /stats?companyId=3'],
    ['getStats without one', () => api.getStats(), 'GET /stats'],
    [
      'customer suggestions with lat 0 and limit 0',
      () => api.listCustomerSuggestions({ lat: 0, lng: 9.5, query: 'Bager Nord', limit: 0 }),
      'GET /customer-suggestions?lat=0&lng=9.5&query=Bager+Nord',
    ],
    [
      'customer suggestions with nothing',
      () => api.listCustomerSuggestions({ query: '' }),
      'GET /customer-suggestions',
    ],
    [
      'trailer inspections for a workday, id encoded',
      () => api.listTrailerInspectionsForWorkday('wd 1/2'),
      'GET /trailer-inspections/workday/wd%201%2F2',
    ],
    [
      'trailer inspections in filter order',
      () => api.listTrailerInspections({ z: 'x y', a: 0, b: false }),
      'GET /trailer-inspections?z=x+y&a=0&b=false',
    ],
    [
      'pallet customer, name encoded',
      () => api.getPalletCustomer('Kunde & Søn'),
      'GET /pallets/customer?name=Kunde%20%26%20S%C3%B8n',
    ],
    [
      'tomtom search',
      () => api.tomtomSearch('  Aarhus Havn ', { limit: 5 }),
      'GET /tomtom/search?q=Aarhus+Havn&limit=5',
    ],
    [
      'tomtom route with a truck profile',
      () =>
        api.tomtomRoute({
          from: { lat: 56.1, lng: 10.2 },
          to: { lat: 55.7, lng: 12.5 },
          truck: true,
          traffic: false,
          profile: { heightMeters: 4, weightKg: 0, lengthMeters: 16.5, widthMeters: null, axleWeightKg: 11500 },
          avoid: ['tollRoads', 'ferries'],
        }),
      'GET /tomtom/route?from=56.1%2C10.2&to=55.7%2C12.5&truck=1&traffic=0&height=4&length=16.5&axleWeight=11500&avoid=tollRoads%2Cferries',
    ],
    [
      'tomtom route, traffic on by default',
      () => api.tomtomRoute({ from: { lat: 1, lng: 2 }, to: { lat: 3, lng: 4 } }),
      'GET /tomtom/route?from=1%2C2&to=3%2C4',
    ],
    ['report number', () => api.fetchReportNumber('wd_1'), 'POST /report-number'],
    ['prep times', () => api.updateWorkdayPrep('wd_1', { prepStartTime: 1 }), 'PUT /workdays/wd_1/prep'],
    ['stop update', () => api.updateStop('wd_1', 'stop_2', {}), 'PUT /workdays/wd_1/stops/stop_2'],
    ['pause delete', () => api.deletePause('wd_1', 'pause_3'), 'DELETE /workdays/wd_1/pauses/pause_3'],
    ['report generation', () => api.generateReport('wd_1'), 'POST /reports/generate/wd_1'],
    ['planned trip completion', () => api.completePlannedTrip(101), 'POST /planned-trips/101/complete'],
    ['fixed route delete', () => api.deleteFixedRoute(5), 'DELETE /fixed-routes/5'],
  ])('%s', async (_name, call, expected) => {
    // The result is ignored; only the one request it causes is checked.
    await call();
    expect(paths()).toEqual([expected]);
  });

  // All three values are skipped ('' as well as undefined and null), so the parameters come out as
  // empty text, yet the endpoint writes the "?" into its template regardless. The shared query
  // helper used by the other lists would leave it out.
  it('keeps the "?" of the trailer-inspection list when no key remains', async () => {
    // The transport drops an empty query on the wire, so look at the address handed to it.
    const spy = jest.spyOn(globalThis, 'fetch');
    // The spy sits on the global fetch, so it has to be removed even when the expectation fails,
    // or it would stay in place for the tests that follow.
    try {
      await api.listTrailerInspections({ a: '', b: undefined, c: null });
      expect(String(spy.mock.calls[0][0])).toBe(`${srv.base}/trailer-inspections?`);
    } finally {
      spy.mockRestore();
    }
  });

  // The calls are awaited one after another, so the recorded order matches the list below. Two
  // details are easy to break: the report number body spells its key `workDayId`, unlike the
  // parameter name, and sendReport without a body still sends `{}`.
  it('sends the bodies the table names', async () => {
    await api.login('demo', 'pw');
    await api.fetchReportNumber('wd_1');
    await api.replyToInfoMessage(4, 'Tak');
    await api.sendReport(9);
    await api.syncWorkday({ id: 'wd_1', status: 'active' });
    // JSON.parse throws on empty text, so this also fails when one of the calls sends no body.
    expect(srv.seen.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/auth/login', { username: 'demo', password: 'pw' }],
      ['/report-number', { workDayId: 'wd_1' }],
      ['/info-board/4/reply', { body: 'Tak' }],
      ['/reports/9/send', {}],
      ['/workdays/sync', { id: 'wd_1', status: 'active' }],
    ]);
  });

  it('signs in without a token even when one is stored', async () => {
    // A token must be in storage first; without one the missing header would prove nothing about
    // login's `noAuth` option.
    await storage.secureSet(TOKEN_KEY, 'old');
    await api.login('demo', 'pw');
    expect(srv.seen[0].headers.authorization).toBeUndefined();
    // The reset before each test does not touch storage, so the token is taken out here to keep it
    // from later requests.
    await storage.secureRemove(TOKEN_KEY);
  });

  // The length is measured after trimming: "a " is two characters long but becomes "a", and null
  // becomes empty text. Both return before a query is built.
  it('tomtomSearch makes no request for a text shorter than 2 characters', async () => {
    expect(await api.tomtomSearch('a ')).toEqual([]);
    expect(await api.tomtomSearch(null)).toEqual([]);
    expect(srv.seen).toHaveLength(0);
  });
});

describe('fields taken out of answers', () => {
  // The candidates are tried in the order reportNumber, number, value, and the first one that is
  // set wins. In the third row '' and 0 both count as unset, so the result is 'V1'. A number keeps
  // its type: 1234 comes back as a number, not as text.
  it.each<[string, unknown, unknown]>([
    ['reportNumber first', { reportNumber: 'R-7', number: 1 }, 'R-7'],
    ['number without reportNumber', { number: 1234 }, 1234],
    ['value when the others are empty or zero', { reportNumber: '', number: 0, value: 'V1' }, 'V1'],
    ['"" when none is there', { ok: true }, ''],
    ['"" for an empty body', undefined, ''],
  ])('fetchReportNumber: %s', async (_name, body, expected) => {
    routes({ 'POST /report-number': [200, body] });
    expect(await api.fetchReportNumber('wd_1')).toEqual(expected);
  });

  // Each row pairs a call with its own empty value, since screens loop over the lists, read keys
  // from the features record and show the count. An answer without a body is treated as an empty
  // record, so `data`, `features`, `workDay` and `count` are simply missing.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['listMyPlannedTrips', () => api.listMyPlannedTrips(), 'GET /planned-trips/app/mine', []],
    ['listMySchedules', () => api.listMySchedules(), 'GET /schedules/mine', []],
    ['getMyFeatures', () => api.getMyFeatures(), 'GET /features/mine', {}],
    ['getRemotePendingWorkday', () => api.getRemotePendingWorkday(), 'GET /workdays/remote-pending', null],
    ['listCustomerSuggestions', () => api.listCustomerSuggestions(), 'GET /customer-suggestions', []],
    [
      'listTrailerInspectionsForWorkday',
      () => api.listTrailerInspectionsForWorkday('w'),
      'GET /trailer-inspections/workday/w',
      [],
    ],
    ['getPalletSummary', () => api.getPalletSummary(), 'GET /pallets/summary', []],
    ['unreadCount', () => api.unreadCount(), 'GET /info-board/unread-count', 0],
    ['listMessages', () => api.listMessages(), 'GET /info-board/mine', []],
    ['listMandatoryMessages', () => api.listMandatoryMessages(), 'GET /info-board/mandatory-pending', []],
  ])('%s treats an empty 2xx body as the empty value', async (_name, call, route, empty) => {
    routes({ [route]: [204] });
    expect(await call()).toEqual(empty);
  });

  // A bare array is taken as it is and otherwise only a `data` array counts. `{ items: [...] }`
  // and a `data` that is a single object both give an empty list instead of an error.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 1 }], [{ id: 1 }]],
    ['an object with data', { data: [{ id: 2 }], total: 1 }, [{ id: 2 }]],
    ['an object without data', { items: [{ id: 3 }] }, []],
    ['data that is not a list', { data: { id: 4 } }, []],
    ['plain text', 'OK', []],
  ])('reads a list answer given as %s', async (_name, body, expected) => {
    routes({ 'GET /planned-trips/app/mine': [200, body] });
    expect(await api.listMyPlannedTrips()).toEqual(expected);
  });

  it('gives the remote-pending workDay, and null without one', async () => {
    routes({ 'GET /workdays/remote-pending': [200, { workDay: { id: 'wd_9', trips: [] } }] });
    expect(await api.getRemotePendingWorkday()).toEqual({ id: 'wd_9', trips: [] });
    // A second call to routes replaces the first table entirely, so one test can go through
    // several answers.
    routes({ 'GET /workdays/remote-pending': [200, { workDay: null }] });
    expect(await api.getRemotePendingWorkday()).toBeNull();
  });

  // The server's own fields (`changed`, `id`) must not leak through; callers get a freshly made
  // result object.
  it('gives {ok: true} for calls that drop the answer', async () => {
    routes({ 'PUT /workdays/wd_1': [200, { changed: 3 }], 'POST /workdays/sync': [200, { ok: true, id: 'wd_1' }] });
    expect(await api.updateWorkday('wd_1', { notes: 'x' })).toEqual({ ok: true });
    expect(await api.syncWorkday({ id: 'wd_1' })).toEqual({ ok: true });
  });

  // syncWorkday asks the transport for a JSON object, so a 2xx status alone is not enough. A list
  // holding `{ ok: true }` fails as well, because the outer value is not an object record. The
  // error carries the status that really came, for example 204 for the empty body.
  it.each<[string, number, unknown, string]>([
    ['a maintenance page', 200, '<html><body>Vedligehold</body></html>', 'text/html'],
    ['cut-off JSON', 200, '{"ok":tr', 'application/octet-stream'],
    ['plain text', 200, 'stored', 'text/plain'],
    ['an empty body', 204, undefined, 'application/json'],
    ['a list', 200, [{ ok: true }], 'application/json'],
    ['null', 200, null, 'application/json'],
    ['{ok: false}', 200, { ok: false, error: 'afvist' }, 'application/json'],
  ])('syncWorkday fails on %s although the status is 2xx', async (_name, status, body, type) => {
    routes({ 'POST /workdays/sync': [status, body, type] });
    await expect(api.syncWorkday({ id: 'wd_1' })).rejects.toMatchObject({ status, message: 'Uventet svar fra server' });
  });

  it('syncWorkday fails on the page a captive portal redirects it to', async () => {
    srv.handle((r, res) => {
      if (r.path === '/workdays/sync') {
        // Fetch follows a 302 on its own and turns the POST into a GET, so the call ends on the
        // login page with status 200. That is why the expected status below is 200 and not 302.
        res.writeHead(302, { Location: '/hotspot/login' });
        res.end();
      } else reply(res, 200, '<html><body>Log ind på Wi-Fi</body></html>', 'text/html');
    });
    await expect(api.syncWorkday({ id: 'wd_1' })).rejects.toMatchObject({
      status: 200,
      message: 'Uventet svar fra server',
    });
  });

  // The caller gets the inner record, not the wrapper around it.
  it('passes the answer of saveTrailerInspection through its inspection field', async () => {
    routes({ 'POST /trailer-inspections': [201, { inspection: { id: 'ti_1' } }] });
    expect(await api.saveTrailerInspection({ stage: 'start' })).toEqual({ id: 'ti_1' });
  });
});

describe('failures swallowed and passed on', () => {
  it('updateWorkdayPrep gives {ok: false} instead of throwing', async () => {
    routes({});
    expect(await api.updateWorkdayPrep('wd_1', { prepStartTime: 1 })).toEqual({ ok: false });
  });

  // These failures must stay visible: the caller of listMySchedules, for one, falls back to a
  // stored copy only when it sees the error. The message expected below is taken from the `error`
  // field of the answer.
  it.each<[string, () => Promise<unknown>]>([
    ['syncWorkday', () => api.syncWorkday({ id: 'wd_1' })],
    ['listMySchedules', () => api.listMySchedules()],
    ['getRemotePendingWorkday', () => api.getRemotePendingWorkday()],
    ['updateWorkday', () => api.updateWorkday('wd_1', {})],
  ])('%s passes a 500 on', async (_name, call) => {
    srv.handle((_r, res) => reply(res, 500, { error: 'Nede' }));
    await expect(call()).rejects.toMatchObject({ status: 500, message: 'Nede' });
  });

  // The counterpart of the table above: here a failure looks the same as an empty answer, so
  // callers can't tell the two apart.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['listCustomerSuggestions', () => api.listCustomerSuggestions({ query: 'x' }), []],
    ['listMandatoryMessages', () => api.listMandatoryMessages(), []],
    ['tomtomSearch', () => api.tomtomSearch('Aarhus'), []],
    ['tomtomRoute', () => api.tomtomRoute({ from: { lat: 1, lng: 2 }, to: { lat: 3, lng: 4 } }), null],
    ['markInfoMessageRead', () => api.markInfoMessageRead(1), { ok: true }],
  ])('%s swallows a failure', async (_name, call, empty) => {
    srv.handle((_r, res) => reply(res, 500, { error: 'Nede' }));
    expect(await call()).toEqual(empty);
  });

  it('listFixedRoutes throws FixedRoutesUnavailable on 404 and the ApiError on 500', async () => {
    routes({});
    await expect(api.listFixedRoutes()).rejects.toBeInstanceOf(FixedRoutesUnavailable);
    srv.handle((_r, res) => reply(res, 500, { error: 'Nede' }));
    // Turns the rejection into a value so that several checks can run on the same error. Had the
    // call succeeded, the list it returns would fail the first check.
    const error = await api.listFixedRoutes().catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Needed beside the check above, because toBeInstanceOf also accepts instances of a subclass.
    expect(error).not.toBeInstanceOf(FixedRoutesUnavailable);
    expect(error.status).toBe(500);
  });

  // The server answers 500 on purpose: logout swallows that and clears both entries in its
  // `finally` block.
  it('logout always forgets the token and the stored user', async () => {
    await storage.secureSet(TOKEN_KEY, 'tok');
    await storage.setItem(USER_KEY, { id: 1 });
    srv.handle((_r, res) => reply(res, 500, { error: 'Nede' }));
    await expect(api.logout()).resolves.toBeUndefined();
    // The request must still carry the token, so clearing storage before calling the server would
    // break this line.
    expect(srv.seen[0].headers.authorization).toBe('Bearer tok');
    expect(await storage.secureGet(TOKEN_KEY, null)).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });
});

describe('info-board fallbacks', () => {
  // `count` wins unless it is null or missing, and only then is `unread` read. Zero is a real
  // count: `{ count: 0, unread: 5 }` gives 0. The last column lists the paths tried, which shows
  // that the older path is asked only after the board's path has failed.
  it.each<[string, Record<string, [number, unknown?]>, number, string[]]>([
    [
      'count from the board',
      { 'GET /info-board/unread-count': [200, { count: 4, unread: 9 }] },
      4,
      ['GET /info-board/unread-count'],
    ],
    [
      'unread when count is null',
      { 'GET /info-board/unread-count': [200, { count: null, unread: 2 }] },
      2,
      ['GET /info-board/unread-count'],
    ],
    [
      'a count of 0 from the older path, without trying further',
      { 'GET /tj-messages/unread-count': [200, { count: 0, unread: 5 }] },
      0,
      ['GET /info-board/unread-count', 'GET /tj-messages/unread-count'],
    ],
    ['0 when both paths fail', {}, 0, ['GET /info-board/unread-count', 'GET /tj-messages/unread-count']],
  ])('unreadCount: %s', async (_name, table, count, tried) => {
    routes(table);
    expect(await api.unreadCount()).toBe(count);
    expect(paths()).toEqual(tried);
  });

  it('listMessages normalises the board list', async () => {
    routes({ 'GET /info-board/mine': [200, { data: [{ id: 1, subject: '', priority: 'critical' }] }] });
    // objectContaining lets the normalised message hold further fields; only the ones named here
    // are fixed. An empty subject gives the placeholder title, and the critical priority sets
    // `important`.
    expect(await api.listMessages()).toEqual([
      expect.objectContaining({ id: 1, title: '(Uden emne)', important: true, replies: [], pinned: false }),
    ]);
  });

  it('listMessages returns the older list unnormalised when the board fails', async () => {
    routes({ 'GET /tj-messages': [200, [{ id: 2, body: 'Gammel' }]] });
    // An exact comparison, unlike the one for the board: any field added by normalising would make
    // it fail.
    expect(await api.listMessages()).toEqual([{ id: 2, body: 'Gammel' }]);
    expect(paths()).toEqual(['GET /info-board/mine', 'GET /tj-messages']);
  });

  // Both paths answer 503 here. The older path is called from within the catch block, with nothing
  // around it to swallow a second failure.
  it('listMessages passes the failure of the older path on', async () => {
    srv.handle((_r, res) => reply(res, 503, { error: 'Vedligehold' }));
    await expect(api.listMessages()).rejects.toMatchObject({ status: 503, message: 'Vedligehold' });
  });

  // Marking as read is the second try, made only after the acknowledge request fails. The result
  // is the same in all three rows, so the list of tried paths is what tells them apart.
  it.each<[string, Record<string, [number, unknown?]>, string[]]>([
    ['acknowledged on the board', { 'POST /info-board/3/acknowledge': [200, {}] }, ['POST /info-board/3/acknowledge']],
    [
      'marked read when acknowledging fails',
      { 'POST /info-board/3/read': [200, {}] },
      ['POST /info-board/3/acknowledge', 'POST /info-board/3/read'],
    ],
    ['ok even when both fail', {}, ['POST /info-board/3/acknowledge', 'POST /info-board/3/read']],
  ])('acknowledgeMandatoryMessage: %s', async (_name, table, tried) => {
    routes(table);
    expect(await api.acknowledgeMandatoryMessage(3)).toEqual({ ok: true });
    expect(paths()).toEqual(tried);
  });
});

describe('per-call time-outs', () => {
  // A union with unknown is just unknown to TypeScript, so a misspelt 'rejects' compiles and is
  // then compared as an ordinary expected value.
  type Row = [string, () => Promise<unknown>, number, 'rejects' | unknown];
  it.each<Row>([
    ['sendGpsPosition', () => api.sendGpsPosition({ lat: 1 }), 8000, 'rejects'],
    ['getRemotePendingWorkday', () => api.getRemotePendingWorkday(), 8000, 'rejects'],
    ['listMandatoryMessages', () => api.listMandatoryMessages(), 8000, []],
    ['listCustomerSuggestions', () => api.listCustomerSuggestions({ query: 'x' }), 6000, []],
    ['tomtomSearch', () => api.tomtomSearch('Aarhus'), 8000, []],
    ['tomtomRoute', () => api.tomtomRoute({ from: { lat: 1, lng: 2 }, to: { lat: 3, lng: 4 } }), 15000, null],
    ['getWorkday (default)', () => api.getWorkday('wd_1'), 12000, 'rejects'],
  ])('%s gives up after %i ms', async (_name, call, ms, outcome) => {
    // Only timers such as setTimeout are faked. The three left real are what Node needs to move
    // network traffic along; with them frozen the request might never reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // Never answers, so the time-out is the only thing that can end the call.
    srv.handle(() => undefined);
    const state: { done: boolean; value?: unknown; error?: unknown } = { done: false };
    // The outcome is recorded rather than awaited, since awaiting here would hang: the clock moves
    // only when the test advances it. Handling both outcomes also avoids an unhandled rejection.
    call().then(
      (value) => Object.assign(state, { done: true, value }),
      (error) => Object.assign(state, { done: true, error }),
    );
    // Wait for the request to arrive before moving the clock, so that the call is truly under way.
    await srv.received(1);
    // Pins the limit from both sides: for 8000 ms the call must still be open after 7999 and
    // finished one millisecond later.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    // Status 0 marks a failure without any answer from the server.
    if (outcome === 'rejects') expect(state.error).toMatchObject({ status: 0 });
    else expect(state.value).toEqual(outcome);
  });
});

describe('ids in request paths', () => {
  // A route parameter or a notification link is outside input: whatever it
  // holds must stay one segment of the path it was meant for.
  type Call = (id: string) => Promise<unknown>;
  // Each row holds a call taking one id and the request expected for that id once encoded. Calls
  // with two ids appear with the tested id in one position and a plain one in the other. A new
  // endpoint with an id in its path belongs here, as both tests below run over this table.
  const calls: [string, Call, (id: string) => string][] = [
    ['getUserProfile', (id) => api.getUserProfile(id), (id) => `GET /user-profile/${id}`],
    ['updateUserProfile', (id) => api.updateUserProfile(id, {}), (id) => `PUT /user-profile/${id}`],
    ['getWorkday', (id) => api.getWorkday(id), (id) => `GET /workdays/${id}`],
    ['updateWorkday', (id) => api.updateWorkday(id, {}), (id) => `PUT /workdays/${id}`],
    ['updateWorkdayPrep', (id) => api.updateWorkdayPrep(id, {}), (id) => `PUT /workdays/${id}/prep`],
    ['updateStop (workday)', (id) => api.updateStop(id, 's1', {}), (id) => `PUT /workdays/${id}/stops/s1`],
    ['updateStop (stop)', (id) => api.updateStop('w1', id, {}), (id) => `PUT /workdays/w1/stops/${id}`],
    ['deleteStop', (id) => api.deleteStop('w1', id), (id) => `DELETE /workdays/w1/stops/${id}`],
    ['addStop', (id) => api.addStop(id, {}), (id) => `POST /workdays/${id}/stops`],
    ['updatePause', (id) => api.updatePause('w1', id, {}), (id) => `PUT /workdays/w1/pauses/${id}`],
    ['deletePause', (id) => api.deletePause(id, 'p1'), (id) => `DELETE /workdays/${id}/pauses/p1`],
    ['addPause', (id) => api.addPause(id, {}), (id) => `POST /workdays/${id}/pauses`],
    ['generateReport', (id) => api.generateReport(id), (id) => `POST /reports/generate/${id}`],
    ['sendReport', (id) => api.sendReport(id), (id) => `POST /reports/${id}/send`],
    ['getCompanyReportEmails', (id) => api.getCompanyReportEmails(id), (id) => `GET /company-report-emails/${id}`],
    ['getCompanySettings', (id) => api.getCompanySettings(id), (id) => `GET /company-settings/${id}`],
    ['getScheduleAssignment', (id) => api.getScheduleAssignment(id), (id) => `GET /schedules/${id}`],
    ['getPlannedTrip', (id) => api.getPlannedTrip(id), (id) => `GET /planned-trips/${id}`],
    ['completePlannedTrip', (id) => api.completePlannedTrip(id), (id) => `POST /planned-trips/${id}/complete`],
    ['getFixedRoute', (id) => api.getFixedRoute(id), (id) => `GET /fixed-routes/${id}`],
    ['updateFixedRoute', (id) => api.updateFixedRoute(id, {}), (id) => `PUT /fixed-routes/${id}`],
    ['deleteFixedRoute', (id) => api.deleteFixedRoute(id), (id) => `DELETE /fixed-routes/${id}`],
    [
      'listTrailerInspectionsForWorkday',
      (id) => api.listTrailerInspectionsForWorkday(id),
      (id) => `GET /trailer-inspections/workday/${id}`,
    ],
    ['deleteTrailerInspection', (id) => api.deleteTrailerInspection(id), (id) => `DELETE /trailer-inspections/${id}`],
    [
      'acknowledgeMandatoryMessage',
      (id) => api.acknowledgeMandatoryMessage(id),
      (id) => `POST /info-board/${id}/acknowledge`,
    ],
    ['replyToInfoMessage', (id) => api.replyToInfoMessage(id, 'Tak'), (id) => `POST /info-board/${id}/reply`],
    ['markInfoMessageRead', (id) => api.markInfoMessageRead(id), (id) => `POST /info-board/${id}/read`],
  ];

  it.each(calls)('%s keeps a hostile id inside its own segment', async (_name, call, expected) => {
    // Slash, question mark, equals sign and hash are all encoded, while the dots stay as they are.
    // The id therefore remains one path segment and can neither climb to another path nor start a
    // query.
    await call('../user-profile?x=1#y');
    expect(paths()[0]).toBe(expected('..%2Fuser-profile%3Fx%3D1%23y'));
  });

  it.each(calls)('%s sends nothing for an id that is a dot segment or empty', async (_name, call) => {
    // Encoding can't help with these: "." and ".." contain nothing to encode and are resolved away
    // when the address is parsed, and an empty id would leave the segment out. They are refused
    // before a request is made.
    for (const id of ['..', '.', '']) {
      // The calls that never fail swallow the refusal like any other failure.
      await call(id).catch((e) => expect(e).toMatchObject({ status: 400, message: 'Ugyldigt id' }));
    }
    // Checked after all three ids, this is the condition that also covers the calls which swallow
    // the refusal.
    expect(srv.seen).toEqual([]);
  });

  it('a company id cannot add keys to the stats query', async () => {
    // This id goes into the query and not the path, so form encoding protects it: "&" becomes %26
    // and "=" becomes %3D, leaving a single companyId key.
    await api.getStats('3&companyId=4');
    expect(paths()).toEqual(['GET /stats?companyId=3%26companyId%3D4']);
  });
});
