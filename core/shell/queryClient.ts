import { AppState, Platform, type AppStateStatus } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';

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
