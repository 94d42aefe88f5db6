/*
 * Checks the GPS banner at three levels: the pure mapping from status and fix to texts and
 * colours, the rendered banner with its buttons, and the hook that looks at the permission when
 * the app returns to the foreground. The rendered tests read their GPS state from a fake workday,
 * which is built anew before each test and must be given its state before rendering. The
 * permission mocks answer "denied" unless a test changes that, so a start of tracking has to be
 * earned by the test itself.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AppState, Linking, Platform } from 'react-native';
import { createFakeWorkday, sample, shownText, type FakeWorkday } from '../../core/testing';
import { darkPalette, ThemeProvider } from '../../core/theme';
import type { GpsSample, GpsStatus } from '../../workday/tracking';
import { LiveGpsBanner, toneFor, useGpsRecheckOnForeground } from './LiveGpsBanner';

// Jest lifts this call above the imports, so the banner already gets the fake provider when it
// loads. The factory uses `require` because it may not refer to imported names.
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/fakeWorkday').providerModule);
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

/**
 * The same mocked functions, only typed as mocks so that answers can be set on them.
 */
const location = Location as unknown as Record<
  'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync',
  jest.Mock
>;
/**
 * Months count from 0, so 4 is May. The seconds matter: the expected texts spell out "09:05:07".
 */
const at = new Date(2024, 4, 6, 9, 5, 7).getTime();
const c = darkPalette;

describe('what the banner says', () => {
  // Each fix carries the same time, so a row differs only in what it passes. `fix({})` expects the
  // time alone, which relies on `sample()` adding no speed or accuracy of its own.
  const fix = (change: Partial<GpsSample>) => sample({ ts: at, ...change });

  // The first two rows sit on either side of the driving limit, which is applied after rounding:
  // 0.9 m/s is 3.24 km/h, shown as 3 and not above 3, while 1.0 m/s is 3.6 km/h, shown as 4 and so
  // "kører". A speed of 0 or below drops out of the line, and the held fixes at 20 m/s must not
  // show through another status.
  it.each([
    [
      'granted, a fix at 0.9 m/s',
      'granted',
      fix({ speed: 0.9, accuracy: 10 }),
      'GPS aktiv',
      '3 km/t  ·  ±10m  ·  kl. 09:05:07',
      true,
      c.success,
    ],
    [
      'granted, a fix at 1.0 m/s',
      'granted',
      fix({ speed: 1.0, accuracy: 4.6 }),
      'GPS aktiv · kører',
      '4 km/t  ·  ±5m  ·  kl. 09:05:07',
      true,
      c.success,
    ],
    ['granted, a fix without speed or accuracy', 'granted', fix({}), 'GPS aktiv', 'kl. 09:05:07', true, c.success],
    [
      'granted, a fix standing still',
      'granted',
      fix({ speed: 0, accuracy: 3 }),
      'GPS aktiv',
      '±3m  ·  kl. 09:05:07',
      true,
      c.success,
    ],
    ['granted, a negative speed', 'granted', fix({ speed: -1 }), 'GPS aktiv', 'kl. 09:05:07', true, c.success],
    [
      'granted, no fix yet',
      'granted',
      undefined,
      'Søger GPS-position...',
      'Sørg for at du har himmel/udsigt',
      true,
      c.warning,
    ],
    [
      'restarting with an older fix held',
      'requesting',
      fix({ speed: 20 }),
      'Starter GPS-sporing...',
      null,
      true,
      c.warning,
    ],
    [
      'refused, with an older fix held',
      'denied',
      fix({ speed: 20 }),
      'GPS-adgang afvist',
      'Tillad placering i app-indstillinger',
      false,
      c.warning,
    ],
    ['failed', 'error', undefined, 'GPS-fejl', 'Prøv at genstarte sporing', false, c.danger],
    ['not started', 'idle', undefined, 'GPS ikke startet', null, false, c.textFaded],
  ] as const)('%s', (_name, status, last, label, sub, glow, text) => {
    // Label, sub and glow must match exactly; of the tone only the text colour is compared.
    expect(toneFor(status, last, c)).toEqual({ label, sub, glow, tone: expect.objectContaining({ text }) });
  });
});

let f: FakeWorkday;

beforeEach(async () => {
  jest.useRealTimers();
  f = await createFakeWorkday({ id: 1 });
  // The reset drops both answers and call counts, so a "granted" set in one test does not reach
  // the next and the counts below cover one test only.
  location.getForegroundPermissionsAsync.mockReset().mockResolvedValue({ status: 'denied', granted: false });
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({ status: 'denied', granted: false });
});
// Undoes the spies on `Linking`, `console` and `AppState` as well as the replaced `Platform.OS`.
afterEach(() => jest.restoreAllMocks());

/**
 * A fix is held only for "granted"; its accuracy of 8 gives the "±8m" expected further down.
 * Waiting for the banner at the end lets callers query it at once.
 */
async function showBanner(status: GpsStatus, trail = 0) {
  f.setGps({
    status,
    last: status === 'granted' ? sample({ ts: at, accuracy: 8 }) : undefined,
    trail: Array.from({ length: trail }, () => sample()),
  });
  render(
    <ThemeProvider>
      <LiveGpsBanner />
    </ThemeProvider>,
  );
  await screen.findByTestId('live-gps-banner');
}

describe('the banner', () => {
  it.each([
    ['denied', 'live-gps-settings', 'Indstillinger'],
    ['error', 'live-gps-retry', 'Genstart'],
    ['idle', 'live-gps-retry', 'Genstart'],
    ['granted', null, null],
    ['requesting', null, null],
  ] as const)('while %s offers %s', async (status, id, label) => {
    await showBanner(status);
    for (const other of ['live-gps-settings', 'live-gps-retry']) {
      // Both ids are looked up for every status, so a null `id` means that neither button may be
      // there.
      expect(screen.queryByTestId(other) !== null).toBe(other === id);
    }
    if (id) expect(shownText(id)).toBe(label);
  });

  it.each(['error', 'idle'] as const)('"Genstart" while %s asks for tracking once', async (status) => {
    await showBanner(status);
    // The async `act` lets the promise started by the press settle before the calls are counted.
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-gps-retry'));
    });
    expect(f.requestGps).toHaveBeenCalledTimes(1);
  });

  it('"Indstillinger" on a phone opens the settings, and a refusal of the phone is no crash', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The rejection must be caught inside the press handler and end as a console warning, which is
    // silenced here and checked below.
    const open = jest.spyOn(Linking, 'openSettings').mockClear().mockRejectedValueOnce(new Error('no settings app'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showBanner('denied');
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-gps-settings'));
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    expect(f.requestGps).not.toHaveBeenCalled();
  });

  it('"Indstillinger" on web, where there are no settings to open, asks the browser again', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The phone's own mock of Linking keeps its calls from earlier tests.
    const open = jest
      .spyOn(Linking, 'openSettings')
      .mockClear()
      .mockImplementation(() => {
        throw new Error('Linking.openSettings is not supported on web');
      });
    await showBanner('denied');
    await act(async () => {
      fireEvent.press(screen.getByTestId('live-gps-settings'));
    });
    expect(open).not.toHaveBeenCalled();
    expect(f.requestGps).toHaveBeenCalledTimes(1);
  });

  // The count is hidden at 0 and keeps the word "punkter" even for 1. Label and fix line must stay
  // the same whatever the trail's size.
  it.each([
    [0, null],
    [1, '1 punkter'],
    [3, '3 punkter'],
  ])('a trail of %s points shows %s', async (points, text) => {
    await showBanner('granted', points);
    if (text === null) expect(screen.queryByTestId('live-gps-trail-count')).toBeNull();
    else expect(shownText('live-gps-trail-count')).toBe(text);
    expect(shownText('live-gps-label')).toBe('GPS aktiv');
    expect(shownText('live-gps-sub')).toBe('±8m  ·  kl. 09:05:07');
  });
});

describe('back in the foreground after a refusal', () => {
  // The callback now registered with `AppState`, or null when nobody listens; the tests read it to
  // see whether the hook is watching.
  let listener: ((s: string) => void) | null;

  beforeEach(() => {
    listener = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, l: (s: string) => void) => {
      listener = l;
      return { remove: () => (listener = null) };
    }) as never);
  });

  // Plays a full trip to the background and back. The async `act` also lets the permission check
  // finish; until then the hook ignores a further return, so a second `comeBack` would count for
  // nothing.
  async function comeBack() {
    await act(async () => {
      listener?.('background');
      listener?.('active');
    });
  }

  it('tracking starts again once the driver has allowed the position in the settings', async () => {
    const requestGps = jest.fn(async () => 'granted');
    renderHook(() => useGpsRecheckOnForeground('denied', requestGps));
    await comeBack();
    expect(requestGps).not.toHaveBeenCalled();
    // The hook's status stays "denied" throughout; only the phone's answer changes, and that alone
    // must trigger the restart.
    location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true });
    await comeBack();
    expect(requestGps).toHaveBeenCalledTimes(1);
    // Checked without asking: no prompt from the check itself.
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('while still refused, every return only looks: no start and no prompt', async () => {
    const requestGps = jest.fn(async () => 'denied');
    renderHook(() => useGpsRecheckOnForeground('denied', requestGps));
    for (let i = 0; i < 3; i++) await comeBack();
    // Three returns giving three checks shows that the hook is ready again after each refusal.
    expect(location.getForegroundPermissionsAsync).toHaveBeenCalledTimes(3);
    expect(requestGps).not.toHaveBeenCalled();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each(['granted', 'error', 'idle', 'requesting'] as const)('while %s nothing is watched', async (status) => {
    const requestGps = jest.fn(async () => 'granted');
    renderHook(() => useGpsRecheckOnForeground(status, requestGps));
    expect(listener).toBeNull();
    expect(requestGps).not.toHaveBeenCalled();
  });

  // The new status makes the effect clean up, which removes the listener without an unmount.
  it('stops watching once tracking runs again', async () => {
    const requestGps = jest.fn(async () => 'granted');
    const hook = renderHook(({ status }: { status: GpsStatus }) => useGpsRecheckOnForeground(status, requestGps), {
      initialProps: { status: 'denied' as GpsStatus },
    });
    expect(listener).not.toBeNull();
    hook.rerender({ status: 'granted' });
    expect(listener).toBeNull();
  });
});
