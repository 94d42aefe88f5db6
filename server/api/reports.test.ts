/** @jest-environment node */
import { startStandIn, type StandIn } from '../standIn';

/**
 * One running server is shared by the tests in this file; the reset before each test is what keeps
 * them independent.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests below are built from standIn.url
  // instead of a fixed address.
  standIn = await startStandIn({ port: 0, imagePort: 0, demoPassword: 'pw-test', testControls: true });
});
afterAll(() => standIn.close());
// Expectations such as report number 1001 and a list of exactly three reports need a state without
// leftovers from an earlier test.
beforeEach(() => standIn.reset());

/**
 * Without a token no Authorization header is sent, which the download tests rely on to show that
 * the query token alone is enough. Error statuses are returned and not thrown, so a test can check
 * them.
 */
async function call(method: string, p: string, opts: { token?: string | null; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(standIn.url + p, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // A response body can be read once only, so it is taken as bytes and then tried as JSON. A PDF
  // fails to parse and leaves json undefined, while bytes still holds the file.
  const bytes = Buffer.from(await res.arrayBuffer());
  let json: any;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: res.status, json, bytes, type: res.headers.get('content-type') };
}

async function signIn(username = 'demo'): Promise<string> {
  return (await call('POST', '/api/auth/login', { body: { username, password: 'pw-test' } })).json.token;
}

/**
 * Months count from 0, so the 2 means March; the day runs from 6:00 to 15:00 local time. The
 * reports take their work place and trip name from its single trip.
 */
async function syncDay(token: string, id = 'wd_1') {
  const r = await call('POST', '/api/workdays/sync', {
    token,
    body: {
      id,
      status: 'completed',
      startTime: new Date(2000, 2, 3, 6).getTime(),
      endTime: new Date(2000, 2, 3, 15).getTime(),
      trips: [{ id: 't1', setup: { workPlaceName: 'Aarhus Havn', tripName: '4711' }, customerStops: [], pauses: [] }],
    },
  });
  expect(r.status).toBe(200);
}

/**
 * Just enough to pass the upload's check, which looks at the first five bytes, %PDF-. The text
 * differs from a server-made page, so the bytes show which of the two is served.
 */
const PDF = Buffer.from('%PDF-1.4\nclassic page\n%%EOF\n');

describe('company report settings', () => {
  it("answers the own company's layout, presets and default recipients, and refuses another company", async () => {
    const token = await signIn();
    expect((await call('GET', '/api/company-settings/1', { token })).json).toMatchObject({
      pdfLayout: 'modern',
      presets: [expect.objectContaining({ id: 'office', email: 'kontor@demo-transport.dk' }), expect.anything()],
    });
    expect((await call('GET', '/api/company-report-emails/1', { token })).json).toEqual({
      companyName: 'Demo Transport ApS',
      raw: 'rapporter@demo-transport.dk',
      emails: ['rapporter@demo-transport.dk'],
    });
    // The line after this one reads company 2 straight from the state: its settings exist, so the
    // 403 is about access and not about missing data.
    expect((await call('GET', '/api/company-settings/2', { token })).status).toBe(403);
    expect(standIn.state.companySettings.get(2)?.pdfLayout).toBe('classic');
  });

  it("switches a company's layout over HTTP", async () => {
    const token = await signIn();
    // Sent without a token, unlike the calls under /api. The GET that follows shows that the
    // change reaches what the app reads.
    expect(
      (await call('POST', '/__standin/company-settings', { body: { companyId: 1, pdfLayout: 'classic' } })).status,
    ).toBe(200);
    expect((await call('GET', '/api/company-settings/1', { token })).json.pdfLayout).toBe('classic');
  });
});

describe('reports', () => {
  it("makes a server report with the day's number and serves its PDF behind the query token only", async () => {
    const token = await signIn();
    await syncDay(token);
    // Asking for the number already issues it. The report made next must carry the same 1001, not
    // take 1002.
    const number = (await call('GET', '/api/reports/number/wd_1', { token })).json.reportNumber;
    expect(number).toBe(1001);
    const made = await call('POST', '/api/reports/generate/wd_1', { token });
    expect(made.json).toMatchObject({ ok: true, reportNumber: 1001 });

    // The page is left out and comes back as 1, while the limit is echoed as given.
    const list = await call('GET', '/api/reports?workdayId=wd_1&limit=5', { token });
    expect(list.json).toMatchObject({ total: 1, page: 1, limit: 5 });
    expect(list.json.data[0]).toMatchObject({
      id: made.json.id,
      driver_name: 'Demo Chauffør',
      report_number: 1001,
      work_place_name: 'Aarhus Havn',
      trip_name: '4711',
      layout: 'modern',
    });

    // No header goes with this request; the token travels in the query, encoded because it may
    // hold characters with a meaning in a URL.
    const file = await call('GET', `/api/reports/${made.json.id}/download?token=${encodeURIComponent(token)}`);
    expect(file.status).toBe(200);
    expect(file.type).toBe('application/pdf');
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await call('GET', `/api/reports/${made.json.id}/download?token=`)).status).toBe(401);
    // Elsewhere a query token counts for nothing.
    expect((await call('GET', `/api/reports?token=${encodeURIComponent(token)}`)).status).toBe(401);
    // The request log never holds the token.
    expect(JSON.stringify(standIn.requests)).not.toContain(token);
    expect(standIn.requests.some((r) => r.path.endsWith('/download?token=[redacted]'))).toBe(true);
  });

  it('keeps one report per day: an upload replaces the server report under the same id and serves its bytes', async () => {
    const token = await signIn();
    await syncDay(token);
    const made = (await call('POST', '/api/reports/generate/wd_1', { token })).json;
    // Same driver and same workday as the generated report, which is what makes the upload a
    // replacement and not a second entry.
    const up = await call('POST', '/api/reports/upload', {
      token,
      body: {
        workDayId: 'wd_1',
        driverName: 'Demo Chauffør',
        date: 952059600000,
        workPlace: 'Aarhus Havn',
        tripName: '4711',
        pdfBase64: PDF.toString('base64'),
      },
    });
    expect(up.json).toEqual({ ok: true, id: made.id });
    expect(standIn.state.reports).toHaveLength(1);
    // The layout turns to classic and the work date is the one from the upload's body, so the
    // whole record was replaced and not just the file.
    expect(standIn.state.reports[0]).toMatchObject({ layout: 'classic', workDate: 952059600000 });
    const file = await call('GET', `/api/reports/${made.id}/download?token=${encodeURIComponent(token)}`);
    // Compares all the bytes, so a change made by the base64 decoding or by storing would show.
    expect(file.bytes.equals(PDF)).toBe(true);
  });

  // Each row is meant to fail on one point. The handler checks the id, then the day, then the
  // bytes: the second row names a synced day to get as far as the bytes, and the third carries
  // valid bytes so that the 404 comes from the day.
  it.each([
    ['no workday id', { pdfBase64: PDF.toString('base64') }, 400],
    ['bytes that are no PDF', { workDayId: 'wd_1', pdfBase64: Buffer.from('hello').toString('base64') }, 400],
    ["another driver's day", { workDayId: 'wd_other', pdfBase64: PDF.toString('base64') }, 404],
  ])('refuses an upload with %s', async (_name, body, status) => {
    const token = await signIn();
    await syncDay(token);
    expect((await call('POST', '/api/reports/upload', { token, body })).status).toBe(status);
  });

  it('sends to every address of the text and answers whom it sent to', async () => {
    const token = await signIn();
    await syncDay(token);
    const { id } = (await call('POST', '/api/reports/generate/wd_1', { token })).json;
    // Mixes a semicolon and a line break, with spaces around the addresses; the answer joins the
    // three with a comma and a space.
    const sent = await call('POST', `/api/reports/${id}/send`, { token, body: { to: 'a@x.dk; b@x.dk\n c@x.dk' } });
    expect(sent.json).toEqual({ ok: true, sentTo: 'a@x.dk, b@x.dk, c@x.dk' });
    // The record holds both the text as typed and the list made from it.
    expect(standIn.state.reportSends).toEqual([
      expect.objectContaining({
        reportId: id,
        to: 'a@x.dk; b@x.dk\n c@x.dk',
        recipients: ['a@x.dk', 'b@x.dk', 'c@x.dk'],
      }),
    ]);
    // Splits into two blank pieces, which are dropped, so it counts as having no recipients and
    // not as a bad address.
    expect((await call('POST', `/api/reports/${id}/send`, { token, body: { to: ' , ' } })).json.error).toBe(
      'Ingen modtagere',
    );
    // One bad address refuses the whole send, even though the first one is fine, and the message
    // names the bad one.
    expect((await call('POST', `/api/reports/${id}/send`, { token, body: { to: 'a@x.dk, nope' } })).json.error).toBe(
      'Ugyldig e-mailadresse: nope',
    );
    // Another driver sees neither the report nor its file.
    const other = await signIn('demo2');
    expect((await call('POST', `/api/reports/${id}/send`, { token: other, body: { to: 'a@x.dk' } })).status).toBe(404);
    expect((await call('GET', `/api/reports/${id}/download?token=${encodeURIComponent(other)}`)).status).toBe(404);
  });

  it('pages the list newest first', async () => {
    const token = await signIn();
    // The reports are made in the order 1, 2, 3, so newest first has to come back as 3, 2, 1.
    for (let i = 1; i <= 3; i++) {
      await syncDay(token, `wd_${i}`);
      await call('POST', `/api/reports/generate/wd_${i}`, { token });
    }
    const p1 = (await call('GET', '/api/reports?page=1&limit=2', { token })).json;
    const p2 = (await call('GET', '/api/reports?page=2&limit=2', { token })).json;
    expect(p1).toMatchObject({ total: 3, page: 1, limit: 2 });
    // With three reports and a limit of 2 the pages hold two and one. Joining them shows that no
    // report is repeated or lost at the page border.
    expect([...p1.data, ...p2.data].map((r: any) => r.workday_id)).toEqual(['wd_3', 'wd_2', 'wd_1']);
  });
});
