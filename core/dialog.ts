import { Alert, Platform } from 'react-native';
import { errorMessage } from './values';

/** One button of a dialog. `testID` is the automation id on the web modal. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
  testID?: string;
}

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (queue: readonly DialogRequest[]) => void;

let nextId = 1;
let queue: DialogRequest[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l(queue);
}

/** The web dialog host subscribes here; it shows the first request in the queue. */
export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes a web dialog and runs the chosen button's action. */
export function resolveDialog(id: number, button?: DialogButton): void {
  // A second press on a dialog that is already closing must not run its action again.
  if (!queue.some((d) => d.id === id)) return;
  queue = queue.filter((d) => d.id !== id);
  emit();
  button?.onPress?.();
}

/**
 * The app's one alert and confirmation: the system alert on a phone, an in-app
 * modal on web (where React Native's Alert does nothing). Up to three buttons;
 * without buttons a single "OK" is shown.
 */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).slice(0, 3);
  if (Platform.OS !== 'web') {
    Alert.alert(
      title,
      message,
      list.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    );
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

/** A yes/no question; resolves true when the confirming button was chosen. */
export function confirmDialog(opts: {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
  testIDPrefix?: string;
}): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog(opts.title, opts.message, [
      {
        text: opts.cancelText ?? 'Annullér',
        style: 'cancel',
        onPress: () => resolve(false),
        testID: opts.testIDPrefix ? `${opts.testIDPrefix}-cancel` : undefined,
      },
      {
        text: opts.confirmText,
        style: opts.destructive ? 'destructive' : 'default',
        onPress: () => resolve(true),
        testID: opts.testIDPrefix ? `${opts.testIDPrefix}-confirm` : undefined,
      },
    ]);
  });
}

/** The app's failure alert: title "Fejl" and the error's message or a fixed text. */
export function showError(error: unknown, fallbackText: string): void {
  showDialog('Fejl', errorMessage(error, fallbackText));
}

/** For tests: forget every pending web dialog. */
export function resetDialogsForTests(): void {
  queue = [];
  emit();
}
