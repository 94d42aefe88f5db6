// What a test reads and does on a drawn screen as the driver would: the
// system alerts, the text of an element, whether a control can be used, the
// date and time pickers, and waiting while a real server answers.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// ---- the system alerts (what Alert.alert shows on a phone) ----

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** The alerts shown so far, oldest first, with a few ways to answer them. */
export type ShownAlerts = ShownAlert[] & {
  /** The latest alert. */
  last(): ShownAlert | undefined;
  /** Presses a button of the latest alert by its text. */
  press(text: string): void;
};

/** Records every system alert from now until the test's mocks are restored. */
export function watchAlerts(): ShownAlerts {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  // Not enumerable: the list still equals a plain list of alerts.
  return Object.defineProperties(shown as ShownAlerts, {
    last: { value: () => shown[shown.length - 1] },
    press: {
      value: (text: string) => {
        const alert = shown[shown.length - 1];
        const button = alert?.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no alert button "${text}" in ${JSON.stringify(alert)}`);
        button.onPress?.();
      },
    },
  });
}

/** Waits for the alert with this title. */
export async function alertTitled(shown: readonly ShownAlert[], title: string): Promise<ShownAlert> {
  let found: ShownAlert | undefined;
  await waitFor(() => {
    found = shown.find((a) => a.title === title);
    expect(found).toBeDefined();
  });
  return found!;
}

/** Presses a button of an alert, as the driver would, and lets what it starts run. */
export async function answerAlert(alert: ShownAlert, buttonText: string): Promise<void> {
  const b = alert.buttons.find((x) => x.text === buttonText);
  if (!b) throw new Error(`no button "${buttonText}" in "${alert.title}"`);
  await act(async () => {
    b.onPress?.();
  });
}

// ---- reading ----

/**
 * What the driver reads in an element (by test id, or the element): its
 * texts in order, joined by `separator`, without the icon font's glyphs.
 */
export function shownText(idOrElement: string | ReactTestInstance, separator = ''): string {
  const el = typeof idOrElement === 'string' ? screen.getByTestId(idOrElement) : idOrElement;
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string): void => {
    if (typeof node === 'string') parts.push(node);
    else node.children.forEach(walk);
  };
  el.children.forEach(walk);
  return parts.join(separator).replace(/[\uE000-\uF8FF]/g, '');
}

/** Enabled, disabled or hidden, as the driver meets the control. */
export function controlState(id: string): 'enabled' | 'disabled' | 'hidden' {
  const el = screen.queryByTestId(id);
  if (!el) return 'hidden';
  return el.props.accessibilityState?.disabled ? 'disabled' : 'enabled';
}

// ---- the date and time buttons (the phone's picker sheet) ----

/** Opens a date or time button, picks the given moment in the sheet and confirms. */
export async function pick(testID: string, at: Date): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  const picker = await screen.findByTestId(`${testID}-picker`);
  await act(async () => {
    // The native picker's own change event, as the platform sends it.
    picker.props.onChange({ nativeEvent: { timestamp: at.getTime(), utcOffset: 0 } });
  });
  fireEvent.press(screen.getByTestId(`${testID}-done`));
}

// ---- waiting ----

// Tests on fake timers still need the real ones to wait for a local server.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Waits until the check passes while the fake clock and the real one move on
 * in small steps together: for screens on fake timers that wait on a real server.
 */
export async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= 1000) throw e;
    }
    await act(async () => {
      await new Promise((r) => realTimers.setTimeout(r, 5));
      await jest.advanceTimersByTimeAsync(5);
    });
  }
}

/** Moves the fake clock on by `ms` and lets what falls due run. */
export async function settle(ms = 10): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Leaves out React's reminder to wrap updates in act() for this file's tests:
 * answers from a real server land between the test's own steps, and the
 * reminder then says nothing about the screen. Call at the top level.
 */
export function quietActWarnings(): void {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    const original = console.error;
    spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act')) return;
      original(...args);
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
}
