/*
 * Renders the shared interface parts inside a real ThemeProvider and checks the text they draw,
 * the styles they end up with and the presses they pass on. Every test goes through draw, which
 * waits for the provider; texts and flat then read the rendered tree. The colours expected of the
 * kit come from the palettes, so a changed palette needs no change here. The store is emptied
 * before each test, and the tests count on the dark palette when nothing is stored. ThemeProbe
 * leaves the theme's context in a module variable, through which the last test switches palettes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { ThemeProvider, darkPalette, lightPalette, useTheme, type ThemeContextValue } from '../theme';
import { BackHeader, Badge, Card, EmptyState, PressRow, ScreenHeader, StatTile, type BadgeTone } from './index';

// Icons draw their name, so a test can read which one is shown.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Jest lifts this mock above the imports, so the factory loads React and Text itself instead of
  // using the names imported above.
  const React = require('react');
  const { Text: RNText } = require('react-native');
  // Being a Text, the icon shows up in texts() at its place in the tree. Its colour goes into the
  // style so that flat can read it.
  const Icon = ({ name, testID, color }: { name: string; testID?: string; color?: string }) =>
    React.createElement(RNText, { testID: testID ?? `icon-${name}`, style: { color } }, `icon:${name}`);
  Icon.glyphMap = {};
  // With __esModule set, a default import gets Icon and not this wrapper object.
  return { __esModule: true, default: Icon };
});

let theme: ThemeContextValue;
function ThemeProbe() {
  // Assigned on every render of the probe, so the variable holds the context of the latest one.
  theme = useTheme();
  return null;
}

/**
 * Must be awaited: the empty async act lets the pending read resolve and its state update be
 * applied, and queries made before that would find nothing.
 */
async function draw(ui: ReactElement) {
  render(
    <ThemeProvider>
      <ThemeProbe />
      {ui}
    </ThemeProvider>,
  );
  // The provider draws nothing until the stored preference has been read.
  await act(async () => {});
}

/**
 * The content of each Text as one string, in tree order. Array children are joined without a
 * separator, and a number such as 0 becomes "0". An element nested in a Text would come out as
 * "[object Object]", so this suits Texts that hold plain text. It throws when no Text is drawn.
 */
function texts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((t) => {
    const c = t.props.children;
    return Array.isArray(c) ? c.join('') : String(c);
  });
}

/**
 * Merges a nested style list the way React Native does, the later entry winning and falsy entries
 * skipped: [{ padding: 16 }, [false, { padding: 4 }]] gives padding 4.
 */
function flat(testID: string) {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

// A theme preference left by one test would otherwise decide the palette of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('ScreenHeader', () => {
  // An empty subtitle counts as none: a Text drawn for it would add "" to the list and fail the
  // exact comparison.
  it.each([
    ['no subtitle', undefined, ['Vagtplan']],
    ['an empty subtitle', '', ['Vagtplan']],
    ['a subtitle', 'Uge 12', ['Vagtplan', 'Uge 12']],
  ])('with %s draws only the lines that have text', async (_case, subtitle, expected) => {
    await draw(<ScreenHeader title="Vagtplan" subtitle={subtitle} />);
    expect(texts()).toEqual(expected);
    expect(screen.getByTestId('screen-header-title')).toHaveTextContent('Vagtplan');
  });

  it('draws the element on the right', async () => {
    await draw(<ScreenHeader title="Rapporter" right={<Text testID="header-right">+</Text>} />);
    expect(screen.getByTestId('header-right')).toBeTruthy();
  });
});

describe('BackHeader', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('%s, the back button calls back %i time(s)', async (_case, backDisabled, calls) => {
    const onBack = jest.fn();
    await draw(<BackHeader title="Beskeder" onBack={onBack} backTestID="back" backDisabled={backDisabled} />);
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(calls);
    // A blocked press is not enough: a screen reader goes by accessibilityState, so that has to
    // follow backDisabled in both cases.
    expect(screen.getByTestId('back')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: backDisabled }),
    );
  });

  it('draws the subtitle under its id, and the element on the right', async () => {
    await draw(
      <BackHeader
        title="Planlagte ture"
        subtitle="2 kommende · 5 i alt"
        subtitleTestID="counts"
        onBack={() => {}}
        backTestID="back"
        right={<Text testID="header-right">+</Text>}
      />,
    );
    expect(screen.getByTestId('counts')).toHaveTextContent('2 kommende · 5 i alt');
    expect(screen.getByTestId('header-right')).toBeTruthy();
    // The exact list also fixes the order, which is the reading order too: back icon, title,
    // subtitle, then the element on the right.
    expect(texts()).toEqual(['icon:chevron-back', 'Planlagte ture', '2 kommende · 5 i alt', '+']);
  });
});

describe('StatTile', () => {
  // The value 0 must be drawn although it is falsy, while an empty sub line must not be; one
  // truthiness test for both would break the first row.
  it.each([
    ['the value 0 and no sub line', 0, undefined, ['icon:time-outline', 'Timer', '0']],
    ['an empty sub line', 12, '', ['icon:time-outline', 'Timer', '12']],
    ['a text value and a sub line', '7t 30m', 'denne uge', ['icon:time-outline', 'Timer', '7t 30m', 'denne uge']],
  ])('with %s', async (_case, value, sub, expected) => {
    await draw(<StatTile icon="time-outline" label="Timer" value={value} sub={sub} testID="stat-hours" />);
    expect(texts()).toEqual(expected);
    expect(screen.getByTestId('stat-hours')).toBeTruthy();
  });

  it('writes its label in capitals', async () => {
    await draw(<StatTile icon="time-outline" label="Timer" value={1} />);
    // The capitals come from the style alone, so the text is still found as "Timer".
    expect(screen.getByText('Timer')).toHaveStyle({ textTransform: 'uppercase' });
  });
});

describe('Badge', () => {
  // After the tone come the palette keys of its background, border and text. Blue and purple share
  // the plain border, and a badge without a tone looks like a blue one.
  it.each<[BadgeTone | undefined, keyof typeof darkPalette, keyof typeof darkPalette, keyof typeof darkPalette]>([
    ['green', 'successBg', 'successBorder', 'success'],
    ['yellow', 'warningBg', 'warningBorder', 'warning'],
    ['red', 'dangerBg', 'dangerBorder', 'danger'],
    ['blue', 'primarySoft', 'border', 'primaryAccent'],
    ['purple', 'purpleBg', 'border', 'purple'],
    ['ghost', 'ghostBg', 'ghostBorder', 'textMuted'],
    [undefined, 'primarySoft', 'border', 'primaryAccent'],
  ])('tone %p is drawn in %s, %s and %s', async (tone, bg, border, text) => {
    await draw(<Badge tone={tone} label="Synkroniseret" testID="badge" />);
    expect(flat('badge')).toMatchObject({ backgroundColor: darkPalette[bg], borderColor: darkPalette[border] });
    expect(screen.getByText('Synkroniseret')).toHaveStyle({ color: darkPalette[text], fontSize: 11 });
  });

  it('lays the caller styles over its own', async () => {
    await draw(
      <Badge tone="red" label="Fejl" testID="badge" style={{ marginTop: 3 }} textStyle={{ color: '#123456' }} />,
    );
    // The caller's style is merged, not swapped in: marginTop is added and the red background
    // stays.
    expect(flat('badge')).toMatchObject({ marginTop: 3, backgroundColor: darkPalette.dangerBg });
    expect(screen.getByText('Fejl')).toHaveStyle({ color: '#123456' });
  });

  it('shows a label of 0', async () => {
    // 0 is a real count, so it must not be dropped as a missing label.
    await draw(<Badge label={0} />);
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('without icon, body or action shows the default icon and the title only', async () => {
    await draw(<EmptyState title="Ingen rapporter" body="" />);
    expect(texts()).toEqual(['icon:documents-outline', 'Ingen rapporter']);
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });

  it('shows the given icon, the body and the action', async () => {
    await draw(
      <EmptyState
        icon="cloud-offline-outline"
        title="Kunne ikke hente"
        body="Tjek din forbindelse"
        action={<Text testID="empty-retry">Prøv igen</Text>}
      />,
    );
    expect(texts()).toEqual(['icon:cloud-offline-outline', 'Kunne ikke hente', 'Tjek din forbindelse', 'Prøv igen']);
  });
});

describe('Card and PressRow', () => {
  it('Card passes its id through and lays the outer style over its own', async () => {
    await draw(
      <Card testID="card" style={{ padding: 4 }}>
        <Text>Indhold</Text>
      </Card>,
    );
    expect(flat('card')).toMatchObject({
      padding: 4,
      backgroundColor: darkPalette.surface,
      borderColor: darkPalette.border,
    });
  });

  it('PressRow calls its action and dims while pressed', async () => {
    const onPress = jest.fn();
    await draw(
      <PressRow testID="row" onPress={onPress}>
        <Text>Række</Text>
      </PressRow>,
    );
    // The pressable above the drawn row holds the style that follows the press state.
    let node: any = screen.getByTestId('row');
    // The node found by id carries a style already worked out, so the loop climbs to the first
    // ancestor whose style is still a function. If none had one, node would end as null and the
    // next line would throw.
    while (node && typeof node.props.style !== 'function') node = node.parent;
    const styleOf = node.props.style;
    const opacity = (pressed: boolean) =>
      Object.assign({}, ...[styleOf({ pressed })].flat(Infinity).filter(Boolean)).opacity;
    // Calling the style function directly gives both states without holding a press. At rest no
    // opacity is set at all, hence undefined and not 1.
    expect([opacity(false), opacity(true)]).toEqual([undefined, 0.78]);
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('theme switch', () => {
  it('redraws every kit part in the new palette', async () => {
    await draw(
      <>
        <ScreenHeader title="Oversigt" />
        <Card testID="card" />
        <StatTile icon="car-outline" label="Ture" value={3} testID="tile" />
        <Badge tone="green" label="OK" testID="badge" />
        <EmptyState title="Tomt" />
        <PressRow testID="row" />
      </>,
    );
    // A function, because the same colours have to be queried again after the switch.
    const read = () => ({
      title: flat('screen-header-title').color,
      card: flat('card').backgroundColor,
      tile: flat('tile').backgroundColor,
      badge: flat('badge').backgroundColor,
      empty: flat('empty-state-icon').color,
      row: flat('row').borderColor,
    });
    expect(read()).toEqual({
      title: darkPalette.text,
      card: darkPalette.surface,
      tile: darkPalette.surface,
      badge: darkPalette.successBg,
      empty: darkPalette.primaryAccent,
      row: darkPalette.border,
    });
    // Awaiting act lets the change and the redraw finish before the second read. The tree is not
    // mounted anew, so a part that fixed its colours at mount would fail here.
    await act(() => theme.setPref('light'));
    expect(read()).toEqual({
      title: lightPalette.text,
      card: lightPalette.surface,
      tile: lightPalette.surface,
      badge: lightPalette.successBg,
      empty: lightPalette.primaryAccent,
      row: lightPalette.border,
    });
  });
});
