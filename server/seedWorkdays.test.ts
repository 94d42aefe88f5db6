/** @jest-environment node */
import { SEEDED_DAYS } from './seedWorkdays';
import { startStandIn, type StandIn } from './standIn';
import type { StoredReport } from './state';

let seeded: StandIn;
let plain: StandIn;

// The two servers differ in one option, seedWorkdays, so the plain one serves as the control. Port
// 0 lets the system pick free ports, which allows both to start side by side.
beforeAll(async () => {
  [seeded, plain] = await Promise.all([
    startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw', seedWorkdays: true }),
    startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw' }),
  ]);
});
afterAll(async () => {
  await Promise.all([seeded.close(), plain.close()]);
});

async function token(s: StandIn, username = 'demo'): Promise<string> {
  const res = await fetch(`${s.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'pw' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Signs in anew for each call, so a test names the driver and holds no token. A status other than
 * 200 fails here, before the body is read.
 */
async function get(s: StandIn, path: string, username = 'demo'): Promise<any> {
  const res = await fetch(`${s.url}/api${path}`, { headers: { Authorization: `Bearer ${await token(s, username)}` } });
  expect(res.status).toBe(200);
  return res.json();
}

describe('the demo history of workdays', () => {
  it('is there only when asked for, and only for the demo driver', async () => {
    expect((await get(plain, '/workdays')).total).toBe(0);
    expect((await get(seeded, '/workdays')).total).toBe(SEEDED_DAYS);
    expect((await get(seeded, '/workdays', 'demo2')).total).toBe(0);
    // Paging by 20 needs more than 40 days to reach a third page; with 45 that page holds 5.
    expect(SEEDED_DAYS).toBeGreaterThan(40);
  });

  it('pages by 20, newest first, and the third page holds the rest', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => get(seeded, `/workdays?page=${p}&limit=20`)));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, SEEDED_DAYS - 40]);
    const starts = pages.flatMap((p) => p.data.map((d: any) => d.start_time));
    // Sorting works in place, hence the copy. Comparing it with the received order checks newest
    // first across the page borders too.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    // A set drops duplicates, so the size falls short if a day turns up on two pages.
    expect(new Set(pages.flatMap((p) => p.data.map((d: any) => d.id))).size).toBe(SEEDED_DAYS);
  });

  it('answers the search box by trip number or work place, and the status chips', async () => {
    const byPlace = await get(seeded, '/workdays?searchTripName=kolding');
    expect(byPlace.total).toBeGreaterThan(0);
    // This check would pass on an empty list, which is why the total is compared with zero first.
    expect(byPlace.data.every((d: any) => d.work_place_name === 'Kolding')).toBe(true);
    // Trip numbers start at 4700 and repeat after twelve, so 4703 belongs to the days with index
    // 3, 15, 27 and 39.
    const byTrip = await get(seeded, '/workdays?searchTripName=4703');
    expect(byTrip.total).toBeGreaterThan(0);
    expect(byTrip.data.every((d: any) => d.trip_name === '4703')).toBe(true);
    expect((await get(seeded, '/workdays?status=active')).total).toBe(2);
  });

  it('a day reads whole: trips, stops with positions and photos the image host serves', async () => {
    const day = await get(seeded, '/workdays/wd_seed_0');
    expect(day.trips.length).toBeGreaterThan(0);
    // Photos go to days whose index divides by 3. Day 0 therefore has two vehicle photos, and its
    // single stop has two as well.
    expect(day.inspectionPhotos.vehicle.length).toBe(2);
    const withPhotos = day.trips.flatMap((t: any) => t.customerStops).find((s: any) => s.photos.length > 0);
    expect(withPhotos).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    const img = await fetch(withPhotos.photos[0].url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await img.arrayBuffer());
    // Byte 0 of a PNG is 0x89; the three letters follow in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Two-trip days are part of the history.
    expect((await get(seeded, '/workdays/wd_seed_1')).trips).toHaveLength(2);
  });

  it('comes back whole after a reset', async () => {
    // Removes yesterday's day first, so the reset has something to put back.
    seeded.state.workdays.delete('wd_seed_0');
    seeded.reset();
    expect((await get(seeded, '/workdays')).total).toBe(SEEDED_DAYS);
    expect((await get(seeded, '/stats')).recentDays[0].id).toBe('wd_seed_0');
  });

  it('lists the reports of one workday', async () => {
    const report = (id: string, ownerId: number, workdayId: string): StoredReport => ({
      id,
      workdayId,
      ownerId,
      driverName: null,
      workDate: null,
      reportNumber: null,
      workPlaceName: null,
      tripName: null,
      uploadedAt: new Date(0).toISOString(),
      layout: 'modern',
      pdf: Buffer.from('%PDF-'),
    });
    // The filter must match both owner and workday: r2 is on another day and r4 belongs to driver
    // 2. The upload times are equal, so the expected r3 before r1 is the reverse of the order
    // added.
    seeded.state.reports.push(
      report('r1', 1, 'wd_seed_2'),
      report('r2', 1, 'wd_seed_3'),
      report('r3', 1, 'wd_seed_2'),
      report('r4', 2, 'wd_seed_2'),
    );
    const list = await get(seeded, '/reports?workdayId=wd_seed_2&limit=5');
    expect(list.data.map((r: any) => r.id)).toEqual(['r3', 'r1']);
    // No hook resets this shared server between tests, so the test does it itself.
    seeded.reset();
  });
});
