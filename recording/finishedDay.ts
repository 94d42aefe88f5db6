import type { QueryClient } from '@tanstack/react-query';
import { queryKeys, type KeyId } from '../core/queryKeys';

/** The workday list, the dashboard figures and the reports show a finished day: read them again. */
export function refreshFinishedDayLists(client: QueryClient, uid: KeyId): void {
  for (const queryKey of [queryKeys.workdays(uid), queryKeys.stats(uid), queryKeys.reports(uid)]) {
    void client.invalidateQueries({ queryKey }).catch(() => {});
  }
}
