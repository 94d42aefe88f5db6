/*
 * Checks which link each map function opens, and in which order it falls back when a phone cannot
 * or will not open one. React Native's `Linking` is replaced by a fake that records questions and
 * successful openings separately, so a test can tell a link that was merely asked about from one
 * that was opened. Tests steer it by swapping its two functions before the call.
 */
import { Linking, Platform } from 'react-native';
import { MAP_SERVICE_ORIGIN } from '../../core/config';
import { openMapPin, openNavigationTo } from './mapLinks';

/**
 * Built from the configured origin, so the expected links follow that setting.
 */
const DIR = `${MAP_SERVICE_ORIGIN}/maps/dir/?api=1`;
const SEARCH = `${MAP_SERVICE_ORIGIN}/maps/search/?api=1`;

/** A phone's link service: which addresses an app can open, and which openings fail. */
interface FakeLinking {
  /**
   * An `Error` as the answer makes the question itself reject, which is a different path from a
   * plain false.
   */
  canOpen: (url: string) => boolean | Error;
  openFails: (url: string) => boolean;
  /**
   * Filled before the answer is worked out, so refused and failing questions are listed too.
   */
  asked: string[];
  /**
   * Holds successful openings only.
   */
  opened: string[];
}

let fake: FakeLinking;

beforeEach(() => {
  // By default everything can be opened, and the fresh lists keep one test's links out of the
  // next.
  fake = { canOpen: () => true, openFails: () => false, asked: [], opened: [] };
  // The mock reads `fake` when it is called, so a test can still change the answers after this
  // setup.
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url: string) => {
    fake.asked.push(url);
    const answer = fake.canOpen(url);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    // Throws before recording, so a failed opening leaves no trace in `opened`.
    if (fake.openFails(url)) throw new Error('no app');
    fake.opened.push(url);
  });
});

// Restores the two spies and also `Platform.OS`, which the browser test replaces.
afterEach(() => jest.restoreAllMocks());

/**
 * Refuses the navigation link alone, so the directions page remains available.
 */
const noNavApp = (url: string) => !url.startsWith('google.navigation:');

describe('openNavigationTo', () => {
  // Unusable coordinates fall back to the address, while 0 is a real coordinate. Texts are
  // percent-encoded as UTF-8, so 'Ø' becomes %C3%98. The half emoji is the telling case:
  // `encodeURIComponent` throws on a lone surrogate, so it has to become the replacement
  // character, %EF%BF%BD, first. The directions link carries no label.
  it.each([
    [
      'coordinates and a label, with a navigation app',
      { latitude: 55.5, longitude: 9.7, label: 'Kunde Ø' },
      () => true,
      'google.navigation:q=55.5,9.7&q=Kunde%20%C3%98',
    ],
    [
      'coordinates and a label, without a navigation app',
      { latitude: 55.5, longitude: 9.7, label: 'Kunde Ø' },
      noNavApp,
      `${DIR}&destination=55.5,9.7&travelmode=driving`,
    ],
    [
      'only an address, with a navigation app',
      { address: 'Havnegade 4, Aalborg' },
      () => true,
      'google.navigation:q=Havnegade%204%2C%20Aalborg',
    ],
    [
      'only an address, without a navigation app',
      { address: 'Havnegade 4, Aalborg' },
      noNavApp,
      `${DIR}&destination=Havnegade%204%2C%20Aalborg&travelmode=driving`,
    ],
    ['a latitude of 0', { latitude: 0, longitude: 0 }, () => true, 'google.navigation:q=0,0'],
    [
      'a NaN latitude',
      { latitude: NaN, longitude: 9.7, address: 'Nørregade 10' },
      () => true,
      'google.navigation:q=N%C3%B8rregade%2010',
    ],
    [
      'an infinite longitude',
      { latitude: 55.5, longitude: Infinity, address: 'Vej 1' },
      () => true,
      'google.navigation:q=Vej%201',
    ],
    ['a blank label', { latitude: 55.5, longitude: 9.7, label: '   ' }, () => true, 'google.navigation:q=55.5,9.7'],
    [
      'a label with a cut-off emoji',
      { latitude: 1, longitude: 2, label: 'A\uD83D' },
      () => true,
      'google.navigation:q=1,2&q=A%EF%BF%BD',
    ],
  ])('with %s opens the expected link', async (_case, target, canOpen, expected) => {
    fake.canOpen = canOpen;
    await expect(openNavigationTo(target)).resolves.toBe(true);
    // The exact list also proves that nothing further is opened after the first success.
    expect(fake.opened).toEqual([expected]);
  });

  // Coordinates count only as a pair of numbers; the strings '55.5' and '9.7' are not converted.
  it.each([
    ['nothing', {}],
    ['an empty address', { address: '' }],
    ['only a latitude', { latitude: 55.5 }],
    ['coordinates given as texts', { latitude: '55.5', longitude: '9.7' } as never],
  ])('with %s answers false and opens nothing', async (_case, target) => {
    await expect(openNavigationTo(target)).resolves.toBe(false);
    expect(fake.asked).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('moves on to the directions page when asking about the navigation app fails', async () => {
    // Only the first question rejects; that must count as a refusal and not end the whole attempt.
    fake.canOpen = (url) => (url.startsWith('google.navigation:') ? new Error('query failed') : true);
    await expect(openNavigationTo({ latitude: 55.5, longitude: 9.7 })).resolves.toBe(true);
    expect(fake.opened).toEqual([`${DIR}&destination=55.5,9.7&travelmode=driving`]);
  });

  it('moves on when opening the navigation app fails after it said yes', async () => {
    // A yes from `canOpenURL` is no guarantee, so the opening needs its own fallback.
    fake.openFails = (url) => url.startsWith('google.navigation:');
    await expect(openNavigationTo({ latitude: 55.5, longitude: 9.7 })).resolves.toBe(true);
    expect(fake.opened).toEqual([`${DIR}&destination=55.5,9.7&travelmode=driving`]);
  });

  it('opens the plain directions page without asking when both candidates are refused', async () => {
    fake.canOpen = () => false;
    await expect(openNavigationTo({ latitude: 55.5, longitude: 9.7, label: 'X' })).resolves.toBe(true);
    // Two questions, for the navigation link and the directions page. The last resort is then
    // opened unasked, and it differs from the refused page by having no `travelmode`.
    expect(fake.asked).toHaveLength(2);
    expect(fake.opened).toEqual([`${DIR}&destination=55.5,9.7`]);
  });

  it('answers false when even the plain directions page cannot be opened', async () => {
    fake.canOpen = () => false;
    fake.openFails = () => true;
    await expect(openNavigationTo({ address: 'Vej 1' })).resolves.toBe(false);
  });

  it('in a browser goes straight to the directions page, which a browser can always open', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(openNavigationTo({ latitude: 55.5, longitude: 9.7, label: 'Kunde' })).resolves.toBe(true);
    // The single question shows that the navigation link is skipped in a browser rather than tried
    // and refused.
    expect(fake.asked).toEqual([`${DIR}&destination=55.5,9.7&travelmode=driving`]);
    expect(fake.opened).toEqual([`${DIR}&destination=55.5,9.7&travelmode=driving`]);
  });
});

describe('openMapPin', () => {
  // Encoding matters most in the last row: a raw '&' would start a new parameter and a raw '#'
  // would cut off the rest of the query.
  it.each([
    ['coordinates', { latitude: 56.46, longitude: 10.03 }, `${SEARCH}&query=56.46,10.03`],
    ['a latitude of 0', { latitude: 0, longitude: 10 }, `${SEARCH}&query=0,10`],
    [
      'a NaN latitude and an address',
      { latitude: NaN, longitude: 10, address: 'Havnegade 4, Aalborg' },
      `${SEARCH}&query=Havnegade%204%2C%20Aalborg`,
    ],
    ['an address with & and #', { address: 'A&B #2' }, `${SEARCH}&query=A%26B%20%232`],
  ])('with %s opens the search page without asking', async (_case, target, expected) => {
    await expect(openMapPin(target)).resolves.toBe(true);
    expect(fake.asked).toEqual([]);
    expect(fake.opened).toEqual([expected]);
  });

  it('answers false with neither coordinates nor address, and when opening fails', async () => {
    // Openings still succeed at this point, so the empty `opened` list at the end proves that the
    // blank address never led to one.
    await expect(openMapPin({ address: '  ' })).resolves.toBe(false);
    fake.openFails = () => true;
    await expect(openMapPin({ address: 'Vej 1' })).resolves.toBe(false);
    expect(fake.opened).toEqual([]);
  });
});
