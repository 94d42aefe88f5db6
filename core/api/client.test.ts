/*
 * Exercises the API client over real HTTP against a local test server, so headers, bodies, stalls
 * and cancellations pass through the platform's own fetch. Each test sets the server's answer,
 * makes a call, and then looks at the result or at the requests the server recorded. The token
 * store and the session-expired emitter are shared by the whole module, so they are reset before
 * each test. Time-out tests fake the clock but leave the network's queues real, and they wait for
 * a request to arrive before moving time. The last groups cover the helpers that reshape messages
 * and addresses.
 */
import { LEGACY_PHOTO_HOST, SERVER_DOMAIN, SERVER_ORIGIN } from '../config';
import { storage } from '../storage';
import { reply, withTestServer } from '../testing/testServer';
import {
  apiRequest,
  ApiError,
  fixedRoutesCall,
  FixedRoutesUnavailable,
  getToken,
  normalizeInfoMessage,
  normalizePhotoUrl,
  reportPdfUrl,
  sessionExpiredEmitter,
  setApiBaseForTests,
  TIMEOUT_MESSAGE,
  TOKEN_KEY,
} from './client';

const srv = withTestServer();

// Emptying the list in place makes index 0 the first request of the current test. The emitter is
// one object for the whole module: without the reset, listeners and a running 5 s block from one
// test would swallow or double the signal in the next.
beforeEach(async () => {
  srv.seen.length = 0;
  srv.handle((_r, res) => reply(res, 200, {}));
  sessionExpiredEmitter.resetForTests();
  await storage.secureRemove(TOKEN_KEY);
});

// Done in a hook so that a test failing halfway does not leave a frozen clock to the next one.
afterEach(() => {
  jest.useRealTimers();
});

/** Fake timers that leave the event loop's own queues to the real HTTP traffic. */
function useFakeTimers(): void {
  // setTimeout is faked, so the client's time-out and the emitter's block move only when a test
  // advances the clock. With setImmediate or nextTick faked as well, sockets and streams would
  // stand still and no answer would arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
}

/** Settles the promise into a record the test can look at synchronously. */
function track<T>(p: Promise<T>): { done: boolean; value?: T; error?: unknown } {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both outcomes are handled from the start, so a call that rejects while the clock is being
  // advanced does not count as an unhandled rejection.
  p.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('apiRequest: sending', () => {
  it('sends JSON with Content-Type on every request and the stored token, read fresh each time', async () => {
    await apiRequest('/a');
    expect(srv.seen[0].headers['content-type']).toBe('application/json');
    expect(srv.seen[0].headers.authorization).toBeUndefined();

    await storage.secureSet(TOKEN_KEY, 'tok-1');
    // The caller's own Authorization header is dropped whenever a stored token is sent, while
    // unrelated headers are kept.
    await apiRequest('/b', {
      method: 'POST',
      body: { x: 1 },
      headers: { Authorization: 'Bearer caller', 'X-Extra': 'y' },
    });
    expect(srv.seen[1]).toMatchObject({ method: 'POST', path: '/b', body: '{"x":1}' });
    expect(srv.seen[1].headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-extra': 'y',
      'content-type': 'application/json',
    });

    await storage.secureSet(TOKEN_KEY, 'tok-2');
    await apiRequest('/c');
    expect(srv.seen[2].headers.authorization).toBe('Bearer tok-2');
    expect(srv.seen[2].body).toBe('');
  });

  it.each([
    ['Content-Type', 'text/plain'],
    ['content-type', 'text/plain'],
    ['CONTENT-TYPE', 'application/pdf'],
  ])('lets a caller header %s replace the JSON content type, whatever its letter case', async (name, value) => {
    // Our default has to be deleted, not just joined by the caller's header: with "content-type"
    // beside "Content-Type", fetch would merge the two into "application/json, text/plain".
    await apiRequest('/upload', { method: 'POST', body: 'x', headers: { [name]: value } });
    expect(srv.seen[0].headers['content-type']).toBe(value);
  });

  it('sends no token with noAuth, and a null body as the text null', async () => {
    await storage.secureSet(TOKEN_KEY, 'tok');
    // Only undefined means no body; null goes through JSON.stringify like any other value.
    await apiRequest('/login', { method: 'POST', body: null, noAuth: true });
    expect(srv.seen[0].headers.authorization).toBeUndefined();
    expect(srv.seen[0].body).toBe('null');
  });

  it('getToken gives the stored token or null', async () => {
    expect(await getToken()).toBeNull();
    await storage.secureSet(TOKEN_KEY, 'abc');
    expect(await getToken()).toBe('abc');
  });

  it('lets a transport failure through as the platform error, not an ApiError', async () => {
    // No connection comes about on port 1, so fetch itself rejects and there is no status to build
    // an ApiError from.
    setApiBaseForTests('http://127.0.0.1:1/api');
    try {
      const error = await apiRequest('/x').catch((e) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.status).toBeUndefined();
    } finally {
      // Back to the test server, not to null: null would point the following tests at the
      // configured API address.
      setApiBaseForTests(srv.base);
    }
  });
});

describe('apiRequest: answers', () => {
  // An empty text becomes undefined before any parsing, and a text that JSON.parse refuses is
  // returned as it came.
  it.each([
    ['204 with no body', 204, undefined, 'application/json', undefined],
    ['200 JSON', 200, { a: [1, 2] }, 'application/json', { a: [1, 2] }],
    ['200 plain text', 200, 'OK, done', 'text/plain', 'OK, done'],
    ['200 empty body', 200, undefined, 'text/plain', undefined],
  ])('returns %s as parsed', async (_name, status, body, type, expected) => {
    srv.handle((_r, res) => reply(res, status, body, type));
    expect(await apiRequest('/x')).toEqual(expected);
  });

  // The first two pages are recognised by a "<" at the start, after optional white space, whatever
  // type they are sent as. The third has no such mark and fails because it is sent as text/html
  // and does not parse as JSON.
  it.each([
    [
      "a captive portal's page",
      200,
      '<!DOCTYPE html><html><body>Log ind for at bruge nettet</body></html>',
      'text/html; charset=utf-8',
    ],
    ['a page after blank lines, sent as plain text', 201, '\n  <html><body>Vedligehold</body></html>', 'text/plain'],
    ['an HTML text that is not tagged at the start, sent as text/html', 200, 'Log ind her', 'text/html'],
  ])('fails on %s although the status is 2xx, for every call', async (_name, status, body, type) => {
    srv.handle((_r, res) => reply(res, status, body, type));
    for (const method of ['GET', 'PUT', 'POST', 'DELETE']) {
      // okObject is not set, so the page check alone causes the failure. GET gets no body because
      // fetch refuses to send one with it.
      await expect(apiRequest('/x', { method, body: method === 'GET' ? undefined : {} })).rejects.toMatchObject({
        status,
        message: 'Uventet svar fra server',
      });
    }
  });

  // The near misses of the page check: text/html counts only for a non-empty text that is not
  // JSON, and "<" counts only at the start.
  it.each([
    ['JSON sent as text/html', 200, { ok: true }, 'text/html', { ok: true }],
    ['an empty 204 sent as text/html', 204, undefined, 'text/html', undefined],
    ['plain text holding a "<" later on', 200, 'a < b', 'text/plain', 'a < b'],
  ])('still returns %s', async (_name, status, body, type, expected) => {
    srv.handle((_r, res) => reply(res, status, typeof body === 'object' ? JSON.stringify(body) : body, type));
    expect(await apiRequest('/x')).toEqual(expected);
  });

  it('reads a long answer whole (a month of roster entries is well over 16 KB)', async () => {
    // 400 rows of more than 100 characters make over 40,000 bytes.
    const rows = Array.from({ length: 400 }, (_, i) => ({ id: i, notes: 'x'.repeat(100) }));
    srv.handle((_r, res) => reply(res, 200, { data: rows }));
    expect(await apiRequest('/x')).toEqual({ data: rows });
  });

  // The order is error, then message, then the status, and a field counts only if it is text with
  // something other than white space. So { error: '', message: 'Besked' } gives "Besked", while {
  // message: 42 } falls through to "HTTP 400". A body that is not an object has no fields to read,
  // even when it is valid JSON.
  it.each([
    ['error first', 500, { error: 'Database nede', message: 'ignored' }, 'application/json', 'Database nede'],
    ['message when no error', 500, { message: 'Kun besked' }, 'application/json', 'Kun besked'],
    ['message when error is empty', 400, { error: '', message: 'Besked' }, 'application/json', 'Besked'],
    ['status for an HTML page', 500, '<html><body>Internal</body></html>', 'text/html', 'HTTP 500'],
    ['status for plain text', 502, 'Bad gateway', 'text/plain', 'HTTP 502'],
    ['status for a JSON string', 500, 'just text', 'application/json', 'HTTP 500'],
    ['status for an error object', 422, { error: { field: 'x' } }, 'application/json', 'HTTP 422'],
    ['status for a numeric message', 400, { message: 42 }, 'application/json', 'HTTP 400'],
    ['status for whitespace texts', 400, { error: '  ', message: '' }, 'application/json', 'HTTP 400'],
    ['status for an empty body', 503, undefined, 'application/json', 'HTTP 503'],
  ])('builds the error from %s', async (_name, status, body, type, message) => {
    srv.handle((_r, res) => reply(res, status, body, type));
    const error = await apiRequest('/x').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect({ status: error.status, message: error.message }).toEqual({ status, message });
  });
});

describe('apiRequest: time-outs and cancellation', () => {
  // Takes the request and leaves the response open, so the call can end only by a time-out or a
  // cancellation.
  const hold = () => srv.handle(() => undefined);

  it.each([
    ['the default 12000 ms', undefined, 12000],
    ['a given 8000 ms', 8000, 8000],
  ])('fails after %s with status 0 when the server never answers', async (_name, timeoutMs, limit) => {
    useFakeTimers();
    hold();
    const call = track(apiRequest('/slow', { timeoutMs }));
    // The client reads the token asynchronously before it starts its timer. Once the request has
    // arrived the timer is surely running; moving the clock earlier would spend the time before
    // the timer existed.
    await srv.received(1);
    // The two steps pin the limit exactly: with 8000 ms the call is still open at 7999 and has
    // failed at 8000.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(call.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(call.error).toBeInstanceOf(ApiError);
    expect(call.error).toMatchObject({ status: 0, message: TIMEOUT_MESSAGE });
  });

  it('also bounds reading the body: headers then a stall fails with status 0', async () => {
    useFakeTimers();
    // Headers and the start of a body go out but the response is never ended, so fetch resolves
    // while reading the text stays pending.
    srv.handle((_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    });
    // The spy has no replacement, so the real fetch still runs; it is there only to give access to
    // the promise the client is waiting for.
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      const call = track(apiRequest('/stall', { timeoutMs: 5000 }));
      await srv.received(1);
      // Wait until the client holds the answer's headers, so only the body read is left.
      await spy.mock.results[0].value;
      // One timer covers the request and the body read together, so the 5000 ms count from before
      // the request, not from the arrival of the headers.
      await jest.advanceTimersByTimeAsync(4999);
      expect(call.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(call.done).toBe(true);
      expect(call.error).toMatchObject({ status: 0, message: TIMEOUT_MESSAGE });
    } finally {
      spy.mockRestore();
    }
  });

  it('fails at once for a caller signal that is already cancelled', async () => {
    const ac = new AbortController();
    ac.abort();
    // The client's own controller is aborted before fetch is called, so nothing is sent. The
    // message is the time-out text here too, because every cancellation shares it.
    await expect(apiRequest('/x', { signal: ac.signal })).rejects.toMatchObject({
      status: 0,
      message: TIMEOUT_MESSAGE,
    });
    expect(srv.seen).toHaveLength(0);
  });

  // The two rows take different paths: with a time-out the caller's cancellation is passed on to
  // the client's own controller, and with 0 the caller's signal goes straight to fetch.
  it.each([
    ['with the own time-out', 12000],
    ['without a time-out', 0],
  ])('turns a caller cancellation mid-request into status 0 %s', async (_name, timeoutMs) => {
    hold();
    const ac = new AbortController();
    const call = apiRequest('/x', { signal: ac.signal, timeoutMs });
    await srv.received(1);
    // The custom reason matters in the row without a time-out: the call may then reject with this
    // very error, whose name is not AbortError, so the client has to look at the caller's signal
    // to know it was cancelled.
    ac.abort(new Error('screen closed'));
    const error = await call.catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: TIMEOUT_MESSAGE });
  });

  it('with a time-out of 0 never times out on its own', async () => {
    useFakeTimers();
    hold();
    const ac = new AbortController();
    const call = track(apiRequest('/x', { timeoutMs: 0, signal: ac.signal }));
    await srv.received(1);
    // Ten minutes, 50 times the default time-out.
    await jest.advanceTimersByTimeAsync(600000);
    expect(call.done).toBe(false);
    ac.abort();
    await jest.advanceTimersByTimeAsync(0);
    // The rejection also passes through queues that are not faked, so the test gives the real
    // event loop one turn before reading the record.
    await new Promise((r) => setImmediate(r));
    expect(call.error).toMatchObject({ status: 0 });
  });

  it('leaves no timer behind after an answer', async () => {
    useFakeTimers();
    await apiRequest('/x');
    // A time-out timer left uncleared would still be pending here, as the fake clock has not
    // moved.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('session-expired signal', () => {
  // Both halves must hold: status 401 or 403, and a telling word in the message, in any letter
  // case. "Forkert adgangskode" has no such word, a 401 without a body yields only "HTTP 401", and
  // the 400 and 500 rows mention a token under the wrong status.
  it.each([
    [401, { error: 'Invalid TOKEN' }, true],
    [401, { message: 'jwt malformed' }, true],
    [401, { error: 'Session expired' }, true],
    [401, { error: 'Unauthorized' }, true],
    [401, { error: 'unauthorised access' }, true],
    [403, { error: 'Din session er UDLØBET' }, true],
    [403, { error: 'Ugyldig adgang' }, true],
    [401, { error: 'Forkert adgangskode' }, false],
    [401, undefined, false],
    [400, { error: 'token missing in body' }, false],
    [500, { error: 'token store down' }, false],
  ])('a %i with %j raises it: %s', async (status, body, raised) => {
    const listener = jest.fn();
    sessionExpiredEmitter.subscribe(listener);
    srv.handle((_r, res) => reply(res, status, body));
    // With noAuth the call went with no token and the store is empty, so null equals null and the
    // signal may go out. It is raised before the error is thrown, so the listener can be checked
    // right after the rejection.
    await expect(apiRequest('/x', { noAuth: true })).rejects.toMatchObject({ status });
    expect(listener).toHaveBeenCalledTimes(raised ? 1 : 0);
  });

  it('carries the token the call went with, and stays quiet for a token no longer stored', async () => {
    const listener = jest.fn();
    sessionExpiredEmitter.subscribe(listener);
    await storage.secureSet(TOKEN_KEY, 'tok-old');
    let answer!: () => void;
    srv.handle((_r, res) => {
      // Keeps the answer back until the test releases it, so the stored token can change while the
      // call is under way.
      answer = () => reply(res, 401, { error: 'Invalid or expired token' });
    });
    const late = apiRequest('/x').catch((e) => e);
    await srv.received(1);
    // A new sign-in stores another token before the old call's answer comes.
    await storage.secureSet(TOKEN_KEY, 'tok-new');
    answer();
    expect(await late).toMatchObject({ status: 401 });
    // The call was sent with tok-old but the store now holds tok-new, so the emitter is not
    // reached and its block does not start. That is why the next rejection can signal at once.
    expect(listener).not.toHaveBeenCalled();

    srv.handle((_r, res) => reply(res, 401, { error: 'Invalid or expired token' }));
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401 });
    expect(listener).toHaveBeenCalledWith('tok-new');
    await storage.secureRemove(TOKEN_KEY);
  });

  it('calls each listener once for three failures within 5 s, and again for a fourth after 6 s', async () => {
    useFakeTimers();
    const a = jest.fn();
    const b = jest.fn();
    sessionExpiredEmitter.subscribe(a);
    sessionExpiredEmitter.subscribe(b);
    // Adding the same function again changes nothing, as listeners are held in a set; a is still
    // expected once per signal.
    sessionExpiredEmitter.subscribe(a);
    srv.handle((_r, res) => reply(res, 401, { error: 'Invalid or expired token' }));

    // The failures come at 0, 1500 and 3000 ms on the fake clock, and the loop ends at 4500. The
    // block set at 0 lifts at 5000, so the fourth failure at 6000 gets through.
    for (let i = 0; i < 3; i++) {
      await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401 });
      await jest.advanceTimersByTimeAsync(1500);
    }
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(1500);
    await expect(apiRequest('/x')).rejects.toMatchObject({ status: 401 });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 2]);
  });

  it('runs every listener even when one throws, in the order added, and unsubscribes', () => {
    const order: string[] = [];
    sessionExpiredEmitter.subscribe(() => {
      order.push('first');
      throw new Error('boom');
    });
    const off = sessionExpiredEmitter.subscribe(() => order.push('second'));
    // The emitter reports a throwing listener through console.warn; the mock keeps that expected
    // message out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sessionExpiredEmitter.emit();
    expect(order).toEqual(['first', 'second']);
    off();
    // The first emit started a 5 s block that would drop the next one. The reset lifts it and also
    // forgets the throwing listener, so only the third is called below.
    sessionExpiredEmitter.resetForTests();
    sessionExpiredEmitter.subscribe(() => order.push('third'));
    sessionExpiredEmitter.emit();
    expect(order).toEqual(['first', 'second', 'third']);
    warn.mockRestore();
  });
});

describe('fixedRoutesCall', () => {
  it.each([404, 501])('turns %i into FixedRoutesUnavailable', async (status) => {
    srv.handle((_r, res) => reply(res, status, { error: 'Cannot GET' }));
    const error = await fixedRoutesCall('/fixed-routes/mine').catch((e) => e);
    // FixedRoutesUnavailable is not a kind of ApiError and carries no status, so callers have to
    // test for it by class. The server's own text is replaced by the fixed message.
    expect(error).toBeInstanceOf(FixedRoutesUnavailable);
    expect(error.message).toBe('Faste ture-endpoint er endnu ikke deployet på serveren');
  });

  it('passes a 500 on as the ApiError', async () => {
    srv.handle((_r, res) => reply(res, 500, { error: 'Fejl' }));
    const error = await fixedRoutesCall('/fixed-routes/mine').catch((e) => e);
    expect(error).not.toBeInstanceOf(FixedRoutesUnavailable);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500, message: 'Fejl' });
  });
});

describe('normalizeInfoMessage', () => {
  it('fills the defaults for a bare record', () => {
    // toEqual treats a key holding undefined like a missing key, so the undefined lines pass in
    // either case.
    expect(normalizeInfoMessage({ id: 7, created_at: 100 })).toEqual({
      id: 7,
      title: '(Uden emne)',
      subject: undefined,
      body: '',
      created_at: 100,
      read: false,
      is_read_by_me: false,
      author_id: undefined,
      author_name: undefined,
      recipient_user_id: null,
      recipient_name: null,
      replies: [],
      pinned: false,
      important: false,
      is_mandatory: false,
      priority: 'normal',
    });
  });

  // A blank subject gives way to the title, and a blank title to the placeholder. An unknown
  // priority such as "urgent" is passed on unchanged but does not count as important. Flags accept
  // true, a non-zero number or a non-empty text, so 1 and "yes" are set while 0 and "" are not.
  it.each([
    [{ subject: 'Emne', title: 'Titel' }, 'title', 'Emne'],
    [{ subject: '', title: 'Titel' }, 'title', 'Titel'],
    [{ subject: '', title: '' }, 'title', '(Uden emne)'],
    [{ priority: 'critical' }, 'important', true],
    [{ priority: 'important' }, 'important', true],
    [{ priority: 'urgent' }, 'priority', 'urgent'],
    [{ priority: 'urgent' }, 'important', false],
    [{ is_read_by_me: 1 }, 'read', true],
    [{ is_read_by_me: 0 }, 'read', false],
    [{ is_read_by_me: 'yes' }, 'is_read_by_me', true],
    [{ is_mandatory: true }, 'is_mandatory', true],
    [{ is_mandatory: '' }, 'is_mandatory', false],
    [{ replies: 'nope' }, 'replies', []],
    [{ body: { html: 'x' } }, 'body', ''],
  ])('%j gives %s = %j', (raw, field, value) => {
    expect((normalizeInfoMessage({ id: 1, ...raw }) as any)[field]).toEqual(value);
  });
});

describe('reportPdfUrl', () => {
  it('puts the token in the query, percent-encoded, and nothing without one', async () => {
    // Without a token the address is still built, with an empty parameter, rather than the call
    // failing.
    expect(await reportPdfUrl(12)).toBe(`${srv.base}/reports/12/download?token=`);
    await storage.secureSet(TOKEN_KEY, 'a+b/c&d=e');
    const url = await reportPdfUrl('r-9');
    // Left unencoded, "&" would end the parameter early and "+" would be read back as a space; the
    // next check shows that the token survives the round trip.
    expect(url).toBe(`${srv.base}/reports/r-9/download?token=a%2Bb%2Fc%26d%3De`);
    expect(new URL(url).searchParams.get('token')).toBe('a+b/c&d=e');
  });

  it('keeps the report id inside its segment and refuses a dot segment', async () => {
    expect(await reportPdfUrl('../user-profile')).toBe(`${srv.base}/reports/..%2Fuser-profile/download?token=`);
    // Percent-encoding leaves dots as they are, so ".." would still climb to another path. The id
    // is checked inside an async function, so the refusal arrives as a rejected promise and not as
    // a direct throw.
    await expect(reportPdfUrl('..')).rejects.toMatchObject({ status: 400, message: 'Ugyldigt id' });
  });
});

describe('normalizePhotoUrl', () => {
  // For the old host the port is dropped and the whole origin replaced, in any letter case. The
  // host must be followed by a port, a slash or the end, so the host with a "0" appended is left
  // alone. Only plain-http addresses are touched: the old host over https stays as it is, and on
  // the company domain just the scheme changes.
  it.each([
    [`http://${LEGACY_PHOTO_HOST}:3000/uploads/a.jpg`, `${SERVER_ORIGIN}/uploads/a.jpg`],
    [`HTTP://${LEGACY_PHOTO_HOST}/uploads/b.jpg`, `${SERVER_ORIGIN}/uploads/b.jpg`],
    [`http://${LEGACY_PHOTO_HOST}0/uploads/c.jpg`, `http://${LEGACY_PHOTO_HOST}0/uploads/c.jpg`],
    [`http://api.${SERVER_DOMAIN}/uploads/d.jpg`, `https://api.${SERVER_DOMAIN}/uploads/d.jpg`],
    [`https://api.${SERVER_DOMAIN}/uploads/e.jpg`, `https://api.${SERVER_DOMAIN}/uploads/e.jpg`],
    [`https://${LEGACY_PHOTO_HOST}/f.jpg`, `https://${LEGACY_PHOTO_HOST}/f.jpg`],
    ['http://elsewhere.example.org/g.jpg', 'http://elsewhere.example.org/g.jpg'],
  ])('%s becomes %s', (input, expected) => {
    expect(normalizePhotoUrl(input)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('%p gives null', (input) => {
    expect(normalizePhotoUrl(input)).toBeNull();
  });
});
