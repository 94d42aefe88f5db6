// Tells the driver about a workday the office started and opens the start
// screen to confirm it. Draws nothing.
import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useRef } from 'react';
import Toast from 'react-native-toast-message';
import { useWorkday } from '../WorkdayProvider';
import {
  REMOTE_START_NAVIGATE_DELAY_MS,
  REMOTE_START_TOAST_MS,
  REMOTE_START_TOAST_TITLE,
  remoteStartStep,
  remoteStartToastText,
} from './adoption';

export function RemoteStartWatcher() {
  const { workday, bootstrapping } = useWorkday();
  const pathname = usePathname() ?? '';
  const navigationReady = !!useRootNavigationState()?.key;
  // Id of the day already announced. A ref, because it must outlast redraws and changing it need
  // not cause one.
  const announced = useRef<string | null>(null);
  const navTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const step = remoteStartStep({ workday, navigationReady, bootstrapping, pathname, announced: announced.current });
    if (step.kind === 'forget') {
      announced.current = null;
      return;
    }
    if (step.kind === 'wait') return;
    // Remembered before the toast, so a later change of the same day gives `wait` instead of a
    // second announcement.
    announced.current = step.id;
    Toast.show({
      type: 'info',
      text1: REMOTE_START_TOAST_TITLE,
      text2: remoteStartToastText(workday?.remoteStart),
      visibilityTime: REMOTE_START_TOAST_MS,
    });
    if (navTimer.current !== null) clearTimeout(navTimer.current);
    navTimer.current = setTimeout(() => {
      navTimer.current = null;
      router.push({ pathname: '/workday/start', params: { adopt: '1' } });
    }, REMOTE_START_NAVIGATE_DELAY_MS);
  }, [workday, navigationReady, bootstrapping, pathname]);

  // Kept apart from the effect above and given no dependencies, so it cleans up only on unmount.
  // As a cleanup of the first effect it would cancel the navigation whenever the workday or path
  // changed within the delay, and the remembered id would prevent another try.
  useEffect(
    () => () => {
      if (navTimer.current !== null) clearTimeout(navTimer.current);
      navTimer.current = null;
    },
    [],
  );

  return null;
}
