import NetInfo from '@react-native-community/netinfo';
import { QueryClient, focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { useKeyUid } from '../queryKeys';

/** The app's one server-state cache. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 60000,
        gcTime: 1800000,
        retry: 1,
        refetchOnWindowFocus: false,
      },
    },
  });
}

let wired = false;

/** On a phone the cache learns about focus and network from AppState and NetInfo. */
export function wireQueryManagers(): void {
  if (wired || Platform.OS === 'web') return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (s: AppStateStatus) => setFocused(s === 'active'));
    return () => sub.remove();
  });
}

/**
 * Forgets every cached answer when the signed-in driver changes (sign-out
 * included): the next driver on the same phone must never see the last one's
 * lists, not even until they go stale. Calls still on their way are cancelled
 * and their answers land nowhere.
 */
export function useServerStateFollowsUser(): void {
  const client = useQueryClient();
  const uid = useKeyUid();
  const seen = useRef(uid);
  // Before the screens drawn for the new driver paint, and before their queries subscribe.
  useLayoutEffect(() => {
    if (seen.current === uid) return;
    seen.current = uid;
    void client.cancelQueries().catch(() => {});
    client.clear();
  }, [client, uid]);
}

/** `useServerStateFollowsUser` as a component, for the root layout. */
export function ServerStateFollowsUser(): null {
  useServerStateFollowsUser();
  return null;
}
