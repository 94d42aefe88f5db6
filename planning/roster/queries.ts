// Server data of the roster tab: the assignments of the shown period and the
// workdays of that period, which tell which assignments were already used.
import { queryOptions } from '@tanstack/react-query';
import { listMySchedules, listWorkdays } from '../../core/api';
import { queryKeys, type KeyId } from '../../core/queryKeys';
import { endOfDay, toKey, type Period } from './rosterDates';

/** A list as the roster got it, and whether it is the copy kept on the phone. */
export interface RosterList<T> {
  data: T[];
  status: { ok: true; fromCache: boolean; cachedAt?: number };
}

export const SCHEDULES_REFETCH_MS = 30000;
export const WORKDAYS_REFETCH_MS = 60000;
export const ROSTER_WORKDAY_LIMIT = 200;

export function rosterSchedulesQuery(uid: KeyId, period: Period) {
  const from = toKey(period.from);
  const to = toKey(period.to);
  return queryOptions({
    queryKey: queryKeys.mySchedules(uid, from, to),
    queryFn: async (): Promise<RosterList<unknown>> => ({
      data: await listMySchedules<unknown>({ from, to }),
      status: { ok: true, fromCache: false },
    }),
    refetchInterval: SCHEDULES_REFETCH_MS,
    refetchIntervalInBackground: true,
  });
}

export function rosterWorkdaysQuery(uid: KeyId, period: Period) {
  return queryOptions({
    queryKey: queryKeys.workdaysForRoster(uid, toKey(period.from), toKey(period.to)),
    queryFn: async (): Promise<unknown[]> => {
      const answer = await listWorkdays<unknown>({
        from: period.from.getTime(),
        to: endOfDay(period.to).getTime(),
        limit: ROSTER_WORKDAY_LIMIT,
      });
      return Array.isArray(answer?.data) ? answer.data : [];
    },
    refetchInterval: WORKDAYS_REFETCH_MS,
  });
}
