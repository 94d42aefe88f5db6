// What a tap on one of the app's notifications does.
import { stringOf } from '../values';

export interface TapActions {
  openUrl: (url: string) => Promise<unknown> | unknown;
  push: (path: string) => void;
  warn: (message: string, detail?: unknown) => void;
}

export type TapTarget =
  | { kind: 'browser'; url: string }
  | { kind: 'route'; path: string }
  | { kind: 'none' }
  | { kind: 'rejected'; link: string };

/**
 * The link of a notification's data: `deeplink`, else `action_url`. Only a web
 * address (http/https) goes to the browser and only an in-app path ("/...")
 * is pushed; any other scheme or form is refused, so a notification cannot
 * open arbitrary apps or URLs.
 */
export function tapTarget(data: unknown): TapTarget {
  if (!data || typeof data !== 'object') return { kind: 'none' };
  const rec = data as Record<string, unknown>;
  const link = stringOf(rec.deeplink).trim() || stringOf(rec.action_url).trim();
  if (!link) return { kind: 'none' };
  if (/^https?:\/\/[^\s]+$/i.test(link)) return { kind: 'browser', url: link };
  // "//host" is a protocol-relative web address, not an in-app path.
  if (link.startsWith('/') && !link.startsWith('//') && !/[\s\\]/.test(link)) return { kind: 'route', path: link };
  return { kind: 'rejected', link };
}

export async function handleNotificationTap(data: unknown, actions: TapActions): Promise<TapTarget> {
  const target = tapTarget(data);
  try {
    if (target.kind === 'browser') await actions.openUrl(target.url);
    else if (target.kind === 'route') actions.push(target.path);
    else if (target.kind === 'rejected')
      actions.warn('[push] deeplink navigation failed:', new Error('unsupported link'));
  } catch (e) {
    actions.warn('[push] deeplink navigation failed:', e);
  }
  return target;
}

/** A tap as the notification service reports it. */
export interface TapResponse {
  notification: { request: { identifier?: string; content: { data?: unknown } } };
}

/**
 * Routes taps: each tap once (the tap that launched the app can reach both
 * the launch query and the listener), and taps that come before the screen
 * stack is drawn wait for it.
 */
export function createTapRouter(actions: TapActions) {
  const handled = new Set<string>();
  let ready = false;
  let pending: unknown[] = [];
  return {
    handle(response: TapResponse): void {
      const { identifier, content } = response.notification.request;
      if (identifier) {
        if (handled.has(identifier)) return;
        handled.add(identifier);
      }
      if (ready) void handleNotificationTap(content.data, actions);
      else pending.push(content.data);
    },
    setReady(isReady: boolean): void {
      ready = isReady;
      if (!ready) return;
      const queued = pending;
      pending = [];
      for (const data of queued) void handleNotificationTap(data, actions);
    },
  };
}
