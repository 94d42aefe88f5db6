/** Sizes, radii and font sizes of the app; the only names of the scales. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;
/**
 * The value of pill exceeds half the height of an ordinary control, so its ends come out fully
 * round whatever the height.
 */
export const radius = { sm: 6, md: 8, lg: 10, xl: 12, xxl: 14, pill: 999 } as const;
export const typography = { h1: 24, h2: 20, h3: 17, body: 15, bodySm: 13, caption: 12, micro: 10 } as const;

/**
 * The shadow* fields draw the shadow on iOS, while Android takes its depth from elevation; change
 * both together or the platforms drift apart.
 */
export const shadow = {
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 4,
  },
  floating: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.28,
    shadowRadius: 18,
    elevation: 10,
  },
} as const;

export interface Palette {
  bg: string;
  bgDeep: string;
  /**
   * Must stay opaque: textOnFill and readableText lay translucent fills over it by default before
   * measuring contrast.
   */
  surface: string;
  surfaceMuted: string;
  primary: string;
  primaryHover: string;
  primaryAccent: string;
  primarySoft: string;
  primarySofter: string;
  border: string;
  borderSoft: string;
  borderHair: string;
  text: string;
  textBright: string;
  textMuted: string;
  textFaded: string;
  textGhost: string;
  success: string;
  /**
   * The tints are translucent, so the colour seen depends on what lies below. The dark one over
   * the dark surface has green 185 × 0.16 + 26 × 0.84 ≈ 51.
   */
  successBg: string;
  successBorder: string;
  warning: string;
  warningBg: string;
  warningBorder: string;
  danger: string;
  dangerBg: string;
  dangerBorder: string;
  purple: string;
  purpleBg: string;
  white: string;
  black: string;
  overlay: string;
  ghostBg: string;
  ghostBorder: string;
  /**
   * Returned by textOnFill for a primary fill without measuring. White on the dark primary reaches
   * only 4.47:1, so a measured choice would end at black.
   */
  onPrimary: string;
}

/**
 * Frozen because this very object is handed to components and serves as a cache key for their
 * style sheets; a write to it would leave sheets already built with the old colour.
 */
export const darkPalette: Readonly<Palette> = Object.freeze({
  bg: '#0B1220',
  bgDeep: '#070B14',
  surface: '#111A2E',
  surfaceMuted: 'rgba(7,11,20,0.6)',
  primary: '#6366F1',
  primaryHover: '#4F46E5',
  primaryAccent: '#A5B4FC',
  primarySoft: 'rgba(99,102,241,0.16)',
  primarySofter: 'rgba(99,102,241,0.08)',
  border: 'rgba(148,163,184,0.18)',
  borderSoft: 'rgba(148,163,184,0.10)',
  borderHair: 'rgba(148,163,184,0.06)',
  text: '#F8FAFC',
  textBright: '#E2E8F0',
  textMuted: 'rgba(226,232,240,0.65)',
  textFaded: 'rgba(226,232,240,0.45)',
  textGhost: 'rgba(226,232,240,0.25)',
  success: '#34D399',
  successBg: 'rgba(16,185,129,0.16)',
  successBorder: 'rgba(16,185,129,0.30)',
  warning: '#FBBF24',
  warningBg: 'rgba(245,158,11,0.16)',
  warningBorder: 'rgba(245,158,11,0.30)',
  danger: '#F87171',
  dangerBg: 'rgba(239,68,68,0.16)',
  dangerBorder: 'rgba(239,68,68,0.30)',
  purple: '#C4B5FD',
  purpleBg: 'rgba(167,139,250,0.16)',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(2,6,15,0.72)',
  ghostBg: 'rgba(148,163,184,0.08)',
  ghostBorder: 'rgba(148,163,184,0.16)',
  onPrimary: '#FFFFFF',
});

export const lightPalette: Readonly<Palette> = Object.freeze({
  bg: '#F1F5F9',
  bgDeep: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceMuted: '#F8FAFC',
  primary: '#4F46E5',
  primaryHover: '#4338CA',
  primaryAccent: '#4338CA',
  primarySoft: 'rgba(79,70,229,0.10)',
  primarySofter: 'rgba(79,70,229,0.05)',
  border: 'rgba(15,23,42,0.10)',
  borderSoft: 'rgba(15,23,42,0.07)',
  borderHair: 'rgba(15,23,42,0.05)',
  text: '#0F172A',
  textBright: '#1E293B',
  textMuted: '#475569',
  textFaded: '#64748B',
  textGhost: '#94A3B8',
  success: '#059669',
  successBg: 'rgba(16,185,129,0.12)',
  successBorder: 'rgba(16,185,129,0.30)',
  warning: '#D97706',
  warningBg: 'rgba(245,158,11,0.14)',
  warningBorder: 'rgba(245,158,11,0.30)',
  danger: '#DC2626',
  dangerBg: 'rgba(239,68,68,0.10)',
  dangerBorder: 'rgba(239,68,68,0.25)',
  purple: '#7C3AED',
  purpleBg: 'rgba(124,58,237,0.10)',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(15,23,42,0.55)',
  ghostBg: 'rgba(15,23,42,0.04)',
  ghostBorder: 'rgba(15,23,42,0.10)',
  onPrimary: '#FFFFFF',
});

/**
 * A preference may be "system", which names no palette; resolveScheme turns it into one of the two
 * schemes before a palette is picked.
 */
export type ThemePreference = 'dark' | 'light' | 'system';
export type ColorScheme = 'dark' | 'light';

/**
 * The palette in effect, as one shared record (dark when the code loads).
 * Screens take colours from the theme context; this is for code outside React.
 */
export const colors: Palette = { ...darkPalette };

/**
 * Overwrites the shared record in place, so code holding a reference to it sees the new colours.
 * Both palettes have the same keys, so nothing of the previous one remains. Values copied out
 * earlier stay old, and no component redraws because of this call; the provider sets its state for
 * that.
 */
export function setActivePalette(scheme: ColorScheme): void {
  Object.assign(colors, scheme === 'dark' ? darkPalette : lightPalette);
}

/**
 * Returns the frozen palette itself, not a copy. themedSheet looks sheets up by this object's
 * identity, so a fresh copy per call would build a new sheet each time.
 */
export function paletteFor(scheme: ColorScheme): Readonly<Palette> {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/** Any stored value other than the three preferences counts as dark. */
export function normalizePreference(value: unknown): ThemePreference {
  // The match is exact: "Light" becomes "dark", as do null and 42.
  return value === 'light' || value === 'system' ? value : 'dark';
}
