// The phone's position as the screens see it, held apart from the workday:
// a fix arrives every few seconds (every second in a browser), and only what
// shows or uses the position should redraw with it, not every reader of the
// workday.
import type { GpsState } from './foregroundTracker';

export const IDLE_GPS: GpsState = { status: 'idle', last: undefined, trail: [] };

/** The latest GPS state with its listeners; `subscribe` and `get` fit `useSyncExternalStore`. */
export class GpsStateStore {
  private state: GpsState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: GpsState = IDLE_GPS) {
    this.state = initial;
  }

  readonly get = (): GpsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: GpsState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
