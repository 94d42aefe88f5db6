import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still in front, to be asked after an await: a screen
 * that replaces itself once an async step ends does so only while the driver
 * has not gone on to another screen meanwhile. False once the screen is gone.
 */
export function useStillFocused(): () => boolean {
  const focused = useIsFocused();
  const latest = useRef(focused);
  useEffect(() => {
    latest.current = focused;
  }, [focused]);
  useEffect(
    () => () => {
      latest.current = false;
    },
    [],
  );
  return useCallback(() => latest.current, []);
}
