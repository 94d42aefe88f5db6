// The position has a context of its own: a fix redraws what shows the
// position, and nothing that only reads the workday.
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Text } from 'react-native';
import { TOKEN_KEY } from '../core/api';
import { storage } from '../core/storage';
import { memoryEngineDeps } from '../core/testing/engine';
import { reply, withTestServer } from '../core/testing/testServer';
import { useGpsPoint, useGpsPosition, useGpsValue, useWorkday, WorkdayProvider } from './WorkdayProvider';

// Jest lifts these mocks above the imports, so the provider loads the fake module.
// getCurrentPositionAsync returns a promise that never settles, so the positions in these tests
// come from the watch callback alone. Background permission is denied and may not be asked for
// again.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, BestForNavigation: 6, Balanced: 3 },
  ActivityType: { AutomotiveNavigation: 2 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(() => new Promise(() => {})),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  getBatteryLevelAsync: jest.fn(async () => 0.5),
  getBatteryStateAsync: jest.fn(async () => 1),
  addBatteryLevelListener: jest.fn(() => ({ remove: jest.fn() })),
  addBatteryStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * The fake useAuth reads this object each time it is called, long after the mock factory was
 * registered. A signed-in user has to be there for tracking to start.
 */
const mockAuth: { user: unknown } = { user: { id: 7, fullName: 'Ole', companyId: 1, companyName: 'A/S' } };
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockAuth.user, bootstrapping: false }) }));

const srv = withTestServer();
const loc = Location as unknown as Record<string, jest.Mock>;
/**
 * The callback the code under test gave to watchPositionAsync, or null until tracking has started.
 * The tests push positions through it and wait on it to know the watch runs.
 */
let watch: ((fix: unknown) => void) | null;
// How often each reader was drawn.
let drawnWorkday = 0;
let drawnPosition = 0;
let drawnStatus = 0;
let drawnPoint = 0;
/**
 * Builds a new object on each call, so a result kept as `before` holds the old counts while the
 * counters go on.
 */
const drawn = () => ({ workday: drawnWorkday, position: drawnPosition, status: drawnStatus, point: drawnPoint });

/**
 * Delivers one position through the captured callback. The act wrapper applies the resulting state
 * updates and redraws before it returns, so a test can check texts and counts on the next line.
 */
function fix(lat: number) {
  act(() =>
    watch?.({ coords: { latitude: lat, longitude: 10, speed: 0, accuracy: 5, heading: 0 }, timestamp: Date.now() }),
  );
}

/**
 * The counter goes up in the body of the component, so it counts real draws, including those that
 * give the same text. The other readers count the same way.
 */
function WorkdayReader() {
  const { workday, gpsStatus } = useWorkday();
  drawnWorkday++;
  return <Text testID="workday-reader">{`${workday ? workday.id : 'none'} ${gpsStatus}`}</Text>;
}

function PositionReader() {
  const { gpsLast, gpsStatus } = useGpsPosition();
  drawnPosition++;
  return <Text testID="position-reader">{`${gpsStatus} ${gpsLast ? gpsLast.lat : '-'}`}</Text>;
}

/**
 * Selects the status alone, so a new position with an unchanged status must not redraw it.
 */
function StatusReader() {
  const status = useGpsValue((s) => s.status);
  drawnStatus++;
  return <Text testID="status-reader">{status}</Text>;
}

function SheetReader({ open }: { open: boolean }) {
  const point = useGpsPoint(open);
  drawnPoint++;
  return <Text testID="sheet-reader">{point ? String(point.latitude) : 'none'}</Text>;
}

const textOf = (id: string) => screen.getByTestId(id).props.children;

beforeEach(async () => {
  srv.handle((r, res) => reply(res, 200, r.path === '/workdays/remote-pending' ? { workDay: null } : { ok: true }));
  await storage.secureSet(TOKEN_KEY, 'tok');
  // Cleared so that the waiting loops see the watch of this test and not one left from the test
  // before.
  watch = null;
  loc.watchPositionAsync.mockImplementation(async (_o: unknown, cb: (fix: unknown) => void) => {
    watch = cb;
    return { remove: jest.fn() };
  });
  drawnWorkday = drawnPosition = drawnStatus = drawnPoint = 0;
});

/**
 * Draws the four readers under one provider and returns once the watch runs. The deps are made
 * once, outside `ui`, so a rerender passes the same object and changes only the `open` prop.
 */
async function showAll(open = false) {
  const { deps } = memoryEngineDeps();
  const ui = (sheetOpen: boolean) => (
    <WorkdayProvider deps={deps}>
      <WorkdayReader />
      <PositionReader />
      <StatusReader />
      <SheetReader open={sheetOpen} />
    </WorkdayProvider>
  );
  const view = render(ui(open));
  // Signed in: tracking starts and the watch runs.
  for (let i = 0; i < 20 && !watch; i++) await act(async () => {});
  expect(watch).not.toBeNull();
  // One more round lets pending promise work finish, so late redraws do not slip into the counts a
  // test takes next.
  await act(async () => {});
  return { rerender: (sheetOpen: boolean) => view.rerender(ui(sheetOpen)) };
}

describe('the position context', () => {
  it('a fix redraws the readers of the position, not those of the workday; the status reaches both', async () => {
    await showAll();
    expect(textOf('workday-reader')).toBe('none granted');
    expect(textOf('position-reader')).toBe('granted -');
    const before = drawn();

    fix(55.1);
    expect(textOf('position-reader')).toBe('granted 55.1');
    fix(55.2);
    expect(textOf('position-reader')).toBe('granted 55.2');
    // Two positions, two draws: each one redraws the reader exactly once.
    expect(drawn().position - before.position).toBe(2);
    // The workday's readers and a reader of the status alone stay as they were.
    expect(drawn().workday).toBe(before.workday);
    expect(drawn().status).toBe(before.status);
    // A closed sheet does not follow the position.
    expect(drawn().point).toBe(before.point);
    expect(textOf('sheet-reader')).toBe('none');
  });

  it('the workday context still gives the latest fix and trail when read', async () => {
    // Holds the context value from Keeper's latest draw. Since a fix does not redraw readers of
    // the workday, the position has to be looked up when the property is read, not fixed at draw
    // time.
    let read: ReturnType<typeof useWorkday> | null = null;
    function Keeper() {
      read = useWorkday();
      return null;
    }
    const { deps } = memoryEngineDeps();
    render(
      <WorkdayProvider deps={deps}>
        <Keeper />
      </WorkdayProvider>,
    );
    for (let i = 0; i < 20 && !watch; i++) await act(async () => {});
    fix(56.5);
    expect(read!.gpsLast).toMatchObject({ lat: 56.5, lng: 10 });
    expect(read!.gpsTrail.map((s) => s.lat)).toEqual([56.5]);
    // Pins the place of the four position fields, index 4 to 7, among the value's own enumerable
    // keys. A field added or moved in front of them breaks this check.
    expect(Object.keys(read!).slice(4, 8)).toEqual(['gpsStatus', 'gpsLast', 'gpsTrail', 'requestGps']);
  });

  it('an open sheet follows the position, and draws again only when it moves', async () => {
    const view = await showAll(false);
    fix(55.1);
    // Opening the sheet shows the position that arrived while it was closed, without waiting for a
    // new one.
    view.rerender(true);
    expect(textOf('sheet-reader')).toBe('55.1');
    const before = drawn().point;
    // The same coordinates again: at most the timestamp differs, and that must not cause a draw.
    fix(55.1);
    expect(drawn().point).toBe(before);
    fix(55.3);
    expect(textOf('sheet-reader')).toBe('55.3');
    expect(drawn().point).toBe(before + 1);
  });

  it('used outside the provider, the position hooks fail with their message', () => {
    // React reports an error thrown while drawing through console.error as well; the spy keeps
    // that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<PositionReader />)).toThrow('useGpsPosition must be used within WorkdayProvider');
    jest.restoreAllMocks();
  });
});
