// The values a driver used most recently in one start field, most recent
// first, kept on the phone as a plain JSON array of texts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

export const RECENT_KEY_PREFIX = '@zq_recent_v1__';
export const RECENT_LIMIT = 6;

export interface RecentValues {
  /** Most recent first; empty until the first read has finished. */
  values: string[];
  /** Puts a value in front; never fails. */
  add(value: unknown): Promise<void>;
  /** Takes a value out (ignoring case); never fails. */
  remove(value: unknown): Promise<void>;
  /** False until the first read has finished or failed. */
  loaded: boolean;
}

type Change = (list: string[]) => string[];

/** One read of one field's list, and what was done to it. */
interface Session {
  key: string;
  list: string[];
  loaded: boolean;
  /** Changes made before the read finished: laid over the stored list when it arrives. */
  pending: Change[];
  /** The screen closed or the field changed: the result is no longer drawn. */
  gone: boolean;
  show: (list: string[], loaded: boolean) => void;
}

/** The non-blank texts of a stored value, in order; anything unreadable gives none. */
export function readRecentList(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
  } catch {
    return [];
  }
}

const NONE: string[] = [];

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function write(key: string, list: string[]): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(list)).catch(() => undefined);
}

function apply(session: Session, change: Change): Promise<void> {
  session.list = change(session.list);
  if (!session.gone) session.show(session.list, session.loaded);
  if (!session.loaded) {
    // Written once the stored list is in, so the values remembered there are kept.
    session.pending.push(change);
    return Promise.resolve();
  }
  return write(session.key, session.list);
}

export function useRecentValues(field: string): RecentValues {
  const key = RECENT_KEY_PREFIX + field;
  // What is drawn, tagged with its key: a list of the field before is never shown for the next.
  const [shown, setShown] = useState<{ key: string; list: string[]; loaded: boolean } | null>(null);
  const session = useRef<Session | null>(null);

  useEffect(() => {
    const s: Session = {
      key,
      list: [],
      loaded: false,
      pending: [],
      gone: false,
      show: (list, isLoaded) => setShown({ key, list, loaded: isLoaded }),
    };
    session.current = s;
    AsyncStorage.getItem(s.key)
      .then(readRecentList, () => [] as string[])
      .then((stored) => {
        s.list = s.pending.reduce((list, change) => change(list), stored);
        s.loaded = true;
        if (s.pending.length > 0) {
          s.pending = [];
          void write(s.key, s.list);
        }
        if (!s.gone) s.show(s.list, true);
      });
    return () => {
      s.gone = true;
    };
  }, [key]);

  // Both act on the session of the moment, also after the screen has closed:
  // a start records its values after the screen has already moved on.
  const add = useCallback((value: unknown): Promise<void> => {
    const s = session.current;
    const t = (value === null || value === undefined ? '' : String(value)).trim();
    if (!s || t === '') return Promise.resolve();
    return apply(s, (list) => [t, ...list.filter((v) => !same(v, t))].slice(0, RECENT_LIMIT));
  }, []);

  const remove = useCallback((value: unknown): Promise<void> => {
    const s = session.current;
    if (!s) return Promise.resolve();
    const t = value === null || value === undefined ? '' : String(value);
    return apply(s, (list) => list.filter((v) => !same(v, t)));
  }, []);

  const current = shown !== null && shown.key === key ? shown : null;
  return { values: current?.list ?? NONE, add, remove, loaded: current?.loaded ?? false };
}
