// Server data of the roster tab: the assignments of the shown period and the
// workdays of that period, which tell which assignments were already used.
// Both read through the copies kept on the phone, so the roster still shows
// the last known plan without a network.
import { queryOptions } from '@tanstack/react-query';
import { queryKeys, type KeyId } from '../../core/queryKeys';
import { listMySchedulesCached, listWorkdaysCached, type CachedResult } from '../../reports/offlineCache';
import { endOfDay, toKey, type Period } from './rosterDates';

export const SCHEDULES_REFETCH_MS = 30000;
export const WORKDAYS_REFETCH_MS = 60000;
export const ROSTER_WORKDAY_LIMIT = 200;

export function rosterSchedulesQuery(uid: KeyId, period: Period) {
  const from = toKey(period.from);
  const to = toKey(period.to);
  return queryOptions({
    queryKey: queryKeys.mySchedules(uid, from, to),
    queryFn: (): Promise<CachedResult<unknown[]>> => listMySchedulesCached<unknown>(uid, { from, to }),
    refetchInterval: SCHEDULES_REFETCH_MS,
    refetchIntervalInBackground: true,
    // Offline the stored copy answers: the read must run, not wait for a network.
    networkMode: 'always',
  });
}

export function rosterWorkdaysQuery(uid: KeyId, period: Period) {
  return queryOptions({
    queryKey: queryKeys.workdaysForRoster(uid, toKey(period.from), toKey(period.to)),
    queryFn: async (): Promise<unknown[]> => {
      const result = await listWorkdaysCached(uid, {
        from: period.from.getTime(),
        to: endOfDay(period.to).getTime(),
        limit: ROSTER_WORKDAY_LIMIT,
      });
      return Array.isArray(result.data) ? result.data : [];
    },
    refetchInterval: WORKDAYS_REFETCH_MS,
    networkMode: 'always',
  });
}
