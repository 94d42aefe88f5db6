export * from './palette';
export { ThemeProvider, useTheme, useThemedStyles, resolveScheme, THEME_PREF_KEY } from './ThemeProvider';
export type { ThemeContextValue } from './ThemeProvider';
