/*
 * Checks that the shell hands the theme's background to the phone's root view, once for each
 * change of colour. The real theme provider reads a stored preference, a probe drawn inside the
 * shell passes the theme's setter out to the test, and the mocked system call records the colours
 * in order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Appearance, Text } from 'react-native';
import {
  THEME_PREF_KEY,
  ThemeProvider,
  darkPalette,
  lightPalette,
  setActivePalette,
  useTheme,
  type ThemeContextValue,
} from '../theme';
import { ThemedRootShell } from './ThemedRootShell';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));
const setBackground = jest.mocked(SystemUI.setBackgroundColorAsync);

let theme: ThemeContextValue;
function Probe() {
  theme = useTheme();
  return <Text testID="probe">{theme.scheme}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setBackground.mockClear();
  // The phone reports dark, so the light scheme the test waits for can only come from the stored
  // preference.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  setActivePalette('dark');
});
afterEach(() => jest.restoreAllMocks());

it("the phone's root view follows the theme's background", async () => {
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify('light'));
  render(
    <ThemeProvider>
      <ThemedRootShell>
        <Probe />
      </ThemedRootShell>
    </ThemeProvider>,
  );
  expect(await screen.findByText('light')).toBeTruthy();
  // Comparing the whole list also shows that dark was not set first, before the stored preference
  // was read.
  expect(setBackground.mock.calls).toEqual([[lightPalette.bg]]);

  await act(() => theme.setPref('dark'));
  expect(setBackground.mock.calls).toEqual([[lightPalette.bg], [darkPalette.bg]]);
  // A redraw in the same theme sets nothing again.
  await act(() => theme.setPref('dark'));
  expect(setBackground).toHaveBeenCalledTimes(2);
});
