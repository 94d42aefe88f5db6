/*
 * Runs the palette functions, the provider and the style hook against stored preferences, with the
 * system's colour scheme simulated. The spies on Appearance read from and register in two
 * variables of this module, which systemSwitches changes to imitate the user switching the system
 * theme. A small component inside the provider hands the context value out through ctx, so a test
 * can call setPref or toggle from outside and then check the drawn text, the store or the shared
 * colour record. These variables and that record outlive a single test, so they are set back
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import {
  THEME_PREF_KEY,
  ThemeProvider,
  colors,
  darkPalette,
  lightPalette,
  normalizePreference,
  resolveScheme,
  setActivePalette,
  useTheme,
  useThemedStyles,
  type Palette,
  type ThemeContextValue,
} from './index';

type SchemeListener = (p: { colorScheme: 'light' | 'dark' | null | undefined }) => void;
let systemScheme: 'light' | 'dark' | null = 'dark';
let schemeListeners: SchemeListener[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  systemScheme = 'dark';
  schemeListeners = [];
  // Reads the variable at call time, so a test can change systemScheme after this setup and still
  // be heard.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((l: any) => {
    schemeListeners.push(l);
    // Removal works as on the real subscription; without it a listener dropped by the provider
    // would still fire in systemSwitches.
    return { remove: () => (schemeListeners = schemeListeners.filter((x) => x !== l)) } as any;
  });
  // The record belongs to the module, not to a mounted provider, so a test that ended in light
  // would leak into the next.
  setActivePalette('dark');
});
afterEach(() => jest.restoreAllMocks());

function systemSwitches(to: 'light' | 'dark') {
  // Set before the listeners run, so getColorScheme and the event agree during the change.
  systemScheme = to;
  act(() => schemeListeners.forEach((l) => l({ colorScheme: to })));
}

/**
 * Refreshed on each draw of Probe or Styled; read it anew after a change, since an older toggle
 * still holds the scheme it was made with.
 */
let ctx: ThemeContextValue;
function Probe() {
  ctx = useTheme();
  return <Text testID="probe">{`${ctx.pref}/${ctx.scheme}`}</Text>;
}

async function mount(stored?: unknown) {
  // Written as JSON, the form the provider's store reads back. With undefined nothing is written,
  // which gives the first-start case.
  if (stored !== undefined) await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify(stored));
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // The provider draws no children until its asynchronous read ends, so the probe has to be
  // awaited.
  await screen.findByTestId('probe');
}

describe('palettes', () => {
  it('setActivePalette copies the chosen palette into the shared record', () => {
    setActivePalette('light');
    expect(colors).toEqual(lightPalette);
    setActivePalette('dark');
    expect(colors).toEqual(darkPalette);
  });

  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['blue', 'dark'],
    [null, 'dark'],
    [42, 'dark'],
  ])('stored %p normalises to %p', (v, pref) => {
    expect(normalizePreference(v)).toBe(pref);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
  ] as const)('"system" with the system reporting %p resolves to %p', (sys, scheme) => {
    systemScheme = sys;
    expect(resolveScheme('system')).toBe(scheme);
    expect(resolveScheme('light')).toBe('light');
  });
});

describe('ThemeProvider', () => {
  it.each([
    [undefined, 'dark/dark'],
    ['light', 'light/light'],
    ['nonsense', 'dark/dark'],
  ])('stored %p starts as %p', async (stored, shown) => {
    await mount(stored);
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('draws nothing until the stored preference is read', async () => {
    let release!: () => void;
    // Holds back only the next read. The promise's executor fills in release once the provider's
    // effect asks for the value, so the test decides when the read finishes.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(JSON.stringify('light')))),
    );
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('probe')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('probe')).toHaveTextContent('light/light');
  });

  it('"system" follows the system without a restart', async () => {
    systemScheme = 'light';
    await mount('system');
    expect(screen.getByTestId('probe')).toHaveTextContent('system/light');
    systemSwitches('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('system/dark');
    // Code outside React reads this record, so it must follow the system along with the context.
    expect(colors).toEqual(darkPalette);
  });

  it('a chosen "light" stays light when the system changes, and is stored', async () => {
    await mount('system');
    await act(() => ctx.setPref('light'));
    // Leaving "system" ran the effect's cleanup, so no listener is left to call here.
    systemSwitches('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
    expect(JSON.parse((await AsyncStorage.getItem(THEME_PREF_KEY))!)).toBe('light');
  });

  it('toggle while following a light system stores "dark"', async () => {
    systemScheme = 'light';
    await mount('system');
    // Toggle goes by the scheme shown, not the preference: "system" showing light becomes a fixed
    // "dark".
    await act(() => ctx.toggle());
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(THEME_PREF_KEY))!)).toBe('dark'));
  });

  it('useTheme outside the provider fails with its message', () => {
    // React logs errors thrown while drawing; this keeps the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTheme must be used within ThemeProvider');
  });
});

describe('useThemedStyles', () => {
  const makeStyles = jest.fn((c: Readonly<Palette>) => ({ box: { backgroundColor: c.surface } }));
  let renders = 0;
  function Styled() {
    const s = useThemedStyles(makeStyles);
    ctx = useTheme();
    renders++;
    return (
      <Text testID="styled" style={s.box}>
        x
      </Text>
    );
  }

  it('builds the sheet once per palette, not on every redraw', async () => {
    render(
      <ThemeProvider>
        <Styled />
      </ThemeProvider>,
    );
    await screen.findByTestId('styled');
    // Counted from here because the sheet cache lives as long as the module; the checks below
    // concern only further builds.
    const before = makeStyles.mock.calls.length;
    await act(() => ctx.setPref('dark')); // same palette: no rebuild
    expect(makeStyles.mock.calls.length).toBe(before);
    await act(() => ctx.setPref('light'));
    expect(makeStyles.mock.calls.length).toBe(before + 1);
    expect(screen.getByTestId('styled')).toHaveStyle({ backgroundColor: lightPalette.surface });
    expect(renders).toBeGreaterThan(1);
  });

  it('shares one sheet between every part drawn with the same factory', async () => {
    // A factory made inside the test has no cached sheets yet, so exactly one call can be
    // expected.
    const rowStyles = jest.fn((c: Readonly<Palette>) => ({ row: { color: c.text } }));
    const seen: object[] = [];
    function Row() {
      const s = useThemedStyles(rowStyles);
      seen.push(s);
      return <Text style={s.row}>row</Text>;
    }
    render(
      <ThemeProvider>
        <Row />
        <Row />
        <Row />
      </ThemeProvider>,
    );
    await screen.findAllByText('row');
    expect(rowStyles).toHaveBeenCalledTimes(1);
    // A Set compares objects by identity, so size 1 means the three rows got the very same sheet,
    // not equal copies.
    expect(new Set(seen).size).toBe(1);
  });
});
