/*
 * Opens the roster through the real tab layout with a test server behind it, and checks what is
 * drawn, where a tap leads and which requests go out. The clock is faked, because the period
 * shown, the mark on today and the polling all depend on it. Each test gets an empty phone store,
 * an empty request list and a new query client, so request counts start from zero. `networkIdle`
 * is awaited before requests are counted, so reads still on their way are included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { networkIdle, openRoutes, reply, testQueryClient, withTestServer } from '../../core/testing';

// A fixed signed-in driver: without an id the roster's queries would stay disabled and nothing
// would be read.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));

/**
 * Only the tab layout and the roster are real screens. The ones with a test id are markers that
 * show where a tap has led.
 */
const routes = {
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': () => <Text testID="at-home">home</Text>,
  '(tabs)/workdays': () => null,
  '(tabs)/vagtplan': require('../../routes/(tabs)/vagtplan').default,
  '(tabs)/gps': () => null,
  '(tabs)/reports': () => null,
  '(tabs)/settings': () => null,
  'workday/preview': () => <Text testID="at-preview">preview</Text>,
  'workday/active': () => <Text testID="at-active">active</Text>,
};

// Wednesday 4 March 2026, two minutes before midnight.
const NOW = new Date(2026, 2, 4, 23, 58);

/**
 * One assignment per case: 201 can be started, 202 was used by a listed workday, 203 is in
 * progress, 204 is sick leave and 205 lies outside the week of `NOW`.
 */
const assignments = [
  { id: 201, work_date: '2026-03-04', title: 'Dagvagt', start_time: '06:30', vehicle_name: 'AB 12 345' },
  { id: 202, work_date: '2026-03-03', fixed_route_id: 501, route: { id: 501, name: 'Fast rute Nord' } },
  {
    id: 203,
    work_date: '2026-03-04',
    planned_trip_id: 101,
    plannedTrip: { id: 101, trip_number: '4711', work_place: 'Aarhus Havn' },
    work_day_id: 'wd_203',
    work_day_status: 'active',
  },
  { id: 204, work_date: '2026-03-06', status: 'syg' },
  { id: 205, work_date: '2026-03-20', title: 'Uden for ugen' },
];
// The day that used 202 has no status: it counts as driven.
const workdays = [{ id: 'wd_202', schedule_id: 202 }];

const server = withTestServer();
let client: QueryClient;
/**
 * Read by the handler at each request, so a test can take the server down halfway through.
 */
let down = false;

beforeEach(async () => {
  await AsyncStorage.clear();
  down = false;
  server.seen.length = 0;
  // Sends the same assignments whatever period is asked for, which is how 205 reaches a week it
  // does not belong to.
  server.handle((req, res) => {
    if (down) return reply(res, 503, { error: 'Nede' });
    if (req.path.startsWith('/schedules/mine')) return reply(res, 200, { data: assignments });
    if (req.path.startsWith('/workdays?')) return reply(res, 200, { data: workdays, total: workdays.length });
    return reply(res, 404, {});
  });
  client = testQueryClient({ appSettings: true });
});
// Lets running reads finish, so that none of them lands in the next test's request list.
afterEach(() => networkIdle(client));

const requests = (prefix: string) => server.seen.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);
const title = () => screen.getByTestId('vagtplan-period-title').props.children;

/**
 * The clock is faked before the first render, so the screen opens on the week of `now`. It returns
 * once pill 201 is drawn, which means the assignments have been read; the workdays may still be on
 * their way.
 */
async function openRoster(now = NOW) {
  jest.useFakeTimers({ now });
  const app = openRoutes(routes, '/vagtplan', { client });
  await screen.findByTestId('vagtplan-pill-201');
  return app;
}

describe('the week of today', () => {
  it("reads the week's assignments and workdays, and shows them by day", async () => {
    await openRoster();
    expect(title()).toBe('2–8. Marts 2026');
    // The header counts the whole answer, not the pills drawn: 205 on 20 March is one of the five.
    expect(screen.getByText('5 tildelinger i perioden')).toBeTruthy();
    expect(requests('/schedules/mine')).toEqual(['/schedules/mine?from=2026-03-02&to=2026-03-08']);
    // Workdays are asked for in milliseconds, from Monday's local midnight to the last millisecond
    // of Sunday, while assignments are asked for by date. Months count from 0, so 2 is March.
    const from = new Date(2026, 2, 2).getTime();
    const to = new Date(2026, 2, 8, 23, 59, 59, 999).getTime();
    expect(requests('/workdays')).toEqual([`/workdays?limit=200&from=${from}&to=${to}`]);

    const today = within(screen.getByTestId('vagtplan-day-2026-03-04'));
    expect(today.getByTestId('vagtplan-today-dot')).toBeTruthy();
    expect(today.getByTestId('vagtplan-pill-201')).toBeTruthy();
    expect(today.getByTestId('vagtplan-pill-203')).toBeTruthy();
    expect(within(screen.getByTestId('vagtplan-day-2026-03-06')).getByTestId('vagtplan-pill-204')).toBeTruthy();
    // 5 March has no assignment and shows the dash.
    expect(within(screen.getByTestId('vagtplan-day-2026-03-05')).getByText('—')).toBeTruthy();
    // Outside the week: counted, but in no row.
    expect(screen.queryByTestId('vagtplan-pill-205')).toBeNull();
  });

  it('a startable duty opens its preview with its id, as text', async () => {
    const app = await openRoster();
    fireEvent.press(screen.getByTestId('vagtplan-pill-201'));
    await screen.findByTestId('at-preview');
    expect(app.getPathname()).toBe('/workday/preview');
    // The id is the number 201 in the data but travels in the route, where parameters are text.
    expect(app.getSearchParams()).toEqual({ scheduleId: '201' });
  });

  it('the assignment in progress opens the running day', async () => {
    const app = await openRoster();
    expect(screen.getByText('● I gang — tryk for at åbne')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vagtplan-pill-203'));
    await screen.findByTestId('at-active');
    expect(app.getPathname()).toBe('/workday/active');
  });

  it.each([
    ['driven (a listed day without status)', '202'],
    ['sick', '204'],
  ])('a pill that is %s answers no tap and shows no way on', async (_case, id) => {
    const app = await openRoster();
    const pill = screen.getByTestId(`vagtplan-pill-${id}`);
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(pill).queryByTestId('vagtplan-pill-chevron')).toBeNull();
    // Pressed although disabled, to prove that the path stays the same.
    fireEvent.press(pill);
    expect(app.getPathname()).toBe('/vagtplan');
    // The counter-check: a startable pill does have the chevron, so its absence above is not just
    // a wrong test id.
    expect(within(screen.getByTestId('vagtplan-pill-201')).getByTestId('vagtplan-pill-chevron')).toBeTruthy();
  });
});

describe('moving through the roster', () => {
  // Starting from 2–8 March, the steps lead to 9–15 March, the whole of March, February, March
  // again and back to the first week. That is six views but four different periods.
  it('back, forward, the month and "I dag" each read their own period', async () => {
    await openRoster();
    const button = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(button('Næste'));
    // Each step waits for its title, because the next press moves on from the period shown.
    await waitFor(() => expect(title()).toBe('9–15. Marts 2026'));
    fireEvent.press(button('Måned'));
    await waitFor(() => expect(title()).toBe('Marts 2026'));
    fireEvent.press(button('Forrige'));
    await waitFor(() => expect(title()).toBe('Februar 2026'));
    fireEvent.press(button('I dag'));
    await waitFor(() => expect(title()).toBe('Marts 2026'));
    fireEvent.press(button('Uge'));
    await waitFor(() => expect(title()).toBe('2–8. Marts 2026'));
    await networkIdle(client);
    // A period already read is shown from its own entry, and read once (the reads overlap, so in any order).
    expect(requests('/schedules/mine').sort()).toEqual([
      '/schedules/mine?from=2026-02-01&to=2026-02-28',
      '/schedules/mine?from=2026-03-01&to=2026-03-31',
      '/schedules/mine?from=2026-03-02&to=2026-03-08',
      '/schedules/mine?from=2026-03-09&to=2026-03-15',
    ]);
    // The workdays follow the same rule: one read for each of the four periods, none for the two
    // returns.
    expect(requests('/workdays')).toHaveLength(4);
  });
});

describe('without a network', () => {
  it('shows the copy kept on the phone, with a note of when it was read', async () => {
    await openRoster();
    // The first reads must be finished before the server goes down, so that there is a copy to
    // fall back on.
    await networkIdle(client);
    expect(screen.queryByTestId('vagtplan-offline-note')).toBeNull();
    down = true;
    // Moves the clock well past the first read, so the 23:58 in the note can only be the time of
    // the copy.
    act(() => jest.setSystemTime(new Date(2026, 2, 5, 9, 15)));
    // Leaving the tab and returning makes the roster read again on focus; that read fails and the
    // stored copy answers.
    act(() => router.navigate('/'));
    await screen.findByTestId('at-home');
    act(() => router.navigate('/vagtplan'));
    const note = await screen.findByTestId('vagtplan-offline-note');
    // The time of the copy: 4 March, 23:58.
    expect(note).toHaveTextContent('Offline — viser gemt vagtplan fra 04/03 23:58');
    expect(screen.getByTestId('vagtplan-pill-201')).toBeTruthy();
  });

  it('with nothing kept, every day is empty and there is no note', async () => {
    down = true;
    // Does not use `openRoster`, which would wait for a pill that never appears here.
    jest.useFakeTimers({ now: NOW });
    openRoutes(routes, '/vagtplan', { client });
    await screen.findByTestId('vagtplan-day-2026-03-04');
    await networkIdle(client);
    expect(screen.getByText('Din arbejdsplan')).toBeTruthy();
    // One dash for each of the seven days of the week.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(7);
    expect(screen.queryByTestId('vagtplan-offline-note')).toBeNull();
  });
});

describe('coming back to the tab', () => {
  // Gives the roster focus again and waits until the reads this starts are done, so the counts
  // taken afterwards are final.
  async function leaveAndReturn() {
    act(() => router.navigate('/'));
    await screen.findByTestId('at-home');
    act(() => router.navigate('/vagtplan'));
    await networkIdle(client);
  }

  it('reads the assignments anew, not the workdays', async () => {
    await openRoster();
    await networkIdle(client);
    expect([requests('/schedules/mine').length, requests('/workdays').length]).toEqual([1, 1]);
    await leaveAndReturn();
    // Focus renews only the assignments; the workdays wait for their own timer.
    expect([requests('/schedules/mine').length, requests('/workdays').length]).toEqual([2, 1]);
  });

  it('after midnight marks the new day as today', async () => {
    await openRoster();
    expect(within(screen.getByTestId('vagtplan-day-2026-03-04')).getByTestId('vagtplan-today-dot')).toBeTruthy();
    // Five minutes after `NOW` and past midnight. Setting the clock fires no timers, so it is the
    // return to the tab that moves the mark.
    act(() => jest.setSystemTime(new Date(2026, 2, 5, 0, 3)));
    await leaveAndReturn();
    await waitFor(() =>
      expect(within(screen.getByTestId('vagtplan-day-2026-03-05')).getByTestId('vagtplan-today-dot')).toBeTruthy(),
    );
    // Both days lie in the week of 2–8 March, so the old row is still on screen and must have lost
    // its dot.
    expect(within(screen.getByTestId('vagtplan-day-2026-03-04')).queryByTestId('vagtplan-today-dot')).toBeNull();
  });

  it('refreshes the assignments every 30 s and the workdays every 60 s, also while another tab is shown', async () => {
    await openRoster();
    await networkIdle(client);
    // The polling has to go on while the roster is not the tab in front.
    act(() => router.navigate('/'));
    await screen.findByTestId('at-home');
    // The async advance lets promises settle between timers, and `act` takes in the state updates
    // they cause.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    await networkIdle(client);
    // At 30 s only the assignments are due: the first read plus one.
    expect([requests('/schedules/mine').length, requests('/workdays').length]).toEqual([2, 1]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    await networkIdle(client);
    // At 60 s both are due: the assignments were read at 0, 30 and 60 s, the workdays at 0 and 60
    // s.
    expect([requests('/schedules/mine').length, requests('/workdays').length]).toEqual([3, 2]);
  });
});
