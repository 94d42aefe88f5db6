// Telling the driver that a write failed, at the right moment.
import { useEffect, useRef } from 'react';

/**
 * Tells of each failed run of a write once, after the screen has drawn the
 * run as ended, so a notice never stands over a button that still looks busy.
 * `error` is the write's error: a new one for each failed run, none while a
 * run is on its way or after one went through.
 */
export function useFailureNotice(error: unknown, tell: (error: unknown) => void): void {
  const told = useRef<unknown>(null);
  useEffect(() => {
    if (error === null || error === undefined || error === told.current) return;
    told.current = error;
    tell(error);
  });
}
