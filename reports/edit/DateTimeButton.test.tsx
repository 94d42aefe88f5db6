/*
 * Checks the Android path of the date and time button with a mocked picker dialog that answers by
 * itself. Each test goes through `tap`, which sets the answer, renders the button, presses it and
 * hands back the `onPick` mock. The shared `mockAndroid` object carries the answer into the dialog
 * and the list of openings back out, so the tests can compare both what the picker was given and
 * what the button reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ThemeProvider } from '../../core/theme';
import { DateTimeButton } from './DateTimeButton';

// The phone's picker dialog on Android, answered by the test.
const mockAndroid = { answer: null as Date | null, opened: [] as { value: Date; mode: string; is24Hour?: boolean }[] };
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names start with `mock`. `mockAndroid` is read only when `open` runs, long after it has been
// initialised.
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    __esModule: true,
    ...actual,
    DateTimePickerAndroid: {
      // Answers before `open` returns, so `onPick` has been called, or not, by the time the press
      // is over and the tests need no waiting.
      open: (o: {
        value: Date;
        mode: string;
        is24Hour?: boolean;
        onValueChange: (e: unknown, d: Date) => void;
        onDismiss: () => void;
      }) => {
        mockAndroid.opened.push({ value: o.value, mode: o.mode, is24Hour: o.is24Hour });
        if (mockAndroid.answer)
          o.onValueChange({ nativeEvent: { timestamp: mockAndroid.answer.getTime() } }, mockAndroid.answer);
        else o.onDismiss();
      },
    },
  };
});

/**
 * Months count from 0, so `local(2026, 2, 3)` is 3 March at midnight in the machine's own time
 * zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo, d, h, mi, s).getTime();

async function tap(mode: 'date' | 'time', value: number | null, answer: Date | null): Promise<jest.Mock> {
  mockAndroid.answer = answer;
  const onPick = jest.fn();
  render(
    <ThemeProvider>
      <DateTimeButton mode={mode} value={value} onPick={onPick} text="x" accessibilityLabel="x" testID="b" />
    </ThemeProvider>,
  );
  fireEvent.press(await screen.findByTestId('b'));
  return onPick;
}

beforeEach(() => {
  // `restoreAllMocks` below also undoes this replaced property.
  jest.replaceProperty(Platform, 'OS', 'android');
  mockAndroid.opened = [];
});
afterEach(() => jest.restoreAllMocks());

describe('the Android picker', () => {
  // Columns: name, mode, starting value, the dialog's answer, expected result. In the first row
  // the answer's 23:59 is ignored: 3 March 06:30:42 becomes 9 March 06:30:00.
  it.each<[string, 'date' | 'time', number, Date, number]>([
    [
      'a picked day keeps the time of day, without seconds',
      'date',
      local(2026, 2, 3, 6, 30, 42),
      new Date(2026, 2, 9, 23, 59),
      local(2026, 2, 9, 6, 30),
    ],
    [
      'a picked time keeps the day',
      'time',
      local(2026, 2, 3, 6, 30, 42),
      new Date(2026, 5, 1, 17, 5),
      local(2026, 2, 3, 17, 5),
    ],
    // Copenhagen moves its clocks on 29 March 2026: the wall-clock time stays.
    [
      'a day across the change to summer time keeps the clock time',
      'date',
      local(2026, 2, 28, 6, 30),
      new Date(2026, 2, 30),
      local(2026, 2, 30, 6, 30),
    ],
    [
      'a time on the day of the change',
      'time',
      local(2026, 2, 29, 1, 0),
      new Date(2026, 2, 29, 4, 15),
      local(2026, 2, 29, 4, 15),
    ],
  ])('%s', async (_case, mode, value, answer, expected) => {
    const onPick = await tap(mode, value, answer);
    // Comparing the whole list also proves that the dialog opened exactly once. It starts at the
    // full value, seconds included; they are dropped only in the result.
    expect(mockAndroid.opened).toEqual([{ value: new Date(value), mode, is24Hour: true }]);
    expect(onPick).toHaveBeenCalledWith(expected);
  });

  it('opens at now without a value, and a picked time then falls on today', async () => {
    const today = new Date();
    // Only 09:45 may come from this answer; its day in 2020 must not reach the result.
    const onPick = await tap('time', null, new Date(2020, 0, 1, 9, 45));
    expect(Math.abs(mockAndroid.opened[0].value.getTime() - today.getTime())).toBeLessThan(5000);
    expect(onPick).toHaveBeenCalledWith(local(today.getFullYear(), today.getMonth(), today.getDate(), 9, 45));
  });

  it('changes nothing when the dialog is dismissed', async () => {
    const onPick = await tap('date', local(2026, 2, 3, 6, 30), null);
    // Without this check the test would also pass if the press had opened nothing.
    expect(mockAndroid.opened).toHaveLength(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
