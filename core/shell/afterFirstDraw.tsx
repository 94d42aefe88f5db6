// What the root layout mounts once the first screen has been drawn: the
// watchers, the overlays, the dialog host and the toast host. None of them has
// anything to show at that moment (they act on a signed-in driver, a message,
// a dialog or a notice, all later). They live in a file of their own, so that
// in a browser the first screen does not wait for their code to arrive and be
// read either.
import Toast from 'react-native-toast-message';
import { MandatoryMessageOverlay } from '../../planning/messages/MandatoryMessageOverlay';
import { UnreadNotifier } from '../../planning/messages/UnreadNotifier';
import { FinishedDayRefresh } from '../../recording/FinishedDayRefresh';
import { RemoteStartWatcher } from '../../workday/officeStart/RemoteStartWatcher';
import { StoreFailureNotice } from '../../workday/StoreFailureNotice';
import { SessionExpiredOverlay } from '../session/SessionExpiredOverlay';
import { DialogHost } from './DialogHost';
import { ScreenPreload } from './ScreenPreload';
import { toastConfig } from './toastConfig';

/** Inside the workday context, before the screen stack. */
export function Watchers() {
  return (
    <>
      <ScreenPreload />
      <UnreadNotifier />
      <RemoteStartWatcher />
      <StoreFailureNotice />
      <FinishedDayRefresh />
    </>
  );
}

/** Inside the workday context, after the screen stack: they cover it while they are shown. */
export function Overlays() {
  return (
    <>
      <MandatoryMessageOverlay />
      <SessionExpiredOverlay />
    </>
  );
}

export function Dialogs() {
  return <DialogHost />;
}

/** The toast host, above everything, 60 from the top. */
export function Toasts() {
  return <Toast topOffset={60} config={toastConfig} />;
}
