/*
 * Tests both routes a dialog can take: on a phone it goes to the mocked `Alert.alert`, on web into
 * the module's queue. The subscription made before each test keeps the latest queue in `shown`,
 * and the tests stand in for the modal by passing requests from it back to `resolveDialog`. The
 * platform is faked only while a dialog is opened, since resolving one does not look at it.
 */
import { Alert, Platform } from 'react-native';
import {
  confirmDialog,
  resetDialogsForTests,
  resolveDialog,
  showDialog,
  showError,
  subscribeDialogs,
  type DialogRequest,
} from './dialog';

/**
 * `fn` must do its platform check synchronously: the real value is back as soon as it returns,
 * even when it throws. `confirmDialog` qualifies because a promise executor runs at once.
 */
function onWeb<T>(fn: () => T): T {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    return fn();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
}

describe('dialogs', () => {
  let alert: jest.SpyInstance;
  let shown: readonly DialogRequest[] = [];
  let unsubscribe: () => void;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The queue is module state that outlives a test, so it is emptied before subscribing; the
    // subscription then delivers an empty list at once.
    resetDialogsForTests();
    unsubscribe = subscribeDialogs((q) => (shown = q));
  });
  afterEach(() => {
    unsubscribe();
    alert.mockRestore();
  });

  it('uses the system alert on a phone, with at most three buttons', () => {
    const b = (text: string) => ({ text, testID: `x-${text}` });
    showDialog('Titel', 'Besked', [b('1'), b('2'), b('3'), b('4')]);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Titel', 'Besked']);
    expect(buttons.map((x: { text: string }) => x.text)).toEqual(['1', '2', '3']);
    expect(shown).toHaveLength(0);
  });

  it('on web queues an in-app dialog that runs the chosen action once closed', () => {
    const onPress = jest.fn();
    onWeb(() => {
      showDialog('Første');
      showDialog('Anden', undefined, [{ text: 'Slet', style: 'destructive', onPress }]);
    });
    expect(alert).not.toHaveBeenCalled();
    expect(shown.map((d) => d.title)).toEqual(['Første', 'Anden']);
    expect(shown[0].buttons).toEqual([{ text: 'OK' }]);
    resolveDialog(shown[0].id, shown[0].buttons[0]);
    expect(shown.map((d) => d.title)).toEqual(['Anden']);
    // `shown[0]` is now the second dialog, because resolving the first replaced the list.
    resolveDialog(shown[0].id, shown[0].buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(0);
  });

  it('runs a button action once when the closing dialog is pressed again', () => {
    const onPress = jest.fn();
    onWeb(() => showDialog('Slet tur?', undefined, [{ text: 'Slet', style: 'destructive', onPress }]));
    // Held in a variable because the first resolve empties `shown`.
    const d = shown[0];
    resolveDialog(d.id, d.buttons[0]);
    resolveDialog(d.id, d.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(0);
  });

  it.each([
    ['the confirming button', 1, true],
    ['the cancel button', 0, false],
  ])('confirmDialog resolves by %s', async (_n, index, expected) => {
    // Not awaited here, as the promise settles only when a button is resolved below.
    const answer = onWeb(() =>
      confirmDialog({ title: 'Slet?', confirmText: 'Slet', destructive: true, testIDPrefix: 'x' }),
    );
    const d = shown[0];
    expect(d.buttons.map((b) => [b.text, b.style, b.testID])).toEqual([
      ['Annullér', 'cancel', 'x-cancel'],
      ['Slet', 'destructive', 'x-confirm'],
    ]);
    resolveDialog(d.id, d.buttons[index]);
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['an error with a message', new Error('Ingen aktiv tur'), 'Ingen aktiv tur'],
    ['an error record', { status: 500, message: 'HTTP 500' }, 'HTTP 500'],
    ['an error without a message', new Error(''), 'Kunne ikke gemme'],
    ['a non-text message', { message: { nested: true } }, 'Kunne ikke gemme'],
    ['nothing', undefined, 'Kunne ikke gemme'],
  ])('showError with %s', (_n, err, text) => {
    showError(err, 'Kunne ikke gemme');
    expect(alert).toHaveBeenCalledWith('Fejl', text, expect.any(Array));
  });
});
