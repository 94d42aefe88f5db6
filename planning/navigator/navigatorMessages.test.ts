/*
 * Checks both directions of the traffic with the navigator page: which raw messages lead to speech
 * or log lines, who may send them, and what the app itself sends and logs. Most handler cases run
 * one message through a fresh handler with recording fakes and compare the whole list of calls, so
 * an extra call or a wrong order fails as well. The queue cases keep one handler over two
 * messages, because the order is state inside that handler.
 */
import {
  createNavigatorMessageHandler,
  describeLoadError,
  gpsMessage,
  isFromNavigatorFrame,
  isFromNavigatorPage,
  MAX_LOGGED_CHARS,
  MAX_MESSAGE_CHARS,
  type NavigatorDeps,
} from './navigatorMessages';
import { NAVIGATOR_PAGE } from './navigatorUrl';

/** Speech and log as a list of what happened, in order. */
function fakes(): { deps: NavigatorDeps; calls: unknown[][] } {
  // The fakes leave out speechBacklog, so in these tests speech is cut by high priority alone,
  // never by a full queue.
  const calls: unknown[][] = [];
  return {
    calls,
    deps: {
      // The void operator turns push's returned length into undefined, which keeps the fakes
      // within the declared return types.
      speak: (text) => void calls.push(['speak', text]),
      stopSpeech: async () => void calls.push(['stop']),
      log: (...parts) => void calls.push(['log', ...parts]),
    },
  };
}

/**
 * Waits for the promise the handler returns, which settles after the message has been acted on;
 * reading the calls earlier would miss the work done in later microtasks. A dropped message
 * returns the untouched queue, already resolved here.
 */
async function handle(data: unknown, speechLimit = 4000): Promise<unknown[][]> {
  const { deps, calls } = fakes();
  await createNavigatorMessageHandler(deps, speechLimit)(data);
  return calls;
}

const msg = (value: unknown) => JSON.stringify(value);

describe('messages from the navigator page', () => {
  // Order is part of each expectation: a high priority text stops the running speech before it
  // speaks. In the forged log line the newline, the NUL and U+2028 are removed and the rest closes
  // up, so "A" and "[push] token=abc" stay on one line.
  it.each<[string, unknown, unknown[][]]>([
    [
      'high priority speech',
      msg({ type: 'speak', text: 'Lav bro', priority: 'high' }),
      [['stop'], ['speak', 'Lav bro']],
    ],
    [
      'normal speech',
      msg({ type: 'speak', text: 'Drej til højre', priority: 'normal' }),
      [['speak', 'Drej til højre']],
    ],
    ['speech without priority', msg({ type: 'speak', text: 'Ligeud' }), [['speak', 'Ligeud']]],
    [
      'speech with a priority that is no text',
      msg({ type: 'speak', text: 'Ligeud', priority: ['high'] }),
      [['speak', 'Ligeud']],
    ],
    ['speech with blanks around it', msg({ type: 'speak', text: '  Ligeud \n' }), [['speak', 'Ligeud']]],
    ['stop-speak', msg({ type: 'stop-speak' }), [['stop']]],
    [
      'nav-started',
      msg({ type: 'nav-started', destName: 'Bageriet Nord' }),
      [['log', '[gps] Navigation started:', 'Bageriet Nord']],
    ],
    [
      'nav-started with a forged log line',
      msg({ type: 'nav-started', destName: 'A\n[push] token=abc\u0000\u2028' }),
      [['log', '[gps] Navigation started:', 'A[push] token=abc']],
    ],
    [
      'nav-started with a name that is no text',
      msg({ type: 'nav-started', destName: { x: 1 } }),
      [['log', '[gps] Navigation started:', '']],
    ],
    ['nav-ended', msg({ type: 'nav-ended' }), [['stop'], ['log', '[gps] Navigation ended']]],
    [
      'reroute',
      msg({ type: 'reroute', reason: 'off-route' }),
      [['log', '[gps] Re-route requested, reason:', 'off-route']],
    ],
    [
      'reroute with a long reason',
      msg({ type: 'reroute', reason: 'x'.repeat(5000) }),
      [['log', '[gps] Re-route requested, reason:', 'x'.repeat(MAX_LOGGED_CHARS)]],
    ],
  ])('%s', async (_case, data, expected) => {
    expect(await handle(data)).toEqual(expected);
  });

  // An empty list means not even a log entry. The blank high priority text must also leave running
  // speech alone, since it is dropped before the stop. In the last case the text alone is exactly
  // 16384 characters; the 26 characters of JSON around it take the message over the limit.
  it.each<[string, unknown]>([
    ['speech without text', msg({ type: 'speak' })],
    ['empty speech', msg({ type: 'speak', text: '   ', priority: 'high' })],
    ['speech that is no text', msg({ type: 'speak', text: 42 })],
    ['text that is not JSON', '{type: speak}'],
    ['an unknown type', msg({ type: 'eval', code: 'x' })],
    ['a type that is no text', msg({ type: ['speak'], text: 'x' })],
    ['a JSON list', msg([{ type: 'speak', text: 'x' }])],
    ['JSON null', 'null'],
    ['a JSON text', msg('speak')],
    ['data that is no text', { type: 'speak', text: 'x' }],
    ['data over 16 KB', msg({ type: 'speak', text: 'x'.repeat(MAX_MESSAGE_CHARS) })],
  ])('drops %s', async (_case, data) => {
    expect(await handle(data)).toEqual([]);
  });

  it('cuts speech to the speech service limit', async () => {
    expect(await handle(msg({ type: 'speak', text: 'abcdefghij' }), 4)).toEqual([['speak', 'abcd']]);
  });

  it('acts on messages one after another in the order they came', async () => {
    const { deps, calls } = fakes();
    // Set only once stopSpeech is called, so release() may not run before the first message has
    // reached its stop.
    let release!: () => void;
    deps.stopSpeech = () =>
      new Promise<void>((resolve) => {
        calls.push(['stop']);
        release = resolve;
      });
    const onMessage = createNavigatorMessageHandler(deps, 4000);
    void onMessage(msg({ type: 'speak', text: 'Først', priority: 'high' }));
    const done = onMessage(msg({ type: 'speak', text: 'Bagefter' }));
    // A single microtask turn is enough for the first message to reach stopSpeech, because high
    // priority cuts without asking for the backlog first.
    await Promise.resolve();
    // The second text needs no stop of its own, yet it must wait while the first hangs; without
    // the queue it would be spoken ahead of "Først".
    expect(calls).toEqual([['stop']]);
    release();
    await done;
    expect(calls).toEqual([['stop'], ['speak', 'Først'], ['speak', 'Bagefter']]);
  });

  it('keeps handling messages after one of them failed', async () => {
    const { deps, calls } = fakes();
    deps.stopSpeech = async () => {
      // The rejection is caught on the failed message's own link of the chain. Left in the chain,
      // it would make every later then() skip its message.
      throw new Error('engine gone');
    };
    const onMessage = createNavigatorMessageHandler(deps, 4000);
    await onMessage(msg({ type: 'stop-speak' }));
    await onMessage(msg({ type: 'speak', text: 'Stadig her' }));
    expect(calls).toEqual([['speak', 'Stadig her']]);
  });
});

describe('who may send', () => {
  // The bare origin must match exactly, so a trailing slash, another port or another scheme is
  // refused. The text 'null' is how a browser writes an opaque origin, and it must not pass as a
  // missing value.
  it.each([
    // iOS names the frame's full address.
    [`${NAVIGATOR_PAGE}?token=x`, true],
    [`${NAVIGATOR_PAGE}#a`, true],
    // Android's message listener names only the sender's origin.
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8788', false],
    ['https://127.0.0.1:8787', false],
    ['https://ads.example.com', false],
    ['https://ads.example.com/frame', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('on a phone, a message from the frame at %p counts: %p', (url, counts) => {
    expect(isFromNavigatorPage(url)).toBe(counts);
  });

  // The source is compared by identity, so a plain object can stand for the window. Origin and
  // source must both fit: the app window has the right origin here and is still refused.
  const frameWindow = { name: 'navigator frame' };
  const origin = 'http://127.0.0.1:8787';
  it.each([
    ['the frame at the page origin', { origin, source: frameWindow }, true],
    ['another origin', { origin: 'http://evil.example', source: frameWindow }, false],
    ['the app window itself', { origin, source: { name: 'app' } }, false],
    ['no source', { origin, source: null }, false],
  ])('in a browser, a message from %s counts: %p', (_case, event, counts) => {
    expect(isFromNavigatorFrame(event, frameWindow, origin)).toBe(counts);
  });

  it('in a browser, nothing counts while there is no frame or no page origin', () => {
    // Both sides are null here and would be equal, so the frame needs a null check of its own
    // before the comparison.
    expect(isFromNavigatorFrame({ origin, source: null }, null, origin)).toBe(false);
    expect(isFromNavigatorFrame({ origin, source: frameWindow }, frameWindow, null)).toBe(false);
  });
});

describe('what the app sends and logs', () => {
  // NaN becomes null, while speed 0 stays 0: standing still is a value, not a missing one.
  it('sends a position with null for what the fix lacks', () => {
    expect(
      JSON.parse(gpsMessage({ lat: 55.1, lng: 12.2, ts: 1718000000000, heading: null, speed: 0, accuracy: NaN })),
    ).toEqual({
      type: 'gps',
      lat: 55.1,
      lng: 12.2,
      heading: null,
      speed: 0,
      accuracy: null,
      ts: 1718000000000,
    });
  });

  // The mask runs from "token=" to the next "&" or blank, which is why "&h=4" survives in the
  // second case. The url field is left out of the line altogether.
  it.each([
    [
      { code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: `${NAVIGATOR_PAGE}?token=secret` },
      'code -6: net::ERR_CONNECTION_REFUSED',
    ],
    [
      { code: -1004, description: `Could not connect to ${NAVIGATOR_PAGE}?token=secret&h=4` },
      `code -1004: Could not connect to ${NAVIGATOR_PAGE}?token=…&h=4`,
    ],
    [{}, 'code ?'],
    [null, 'code ?'],
  ])('names a load error by code and description only: %p', (event, line) => {
    expect(describeLoadError(event)).toBe(line);
    expect(describeLoadError(event)).not.toContain('secret');
  });
});
