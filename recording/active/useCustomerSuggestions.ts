// The add-stop sheet's customers from the server: the ones near the phone (or
// the latest ones) asked for once at each opening, and the matches of the
// name as the driver types it. Each answer lands only while it is still the
// latest one asked for; none of them is cached.
import { useCallback, useEffect, useRef, useState } from 'react';
import { listCustomerSuggestions } from '../../core/api';
import { useLatest } from '../../core/useLatest';
import { suggestionsFrom, type CustomerSuggestion } from './addStop';

export const NEARBY_LIMIT = 8;
export const NAME_MATCH_LIMIT = 6;
export const NAME_SEARCH_DELAY_MS = 300;
export const MATCH_LIST_CLOSE_DELAY_MS = 200;
/** A name is looked up from this many letters on. */
const MIN_QUERY = 2;

export interface GpsPoint {
  latitude: number;
  longitude: number;
}

export interface CustomerSuggestions {
  /** The customers near the position of the opening, or the latest ones. */
  nearby: CustomerSuggestion[];
  /** The matches of the name, shown while `matchesOpen`. */
  matches: CustomerSuggestion[];
  matchesOpen: boolean;
  /** The name as typed: looked up after a pause, from two letters on. */
  nameChanged: (name: string) => void;
  nameFocused: () => void;
  /** The list closes a moment after the field is left, so a tap on a match still lands. */
  nameBlurred: () => void;
  /** A name was picked (a match, a quick pick): what is on its way for the typed one fills nothing. */
  namePicked: (name: string) => void;
}

/**
 * Only the turn from hidden to shown starts afresh (`onOpen` first); a new
 * position while the sheet is open asks nothing. Hiding the sheet stops its
 * timers; no timer outlives it.
 */
export function useCustomerSuggestions(
  visible: boolean,
  currentGps: GpsPoint | null | undefined,
  onOpen: () => void,
): CustomerSuggestions {
  const [nearby, setNearby] = useState<CustomerSuggestion[]>([]);
  const [matches, setMatches] = useState<CustomerSuggestion[]>([]);
  const [matchesOpen, setMatchesOpen] = useState(false);

  const mounted = useRef(true);
  const nameRef = useRef('');
  const gpsRef = useLatest(currentGps);
  const onOpenRef = useLatest(onOpen);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchSeq = useRef(0);
  const nearbySeq = useRef(0);

  const clearTimers = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    if (blurTimer.current) clearTimeout(blurTimer.current);
    searchTimer.current = null;
    blurTimer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
    };
  }, [clearTimers]);

  const wasVisible = useRef(false);
  useEffect(() => {
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!visible) {
      clearTimers();
      return;
    }
    if (!opened) return;
    onOpenRef.current();
    nameRef.current = '';
    setMatches([]);
    setMatchesOpen(false);
    searchSeq.current++;
    const seq = ++nearbySeq.current;
    const gps = gpsRef.current;
    void listCustomerSuggestions({
      lat: gps ? gps.latitude : undefined,
      lng: gps ? gps.longitude : undefined,
      limit: NEARBY_LIMIT,
    }).then((list) => {
      if (mounted.current && seq === nearbySeq.current) setNearby(suggestionsFrom(list));
    });
  }, [visible, clearTimers, gpsRef, onOpenRef]);

  /** Stops the search in wait and makes whatever is on its way land nowhere. */
  const dropSearch = useCallback(() => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    searchSeq.current++;
  }, []);

  const nameChanged = useCallback((value: string) => {
    nameRef.current = value;
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const query = value.trim();
    if (query.length < MIN_QUERY) {
      // Whatever is still on its way for an earlier text must not fill the list.
      searchSeq.current++;
      setMatches([]);
      setMatchesOpen(false);
      return;
    }
    setMatchesOpen(true);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      const seq = ++searchSeq.current;
      void listCustomerSuggestions({ query, limit: NAME_MATCH_LIMIT }).then((list) => {
        if (!mounted.current || seq !== searchSeq.current || nameRef.current.trim().length < MIN_QUERY) return;
        setMatches(suggestionsFrom(list));
      });
    }, NAME_SEARCH_DELAY_MS);
  }, []);

  const nameFocused = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    if (nameRef.current.trim().length >= MIN_QUERY) setMatchesOpen(true);
  }, []);

  const nameBlurred = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setMatchesOpen(false);
    }, MATCH_LIST_CLOSE_DELAY_MS);
  }, []);

  const namePicked = useCallback(
    (name: string) => {
      dropSearch();
      nameRef.current = name;
      setMatches([]);
      setMatchesOpen(false);
    },
    [dropSearch],
  );

  return { nearby, matches, matchesOpen, nameChanged, nameFocused, nameBlurred, namePicked };
}
