import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { storage } from '../storage';
import {
  normalizePreference,
  paletteFor,
  setActivePalette,
  type ColorScheme,
  type Palette,
  type ThemePreference,
} from './palette';
import { peekStoredPreference } from './storedPreference';

export const THEME_PREF_KEY = 'tj_theme_pref_v2';

export interface ThemeContextValue {
  pref: ThemePreference;
  scheme: ColorScheme;
  colors: Readonly<Palette>;
  setPref: (pref: ThemePreference) => Promise<void>;
  toggle: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

function systemScheme(): ColorScheme {
  return Appearance.getColorScheme() === 'light' ? 'light' : 'dark';
}

/** "system" follows the system (light only when it says light); others are their own scheme. */
export function resolveScheme(pref: ThemePreference): ColorScheme {
  if (pref === 'system') return systemScheme();
  return pref === 'light' ? 'light' : 'dark';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Where the store can be read at once (a browser), the first draw has the stored choice.
  const [peeked] = useState(() => {
    const p = peekStoredPreference(THEME_PREF_KEY);
    if (!p) return null;
    const stored = normalizePreference(p.value ?? 'dark');
    const next = resolveScheme(stored);
    setActivePalette(next);
    return { stored, next };
  });
  const [pref, setPrefState] = useState<ThemePreference>(peeked?.stored ?? 'dark');
  const [scheme, setScheme] = useState<ColorScheme>(peeked?.next ?? 'dark');
  const [ready, setReady] = useState(peeked !== null);

  useEffect(() => {
    if (peeked) return;
    let alive = true;
    (async () => {
      try {
        const stored = normalizePreference(await storage.getItem<unknown>(THEME_PREF_KEY, 'dark'));
        if (!alive) return;
        const next = resolveScheme(stored);
        setActivePalette(next);
        setPrefState(stored);
        setScheme(next);
      } finally {
        if (alive) setReady(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [peeked]);

  useEffect(() => {
    if (pref !== 'system') return;
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      const next: ColorScheme = colorScheme === 'light' ? 'light' : 'dark';
      setActivePalette(next);
      setScheme(next);
    });
    return () => sub.remove();
  }, [pref]);

  const setPref = useCallback(async (next: ThemePreference) => {
    const resolved = resolveScheme(next);
    setActivePalette(resolved);
    setPrefState(next);
    setScheme(resolved);
    await storage.setItem(THEME_PREF_KEY, next);
  }, []);

  const toggle = useCallback(() => setPref(scheme === 'dark' ? 'light' : 'dark'), [scheme, setPref]);

  const value = useMemo<ThemeContextValue>(
    () => ({ pref, scheme, colors: paletteFor(scheme), setPref, toggle }),
    [pref, scheme, setPref, toggle],
  );

  if (!ready) return null;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error('useTheme must be used within ThemeProvider');
  return ctx;
}

// One sheet per factory and palette for the whole app: a sheet is compiled
// (on the web into CSS rules) when it is made, and a list of fifty rows should
// not make fifty copies of the same one.
const sheets = new WeakMap<(c: Readonly<Palette>) => unknown, WeakMap<Readonly<Palette>, unknown>>();

function themedSheet<T extends StyleSheet.NamedStyles<T>>(
  factory: (c: Readonly<Palette>) => T,
  colors: Readonly<Palette>,
): T {
  let byPalette = sheets.get(factory);
  if (!byPalette) sheets.set(factory, (byPalette = new WeakMap()));
  let sheet = byPalette.get(colors) as T | undefined;
  if (!sheet) byPalette.set(colors, (sheet = StyleSheet.create(factory(colors))));
  return sheet;
}

/** The style sheet of a factory for the palette in effect: made once per palette, shared by every user. */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (c: Readonly<Palette>) => T): T {
  const { colors } = useTheme();
  return useMemo(() => themedSheet(factory, colors), [colors, factory]);
}
