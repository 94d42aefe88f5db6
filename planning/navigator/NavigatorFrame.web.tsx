// The navigator page in a browser, where the phone's web view does not exist:
// an iframe that speaks the same messages with postMessage. The page keeps
// storage of its own, as in the web view, so the sandbox lets it keep its
// origin (allow-same-origin) besides running scripts and forms.
//
// Served from another origin than the app, the page is held by the sandbox:
// it cannot read the app's storage or reach its document, open windows or
// navigate the app. Served from the app's own origin (the web build's
// default) the same pair of flags lifts the sandbox, and the page can reach
// all of the app; see the README. Which addresses the frame loads inside
// itself a browser does not let the app decide.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { SERVER_ORIGIN } from '../../core/config';
import type { NavigatorFrameProps } from './frameTypes';
import { isFromNavigatorFrame } from './navigatorMessages';
import { shouldLoadNavigatorUrl } from './navigatorUrl';

function pageOrigin(): string | null {
  try {
    return new URL(SERVER_ORIGIN).origin;
  } catch {
    return null;
  }
}

const PAGE_ORIGIN = pageOrigin();

export function NavigatorFrame({ url, onLoadEnd, onMessage, ref }: NavigatorFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = PAGE_ORIGIN;
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);

  useImperativeHandle(
    ref,
    () => ({
      post: (data: string) => {
        // Positions go to the page's own origin only, never to whatever the frame shows.
        if (origin !== null) frame.current?.contentWindow?.postMessage(data, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (isFromNavigatorFrame(e, frame.current?.contentWindow ?? null, origin)) handler.current(e.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  return (
    <iframe
      ref={frame}
      data-testid="gps-webview"
      title="GPS"
      src={shouldLoadNavigatorUrl(url) ? url : 'about:blank'}
      allow="geolocation"
      sandbox="allow-scripts allow-same-origin allow-forms"
      onLoad={onLoadEnd}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}
