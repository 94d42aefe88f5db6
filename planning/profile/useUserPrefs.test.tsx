import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setApiBaseForTests } from '../../core/api';
import { keepSignInFrom, reply, resetPhone, startTestServer, withStandIn } from '../../core/testing';
import { USER_PREFS_KEY } from '../../core/userPrefsStore';
import { useUserPrefs } from './useUserPrefs';

const standIn = withStandIn();

/**
 * Answers null when the key is absent, so a write that never happened shows up as a plain
 * mismatch.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(USER_PREFS_KEY)) ?? 'null');
/**
 * Filters the request list anew on each call, so `waitFor` can poll it until a request arrives.
 */
const prefsCalls = (method: string) =>
  standIn.current.requests.filter((r) => r.method === method && r.path === '/api/users/me/prefs');

/**
 * `loaded` turns true only after the server's record has been stored or the read has failed. A
 * test may therefore look at the stored copy as soon as this returns.
 */
async function loadedHook() {
  const hook = renderHook(() => useUserPrefs());
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

beforeEach(async () => {
  await resetPhone();
  await keepSignInFrom(standIn.current);
  // Keeps the expected sync warnings out of the output and lets a test check them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useUserPrefs against the company server', () => {
  // In each row the stored value is the opposite of the expected one, so the stored copy alone
  // cannot make the test pass. An empty record still counts as an answer and gives false, and the
  // text "true" is not accepted as the boolean.
  it.each([
    ['the server holds no value', true, {}, false],
    ['the server holds true', false, { showWaitQueueInPdf: true }, true],
    ['the server holds the text "true"', true, { showWaitQueueInPdf: 'true' }, false],
  ])('when %s, the server wins over the stored copy', async (_case, storedValue, serverPrefs, expected) => {
    await AsyncStorage.setItem(USER_PREFS_KEY, JSON.stringify({ showWaitQueueInPdf: storedValue }));
    standIn.current.state.prefs.set(1, serverPrefs);
    const { result } = await loadedHook();
    expect(result.current.prefs).toEqual({ showWaitQueueInPdf: expected });
    expect(await stored()).toEqual({ showWaitQueueInPdf: expected });
  });

  it('starts on the defaults until the stored copy is read', async () => {
    await AsyncStorage.setItem(USER_PREFS_KEY, JSON.stringify({ showWaitQueueInPdf: true }));
    // Makes the start-up GET fail, so the true seen at the end can only come from the phone.
    standIn.current.setFault({ kind: '500', path: '/api/users/me/prefs', count: 1 });
    const { result } = renderHook(() => useUserPrefs());
    // Checked in the same tick as the render, before the awaited storage read can deliver
    // anything.
    expect(result.current).toMatchObject({ prefs: { showWaitQueueInPdf: false }, loaded: false });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.prefs.showWaitQueueInPdf).toBe(true);
  });

  it('keeps the stored value when the server is out of reach, and a change shows at once and is posted unwrapped', async () => {
    await AsyncStorage.setItem(USER_PREFS_KEY, JSON.stringify({ showWaitQueueInPdf: false }));
    // The single fault is used up by the start-up GET, which lets the later POST through.
    standIn.current.setFault({ kind: 'drop', path: '/api/users/me/prefs', count: 1 });
    const { result } = await loadedHook();
    expect(result.current.prefs.showWaitQueueInPdf).toBe(false);

    act(() => result.current.update({ showWaitQueueInPdf: true }));
    // No wait here: `update` sets the state before the storage write or the request has finished.
    expect(result.current.prefs.showWaitQueueInPdf).toBe(true);
    await waitFor(() => expect(prefsCalls('POST')).toHaveLength(1));
    expect(prefsCalls('POST')[0].body).toEqual({ showWaitQueueInPdf: true });
    expect(standIn.current.state.prefs.get(1)).toEqual({ showWaitQueueInPdf: true });
    expect(await stored()).toEqual({ showWaitQueueInPdf: true });
  });

  it('logs a change the server refused and keeps it on the phone', async () => {
    const { result } = await loadedHook();
    // Set only after loading, otherwise the start-up GET would use up the fault and the POST would
    // succeed.
    standIn.current.setFault({ kind: '500', path: '/api/users/me/prefs', count: 1 });
    act(() => result.current.update({ showWaitQueueInPdf: true }));
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[useUserPrefs] sync failed:', 'Internal server error'),
    );
    // A refused change is not rolled back: screen and store both keep true.
    expect(result.current.prefs.showWaitQueueInPdf).toBe(true);
    expect(await stored()).toEqual({ showWaitQueueInPdf: true });
  });
});

describe('a change made while the start-up read still runs', () => {
  it('is not put back by the late answer, on the screen or in the store', async () => {
    const server = await startTestServer();
    setApiBaseForTests(server.base);
    // Each entry sends one withheld GET answer when it is called.
    const held: (() => void)[] = [];
    server.handle((req, res) => {
      if (req.method === 'GET') held.push(() => reply(res, 200, { prefs: { showWaitQueueInPdf: false } }));
      else reply(res, 200, { ok: true });
    });
    try {
      const { result } = renderHook(() => useUserPrefs());
      // The GET must have arrived before the change is made, or there would be no late answer to
      // test.
      await server.received(1);
      act(() => result.current.update({ showWaitQueueInPdf: true }));
      // Waiting for the POST as well fixes the order: the change is sent first, then the old value
      // false comes back.
      await server.received(2);
      held.forEach((release) => release());
      await waitFor(() => expect(result.current.loaded).toBe(true));
      expect(result.current.prefs.showWaitQueueInPdf).toBe(true);
      expect(await stored()).toEqual({ showWaitQueueInPdf: true });
      // Request 0 is the held GET, so request 1 is the POST.
      expect(JSON.parse(server.seen[1].body)).toEqual({ showWaitQueueInPdf: true });
    } finally {
      await server.close();
    }
  });
});
