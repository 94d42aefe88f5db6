import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useKeyUid } from '../core/queryKeys';
import { workdayQuery, workdayReportsQuery } from './queries';
import type { WorkdayListItem } from './serverWorkday';

/** Opens a listed workday's detail screen. */
export function openWorkday(item: WorkdayListItem): void {
  router.push(`/workday/${encodeURIComponent(String(item.id))}`);
}

/** What a list row of a workday gets: the day, the tap, and the touch that starts its reads. */
export interface WorkdayRowProps {
  item: WorkdayListItem;
  onOpen: (item: WorkdayListItem) => void;
  /** The finger is down on the row: the day's reads can start. */
  onPressIn?: (item: WorkdayListItem) => void;
}

export interface WorkdayOpener {
  /** Starts the day's reads; fresh ones are not asked again. */
  prefetch: (item: WorkdayListItem) => void;
  /** Opens the day's detail screen, its reads already on their way. */
  open: (item: WorkdayListItem) => void;
}

/**
 * Opens a listed workday's detail screen with the day's reads already on
 * their way: they start as the finger touches the row and run while the
 * screen is pushed, so the screen can draw the day in its first frame.
 */
export function useOpenWorkday(): WorkdayOpener {
  const client = useQueryClient();
  const uid = useKeyUid();
  const prefetch = useCallback(
    (item: WorkdayListItem) => {
      const id = String(item.id);
      if (uid === '' || id === '') return;
      void client.prefetchQuery(workdayQuery(uid, id));
      void client.prefetchQuery(workdayReportsQuery(uid, id));
    },
    [client, uid],
  );
  const open = useCallback(
    (item: WorkdayListItem) => {
      prefetch(item);
      openWorkday(item);
    },
    [prefetch],
  );
  return useMemo(() => ({ prefetch, open }), [prefetch, open]);
}
