import { useCallback } from 'react';
import { router } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useKeyUid } from '../core/queryKeys';
import { workdayDetailQuery, workdayReportsQuery } from './detail/workdayQueries';
import type { WorkdayListItem } from './serverWorkday';

/** Opens a listed workday's detail screen. */
export function openWorkday(item: WorkdayListItem): void {
  router.push(`/workday/${encodeURIComponent(String(item.id))}`);
}

/**
 * Opens a listed workday's detail screen, with the day's reads already on
 * their way (they run while the screen is pushed; fresh ones are not asked again).
 */
export function useOpenWorkday(): (item: WorkdayListItem) => void {
  const client = useQueryClient();
  const uid = useKeyUid();
  return useCallback(
    (item: WorkdayListItem) => {
      const id = String(item.id);
      if (uid !== '' && id !== '') {
        void client.prefetchQuery(workdayDetailQuery(uid, id));
        void client.prefetchQuery(workdayReportsQuery(uid, id));
      }
      openWorkday(item);
    },
    [client, uid],
  );
}
