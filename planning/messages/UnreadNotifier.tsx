// Watches the unread-message count that the home tab keeps polling and, when
// it rises, tells the driver with a haptic signal and a toast that leads to
// the messages screen. Draws nothing.
import { matchQuery, useQueryClient } from '@tanstack/react-query';
import * as Haptics from 'expo-haptics';
import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import Toast from 'react-native-toast-message';
import { queryKeys } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';

export const UNREAD_TOAST_MS = 4500;
export const UNREAD_TOAST_ID = 'unread-toast';

/** The count an unread entry holds: a number, else its `count`, else 0. */
export function unreadFrom(data: unknown): number {
  if (typeof data === 'number') return Number.isFinite(data) ? data : 0;
  if (data !== null && typeof data === 'object') {
    const c = (data as { count?: unknown }).count;
    if (typeof c === 'number' && Number.isFinite(c)) return c;
  }
  return 0;
}

export function unreadToastTitle(rise: number): string {
  return rise === 1 ? '📩 Ny besked' : `📩 ${rise} nye beskeder`;
}

function signal(): void {
  // The web and some devices have no haptics; a failure there must not stop the toast.
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  } catch {
    // no haptics here
  }
}

function announce(rise: number): void {
  signal();
  Toast.show({
    type: 'info',
    text1: unreadToastTitle(rise),
    text2: 'Tryk for at åbne',
    visibilityTime: UNREAD_TOAST_MS,
    props: { testID: UNREAD_TOAST_ID },
    onPress: () => {
      Toast.hide();
      router.push('/messages');
    },
  });
}

interface Seen {
  uid: string;
  last: number | null;
  first: boolean;
}

export function UnreadNotifier() {
  const { user } = useAuth();
  const uid = user ? String(user.id) : '';
  const client = useQueryClient();
  const pathname = usePathname();
  // Survives the resubscription on every route change; starts again for each driver.
  const seen = useRef<Seen>({ uid: '', last: null, first: false });

  useEffect(() => {
    if (uid === '') {
      seen.current = { uid: '', last: null, first: false };
      return;
    }
    if (seen.current.uid !== uid) seen.current = { uid, last: null, first: false };
    const onMessages = typeof pathname === 'string' && pathname.startsWith('/messages');

    const countEntry = { queryKey: queryKeys.unread(uid) };
    return client.getQueryCache().subscribe((event) => {
      // Only this driver's count: an entry of the previous driver can never set the baseline.
      if (!matchQuery(countEntry, event.query)) return;
      const { state } = event.query;
      if (state.status !== 'success') return;
      const s = seen.current;
      if (s.uid !== uid) return;
      const count = unreadFrom(state.data);
      const previous = s.last;
      s.last = count;
      if (!s.first) {
        s.first = true;
        return;
      }
      if (previous !== null && count > previous && !onMessages) announce(count - previous);
    });
  }, [client, uid, pathname]);

  return null;
}
