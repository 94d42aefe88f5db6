import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { TIMEOUT_MESSAGE } from '../../core/api';
import {
  alertTitled,
  answerAlert,
  authModule,
  clockedEngine,
  finishedDay,
  openCorrections as openCorrectionsOn,
  shownText,
  startSignedInStandIn,
  watchAlerts,
  type ShownAlert,
  type SignedInStandIn,
} from '../../core/testing';
import type { Workday } from '../../workday/records';
import {
  enqueueWorkday,
  getUnsyncedWorkdays,
  resetOfflineSyncForTests,
  retrySync,
  UNSYNCED_WORKDAYS_KEY,
} from '../../workday/syncQueue';
import { pingLine, type PingState } from './SyncDiagnosticsScreen';

// Jest lifts these calls above the imports, so the factories load their fakes with require instead
// of using an imported name.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);
jest.mock('../../workday/WorkdayProvider', () => require('../../core/testing/workday').workdayModule);

// A write leaves its finished mutation in the cache for five minutes after its
// screen closes; each test's cache is emptied after it, so no such clean-up
// timer outlives the file.
const caches: QueryClient[] = [];
// splice(0) hands over the collected clients and empties the list in one step, so a client is not
// cleared again after a later test.
afterEach(() => caches.splice(0).forEach((c) => c.clear()));
const openCorrections: typeof openCorrectionsOn = (...args) => {
  const opened = openCorrectionsOn(...args);
  caches.push(opened.client);
  return opened;
};

/**
 * Months count from zero, so this is 3 March 2026, 06:00 in the time zone of the machine running
 * the tests.
 */
const D = new Date(2026, 2, 3, 6, 0).getTime();
/**
 * The screen calls the phone online when it is connected and reachability is not false. The type
 * is appended to the status line, except "none" and "unknown", which is why OFFLINE shows the bare
 * text.
 */
const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

/**
 * The cast changes the type alone; both members must already be Jest mocks when beforeEach sets
 * their answers.
 */
const net = NetInfo as unknown as { fetch: jest.Mock; addEventListener: jest.Mock };
let listeners: ((s: unknown) => void)[];
let unsubscribed: number;
let company: SignedInStandIn;
let alerts: ShownAlert[];

// Starting the server and signing in happens once; beforeEach resets the server's state instead of
// starting another.
beforeAll(async () => {
  company = await startSignedInStandIn({ demoPassword: 'pw', keepUser: 'value' });
});
afterAll(() => company.close());
// The user is copied, so a test that changes a field does not alter the next test's user. The
// stored queue is removed as well as the module's own state, because days enqueued by one test
// would otherwise show up in the next.
beforeEach(async () => {
  company.standIn.reset();
  authModule.user = { ...company.user };
  alerts = watchAlerts();
  resetOfflineSyncForTests();
  await AsyncStorage.removeItem(UNSYNCED_WORKDAYS_KEY);
  listeners = [];
  unsubscribed = 0;
  net.fetch.mockResolvedValue(ONLINE);
  // The callback reads the `listeners` variable at call time, so it fills the fresh array assigned
  // above. The returned function counts calls, which lets a test check that closing the screen
  // unsubscribes.
  net.addEventListener.mockImplementation((l: (s: unknown) => void) => {
    listeners.push(l);
    return () => {
      unsubscribed++;
    };
  });
});
// The timeout test runs on a fake clock; without the switch back, later tests would wait on timers
// that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const byId = (id: string) => screen.getByTestId(id);

/** A finished day of the signed-in driver (or of another one), queued on the phone. */
function queuedDay(
  id: string,
  userId = 1,
  names: { tripName?: string; workPlaceName?: string } = { tripName: `Tur ${id}` },
): Workday {
  // `names` is spread last and so overrides the empty work place. Leaving it out gives the trip
  // name "Tur <id>"; passing {} gives neither name, which makes the row fall back to the day's id.
  const day = finishedDay(id, D);
  day.userId = userId;
  day.trips[0].setup = { vehicleName: 'Volvo', workPlaceName: '', ...names } as Workday['trips'][0]['setup'];
  return day;
}

/**
 * The queue count is drawn from the first render, before the stored queue has been read, so
 * finding it does not mean the rows are there. Tests that need rows wait for them separately.
 */
async function openScreen(opts: { fakeTimers?: boolean } = {}) {
  const opened = openCorrections('/settings/sync', clockedEngine(), opts);
  await screen.findByTestId('sync-queue-count');
  return opened;
}

/**
 * Waits until the line is neither the idle nor the pinging text, then returns it, whether it tells
 * of a latency or a failure.
 */
async function pingSettled(): Promise<string> {
  await waitFor(() => expect(['Ikke testet', 'Tester forbindelse…']).not.toContain(shownText('sync-server-status')));
  return shownText('sync-server-status');
}

describe('the server test', () => {
  it.each<[PingState, string]>([
    [{ kind: 'idle' }, 'Ikke testet'],
    [{ kind: 'pinging' }, 'Tester forbindelse…'],
    [{ kind: 'ok', ms: 42 }, 'Svarer på 42 ms'],
    [{ kind: 'error', message: 'HTTP 500: Fejl' }, 'HTTP 500: Fejl'],
  ])('the server line of %p is %p', (state, line) => {
    expect(pingLine(state)).toBe(line);
  });

  // The HTML page's error message is itself "HTTP 500", and the screen puts the status in front,
  // hence the doubled text. A dropped connection has no status, so its message stands alone.
  it.each<[string, Parameters<SignedInStandIn['standIn']['setFault']>[0] | null, RegExp | string]>([
    ['an answer gives the latency', null, /^Svarer på \d+ ms$/],
    [
      'a 500 with a text gives its status and text',
      { kind: '500', path: '/api/stats' },
      'HTTP 500: Internal server error',
    ],
    ['an HTML error page gives its status', { kind: 'html', path: '/api/stats' }, 'HTTP 500: HTTP 500'],
    ['a dropped connection gives the transport failure', { kind: 'drop', path: '/api/stats' }, 'fetch failed'],
  ])('%s', async (_case, fault, expected) => {
    // The screen makes its test call as it opens, so the fault must be in place before openScreen.
    if (fault) company.standIn.setFault(fault);
    const mark = company.standIn.requests.length;
    await openScreen();
    const shown = await pingSettled();
    if (typeof expected === 'string') expect(shown).toBe(expected);
    else expect(shown).toMatch(expected);
    // Exactly one call is expected from opening. Paths from requestsSince lack the "/api" prefix
    // that faults and standIn.requests carry.
    expect(company.requestsSince(mark).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /stats?days=1']);
  });

  it('gives up after 8 seconds without an answer', async () => {
    // The 60-second delay lies far beyond the 8000 ms limit, so the answer cannot arrive first.
    company.standIn.setFault({ kind: 'late', path: '/api/stats', delayMs: 60000 });
    await openScreen({ fakeTimers: true });
    // The request must be under way before the clock is moved, or the advance would not count
    // against its timeout.
    await waitFor(() => expect(company.standIn.requests.some((r) => r.path === '/api/stats?days=1')).toBe(true));
    expect(byId('sync-ping').props.accessibilityState).toMatchObject({ disabled: true });
    // 7900 ms stays below the limit of 8000 and the line still says testing; 200 ms more makes
    // 8100 and passes it.
    await act(() => jest.advanceTimersByTimeAsync(7900));
    expect(shownText('sync-server-status')).toBe('Tester forbindelse…');
    await act(() => jest.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(shownText('sync-server-status')).toBe(TIMEOUT_MESSAGE));
  });

  it('tests again from its button', async () => {
    // With a count of 1 the fault is used up by the call made on opening, so the tap on the button
    // gets a real answer.
    company.standIn.setFault({ kind: '500', path: '/api/stats', count: 1 });
    await openScreen();
    expect(await pingSettled()).toBe('HTTP 500: Internal server error');
    fireEvent.press(byId('sync-ping'));
    await waitFor(() => expect(shownText('sync-server-status')).toMatch(/^Svarer på \d+ ms$/));
  });
});

describe('the network card', () => {
  it("follows the phone's network, and stops listening when the screen closes", async () => {
    net.fetch.mockResolvedValue(OFFLINE);
    const { app } = await openScreen();
    await waitFor(() => expect(shownText('sync-network-status')).toBe('Ingen internetforbindelse'));
    // Unknown reachability (null) counts as online, while the explicit false below counts as
    // offline even though wifi is connected.
    act(() => listeners.forEach((l) => l({ type: 'cellular', isConnected: true, isInternetReachable: null })));
    expect(shownText('sync-network-status')).toBe('Online · cellular');
    act(() => listeners.forEach((l) => l({ type: 'wifi', isConnected: true, isInternetReachable: false })));
    expect(shownText('sync-network-status')).toBe('Ingen internetforbindelse · wifi');
    app.unmount();
    // Comparing with the number of listeners, not with 1, demands that every subscription made
    // through the mock is released.
    expect(unsubscribed).toBe(listeners.length);
  });
});

describe('the queue', () => {
  // These rows are built while the file loads, before beforeAll has run, so they may use queuedDay
  // but not `company`.
  it.each<[string, Workday[], string]>([
    ['nothing waiting', [], 'Ingen ventende — alt er synkroniseret ✅'],
    ['one day', [queuedDay('wd_1')], '1 arbejdsdag venter'],
    ['two days', [queuedDay('wd_1'), queuedDay('wd_2')], '2 arbejdsdage venter'],
    ["only another driver's day", [queuedDay('wd_9', 2)], 'Ingen ventende — alt er synkroniseret ✅'],
  ])('with %s', async (_case, days, line) => {
    for (const d of days) await enqueueWorkday(d);
    await openScreen();
    await waitFor(() => expect(shownText('sync-queue-count')).toBe(line));
    // "Synk nu" exists only while at least one of the driver's own days waits.
    expect(screen.queryByTestId('sync-now') !== null).toBe(line !== 'Ingen ventende — alt er synkroniseret ✅');
    expect(screen.queryByTestId('sync-row-wd_9')).not.toBeOnTheScreen();
  });

  it('names each day by trip, else work place, else its id; shows attempts and the last error', async () => {
    await enqueueWorkday(queuedDay('wd_named'));
    await enqueueWorkday(queuedDay('wd_place', 1, { tripName: '', workPlaceName: 'Kolding' }));
    await enqueueWorkday(queuedDay('wd_1234567890', 1, {}));
    // Two faults for two retries of the same day give it the "2 forsøg" and the error text
    // expected below; the other two days are never tried.
    company.standIn.setFault({ kind: '500', path: '/api/workdays/sync', count: 2 });
    await retrySync('wd_named');
    await retrySync('wd_named');
    await openScreen();
    const named = await screen.findByTestId('sync-row-wd_named');
    expect(within(named).getByText('Tur wd_named')).toBeTruthy();
    expect(within(named).getByText(/^Afsluttet \d{1,2}\.\d{1,2}\.\d{4}, \d{2}\.\d{2}\.\d{2} · 2 forsøg$/)).toBeTruthy();
    expect(within(named).getByText('Internal server error')).toBeTruthy();
    expect(within(byId('sync-row-wd_place')).getByText('Kolding')).toBeTruthy();
    const unnamed = byId('sync-row-wd_1234567890');
    // The fallback title is the first eight characters of the id: "wd_1234567890" becomes
    // "wd_12345".
    expect(within(unnamed).getByText('wd_12345')).toBeTruthy();
    // No middle dot may follow the time, because a day with zero attempts shows no count.
    expect(within(unnamed).getByText(/^Afsluttet [^·]*$/)).toBeTruthy();
  });

  it('"Synk nu" sends the driver\'s waiting days and tells how it went', async () => {
    await enqueueWorkday(queuedDay('wd_1'));
    await enqueueWorkday(queuedDay('wd_9', 2));
    await enqueueWorkday(queuedDay('wd_2'));
    await openScreen();
    await waitFor(() => expect(shownText('sync-queue-count')).toBe('2 arbejdsdage venter'));
    // The single fault hits the first day sent, wd_1, and wd_2 then gets through, which gives one
    // synced and one failed.
    company.standIn.setFault({ kind: '500', path: '/api/workdays/sync', count: 1 });
    const mark = company.standIn.requests.length;
    fireEvent.press(byId('sync-now'));
    expect((await alertTitled(alerts, 'Synkronisering færdig')).message).toBe('1 synkroniseret · 1 fejlede');
    const sent = company.requestsSince(mark).filter((r) => r.path === '/workdays/sync');
    expect(sent.map((r) => r.body.id)).toEqual(['wd_1', 'wd_2']);
    // No waiting is needed here: the flush reads the queue again before it resolves, so the count
    // is current when the alert appears.
    expect(shownText('sync-queue-count')).toBe('1 arbejdsdag venter');
    const failed = byId('sync-row-wd_1');
    expect(within(failed).getByText(/ · 1 forsøg$/)).toBeTruthy();
    expect(within(failed).getByText('Internal server error')).toBeTruthy();
    expect(screen.queryByTestId('sync-row-wd_2')).not.toBeOnTheScreen();
    // The other driver's day waits, untouched, for its own driver.
    expect(company.standIn.state.workdays.has('wd_9')).toBe(false);
  });

  it('offline, "Synk nu" cannot be tapped, while a retry still runs and reports the failure', async () => {
    net.fetch.mockResolvedValue(OFFLINE);
    await enqueueWorkday(queuedDay('wd_1'));
    await openScreen();
    await waitFor(() => expect(shownText('sync-network-status')).toBe('Ingen internetforbindelse'));
    expect(byId('sync-now').props.accessibilityState).toMatchObject({ disabled: true });
    const mark = company.standIn.requests.length;
    fireEvent.press(byId('sync-now'));
    // Lets pending promise work run, so that a send started by the tap would have had a chance to
    // show up.
    await act(async () => {});
    expect(company.requestsSince(mark).filter((r) => r.path === '/workdays/sync')).toEqual([]);
    company.standIn.setFault({ kind: 'drop', path: '/api/workdays/sync' });
    // Retry does not look at the network state, so the call is really made and its failure
    // recorded as an attempt.
    fireEvent.press(byId('sync-retry-wd_1'));
    const failed = await alertTitled(alerts, 'Kunne ikke synkronisere');
    expect(failed.message).toBe(
      'fetch failed\n\nTuren er stadig sikret lokalt. Kopiér fejlmeddelelsen og kontakt admin hvis problemet fortsætter.',
    );
    await waitFor(() => expect(within(byId('sync-row-wd_1')).getByText(/ · 1 forsøg$/)).toBeTruthy());
  });

  it('a retry that gets through says so, and the day leaves the list', async () => {
    await enqueueWorkday(queuedDay('wd_1'));
    await openScreen();
    // The row appears after the stored queue has been read, hence findBy instead of a direct
    // lookup.
    fireEvent.press(await screen.findByTestId('sync-retry-wd_1'));
    expect((await alertTitled(alerts, 'Synkroniseret ✅')).message).toBe('Arbejdsdagen blev sendt til serveren.');
    await waitFor(() => expect(shownText('sync-queue-count')).toBe('Ingen ventende — alt er synkroniseret ✅'));
    expect(company.standIn.state.workdays.has('wd_1')).toBe(true);
  });

  it('drops a day only after asking, and without sending it', async () => {
    await enqueueWorkday(queuedDay('wd_1'));
    await openScreen();
    fireEvent.press(await screen.findByTestId('sync-drop-wd_1'));
    const ask = await alertTitled(alerts, 'Fjern fra kø?');
    expect(ask.message).toBe('Arbejdsdagen fjernes lokalt uden at blive sendt til serveren. Kan ikke fortrydes.');
    expect(ask.buttons.map((b) => b.text)).toEqual(['Annullér', 'Fjern']);
    await answerAlert(ask, 'Annullér');
    expect(byId('sync-row-wd_1')).toBeTruthy();
    // Checks the stored queue as well as the row, since the screen could show a day that storage
    // had already lost.
    expect((await getUnsyncedWorkdays()).map((e) => e.workday.id)).toEqual(['wd_1']);

    fireEvent.press(byId('sync-drop-wd_1'));
    // `alerts` keeps the cancelled question too, so the test waits for a second one and answers
    // that by index 1.
    await waitFor(() => expect(alerts.filter((a) => a.title === 'Fjern fra kø?')).toHaveLength(2));
    await answerAlert(alerts.filter((a) => a.title === 'Fjern fra kø?')[1], 'Fjern');
    await waitFor(() => expect(screen.queryByTestId('sync-row-wd_1')).not.toBeOnTheScreen());
    expect(await getUnsyncedWorkdays()).toEqual([]);
    expect(company.standIn.requests.some((r) => r.path === '/api/workdays/sync')).toBe(false);
  });

  it('pulling down reads the queue, the network and the server again', async () => {
    await openScreen();
    // The opening test call has to end first; while it runs, the refresh would skip its own call
    // and the request list below would be empty.
    await pingSettled();
    // Added behind the open screen's back: the screen does not watch the queue, so the row can
    // come only from the refresh.
    await enqueueWorkday(queuedDay('wd_late'));
    net.fetch.mockResolvedValue({ type: 'cellular', isConnected: true, isInternetReachable: true });
    const mark = company.standIn.requests.length;
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // onRefresh does not return the refresh's promise, so the end is recognised by the spinner
    // going off.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(byId('sync-row-wd_late')).toBeTruthy();
    expect(shownText('sync-network-status')).toBe('Online · cellular');
    expect(company.requestsSince(mark).map((r) => r.path)).toEqual(['/stats?days=1']);
  });
});

// The route is opened directly, so there is nothing to go back to and the fallback route is used.
// Its "(tabs)" group is not part of the pathname, hence "/settings".
it('closes to the profile tab when it was opened without history', async () => {
  const { app } = await openScreen();
  fireEvent.press(byId('sync-close'));
  expect(await screen.findByTestId('settings-tab')).toBeTruthy();
  expect(app.getPathname()).toBe('/settings');
});
