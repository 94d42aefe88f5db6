export * from './palette';
export { ThemeProvider, useTheme, useThemedStyles, resolveScheme, THEME_PREF_KEY } from './ThemeProvider';
export type { ThemeContextValue } from './ThemeProvider';
export {
  DARK_TEXT,
  MIN_LARGE_CONTRAST,
  MIN_TEXT_CONTRAST,
  composite,
  contrastRatio,
  parseColor,
  readableText,
  relativeLuminance,
  textOnFill,
  type Rgba,
} from './contrast';
