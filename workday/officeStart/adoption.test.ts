/*
 * Covers the way of an office-started day from the server to the driver: the poll finds a pending
 * record, buildAdoptedWorkday turns it into an active workday, and remoteStartStep decides whether
 * to announce it. The building and the decision are plain functions checked with tables of cases.
 * The poll runs against a local HTTP server with fake timers, so its interval and timeout are
 * checked to the millisecond. The last group checks the foreground signal with a faked AppState.
 */
import { AppState } from 'react-native';
import { getRemotePendingWorkday } from '../../core/api';
import { reply, withTestServer } from '../../core/testing/testServer';
import { onAppForeground } from '../position/phoneServices';
import { awaitsRemoteConfirmation, buildAdoptedWorkday, remoteStartStep, remoteStartToastText } from './adoption';
import { RemoteStartPoll } from './pendingStartPoll';

const USER = { id: 7, fullName: 'Ole Chauffør', companyId: 3, companyName: 'Firma' };
const NOW = 1_700_000_000_000;
/**
 * The record as the server hands it out: no status, no driver and no lists in the trip, so the
 * adoption has to fill them in. `extra` adds or replaces top-level fields.
 */
const officeDay = (extra: Record<string, unknown> = {}) => ({
  id: 'wd_office',
  startTime: 1000,
  trips: [{ id: 'trip_1', tripNumber: 1, status: 'active', setup: { vehicleName: 'AB 1' } }],
  remoteStart: { by: 'u9', byName: 'Lise', at: 900, note: 'Husk papirer' },
  ...extra,
});

describe('adopting an office-started day', () => {
  it('takes the record over as the active workday with the driver, defaults and the adoption mark', () => {
    const w = buildAdoptedWorkday(officeDay({ custom: 'kept' }), USER, NOW)!;
    expect(w).toMatchObject({
      id: 'wd_office',
      custom: 'kept',
      userId: 7,
      driverName: 'Ole Chauffør',
      companyId: 3,
      companyName: 'Firma',
      status: 'active',
      startSource: 'kontor',
      inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: NOW },
      remoteStart: { by: 'u9', byName: 'Lise', at: 900, note: 'Husk papirer', adoptedAt: NOW, confirmedAt: null },
    });
    // An exact match: the four missing lists are added as empty ones and nothing else about the
    // trip changes.
    expect(w.trips[0]).toEqual({
      id: 'trip_1',
      tripNumber: 1,
      status: 'active',
      setup: { vehicleName: 'AB 1' },
      drivingSegments: [],
      pauses: [],
      waitSegments: [],
      customerStops: [],
    });
    expect(awaitsRemoteConfirmation(w)).toBe(true);
  });

  it("keeps the record's own driver name, company, start source, inspection and lists", () => {
    const inspection = {
      vehiclePhotos: [{ id: 'p', url: 'u' }],
      trailerPhotos: [],
      damageReport: 'bule',
      completedAt: 5,
    };
    const stops = [{ id: 's' }];
    const w = buildAdoptedWorkday(
      officeDay({
        driverName: 'Kontorets navn',
        companyId: 0,
        companyName: 'Andet',
        startSource: 'vagtplan',
        inspection,
        trips: [{ id: 't', customerStops: stops }],
      }),
      USER,
      NOW,
    )!;
    expect(w).toMatchObject({
      driverName: 'Kontorets navn',
      companyId: 0,
      companyName: 'Andet',
      startSource: 'vagtplan',
      inspection,
    });
    // The very same array, not a copy: a list that exists is passed on as it is.
    expect(w.trips[0].customerStops).toBe(stops);
  });

  it('without a remote-start record marks the day as started by an unnamed office user now', () => {
    // Takes remoteStart out of the record to leave the rest. The user has only an id, so name and
    // company have nothing to fall back on and end as an empty text and nulls.
    const { remoteStart: _r, ...bare } = officeDay();
    expect(buildAdoptedWorkday({ ...bare, driverName: '' }, { id: 7 }, NOW)).toMatchObject({
      driverName: '',
      companyId: null,
      companyName: null,
      remoteStart: { by: '', at: NOW, adoptedAt: NOW, confirmedAt: null },
    });
  });

  // Each of these gives null instead of throwing. The last row has a list that is not empty, yet
  // holds no usable trip.
  it.each([
    ['no record', null],
    ['not an object', 'wd_1'],
    ['no id', { trips: [{ id: 't' }] }],
    ['no trips', { id: 'wd_1' }],
    ['an empty trips list', { id: 'wd_1', trips: [] }],
    ['trips that are not records', { id: 'wd_1', trips: [null, 3] }],
  ])('ignores a record with %s', (_name, record) => {
    expect(buildAdoptedWorkday(record, USER, NOW)).toBeNull();
  });
});

describe('the announcement of an office-started day', () => {
  const awaiting = {
    id: 'wd_office',
    status: 'active' as const,
    remoteStart: { by: '', at: 1, adoptedAt: 2, confirmedAt: null },
  };
  // With these values the step is `announce`. Each row below replaces one field, so the expected
  // result comes from that field alone.
  const base = { workday: awaiting, navigationReady: true, bootstrapping: false, pathname: '/', announced: null };

  it.each([
    ['no workday', { workday: null }, 'forget'],
    [
      'a confirmed day',
      { workday: { ...awaiting, remoteStart: { ...awaiting.remoteStart, confirmedAt: 5 } } },
      'forget',
    ],
    ['a day of the driver', { workday: { id: 'x', status: 'active' as const } }, 'forget'],
    ['a finished day', { workday: { ...awaiting, status: 'completed' as const } }, 'forget'],
    ['navigation not ready', { navigationReady: false }, 'wait'],
    ['the engine still loading', { bootstrapping: true }, 'wait'],
    ['the day already announced', { announced: 'wd_office' }, 'wait'],
    ['the start screen open', { pathname: '/workday/start' }, 'wait'],
    ['another screen', { pathname: '/workdays' }, 'announce'],
  ])('with %s: %s', (_name, over, kind) => {
    expect(remoteStartStep({ ...base, ...over } as any).kind).toBe(kind);
  });

  // An empty name is treated like a missing one: the part with "af" is left out.
  it.each([
    [{ byName: 'Lise' }, 'Bekræft køretøj og kilometer for at fortsætte af Lise.'],
    [{ byName: '' }, 'Bekræft køretøj og kilometer for at fortsætte.'],
    [undefined, 'Bekræft køretøj og kilometer for at fortsætte.'],
  ])('toast text for %j', (remote, text) => {
    expect(remoteStartToastText(remote)).toBe(text);
  });
});

describe('the poll for an office-started day', () => {
  const srv = withTestServer();
  let active: boolean;
  let adopted: unknown[];
  let foreground: (() => void)[];
  let poll: RemoteStartPoll;
  const polls = () => srv.seen.filter((r) => r.path === '/workdays/remote-pending');

  beforeEach(() => {
    // Interval and timeout run on fake time, while the functions Node's HTTP needs stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    srv.seen.length = 0;
    srv.handle((_r, res) => reply(res, 200, { workDay: null }));
    active = false;
    adopted = [];
    foreground = [];
    poll = new RemoteStartPoll({
      fetchPending: () => getRemotePendingWorkday(),
      hasActiveWorkday: () => active,
      adopt: (w) => {
        adopted.push(w);
      },
      // Keeps the callbacks so a test can play the return to the foreground. The returned function
      // removes the callback, so an empty list after stop shows that the poll unsubscribed.
      onForeground: (cb) => {
        foreground.push(cb);
        return () => foreground.splice(foreground.indexOf(cb), 1);
      },
    });
  });

  afterEach(async () => {
    poll.stop();
    // Goes past the 8000 ms timeout, so a check still without an answer ends before real timers
    // return.
    await jest.advanceTimersByTimeAsync(10000);
    jest.useRealTimers();
  });

  // Waits until the server has seen n requests, then gives the poll a turn to take in the answer.
  async function checked(n: number): Promise<void> {
    await srv.received(n);
    await jest.advanceTimersByTimeAsync(0);
  }

  it('checks at once and every 45000 ms, and adopts a pending day', async () => {
    poll.start();
    await checked(1);
    await jest.advanceTimersByTimeAsync(44999);
    expect(polls()).toHaveLength(1);
    srv.handle((_r, res) => reply(res, 200, { workDay: officeDay() }));
    await jest.advanceTimersByTimeAsync(1);
    await checked(2);
    // The answer crosses real sockets, so the number of turns it needs is not fixed; the loop ends
    // as soon as the day is adopted.
    for (let i = 0; i < 5 && adopted.length === 0; i++) await jest.advanceTimersByTimeAsync(0);
    expect(adopted).toEqual([officeDay()]);
  });

  it.each<[string, (res: any) => void]>([
    ['without workDay', (res) => reply(res, 200, {})],
    ['as an HTML page', (res) => reply(res, 200, '<html>oops</html>', 'text/html')],
    ['with status 500', (res) => reply(res, 500, { error: 'x' })],
  ])('an answer %s adopts nothing', async (_name, answer) => {
    srv.handle((_r, res) => answer(res));
    poll.start();
    await checked(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(adopted).toEqual([]);
  });

  it('runs one check at a time: the timer and the foreground wait for a slow answer, which times out after 8000 ms', async () => {
    // Never answers, so the first check stays open until its timeout.
    srv.handle(() => undefined);
    poll.start();
    await checked(1);
    // Returning to the foreground during an open check starts no second one: there is still a
    // single request at 7999 ms. The last millisecond ends the check, and the same signal then
    // starts a new one.
    foreground.forEach((cb) => cb());
    await jest.advanceTimersByTimeAsync(7999);
    expect(polls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    srv.handle((_r, res) => reply(res, 200, { workDay: null }));
    foreground.forEach((cb) => cb());
    await checked(2);
    expect(polls()).toHaveLength(2);
  });

  it('returning to the foreground checks at once', async () => {
    poll.start();
    await checked(1);
    // Far below the 45000 ms interval, so the second request can only come from the foreground
    // signal.
    await jest.advanceTimersByTimeAsync(10000);
    foreground.forEach((cb) => cb());
    await checked(2);
    expect(polls()).toHaveLength(2);
  });

  it('checks nothing while a workday is active, and nothing after the poll ended', async () => {
    active = true;
    poll.start();
    // Covers both the check at the start and the first timer tick; each is skipped while a workday
    // is active.
    await jest.advanceTimersByTimeAsync(45000);
    expect(polls()).toHaveLength(0);
    // With no active workday left, only the stop can explain that 90000 ms bring no request.
    active = false;
    poll.stop();
    expect(foreground).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(90000);
    expect(polls()).toHaveLength(0);
  });

  it('a day that arrives after the poll ended is not adopted', async () => {
    let answer!: () => void;
    srv.handle((_r, res) => (answer = () => reply(res, 200, { workDay: officeDay() })));
    poll.start();
    await srv.received(1);
    // The request is already on its way, so clearing the timer is not enough: the poll must also
    // drop an answer that comes in after its end.
    poll.stop();
    answer();
    await jest.advanceTimersByTimeAsync(100);
    expect(adopted).toEqual([]);
  });
});

describe('onAppForeground', () => {
  it('calls back when the app comes back to the front, not on other changes, and unsubscribes', () => {
    let listener!: (s: string) => void;
    const remove = jest.fn();
    // Catches the listener so the test can send states itself, and returns a `remove` it can
    // watch.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, l: (s: string) => void) => {
      listener = l;
      return { remove };
    }) as any);
    const cb = jest.fn();
    const off = onAppForeground(cb);
    listener('background');
    listener('active');
    listener('active');
    listener('inactive');
    listener('active');
    // The count goes background to active, one; active again, still one; inactive to active, two.
    // A repeated `active` is no return to the front.
    expect(cb).toHaveBeenCalledTimes(2);
    off();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
