// Which plan the preview shows, and the start data made from it.
import type { AssignmentSource, PlannedStop, PlannedTrip, RouteSource } from '../../core/api/planTypes';
import { paramText } from '../../core/shell/routeParams';
import { isRecord, isSetId } from '../../core/values';
import { prefillFromFixedRoute, prefillFromPlannedTrip, prefillFromSchedule, type StartPrefill } from '../startPrefill';

export type PlanKind = 'schedule' | 'plannedTrip' | 'fixedRoute';

/** The preview's route parameters, and the one the start screen is given. */
export const PLAN_PARAM: Readonly<Record<PlanKind, 'scheduleId' | 'plannedTripId' | 'fixedRouteId'>> = {
  schedule: 'scheduleId',
  plannedTrip: 'plannedTripId',
  fixedRoute: 'fixedRouteId',
};

export interface PlanChoice {
  kind: PlanKind;
  id: string;
}

type ParamValue = string | string[] | undefined;

/** A roster assignment before a planned trip before a template: the first one given decides. */
export function choosePlan(
  params: Partial<Record<'scheduleId' | 'plannedTripId' | 'fixedRouteId', ParamValue>>,
): PlanChoice | null {
  for (const kind of ['schedule', 'plannedTrip', 'fixedRoute'] as const) {
    const id = paramText(params[PLAN_PARAM[kind]]);
    if (id !== '') return { kind, id };
  }
  return null;
}

/** A template answer only counts when it is a record with an id ({} is no template). */
export function templateOrNull(route: RouteSource | null | undefined): RouteSource | null {
  return isRecord(route) && isSetId(route.id) ? route : null;
}

/**
 * The start data of the answer that governs, or null while it is missing or
 * not a plan: an odd answer leaves the preview in its error state instead of
 * breaking it.
 */
export function prefillOf(kind: PlanKind, answer: unknown): StartPrefill | null {
  if (!isRecord(answer) || !isSetId(answer.id)) return null;
  try {
    const prefill =
      kind === 'schedule'
        ? prefillFromSchedule(answer as AssignmentSource)
        : kind === 'plannedTrip'
          ? prefillFromPlannedTrip(answer as PlannedTrip)
          : prefillFromFixedRoute(answer as RouteSource);
    // Stops are drawn one by one: anything but a record is left out.
    return { ...prefill, stops: prefill.stops.filter((s): s is PlannedStop => isRecord(s)) };
  } catch {
    return null;
  }
}

/** True when the assignment names a workday that used it and that day is finished. */
export function assignmentDriven(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const linked = answer.work_day_id !== undefined && answer.work_day_id !== null && answer.work_day_id !== '';
  return linked && answer.work_day_status === 'completed';
}
