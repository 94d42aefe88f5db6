// Contrast between two colours as the accessibility guidelines (WCAG 2.x)
// measure it, and the choice of the text colour on a filled control.
import type { Palette } from './palette';

/** Channels 0–255, opacity 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Normal-size text needs this much contrast to its background. */
export const MIN_TEXT_CONTRAST = 4.5;
/** Large text (18.66 px bold, 24 px regular) and the outlines of controls. */
export const MIN_LARGE_CONTRAST = 3;

/** The dark text used on light fills: the light theme's own text colour. */
export const DARK_TEXT = '#0F172A';

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(r,g,b)" and "rgba(r,g,b,a)"; anything else is null. */
export function parseColor(text: string): Rgba | null {
  const t = text.trim();
  const hex = HEX.exec(t);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.replace(/./g, (d) => d + d);
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const rgb = RGB.exec(t);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    if ([r, g, b].some((v) => v > 255) || a > 1) return null;
    return { r, g, b, a };
  }
  return null;
}

function mustParse(text: string): Rgba {
  const c = parseColor(text);
  if (!c) throw new Error(`Not a colour: ${text}`);
  return c;
}

/** A translucent colour laid over another (the result is as opaque as the one below). */
export function composite(top: Rgba, below: Rgba): Rgba {
  const a = top.a + below.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * below.a * (1 - top.a)) / a;
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a };
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/**
 * Contrast ratio (1 to 21) of a text colour on a background. A translucent
 * background is first laid over `under` (white unless told), a translucent
 * text colour then over that.
 */
export function contrastRatio(text: string, background: string, under = '#FFFFFF'): number {
  const base = composite(mustParse(under), { r: 255, g: 255, b: 255, a: 1 });
  const bg = composite(mustParse(background), base);
  const fg = composite(mustParse(text), bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a control filled with `fill`: white when it reaches
 * 4.5:1, else the dark text when it does, else black, which always does then
 * (white's and black's ratios on one colour multiply to 21). `primary` keeps
 * its own `onPrimary`, as the theme pairs them. A translucent fill is
 * measured over `under` (the card surface unless told).
 */
export function textOnFill(palette: Readonly<Palette>, fill: string, under: string = palette.surface): string {
  if (fill === palette.primary) return palette.onPrimary;
  for (const text of [palette.white, DARK_TEXT]) {
    if (contrastRatio(text, fill, under) >= MIN_TEXT_CONTRAST) return text;
  }
  return palette.black;
}

/**
 * A coloured text (a status colour, a tone's text) as it reads on its
 * background: the colour itself where it reaches 4.5:1 there, else the theme's
 * `text`, so the words stay readable and the fill or frame keeps the colour.
 */
export function readableText(
  palette: Readonly<Palette>,
  color: string,
  background: string,
  under: string = palette.surface,
): string {
  return contrastRatio(color, background, under) >= MIN_TEXT_CONTRAST ? color : palette.text;
}
