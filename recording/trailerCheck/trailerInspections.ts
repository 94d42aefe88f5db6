// The trailer checks of a workday as the sheet sends them and the server
// lists them.
import { isRecord, type Id } from '../../core/values';

export type TrailerType = 'gardin' | 'box' | 'kole' | 'blokvogn' | 'tip' | 'andet';
export type InspectionStage = 'start' | 'swap' | 'end';

/** The seven points of a curtain trailer, in this order in the body. */
export interface InspectionChecklist {
  bandOk: boolean;
  strammerCount: number | null;
  tvaerstaengerCount: number | null;
  luftHaneClosed: boolean;
  sikkerhedslineOk: boolean;
  stigeFunctional: boolean;
  presenningOk: boolean;
}

/** One check as the sheet sends it and the server returns it. */
export interface TrailerInspection {
  /** The server's id; absent on a new check. */
  id?: Id;
  workDayId: string | null;
  trailerNumber: string | null;
  /** A type the app does not know is kept as the server sent it. */
  trailerType: TrailerType | (string & {});
  stage: InspectionStage;
  checklist: InspectionChecklist | null;
  notes: string | null;
  /** Photo addresses in the order they were added. */
  photos: string[];
  [extra: string]: unknown;
}

/** The usable checks of a list answer: records only, in the order received. */
export function inspectionsFrom(list: unknown): TrailerInspection[] {
  return Array.isArray(list) ? list.filter((x): x is TrailerInspection => isRecord(x)) : [];
}

/** The checks of one stage, in the order received. */
export function inspectionsOfStage(
  list: readonly TrailerInspection[] | undefined,
  stage: InspectionStage,
): TrailerInspection[] {
  return (list ?? []).filter((x) => x.stage === stage);
}
