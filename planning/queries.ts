// Server data of the planning screens, in one place: the roster, the planned
// trips, the fixed routes, the messages and the driver's preferences, with
// the writes the screens make and what each write refreshes. Every key comes
// from core/queryKeys and starts with the signed-in driver's id; every entry
// waits for a driver (`enabled` is part of its options).
import {
  queryOptions,
  useMutation,
  useQueryClient,
  type MutateOptions,
  type MutationKey,
  type QueryClient,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import {
  apiRequest,
  createFixedRoute,
  deleteFixedRoute,
  listMandatoryMessages,
  listMessages,
  markInfoMessageRead,
  replyToInfoMessage,
  updateFixedRoute,
  updateUserProfile,
} from '../core/api';
import { queryKeys, useKeyUid, type KeyId } from '../core/queryKeys';
import { useAuth, type SessionUser } from '../core/session/AuthProvider';
import type { UserPrefs } from '../core/userPrefsStore';
import type { Id } from '../core/values';
import { fixedRouteQuery, myPlannedTripsQuery } from '../recording/queries';
import { listMySchedulesCached, listWorkdaysCached, type CachedResult } from '../reports/offlineCache';
import { fixedRoutesQuery } from '../reports/queries';
import { asFixedRoute, asFixedRouteList, type FixedRouteBody } from './fixedRoutes/fixedRoute';
import { PROFILE_FIELDS, savedProfileOf, type UserProfile, type UserProfileUpdate } from './profile/accountForm';
import { endOfDay, toKey, type Period } from './roster/rosterDates';

/** A driver is signed in: the key's head is not empty. */
const signedIn = (uid: KeyId): boolean => uid !== null && uid !== undefined && String(uid) !== '';

// ---- writes ----

export type SingleMutation<TData, TVariables> = UseMutationResult<TData, Error, TVariables> & {
  /**
   * Starts a run unless one under the same key is already on its way: a
   * second tap that lands before the busy state is drawn starts nothing.
   */
  start: (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => void;
};

/**
 * A write of a screen. It runs whatever the phone believes about the network,
 * as a direct call would: the server's answer (or the failed connection)
 * decides, and nothing waits for a network to come back.
 */
function useSingleMutation<TData, TVariables>(
  options: UseMutationOptions<TData, Error, TVariables> & { mutationKey: MutationKey },
): SingleMutation<TData, TVariables> {
  const client = useQueryClient();
  const mutation = useMutation<TData, Error, TVariables>({ networkMode: 'always', ...options });
  const start = (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
    if (client.isMutating({ mutationKey: options.mutationKey, exact: true }) > 0) return;
    mutation.mutate(variables, callbacks);
  };
  return { ...mutation, start };
}

// ---- the roster ----

export const SCHEDULES_REFETCH_MS = 30000;
export const WORKDAYS_REFETCH_MS = 60000;
export const ROSTER_WORKDAY_LIMIT = 200;

/**
 * The assignments of one period. Read through the copy kept on the phone, so
 * the roster still shows the last known plan without a network.
 */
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
    enabled: signedIn(uid),
  });
}

/** The head that the assignments of every period share: what the roster renews when it gains focus. */
export function allRosterSchedules(uid: KeyId) {
  const [root, who] = queryKeys.mySchedules(uid, '', '');
  return [root, who] as const;
}

/** The workdays of one period, which tell which assignments were already used. */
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
    enabled: signedIn(uid),
  });
}

// ---- the planned trips ----

/** The driver's planned trips, as the home tab polls them; the list screen sets no timer of its own. */
export function plannedTripsQuery(uid: KeyId) {
  return queryOptions({ ...myPlannedTripsQuery(uid), enabled: signedIn(uid) });
}

// ---- the fixed routes ----

const selectList = (data: unknown) => asFixedRouteList(Array.isArray(data) ? data : []);

/**
 * The fixed-route list. The entry is shared with the home tab, which fetches
 * it its own way; both read whatever the other stored.
 */
export function fixedRouteListQuery(uid: KeyId) {
  // The home tab's entry, read with the same query function; the list shows its templates.
  return queryOptions({ ...fixedRoutesQuery(signedIn(uid) ? String(uid) : ''), select: selectList });
}

/**
 * The template being edited, in the entry the start screens share; its data
 * is null when the answer was a record but no template ({}). A new template
 * ("" as its id) reads nothing.
 */
export function fixedRouteFormQuery(uid: KeyId, routeId: string) {
  return queryOptions({
    ...fixedRouteQuery(uid, routeId),
    select: asFixedRoute,
    enabled: signedIn(uid) && routeId !== '',
  });
}

/** "" for a new template. */
export interface FixedRouteSave {
  routeId: string;
  body: FixedRouteBody;
}

/** Creates or updates a template; afterwards the list and the edited template are read anew. */
export function useSaveFixedRoute(routeId: string) {
  const client = useQueryClient();
  const uid = useKeyUid();
  return useSingleMutation<unknown, FixedRouteSave>({
    mutationKey: [...queryKeys.fixedRoute(uid, routeId), 'save'],
    mutationFn: ({ routeId: id, body }) => (id === '' ? createFixedRoute(body) : updateFixedRoute(id, body)),
    onSuccess: (_answer, { routeId: id }) => {
      void client.invalidateQueries({ queryKey: queryKeys.fixedRoutes(uid) });
      if (id !== '') void client.invalidateQueries({ queryKey: queryKeys.fixedRoute(uid, id) });
    },
  });
}

/** Archives a template (the server hides it from drivers); afterwards the list is read anew. */
export function useDeleteFixedRoute() {
  const client = useQueryClient();
  const uid = useKeyUid();
  return useSingleMutation<void, Id>({
    mutationKey: [...queryKeys.fixedRoutes(uid), 'delete'],
    mutationFn: (id) => deleteFixedRoute(id),
    onSuccess: () => void client.invalidateQueries({ queryKey: queryKeys.fixedRoutes(uid) }),
  });
}

// ---- the messages ----

/** The message list, fresh for the app's default minute. */
export function messagesQuery(uid: KeyId) {
  return queryOptions({
    queryKey: queryKeys.messages(uid),
    queryFn: () => listMessages() as Promise<unknown[]>,
    enabled: signedIn(uid),
  });
}

/** How often pending mandatory messages are asked for while the app is in front. */
export const MANDATORY_POLL_MS = 45000;

/**
 * The mandatory messages the driver has not acknowledged, asked for as soon
 * as the session has started and every `MANDATORY_POLL_MS` while the app is
 * in front. A failed read answers an empty list.
 */
export function mandatoryMessagesQuery(uid: KeyId, sessionReady: boolean) {
  return queryOptions({
    queryKey: queryKeys.mandatoryMessages(uid),
    queryFn: listMandatoryMessages,
    enabled: signedIn(uid) && sessionReady,
    staleTime: 0,
    refetchInterval: MANDATORY_POLL_MS,
    refetchIntervalInBackground: false,
  });
}

/** After a read mark, a reply or an acknowledgement: the list and the unread count refetch. */
export function refreshMessageEntries(client: QueryClient, uid: KeyId): void {
  void client.invalidateQueries({ queryKey: queryKeys.messages(uid) });
  void client.invalidateQueries({ queryKey: queryKeys.unread(uid) });
}

/** Marks one message read (the call never fails); afterwards the list and the unread count refetch. */
export function useMarkMessageRead(messageKey: string) {
  const client = useQueryClient();
  const uid = useKeyUid();
  return useSingleMutation<unknown, Id>({
    mutationKey: [...queryKeys.messages(uid), 'read', messageKey],
    mutationFn: (id) => markInfoMessageRead(id),
    onSuccess: () => refreshMessageEntries(client, uid),
  });
}

export interface MessageReply {
  id: Id;
  body: string;
}

/** Sends a reply to one message; afterwards the list and the unread count refetch. */
export function useReplyToMessage(messageKey: string) {
  const client = useQueryClient();
  const uid = useKeyUid();
  return useSingleMutation<unknown, MessageReply>({
    mutationKey: [...queryKeys.messages(uid), 'reply', messageKey],
    mutationFn: ({ id, body }) => replyToInfoMessage(id, body),
    onSuccess: () => refreshMessageEntries(client, uid),
  });
}

// ---- the account ----

export interface AccountSave {
  userId: Id;
  body: UserProfileUpdate;
}

/**
 * Saves the driver's account and merges the saved fields into the session,
 * also when the screen was left meanwhile. Fails when the answer holds no
 * updated profile.
 */
export function useSaveAccount() {
  const { updateUser } = useAuth();
  const uid = useKeyUid();
  return useSingleMutation<UserProfile, AccountSave>({
    // Names the write (one save at a time), not a cache entry: the account is kept in no entry.
    mutationKey: ['account', uid, 'save'],
    mutationFn: async ({ userId, body }) => savedProfileOf(await updateUserProfile(userId, body)),
    onSuccess: (saved) => {
      const merge: Partial<SessionUser> = {};
      for (const f of PROFILE_FIELDS) if (saved[f] !== undefined) merge[f] = saved[f];
      updateUser(merge);
    },
  });
}

// ---- the preferences ----

export const USER_PREFS_PATH = '/users/me/prefs';

/** The record inside the server's answer, or null when the answer holds none. */
function prefsIn(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const prefs = (answer as { prefs?: unknown }).prefs;
  return prefs !== null && typeof prefs === 'object' && !Array.isArray(prefs) ? prefs : null;
}

/** The preferences the server holds for the driver, or null when its answer holds none. */
export async function readServerPrefs(): Promise<unknown> {
  return prefsIn(await apiRequest(USER_PREFS_PATH));
}

/** The whole record, as the server takes it (not wrapped in `prefs`). */
export function sendPrefs(prefs: UserPrefs): Promise<unknown> {
  return apiRequest(USER_PREFS_PATH, { method: 'POST', body: prefs });
}
