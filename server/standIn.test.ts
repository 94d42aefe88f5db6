/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { dayFrom, localDate } from './seed';
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
let distDir: string;

// Lays out a tiny web build with a page, a nested script and a font, so the static file tests have
// one file of each kind. The testControls option opens the /__standin paths that several tests
// steer the server through.
beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
  mkdirSync(path.join(distDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(distDir, 'Ionicons.ttf'), 'font');
  standIn = await startStandIn({
    port: 0,
    imagePort: 0,
    distDir,
    demoPassword: 'pw-test',
    imageKey: 'k'.repeat(32),
    testControls: true,
  });
});

// The server closes before its folder is removed, so it is not left serving from a folder that is
// gone.
afterAll(async () => {
  await standIn.close();
  rmSync(distDir, { recursive: true, force: true });
});

// The tests share one server, so state, faults and logs are cleared before each of them. Tests
// that read the request log by position, such as requests[0], depend on this.
beforeEach(() => standIn.reset());

/**
 * Sends one request to the API server and hands back the status without judging it, so tests can
 * expect refusals too. A missing or null token sends no Authorization header.
 */
async function call(
  method: string,
  p: string,
  opts: { token?: string | null; body?: unknown } = {},
): Promise<{ status: number; json: any; type: string | null }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(standIn.url + p, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // A response body can be read once, so it is taken as text and then tried as JSON. An HTML page
  // stays text, and an empty body becomes undefined.
  const text = await res.text();
  let json: any = text;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, json, type: res.headers.get('content-type') };
}

/** A plain node request, so a dropped connection shows as the socket error it is. */
function rawPost(p: string, token: string): Promise<number> {
  // Settles as soon as the response headers arrive, or rejects with the socket's own error. Where
  // fetch would wrap that error in a general one, the drop test can match its message here.
  return new Promise((resolve, reject) => {
    const req = http.request(standIn.url + p, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      // Discards the body; an unread response would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end('{}');
  });
}

/**
 * Checks the sign-in here, so a failure shows at its cause and not later as a puzzling 401 in the
 * test that uses the token.
 */
async function signIn(username = 'demo', password = 'pw-test'): Promise<string> {
  const r = await call('POST', '/api/auth/login', { body: { username, password } });
  expect(r.status).toBe(200);
  return r.json.token;
}

/**
 * A day as the phone sends it, with one trip, one stop and one wait tied to that stop. Overrides
 * replace top-level fields whole: passing trips swaps the entire list and merges nothing into it.
 */
function workday(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    userId: 1,
    driverName: 'Demo Chauffør',
    status: 'active',
    startTime: 1_700_000_000_000,
    startKm: 1000,
    inspection: {
      vehiclePhotos: [{ id: 'p1', url: 'http://img/p1' }],
      trailerPhotos: [],
      damageReport: 'Ridse',
      completedAt: 1,
    },
    trips: [
      {
        id: 'trip_1',
        tripNumber: 1,
        setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 1', trailerName: 'T1', tripName: '77' },
        startTime: 1_700_000_000_001,
        status: 'active',
        drivingSegments: [],
        pauses: [{ id: 'wait_1', type: 'wait', startTime: 5, endTime: 10, durationMs: 5, stopId: 'stop_1' }],
        waitSegments: [],
        customerStops: [
          {
            id: 'stop_1',
            stopNumber: 1,
            customerName: 'Kunde A',
            deliveryType: 'afhentning',
            arrivalTime: 3,
            photos: [],
          },
        ],
        totalDrivingMs: 100,
        totalCustomerMs: 50,
      },
    ],
    ...overrides,
  };
}

describe('sign-in and sessions', () => {
  it('signs the demo driver in with a fresh token per session and the full user record', async () => {
    const a = await call('POST', '/api/auth/login', { body: { username: 'demo', password: 'pw-test' } });
    const b = await call('POST', '/api/auth/login', { body: { username: 'demo', password: 'pw-test' } });
    expect(a.status).toBe(200);
    expect(a.json.token).toEqual(expect.any(String));
    expect(a.json.token.length).toBeGreaterThanOrEqual(20);
    // Two sign-ins by the same driver must yield two tokens, so a session is not simply a fixed
    // value per user.
    expect(b.json.token).not.toBe(a.json.token);
    expect(a.json.user).toEqual(
      expect.objectContaining({
        id: 1,
        username: 'demo',
        role: 'driver',
        companyId: 1,
        companyName: expect.any(String),
      }),
    );
    for (const k of ['fullName', 'email', 'phone', 'address', 'cpr'])
      expect(a.json.user[k]).toEqual(expect.any(String));
    // The user record goes to the client, so the password must not travel with it.
    expect(a.json.user.password).toBeUndefined();
    expect(standIn.demo).toEqual({ username: 'demo', password: 'pw-test', username2: 'demo2' });
  });

  // The empty body is here to show that missing fields are refused like a wrong password, with a
  // 401 and not a server error.
  it.each([
    ['wrong password', { username: 'demo', password: 'nope' }],
    ['unknown user', { username: 'ghost', password: 'pw-test' }],
    ['no body fields', {}],
  ])('refuses a sign-in with %s', async (_name, body) => {
    const r = await call('POST', '/api/auth/login', { body });
    expect(r.status).toBe(401);
    expect(r.json.error).toEqual(expect.any(String));
    expect(r.json.token).toBeUndefined();
  });

  // The messages differ on purpose: a null token sends no header, whereas the second case sends a
  // header whose token is unknown.
  it.each([
    ['no token', null, 'Missing token'],
    ['an unknown token', 'not-a-token', 'Invalid or expired token'],
  ])('answers 401 to a call with %s', async (_name, token, error) => {
    const r = await call('GET', '/api/features/mine', { token });
    expect(r).toMatchObject({ status: 401, json: { error } });
  });

  // Three ways to end a session are tried in turn. Each one kills the current token, so a new
  // sign-in comes before the next.
  it('stops every token after an expiry (in-process and over HTTP) and after logout', async () => {
    let token = await signIn();
    expect((await call('GET', '/api/features/mine', { token })).status).toBe(200);
    standIn.expireSessions();
    expect(await call('GET', '/api/features/mine', { token })).toMatchObject({
      status: 401,
      json: { error: 'Invalid or expired token' },
    });

    token = await signIn();
    // The control path is called without a token; it belongs to the test controls and not to the
    // API with its sessions.
    expect((await call('POST', '/__standin/expire')).status).toBe(200);
    expect((await call('GET', '/api/stats', { token })).status).toBe(401);

    token = await signIn();
    expect((await call('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await call('GET', '/api/stats', { token })).status).toBe(401);
  });

  // Signs in first, so the 404 is about the path and cannot be hidden by a 401 for a missing
  // token.
  it('answers an unknown /api path with 404 JSON', async () => {
    const token = await signIn();
    const r = await call('GET', '/api/nothing/here', { token });
    expect(r.status).toBe(404);
    expect(r.type).toMatch(/application\/json/);
    expect(r.json.error).toEqual(expect.any(String));
  });
});

describe('workdays', () => {
  // Three syncs with two different ids must leave two days. The second sync of wd_1 brings a new
  // status and an end time, which shows that the later record won.
  it('upserts by id: a repeated sync replaces the day instead of adding one', async () => {
    const token = await signIn();
    expect((await call('POST', '/api/workdays/sync', { token, body: workday('wd_1') })).status).toBe(200);
    expect(
      (
        await call('POST', '/api/workdays/sync', {
          token,
          body: workday('wd_1', { status: 'completed', endTime: 1_700_000_100_000 }),
        })
      ).status,
    ).toBe(200);
    // Starts 500 seconds after wd_1 and is thus expected first in the list, which runs newest
    // first.
    await call('POST', '/api/workdays/sync', { token, body: workday('wd_2', { startTime: 1_700_000_500_000 }) });

    expect(standIn.state.workdays.size).toBe(2);
    expect(standIn.state.workdays.get('wd_1').status).toBe('completed');
    const list = await call('GET', '/api/workdays?page=1&limit=20', { token });
    expect(list.json.total).toBe(2);
    expect(list.json.data.map((w: any) => w.id)).toEqual(['wd_2', 'wd_1']);
    expect(list.json.data[1]).toMatchObject({ status: 'completed', end_time: 1_700_000_100_000, trip_name: '77' });
  });

  it('refuses a sync without an id', async () => {
    const token = await signIn();
    const r = await call('POST', '/api/workdays/sync', { token, body: { status: 'active' } });
    expect(r.status).toBe(400);
    // The status alone would not show a record stored by mistake, so the state is checked as well.
    expect(standIn.state.workdays.size).toBe(0);
  });

  it('reads a synced day back in the snake_case server shape, with prep times and report number', async () => {
    const token = await signIn();
    await call('POST', '/api/workdays/sync', { token, body: workday('wd_1') });
    // The synced record carries no prep times, so the 10 and 70 read back below can only stem from
    // this call.
    await call('PUT', '/api/workdays/wd_1/prep', {
      token,
      body: { prepStartTime: 10, prepEndTime: 70, prepDurationMs: 60 },
    });
    const no = await call('POST', '/api/report-number', { token, body: { workDayId: 'wd_1' } });
    // Asking twice for the same day must return the same number, so a repeated request from the
    // phone does not renumber the report.
    const again = await call('POST', '/api/report-number', { token, body: { workDayId: 'wd_1' } });
    expect(again.json.reportNumber).toBe(no.json.reportNumber);

    const r = await call('GET', '/api/workdays/wd_1', { token });
    expect(r.status).toBe(200);
    // Extra fields are ignored by this matcher, but the two photo lists are compared whole. The
    // driving total of 100 is the sum over the day's single trip, and driver_cpr is not in the
    // synced record, so it has to come from the driver's own data.
    expect(r.json).toMatchObject({
      id: 'wd_1',
      status: 'active',
      driver_id: 1,
      driver_name: 'Demo Chauffør',
      driver_cpr: expect.any(String),
      start_time: 1_700_000_000_000,
      prep_start_time: 10,
      prep_end_time: 70,
      start_km: 1000,
      total_driving_ms: 100,
      inspection_damage_report: 'Ridse',
      report_number: no.json.reportNumber,
      vehicle_name: 'AB 1',
      inspectionPhotos: { vehicle: [{ id: 'p1', url: 'http://img/p1' }], trailer: [] },
    });
    expect(r.json.trips[0]).toMatchObject({
      id: 'trip_1',
      trip_name: '77',
      work_place_name: 'Aarhus',
      trailer_name: 'T1',
    });
    expect(r.json.trips[0].customerStops[0]).toMatchObject({
      id: 'stop_1',
      customer_name: 'Kunde A',
      delivery_type: 'afhentning',
    });
    // The type 'wait' must survive the conversion along with the stop it belongs to; otherwise it
    // would read as an ordinary pause.
    expect(r.json.trips[0].pauses[0]).toMatchObject({
      id: 'wait_1',
      pause_type: 'wait',
      stop_id: 'stop_1',
      duration_ms: 5,
    });
  });

  // Reading another driver's day answers 404, as if it did not exist, while syncing over it
  // answers 403. Both syncs carry userId 1 in the body, so the refusal has to rest on whose token
  // it is.
  it("keeps one driver's days from another", async () => {
    const t1 = await signIn('demo');
    const t2 = await signIn('demo2');
    await call('POST', '/api/workdays/sync', { token: t1, body: workday('wd_1') });
    expect((await call('GET', '/api/workdays/wd_1', { token: t2 })).status).toBe(404);
    expect((await call('GET', '/api/workdays', { token: t2 })).json).toMatchObject({ data: [], total: 0 });
    expect((await call('POST', '/api/workdays/sync', { token: t2, body: workday('wd_1') })).status).toBe(403);
  });

  // The offer is made for driver 1, the demo driver, and stands until a sync with the same id
  // arrives. Fetching it does not use it up; the sync does.
  it('offers an office-started day until the phone syncs it', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/workdays/remote-pending', { token })).json).toEqual({ workDay: null });
    const day = workday('wd_office', { remoteStart: { by: '9', byName: 'Kontoret', at: 5 } });
    standIn.offerRemoteStart(1, day);
    expect((await call('GET', '/api/workdays/remote-pending', { token })).json.workDay.id).toBe('wd_office');
    await call('POST', '/api/workdays/sync', { token, body: day });
    expect((await call('GET', '/api/workdays/remote-pending', { token })).json).toEqual({ workDay: null });
  });
});

describe('seeded plans and messages', () => {
  // Walks through the seeded data in one go and then changes two parts of it: reading the message
  // takes the unread count from 1 to 0, and completing trip 101 changes its stored status.
  it('gives the demo driver planned trips, a roster week, a message and the feature switches', async () => {
    const token = await signIn();
    const trips = await call('GET', '/api/planned-trips/app/mine', { token });
    expect(trips.json.data.map((t: any) => [t.id, t.status])).toEqual([
      [101, 'planned'],
      [102, 'in_progress'],
      [103, 'completed'],
      [104, 'cancelled'],
    ]);
    const schedules = await call('GET', '/api/schedules/mine', { token });
    expect(schedules.json.data.map((s: any) => s.id)).toEqual([201, 202, 203, 204, 205]);
    // Plain calendar dates without a time, so no time zone can shift a duty to the day before or
    // after.
    for (const s of schedules.json.data) expect(s.work_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await call('GET', '/api/info-board/unread-count', { token })).json).toEqual({ count: 1 });
    const mine = await call('GET', '/api/info-board/mine', { token });
    await call('POST', `/api/info-board/${mine.json.data[0].id}/read`, { token });
    expect((await call('GET', '/api/info-board/unread-count', { token })).json).toEqual({ count: 0 });
    expect((await call('GET', '/api/info-board/mandatory-pending', { token })).json).toEqual({ data: [] });
    expect((await call('GET', '/api/features/mine', { token })).json).toEqual({ features: { pallets: true } });

    const tripId = trips.json.data[0].id;
    expect((await call('POST', `/api/planned-trips/${tripId}/complete`, { token })).status).toBe(200);
    expect(standIn.state.plannedTrips[0].status).toBe('completed');
  });

  it("lays the roster out around today: a sick day, a driven route, today's duty and the trip under way, a day off", async () => {
    const token = await signIn();
    // The expected dates are worked out from today at run time, because the seeded roster moves
    // along with the calendar.
    const today = localDate();
    // Three days either way is enough to take in the whole roster, which reaches from two days
    // back to two days ahead.
    const from = dayFrom(today, -3);
    const to = dayFrom(today, 3);
    const week = (await call('GET', `/api/schedules/mine?from=${from}&to=${to}`, { token })).json.data;
    // Looks entries up by id, so the checks below do not depend on the order within the week.
    const byId = (id: number) => week.find((s: any) => s.id === id);
    expect([byId(204).work_date, byId(204).status]).toEqual([dayFrom(today, -2), 'syg']);
    expect([byId(202).work_date, byId(202).route.name, byId(202).work_day_status]).toEqual([
      dayFrom(today, -1),
      'Fast rute Nord',
      'completed',
    ]);
    // Today holds two entries: 201 has no workday yet, while 203 is tied to planned trip 102 and
    // an active workday.
    expect([byId(201).work_date, byId(201).work_day_id]).toEqual([today, null]);
    expect([byId(203).work_date, byId(203).plannedTrip.id, byId(203).work_day_status]).toEqual([today, 102, 'active']);
    expect([byId(205).work_date, byId(205).status]).toEqual([dayFrom(today, 2), 'fri']);
    // The range is kept: tomorrow alone holds nothing.
    const tomorrow = dayFrom(today, 1);
    // Today and the day after tomorrow both have entries, so an empty answer shows that both ends
    // of the range are respected.
    expect((await call('GET', `/api/schedules/mine?from=${tomorrow}&to=${tomorrow}`, { token })).json.data).toEqual([]);
    // The route the preview may name.
    expect((await call('GET', '/api/fixed-routes/501', { token })).json.name).toBe('Fast rute Nord');
  });

  // The first two dates are the days when clocks change in much of Europe. Such a day lasts 23 or
  // 25 hours, so adding 24 hours could miss the wanted date. The others cross a year end and the
  // end of a February with 28 days.
  it.each([
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('counts days from %s by the calendar (%i)', (today, n, day) => {
    expect(dayFrom(today, n)).toBe(day);
  });
});

describe('trailer inspections', () => {
  // A valid check that the server accepts as it stands. The refusal cases spoil one field at a
  // time through the overrides, so the status can be traced to that field.
  const check = (overrides: Record<string, unknown> = {}) => ({
    workDayId: 'wd_1',
    trailerNumber: 'TR-88',
    trailerType: 'gardin',
    stage: 'start',
    checklist: { bandOk: true, strammerCount: 12 },
    notes: null,
    photos: ['https://img/1.jpg'],
    ...overrides,
  });

  it('saves new checks with an id, changes one in place and lists a workday in the order saved', async () => {
    const token = await signIn();
    const first = await call('POST', '/api/trailer-inspections', { token, body: check() });
    expect(first.status).toBe(200);
    expect(first.json.inspection).toMatchObject({ ...check(), userId: 1 });
    const id = first.json.inspection.id;
    await call('POST', '/api/trailer-inspections', { token, body: check({ stage: 'swap', trailerNumber: 'TR-99' }) });
    // Belongs to another workday and must stay out of the list for wd_1 below.
    await call('POST', '/api/trailer-inspections', { token, body: check({ workDayId: 'wd_2' }) });
    // Sending an id turns the save into a change of that check. The stage is not overridden, so it
    // is still 'start'.
    const changed = await call('POST', '/api/trailer-inspections', {
      token,
      body: check({ id, trailerType: 'box', checklist: null }),
    });
    expect(changed.json.inspection).toMatchObject({ id, trailerType: 'box', checklist: null });

    const list = await call('GET', '/api/trailer-inspections/workday/wd_1', { token });
    // The changed check keeps its first place and its id; had it been stored as a new one, there
    // would be three rows.
    expect(list.json.data.map((x: any) => [x.id, x.stage, x.trailerType])).toEqual([
      [id, 'start', 'box'],
      [expect.any(Number), 'swap', 'gardin'],
    ]);
    expect((await call('GET', '/api/trailer-inspections/workday/nothing', { token })).json).toEqual({ data: [] });
    const logged = standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/trailer-inspections');
    // The log shows what was sent rather than what is stored: four posts, counting the change and
    // the check for wd_2.
    expect(logged.map((r) => (r.body as any).stage)).toEqual(['start', 'swap', 'start', 'start']);
  });

  // Two rules meet here: a check belongs to the driver who saved it, and a workday that has been
  // synced accepts checks from its owner.
  it("keeps each driver's checks to that driver", async () => {
    const demo = await signIn();
    const other = await signIn('demo2');
    const mine = (await call('POST', '/api/trailer-inspections', { token: demo, body: check() })).json.inspection;
    expect((await call('GET', '/api/trailer-inspections/workday/wd_1', { token: other })).json).toEqual({ data: [] });
    // Another driver's check id answers 404, the same as an id that was never saved, so the answer
    // does not reveal that it exists.
    expect(
      (await call('POST', '/api/trailer-inspections', { token: other, body: check({ id: mine.id }) })).status,
    ).toBe(404);
    // The sync gives the day an owner. Before that, checks can be saved for a workday id the
    // server has not seen, as the tests above do with wd_1.
    await call('POST', '/api/workdays/sync', { token: demo, body: workday('wd_own') });
    expect(
      (await call('POST', '/api/trailer-inspections', { token: other, body: check({ workDayId: 'wd_own' }) })).status,
    ).toBe(403);
    expect((await call('GET', '/api/trailer-inspections/workday/wd_1')).status).toBe(401);
  });

  it.each([
    ['an unknown stage', { stage: 'later' }, 400],
    ['no trailer type', { trailerType: '' }, 400],
    ['a workday id that is no text', { workDayId: { id: 1 } }, 400],
    ['an id that was never saved', { id: 999 }, 404],
  ])('refuses %s', async (_case, overrides, status) => {
    const token = await signIn();
    expect((await call('POST', '/api/trailer-inspections', { token, body: check(overrides) })).status).toBe(status);
    // A refused check must leave nothing behind, whichever of the cases caused it.
    expect(standIn.state.trailerInspections.size).toBe(0);
  });
});

describe('customer suggestions', () => {
  const names = (r: { json: any }) => r.json.data.map((c: any) => c.customerName);

  it('gives the customers nearest a position first, with their distance, and honours the limit', async () => {
    const token = await signIn();
    // The position lies within 100 metres of Lager Syd. The next customer is more than half a
    // kilometre away, so the two bounds below also pin the unit to kilometres.
    const r = await call('GET', '/api/customer-suggestions?lat=55.86&lng=9.85&limit=3', { token });
    expect(r.status).toBe(200);
    expect(names(r)).toEqual(['Lager Syd', 'Horsens Byggemarked', 'Terminal Øst']);
    expect(r.json.data[0]).toMatchObject({ city: 'Horsens', address: 'Industrivej 5', deliveryType: 'afhentning' });
    expect(r.json.data[0].distanceKm).toBeLessThan(0.1);
    expect(r.json.data[1].distanceKm).toBeGreaterThan(0.5);
    const distances = r.json.data.map((c: any) => c.distanceKm);
    // Sorts a copy, because sorting the list itself would make the comparison always true.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
  });

  // A lower-case part must match a capitalised name, and ØST must match Øst, so folding the case
  // has to work beyond plain ASCII. When a name is given the position is ignored, hence no
  // distance in the results.
  it.each([
    ['a part of the name, any case', 'query=bageri&limit=6', ['Bageriet Nord', 'Bageriet Vest']],
    ['a name and a position: the name decides', 'query=ØST&lat=57&lng=10', ['Terminal Øst']],
    ['a name nobody has', 'query=zz', []],
  ])('matches %s', async (_what, qs, expected) => {
    const token = await signIn();
    const r = await call('GET', `/api/customer-suggestions?${qs}`, { token });
    expect(names(r)).toEqual(expected);
    for (const c of r.json.data) expect(c.distanceKm).toBeUndefined();
  });

  // This is the fallback order, by latest visit. The visit count is returned but does not decide
  // the order.
  it('without a position or a name gives the latest visited customers, newest first', async () => {
    const token = await signIn();
    const r = await call('GET', '/api/customer-suggestions?limit=2', { token });
    expect(names(r)).toEqual(['Lager Syd', 'Bageriet Nord']);
    expect(r.json.data[0].visitCount).toBe(12);
    // Neither 'abc' nor an empty lng makes a position. The empty one matters because Number('') is
    // 0, which would pass for a real longitude. With no limit given, ten customers come back.
    const all = await call('GET', '/api/customer-suggestions?lat=abc&lng=', { token });
    expect(all.json.data).toHaveLength(10);
    expect(all.json.data[0].distanceKm).toBeUndefined();
  });
});

describe('fixed routes', () => {
  it('lists, creates, updates and archives the company templates', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/fixed-routes/mine', { token })).json.data.map((r: any) => r.id)).toEqual([501]);
    // Deliberately untidy input: the name must be trimmed, the empty vehicle become null, the null
    // stop disappear and the missing delivery type be filled with 'levering'.
    const made = await call('POST', '/api/fixed-routes', {
      token,
      body: { name: ' Syd ', default_vehicle: '', stops: [{ customer_name: 'A', order: 0 }, null] },
    });
    expect(made.json).toMatchObject({
      name: 'Syd',
      default_vehicle: null,
      stops: [{ customer_name: 'A', delivery_type: 'levering' }],
    });
    const id = made.json.id;
    // An empty stops list is a real value and must replace the old stops, not count as left out.
    await call('PUT', `/api/fixed-routes/${id}`, { token, body: { name: 'Syd 2', stops: [] } });
    expect((await call('GET', `/api/fixed-routes/${id}`, { token })).json).toMatchObject({ name: 'Syd 2', stops: [] });
    // Once archived, the route is gone for readers: the next read answers 404.
    expect((await call('DELETE', `/api/fixed-routes/${id}`, { token })).status).toBe(200);
    expect((await call('GET', `/api/fixed-routes/${id}`, { token })).status).toBe(404);
    // A name of nothing but spaces is empty after trimming and is refused.
    expect((await call('POST', '/api/fixed-routes', { token, body: { name: '  ' } })).status).toBe(400);
  });

  // The number serves both as the switch setting and as the status expected back. Route 501 below
  // is a seeded route id and has nothing to do with the status 501.
  it.each([404, 501])('answers %s on every fixed-route path when switched off', async (off) => {
    const token = await signIn();
    await call('POST', '/__standin/fixed-routes', { body: { off } });
    expect((await call('GET', '/api/fixed-routes/mine', { token })).status).toBe(off);
    expect((await call('GET', '/api/fixed-routes/501', { token })).status).toBe(off);
    // The reset also turns the fixed routes on again, so this switch cannot leak into another
    // test.
    standIn.reset();
    expect((await call('GET', '/api/fixed-routes/mine', { token })).status).toBe(200);
  });
});

describe('faults', () => {
  it.each([
    ['500', 500, /application\/json/],
    ['html', 500, /text\/html/],
  ] as const)('answers %s when switched on, then recovers after count', async (kind, status, type) => {
    const token = await signIn();
    // With a count of 1 the first matching request uses the fault up, so the second call to the
    // same path gets the normal answer.
    standIn.setFault({ kind, path: '/api/stats', count: 1 });
    const hit = await call('GET', '/api/stats', { token });
    expect(hit.status).toBe(status);
    expect(hit.type).toMatch(type);
    expect((await call('GET', '/api/stats', { token })).status).toBe(200);
  });

  // The GET comes first on purpose. If it used up the count of 1, the PUT after it would get a
  // normal answer and the test would fail. The method is given in lower case, so case must not
  // matter.
  it('hits only the chosen method when one is named, counting only those', async () => {
    const token = await signIn();
    standIn.setFault({ kind: 'portal', path: '/api/workdays/wd_1', method: 'put', count: 1 });
    expect((await call('GET', '/api/workdays/wd_1', { token })).type).toMatch(/application\/json/);
    const hit = await call('PUT', '/api/workdays/wd_1', { token, body: { notes: 'x' } });
    // This fault answers 200 with an HTML page, so a client that looks at the status alone would
    // take it for success.
    expect({ status: hit.status, type: hit.type }).toEqual({ status: 200, type: 'text/html; charset=utf-8' });
    expect(hit.json).toMatch(/^<!DOCTYPE html>/);
    expect((await call('PUT', '/api/workdays/wd_1', { token, body: { notes: 'x' } })).type).toMatch(
      /application\/json/,
    );
  });

  it('drops the connection, and only on the chosen path prefix', async () => {
    const token = await signIn();
    standIn.setFault({ kind: 'drop', path: '/api/gps' });
    // The fault names /api/gps and the call goes to /api/gps/position, so the path works as a
    // prefix. Two messages are accepted because the socket error depends on how the closing
    // reaches the client.
    await expect(rawPost('/api/gps/position', token)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await call('GET', '/api/stats', { token })).status).toBe(200);
    // No count was given, so the fault would stay on; it has to be switched off by hand.
    standIn.setFault({ kind: 'none' });
    expect((await call('POST', '/api/gps/position', { token, body: { lat: 1 } })).status).toBe(200);
  });

  // The sign-in comes before the switch, because a fault without a path could otherwise take the
  // login as its one hit.
  it('holds an answer for delayMs when late, then answers at once again', async () => {
    const token = await signIn();
    standIn.setFault({ kind: 'late', delayMs: 60000, count: 1 });
    // The client gives up after 200 ms against a delay of 60 seconds, so the timeout shows that
    // the answer was held. The held request has used up the count, and the next is answered at
    // once.
    const held = fetch(standIn.url + '/api/features/mine', {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(200),
    });
    await expect(held).rejects.toMatchObject({ name: 'TimeoutError' });
    const r = await call('GET', '/api/features/mine', { token });
    expect(r.status).toBe(200);
  });

  // Logging out is the exception to the 401 rule: a token that has already expired still gets a
  // 200, so the app can finish signing out.
  it('signs out with an expired token without complaint', async () => {
    const token = await signIn();
    standIn.expireSessions();
    expect((await call('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await call('GET', '/api/features/mine', { token })).status).toBe(401);
  });

  it('is steerable over HTTP and logs /api calls without tokens', async () => {
    const token = await signIn();
    expect((await call('POST', '/__standin/fault', { body: { kind: '500' } })).status).toBe(200);
    expect((await call('GET', '/api/stats', { token })).status).toBe(500);
    // Clears the fault and the log but leaves the session alive, since the old token works on the
    // next line. That sets it apart from the expire control.
    await call('POST', '/__standin/reset');
    expect((await call('GET', '/api/stats', { token })).status).toBe(200);
    // Sent without a token, to show that a refused call is logged too and marked with auth false.
    await call('GET', '/api/workdays?page=2', {});

    const log = await call('GET', '/__standin/requests');
    // Two entries remain: the sign-in and the failed call came before the reset, and calls to the
    // control paths are not logged.
    expect(log.json).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/stats', auth: true }),
      expect.objectContaining({ method: 'GET', path: '/api/workdays?page=2', auth: false }),
    ]);
    expect(JSON.stringify(log.json)).not.toContain(token);
  });
});

describe('web build and image host', () => {
  // Paths of the app's own screens match no file and get the start page, so a reload on such a
  // screen works. A missing file with an extension answers 404 instead. In the last case fetch
  // folds the dots away while parsing, so the server is asked for /etc/passwd and answers with the
  // app page.
  it.each([
    ['/', 200, /text\/html/],
    ['/vagtplan', 200, /text\/html/],
    ['/workday/wd_1', 200, /text\/html/],
    ['/_expo/static/js/entry.js', 200, /javascript/],
    ['/Ionicons.ttf', 200, /font\/ttf/],
    ['/missing.png', 404, /text\/plain/],
    ['/../../etc/passwd', 200, /text\/html/],
  ])('GET %s answers %i', async (p, status, type) => {
    const res = await fetch(standIn.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    const text = await res.text();
    // The page written during setup contains 'app', so this confirms that the start page came back
    // and not some other HTML.
    if (/html/.test(String(type))) expect(text).toContain('app');
  });

  it('takes a multipart photo with the right key and serves it back', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('JPEGDATA')], { type: 'image/jpeg' }), 'photo-1.jpg');
    // The image host expects the bare key in the Authorization header, without the Bearer prefix
    // the API uses.
    const refused = await fetch(`${standIn.imageUrl}/api/image`, {
      method: 'POST',
      headers: { Authorization: 'wrong' },
      body: form,
    });
    expect(refused.status).toBe(401);
    const res = await fetch(`${standIn.imageUrl}/api/image`, {
      method: 'POST',
      headers: { Authorization: 'k'.repeat(32) },
      body: form,
    });
    expect(res.status).toBe(200);
    const { url, id } = (await res.json()) as { url: string; id: string };
    expect(id).toEqual(expect.any(String));
    // The returned address must lie on the image host, because clients store it and load the photo
    // from there directly.
    expect(url.startsWith(standIn.imageUrl)).toBe(true);
    const img = await fetch(url);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    expect(await img.text()).toBe('JPEGDATA');
  });
});

describe('image host uploads', () => {
  const KEY = 'k'.repeat(32);

  // Uploads one file and returns the raw response, so tests can look at headers as well as the
  // status.
  function upload(
    opts: { key?: string | null; name?: string; type?: string; bytes?: string; signal?: AbortSignal } = {},
  ) {
    const form = new FormData();
    form.append(
      'file',
      new Blob([Buffer.from(opts.bytes ?? 'JPEGDATA')], { type: opts.type ?? 'image/jpeg' }),
      opts.name ?? 'photo-1.jpg',
    );
    const headers: Record<string, string> = {};
    // Null and undefined differ here: null sends no header, leaving the key out sends the right
    // one, and any other text is sent as given.
    if (opts.key !== null) headers.Authorization = opts.key ?? KEY;
    return fetch(`${standIn.imageUrl}/api/image`, { method: 'POST', headers, body: form, signal: opts.signal });
  }

  it('logs each upload with its file name, type, size and whether a key came, never the key; a refused one unread', async () => {
    expect((await upload({ name: 'photo-1714550000000.jpg', bytes: 'x'.repeat(1234) })).status).toBe(200);
    expect((await upload({ key: null, name: 'a.png', type: 'image/png' })).status).toBe(401);
    expect((await upload({ key: 'wrong' })).status).toBe(401);
    // The key is right but the form is empty, so the request passes the key check and then fails
    // with 400 for lack of a file.
    const noFile = await fetch(`${standIn.imageUrl}/api/image`, {
      method: 'POST',
      headers: { Authorization: KEY },
      body: new FormData(),
    });
    expect(noFile.status).toBe(400);

    // The key field tells whether a key was sent, not whether it was right, so the wrong key and
    // the empty form leave the same entry. Size counts the file's bytes: 1234 for the first
    // upload.
    expect(standIn.uploads).toEqual([
      { at: expect.any(Number), name: 'photo-1714550000000.jpg', type: 'image/jpeg', size: 1234, key: true },
      // Refused before the body is read: nothing of the file is known.
      { at: expect.any(Number), name: null, type: null, size: 0, key: false },
      { at: expect.any(Number), name: null, type: null, size: 0, key: true },
      { at: expect.any(Number), name: null, type: null, size: 0, key: true },
    ]);
    expect(JSON.stringify(standIn.uploads)).not.toContain(KEY);
    standIn.reset();
    expect(standIn.uploads).toEqual([]);
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'wrong'],
  ])('refuses an upload with %s before reading its body', async (_name, key) => {
    // Headers that announce a large file, and only a little of it sent: the refusal comes all the same.
    const status = await new Promise<number>((resolve, reject) => {
      // The request announces five million bytes and is never ended. A server that waited for the
      // whole body would never answer, and the test would time out.
      const headers: Record<string, string | number> = {
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': 5_000_000,
      };
      if (key !== null) headers.Authorization = key;
      const req = http.request(`${standIn.imageUrl}/api/image`, { method: 'POST', headers });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // Cuts the unfinished request off once the status is known, as its socket would otherwise
        // stay open. The promise is already settled by then, so a late error changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      // The empty line ends the part's headers, so the last four letters are the only file data
      // that is sent.
      req.write('--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nJPEG');
    });
    expect(status).toBe(401);
    expect(standIn.uploads).toEqual([{ at: expect.any(Number), name: null, type: null, size: 0, key: key !== null }]);
    expect(standIn.state.images.size).toBe(0);
  });

  it.each([
    ['500', 500, /application\/json/],
    ['html', 500, /text\/html/],
  ] as const)('answers %s when its switch is on, then recovers after count', async (kind, status, type) => {
    // Naming the upload path is what aims the fault at the image host instead of the API.
    standIn.setFault({ kind, path: '/api/image', count: 1 });
    const hit = await upload();
    expect(hit.status).toBe(status);
    expect(hit.headers.get('content-type')).toMatch(type);
    // The faulty answer still needs this header; without it a browser would keep the response from
    // the page, and the app would see a network error instead of the status.
    expect(hit.headers.get('access-control-allow-origin')).toBe('*');
    expect((await upload()).status).toBe(200);
    // Both uploads are logged, the failed one included, but just the second is stored.
    expect(standIn.uploads).toHaveLength(2);
    expect(standIn.state.images.size).toBe(1);
  });

  // Sets one fault on each server and clears them one at a time, checking after each step that the
  // other is unaffected.
  it('drops the connection, and the API and the image host keep their own switches', async () => {
    const token = await signIn();
    standIn.setFault({ kind: 'drop', path: '/api/image' });
    standIn.setFault({ kind: '500', path: '/api/stats' });
    await expect(upload()).rejects.toThrow();
    expect((await call('GET', '/api/stats', { token })).status).toBe(500);
    // Given the upload path, 'none' clears the image host's fault alone; the stats call below
    // still fails.
    standIn.setFault({ kind: 'none', path: '/api/image' });
    expect((await upload()).status).toBe(200);
    expect((await call('GET', '/api/stats', { token })).status).toBe(500);
    standIn.setFault({ kind: 'none' });
    expect((await call('GET', '/api/stats', { token })).status).toBe(200);
  });

  // A fault without a path covers the API. The image host has to be named by its path, even though
  // both are steered by the same call.
  it('is not hit by a fault on the whole API', async () => {
    standIn.setFault({ kind: '500' });
    expect((await upload()).status).toBe(200);
  });

  // The client gives up on the first upload after 200 ms while the server holds it. One stored
  // image at the end shows that the held upload has not been saved by then.
  it('holds an upload when late, then takes the next at once', async () => {
    standIn.setFault({ kind: 'late', path: '/api/image', delayMs: 60000, count: 1 });
    await expect(upload({ signal: AbortSignal.timeout(200) })).rejects.toMatchObject({ name: 'TimeoutError' });
    const r = await upload();
    expect(r.status).toBe(200);
    expect(standIn.state.images.size).toBe(1);
  });

  // The control path lives on the API server, yet the fault has to take effect on the image host,
  // and the reset there has to clear it again.
  it('takes its switch over HTTP too', async () => {
    expect((await call('POST', '/__standin/fault', { body: { kind: '500', path: '/api/image' } })).status).toBe(200);
    expect((await upload()).status).toBe(500);
    await call('POST', '/__standin/reset');
    expect((await upload()).status).toBe(200);
  });
});

describe('safe to run where others can reach it', () => {
  it.each([
    ['GET', '/__standin/requests'],
    ['GET', '/__standin/state'],
    ['POST', '/__standin/fault'],
    ['POST', '/__standin/expire'],
    ['POST', '/__standin/reset'],
    ['POST', '/__standin/fixed-routes'],
  ])('without test controls (as the demo runs it) %s %s is not there', async (method, p) => {
    // Starts a server of its own without testControls, since the shared one has them switched on.
    const demo = await startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw-test' });
    try {
      // The one body holds fields for both the fault and the fixed-route control, so the same
      // request suits each POST path. If one were live, a fault of kind 500 would break the login
      // that follows.
      const res = await fetch(demo.url + p, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ kind: '500', off: 404 }) : undefined,
      });
      expect(res.status).toBe(404);
      // Reads the answer to its end, which frees the connection before the server is closed.
      await res.text();
      // Nothing was steered: the API answers as before.
      const login = await fetch(`${demo.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'pw-test' }),
      });
      expect(login.status).toBe(200);
      await login.text();
    } finally {
      // Runs even when a check fails, so no server is left listening to hold up the test run.
      await demo.close();
    }
  });

  // The log is there for tests and debugging, so it keeps paths and bodies but has secrets
  // replaced. This covers a failed sign-in, a token in the address and a change of password.
  it('logs no password and no token: sign-in bodies and token queries are redacted', async () => {
    const token = await signIn('demo', 'pw-test');
    await call('POST', '/api/auth/login', { body: { username: 'demo', password: 'wrong-secret' } });
    await call('GET', `/api/reports/1/download?token=${token}&x=1`, { token });
    await call('PUT', '/api/user-profile/1', {
      token,
      body: { fullName: 'D', currentPassword: 'old-secret', newPassword: 'new-secret' },
    });
    // Searching the log as one text finds a secret wherever it might sit, in a path, a body or
    // some other field.
    const text = JSON.stringify(standIn.requests);
    for (const secret of ['pw-test', 'wrong-secret', 'old-secret', 'new-secret', token])
      expect(text).not.toContain(secret);
    expect(standIn.requests[0]).toMatchObject({
      path: '/api/auth/login',
      body: { username: 'demo', password: '[redacted]' },
    });
    // The token's value is replaced in place and the rest of the query is kept, so the log still
    // shows what was asked for. Entry 2 follows the good and the failed sign-in.
    expect(standIn.requests[2].path).toBe('/api/reports/1/download?token=[redacted]&x=1');
    expect(standIn.requests[3].body).toMatchObject({
      fullName: 'D',
      currentPassword: '[redacted]',
      newPassword: '[redacted]',
    });
  });

  // Secrets are found in two ways: by field name, at any depth and in either spelling, and by the
  // shape of a CPR number inside free text.
  it('logs no secret named in Danish or English and no CPR number, wherever it stands', async () => {
    const token = await signIn('demo', 'pw-test');
    await call('PUT', '/api/user-profile/1', {
      token,
      body: {
        fullName: 'D',
        cpr: '010203-4567',
        adgangskode: 'hemmeligt-1',
        nyAdgangskode: 'hemmeligt-2',
        apiKey: 'key-3',
        api_key: 'key-4',
        settings: { clientSecret: 'secret-5', pushToken: 'push-6' },
        notes: 'Chaufførens CPR 0102034567 og 31129912-34 står her; dato 2026-03-03 og tlf. 12345678',
      },
    });
    // The same rules have to hold for a query. The last value is percent-encoded, so the number
    // stands in the middle of an encoded text.
    await call('GET', `/api/stats?apiKey=key-7&cpr=1203041234&days=1&note=${encodeURIComponent('cpr 010203-4567')}`, {
      token,
    });
    const text = JSON.stringify(standIn.requests);
    for (const secret of [
      '010203-4567',
      '0102034567',
      'hemmeligt-1',
      'hemmeligt-2',
      'key-3',
      'key-4',
      'secret-5',
      'push-6',
      'key-7',
      '1203041234',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Skips the sign-in, which is the first entry in the log.
    const [, put, get] = standIn.requests;
    // The free text keeps what merely resembles a CPR number: 31129912-34 has ten digits but its
    // dash is after the eighth, and the date and the eight-digit telephone number are left alone
    // too. The real ones have six digits, an optional dash and four more.
    expect(put.body).toEqual({
      fullName: 'D',
      cpr: '[redacted]',
      adgangskode: '[redacted]',
      nyAdgangskode: '[redacted]',
      apiKey: '[redacted]',
      api_key: '[redacted]',
      settings: { clientSecret: '[redacted]', pushToken: '[redacted]' },
      notes: 'Chaufførens CPR [redacted] og 31129912-34 står her; dato 2026-03-03 og tlf. 12345678',
    });
    // Harmless parameters such as days=1 stay readable, and the encoding around the replaced
    // number is kept.
    expect(get.path).toBe('/api/stats?apiKey=[redacted]&cpr=[redacted]&days=1&note=cpr%20[redacted]');
  });

  it('keeps only the latest requests in its log', async () => {
    // A separate server with a limit of 3. Five calls push out the two oldest, leaving 3, 4 and 5;
    // they carry no token, so refused calls take up room in the log as well.
    const small = await startStandIn({ port: 0, imagePort: 0, distDir: null, logLimit: 3 });
    try {
      for (let i = 1; i <= 5; i++) await (await fetch(`${small.url}/api/stats?n=${i}`)).text();
      expect(small.requests.map((r) => r.path)).toEqual(['/api/stats?n=3', '/api/stats?n=4', '/api/stats?n=5']);
    } finally {
      await small.close();
    }
  });

  it('refuses a call without a valid token before reading its body', async () => {
    // Headers that announce a large body, and only a little of it sent: the answer comes all the same.
    const status = await new Promise<number>((resolve, reject) => {
      // As with the image host, a large body is announced and never finished, so an answer can
      // only come if the token is checked before the body is read.
      const req = http.request(`${standIn.url}/api/workdays/sync`, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer not-a-session',
          'Content-Type': 'application/json',
          'Content-Length': 5_000_000,
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('{"id":"wd_');
    });
    expect(status).toBe(401);
    // The body is undefined because it was not read. The auth field is true since a header was
    // sent, even though its token is not valid.
    expect(standIn.requests).toEqual([
      expect.objectContaining({ path: '/api/workdays/sync', body: undefined, auth: true }),
    ]);
  });

  it.each([
    ['announced by its length', true],
    ['sent in chunks without a length', false],
  ])(
    'answers 413 to a body over its limit (%s) instead of dropping the connection, and goes on serving',
    async (_name, announced) => {
      const token = await signIn();
      // Eleven MiB is over the server's limit, which makes this the case that must be answered
      // with 413.
      const size = 11 * 1024 * 1024;
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const headers: Record<string, string | number> = {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        };
        // With a length the server can refuse on the headers alone. Without one, Node sends the
        // body in chunks, and the server has to count the bytes as they arrive.
        if (announced) headers['Content-Length'] = size;
        const req = http.request(`${standIn.url}/api/workdays/sync`, { method: 'POST', headers });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          // Waits for the end of the answer, so a connection cut off halfway through the message
          // would not pass.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        // One block of spaces is reused, so eleven writes make up the full size without holding 11
        // MiB at once.
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        let sent = 0;
        const more = () => {
          while (sent < size) {
            sent += chunk.length;
            // A false result means the socket's buffer is full, so sending pauses and goes on from
            // the same count after 'drain'. Returning here skips the end of the request until the
            // whole size has been written.
            if (!req.write(chunk)) return void req.once('drain', more);
          }
          req.end();
        };
        more();
      });
      expect(answer).toEqual({ status: 413, body: JSON.stringify({ error: 'Request body too large' }) });
      // An ordinary call afterwards shows that the refusal harmed neither the server nor the
      // session.
      expect((await call('GET', '/api/stats', { token })).status).toBe(200);
    },
  );

  it('keeps running when a file vanishes while it is served (a rebuild of the web build)', async () => {
    // The module object itself is needed, because spyOn swaps a property on it.
    const fs = require('node:fs') as typeof import('node:fs');
    const file = path.join(distDir, '_expo', 'static', 'js', 'gone.js');
    writeFileSync(file, 'console.log(2)');
    // Keeps the real function before it is replaced; calling it through the module later would
    // lead straight back into the spy.
    const real = fs.createReadStream;
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementation(((p: string, ...rest: unknown[]) => {
      // The rebuild removes the file after it was found, before it is opened.
      if (p === file) rmSync(file, { force: true });
      return (real as (...a: unknown[]) => unknown)(p, ...rest);
    }) as typeof fs.createReadStream);
    try {
      const res = await fetch(`${standIn.url}/_expo/static/js/gone.js`);
      // Opening a missing file makes the stream emit 'error', and in Node an unhandled one ends
      // the process. The server must catch it and answer 404.
      expect(res.status).toBe(404);
      await res.text();
    } finally {
      // Put back even after a failed check, so other tests read files through the real function.
      spy.mockRestore();
    }
    const after = await fetch(`${standIn.url}/_expo/static/js/entry.js`);
    expect(after.status).toBe(200);
    expect(await after.text()).toBe('console.log(1)');
  });

  // HTML and SVG can carry scripts, so they go out as plain bytes that a browser does not run as a
  // page. PNG keeps its own type, which lets photos be shown.
  it.each([
    ['an HTML page', 'text/html', '<script>alert(1)</script>', 'application/octet-stream'],
    [
      'an SVG image',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'application/octet-stream',
    ],
    ['a PNG image', 'image/png', 'PNGDATA', 'image/png'],
  ])(
    'serves an upload of %s only as an image or as plain bytes, never sniffed',
    async (_name, type, content, served) => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from(content)], { type }), 'upload');
      const res = await fetch(`${standIn.imageUrl}/api/image`, {
        method: 'POST',
        headers: { Authorization: 'k'.repeat(32) },
        body: form,
      });
      const { url } = (await res.json()) as { url: string };
      const got = await fetch(url);
      expect(got.headers.get('content-type')).toBe(served);
      // Tells the browser to keep to the declared type instead of guessing HTML from the content.
      expect(got.headers.get('x-content-type-options')).toBe('nosniff');
      // Just the type is changed; the bytes come back as they were uploaded.
      expect(await got.text()).toBe(content);
    },
  );
});
