/** @jest-environment node */
// The demo the stand-in starts with for `npm run demo`: every screen's calls
// answer with something to show for the demo driver, and the second driver
// has data of their own.
import { addDays, firstOfMonth, mondayOf, startOfDay, toKey } from '../planning/roster/rosterDates';
import { startStandIn, type StandIn } from './standIn';

/**
 * These roster statuses mean a day off, the same five that the absence variant of Duty in
 * seedDemo.ts allows. One added there belongs here too, or a week whose sole day off carries it
 * fails the first test.
 */
const ABSENCES = ['fri', 'syg', 'orlov', 'ferie', 'fri_uge'];

/**
 * Both servers start once and are shared by the tests below, so a test that changes data has to
 * put it back, as the acknowledge test does with reset.
 */
let demo: StandIn;
let tests: StandIn;

beforeAll(async () => {
  [demo, tests] = await Promise.all([
    startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw', demo: true }),
    startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw', seedWorkdays: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([demo.close(), tests.close()]);
});

const tokens = new Map<string, string>();

async function token(s: StandIn, username: string): Promise<string> {
  const key = `${s.url} ${username}`;
  const known = tokens.get(key);
  if (known) return known;
  const res = await fetch(`${s.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'pw' }),
  });
  expect(res.status).toBe(200);
  const made = ((await res.json()) as { token: string }).token;
  tokens.set(key, made);
  return made;
}

/**
 * Returns the status unchecked, so a test can expect a 404 as well as a 200; get below insists on
 * 200.
 */
async function call(
  path: string,
  username = 'demo',
  s: StandIn = demo,
  method = 'GET',
): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${await token(s, username)}` },
  });
  // Read as text first because JSON.parse throws on an empty string; an answer without a body
  // gives undefined instead.
  const text = await res.text();
  return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
}

async function get(path: string, username = 'demo', s: StandIn = demo): Promise<any> {
  const r = await call(path, username, s);
  expect(r.status).toBe(200);
  return r.json;
}

function stopsOf(day: any): any[] {
  return day.trips.flatMap((t: any) => t.customerStops);
}

function photosOf(day: any): string[] {
  return [
    ...day.inspectionPhotos.vehicle,
    ...day.inspectionPhotos.trailer,
    ...stopsOf(day).flatMap((s: any) => s.photos),
  ].map((p: any) => p.url);
}

describe('the demo driver', () => {
  it('has a roster week around today with an absence and a duty to start, and a month full of entries', async () => {
    const today = startOfDay(new Date());
    // What falls in the week depends on the weekday the test runs: on a Monday it is today and six
    // days ahead, on a Sunday today and the six days before.
    const monday = mondayOf(today);
    const week = (await get(`/schedules/mine?from=${toKey(monday)}&to=${toKey(addDays(monday, 6))}`)).data;
    expect(week.some((a: any) => ABSENCES.includes(a.status))).toBe(true);
    expect(week.some((a: any) => a.fixed_route_id !== null || a.planned_trip_id !== null)).toBe(true);

    const first = firstOfMonth(today);
    // Day 0 of the next month is the last day of this one, so February gives the 28th or 29th
    // without a special case.
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    const month = (await get(`/schedules/mine?from=${toKey(first)}&to=${toKey(last)}`)).data;
    // This has to hold on any date. On the 1st the entries come from the days ahead, where
    // DEMO_AHEAD alone gives 17 (days 3 to 19); late in the month the past days fill it.
    expect(month.length).toBeGreaterThanOrEqual(14);
    expect(new Set(month.map((a: any) => a.id)).size).toBe(month.length);
  });

  it('has every past roster duty linked both ways to a finished workday it can open', async () => {
    const today = toKey(new Date());
    // Both sides are year-first date keys, so comparing them as strings follows date order. A null
    // status leaves out the days off, which have no workday.
    const past = (await get('/schedules/mine')).data.filter((a: any) => a.work_date < today && a.status === null);
    expect(past.length).toBeGreaterThanOrEqual(20);
    for (const a of past) {
      expect(a.work_day_id).toMatch(/^wd_seed_/);
      const day = await get(`/workdays/${a.work_day_id}`);
      expect({ schedule: day.schedule_id, status: day.status, route: day.fixed_route_id }).toEqual({
        schedule: a.id,
        status: 'completed',
        route: a.fixed_route_id,
      });
      // Comparing the dates as well catches a link that is one day off, which matching ids alone
      // would not show.
      expect(toKey(new Date(day.start_time))).toBe(a.work_date);
    }
  });

  it('has planned trips in at least three states, and fixed routes the roster points at', async () => {
    const trips = (await get('/planned-trips/app/mine')).data;
    // The trips added in seedDemo.ts are all 'planned', so the other states have to come from the
    // base seed.
    expect(new Set(trips.map((t: any) => t.status)).size).toBeGreaterThanOrEqual(3);
    expect(trips.map((t: any) => t.id)).toEqual(expect.arrayContaining([101, 102, 103, 104]));

    const routes = (await get('/fixed-routes/mine')).data;
    expect(routes.length).toBeGreaterThanOrEqual(2);
    expect(routes.every((r: any) => r.stops.length > 0)).toBe(true);
    const routeIds = new Set(routes.map((r: any) => r.id));
    const roster = (await get('/schedules/mine')).data;
    const onRoster = roster.filter((a: any) => a.fixed_route_id !== null);
    expect(new Set(onRoster.map((a: any) => a.fixed_route_id)).size).toBeGreaterThanOrEqual(2);
    // A roster entry whose route is missing from the driver's list would have nothing to open.
    expect(onRoster.every((a: any) => routeIds.has(a.fixed_route_id))).toBe(true);
    const tripIds = new Set(trips.map((t: any) => t.id));
    expect(
      roster.filter((a: any) => a.planned_trip_id !== null).every((a: any) => tripIds.has(a.planned_trip_id)),
    ).toBe(true);
  });

  it('has a workday on each of the last 28 days, with stops and photos the image host serves', async () => {
    const today = startOfDay(new Date());
    // The range ends at today's midnight, so it spans the 28 whole days before today and a workday
    // started today does not count.
    const from = addDays(today, -28).getTime();
    const list = await get(`/workdays?from=${from}&to=${today.getTime()}&limit=200`);
    const dates = new Set(list.data.map((d: any) => toKey(new Date(d.start_time))));
    expect(dates.size).toBe(28);
    const days = await Promise.all(list.data.map((d: any) => get(`/workdays/${d.id}`)));
    expect(days.filter((d) => stopsOf(d).length > 0).length).toBeGreaterThanOrEqual(20);
    const photos = days.flatMap(photosOf);
    expect(days.filter((d) => photosOf(d).length > 0).length).toBeGreaterThanOrEqual(8);
    const img = await fetch(photos[0]);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await get('/stats')).totalWorkDays).toBeGreaterThanOrEqual(28);
  });

  it('has reports of their own finished days, newest first, whose files download', async () => {
    const list = await get('/reports?limit=200');
    expect(list.total).toBeGreaterThanOrEqual(10);
    const dates = list.data.map((r: any) => r.work_date);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Here work_date is a number, unlike the string keys in the roster.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    for (const r of list.data) {
      expect(r.workday_id).toMatch(/^wd_seed_/);
      expect((await get(`/workdays/${r.workday_id}`)).report_number).toBe(r.report_number);
    }
    // The detail screen's "PDF tilgængelig" comes from this list.
    expect((await get('/reports?workdayId=wd_seed_0&limit=5')).data).toHaveLength(1);
    // The token travels in the query string here, not in the Authorization header that call sends.
    const file = await fetch(`${demo.url}/api/reports/${list.data[0].id}/download?token=${await token(demo, 'demo')}`);
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });

  it('has messages with exactly one to acknowledge, which is gone once acknowledged', async () => {
    const mine = (await get('/info-board/mine')).data;
    expect(mine.length).toBeGreaterThanOrEqual(4);
    expect(mine.some((m: any) => m.priority === 'important' && m.replies.length > 0)).toBe(true);
    expect(mine.some((m: any) => m.priority === 'normal' && m.is_read_by_me)).toBe(true);
    expect((await get('/info-board/unread-count')).count).toBeGreaterThan(0);

    const pending = (await get('/info-board/mandatory-pending')).data;
    expect(pending).toHaveLength(1);
    expect((await call(`/info-board/${pending[0].id}/acknowledge`, 'demo', demo, 'POST')).status).toBe(200);
    expect((await get('/info-board/mandatory-pending')).data).toEqual([]);
    // Rebuilds the seeded data, so the acknowledgement does not leak into later tests; the next
    // line checks that the message is pending again.
    demo.reset();
    expect((await get('/info-board/mandatory-pending')).data).toHaveLength(1);
  });

  it('has trailer checks on some past days', async () => {
    // Day 0 is in both CHECKED_DAYS and CHECKED_HOME and so has two checks, in the order they were
    // made; day 3 is in the first list alone and has one.
    const checks = (await get('/trailer-inspections/workday/wd_seed_0')).data;
    expect(checks.map((c: any) => c.stage)).toEqual(['start', 'end']);
    expect(checks[0]).toMatchObject({
      trailerType: 'gardin',
      checklist: expect.any(Object),
      photos: [expect.any(String)],
    });
    expect((await get('/trailer-inspections/workday/wd_seed_3')).data).toHaveLength(1);
  });
});

describe('the second driver', () => {
  // Each row gives a label, a path and a function that picks the ids to compare. Messages without
  // a recipient go to both drivers, so they are left out.
  it.each([
    ['workdays', '/workdays?limit=200', (r: any) => r.data.map((x: any) => x.id)],
    ['roster', '/schedules/mine', (r: any) => r.data.map((x: any) => x.id)],
    ['planned trips', '/planned-trips/app/mine', (r: any) => r.data.map((x: any) => x.id)],
    ['reports', '/reports', (r: any) => r.data.map((x: any) => x.workday_id)],
    [
      'messages',
      '/info-board/mine',
      (r: any) => r.data.filter((x: any) => x.recipient_user_id !== null).map((x: any) => x.id),
    ],
  ])('has %s of their own and none of the demo driver’s', async (_what, path, ids) => {
    const own: unknown[] = ids(await get(path, 'demo2'));
    const demos: unknown[] = ids(await get(path, 'demo'));
    // Without this check an empty list would pass the comparison below.
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((id) => demos.includes(id))).toEqual([]);
  });

  it('has a roster week with a holiday, and past days linked to their own workdays', async () => {
    const roster = (await get('/schedules/mine', 'demo2')).data;
    expect(roster.some((a: any) => a.status === 'ferie')).toBe(true);
    const linked = roster.filter((a: any) => a.work_day_id !== null);
    expect(linked.length).toBeGreaterThan(0);
    for (const a of linked) expect((await get(`/workdays/${a.work_day_id}`, 'demo2')).schedule_id).toBe(a.id);
    // Another driver's workday is answered as not found.
    expect((await call('/workdays/wd_seed_0', 'demo2')).status).toBe(404);
  });
});

describe('what only the demo holds', () => {
  // The exact ids pin the base seed: an entry added there, or a demo entry that slips into an
  // ordinary start, fails here.
  it('stays out of the stand-in the tests start', async () => {
    expect((await get('/info-board/mandatory-pending', 'demo', tests)).data).toEqual([]);
    expect((await get('/fixed-routes/mine', 'demo', tests)).data.map((r: any) => r.id)).toEqual([501]);
    expect((await get('/reports', 'demo', tests)).total).toBe(0);
    expect((await get('/workdays', 'demo2', tests)).total).toBe(0);
    expect((await get('/schedules/mine', 'demo', tests)).data.map((a: any) => a.id)).toEqual([201, 202, 203, 204, 205]);
  });
});
