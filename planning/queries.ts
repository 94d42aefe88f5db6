// Server data of the message screens: the driver's message list and the
// pending mandatory messages, with what refreshes them after a change.
import { useCallback } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { listMessages } from '../core/api';
import { queryKeys, useKeyUid } from '../core/queryKeys';

/** The message list, fresh for the app's default minute. */
export function useMessages() {
  const uid = useKeyUid();
  return useQuery({
    queryKey: queryKeys.messages(uid),
    queryFn: () => listMessages() as Promise<unknown[]>,
    enabled: uid !== '',
  });
}

/** After a read mark, a reply or an acknowledgement: the list and the unread count refetch. */
export function refreshMessageEntries(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: ['messages'] });
  void client.invalidateQueries({ queryKey: ['tj-unread'] });
}

export function useMessagesChanged(): () => void {
  const client = useQueryClient();
  return useCallback(() => refreshMessageEntries(client), [client]);
}
