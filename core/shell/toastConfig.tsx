// The toast host's three standard kinds, each taking an automation id from
// the `props` of `Toast.show` (e.g. `props: { testID: 'unread-toast' }`).
import type { ReactNode } from 'react';
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

type Params = ToastConfigParams<{ testID?: unknown } | undefined>;

function containerProps(p: Params) {
  const id = p.props?.testID;
  return typeof id === 'string' && id !== '' ? { testID: id } : undefined;
}

export const toastConfig: ToastConfig = {
  success: (p: Params): ReactNode => <SuccessToast {...p} touchableContainerProps={containerProps(p)} />,
  error: (p: Params): ReactNode => <ErrorToast {...p} touchableContainerProps={containerProps(p)} />,
  info: (p: Params): ReactNode => <InfoToast {...p} touchableContainerProps={containerProps(p)} />,
};
