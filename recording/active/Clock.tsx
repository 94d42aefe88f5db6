// One clock for the running durations of the active screen. Only the small
// pieces that show a duration redraw with it, not the whole screen.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { formatDuration } from '../../core/format';

export const TICK_MS = 1000;

const NowContext = createContext<number | null>(null);

export function NowProvider({ children }: { children: ReactNode }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <NowContext.Provider value={now}>{children}</NowContext.Provider>;
}

/** The current time in milliseconds, renewed every second; null outside a `NowProvider`. */
export function useNow(): number | null {
  return useContext(NowContext);
}

/** `formatDuration` of the time since `since`, redrawn every second. */
export function Elapsed({ since, style }: { since: number | null | undefined; style?: StyleProp<TextStyle> }) {
  const now = useNow();
  return <Text style={style}>{formatDuration(typeof since === 'number' && now !== null ? now - since : null)}</Text>;
}
