// The trailer checks of one workday as the server lists them.
import { queryOptions } from '@tanstack/react-query';
import { listTrailerInspectionsForWorkday } from '../core/api';
import { queryKeys, type KeyId } from '../core/queryKeys';
import type { InspectionStage, TrailerInspection } from './TrailerInspectionModal';
import { isRecord } from '../core/values';

/** The usable checks of a list answer: records only, in the order received. */
export function inspectionsFrom(list: unknown): TrailerInspection[] {
  return Array.isArray(list) ? list.filter((x): x is TrailerInspection => isRecord(x)) : [];
}

/** The checks of one stage, in the order received. */
export function inspectionsOfStage(list: readonly TrailerInspection[] | undefined, stage: InspectionStage): TrailerInspection[] {
  return (list ?? []).filter((x) => x.stage === stage);
}

function hasId(v: KeyId): boolean {
  return v !== null && v !== undefined && String(v) !== '';
}

/**
 * The checks saved for a workday. Read afresh whenever a screen that shows
 * them opens; while a reload fails, the list already held stays.
 */
export function workdayInspectionsQuery(uid: KeyId, workdayId: KeyId) {
  return queryOptions({
    queryKey: queryKeys.trailerInspections(uid, workdayId),
    queryFn: async () => inspectionsFrom(await listTrailerInspectionsForWorkday(String(workdayId))),
    enabled: hasId(workdayId),
    staleTime: 0,
  });
}
