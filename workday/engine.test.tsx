/*
 * Runs the engine on in-memory parts and checks three things after each scenario: the day it
 * holds, the keys left in the store and the records handed to the queue. A driver has to be loaded
 * before a day can be started, and the last block does this through the provider instead of
 * calling the engine directly. Several tests swap a function on the parts between calls, which
 * works because the engine looks its parts up at each use.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { memoryEngineDeps } from '../core/testing/engine';
import { WorkdayEngine, type EngineDeps } from './engine';
import { takePositionFix } from './position/positionFix';
import { ACTIVE_WORKDAY_KEY, encodeWorkday, type Workday } from './records';

// Permission is granted but the position never arrives, so a fix can end only through the time
// bound in takePositionFix.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(() => new Promise(() => {})), // a stuck location service
}));

/**
 * A holder whose user can be replaced: useAuth reads it at each call, so a test changes the driver
 * by assigning it and rendering again. Jest lets a lifted mock factory use an outer variable only
 * when its name begins with mock.
 */
const mockAuth: { user: unknown } = { user: null };
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockAuth.user, bootstrapping: false }) }));

const ole = { id: 7, fullName: 'Ole', companyId: 1, companyName: 'A/S' };
const eva = { id: 8, fullName: 'Eva', companyId: 1, companyName: 'A/S' };

/**
 * Overrides replace whole top-level parts, so a test that gives api must give all four of its
 * calls. The returned data, queued and contexts belong to the memory parts and stay usable for
 * checks after the engine has run.
 */
function fakeDeps(overrides: Partial<EngineDeps> = {}) {
  const parts = memoryEngineDeps({ takeFix: async () => ({ latitude: 56, longitude: 10 }) });
  return { ...parts, deps: { ...parts.deps, ...overrides } };
}

/**
 * Loads Ole and takes a day as far as the company, where it is still active because only
 * endWorkday completes it. The returned record is the one from the start; later changes are read
 * from engine.current. The planned trip p1 is what the end-of-day send later completes.
 */
async function dayAtCompany(engine: WorkdayEngine): Promise<Workday> {
  await engine.load(ole);
  const w = await engine.startWorkday({
    setup: { workPlaceName: 'A', vehicleName: 'V' },
    plannedTrip: { id: 'p1' },
    startKm: 1,
  });
  await engine.startTrip();
  await engine.arriveAtCompany();
  return w;
}

describe('loading the stored day', () => {
  it('follows a change of driver, but an account edit of the same driver reloads nothing', async () => {
    const startOfflineSync = jest.fn();
    const { deps } = fakeDeps();
    // Each load calls this once when it is done, so its call count is the number of loads.
    deps.queue.startOfflineSync = startOfflineSync;
    const engine = new WorkdayEngine(deps);
    await engine.followUser(ole);
    expect(startOfflineSync).toHaveBeenCalledTimes(1);
    // The id is still 7, so followUser only takes over the new details. The next start then builds
    // its record with the new name.
    await engine.followUser({ ...ole, fullName: 'Ole Hansen' });
    expect(startOfflineSync).toHaveBeenCalledTimes(1);
    const w = await engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    expect(w.driverName).toBe('Ole Hansen');
    await engine.followUser(eva);
    expect(startOfflineSync).toHaveBeenCalledTimes(2);
    expect(engine.current).toBeNull();
  });

  it("another driver's stored day is not shown, and shows again for its owner", async () => {
    const { deps, data } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    const w = await dayAtCompany(engine);
    await engine.load(eva);
    expect(engine.current).toBeNull();
    // Loading Eva only notes that the active key holds someone else's day. Nothing is moved until
    // she writes a day of her own.
    expect(data.has(ACTIVE_WORKDAY_KEY)).toBe(true);
    await engine.load(ole);
    expect(engine.current?.id).toBe(w.id);
    expect(engine.getState().bootstrapping).toBe(false);
  });

  it("a second driver's day never overwrites the first driver's unfinished day", async () => {
    const { deps, data, queued } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    const oles = await dayAtCompany(engine);
    // Eva signs in on the same phone and records a whole day of her own.
    await engine.load(eva);
    // Her first write parks Ole's day under his own key before the active key is taken for hers.
    const evas = await engine.startWorkday({ setup: { workPlaceName: 'B', vehicleName: 'W' }, plannedTrip: null });
    expect(JSON.parse(JSON.parse(data.get(ACTIVE_WORKDAY_KEY) as string)).id).toBe(evas.id);
    await engine.startTrip();
    await engine.arriveAtCompany();
    await engine.endWorkday({ endKm: 5 });
    expect(queued.map((q) => q.id)).toEqual([evas.id]);
    // Ole's day is still there for him, and only for him.
    await engine.load(eva);
    expect(engine.current).toBeNull();
    await engine.load(ole);
    expect(engine.current).toMatchObject({ id: oles.id, status: 'active', userId: 7 });
    // The load reads Ole's parked day without moving it. This change writes it under the active
    // key, now free, and only after that write succeeds is the parked copy removed, so one key is
    // left.
    await engine.pause('kaffe'); // his next change goes back under the active key
    expect(JSON.parse(JSON.parse(data.get(ACTIVE_WORKDAY_KEY) as string)).id).toBe(oles.id);
    expect([...data.keys()].filter((k) => k.startsWith(ACTIVE_WORKDAY_KEY))).toEqual([ACTIVE_WORKDAY_KEY]);
  });

  it("discarding a parked driver's day leaves the other driver's day alone", async () => {
    const { deps, data } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    await dayAtCompany(engine);
    await engine.load(eva);
    const evas = await engine.startWorkday({ setup: { workPlaceName: 'B', vehicleName: 'W' }, plannedTrip: null });
    await engine.load(ole);
    // Ole's day was read from his parked key while Eva's lies under the active one. The discard
    // therefore removes the parked copy and leaves the active key alone; the one entry left at the
    // end is Eva's.
    await engine.discardWorkday();
    await engine.load(eva);
    expect(engine.current?.id).toBe(evas.id);
    await engine.load(ole);
    expect(engine.current).toBeNull();
    expect(data.size).toBe(1);
  });

  it("a discard asked for just before the driver changes removes that driver's day, not the next one's", async () => {
    const { deps, data } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    await dayAtCompany(engine);
    await engine.load(eva);
    const evas = await engine.startWorkday({ setup: { workPlaceName: 'B', vehicleName: 'W' }, plannedTrip: null });
    await engine.load(ole); // Ole's day comes back from where it was parked
    // Neither call is awaited here, so both wait in the engine's chain. The load changes the user
    // only when its turn comes; if it did so when called, the discard would look for a parked copy
    // under Eva's id 8 instead of Ole's 7.
    const discarding = engine.discardWorkday();
    const switching = engine.load(eva);
    await Promise.all([discarding, switching]);
    expect(engine.current?.id).toBe(evas.id);
    await engine.load(ole);
    expect(engine.current).toBeNull();
    expect(data.size).toBe(1);
  });

  it('a stored finished day is handed to the queue and the end completed', async () => {
    const { deps, data, queued } = fakeDeps();
    const finished = { id: 'wd_1', userId: 7, status: 'completed', trips: [] } as unknown as Workday;
    // Stored in the form the engine writes: the encoded record, turned into JSON text once more.
    data.set(ACTIVE_WORKDAY_KEY, JSON.stringify(encodeWorkday(finished)));
    const engine = new WorkdayEngine(deps);
    await engine.load(ole);
    // The load queues a completed day first and removes the stored copy only once the queue has
    // answered true, so a stop between the two steps cannot lose the day.
    expect(queued.map((q) => q.id)).toEqual(['wd_1']);
    expect(engine.current).toBeNull();
    expect(data.has(ACTIVE_WORKDAY_KEY)).toBe(false);
  });

  it('a stored finished day that the queue could not take at load waits under its own key; a discard hands it to the queue', async () => {
    const { deps, data, queued } = fakeDeps();
    let queueWorks = false;
    // While off it answers false without taking the record; once on, the comma expression pushes
    // the record and answers true.
    deps.queue.enqueueWorkday = async (w) => (queueWorks ? (queued.push(w), true) : false);
    const finished = { id: 'wd_1', userId: 7, status: 'completed', trips: [] } as unknown as Workday;
    data.set(ACTIVE_WORKDAY_KEY, JSON.stringify(encodeWorkday(finished)));
    const engine = new WorkdayEngine(deps);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await engine.load(ole);
    expect(engine.current).toBeNull();
    // With the queue refusing, the day is written under a key made from its id, and then the
    // active key is freed for a new day.
    expect([...data.keys()]).toEqual([`${ACTIVE_WORKDAY_KEY}__finished_wd_1`]);
    queueWorks = true;
    // No day is held, yet a discard first offers the days kept aside to the queue. The key goes
    // once the queue has taken the record.
    await engine.discardWorkday();
    jest.restoreAllMocks();
    expect(engine.current).toBeNull();
    expect(queued.map((q) => q.id)).toEqual(['wd_1']);
    expect(data.size).toBe(0);
  });
});

describe('ending the day', () => {
  // The state is checked twice because endWorkday resolves without waiting for the send: first
  // with the send under way, then after lastBackgroundSend has settled.
  it('queues the finished record, clears the held day and the background context, then sends it', async () => {
    const sent: Workday[] = [];
    const completed: string[] = [];
    const { deps, data, queued, contexts } = fakeDeps({
      api: {
        syncWorkday: async (w) => void sent.push(w),
        fetchReportNumber: async () => 4711,
        updateWorkdayPrep: async () => ({ ok: true }),
        completePlannedTrip: async (id) => void completed.push(id),
      },
    });
    const engine = new WorkdayEngine(deps);
    const clearGps = jest.fn();
    engine.setHooks({ startTracking: () => {}, clearGps });
    const w = await dayAtCompany(engine);
    await engine.endWorkday({ endKm: 90, notes: 'ok' });
    expect(engine.current).toBeNull();
    expect(data.has(ACTIVE_WORKDAY_KEY)).toBe(false);
    expect(queued).toEqual([expect.objectContaining({ id: w.id, status: 'completed', endKm: 90 })]);
    // The last context has no ids, so background reports are no longer tied to the ended day.
    expect(contexts[contexts.length - 1]).toEqual({ workdayId: null, tripId: null });
    expect(clearGps).toHaveBeenCalled();
    expect(engine.getState()).toMatchObject({ syncing: true, lastSyncError: null });
    await engine.lastBackgroundSend;
    // The report number is fetched before the sync and put on the record being sent, so the server
    // receives 4711 along with the finished day.
    expect(sent).toEqual([expect.objectContaining({ id: w.id, reportNumber: 4711 })]);
    expect(completed).toEqual(['p1']);
    expect(engine.getState()).toMatchObject({ syncing: false, lastSyncError: null });
  });

  // An error without a message, such as the empty object, falls back to the fixed text. The
  // failure shows only in the state; endWorkday itself still resolves, since the day was queued
  // before the send began.
  it.each([
    ['with a message', new Error('HTTP 500'), 'HTTP 500'],
    ['without one', {}, 'Synkroniserer i baggrunden'],
  ])('a failed background send is shown through lastSyncError (%s)', async (_name, error, text) => {
    const { deps } = fakeDeps();
    deps.api.syncWorkday = async () => {
      throw error;
    };
    const engine = new WorkdayEngine(deps);
    await dayAtCompany(engine);
    await engine.endWorkday({ endKm: 90 });
    await engine.lastBackgroundSend;
    expect(engine.getState()).toMatchObject({ syncing: false, lastSyncError: text });
  });
});

describe('operations one after another', () => {
  it('an arrival waiting for its position fix applies to the record as changed meanwhile', async () => {
    let giveFix!: (fix: { latitude: number; longitude: number }) => void;
    const { deps } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    await engine.load(ole);
    await engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    await engine.startTrip();
    // Replaced only after the start, because startWorkday also waits for a fix and would never
    // finish with this one.
    deps.takeFix = () => new Promise((r) => (giveFix = r));
    const arriving = engine.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
    // Lets the arrival pass its first check and ask for a fix, so that giveFix is set before it is
    // called below.
    await new Promise((r) => setImmediate(r));
    // This can finish while the arrival waits because the fix is awaited outside the chain of
    // operations; inside it, the patch would wait for the fix and the test would hang. The stop is
    // then added to the patched record, so both changes survive.
    await engine.patchLocalWorkday({ setup: { tripName: 'T-9' } });
    giveFix({ latitude: 1, longitude: 2 });
    const stop = await arriving;
    expect(stop).toMatchObject({ latitude: 1, longitude: 2 });
    expect(engine.current!.trips[0].setup.tripName).toBe('T-9');
    expect(engine.current!.trips[0].customerStops).toHaveLength(1);
  });

  it('a refused operation does not stop the ones after it', async () => {
    const { deps } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    await engine.load(ole);
    // The chain goes on after a rejection just as after a success: the caller gets the error, and
    // the start below still runs. The second start is refused because the first left an active
    // day.
    await expect(engine.endWorkday({ endKm: 1 })).rejects.toThrow('Ingen aktiv tur');
    await expect(
      engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null }),
    ).resolves.toBeTruthy();
    await expect(
      engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null }),
    ).rejects.toThrow('Du har allerede en aktiv arbejdsdag');
  });

  it('syncNow marks the record as it is after the send', async () => {
    const { deps } = fakeDeps();
    const engine = new WorkdayEngine(deps);
    await engine.load(ole);
    await engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    await engine.syncNow();
    // The mark is a change of its own, made after the send on the record held by then and only if
    // its id is still the one sent.
    expect(engine.current!.syncedToServerAt).toEqual(expect.any(Number));
  });
});

describe('position fixes of operations', () => {
  it('a stuck location service gives no fix after the bound instead of hanging', async () => {
    jest.useFakeTimers();
    try {
      let result: unknown = 'pending';
      void takePositionFix({ onlyIfPermitted: true }).then((r) => (result = r));
      // The async form also runs pending promise callbacks between timers, which the permission
      // check needs. The result is still pending at 3999 ms and null at 4000 ms, so the bound is
      // 4000 ms.
      await jest.advanceTimersByTimeAsync(3999);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that nobody
      // advances.
      jest.useRealTimers();
    }
  });
});

describe('ids of days', () => {
  it('a day started in the same millisecond as the end of the last one gets an id of its own', async () => {
    const T = 1_772_000_000_000;
    // The clock stands still at T, so both starts read the same time. The second takes the larger
    // of T and the latest start plus 1, which is T + 1, and its id follows from that. Without the
    // step both days would be called wd_T, and the new one could be mistaken for the finished one
    // in the queue.
    const parts = memoryEngineDeps({ now: () => T });
    const engine = new WorkdayEngine(parts.deps);
    await engine.load(ole);
    const first = await engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    await engine.startTrip();
    await engine.arriveAtCompany();
    await engine.endWorkday({ endKm: 5 });
    const next = await engine.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
    expect(first.id).toBe(`wd_${T}`);
    expect(next).toMatchObject({ id: `wd_${T + 1}`, startTime: T + 1 });
    expect(parts.queued.map((w) => w.id)).toEqual([first.id]);
  });
});

describe('useWorkday', () => {
  it('throws outside the provider', () => {
    const { useWorkday } = require('./WorkdayProvider') as typeof import('./WorkdayProvider');
    function Probe() {
      useWorkday();
      return null;
    }
    // React reports an error thrown during render on the console as well; silenced to keep the
    // test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useWorkday must be used within WorkdayProvider');
    jest.restoreAllMocks();
  });

  it('gives the members in order, and loads again when the signed-in user changes', async () => {
    const { WorkdayProvider, useWorkday } = require('./WorkdayProvider') as typeof import('./WorkdayProvider');
    const { deps, data } = fakeDeps();
    data.set(
      ACTIVE_WORKDAY_KEY,
      JSON.stringify(encodeWorkday({ id: 'wd_5', userId: 7, status: 'active', trips: [] } as any)),
    );
    mockAuth.user = ole;
    let keys: string[] = [];
    function Probe() {
      const ctx = useWorkday();
      // The getters for the fix and the trail are listed like plain members, in the order the
      // provider's object literal defines them.
      keys = Object.keys(ctx);
      return <Text testID="workday-probe">{ctx.bootstrapping ? 'loading' : (ctx.workday?.id ?? 'none')}</Text>;
    }
    const screen = render(
      <WorkdayProvider deps={deps}>
        <Probe />
      </WorkdayProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('workday-probe').props.children).toBe('wd_5');
    // Assigning the user redraws nothing by itself; the rerender makes useAuth read it again, and
    // the provider's effect then loads for Eva. The stored day belongs to user 7, so she sees
    // none.
    mockAuth.user = eva;
    screen.rerender(
      <WorkdayProvider deps={deps}>
        <Probe />
      </WorkdayProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('workday-probe').props.children).toBe('none');
    // A copy of Ole's details loads again because the last driver followed was Eva. Had it been
    // Ole, the equal id would have kept the held day without a read.
    mockAuth.user = { ...ole };
    screen.rerender(
      <WorkdayProvider deps={deps}>
        <Probe />
      </WorkdayProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('workday-probe').props.children).toBe('wd_5');
    expect(keys.slice(0, 9)).toEqual([
      'workday',
      'bootstrapping',
      'syncing',
      'lastSyncError',
      'gpsStatus',
      'gpsLast',
      'gpsTrail',
      'requestGps',
      'startWorkday',
    ]);
    // The operations are spread in after the provider's own members, so the last of them ends the
    // list.
    expect(keys[keys.length - 1]).toBe('syncNow');
  });
});
