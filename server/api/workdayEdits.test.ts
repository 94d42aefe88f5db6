/** @jest-environment node */
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 takes a free port, so this suite can run beside others that start a server of their
  // own.
  standIn = await startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw' });
});
afterAll(() => standIn.close());
// The tests sync the same day id again and again, so each one has to start from a fresh state.
beforeEach(() => standIn.reset());

/**
 * Adds the /api prefix and the token itself, so the tests give only the path below it. Error
 * statuses come back as values to check.
 */
async function call(method: string, p: string, token: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${standIn.url}/api${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // JSON.parse throws on empty text, so an answer without a body becomes undefined.
  return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
}

async function signIn(username: string): Promise<string> {
  const res = await fetch(`${standIn.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'pw' }),
  });
  return (await res.json()).token;
}

/**
 * A fixed base in milliseconds; the times below are offsets from it, so durations can be worked
 * out by hand and don't depend on the clock.
 */
const T0 = 1_760_000_000_000;

/** Syncs a small finished day for the signed-in driver. */
async function syncDay(token: string, id = 'wd_e1'): Promise<void> {
  // The totals and stop numbers expected further down come from this data. Stop s1 lasts 5400000 -
  // 3600000 = 1800000 ms, stop s2 has no departure and so is still open, and pause p1 lasts
  // 11800000 - 10000000 = 1800000 ms.
  const r = await call('POST', '/workdays/sync', token, {
    id,
    userId: 1,
    status: 'completed',
    startTime: T0,
    endTime: T0 + 8 * 3600000,
    startKm: 1000,
    endKm: 1200,
    notes: 'Dagens note',
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: 'Ridse', completedAt: T0 },
    trips: [
      {
        id: 'trip_1',
        setup: { tripName: '1195', vehicleName: 'Volvo', trailerName: 'Krone', workPlaceName: 'Kolding' },
        startTime: T0 + 1,
        customerStops: [
          {
            id: 's1',
            stopNumber: 1,
            customerName: 'Netto',
            deliveryType: 'levering',
            arrivalTime: T0 + 3600000,
            departureTime: T0 + 5400000,
            durationMs: 1800000,
            photos: [],
          },
          {
            id: 's2',
            stopNumber: 2,
            customerName: 'Føtex',
            deliveryType: 'afhentning',
            arrivalTime: T0 + 7200000,
            photos: [],
          },
        ],
        pauses: [{ id: 'p1', type: 'pause', startTime: T0 + 10000000, endTime: T0 + 11800000, durationMs: 1800000 }],
      },
    ],
  });
  expect(r.status).toBe(200);
}

describe('PUT /workdays/{id}', () => {
  it('sets the keys it is given, clears those given as null and keeps those left out', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    // Mixes the three cases: keys with a value, keys with null, and keys such as vehicle_name and
    // start_km that are left out and must survive.
    const put = await call('PUT', '/workdays/wd_e1', token, {
      trip_number: null,
      trailer_name: 'Schmitz',
      end_km: 1234.5,
      end_time: null,
      company_arrival_time: T0 + 7 * 3600000,
      notes: null,
      inspection_damage_report: null,
    });
    expect(put).toEqual({ status: 200, json: { ok: true } });
    // The PUT answers no more than ok, so the outcome is read back with a GET. A cleared damage
    // report comes back as empty text, whereas cleared notes come back as null.
    const { json: w } = await call('GET', '/workdays/wd_e1', token);
    expect(w).toMatchObject({
      trip_number: null,
      trailer_name: 'Schmitz',
      vehicle_name: 'Volvo',
      start_km: 1000,
      end_km: 1234.5,
      end_time: null,
      company_arrival_time: T0 + 7 * 3600000,
      notes: null,
      inspection_damage_report: '',
    });
    // The correction is sent for the day but must show in its first trip too: trip_number set to
    // null appears there as a null trip_name.
    expect(w.trips[0]).toMatchObject({ trip_name: null, trailer_name: 'Schmitz' });
  });

  // Values of the wrong type must be refused, not converted: neither "06:30" to a time nor 1195 to
  // text.
  it.each([
    ['a text where a time belongs', { start_time: '06:30' }],
    ['a number where a text belongs', { trip_number: 1195 }],
  ])('refuses %s', async (_case, body) => {
    const token = await signIn('demo');
    await syncDay(token);
    expect((await call('PUT', '/workdays/wd_e1', token, body)).status).toBe(400);
  });

  // Covers the correction endpoints for the day, its stops and its pauses. The stop and pause ids
  // are ones that exist in the synced day, so the 404 comes from the driver and not from a wrong
  // id.
  it.each([
    ['PUT', '/workdays/wd_e1', { notes: 'x' }],
    ['POST', '/workdays/wd_e1/stops', { customerName: 'X', deliveryType: 'levering', arrivalTime: T0 }],
    ['PUT', '/workdays/wd_e1/stops/s1', { customerName: 'X' }],
    ['DELETE', '/workdays/wd_e1/stops/s1', undefined],
    ['POST', '/workdays/wd_e1/pauses', { start: T0, end: T0 + 1 }],
    ['PUT', '/workdays/wd_e1/pauses/p1', { start: T0, end: T0 + 1 }],
    ['DELETE', '/workdays/wd_e1/pauses/p1', undefined],
  ])("%s %s of another driver's day is not found and changes nothing", async (method, p, body) => {
    const token = await signIn('demo');
    await syncDay(token);
    // Taken as text, because an edit could change the stored object in place; comparing the object
    // with itself would then show no difference.
    const before = JSON.stringify(standIn.state.workdays.get('wd_e1'));
    const other = await signIn('demo2');
    expect((await call(method, p, other, body)).status).toBe(404);
    expect(JSON.stringify(standIn.state.workdays.get('wd_e1'))).toBe(before);
  });
});

describe('stops', () => {
  it('adds a stop at the end of the first trip and answers it', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    // The spaces around the name must be trimmed, the duration must come out as 9600000 - 9000000
    // = 600000 ms, and the number must be 3, after the two stops already there.
    const r = await call('POST', '/workdays/wd_e1/stops', token, {
      customerName: ' Bilka ',
      deliveryType: 'bytte_trailer',
      arrivalTime: T0 + 9000000,
      departureTime: T0 + 9600000,
      oldTrailerNumber: 'AB 1',
      newTrailerNumber: null,
      isEdited: true,
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      customer_name: 'Bilka',
      stop_number: 3,
      duration_ms: 600000,
      is_edited: true,
      old_trailer_number: 'AB 1',
    });
    // Reading the day again shows that the stop was stored and stands last, not merely that it was
    // answered.
    const { json: w } = await call('GET', '/workdays/wd_e1', token);
    expect(w.trips[0].customerStops.map((s: any) => s.customer_name)).toEqual(['Netto', 'Føtex', 'Bilka']);
  });

  it('changes only the given fields; null clears one and reopens a stop', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    // Without a departure there is no duration, so clearing the one must clear the other. The
    // edited flag wasn't sent and has to stay false.
    expect((await call('PUT', '/workdays/wd_e1/stops/s1', token, { departureTime: null, city: 'Vejle' })).status).toBe(
      200,
    );
    const { json: w } = await call('GET', '/workdays/wd_e1', token);
    expect(w.trips[0].customerStops[0]).toMatchObject({
      customer_name: 'Netto',
      city: 'Vejle',
      departure_time: null,
      duration_ms: null,
      is_edited: false,
    });
  });

  // The last row has a customer and an arrival, so nothing but the unknown kind can cause its 400.
  // The second row shows that a name of spaces counts as missing.
  it.each([
    ['no customer', { deliveryType: 'levering', arrivalTime: T0 }],
    ['a blank customer', { customerName: '  ', arrivalTime: T0 }],
    ['no arrival', { customerName: 'X' }],
    ['an unknown kind', { customerName: 'X', arrivalTime: T0, deliveryType: 'fly' }],
  ])('refuses a new stop with %s', async (_case, body) => {
    const token = await signIn('demo');
    await syncDay(token);
    expect((await call('POST', '/workdays/wd_e1/stops', token, body)).status).toBe(400);
  });

  it('removes a stop and numbers the rest again', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    expect((await call('DELETE', '/workdays/wd_e1/stops/s1', token)).status).toBe(200);
    // The second removal finds nothing and answers 404, so the endpoint doesn't report success for
    // a stop that is already gone.
    expect((await call('DELETE', '/workdays/wd_e1/stops/s1', token)).status).toBe(404);
    const { json: w } = await call('GET', '/workdays/wd_e1', token);
    // Stop s2 keeps its id and moves from number 2 to 1: the number is a position, the id is what
    // later requests go by.
    expect(w.trips[0].customerStops.map((s: any) => [s.id, s.stop_number])).toEqual([['s2', 1]]);
  });
});

describe('pauses', () => {
  it('adds, moves and removes a pause, with the trip total following', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    // The new pause lasts 21800000 - 20000000 = 1800000 ms. Together with p1's 1800000 the day's
    // total becomes 3600000.
    const added = await call('POST', '/workdays/wd_e1/pauses', token, { start: T0 + 20000000, end: T0 + 21800000 });
    expect(added.json).toMatchObject({ start_time: T0 + 20000000, duration_ms: 1800000, pause_type: 'pause' });
    expect((await call('GET', '/workdays/wd_e1', token)).json.total_pause_ms).toBe(3600000);
    // Shortens p1 to 600000 ms, so the total must fall to 1800000 + 600000 = 2400000. A total that
    // was only ever added to would miss this.
    await call('PUT', '/workdays/wd_e1/pauses/p1', token, { start: T0 + 10000000, end: T0 + 10600000 });
    expect((await call('GET', '/workdays/wd_e1', token)).json.total_pause_ms).toBe(2400000);
    // Uses the id from the answer to the POST, as the test can't know it beforehand. What remains
    // is p1 alone with its 600000 ms.
    await call('DELETE', `/workdays/wd_e1/pauses/${added.json.id}`, token);
    const { json: w } = await call('GET', '/workdays/wd_e1', token);
    expect(w.trips[0].pauses).toEqual([
      expect.objectContaining({ id: 'p1', end_time: T0 + 10600000, duration_ms: 600000 }),
    ]);
    expect(w.total_pause_ms).toBe(600000);
  });

  it('refuses a pause without both times', async () => {
    const token = await signIn('demo');
    await syncDay(token);
    // The end is left out here; a pause, unlike a stop, can't be entered while still open.
    expect((await call('POST', '/workdays/wd_e1/pauses', token, { start: T0 })).status).toBe(400);
  });
});

it('logs each correction with its body', async () => {
  const token = await signIn('demo');
  await syncDay(token);
  await call('PUT', '/workdays/wd_e1/pauses/p1', token, { start: T0, end: T0 + 60000 });
  // The log grows at the end, so at(-1) is the PUT just sent. Its path includes /api, which the
  // helper added.
  expect(standIn.requests.at(-1)).toMatchObject({
    method: 'PUT',
    path: '/api/workdays/wd_e1/pauses/p1',
    body: { start: T0, end: T0 + 60000 },
  });
});
