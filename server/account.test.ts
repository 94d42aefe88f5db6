/** @jest-environment node */
import { startStandIn, type StandIn } from './standIn';

/**
 * One server serves all the tests in this file, so what a test changes stays there until the reset
 * before the next one.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, which is why requests are built from
  // standIn.url. The password is the one signIn uses by default.
  standIn = await startStandIn({ port: 0, imagePort: 0, distDir: null, demoPassword: 'pw-test', testControls: true });
});
afterAll(() => standIn.close());
// Needed because the tests change the server's data: one leaves the demo user with the password
// "nyt-pw", and the next signIn would then be refused.
beforeEach(() => standIn.reset());

/**
 * Sends one request and gives its status with the parsed answer. fetch does not reject on a 4xx
 * status, so refusals can be checked like any other answer.
 */
async function call(method: string, p: string, opts: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(standIn.url + p, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  // An empty answer becomes undefined, since JSON.parse throws on empty text.
  return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * The status is checked here, so a failed login stops the test at once and not later with a
 * confusing 401 or 403.
 */
async function signIn(username = 'demo', password = 'pw-test'): Promise<string> {
  const r = await call('POST', '/api/auth/login', { body: { username, password } });
  expect(r.status).toBe(200);
  return r.json.token;
}

describe('user profile', () => {
  it("reads and saves only the caller's own record", async () => {
    const token = await signIn();
    const own = await call('GET', '/api/user-profile/1', { token });
    // toEqual compares the whole answer, so an extra field such as the password would fail the
    // test.
    expect(own).toEqual({
      status: 200,
      json: {
        id: 1,
        username: 'demo',
        fullName: 'Demo Chauffør',
        phone: '+45 12 34 56 78',
        email: 'demo@example.com',
        address: 'Havnevej 1, 8000 Aarhus C',
        cpr: '010190-1234',
      },
    });
    expect((await call('GET', '/api/user-profile/2', { token })).status).toBe(403);
    expect((await call('PUT', '/api/user-profile/2', { token, body: { phone: '1' } })).status).toBe(403);
    // Looks into the server's own data, because the 403 alone would not show that the record was
    // left unchanged.
    expect(standIn.state.users[1].phone).toBe('+45 87 65 43 21');
  });

  it('changes exactly the fields sent, and a new password signs in', async () => {
    const token = await signIn();
    // Only two fields are sent; the civil registration number and address checked below must come
    // through untouched.
    const r = await call('PUT', '/api/user-profile/1', { token, body: { phone: '11 22 33 44', password: 'nyt-pw' } });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({
      phone: '11 22 33 44',
      cpr: '010190-1234',
      address: 'Havnevej 1, 8000 Aarhus C',
    });
    expect(r.json.user.password).toBeUndefined();
    // The old password must stop working as well, otherwise a password that was merely added would
    // pass.
    expect((await call('POST', '/api/auth/login', { body: { username: 'demo', password: 'pw-test' } })).status).toBe(
      401,
    );
    await signIn('demo', 'nyt-pw');
  });

  // Each body breaks one rule: "abc" is one short of the four characters needed, two blanks trim
  // to nothing, and 10101 is a number where text is required.
  it.each([
    ['a short password', { password: 'abc' }],
    ['a blank name', { fullName: '  ' }],
    ['a field that is not text', { cpr: 10101 }],
  ])('refuses %s', async (_case, body) => {
    const token = await signIn();
    const r = await call('PUT', '/api/user-profile/1', { token, body });
    expect(r.status).toBe(400);
    expect(standIn.state.users[0]).toMatchObject({
      password: 'pw-test',
      fullName: 'Demo Chauffør',
      cpr: '010190-1234',
    });
  });
});

describe('preferences', () => {
  it('answers an empty record at first, then what the driver posted, per driver', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/users/me/prefs', { token })).json).toEqual({ prefs: {} });
    expect((await call('POST', '/api/users/me/prefs', { token, body: { showWaitQueueInPdf: true } })).status).toBe(200);
    expect((await call('GET', '/api/users/me/prefs', { token })).json).toEqual({ prefs: { showWaitQueueInPdf: true } });
    // A second driver still sees an empty record, so the preferences are kept by user and not
    // shared.
    const other = await signIn('demo2');
    expect((await call('GET', '/api/users/me/prefs', { token: other })).json).toEqual({ prefs: {} });
    // An empty array is sent as a real body, and is refused because it holds no settings.
    expect((await call('POST', '/api/users/me/prefs', { token, body: [] })).status).toBe(400);
  });
});

describe('office messages', () => {
  it('adds a mandatory message for one driver that stays pending until acknowledged', async () => {
    const token = await signIn();
    const other = await signIn('demo2');
    const added = await call('POST', '/__standin/message', {
      body: { username: 'demo', subject: 'Ny rute', body: 'Læs den', mandatory: true, priority: 'critical' },
    });
    // The same id is written into the acknowledge path below, so the two must change together.
    expect(added).toEqual({ status: 200, json: { ok: true, id: 302 } });
    const pending = await call('GET', '/api/info-board/mandatory-pending', { token });
    expect(pending.json.data).toEqual([
      expect.objectContaining({
        id: 302,
        subject: 'Ny rute',
        priority: 'critical',
        is_mandatory: true,
        recipient_user_id: 1,
      }),
    ]);
    expect((await call('GET', '/api/info-board/mandatory-pending', { token: other })).json.data).toEqual([]);
    // The new message and one other are unread; acknowledging the new one brings the count down to
    // 1.
    expect((await call('GET', '/api/info-board/unread-count', { token })).json).toEqual({ count: 2 });

    await call('POST', '/api/info-board/302/acknowledge', { token });
    expect((await call('GET', '/api/info-board/mandatory-pending', { token })).json.data).toEqual([]);
    expect((await call('GET', '/api/info-board/unread-count', { token })).json).toEqual({ count: 1 });
  });

  // With no username the recipient is null, which makes the message visible to a driver who was
  // never named. The optional fields then take their defaults: not mandatory, priority "normal".
  it('adds a message for every driver when none is named', async () => {
    await call('POST', '/__standin/message', { body: { subject: 'Til alle' } });
    const other = await signIn('demo2');
    const mine = await call('GET', '/api/info-board/mine', { token: other });
    expect(mine.json.data.map((m: { subject: string }) => m.subject)).toContain('Til alle');
    expect(mine.json.data.find((m: { subject: string }) => m.subject === 'Til alle')).toMatchObject({
      recipient_user_id: null,
      is_mandatory: false,
      priority: 'normal',
    });
  });
});
