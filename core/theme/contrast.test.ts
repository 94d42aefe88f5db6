import {
  DARK_TEXT,
  MIN_TEXT_CONTRAST,
  composite,
  contrastRatio,
  darkPalette,
  lightPalette,
  parseColor,
  readableText,
  textOnFill,
  type Palette,
} from './index';

const round = (n: number) => Math.round(n * 100) / 100;

describe('parseColor', () => {
  it.each([
    ['#FFFFFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0f172a', { r: 15, g: 23, b: 42, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgba(226,232,240,0.45)', { r: 226, g: 232, b: 240, a: 0.45 }],
    ['rgb( 1, 2, 3 )', { r: 1, g: 2, b: 3, a: 1 }],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  it.each(['transparent', '#12345', 'rgba(300,0,0,1)', 'rgba(0,0,0,2)', ''])('refuses %p', (text) => {
    expect(parseColor(text)).toBeNull();
    expect(() => contrastRatio(text || 'x', '#FFFFFF')).toThrow('Not a colour');
  });
});

describe('contrastRatio', () => {
  // The figures measured from the running app.
  it.each([
    ['white on the dark success fill', 1.92, '#FFFFFF', darkPalette.success],
    ['white on the light success fill', 3.77, '#FFFFFF', lightPalette.success],
    ['white on the dark danger fill', 2.77, '#FFFFFF', darkPalette.danger],
    ['white on the dark primary fill', 4.47, '#FFFFFF', darkPalette.primary],
    ['the light faded text on the light background', 4.34, lightPalette.textFaded, lightPalette.bg],
    ['black on white', 21, '#000000', '#FFFFFF'],
    ['a colour on itself', 1, '#6366F1', '#6366F1'],
  ])('%s: %d:1', (_case, ratio, text, bg) => {
    expect(round(contrastRatio(text, bg))).toBe(ratio);
    // The ratio does not depend on which of the two is the text.
    expect(round(contrastRatio(bg, text))).toBe(ratio);
  });

  it('lays translucent text over its background, and a translucent background over what is under it', () => {
    // The dark faded text is 45 % of a light grey over the dark card.
    expect(round(contrastRatio(darkPalette.textFaded, darkPalette.surface))).toBe(3.83);
    // Fully transparent text is the background itself.
    expect(contrastRatio('rgba(255,255,255,0)', '#123456')).toBe(1);
    // A tint over the dark card differs from the same tint over white (the default).
    const overCard = contrastRatio(darkPalette.success, darkPalette.successBg, darkPalette.surface);
    const overWhite = contrastRatio(darkPalette.success, darkPalette.successBg);
    expect(round(overCard)).toBe(6.96);
    expect(overWhite).toBeLessThan(2);
  });

  it('composites by opacity', () => {
    const half = composite({ r: 255, g: 255, b: 255, a: 0.5 }, { r: 0, g: 0, b: 0, a: 1 });
    expect(half).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  });
});

describe('textOnFill', () => {
  const palettes: Record<'dark' | 'light', Readonly<Palette>> = { dark: darkPalette, light: lightPalette };
  it.each<['dark' | 'light', keyof Palette, string]>([
    // primary keeps its own pair in both themes, 4.47:1 in the dark one included.
    ['dark', 'primary', '#FFFFFF'],
    ['light', 'primary', '#FFFFFF'],
    ['dark', 'success', DARK_TEXT],
    ['light', 'success', DARK_TEXT],
    ['dark', 'danger', DARK_TEXT],
    ['light', 'danger', '#FFFFFF'],
    ['dark', 'warning', DARK_TEXT],
    ['light', 'warning', DARK_TEXT],
    ['dark', 'primaryHover', '#FFFFFF'],
  ])('%s theme, fill %s: %s', (theme, fill, text) => {
    const palette = palettes[theme];
    expect(textOnFill(palette, palette[fill])).toBe(text);
  });

  it('reaches 4.5:1 on every coloured fill of both themes, primary aside', () => {
    for (const p of [darkPalette, lightPalette]) {
      for (const fill of [p.success, p.warning, p.danger, p.primaryHover, p.purple]) {
        expect(contrastRatio(textOnFill(p, fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
    }
  });

  it.each([
    // White reads on this red, so white it is, though the dark text would read too.
    ['#DC2626', '#FFFFFF'],
    ['#B45309', '#FFFFFF'],
    // Neither white (4.33) nor the dark text (4.13) reaches 4.5 on this blue; black does.
    ['#4C6EF5', '#000000'],
    // Mid grey: white just misses (4.48), and so does the dark text; black reads.
    ['#777777', '#000000'],
  ])('a fill of the screen’s own, %s, gets %s', (fill, text) => {
    expect(textOnFill(darkPalette, fill)).toBe(text);
  });

  it('measures a translucent fill over the card it lies on', () => {
    expect(textOnFill(darkPalette, darkPalette.successBg)).toBe('#FFFFFF');
    expect(textOnFill(lightPalette, lightPalette.successBg)).toBe(DARK_TEXT);
  });
});

describe('readableText', () => {
  it.each<['dark' | 'light', keyof Palette, keyof Palette, 'kept' | 'text']>([
    // The dark theme's status colours read on their own tints; the light theme's green and amber do not.
    ['dark', 'success', 'successBg', 'kept'],
    ['dark', 'warning', 'warningBg', 'kept'],
    ['light', 'success', 'successBg', 'text'],
    ['light', 'warning', 'warningBg', 'text'],
    ['light', 'danger', 'dangerBg', 'text'],
    ['light', 'primaryAccent', 'primarySofter', 'kept'],
  ])('%s %s on %s: %s', (theme, color, background, expected) => {
    const p = theme === 'dark' ? darkPalette : lightPalette;
    const got = readableText(p, p[color], p[background]);
    expect(got).toBe(expected === 'kept' ? p[color] : p.text);
    expect(contrastRatio(got, p[background], p.surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('measures a translucent background over what is under it', () => {
    // Amber on its tint: too faint over the light card, readable over a black one.
    expect(readableText(lightPalette, lightPalette.warning, lightPalette.warningBg)).toBe(lightPalette.text);
    expect(readableText(lightPalette, lightPalette.warning, lightPalette.warningBg, '#000000')).toBe(
      lightPalette.warning,
    );
  });
});
