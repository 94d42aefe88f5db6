// Tells the driver, once per streak, that the phone could not store the
// running day: the operations go on in memory, and every change tries the
// write again. A write that works ends the streak without a word. Draws nothing.
import { useEffect, useRef } from 'react';
import Toast from 'react-native-toast-message';
import { useStoreFailing } from './storeFailing';

export const STORE_FAILURE_TITLE = 'Arbejdsdagen kunne ikke gemmes';
export const STORE_FAILURE_TEXT =
  'Telefonen kunne ikke gemme arbejdsdagen. Frigør plads på telefonen; den gemmes igen ved næste ændring.';
/** Long enough to be read at a glance in the cab. */
export const STORE_FAILURE_TOAST_MS = 8000;

export function StoreFailureNotice() {
  const storeFailing = useStoreFailing();
  const shown = useRef(false);

  useEffect(() => {
    if (!storeFailing) {
      shown.current = false;
      return;
    }
    if (shown.current) return;
    shown.current = true;
    Toast.show({
      type: 'error',
      text1: STORE_FAILURE_TITLE,
      text2: STORE_FAILURE_TEXT,
      visibilityTime: STORE_FAILURE_TOAST_MS,
      props: { testID: 'store-failure-toast' },
    });
  }, [storeFailing]);

  return null;
}
