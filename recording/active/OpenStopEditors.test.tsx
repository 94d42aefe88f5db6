/*
 * Drives the two open-stop editors against a fake workday engine and checks the feature switch
 * lookup. Each editor test arrives at a stop in a started trip, draws the editor from the engine's
 * own record, types and taps, then compares the screen with the stored day. A save thus makes the
 * full round: button, engine, record, and back into the fields. The engine work of the set-up runs
 * on real timers, and the fake clock starts just before drawing, so the order inside the helpers
 * matters. Alerts are caught in a list instead of being shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { createFakeWorkday, shownText, type FakeWorkday } from '../../core/testing';
import { ThemeProvider } from '../../core/theme';
import type { CustomerStop } from '../../workday/records';
import { currentOpenStop } from '../../workday/transitions';
import { useWorkday } from '../../workday/WorkdayProvider';
import { featureIsOn } from './features';
import { OpenStopPalletEdit, OpenStopTrailerEdit, SAVED_SHOWN_MS } from './OpenStopEditors';

// Jest lifts this call above the imports, so the factory has to load the fake with its own
// require. The editors and Host then share the same replaced useWorkday.
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/fakeWorkday').providerModule);

const USER = { id: 1, fullName: 'Demo', companyId: 1, companyName: 'Demo A/S' };

/**
 * Built anew before each test, so no stop or count carries over to the next one.
 */
let f: FakeWorkday;
/**
 * Each Alert.alert call in order, which lets a test assert both the texts and that there was
 * exactly one.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeEach(async () => {
  // The previous test may have left the fake clock on through open(), and the set-up below awaits
  // the engine.
  jest.useRealTimers();
  f = await createFakeWorkday(USER);
  await f.engine.startWorkday({
    setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
    plannedTrip: null,
  });
  // Stops belong to a trip, and the helpers below read trips[0], so the trip must be running
  // before any arrival.
  await f.engine.startTrip();
  alerts = [];
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
});
// Undoes the Alert spy as well as the spies single tests put on the engine.
afterEach(() => jest.restoreAllMocks());

/** The open stop's editor, drawn from the engine's record as the card draws it. */
function Host({ editor }: { editor: 'pallets' | 'trailer' }) {
  // Reading the stop here and not passing a fixed one lets a patch reach the editor as a new
  // record, which the tests of synced fields depend on.
  const { workday } = useWorkday();
  const stop = currentOpenStop(workday);
  if (!stop) return null;
  return editor === 'pallets' ? <OpenStopPalletEdit stop={stop} /> : <OpenStopTrailerEdit stop={stop} />;
}

/**
 * Arrives, applies extra values, starts the fake clock and only then draws. Extra counts must be
 * in the record before the first draw, because the pallet editor decides just once, on mount,
 * whether to start expanded.
 */
async function open(editor: 'pallets' | 'trailer', stop: Partial<CustomerStop> = {}) {
  await f.engine.arriveAtStop({
    customerName: 'Bageriet Nord',
    deliveryType: editor === 'trailer' ? 'bytte_trailer' : 'levering',
    oldTrailerNumber: editor === 'trailer' ? 'TR-88' : undefined,
    newTrailerNumber: editor === 'trailer' ? 'KF 8877' : undefined,
  });
  if (Object.keys(stop).length > 0) await f.engine.patchLocalWorkday({ stops: [{ id: openStop().id, patch: stop }] });
  // The three exceptions stay real, so work queued through them still runs without the clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  render(
    <ThemeProvider>
      <Host editor={editor} />
    </ThemeProvider>,
  );
  // The theme reads the stored choice first.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Waits up to 20 rounds of 10 ms of fake time. A pallet editor may show up collapsed or
  // expanded, so either id ends the wait. If neither appears the loop simply ends, and the test's
  // first lookup fails.
  for (
    let i = 0;
    i < 20 &&
    !screen.queryByTestId(editor === 'trailer' ? 'open-stop-trailer-edit' : 'open-stop-pallet-toggle') &&
    !screen.queryByTestId('open-stop-pallet-edit');
    i++
  ) {
    await act(() => jest.advanceTimersByTimeAsync(10));
  }
}

/**
 * Looked up on each call, so it reflects the latest patch; storedStop reads the saved day instead
 * of the engine's live one.
 */
const openStop = () => currentOpenStop(f.engine.current)!;
/**
 * The loose comparison with null also accepts a stop that has no departureTime key at all.
 */
const storedStop = () => f.stored()!.trips[0].customerStops.find((s) => s.departureTime == null)!;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
const disabled = (id: string) => !!screen.getByTestId(id).props.accessibilityState?.disabled;

/**
 * The async act lets the promise steps of a save and the state changes after them settle before
 * the test goes on.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

describe('the pallet exchange', () => {
  // Columns: name, typed delivered, typed returned, stored counts, heading. With 2.5 and "0,5" the
  // balance is 2.5 - 0.5 = +2. Equal counts give an empty balance text, which leaves the heading
  // ending in a space.
  it.each([
    ['5 and 2', '5', '2', { palletsDelivered: 5, palletsReturned: 2 }, 'Palle-bytte (balance: +3)'],
    ['1 and 4', '1', '4', { palletsDelivered: 1, palletsReturned: 4 }, 'Palle-bytte (balance: -3)'],
    ['equal counts', ' 3 ', '3', { palletsDelivered: 3, palletsReturned: 3 }, 'Palle-bytte '],
    [
      'a decimal count with a point or a comma',
      '2.5',
      '0,5',
      { palletsDelivered: 2.5, palletsReturned: 0.5 },
      'Palle-bytte (balance: +2)',
    ],
    ['delivered only', '7', '', { palletsDelivered: 7 }, 'Palle-bytte (balance: +7)'],
  ])(
    '%s are stored through the engine and shown with their balance',
    async (_name, delivered, returned, stored, heading) => {
      await open('pallets');
      await tap('open-stop-pallet-toggle');
      type('open-stop-pallets-delivered', delivered);
      type('open-stop-pallets-returned', returned);
      await tap('open-stop-approve-pallets');
      const s = storedStop();
      // Keeps just the count fields, so other fields of the stop can't disturb the comparison.
      const counts = Object.fromEntries(Object.entries(s).filter(([k]) => k.startsWith('pallets')));
      expect(counts).toEqual(stored);
      // Brackets and plus signs are escaped because they have a meaning in a pattern. The 📤 opens
      // the first field's label, so requiring it right after the heading rules out extra text
      // between them.
      expect(shownText('open-stop-pallet-edit')).toMatch(new RegExp(`^${heading.replace(/[()+]/g, '\\$&')}📤`));
    },
  );

  // The heading is more lenient than the save: "2" and "-3" give 2 - (-3) = +5, and "abc" counts
  // as 0, so 0 - 4 = -4. In binary 0.3 - 0.1 is slightly below 0.2, and rounding to six decimals
  // restores +0.2.
  it.each([
    ['a negative delivered count', '-1', '', '(balance: -1)'],
    ['a negative returned count', '2', '-3', '(balance: +5)'],
    ['a text that is no number counts as 0', 'abc', '4', '(balance: -4)'],
    ['decimals without binary leftovers', '0.3', '0,1', '(balance: +0.2)'],
    ['nothing typed', '', '', ''],
  ])('the heading follows the typed texts before any save: %s', async (_name, delivered, returned, balance) => {
    await open('pallets');
    await tap('open-stop-pallet-toggle');
    type('open-stop-pallets-delivered', delivered);
    type('open-stop-pallets-returned', returned);
    expect(shownText('open-stop-pallet-edit').split('📤')[0]).toBe(`Palle-bytte ${balance}`);
  });

  it.each([
    ['a negative count', '-1'],
    ['letters', 'abc'],
    ['an exponent', '1e3'],
    ['a hexadecimal count', '0x10'],
    ['thousands dots', '1.000,5'],
  ])('%s is refused with "Ugyldigt tal" and nothing is stored', async (_name, typed) => {
    // The stored count makes the editor open expanded, so no tap on the toggle is needed, and it
    // gives the refused save a value it could have damaged.
    await open('pallets', { palletsDelivered: 4 });
    // Comparing the whole day as text also catches a change outside the pallet fields.
    const before = JSON.stringify(f.stored());
    type('open-stop-pallets-delivered', typed);
    await tap('open-stop-approve-pallets');
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Ugyldigt tal', 'Antal skal være et positivt tal (0 eller derover).'],
    ]);
    expect(JSON.stringify(f.stored())).toBe(before);
    expect(valueOf('open-stop-pallets-delivered')).toBe(typed);
  });

  it('both fields cleared remove both counts from the stored day, never as null', async () => {
    await open('pallets', { palletsDelivered: 5, palletsReturned: 2 });
    // A stop with counts opens expanded.
    expect([valueOf('open-stop-pallets-delivered'), valueOf('open-stop-pallets-returned')]).toEqual(['5', '2']);
    type('open-stop-pallets-delivered', '');
    // A lone space must act like an empty field: parseCount trims first and returns undefined for
    // both, which is distinct from the null of a refused text.
    type('open-stop-pallets-returned', ' ');
    await tap('open-stop-approve-pallets');
    const stop = storedStop() as Record<string, unknown>;
    // Tested with "in", since reading the property would give undefined for a key that is present
    // without a value too.
    expect('palletsDelivered' in stop).toBe(false);
    expect('palletsReturned' in stop).toBe(false);
  });

  it('the button waits for a change, shows "Gemt" for a while after a save, and is idle again', async () => {
    await open('pallets');
    await tap('open-stop-pallet-toggle');
    expect(disabled('open-stop-approve-pallets')).toBe(true);
    type('open-stop-pallets-delivered', '5');
    expect(disabled('open-stop-approve-pallets')).toBe(false);
    // The button compares the typed text with the saved one and doesn't remember that typing took
    // place, so going back to the saved text disables it again.
    type('open-stop-pallets-delivered', '');
    expect(disabled('open-stop-approve-pallets')).toBe(true);
    type('open-stop-pallets-delivered', '5');
    await tap('open-stop-approve-pallets');
    expect(shownText('open-stop-approve-pallets')).toBe('Gemt');
    expect(disabled('open-stop-approve-pallets')).toBe(true);
    // Checks both sides of the limit: still shown at 2399 ms, gone at 2400.
    await act(() => jest.advanceTimersByTimeAsync(SAVED_SHOWN_MS - 1));
    expect(shownText('open-stop-approve-pallets')).toBe('Gemt');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shownText('open-stop-approve-pallets')).toBe('Gem paller');
  });

  it('collapses and opens again by its chevron and its row', async () => {
    await open('pallets');
    expect(shownText('open-stop-pallet-toggle')).toBe('Palle-bytte (valgfrit)Tryk for at åbne');
    await tap('open-stop-pallet-toggle');
    type('open-stop-pallets-delivered', '1');
    await tap('open-stop-pallet-collapse');
    expect(screen.queryByTestId('open-stop-pallet-edit')).toBeNull();
    await tap('open-stop-pallet-toggle');
    // The typed text lives in the editor itself and not in the field, so it survives while the
    // collapsed view has no fields.
    expect(valueOf('open-stop-pallets-delivered')).toBe('1');
  });

  it('a failure shows "Fejl"; the typed counts stay', async () => {
    await open('pallets');
    // Rejects one call only. The error's own message is expected in the alert, ahead of the
    // editor's fallback text.
    jest.spyOn(f.engine, 'patchLocalWorkday').mockRejectedValueOnce(new Error('Ingen aktiv arbejdsdag'));
    await tap('open-stop-pallet-toggle');
    type('open-stop-pallets-delivered', '5');
    await tap('open-stop-approve-pallets');
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Fejl', 'Ingen aktiv arbejdsdag']]);
    expect(valueOf('open-stop-pallets-delivered')).toBe('5');
    // The label is back at once, because a rejected patch skips the "Gemt" flash.
    expect(shownText('open-stop-approve-pallets')).toBe('Gem paller');
  });
});

describe('the trailer numbers of a swap', () => {
  it('clearing "Taget" removes the number from the stop and leaves the trip\'s trailer', async () => {
    await open('trailer');
    expect([valueOf('open-stop-old-trailer'), valueOf('open-stop-new-trailer')]).toEqual(['TR-88', 'KF 8877']);
    // The arrival has already moved the new number to the trip. The later edit patches just the
    // stop, which is why the trip keeps "KF 8877" after the field is cleared.
    expect(f.engine.current!.trips[0].setup.trailerName).toBe('KF 8877');
    type('open-stop-new-trailer', '');
    await tap('open-stop-approve-trailer');
    expect('newTrailerNumber' in (storedStop() as Record<string, unknown>)).toBe(false);
    expect(storedStop().oldTrailerNumber).toBe('TR-88');
    expect(f.stored()!.trips[0].setup.trailerName).toBe('KF 8877');
    expect(shownText('open-stop-approve-trailer')).toBe('Godkendt');
  });

  it('saves a number trimmed, as typed', async () => {
    await open('trailer');
    type('open-stop-old-trailer', ' kf 1 ');
    await tap('open-stop-approve-trailer');
    expect(storedStop().oldTrailerNumber).toBe('kf 1');
    // The stored number went from "TR-88" to "kf 1", so the fields are set again from the record
    // and lose the spaces. Text and record then match, which disables the button.
    expect(valueOf('open-stop-old-trailer')).toBe('kf 1');
    expect(disabled('open-stop-approve-trailer')).toBe(true);
  });

  it('a photo added to the stop keeps unsaved typing; a change of its numbers elsewhere sets the fields again', async () => {
    await open('trailer');
    type('open-stop-new-trailer', 'KF 99');
    // This replaces the stop record but leaves both numbers equal, and the fields compare the
    // numbers, not the record.
    await act(() => f.engine.addStopPhoto(openStop().id, { url: 'https://img/1' }));
    expect(valueOf('open-stop-new-trailer')).toBe('KF 99');
    await act(() =>
      f.engine.patchLocalWorkday({ stops: [{ id: openStop().id, patch: { newTrailerNumber: 'KF 7' } }] }),
    );
    expect(valueOf('open-stop-new-trailer')).toBe('KF 7');
    expect(disabled('open-stop-approve-trailer')).toBe(true);
  });

  it('shows "Gemmer…" while the save runs and ignores a second tap', async () => {
    await open('trailer');
    let finish!: () => void;
    // Taken before the spy is placed, so the held-back save can still run the real patch
    // afterwards.
    const real = f.engine.patchLocalWorkday.bind(f.engine);
    const patch = jest.spyOn(f.engine, 'patchLocalWorkday').mockImplementationOnce(async (p) => {
      // Keeps the save pending until the test calls finish, which holds the editor in its saving
      // state.
      await new Promise<void>((r) => (finish = r));
      return real(p);
    });
    type('open-stop-old-trailer', 'KF 1');
    await tap('open-stop-approve-trailer');
    expect(shownText('open-stop-approve-trailer')).toBe('Gemmer…');
    expect(disabled('open-stop-approve-trailer')).toBe(true);
    await tap('open-stop-approve-trailer');
    await act(async () => finish());
    expect(patch).toHaveBeenCalledTimes(1);
    expect(storedStop().oldTrailerNumber).toBe('KF 1');
  });

  it('a failure shows "Fejl" with the fixed text when the error has none', async () => {
    await open('trailer');
    // Rejects with an object that has no message, so the alert has to fall back to the editor's
    // own text.
    jest.spyOn(f.engine, 'patchLocalWorkday').mockRejectedValueOnce({});
    type('open-stop-old-trailer', 'KF 1');
    await tap('open-stop-approve-trailer');
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Fejl', 'Kunne ikke gemme trailer-nr']]);
    expect(valueOf('open-stop-old-trailer')).toBe('KF 1');
  });
});

describe('feature switches', () => {
  // Any truthy value turns a feature on, so 1 and "x" count the same as true.
  it.each([
    [true, true],
    [1, true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a value of %j is %s', (value, on) => {
    expect(featureIsOn({ pallets: value }, 'pallets')).toBe(on);
  });

  it('an absent key, no map and a key of the prototype are off', () => {
    expect(featureIsOn({}, 'pallets')).toBe(false);
    expect(featureIsOn(null, 'pallets')).toBe(false);
    // Every plain object inherits toString, so a bare lookup would find a function and report the
    // feature as on.
    expect(featureIsOn({}, 'toString')).toBe(false);
  });
});
