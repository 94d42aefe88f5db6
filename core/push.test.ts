import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { setApiBaseForTests, TOKEN_KEY } from './api';
import { hasRegistered, registerForPushNotifications, resetPushRegistration } from './push';
import { storage } from './storage';
import { reply, startTestServer, type TestServer } from './testing/testServer';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables only
 * when their names begin with "mock".
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  // A getter, so each read sees the current flag; a plain value would be fixed when the factory
  // runs and the simulator case could not switch it.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    mockSecure.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.delete(k);
  },
}));

const notifications = Notifications as jest.Mocked<typeof Notifications>;

let server: TestServer;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

function permission(status: 'granted' | 'denied' | 'undetermined') {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as any;
}

/**
 * All log lines come first, then all warnings, so the order across the two is not chronological.
 * The arguments of one call are joined by a space.
 */
function logLines(): string[] {
  return [...log.mock.calls, ...warn.mock.calls].map((c) => c.map(String).join(' '));
}

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseForTests(server.base);
});
afterAll(async () => {
  setApiBaseForTests(null);
  await server.close();
});

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the resolved values are set again below;
  // otherwise a "denied" from one test would leak into the next.
  jest.clearAllMocks();
  server.seen.length = 0;
  server.handle((_req, res) => reply(res, 200, { ok: true }));
  mockDevice.isDevice = true;
  mockSecure.clear();
  // Has to follow the clear above, which would wipe the session token again.
  await storage.secureSet(TOKEN_KEY, 'tok-123');
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' } as any);
  resetPushRegistration();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also puts back Platform.OS after the web case, and the real console methods, which is why the
// spies are made anew before each test.
afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotifications', () => {
  it('posts the phone token for the user with the session token, without asking again when granted', async () => {
    await registerForPushNotifications(42);

    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(1);
    const [req] = server.seen;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/register-push');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(JSON.parse(req.body)).toEqual({ user_id: 42, platform: 'android', device_token: 'fcm-token-1' });
    expect(hasRegistered(42)).toBe(true);
    // The id's type counts: the number 42 and the text "42" are different users here.
    expect(hasRegistered('42')).toBe(false);
    expect(logLines()).toEqual(['[push] Registered device for 42']);
  });

  it('asks for the permission when it is not granted yet and registers once it is', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await registerForPushNotifications('u-7');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(hasRegistered('u-7')).toBe(true);
  });

  it('sends the same body again on every call', async () => {
    await registerForPushNotifications(42);
    await registerForPushNotifications(42);
    // Comparing with a two-element list also proves that the second call was sent and not skipped
    // as a duplicate.
    expect(server.seen.map((r) => r.body)).toEqual([server.seen[0].body, server.seen[0].body]);
  });

  it.each([
    ['on a simulator', () => (mockDevice.isDevice = false), '[push] Skipping registration — not a physical device', 0],
    [
      'on web',
      () => jest.replaceProperty(Platform, 'OS', 'web'),
      '[push] Skipping registration — not a physical device',
      0,
    ],
    [
      'when the permission is refused',
      () => {
        notifications.getPermissionsAsync.mockResolvedValue(permission('denied'));
        // Both answers must refuse: the default set before each test would grant the permission as
        // soon as it is asked for.
        notifications.requestPermissionsAsync.mockResolvedValue(permission('denied'));
      },
      '[push] Permission denied',
      1,
    ],
    [
      'when the phone gives no token',
      () => notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' } as any),
      '[push] No device token returned',
      1,
    ],
    [
      'when asking for the token fails',
      () => notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no play services')),
      '[push] Registration failed: no play services',
      1,
    ],
    [
      'when the server refuses',
      () => server.handle((_req, res) => reply(res, 500, { error: 'db down' })),
      '[push] Registration failed: db down',
      2,
    ],
  ])('%s it completes without registering and logs why', async (_case, arrange, line, reached) => {
    // reached: 0 = stopped before asking for the permission, 1 = before sending, 2 = sent
    arrange();

    await expect(registerForPushNotifications(42)).resolves.toBeUndefined();

    // Exact equality: one line per failed attempt, with no success line beside it.
    expect(logLines()).toEqual([line]);
    expect(hasRegistered(42)).toBe(false);
    // A refused request still counts as seen, so only the last case, with reached 2, expects one.
    expect(server.seen).toHaveLength(reached === 2 ? 1 : 0);
    expect(notifications.getPermissionsAsync).toHaveBeenCalledTimes(reached >= 1 ? 1 : 0);
  });

  it('a failed attempt leaves an earlier registration of the run in place', async () => {
    await registerForPushNotifications(42);
    // The body is plain text with no error field, so the logged reason is the status, "HTTP 503",
    // unlike "db down" above.
    server.handle((_req, res) => reply(res, 503, 'busy', 'text/plain'));
    await registerForPushNotifications(42);
    expect(hasRegistered(42)).toBe(true);
    expect(logLines()).toContain('[push] Registration failed: HTTP 503');
  });

  it('never logs the session token or the phone token', async () => {
    await registerForPushNotifications(42);
    // The second attempt fails, so the lines checked cover both the success and the failure path.
    server.handle((_req, res) => reply(res, 500, {}));
    await registerForPushNotifications(42);
    for (const line of logLines()) {
      expect(line).not.toMatch(/tok-123|fcm-token-1/);
    }
  });
});

describe('resetPushRegistration', () => {
  it('makes hasRegistered false for the previous user until a new registration succeeds', async () => {
    await registerForPushNotifications(42);
    resetPushRegistration();
    expect(hasRegistered(42)).toBe(false);
    await registerForPushNotifications(42);
    expect(hasRegistered(42)).toBe(true);
  });

  it('wins over a registration that was still running at sign-out', async () => {
    // Holds the reply back until the test calls it, which keeps the registration in flight.
    let answer: () => void = () => {};
    server.handle((_req, res) => {
      answer = () => reply(res, 200, { ok: true });
    });
    const running = registerForPushNotifications(42);
    // Without this wait the reset could run before the request is out, and answer could still be
    // the empty function, leaving the request unanswered.
    await server.received(1);
    resetPushRegistration();
    answer();
    await running;
    expect(hasRegistered(42)).toBe(false);
  });
});
