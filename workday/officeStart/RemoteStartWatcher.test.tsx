/*
 * Draws the watcher with a faked engine, navigation and toast, and checks when it announces a day
 * the office started. A test changes the plain objects `engine` and `nav`, then draws or redraws
 * the component so that its hooks read the new values. Fake time separates the toast, which comes
 * at once, from the opening of the start screen, which comes later.
 */
import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';
import { RemoteStartWatcher } from './RemoteStartWatcher';

/**
 * The fake hook returns this same object every time. Changing it notifies nobody, so a change
 * counts only after a render or rerender.
 */
const engine: { workday: any; bootstrapping: boolean } = { workday: null, bootstrapping: false };
const nav = { pathname: '/', ready: true };

jest.mock('../WorkdayProvider', () => ({ useWorkday: () => engine }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  usePathname: () => nav.pathname,
  // Without a key the watcher takes navigation as not ready.
  useRootNavigationState: () => (nav.ready ? { key: 'root' } : undefined),
}));
// The __esModule mark makes the default import resolve to the inner object with `show`.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const show = Toast.show as jest.Mock;
const push = router.push as jest.Mock;

/**
 * An office day that still waits for the driver: confirmedAt is null. `extra` is spread last, so
 * it can replace remoteStart as a whole.
 */
function officeDay(id = 'wd_office', extra: Record<string, unknown> = {}) {
  return {
    id,
    status: 'active',
    trips: [],
    remoteStart: { by: 'u', byName: 'Lise', at: 1, adoptedAt: 2, confirmedAt: null },
    ...extra,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  engine.workday = null;
  engine.bootstrapping = false;
  nav.pathname = '/';
  nav.ready = true;
  show.mockClear();
  push.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('RemoteStartWatcher', () => {
  it('announces an adopted day once with the toast and opens the start screen 400 ms later', async () => {
    engine.workday = officeDay();
    const view = render(<RemoteStartWatcher />);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Din arbejdsdag er startet af kontoret',
      text2: 'Bekræft køretøj og kilometer for at fortsætte af Lise.',
      visibilityTime: 6000,
    });
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(push).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledWith({ pathname: '/workday/start', params: { adopt: '1' } });

    // A change of the same day (a photo, a route change) announces nothing again.
    engine.workday = { ...engine.workday, notes: 'x' };
    // The new path makes the effect run again on a screen where an announcement is allowed, so
    // only the remembered id keeps it quiet.
    nav.pathname = '/workday/prep';
    view.rerender(<RemoteStartWatcher />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(show).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('stays quiet on the start screen and announces again after leaving it unconfirmed', async () => {
    engine.workday = officeDay();
    nav.pathname = '/workday/start';
    const view = render(<RemoteStartWatcher />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(show).not.toHaveBeenCalled();
    // Waiting on the start screen does not mark the day as announced, so leaving that screen
    // brings the toast.
    nav.pathname = '/';
    view.rerender(<RemoteStartWatcher />);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('waits for navigation and the engine to be ready', () => {
    engine.workday = officeDay();
    nav.ready = false;
    engine.bootstrapping = true;
    const view = render(<RemoteStartWatcher />);
    // Navigation is ready but the engine is still loading: both are needed.
    nav.ready = true;
    view.rerender(<RemoteStartWatcher />);
    expect(show).not.toHaveBeenCalled();
    engine.bootstrapping = false;
    view.rerender(<RemoteStartWatcher />);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('says nothing for a confirmed day or a day of the driver, and forgets the id so the next office day shows', () => {
    engine.workday = officeDay('wd_a');
    const view = render(<RemoteStartWatcher />);
    // Confirming clears the remembered id. Without that, the return of wd_a at the end would count
    // as already announced and the total would stay at 1.
    engine.workday = officeDay('wd_a', { remoteStart: { by: 'u', at: 1, adoptedAt: 2, confirmedAt: 3 } });
    view.rerender(<RemoteStartWatcher />);
    engine.workday = { id: 'wd_b', status: 'active', trips: [] };
    view.rerender(<RemoteStartWatcher />);
    expect(show).toHaveBeenCalledTimes(1);
    engine.workday = null;
    view.rerender(<RemoteStartWatcher />);
    engine.workday = officeDay('wd_a');
    view.rerender(<RemoteStartWatcher />);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('opens nothing after it is gone', async () => {
    engine.workday = officeDay();
    const view = render(<RemoteStartWatcher />);
    // Unmounting within the 400 ms has to clear the pending timer.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(push).not.toHaveBeenCalled();
  });
});
