// One clock for the running durations of the active screen. The time is
// renewed every second, yet a duration shows hours and minutes, so each piece
// that shows one redraws only when its own text changes: once a minute, and
// nothing else on the screen redraws with the clock.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { formatDuration } from '../../core/format';

export const TICK_MS = 1000;

/** The current time with its listeners, renewed every `TICK_MS` while a provider is shown. */
class ClockStore {
  now = Date.now();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  tick(now: number): void {
    this.now = now;
    for (const listener of [...this.listeners]) listener();
  }
}

const ClockContext = createContext<ClockStore | null>(null);

export function NowProvider({ children }: { children: ReactNode }) {
  const [clock] = useState(() => new ClockStore());
  useEffect(() => {
    clock.tick(Date.now());
    const timer = setInterval(() => clock.tick(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

const noClock = () => () => {};

/**
 * A text made from the current time, redrawn only when the text changes.
 * Outside a `NowProvider` the time is null.
 */
export function useClockText(text: (now: number | null) => string): string {
  const clock = useContext(ClockContext);
  const read = useCallback(() => text(clock ? clock.now : null), [clock, text]);
  return useSyncExternalStore(clock ? clock.subscribe : noClock, read);
}

/** `formatDuration` of the time since `since`; redrawn when the shown minute changes. */
export function Elapsed({ since, style }: { since: number | null | undefined; style?: StyleProp<TextStyle> }) {
  const text = useCallback(
    (now: number | null) => formatDuration(typeof since === 'number' && now !== null ? now - since : null),
    [since],
  );
  return <Text style={style}>{useClockText(text)}</Text>;
}
