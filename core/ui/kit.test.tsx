/*
 * Renders the kit's buttons, chips, fields, rows, cards and gaps inside the real theme provider,
 * then checks what a user or a screen reader meets: roles, names, states, tap handling, touch
 * sizes and palette colours. Most tests go through draw, which stores a colour scheme, mounts the
 * provider and waits for it before anything is queried. The flat and textStyle helpers then read
 * merged styles by test id or by text, and hostParent steps up to the view around an element.
 * Icons are mocked as text, so their name and colour can be read the same way as a label's. The
 * last test switches the theme on a mounted tree through the context value that ThemeProbe keeps
 * in a shared variable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  DARK_TEXT,
  MIN_TEXT_CONTRAST,
  ThemeProvider,
  contrastRatio,
  darkPalette,
  lightPalette,
  useTheme,
  type Palette,
  type ThemeContextValue,
} from '../theme';
import {
  Button,
  buttonColors,
  Card,
  Chip,
  Gap,
  IconButton,
  ListGap,
  ListRow,
  PressRow,
  SectionCard,
  TextField,
  type ButtonFill,
  type ButtonSize,
  type ButtonVariant,
  type TextFieldKind,
} from './index';

// Icons draw their name, so a test can read which one is shown and in what colour.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Jest lifts this mock above the imports, so the factory loads React and Text itself; the
  // imported bindings are not ready when it runs.
  const React = require('react');
  const { Text: RNText } = require('react-native');
  // An icon becomes a text such as "icon:close" with the test id "icon-close". The colour has to
  // sit in style, not in a prop, because textStyle reads nothing but style.
  const Icon = ({ name, color }: { name: string; color?: string }) =>
    React.createElement(RNText, { testID: `icon-${name}`, style: { color } }, `icon:${name}`);
  // Code that looks into glyphMap gets an empty object instead of undefined, so a property read on
  // it does not throw.
  Icon.glyphMap = {};
  // The __esModule mark makes a default import resolve to Icon itself; without it the import
  // interop would hand over the whole wrapper object, which cannot be rendered.
  return { __esModule: true, default: Icon };
});

/**
 * Reassigned each time ThemeProbe renders, so after a theme change it holds the newest context
 * value. Read it at the moment of use, and not before draw has finished, since it is unset until
 * the probe has first rendered.
 */
let theme: ThemeContextValue;
function ThemeProbe() {
  theme = useTheme();
  return null;
}

/**
 * The preference is written before render because the provider reads it on mount. It is stored as
 * JSON, so light goes in with its quotes, as "light". Callers must await this function: queries
 * made earlier find an empty tree.
 */
async function draw(ui: ReactElement, scheme: 'dark' | 'light' = 'dark') {
  await AsyncStorage.setItem('tj_theme_pref_v2', JSON.stringify(scheme));
  render(
    <ThemeProvider>
      <ThemeProbe />
      {ui}
    </ThemeProvider>,
  );
  // The provider draws nothing until the stored preference has been read.
  await act(async () => {});
}

/** The nearest drawn view above an element (its own components skipped). */
function hostParent(el: ReturnType<typeof screen.getByTestId>) {
  // A parent in the test tree is often a component, whose type is a function or an object; drawn
  // elements have a string type such as View. The walk skips the former and ends in null when it
  // reaches the top, which is why callers read the result with an optional chain.
  let node = el.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
/**
 * Flattening merges nested style arrays with later entries winning, so a test sees the value that
 * takes effect. An element without a style gives an empty object, whose properties read as
 * undefined; an unknown test id still throws in getByTestId.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
/**
 * Works for icons too, by asking for their mocked text, for example "icon:play-circle". The text
 * must occur once in the tree, because getByText throws on no match and on several.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

// Empties the storage that all tests share, so a preference left by one test, such as the theme
// switch at the end, cannot reach the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Button', () => {
  // Without a label the title is the accessible name. The arrow button shows why a label must win
  // over the title: its text alone says nothing when read aloud. A role passed in replaces the
  // default button role.
  it('is a button named by its title, or by the label it is given', async () => {
    const onPress = jest.fn();
    await draw(
      <>
        <Button title="Gem" onPress={onPress} testID="save" />
        <Button title="→" accessibilityLabel="Næste side" testID="next" />
        <Button title="Nulstil til standard" accessibilityRole="link" variant="ghost" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Gem' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Næste side' })).toBe(screen.getByTestId('next'));
    expect(screen.getByRole('link', { name: 'Nulstil til standard' })).toBeTruthy();
  });

  it('disabled: marked for screen readers, dimmed, and takes no taps', async () => {
    const onPress = jest.fn();
    await draw(<Button title="Gem ændringer" onPress={onPress} disabled testID="save" dimmedOpacity={0.7} />);
    const button = screen.getByRole('button', { name: 'Gem ændringer' });
    expect(button).toBeDisabled();
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat('save').opacity).toBe(0.7);
  });

  // The busyTitle prop has three meanings: undefined keeps the title, a string replaces it, and
  // false removes the text. In each case the button is still looked up by its title, so the
  // accessible name must not follow the busy label or vanish with it.
  it.each<[string, string | false | undefined, string[]]>([
    ['keeps its label', undefined, ['Generér PDF']],
    ['shows the busy label', 'Gemmer…', ['Gemmer…']],
    ['shows the spinner alone', false, []],
  ])('busy: a spinner in place of the icon, no taps, and it %s', async (_case, busyTitle, texts) => {
    const onPress = jest.fn();
    await draw(
      <Button
        title="Generér PDF"
        icon="document-attach-outline"
        busy
        busyTitle={busyTitle}
        onPress={onPress}
        testID="gen"
      />,
    );
    const button = screen.getByRole('button', { name: 'Generér PDF' });
    // The spinner's id is built from the button's own: "gen" gives "gen-spinner".
    expect(screen.getByTestId('gen-spinner')).toBeTruthy();
    expect(screen.queryByTestId('icon-document-attach-outline')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Collects the children of each Text in the tree, in order, so an extra text fails the test as
    // well as a missing one. For busyTitle false the list has to be empty.
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(texts);
  });

  // An explicit spinner id replaces the derived one; the two are not both present.
  it('the spinner may carry an id of its own', async () => {
    await draw(<Button title="Send" busy testID="workday-send-submit" spinnerTestID="workday-send-spinner" />);
    expect(screen.getByTestId('workday-send-spinner')).toBeTruthy();
    expect(screen.queryByTestId('workday-send-submit-spinner')).toBeNull();
  });

  // Compares the icons with the label rather than with a fixed colour, so the rule holds whatever
  // colour the variant picks.
  it('draws the leading and trailing icons in the label colour', async () => {
    await draw(<Button title="Start ny arbejdsdag" icon="play-circle" trailingIcon="arrow-forward" />);
    const label = textStyle('Start ny arbejdsdag').color;
    expect(textStyle('icon:play-circle').color).toBe(label);
    expect(textStyle('icon:arrow-forward').color).toBe(label);
  });

  const variants: ButtonVariant[] = ['primary', 'success', 'warning', 'danger', 'secondary', 'ghost'];
  const sizes: ButtonSize[] = ['sm', 'md', 'lg'];
  // Draws the six variants in three sizes, 18 buttons, plus one block button for each size. Each
  // has its own test id because they share the title "OK", which would make a lookup by text
  // ambiguous.
  it('is at least 44 × 44 in every variant and size, and 48 high spanning its row', async () => {
    await draw(
      <>
        {variants.flatMap((v) =>
          sizes.map((s) => <Button key={`${v}-${s}`} title="OK" variant={v} size={s} testID={`${v}-${s}`} />),
        )}
        {sizes.map((s) => (
          <Button key={s} title="OK" size={s} block testID={`block-${s}`} />
        ))}
      </>,
    );
    for (const v of variants) {
      for (const s of sizes) {
        const style = flat(`${v}-${s}`);
        expect(style.minWidth).toBeGreaterThanOrEqual(44);
        expect(style.minHeight).toBeGreaterThanOrEqual(44);
        expect(style.hitSlop).toBeUndefined();
      }
    }
    // Exact heights in the order sm, md, lg. A block button is held to 48 even at sm, where the
    // other buttons need only reach 44, and lg goes up to 52.
    expect(sizes.map((s) => flat(`block-${s}`).minHeight)).toEqual([48, 48, 52]);
    expect(flat('block-sm').alignSelf).toBe('stretch');
  });

  // The text on each filled button of each theme, and the contrast it reaches.
  type FillCase = ['dark' | 'light', ButtonVariant, keyof Palette, string];
  // Each row gives the scheme, the variant, the palette key of its fill and the expected text
  // colour. Danger is the variant whose text changes with the theme: dark text on the dark theme's
  // fill, white on the light theme's. A changed palette fill may therefore need a different text
  // colour here.
  it.each<FillCase>([
    ['dark', 'primary', 'primary', '#FFFFFF'],
    ['light', 'primary', 'primary', '#FFFFFF'],
    ['dark', 'success', 'success', DARK_TEXT],
    ['light', 'success', 'success', DARK_TEXT],
    ['dark', 'danger', 'danger', DARK_TEXT],
    ['light', 'danger', 'danger', '#FFFFFF'],
    ['dark', 'warning', 'warning', DARK_TEXT],
    ['light', 'warning', 'warning', DARK_TEXT],
  ])('%s theme, %s filled with %s: the label in %s', async (scheme, variant, fill, text) => {
    const palette = scheme === 'dark' ? darkPalette : lightPalette;
    await draw(<Button title="Afslut & send" variant={variant} icon="checkmark-done-circle" testID="b" />, scheme);
    expect(flat('b').backgroundColor).toBe(palette[fill]);
    expect(textStyle('Afslut & send').color).toBe(text);
    expect(textStyle('icon:checkmark-done-circle').color).toBe(text);
    // Measured from the palette itself, so editing a fill colour can fail this test even when the
    // button code is unchanged. The one fixed figure is compared to two decimals, which allows a
    // difference of less than 0.005.
    const ratio = contrastRatio(text, palette[fill]);
    // White on the dark theme's primary is the theme's own pair (4.47:1), kept as it is.
    if (scheme === 'dark' && variant === 'primary') expect(ratio).toBeCloseTo(4.47, 2);
    else expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  // A colour passed in replaces the variant's fill, and the label colour is then chosen from that
  // fill: the red gets white text and the amber gets dark text. A screen therefore passes the fill
  // alone.
  it('a fill of the screen’s own gets the text that reads on it', async () => {
    await draw(
      <>
        <Button title="Kritisk" color="#DC2626" testID="red" />
        <Button title="Vigtigt" color="#D97706" testID="amber" />
      </>,
    );
    expect(flat('red').backgroundColor).toBe('#DC2626');
    expect(textStyle('Kritisk').color).toBe('#FFFFFF');
    expect(textStyle('Vigtigt').color).toBe(DARK_TEXT);
  });

  // The order is variant, fill, background, border, text. The last three are palette keys rather
  // than colours; transparent is allowed separately for background and border because it is no
  // palette key.
  type LookCase = [
    ButtonVariant,
    ButtonFill,
    keyof Palette | 'transparent',
    keyof Palette | 'transparent',
    keyof Palette,
  ];
  it.each<LookCase>([
    ['primary', 'soft', 'primarySofter', 'border', 'primaryAccent'],
    ['success', 'soft', 'successBg', 'successBorder', 'success'],
    ['warning', 'soft', 'warningBg', 'warningBorder', 'warning'],
    ['danger', 'soft', 'dangerBg', 'dangerBorder', 'danger'],
    ['primary', 'outline', 'transparent', 'border', 'primaryAccent'],
    ['danger', 'plain', 'transparent', 'transparent', 'danger'],
    ['secondary', 'solid', 'surface', 'border', 'textBright'],
    ['ghost', 'solid', 'transparent', 'transparent', 'textMuted'],
  ])('%s %s: background %s, border %s, text %s', async (variant, fill, bg, border, text) => {
    // Turns a palette key into the dark theme's colour and lets transparent through as it is.
    const c = (k: keyof Palette | 'transparent') => (k === 'transparent' ? k : darkPalette[k]);
    await draw(<Button title="Tjek trailer nu" variant={variant} fill={fill} testID="b" />);
    // The border is 1 wide even where it is transparent, so a plain or ghost button takes the same
    // room as a framed one and does not shift the layout when the look changes.
    expect(flat('b')).toMatchObject({ backgroundColor: c(bg), borderColor: c(border), borderWidth: 1 });
    expect(textStyle('Tjek trailer nu').color).toBe(c(text));
  });

  // Asks buttonColors directly, without rendering, for 24 combinations: two palettes, four
  // variants and three fills.
  it('keeps a tinted, framed or plain button readable in both themes', () => {
    for (const p of [darkPalette, lightPalette])
      for (const variant of ['primary', 'success', 'warning', 'danger'] as const)
        for (const fill of ['soft', 'outline', 'plain'] as const) {
          const look = buttonColors(p, variant, fill);
          // A transparent button has no colour of its own to measure against, so the text is
          // judged against the surface behind it.
          const on = look.background === 'transparent' ? p.surface : look.background;
          expect(contrastRatio(look.text, on, p.surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
        }
    // The light theme's green and amber are too faint on their tints: the text colour takes over.
    expect(buttonColors(lightPalette, 'success', 'soft').text).toBe(lightPalette.text);
    expect(buttonColors(lightPalette, 'warning', 'plain').text).toBe(lightPalette.text);
  });

  // Outside styles are merged, not swapped in: the radius and flex come from the caller while the
  // minimum height of 48 and the bold label weight survive. A caller could still override those by
  // naming them.
  it('lays the outer and the label styles over its own', async () => {
    await draw(
      <Button title="Start" testID="b" style={{ borderRadius: 14, flex: 1 }} labelStyle={{ letterSpacing: 0.6 }} />,
    );
    expect(flat('b')).toMatchObject({ borderRadius: 14, flex: 1, minHeight: 48 });
    expect(textStyle('Start')).toMatchObject({ letterSpacing: 0.6, fontWeight: '800' });
  });
});

describe('IconButton', () => {
  // The requested box size has a floor of 44: asking for 34 gives 44 by 44, while 52 is kept as
  // asked.
  it('is a button named by its label, at least 44 × 44 whatever box it is asked for', async () => {
    const onPress = jest.fn();
    await draw(
      <>
        <IconButton icon="trash-outline" accessibilityLabel="Slet stop" onPress={onPress} boxSize={34} testID="small" />
        <IconButton icon="close" accessibilityLabel="Luk" boxSize={52} testID="large" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Slet stop' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat('small')).toMatchObject({ width: 44, height: 44, minWidth: 44, minHeight: 44 });
    expect(flat('large')).toMatchObject({ width: 52, height: 52 });
  });

  // Both buttons share one handler, so the single check after the two presses covers the disabled
  // and the busy one.
  it('disabled and busy: marked, dimmed, no taps; busy shows a spinner in place of the icon', async () => {
    const onPress = jest.fn();
    await draw(
      <>
        <IconButton
          icon="arrow-up"
          accessibilityLabel="Flyt op"
          disabled
          onPress={onPress}
          testID="up"
          dimmedOpacity={0.3}
        />
        <IconButton icon="refresh" accessibilityLabel="Test forbindelse" busy onPress={onPress} testID="ping" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Flyt op' }));
    fireEvent.press(screen.getByRole('button', { name: 'Test forbindelse' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('up')).toBeDisabled();
    expect(flat('up').opacity).toBe(0.3);
    expect(screen.getByTestId('ping')).toBeBusy();
    expect(screen.getByTestId('ping-spinner')).toBeTruthy();
    expect(screen.queryByTestId('icon-refresh')).toBeNull();
  });

  // Passing selected as false differs from leaving it out. A toggle that is off must still
  // announce its state, while a plain action such as close must not sound like a toggle.
  it('reports a switched state only when it has one', async () => {
    await draw(
      <>
        <IconButton icon="eye-outline" accessibilityLabel="Vis password" selected={false} testID="eye" />
        <IconButton icon="close" accessibilityLabel="Luk" testID="close" />
      </>,
    );
    expect(screen.getByTestId('eye').props.accessibilityState).toEqual({
      disabled: false,
      busy: false,
      selected: false,
    });
    expect(screen.getByTestId('close').props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it.each<['default' | 'accent' | 'muted' | 'danger' | 'light', string]>([
    ['default', darkPalette.text],
    ['accent', darkPalette.primaryAccent],
    ['muted', darkPalette.textMuted],
    ['danger', darkPalette.danger],
    ['light', '#FFFFFF'],
  ])('tone %s draws the icon in %s', async (tone, color) => {
    await draw(<IconButton icon="map-outline" accessibilityLabel="Vis kort" tone={tone} />);
    expect(textStyle('icon:map-outline').color).toBe(color);
  });

  // Without a tone, soft uses the muted surface and the ordinary border; with the danger tone both
  // its background and its border change to the danger colours. The match covers the listed
  // properties only, so a frame may carry others.
  it.each([
    ['outline', undefined, { borderWidth: 1, borderColor: darkPalette.border }],
    [
      'round',
      undefined,
      { backgroundColor: darkPalette.ghostBg, borderColor: darkPalette.ghostBorder, borderRadius: 999 },
    ],
    ['soft', undefined, { backgroundColor: darkPalette.surfaceMuted, borderColor: darkPalette.border }],
    ['soft', 'danger', { backgroundColor: darkPalette.dangerBg, borderColor: darkPalette.dangerBorder }],
  ] as const)('frame %s (tone %s)', async (frame, tone, look) => {
    await draw(<IconButton icon="trash-outline" accessibilityLabel="Slet" frame={frame} tone={tone} testID="b" />);
    expect(flat('b')).toMatchObject(look);
  });
});

describe('Chip', () => {
  // The same selected prop is reported under different keys: selected for a button, checked for a
  // radio. Screen readers expect the checked state on radios, so changing the role has to change
  // the key too.
  it('a choice reports whether it is chosen: selected as a button, checked as one of a radio group', async () => {
    const onPress = jest.fn();
    await draw(
      <>
        <Chip label="Planlagt (2)" icon="map-outline" selected onPress={onPress} testID="mode-planned" />
        <Chip label="Manuelt" selected={false} testID="mode-manual" />
        <Chip label="Lyst" selected accessibilityRole="radio" testID="theme-light" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Planlagt (2)' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mode-planned')).toHaveProp('accessibilityState', { disabled: false, selected: true });
    expect(screen.getByTestId('mode-manual')).toHaveProp('accessibilityState', { disabled: false, selected: false });
    expect(screen.getByRole('radio', { name: 'Lyst' })).toHaveProp('accessibilityState', {
      disabled: false,
      checked: true,
    });
    for (const id of ['mode-planned', 'mode-manual', 'theme-light']) {
      expect(flat(id)).toMatchObject({ minHeight: 44, minWidth: 44 });
    }
  });

  // A growing chip takes an equal share of its row and rises from the usual 44 minimum to 48.
  // Wrapping is what lets a long label drop below the icon instead of being squeezed beside it.
  it('sharing its row: at least 48 high, and a label too wide beside its icon goes under it', async () => {
    await draw(<Chip label="Afhentning" icon="arrow-up-circle-outline" selected={false} grow testID="kind" />);
    expect(flat('kind')).toMatchObject({ flex: 1, minHeight: 48, minWidth: 44, flexWrap: 'wrap' });
  });

  // The label and the icon must share one text colour in each look. The idle props set the
  // background and the text separately, as the last row shows with a muted surface and faded text.
  it.each([
    ['soft, chosen', { selected: true }, darkPalette.primarySoft, darkPalette.primaryAccent],
    ['solid, chosen', { selected: true, look: 'solid' }, darkPalette.primary, darkPalette.onPrimary],
    ['not chosen, on the surface', { selected: false }, darkPalette.surface, darkPalette.textMuted],
    [
      'not chosen, muted, faded text',
      { selected: false, idle: 'muted', idleText: 'faded' },
      darkPalette.surfaceMuted,
      darkPalette.textFaded,
    ],
  ] as const)('%s', async (_case, props, bg, text) => {
    await draw(<Chip label="Levering" icon="arrow-down" testID="kind" {...props} />);
    expect(flat('kind').backgroundColor).toBe(bg);
    expect(textStyle('Levering').color).toBe(text);
    expect(textStyle('icon:arrow-down').color).toBe(text);
  });
});

describe('TextField', () => {
  // The label is tied to the input itself, so the lookup by label returns the very element that
  // carries the test id. The value stays empty after typing, since the field shows what its parent
  // passes and this parent does not store the change.
  it('names its input by the label and passes typing on', async () => {
    const onChangeText = jest.fn();
    await draw(
      <TextField
        label="Fulde navn"
        value=""
        onChangeText={onChangeText}
        placeholder="fx Navn Navnesen"
        testID="name"
      />,
    );
    const input = screen.getByLabelText('Fulde navn');
    expect(input).toBe(screen.getByTestId('name'));
    fireEvent.changeText(input, 'Jens');
    expect(onChangeText).toHaveBeenCalledWith('Jens');
    expect(input.props.placeholderTextColor).toBe(darkPalette.textGhost);
    expect(input.props.autoCorrect).toBe(false);
  });

  // The kind picks the keyboard, and email is the one kind here that also turns off automatic
  // capitals, which would otherwise alter the first letter of an address.
  it.each<[TextFieldKind, string, string]>([
    ['default', 'default', 'sentences'],
    ['numeric', 'number-pad', 'sentences'],
    ['decimal', 'decimal-pad', 'sentences'],
    ['email', 'email-address', 'none'],
    ['phone', 'phone-pad', 'sentences'],
  ])('kind %s: keyboard %s, capitals %s', async (kind, keyboardType, autoCapitalize) => {
    await draw(<TextField label="Felt" value="" onChangeText={() => {}} kind={kind} testID="f" />);
    expect(screen.getByTestId('f').props).toMatchObject({ keyboardType, autoCapitalize });
  });

  // An error does not push the hint away; both lines are drawn, each under the id it was given,
  // and the input's border takes the danger colour.
  it('shows the error under the input with a danger frame, and the hint', async () => {
    await draw(
      <TextField
        label="Telefon"
        value="12"
        onChangeText={() => {}}
        hint="8 cifre"
        hintTestID="phone-hint"
        error="Telefonnummer skal være 8 cifre"
        errorTestID="account-phone-error"
        testID="account-phone-input"
      />,
    );
    expect(screen.getByTestId('account-phone-error')).toHaveTextContent('Telefonnummer skal være 8 cifre');
    expect(textStyle('Telefonnummer skal være 8 cifre').color).toBe(darkPalette.danger);
    expect(flat('account-phone-input').borderColor).toBe(darkPalette.danger);
    expect(screen.getByTestId('phone-hint')).toHaveTextContent('8 cifre');
  });

  // An empty string counts as no error, so a form can pass its message straight through without
  // turning it into undefined. With no errorTestID given, the line would be called "email-error",
  // built from the input's id.
  it('without an error: no error line and the ordinary frame; the error id follows the input id', async () => {
    await draw(<TextField label="E-mail" value="" onChangeText={() => {}} error="" testID="email" />);
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(flat('email').borderColor).toBe(darkPalette.border);
  });

  it('with the label hidden, the label still names the input but is not drawn', async () => {
    await draw(
      <TextField
        label="Dit svar"
        labelHidden
        value=""
        onChangeText={() => {}}
        placeholder="Skriv et svar..."
        testID="reply"
      />,
    );
    expect(screen.getByLabelText('Dit svar')).toBe(screen.getByTestId('reply'));
    expect(screen.queryByText('Dit svar')).toBeNull();
  });

  // The mark is a text nested in the label with a colour of its own. The whole label therefore
  // reads as one string, while the mark can also be found alone to check its colour.
  it('marks optional and required fields after the label', async () => {
    await draw(
      <>
        <TextField label="Trailer / Påhæng" optional value="" onChangeText={() => {}} />
        <TextField label="Ankomst" required value="" onChangeText={() => {}} />
      </>,
    );
    expect(screen.getByText('Trailer / Påhæng (valgfrit)')).toBeTruthy();
    expect(textStyle(' (valgfrit)').color).toBe(darkPalette.textFaded);
    expect(textStyle(' *').color).toBe(darkPalette.danger);
  });

  // A minimum width of 0 is needed on both levels: if either the field or its input kept a
  // minimum, two fields side by side could push past a narrow screen. With no icon in the input,
  // the nearest drawn view above it is the field's root, which also receives the caller's flex.
  it('may shrink in a row: neither the field nor its input keeps a minimum width', async () => {
    await draw(
      <TextField
        label="Længdegrad"
        value="12.5683"
        onChangeText={() => {}}
        kind="decimal"
        style={{ flex: 1 }}
        testID="lng"
      />,
    );
    expect(flat('lng').minWidth).toBe(0);
    const root = hostParent(screen.getByTestId('lng'));
    expect(StyleSheet.flatten(root?.props.style)).toMatchObject({ minWidth: 0, flex: 1 });
    expect(flat('lng').minHeight).toBeGreaterThanOrEqual(44);
  });

  // The height follows from the lines prop: 4 lines give a minimum of 96. Android centres text
  // vertically in a tall input unless textAlignVertical says top.
  it('a multi-line field is as high as its lines, with the text at the top', async () => {
    await draw(
      <TextField label="Note til dagen" value="" onChangeText={() => {}} multiline lines={4} testID="notes" />,
    );
    expect(screen.getByTestId('notes').props).toMatchObject({
      multiline: true,
      numberOfLines: 4,
      textAlignVertical: 'top',
    });
    expect(flat('notes').minHeight).toBe(96);
  });

  // The border moves from the input to the row around it, and so does the danger colour. The input
  // must then have no border width of its own, or two frames would show, one inside the other.
  it('with the icon in the input, the frame goes round icon and input', async () => {
    await draw(
      <TextField
        label="Navn"
        icon="person-outline"
        iconInInput
        value=""
        onChangeText={() => {}}
        error="Skal udfyldes"
        testID="n"
      />,
    );
    const frame = hostParent(screen.getByTestId('n'));
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
      borderColor: darkPalette.danger,
      flexDirection: 'row',
    });
    expect(flat('n').borderWidth).toBeUndefined();
    expect(textStyle('icon:person-outline').color).toBe(darkPalette.textFaded);
  });

  // Children take the input's place completely, so the input's test id is absent from the tree;
  // the label and its right-hand element stay.
  it('draws what it is given in place of the input, and the element at the label’s end', async () => {
    await draw(
      <TextField
        label="CPR / Fødselsdag"
        value="0101901234"
        onChangeText={() => {}}
        labelRight={<Text>Vis</Text>}
        testID="cpr"
      >
        <Text testID="cpr-masked">010190-••••</Text>
      </TextField>,
    );
    expect(screen.queryByTestId('cpr')).toBeNull();
    expect(screen.getByTestId('cpr-masked')).toBeTruthy();
    expect(screen.getByText('Vis')).toBeTruthy();
  });
});

describe('ListRow', () => {
  // The name is matched by a pattern because a row's accessible name may hold more than its title.
  it('with an action: a button at least 48 high with a chevron', async () => {
    const onPress = jest.fn();
    await draw(
      <ListRow
        icon="create-outline"
        title="Rediger konto"
        value="Navn, kontakt, CPR, password"
        onPress={onPress}
        testID="row"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: /Rediger konto/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat('row').minHeight).toBeGreaterThanOrEqual(48);
    expect(screen.getByTestId('icon-chevron-forward')).toBeTruthy();
    expect(textStyle('icon:chevron-forward').color).toBe(darkPalette.textFaded);
    // A button's value wraps between words on a narrow phone rather than being cut.
    expect(screen.getByText('Navn, kontakt, CPR, password').props.numberOfLines).toBeUndefined();
  });

  // A row that cannot be pressed keeps its value to a single line, unlike the pressable row above,
  // whose value may wrap.
  it('without an action: no button and no chevron', async () => {
    await draw(<ListRow icon="person-outline" title="Brugernavn" value="jens" testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('icon-chevron-forward')).toBeNull();
    expect(screen.getByText('jens')).toHaveProp('numberOfLines', 1);
  });

  // Null and an empty string both count as empty, but 0 does not: the kilometre row is drawn with
  // "0" even with hideWhenEmpty. A plain truthiness check in the row would lose it.
  it.each([
    ['null', null],
    ['an empty text', ''],
  ])('a value of %s draws no value, or no row at all when told', async (_case, value) => {
    await draw(
      <>
        <ListRow title="E-mail" value={value} testID="shown" />
        <ListRow title="Telefon" value={value} hideWhenEmpty testID="hidden" />
        <ListRow title="Kilometer" value={0} hideWhenEmpty testID="zero" />
      </>,
    );
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(screen.queryByTestId('hidden')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
  });

  // The switch role drops the chevron although the row has an action, since pressing it changes a
  // setting in place rather than opening something.
  it('a switch row reports its state', async () => {
    const onPress = jest.fn();
    await draw(
      <ListRow
        title="Vis vente/kø i PDF"
        subtitle="Inkludér ventetid"
        accessibilityRole="switch"
        checked
        onPress={onPress}
      />,
    );
    const row = screen.getByRole('switch');
    expect(row).toHaveProp('accessibilityState', { disabled: false, checked: true });
    expect(screen.queryByTestId('icon-chevron-forward')).toBeNull();
    expect(screen.getByText('Inkludér ventetid')).toBeTruthy();
  });

  // The label column is 110 wide unless labelMinWidth is given, which sets a minimum instead, here
  // 120, so a longer label can grow. Muted lowers the value's weight from 600 to 400 along with
  // its colour, which sets a placeholder text apart from real data.
  it('an info row: faint icon, a label column, the value beside it; muted values in the quieter text', async () => {
    await draw(
      <>
        <ListRow layout="info" icon="business-outline" title="Arbejdssted" value="Trallex" testID="a" />
        <ListRow layout="info" icon="car-outline" title="Køretøjer" value="Ikke angivet" muted labelMinWidth={120} />
      </>,
    );
    expect(textStyle('icon:business-outline').color).toBe(darkPalette.textFaded);
    expect(textStyle('Arbejdssted')).toMatchObject({ width: 110, color: darkPalette.textMuted });
    expect(textStyle('Trallex')).toMatchObject({ color: darkPalette.text, fontWeight: '600' });
    expect(textStyle('Køretøjer').minWidth).toBe(120);
    expect(textStyle('Ikke angivet')).toMatchObject({ color: darkPalette.textMuted, fontWeight: '400' });
  });
});

describe('SectionCard, Card, PressRow and Gap', () => {
  it('SectionCard: a heading in capitals over a card of the shared surface', async () => {
    await draw(
      <>
        <SectionCard title="Opsætning" gap="lg" testID="section">
          <Text>Indhold</Text>
        </SectionCard>
        <Card testID="card" />
      </>,
    );
    expect(screen.getByRole('header', { name: 'Opsætning' })).toBeTruthy();
    expect(textStyle('Opsætning')).toMatchObject({ textTransform: 'uppercase', color: darkPalette.textMuted });
    const card = hostParent(screen.getByText('Indhold'));
    const cardStyle = StyleSheet.flatten(card?.props.style);
    expect(cardStyle).toMatchObject({ padding: 20, gap: 16 });
    // Picks out the four properties that make up the shared surface, so the two cards can be
    // compared although their padding and gap may differ.
    const surface = ({ backgroundColor, borderColor, borderWidth, borderRadius }: Record<string, unknown>) => ({
      backgroundColor,
      borderColor,
      borderWidth,
      borderRadius,
    });
    expect(surface(cardStyle)).toEqual(surface(flat('card')));
  });

  // Without padding the rows reach the card's edge, and their square corners would stick out past
  // the rounded ones if overflow were not hidden.
  it('SectionCard without padding clips rows to its corners; without a title draws no heading', async () => {
    await draw(
      <SectionCard padding="none">
        <Text>Række</Text>
      </SectionCard>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(StyleSheet.flatten(hostParent(screen.getByText('Række'))?.props.style)).toMatchObject({
      overflow: 'hidden',
    });
  });

  it('PressRow reports disabled and chosen, and takes no taps while disabled', async () => {
    const onPress = jest.fn();
    await draw(
      <PressRow testID="trip" onPress={onPress} disabled selected>
        <Text>Tur #12</Text>
      </PressRow>,
    );
    fireEvent.press(screen.getByTestId('trip'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('trip')).toHaveProp('accessibilityState', { disabled: true, selected: true });
    expect(flat('trip').minHeight).toBeGreaterThanOrEqual(48);
  });

  // The identity check matters because React treats a new component type as a different element: a
  // ListGap that built one on each read would make a list remount its separators at every render.
  it('Gap and ListGap space by the scale; a separator is the same component on every read', async () => {
    expect(ListGap.sm).toBe(ListGap.sm);
    const Sm = ListGap.sm;
    await draw(
      <>
        <Sm />
        <Gap />
        <Gap size="xs" horizontal />
      </>,
    );
    // Keeps the drawn elements that have a style and no children, which leaves the three gaps in
    // drawing order: sm is 8 high, the default 12, and a horizontal xs 4 wide with no height set.
    const views = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.style && !n.children.length);
    expect(views.map((v) => v.props.style)).toEqual([{ height: 8 }, { height: 12 }, { width: 4 }]);
  });
});

describe('theme switch', () => {
  // The tree stays mounted across the changes, so a part that kept its first palette's styles
  // would show here, though it would pass the tests that draw just one theme.
  it('redraws every new kit part in the new palette', async () => {
    await draw(
      <>
        <Button title="Afslut & send" variant="success" testID="button" />
        <Button title="Log ud" variant="danger" />
        <IconButton icon="close" accessibilityLabel="Luk" frame="outline" testID="icon" />
        <TextField label="Slut km" value="" onChangeText={() => {}} testID="field" />
        <ListRow title="Synkronisering" value="Netværk" onPress={() => {}} testID="row" />
        <SectionCard title="App" testID="section" />
      </>,
    );
    // A function rather than a stored object, because the styles must be queried afresh after each
    // switch.
    const read = () => ({
      fill: flat('button').backgroundColor,
      label: textStyle('Afslut & send').color,
      danger: textStyle('Log ud').color,
      frame: flat('icon').borderColor,
      input: flat('field').backgroundColor,
      value: textStyle('Netværk').color,
      heading: textStyle('App').color,
    });
    expect(read()).toEqual({
      fill: darkPalette.success,
      label: DARK_TEXT,
      danger: DARK_TEXT,
      frame: darkPalette.border,
      input: darkPalette.surfaceMuted,
      value: darkPalette.textMuted,
      heading: darkPalette.textMuted,
    });
    // Waiting on act lets the preference change and the redraw it causes finish before the styles
    // are read.
    await act(() => theme.setPref('light'));
    // The success label stays dark in both themes, while the danger label turns from dark to
    // white, so the text colour has to be worked out again and not just the fill.
    expect(read()).toEqual({
      fill: lightPalette.success,
      label: DARK_TEXT,
      danger: '#FFFFFF',
      frame: lightPalette.border,
      input: lightPalette.surfaceMuted,
      value: lightPalette.textMuted,
      heading: lightPalette.textMuted,
    });
    // Switching back shows that the dark styles return and that the change does not work in one
    // direction only.
    await act(() => theme.setPref('dark'));
    expect(flat('button').backgroundColor).toBe(darkPalette.success);
  });
});
