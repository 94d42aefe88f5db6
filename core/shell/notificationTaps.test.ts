/*
 * Covers what becomes of a tapped notification. Its data is first sorted into an in-app route, a
 * browser address, no link or a rejected link; then the matching action is called, or a warning
 * logged. The tap router stands in front of this, keeps taps until it is told the app is ready,
 * and drops repeats. The actions are mocks passed in, so the tests need neither a browser nor a
 * navigator.
 */
import { createTapRouter, handleNotificationTap, tapTarget } from './notificationTaps';

describe('notification taps', () => {
  // Each row holds a notification's data and the target expected for it. The leading slash decides
  // between the path rows: '/messages' is a route, while 'messages' and '//evil.example/x' are
  // rejected. A link of spaces only counts as no link.
  it.each([
    [
      'deeplink wins over action_url',
      { deeplink: '/messages', action_url: 'https://x.dk' },
      { kind: 'route', path: '/messages' },
    ],
    [
      'action_url when deeplink is empty',
      { deeplink: '', action_url: '/workday/active' },
      { kind: 'route', path: '/workday/active' },
    ],
    ['https address', { deeplink: 'https://firma.dk/info?a=1' }, { kind: 'browser', url: 'https://firma.dk/info?a=1' }],
    ['http address', { action_url: 'http://firma.dk' }, { kind: 'browser', url: 'http://firma.dk' }],
    ['no data', undefined, { kind: 'none' }],
    ['empty data', {}, { kind: 'none' }],
    ['empty link', { deeplink: '  ', action_url: '' }, { kind: 'none' }],
    ['a non-text link', { deeplink: { path: '/x' } }, { kind: 'none' }],
    ['another scheme', { deeplink: 'javascript:alert(1)' }, { kind: 'rejected', link: 'javascript:alert(1)' }],
    ['"http" without ://', { deeplink: 'httpfoo' }, { kind: 'rejected', link: 'httpfoo' }],
    ['an app scheme', { deeplink: 'tel:12345678' }, { kind: 'rejected', link: 'tel:12345678' }],
    ['a protocol-relative address', { deeplink: '//evil.example/x' }, { kind: 'rejected', link: '//evil.example/x' }],
    ['a relative path', { deeplink: 'messages' }, { kind: 'rejected', link: 'messages' }],
  ])('%s', (_name, data, expected) => {
    expect(tapTarget(data)).toEqual(expected);
  });

  function actions() {
    return { openUrl: jest.fn(), push: jest.fn(), warn: jest.fn() };
  }

  it('opens web addresses in the browser and pushes in-app paths', async () => {
    const a = actions();
    await handleNotificationTap({ deeplink: 'https://firma.dk' }, a);
    await handleNotificationTap({ deeplink: '/workday/active' }, a);
    expect(a.openUrl).toHaveBeenCalledWith('https://firma.dk');
    expect(a.push).toHaveBeenCalledWith('/workday/active');
    expect(a.warn).not.toHaveBeenCalled();
  });

  it('does nothing without a link', async () => {
    const a = actions();
    await handleNotificationTap(null, a);
    await handleNotificationTap({ other: 1 }, a);
    expect(a.openUrl).not.toHaveBeenCalled();
    expect(a.push).not.toHaveBeenCalled();
    expect(a.warn).not.toHaveBeenCalled();
  });

  it('ignores an unsafe link with the warning and opens nothing', async () => {
    const a = actions();
    await handleNotificationTap({ deeplink: 'intent://x#Intent;end' }, a);
    expect(a.openUrl).not.toHaveBeenCalled();
    expect(a.push).not.toHaveBeenCalled();
    // A rejected link is logged with the same text as a failed navigation, and as an Error; its
    // message is left open here.
    expect(a.warn).toHaveBeenCalledWith('[push] deeplink navigation failed:', expect.any(Error));
  });

  it.each([
    ['the browser', { deeplink: 'https://firma.dk' }, 'openUrl'],
    ['the router', { deeplink: '/nowhere' }, 'push'],
  ] as const)('a failure of %s is logged and swallowed', async (_n, data, which) => {
    const a = actions();
    // The mock throws in the call itself rather than returning a rejected promise, so this covers
    // a synchronous failure.
    a[which].mockImplementation(() => {
      throw new Error('boom');
    });
    // The promise must resolve with some value; `undefined` would fail this check as well.
    await expect(handleNotificationTap(data, a)).resolves.toBeDefined();
    expect(a.warn).toHaveBeenCalledWith(
      '[push] deeplink navigation failed:',
      expect.objectContaining({ message: 'boom' }),
    );
  });
});

describe('tap router', () => {
  const tap = (identifier: string, deeplink: string) => ({
    notification: { request: { identifier, content: { data: { deeplink } } } },
  });
  // Promise callbacks already queued run before `setImmediate` fires, so awaiting this lets the
  // handling of a tap get through. Without it, the check that nothing was pushed could pass merely
  // by being too early.
  const settle = () => new Promise((r) => setImmediate(r));

  it('holds taps until the screen stack is drawn, then handles them in order', async () => {
    const a = { openUrl: jest.fn(), push: jest.fn(), warn: jest.fn() };
    const taps = createTapRouter(a);
    taps.handle(tap('n1', '/messages'));
    taps.handle(tap('n2', '/workday/active'));
    await settle();
    expect(a.push).not.toHaveBeenCalled();
    taps.setReady(true);
    await settle();
    expect(a.push.mock.calls).toEqual([['/messages'], ['/workday/active']]);
  });

  it('handles the tap that launched the app once, though both the launch query and the listener report it', async () => {
    const a = { openUrl: jest.fn(), push: jest.fn(), warn: jest.fn() };
    const taps = createTapRouter(a);
    taps.setReady(true);
    taps.handle(tap('n1', '/messages'));
    // The same identifier as the tap before it, so it must not push a second time.
    taps.handle(tap('n1', '/messages'));
    // The same link under a new identifier is a tap of its own. The two pushes expected are n1 and
    // n2, which shows that repeats are told by identifier and not by link.
    taps.handle(tap('n2', '/messages'));
    await settle();
    expect(a.push).toHaveBeenCalledTimes(2);
  });
});
