import type { Ref } from 'react';

/** What the tab can do with the frame that shows the navigator page. */
export interface NavigatorFrameHandle {
  /** Sends a text message to the page. */
  post(data: string): void;
}

export interface NavigatorFrameProps {
  url: string;
  /** The end of a load, also of a failed one. */
  onLoadEnd: () => void;
  /** A message's data, only when it came from the navigator page itself. */
  onMessage: (data: unknown) => void;
  ref?: Ref<NavigatorFrameHandle>;
}
