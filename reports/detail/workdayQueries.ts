// The server reads of a workday's detail screen, shared with what opens it:
// a list fetches the day as the driver taps it, so the screen can draw the
// day in its first frame instead of a spinner first.
import { queryOptions } from '@tanstack/react-query';
import { getWorkday, listReports } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';

export function workdayDetailQuery(uid: string, id: string) {
  return queryOptions({
    queryKey: queryKeys.workday(uid, id),
    queryFn: () => getWorkday(id),
    enabled: id !== '',
  });
}

export function workdayReportsQuery(uid: string, id: string) {
  return queryOptions({
    queryKey: queryKeys.reportsOfWorkday(uid, id),
    queryFn: () => listReports({ workdayId: id, limit: 5 }),
    enabled: id !== '',
  });
}
