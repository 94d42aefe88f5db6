/*
 * Checks the number parsing and the bounds warnings with tables, then drives the truck profile
 * screen through its route file, from typing to what ends up in AsyncStorage. The screen tests
 * share openTruck, which starts on a stub tab and pushes the profile on top, so that going back
 * has a target. The screen reads the store once, when it mounts, so a test that needs a stored
 * profile must write it before calling openTruck. Drawn texts are compared through values, the
 * kept record through stored, and dialogs are read and answered through watchAlerts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { openRoutes, testQueryClient, watchAlerts } from '../../core/testing';
import { TRUCK_DEFAULTS, TRUCK_PROFILE_KEY } from './truckProfile';
import { boundWarning, parseTruckInput, TRUCK_SAVE_FAILED_MESSAGE } from './TruckProfileScreen';

const routes = {
  index: () => <Text testID="profile-tab">Profil</Text>,
  'profile/truck': require('../../routes/profile/truck').default,
};

/**
 * In the order height, weight, length, width, axle; the expected lists compared with values() rely
 * on it.
 */
const IDS = ['truck-height-input', 'truck-weight-input', 'truck-length-input', 'truck-width-input', 'truck-axle-input'];

beforeEach(async () => {
  await AsyncStorage.clear();
});
// Undoes the spies on AsyncStorage, so a store made to fail or hang in one test works again in the
// next.
afterEach(() => jest.restoreAllMocks());

/** The profile tab, then the truck profile opened from it. */
async function openTruck() {
  const app = openRoutes(routes, '/', { client: testQueryClient({ appSettings: true }) });
  await screen.findByTestId('profile-tab');
  act(() => router.push('/profile/truck'));
  // The screen draws a bare placeholder until the profile is loaded, so once the save button is
  // there the fields are filled too.
  await screen.findByTestId('truck-save-button');
  return app;
}

const values = () => IDS.map((id) => screen.getByTestId(id).props.value);
/**
 * Gives null when nothing is stored, since the fallback text parses to null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(TRUCK_PROFILE_KEY)) ?? 'null');

describe('parseTruckInput', () => {
  // A point is read as a decimal point, never as a thousands mark, so '40.000' is 40; '1e400'
  // overflows to Infinity and ends as 0.
  it.each([
    ['2,55', 2.55],
    ['40.000', 40],
    ['40000', 40000],
    ['', 0],
    [' 3.8m', 3.8],
    ['abc', 0],
    ['4,5,6', 4.5],
    ['Infinity', 0],
    ['1e400', 0],
    ['.5', 0.5],
  ])('%p reads as %p', (text, n) => {
    expect(parseTruckInput(text)).toBe(n);
  });
});

describe('boundWarning', () => {
  // The bounds themselves pass, as height 5 shows, while 0 is warned about like any other number
  // below the lower bound.
  it.each([
    ['weightKg', 40, 'Tjek værdien: normalt 1000–80000 kg'],
    ['weightKg', 40000, null],
    ['heightMeters', 0, 'Tjek værdien: normalt 2–5 meter'],
    ['heightMeters', 5, null],
    ['widthMeters', 25.5, 'Tjek værdien: normalt 1.5–4 meter'],
    ['axleWeightKg', 11.5, 'Tjek værdien: normalt 2000–20000 kg'],
    ['lengthMeters', 16.5, null],
  ] as const)('%s of %p: %p', (field, value, warning) => {
    expect(boundWarning(field, value)).toBe(warning);
  });
});

describe('the truck profile screen', () => {
  it('shows the defaults when nothing is stored, with their units and hints', async () => {
    await openTruck();
    expect(values()).toEqual(['4', '40000', '16.5', '2.55', '11500']);
    expect(screen.getByText('🚛 Truck-profil')).toBeTruthy();
    expect(screen.getByText('Total vægt inkl. last (40.000 = 40 tons)')).toBeTruthy();
    expect(screen.getByText('Max belastning pr. aksel (standard 11.500)')).toBeTruthy();
    expect(screen.getByTestId('truck-width-input').props).toMatchObject({
      keyboardType: 'decimal-pad',
      placeholder: '0',
    });
    expect(screen.queryByTestId('truck-weight-input-warning')).toBeNull();
  });

  it('shows a stored partial record over the defaults', async () => {
    // The weight is text, not a number, so its default 40000 is shown; the three absent fields
    // fall back in the same way.
    await AsyncStorage.setItem(TRUCK_PROFILE_KEY, JSON.stringify({ heightMeters: 3.8, weightKg: 'tung' }));
    await openTruck();
    expect(values()).toEqual(['3.8', '40000', '16.5', '2.55', '11500']);
  });

  it('stores a width typed with a comma, says "Gemt", goes back, and shows it with a point next time', async () => {
    const alerts = watchAlerts();
    const app = await openTruck();
    fireEvent.changeText(screen.getByTestId('truck-width-input'), '2,6');
    // The field keeps the comma as typed; the text becomes a number for the record, not in the
    // input.
    expect(screen.getByTestId('truck-width-input').props.value).toBe('2,6');
    fireEvent.press(screen.getByTestId('truck-save-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Gemt'));
    expect(alerts.last()?.message).toBe('Din lastbil-profil er opdateret 🚛');
    expect(await stored()).toEqual({ ...TRUCK_DEFAULTS, widthMeters: 2.6 });
    // Going back hangs on the OK button, so the path does not change before the dialog is
    // answered.
    act(() => alerts.press('OK'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    // Opening the screen again loads the stored 2.6, which is written with a point whatever was
    // typed before.
    act(() => router.push('/profile/truck'));
    await screen.findByTestId('truck-save-button');
    expect(screen.getByTestId('truck-width-input').props.value).toBe('2.6');
  });

  it('stores a cleared field as 0 and shows it empty', async () => {
    const alerts = watchAlerts();
    await openTruck();
    fireEvent.changeText(screen.getByTestId('truck-axle-input'), '');
    fireEvent.press(screen.getByTestId('truck-save-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Gemt'));
    expect((await stored()).axleWeightKg).toBe(0);
  });

  it('warns under a weight typed with the thousands point, and stores what was typed', async () => {
    const alerts = watchAlerts();
    await openTruck();
    fireEvent.changeText(screen.getByTestId('truck-weight-input'), '40.000');
    expect(screen.getByTestId('truck-weight-input-warning')).toHaveTextContent('Tjek værdien: normalt 1000–80000 kg');
    fireEvent.press(screen.getByTestId('truck-save-button'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Gemt'));
    expect((await stored()).weightKg).toBe(40);
    // OK was not pressed, so the screen is still open and the field can be corrected; 40000 lies
    // within 1000–80000 and the warning goes.
    fireEvent.changeText(screen.getByTestId('truck-weight-input'), '40000');
    expect(screen.queryByTestId('truck-weight-input-warning')).toBeNull();
  });

  it('reports a failed store instead of "Gemt", and stays', async () => {
    const alerts = watchAlerts();
    // Rejects one write and no more. Opening the screen only reads, so the save is what meets it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const app = await openTruck();
    fireEvent.changeText(screen.getByTestId('truck-height-input'), '3,9');
    fireEvent.press(screen.getByTestId('truck-save-button'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fejl', message: TRUCK_SAVE_FAILED_MESSAGE });
    expect(app.getPathname()).toBe('/profile/truck');
    expect(screen.getByTestId('truck-height-input').props.value).toBe('3,9');
    // The button must be usable again after a failure, or the driver could not retry.
    expect(screen.getByTestId('truck-save-button').props.accessibilityState.disabled).toBe(false);
  });

  it('reads "Gemmer…" and takes no second save while the store works', async () => {
    watchAlerts();
    // Assigned inside the promise below, which is created when the screen calls setItem; calling
    // it earlier would fail.
    let finish!: () => void;
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await openTruck();
    // Forgets writes made before this point, so the list of keys at the end counts those of the
    // save alone.
    setItem.mockClear();
    // This promise stays pending until finish is called, which holds the save halfway and leaves
    // time to look at the busy button.
    setItem.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    fireEvent.press(screen.getByTestId('truck-save-button'));
    expect(await screen.findByText('Gemmer…')).toBeTruthy();
    expect(screen.getByTestId('truck-save-button').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('truck-save-button'));
    await act(async () => finish());
    expect(await screen.findByText('Gem profil')).toBeTruthy();
    // One key in the list proves that the second press started no write.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([TRUCK_PROFILE_KEY]);
  });

  it('resets the fields only, after asking; leaving then keeps the stored profile', async () => {
    const alerts = watchAlerts();
    // Differs from the defaults in all five fields, so a field that was not loaded or not reset
    // would show.
    const mine = { heightMeters: 3.2, weightKg: 18000, lengthMeters: 9, widthMeters: 2.4, axleWeightKg: 8000 };
    await AsyncStorage.setItem(TRUCK_PROFILE_KEY, JSON.stringify(mine));
    const app = await openTruck();
    expect(values()).toEqual(['3.2', '18000', '9', '2.4', '8000']);
    fireEvent.press(screen.getByTestId('truck-reset-link'));
    expect(alerts.last()).toMatchObject({
      title: 'Nulstil',
      message: 'Vil du nulstille til standard-lastbil (16.5m · 40t · 4m)?',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annullér', 'cancel'],
      ['Nulstil', 'destructive'],
    ]);
    // The new texts are set only after the confirm promise has resolved, so an async act is needed
    // to let that step run.
    await act(async () => alerts.press('Nulstil'));
    expect(values()).toEqual(['4', '40000', '16.5', '2.55', '11500']);
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The reset changed the screen's state and nothing else; without a save the old record
    // survives leaving.
    expect(await stored()).toEqual(mine);
  });
});
