// Server data of the fixed-route screens. The list entry is shared with the
// home tab, which fetches it its own way; both read whatever the other stored.
import { useQuery } from '@tanstack/react-query';
import { listFixedRoutes, retryUnlessUnavailable } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';
import { fixedRouteQuery } from '../../recording/queries';
import { asFixedRoute, asFixedRouteList } from './fixedRoute';

const selectList = (data: unknown) => asFixedRouteList(Array.isArray(data) ? data : []);

export function useFixedRouteList(uid: string) {
  return useQuery({
    queryKey: queryKeys.fixedRoutes(uid),
    queryFn: () => listFixedRoutes(),
    retry: retryUnlessUnavailable,
    select: selectList,
  });
}

/**
 * The template being edited, in the entry the start screens share; its data
 * is null when the answer was a record but no template ({}).
 */
export function useFixedRoute(uid: string, id: string, enabled: boolean) {
  return useQuery({ ...fixedRouteQuery(uid, id), enabled, select: asFixedRoute });
}
