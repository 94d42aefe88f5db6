/*
 * Opens the GPS tab with a mocked web view and checks both directions of its traffic with the
 * navigator page. Outward go the address, built from token, truck, position and destination, and
 * later each new position as a message. Inward come messages asking for speech or reporting
 * navigation, which count only when the sender is the page's own origin. The mock keeps the latest
 * props, so a test plays the page by calling the handlers in them, which is possible only once the
 * web view has been drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as KeepAwake from 'expo-keep-awake';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as Speech from 'expo-speech';
import { AppState, type AppStateStatus } from 'react-native';
import { TOKEN_KEY } from '../../core/api';
import { SERVER_ORIGIN } from '../../core/config';
import { storage } from '../../core/storage';
import { openRoutes, testQueryClient } from '../../core/testing';
import type { GpsSample } from '../../workday/position/foregroundTracker';
import { TRUCK_PROFILE_KEY } from '../truck/truckProfile';
import { NAVIGATOR_PAGE } from './navigatorUrl';

// The phone's web view: draws nothing, keeps the props it was given and a spy for messages to the page.
const mockWebView = { props: null as any, postMessage: jest.fn(), mounted: 0 };
// Jest lifts this call above the imports, so the factory loads React and the view itself.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView(props: any) {
    // Stored at every render, so a test calls the handlers of the latest render and not those from
    // the first one.
    mockWebView.props = props;
    // Gives the screen's ref the one method these tests follow, so what it sends to the page ends
    // up in the spy.
    React.useImperativeHandle(props.ref, () => ({ postMessage: mockWebView.postMessage }), []);
    React.useEffect(() => {
      mockWebView.mounted += 1;
    }, []);
    return React.createElement(View, { testID: props.testID });
  }
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => {}), maxSpeechInputLength: 4000 }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

// The engine's last position, changeable from the test.
const mockGps = { value: undefined as GpsSample | undefined, listeners: new Set<() => void>() };
jest.mock('../../workday/WorkdayProvider', () => ({
  useGpsPosition: () => {
    const { useSyncExternalStore } = require('react');
    // Subscribing through React's own store hook makes a position set from a test redraw the
    // screen, just as a changed value from the real provider would.
    const gpsLast = useSyncExternalStore(
      (l: () => void) => {
        mockGps.listeners.add(l);
        return () => mockGps.listeners.delete(l);
      },
      () => mockGps.value,
    );
    return { gpsLast };
  },
}));

const routes = { gps: require('../../routes/(tabs)/gps').default, other: () => null };

/**
 * A truck standing still. Its speed of 0 is a real value and has to appear in the address as
 * `sp=0`, while the heading of `null` adds nothing there.
 */
const FIX: GpsSample = { lat: 55.1, lng: 12.2, ts: 1718000000000, speed: 0, accuracy: 8, heading: null };

/**
 * The value is set before the listeners are called, because they read it at once. `act` lets the
 * effects that follow finish, so the message to the page has been sent when this returns.
 */
function setGps(sample: GpsSample | undefined) {
  act(() => {
    mockGps.value = sample;
    for (const l of mockGps.listeners) l();
  });
}

let appStateListeners: ((s: AppStateStatus) => void)[];

// A token is stored before each test, so the screen starts signed in unless the test removes it.
// Storage is cleared first, which also removes a truck profile left by an earlier test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.secureSet(TOKEN_KEY, 'tok-1');
  mockGps.value = undefined;
  mockWebView.props = null;
  mockWebView.mounted = 0;
  mockWebView.postMessage.mockClear();
  jest.mocked(Speech.speak).mockClear();
  jest.mocked(Speech.stop).mockClear();
  jest.mocked(KeepAwake.activateKeepAwakeAsync).mockClear();
  jest.mocked(KeepAwake.deactivateKeepAwake).mockClear();
  appStateListeners = [];
  // Collects the listeners so that a test can play a change of app state, and takes each one out
  // again when the screen removes it. What is left in the list afterwards shows whether the screen
  // cleaned up.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The address depends on values read from storage, so the web view appears some time after the
 * route. Waiting for its props keeps the tests from calling handlers that are not there yet.
 */
async function openGps(url = '/gps') {
  const app = openRoutes(routes, url, { client: testQueryClient({ appSettings: true }) });
  await waitFor(() => expect(mockWebView.props).not.toBeNull());
  return app;
}

/**
 * Sends a message as the page would, by default from the page's own address. Text is passed on
 * unchanged, so a test can also send something that is not JSON.
 */
const pageMessage = (data: unknown, url = `${NAVIGATOR_PAGE}?token=tok-1`) =>
  act(async () => {
    mockWebView.props.onMessage({ nativeEvent: { url, data: typeof data === 'string' ? data : JSON.stringify(data) } });
  });

describe('the GPS tab', () => {
  it('opens the page with the token, the truck, the position and the destination', async () => {
    // Only the height is stored. It comes out as `h=3.8`, and the other truck measures in the
    // address are filled in from defaults.
    await AsyncStorage.setItem(TRUCK_PROFILE_KEY, JSON.stringify({ heightMeters: 3.8 }));
    mockGps.value = FIX;
    await openGps('/gps?dest=55.5%2C9.75&name=Stop');
    expect(mockWebView.props.source).toEqual({
      uri: `${NAVIGATOR_PAGE}?token=tok-1&h=3.8&w=40000&l=16.5&wi=2.55&a=11500&from=55.1%2C12.2&sp=0&dest=55.5%2C9.75&name=Stop`,
    });
    expect(screen.getByTestId('gps-webview')).toBeTruthy();
  });

  it('lets the web view open no windows and load nothing but the page, every address included', async () => {
    await openGps();
    // A web view hands addresses outside its whitelist to the phone, which could open another app.
    // With `*` nothing is outside it, so even a `tel:` link reaches the check below and is refused
    // there.
    expect(mockWebView.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      geolocationEnabled: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    const shouldLoad = mockWebView.props.onShouldStartLoadWithRequest;
    expect(shouldLoad({ url: `${NAVIGATOR_PAGE}?token=x` })).toBe(true);
    expect(shouldLoad({ url: 'tel:+4512345678' })).toBe(false);
    expect(shouldLoad({ url: 'https://ads.example.com/' })).toBe(false);
  });

  it('covers the screen until the first load has ended, and not for later loads', async () => {
    await openGps();
    expect(screen.getByTestId('gps-loading')).toHaveTextContent('Indlæser kort…');
    act(() => mockWebView.props.onLoadEnd());
    expect(screen.queryByTestId('gps-loading')).toBeNull();
    // A new destination changes the address and so loads the page again. The cover must stay away,
    // since the driver already has a map on the screen.
    act(() => router.setParams({ q: 'Havnegade 4 Aalborg' }));
    await waitFor(() => expect(mockWebView.props.source.uri).toMatch(/&q=Havnegade\+4\+Aalborg$/));
    expect(screen.queryByTestId('gps-loading')).toBeNull();
  });

  it('sends every new position to the page', async () => {
    await openGps();
    // No position is known yet, so opening the page sends nothing.
    expect(mockWebView.postMessage).not.toHaveBeenCalled();
    setGps(FIX);
    setGps({ ...FIX, lat: 55.2, heading: 90, speed: 13.4 });
    // Two positions give two messages in order, with the unknown heading sent as `null` rather
    // than left out.
    expect(mockWebView.postMessage.mock.calls.map(([data]) => JSON.parse(data))).toEqual([
      { type: 'gps', lat: 55.1, lng: 12.2, heading: null, speed: 0, accuracy: 8, ts: 1718000000000 },
      { type: 'gps', lat: 55.2, lng: 12.2, heading: 90, speed: 13.4, accuracy: 8, ts: 1718000000000 },
    ]);
  });

  // The first build is held at its token read while a second one for another destination overtakes
  // it. When the first is let go, its result is out of date and must not replace the newer
  // address.
  it('builds a new address for a new destination, and drops a build overtaken by a newer one', async () => {
    let releaseFirst!: (token: string) => void;
    // Only the first read is held; the next one finds the stored token as usual. The token is
    // turned into JSON because that is the form in which the storage layer keeps it.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementationOnce(() => new Promise((r) => (releaseFirst = (t) => r(JSON.stringify(t)))));
    const app = openRoutes(routes, '/gps?name=A', { client: testQueryClient({ appSettings: true }) });
    // The first build has to be waiting at its read before the destination changes, or the held
    // read could go to the second build instead.
    await waitFor(() => expect(releaseFirst).toBeDefined());
    act(() => router.setParams({ name: 'B' }));
    await waitFor(() => expect(mockWebView.props?.source.uri).toMatch(/&name=B$/));
    await act(async () => releaseFirst('old-token'));
    // Gives the overtaken build time to run to its end. Checking straight away could pass simply
    // because it had not finished.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // Both parts matter: `name=B` shows the newer destination, and `tok-1` shows that nothing of
    // the late token came through.
    expect(mockWebView.props.source.uri).toMatch(/^[^?]+\?token=tok-1&.*&name=B$/);
    expect(app.getPathname()).toBe('/gps');
  });

  it('speaks what the page asks, in Danish, cutting off current speech only for "high"', async () => {
    await openGps();
    await pageMessage({ type: 'speak', text: 'Lav bro forude', priority: 'high' });
    await pageMessage({ type: 'speak', text: 'Drej til højre' });
    // Two texts but one stop: the message without a priority leaves the current speech alone. The
    // order of the calls is checked too, because stopping after speaking would cut off the warning
    // itself.
    expect(jest.mocked(Speech.stop)).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Speech.stop).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Speech.speak).mock.invocationCallOrder[0],
    );
    expect(jest.mocked(Speech.speak).mock.calls).toEqual([
      ['Lav bro forude', { language: 'da-DK', rate: 1, pitch: 1 }],
      ['Drej til højre', { language: 'da-DK', rate: 1, pitch: 1 }],
    ]);
  });

  it.each([
    ["the page's full address (iOS)", `${NAVIGATOR_PAGE}?token=tok-1&h=4`, true],
    ["the page's origin alone (Android)", SERVER_ORIGIN, true],
    ['another origin', 'https://ads.example.com', false],
    ['an about: page', 'about:blank', false],
  ])('acts on a message that names %s as its sender: %p', async (_case, url, acted) => {
    // A speech request and a navigation event are both sent, so the sender's check is seen to
    // cover the two kinds alike.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openGps();
    await pageMessage({ type: 'speak', text: 'Hold til venstre' }, url);
    await pageMessage({ type: 'nav-ended' }, url);
    expect(jest.mocked(Speech.speak).mock.calls).toEqual(
      acted ? [['Hold til venstre', { language: 'da-DK', rate: 1, pitch: 1 }]] : [],
    );
    expect(log.mock.calls).toEqual(acted ? [['[gps] Navigation ended']] : []);
  });

  it('ignores what a frame inside the page sends, and what is no known message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openGps();
    await pageMessage({ type: 'speak', text: 'Køb nu' }, 'https://ads.example.com/banner');
    await pageMessage('not json');
    await pageMessage({ type: 'navigate', url: 'https://evil.example' });
    // A proper message comes last, showing that the ignored ones did not leave the handler unable
    // to work.
    await pageMessage({ type: 'nav-started', destName: 'Havn' });
    expect(jest.mocked(Speech.speak)).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['[gps] Navigation started:', 'Havn']]);
  });

  it('stops speech when the app leaves the foreground and when the tab goes', async () => {
    await openGps();
    // The screen is kept awake under a tag, and the same tag has to be used when the tab goes, or
    // the lock would not be released.
    expect(jest.mocked(KeepAwake.activateKeepAwakeAsync)).toHaveBeenCalledWith('zq-gps-navigator');
    // Coming to the foreground must not cut off speech, while both background and inactive must.
    // That gives two stops here and a third from the unmount below.
    act(() => appStateListeners.forEach((l) => l('active')));
    expect(jest.mocked(Speech.stop)).not.toHaveBeenCalled();
    act(() => appStateListeners.forEach((l) => l('background')));
    expect(jest.mocked(Speech.stop)).toHaveBeenCalledTimes(1);
    act(() => appStateListeners.forEach((l) => l('inactive')));
    expect(jest.mocked(Speech.stop)).toHaveBeenCalledTimes(2);

    screen.unmount();
    expect(jest.mocked(Speech.stop)).toHaveBeenCalledTimes(3);
    // An empty list shows that the listener was removed; one left behind would go on stopping
    // speech for a tab that is gone.
    expect(appStateListeners).toHaveLength(0);
    await waitFor(() => expect(jest.mocked(KeepAwake.deactivateKeepAwake)).toHaveBeenCalledWith('zq-gps-navigator'));
  });

  it('logs a failed load by its code and description, never with the address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openGps();
    act(() => {
      // The event carries the full address with the token in it, so the log line has to be built
      // from the code and description alone.
      mockWebView.props.onError({
        nativeEvent: {
          url: `${NAVIGATOR_PAGE}?token=tok-1&h=4`,
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          domain: 'x',
        },
      });
      // The end of the load is reported after the error as well, and that takes the cover away
      // even though the page failed.
      mockWebView.props.onLoadEnd();
    });
    expect(warn.mock.calls).toEqual([['[gps] WebView error:', 'code -2: net::ERR_NAME_NOT_RESOLVED']]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-1');
    expect(screen.queryByTestId('gps-loading')).toBeNull();
  });

  it('opens the page with an empty token when none is stored', async () => {
    await storage.secureRemove(TOKEN_KEY);
    await openGps();
    // The token parameter stays in the address without a value, and the height falls back to 4
    // because no truck profile is stored.
    expect(mockWebView.props.source.uri).toMatch(/\?token=&h=4&/);
  });
});
