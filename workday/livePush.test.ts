/*
 * Drives the live push against a local HTTP server and judges it by the sync requests that arrive
 * there. A test changes `held` and kicks the push; the push reads it through getWorkday, compares
 * fingerprints and queues a send on a chain that the whole module shares. Timers are fake while
 * the HTTP traffic is real, so a test moves the clock by hand and then lets the traffic settle
 * before counting. The last group holds answers back to see in which order queued sends leave.
 */
import { syncWorkday } from '../core/api';
import { reply, withTestServer } from '../core/testing/testServer';
import { LivePush, enqueueWorkdaySend } from './livePush';
import type { Workday } from './records';

const srv = withTestServer();
/**
 * What getWorkday returns at the moment of a push. Tests replace it and do not edit it in place,
 * because a queued send keeps a reference to the record it was asked to send.
 */
let held: Workday | null;
let push: LivePush<Workday>;

/**
 * Both statuses matter: push ignores a workday that is not active, and the fingerprint looks at
 * stops only in the active trip.
 */
function day(): Workday {
  return {
    id: 'wd_1',
    userId: 1,
    driverName: 'Demo',
    companyId: 1,
    companyName: 'Firma',
    startTime: 1000,
    status: 'active',
    prepStartTime: 1000,
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: 1000 },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    trips: [
      {
        id: 'trip_1',
        workDayId: 'wd_1',
        tripNumber: 1,
        setup: { workPlaceName: 'Lager', vehicleName: 'AB 1' },
        startTime: 1001,
        status: 'active',
        drivingSegments: [],
        pauses: [],
        waitSegments: [],
        customerStops: [],
      },
    ],
  };
}

/** A changed copy, as the engine makes one for every change. */
function change(f: (w: Workday) => void): void {
  const next = structuredClone(held!);
  f(next);
  held = next;
  // Kick pushes synchronously, so `held` must already be the new record.
  push.kick();
}

const syncs = () => srv.seen.filter((r) => r.path === '/workdays/sync');

/** Lets the HTTP traffic of the sends started so far settle. */
async function settle(): Promise<void> {
  // An empty task queued last on the chain finishes only after the sends before it, so awaiting it
  // waits for them. Advancing by 0 ms runs what is due without moving the clock, which keeps the
  // exact times in the tests valid.
  for (let i = 0; i < 5; i++) {
    await enqueueWorkdaySend(async () => undefined);
    await jest.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // The HTTP client and server need Node's own nextTick, microtasks and setImmediate; with those
  // faked, requests would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  srv.seen.length = 0;
  srv.handle((_r, res) => reply(res, 200, { ok: true }));
  held = day();
  // A new instance remembers no fingerprint, so the first push of each test sends. The send chain
  // is not renewed, which is why afterEach waits for it to empty.
  push = new LivePush<Workday>({ getWorkday: () => held, send: (w) => syncWorkday(w) });
});

afterEach(async () => {
  push.stop();
  await settle();
  jest.useRealTimers();
});

describe('live push', () => {
  it('sends the whole record at once and then only when the fingerprint changed', async () => {
    push.kick();
    await settle();
    expect(syncs()).toHaveLength(1);
    expect(JSON.parse(syncs()[0].body)).toEqual(held);

    // A photo on the stop is not a fingerprinted change...
    change((w) => w.inspection.vehiclePhotos.push({ id: 'ph', url: 'u' }));
    // The timer push does run here, but it finds the same fingerprint and sends nothing.
    await jest.advanceTimersByTimeAsync(60000);
    await settle();
    expect(syncs()).toHaveLength(1);

    // ...a new stop is, and it carries the photo along.
    change((w) =>
      w.trips[0].customerStops.push({
        id: 's1',
        tripId: 'trip_1',
        stopNumber: 1,
        customerName: 'K',
        deliveryType: 'levering',
        arrivalTime: 5,
        photos: [],
      }),
    );
    await settle();
    expect(syncs()).toHaveLength(2);
    expect(JSON.parse(syncs()[1].body).inspection.vehiclePhotos).toHaveLength(1);
  });

  it('after a failed send the next timer push sends again although nothing changed', async () => {
    srv.handle((_r, res) => reply(res, 500, { error: 'down' }));
    push.kick();
    await settle();
    expect(syncs()).toHaveLength(1);
    srv.handle((_r, res) => reply(res, 200, { ok: true }));
    // The failure cleared the remembered fingerprint, but only a push can send again. The timer
    // started at 0, so nothing happens at 59999 ms and the second send comes at 60000. The next
    // tick, after a success, stays silent.
    await jest.advanceTimersByTimeAsync(59999);
    await settle();
    expect(syncs()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(syncs()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(60000);
    await settle();
    expect(syncs()).toHaveLength(2);
  });

  it('each change restarts the 60000 ms timer', async () => {
    push.kick();
    await jest.advanceTimersByTimeAsync(50000);
    // The changed record's send must fail, or the later timer push would find an equal fingerprint
    // and leave no trace. The change at 50000 ms moves the next tick from 60000 to 110000: still
    // two requests after 10000 ms more, and three after another 50000.
    srv.handle((_r, res) => reply(res, 500, {}));
    change((w) => (w.notes = 'a'));
    await settle();
    srv.handle((_r, res) => reply(res, 200, {}));
    await jest.advanceTimersByTimeAsync(10000);
    await settle();
    expect(syncs()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(50000);
    await settle();
    expect(syncs()).toHaveLength(3);
  });

  it.each([
    ['no longer active', () => (held = { ...held!, status: 'completed' })],
    ['no longer held', () => (held = null)],
  ])('sends nothing when the workday is %s', async (_name, arrange) => {
    arrange();
    push.kick();
    await jest.advanceTimersByTimeAsync(120000);
    await settle();
    expect(syncs()).toHaveLength(0);
  });

  it('after stop nothing more is sent, by the timer or by a push', async () => {
    push.kick();
    await settle();
    push.stop();
    // The notes differ, so the fingerprint would allow a send; only the stopped state holds it
    // back.
    held = { ...held!, notes: 'changed' };
    push.push();
    await jest.advanceTimersByTimeAsync(120000);
    await settle();
    expect(syncs()).toHaveLength(1);
  });
});

describe('order of the sends of one day', () => {
  it('a newer state waits until the older send has been answered, so it lands last', async () => {
    // Replies kept back in order of arrival. A send stays under way until the test shifts out its
    // reply and calls it.
    const answers: (() => void)[] = [];
    srv.handle((_r, res) => answers.push(() => reply(res, 200, {})));
    push.kick();
    await srv.received(1);
    change((w) => (w.notes = 'newer'));
    await jest.advanceTimersByTimeAsync(0);
    expect(syncs()).toHaveLength(1);
    answers.shift()!();
    await srv.received(2);
    expect(JSON.parse(syncs()[1].body).notes).toBe('newer');
    answers.shift()!();
    await settle();
  });

  it('a send still waiting when the day stops being active is dropped; the next push of the day sends again', async () => {
    const answers: (() => void)[] = [];
    srv.handle((_r, res) => answers.push(() => reply(res, 200, {})));
    push.kick();
    await srv.received(1);
    change((w) => (w.notes = 'queued'));
    // The second send is still queued. When its turn comes it sees the push stopped, skips the
    // request and forgets its fingerprint, so the kick below sends the same notes although nothing
    // changed since.
    push.stop();
    answers.shift()!();
    await settle();
    expect(syncs()).toHaveLength(1);

    srv.handle((_r, res) => reply(res, 200, {}));
    push.kick();
    await settle();
    expect(syncs()).toHaveLength(2);
    expect(JSON.parse(syncs()[1].body).notes).toBe('queued');
  });

  it('the final send of a finished day, queued behind a live push, goes out after it', async () => {
    const answers: (() => void)[] = [];
    srv.handle((_r, res) => answers.push(() => reply(res, 200, {})));
    push.kick();
    await srv.received(1);
    // Stop does not cancel the request already under way, so the final send has to queue behind
    // it.
    push.stop();
    const finished = { ...held!, status: 'completed' as const };
    const final = enqueueWorkdaySend(() => syncWorkday(finished));
    await jest.advanceTimersByTimeAsync(0);
    expect(syncs()).toHaveLength(1);
    answers.shift()!();
    await srv.received(2);
    answers.shift()!();
    await final;
    expect(JSON.parse(syncs()[1].body).status).toBe('completed');
  });
});
