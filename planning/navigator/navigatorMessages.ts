// What passes between the tab and the navigator page. Everything the page
// sends is outside input: it is checked before the app acts on it, and any
// message that fails a check is dropped without a word.
import type { GpsSample } from '../../workday/position/foregroundTracker';
import { isNavigatorPageUrl, NAVIGATOR_ORIGIN } from './navigatorUrl';

/** Longest message text the app reads from the page. */
export const MAX_MESSAGE_CHARS = 16 * 1024;
/** Longest name or reason that goes into a log line. */
export const MAX_LOGGED_CHARS = 200;
/**
 * At most this many utterances wait in the speech service: a further one
 * cuts off what is still queued and is said at once, so a flood of messages
 * never keeps the phone talking about stretches long behind the truck.
 */
export const MAX_QUEUED_SPEECH = 3;

export type NavigatorMessage =
  | { type: 'speak'; text: string; priority: string }
  | { type: 'stop-speak' }
  | { type: 'nav-started'; destName: string }
  | { type: 'nav-ended' }
  | { type: 'reroute'; reason: string };

/** A text fit for a log line: a string, without control characters, cut short; anything else is "". */
export function loggable(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) continue;
    out += ch;
    if (out.length >= MAX_LOGGED_CHARS) break;
  }
  return out.slice(0, MAX_LOGGED_CHARS);
}

/**
 * The page's message when its data is a JSON text (of at most 16 KB) of an
 * object with one of the five known types, else null. Speech text is cut to
 * what the phone's speech service accepts.
 */
export function readNavigatorMessage(data: unknown, speechLimit: number): NavigatorMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const rec = parsed as Record<string, unknown>;
  switch (rec.type) {
    case 'speak': {
      if (typeof rec.text !== 'string') return null;
      const limit = Number.isFinite(speechLimit) && speechLimit > 0 ? Math.floor(speechLimit) : 4000;
      const text = rec.text.trim().slice(0, limit);
      if (text === '') return null;
      return { type: 'speak', text, priority: typeof rec.priority === 'string' ? rec.priority : 'normal' };
    }
    case 'stop-speak':
      return { type: 'stop-speak' };
    case 'nav-started':
      return { type: 'nav-started', destName: loggable(rec.destName) };
    case 'nav-ended':
      return { type: 'nav-ended' };
    case 'reroute':
      return { type: 'reroute', reason: loggable(rec.reason) };
    default:
      return null;
  }
}

export interface NavigatorDeps {
  speak(text: string): void;
  stopSpeech(): Promise<void>;
  log(...parts: string[]): void;
  /** How many utterances the speech service may still have to say; without it speech is never cut for a backlog. */
  speechBacklog?(): Promise<number>;
}

/** Does what the message asks. */
export async function actOnNavigatorMessage(message: NavigatorMessage, deps: NavigatorDeps): Promise<void> {
  switch (message.type) {
    case 'speak': {
      // Urgent guidance cuts off what is being said; anything else queues
      // behind it, unless the queue is full: then the newest replaces it.
      const cut =
        message.priority === 'high' || (deps.speechBacklog ? (await deps.speechBacklog()) >= MAX_QUEUED_SPEECH : false);
      if (cut) await deps.stopSpeech();
      deps.speak(message.text);
      return;
    }
    case 'stop-speak':
      await deps.stopSpeech();
      return;
    case 'nav-started':
      deps.log('[gps] Navigation started:', message.destName);
      return;
    case 'nav-ended':
      await deps.stopSpeech();
      deps.log('[gps] Navigation ended');
      return;
    case 'reroute':
      deps.log('[gps] Re-route requested, reason:', message.reason);
      return;
  }
}

/**
 * The tab's handler of raw message data: reads each message and acts on it,
 * one after the other in the order they came.
 */
export function createNavigatorMessageHandler(
  deps: NavigatorDeps,
  speechLimit: number,
): (data: unknown) => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  return (data) => {
    const message = readNavigatorMessage(data, speechLimit);
    if (message === null) return chain;
    chain = chain.then(() => actOnNavigatorMessage(message, deps)).catch(() => {});
    return chain;
  };
}

/**
 * On a phone: the message came from the navigator page. iOS names the frame's
 * full address; Android's web view (on its message listener, which nearly
 * every phone has) names only the sender's origin, exactly as a browser
 * writes it. Any other address or origin, an "about:" frame included, does not count.
 */
export function isFromNavigatorPage(frameUrl: unknown): boolean {
  return isNavigatorPageUrl(frameUrl) || (NAVIGATOR_ORIGIN !== null && frameUrl === NAVIGATOR_ORIGIN);
}

/** In a browser: the message came from the navigator frame itself, at the page's origin. */
export function isFromNavigatorFrame(
  event: { origin: unknown; source: unknown },
  frameWindow: unknown,
  pageOrigin: string | null,
): boolean {
  return pageOrigin !== null && frameWindow != null && event.origin === pageOrigin && event.source === frameWindow;
}

/** The "gps" message the page gets for each new position. */
export function gpsMessage(sample: GpsSample): string {
  const orNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return JSON.stringify({
    type: 'gps',
    lat: sample.lat,
    lng: sample.lng,
    heading: orNull(sample.heading),
    speed: orNull(sample.speed),
    accuracy: orNull(sample.accuracy),
    ts: sample.ts,
  });
}

/** The web view's failure as a log line names it: code and description, never the address (it carries the token). */
export function describeLoadError(nativeEvent: unknown): string {
  const ev = (nativeEvent ?? {}) as Record<string, unknown>;
  const code = typeof ev.code === 'number' || typeof ev.code === 'string' ? String(ev.code) : '?';
  const description = loggable(
    typeof ev.description === 'string' ? ev.description.replace(/token=[^&\s]*/gi, 'token=…') : '',
  );
  return `code ${code}${description !== '' ? `: ${description}` : ''}`;
}
