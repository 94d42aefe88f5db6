// The end of a day is sent in the background after its screen has gone: once
// that send is over, the lists that show the finished day are read again, so
// they hold the day the server now has. Draws nothing.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useKeyUid } from '../core/queryKeys';
import { useWorkday } from '../workday/WorkdayProvider';
import { refreshFinishedDayLists } from './finishedDay';

export function FinishedDayRefresh(): null {
  const { syncing } = useWorkday();
  const client = useQueryClient();
  const uid = useKeyUid();
  const was = useRef(syncing);
  useEffect(() => {
    if (was.current && !syncing) refreshFinishedDayLists(client, uid);
    was.current = syncing;
  }, [syncing, client, uid]);
  return null;
}
