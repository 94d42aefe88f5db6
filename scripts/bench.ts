// Benchmark of the workday engine and the offline queue (npm run bench).
//
// 1. One engine operation, including storing the day, on a day of 10, 50 and
//    200 stops with photos, next to one raw JSON encode + store write of the
//    same record.
// 2. A flush of 1, 10 and 100 queued days against the local stand-in server
//    (in a process of its own, as a real server would be), next to the same
//    number of raw POSTs of the same records.
//
// The app's modules run here under Node with small in-memory stand-ins for
// the phone's native modules (key-value store, secure store, network state).

import { spawn, type ChildProcess } from 'node:child_process';
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

// ---- native stand-ins ----
const plain = new Map<string, string>();
/**
 * Kept apart from plain, so that clearing the stored days does not sign the driver out.
 */
const secure = new Map<string, string>();
/**
 * Serves twice: as the app's key-value store and as the target of the raw writes that the engine
 * is compared with. A missing key reads as null, as AsyncStorage does it.
 */
const memoryStore = {
  getItem: async (k: string) => plain.get(k) ?? null,
  setItem: async (k: string, v: string) => void plain.set(k, v),
  removeItem: async (k: string) => void plain.delete(k),
};
/**
 * Keyed by the exact module name. The platform is iOS, the app state never changes and the network
 * always reports a connection, so no event from the phone disturbs a measurement.
 */
const shims: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'ios', select: (o: Record<string, unknown>) => o.ios ?? o.default },
    AppState: { addEventListener: () => ({ remove() {} }), currentState: 'active' },
  },
  '@react-native-async-storage/async-storage': { __esModule: true, default: memoryStore, ...memoryStore },
  'expo-secure-store': {
    getItemAsync: async (k: string) => secure.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void secure.set(k, v),
    deleteItemAsync: async (k: string) => void secure.delete(k),
  },
  '@react-native-community/netinfo': {
    __esModule: true,
    default: {
      addEventListener: () => () => {},
      fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    },
  },
};
/**
 * _load is internal to Node and absent from its types, hence the cast.
 */
const loader = Module as unknown as { _load: (request: string, parent: unknown, isMain: boolean) => unknown };
const originalLoad = loader._load;
// Must be in place before the app modules below are loaded. That is why they come by require:
// import statements would run ahead of this assignment and ask for the real native modules.
loader._load = function (request: string, parent: unknown, isMain: boolean) {
  // Only the table's own keys count, so a name inherited from Object.prototype is not taken for a
  // shim. A subpath of a listed module falls through to Node.
  if (Object.prototype.hasOwnProperty.call(shims, request)) return shims[request];
  return originalLoad.call(this, request, parent, isMain);
};

/**
 * The typeof import types exist only for the compiler; the modules themselves load here, through
 * the hook.
 */
const { WorkdayEngine } = require('../workday/engine') as typeof import('../workday/engine');
const queue = require('../workday/syncQueue') as typeof import('../workday/syncQueue');
const api = require('../core/api') as typeof import('../core/api');
const { storage } = require('../core/storage') as typeof import('../core/storage');
const { ACTIVE_WORKDAY_KEY } = require('../workday/records') as typeof import('../workday/records');
type Workday = import('../workday/records').Workday;

/**
 * Sorts a copy and leaves the caller's array alone. With an even count it takes the upper of the
 * two middle values: [4, 1, 3, 2] gives 3. Needs at least one value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs one call after the other, so no two overlap, and returns the median, which a single slow
 * run hardly moves.
 */
async function timeEach(runs: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  return median(times);
}

const fmt = (ms: number) => `${ms.toFixed(3).padStart(9)} ms`;
const user = { id: 1, fullName: 'Bench Driver', companyId: 1, companyName: 'Bench A/S' };

/**
 * Uses the real store and queue but answers the engine's own API calls at once and without a
 * network, so an operation's time is that of the engine and the store.
 */
function newEngine() {
  const engine = new WorkdayEngine({
    store: storage,
    queue,
    api: {
      syncWorkday: async () => ({ ok: true }),
      fetchReportNumber: async () => '',
      updateWorkdayPrep: async () => ({ ok: true }),
      completePlannedTrip: async () => ({}),
    },
    takeFix: async () => ({ latitude: 56.15, longitude: 10.2 }),
    setTrackingContext: () => {},
  });
  return engine;
}

/** A day with the given number of stops, each with photos and a freight document. */
async function buildDay(engine: InstanceType<typeof WorkdayEngine>, stops: number): Promise<Workday> {
  // The order follows a real day: load the driver, start the workday, start the trip, then handle
  // the stops. Each stop gets three photos, one document and one ended wait, so 200 stops carry
  // 600 photos.
  await engine.load(user as any);
  await engine.startWorkday({
    setup: { workPlaceName: 'Aarhus', vehicleName: 'AB 12 345', trailerName: 'TR-1' },
    plannedTrip: null,
    startKm: 1000,
  });
  await engine.startTrip();
  for (let i = 0; i < stops; i++) {
    const stop = await engine.arriveAtStop({
      customerName: `Kunde ${i}`,
      deliveryType: 'levering',
      city: 'Aarhus',
      notes: 'Rampe 3, ring på',
    });
    for (let p = 0; p < 3; p++)
      await engine.addStopPhoto(stop.id, {
        id: `img_${i}_${p}`,
        url: `https://img.example/u/${i}/${p}-abcdefghijklmnop.jpg`,
      });
    await engine.addStopFreightDoc(stop.id, { url: `https://img.example/fd/${i}.jpg` });
    await engine.startWait('venter');
    await engine.endActivePause();
    await engine.leaveStop(stop.id);
  }
  return engine.current!;
}

async function benchEngine(): Promise<void> {
  console.log('Engine operation (patch of a stop note, stored) vs raw JSON encode + store write of the same record');
  console.log(
    '  (the stored key holds the JSON text inside JSON; "raw stored-form write" encodes the record that way)',
  );
  console.log('  stops   record     engine op     raw write   ratio   raw stored-form write   ratio');
  for (const stops of [10, 50, 200]) {
    // Drops the stored day of the previous size before a new engine loads.
    plain.clear();
    queue.resetOfflineSyncForTests();
    const engine = newEngine();
    const day = await buildDay(engine, stops);
    const stopIds = day.trips[0].customerStops.map((s) => s.id);
    // The largest record costs more per run, so it gets half the runs.
    const runs = stops >= 200 ? 300 : 600;
    // Warm up both paths.
    for (let i = 0; i < 50; i++) {
      await engine.patchLocalWorkday({ stops: [{ id: stopIds[i % stopIds.length], patch: { notes: `note ${i}` } }] });
      await memoryStore.setItem('raw', JSON.stringify(engine.current));
    }
    // The index wraps around, so with 10 stops run 12 patches stop 2. Changing the note's text
    // gives each run a patch to store.
    const op = await timeEach(runs, (i) =>
      engine.patchLocalWorkday({ stops: [{ id: stopIds[i % stopIds.length], patch: { notes: `note ${i}` } }] }),
    );
    // Taken after the timed patches and used for both raw writes, so these two encode the same
    // record.
    const record = engine.current!;
    const raw = await timeEach(runs, () => memoryStore.setItem('raw', JSON.stringify(record)));
    const rawStored = await timeEach(runs, () => storage.setItem('raw', JSON.stringify(record)));
    // Counts characters of the stored text, including the escapes of the double encoding: 20480
    // characters print as 20 kB.
    const size = (plain.get(ACTIVE_WORKDAY_KEY) ?? '').length;
    // A ratio of 2.00 means that the engine operation took twice as long as the write beside it.
    console.log(
      `  ${String(stops).padStart(5)} ${String(Math.round(size / 1024)).padStart(6)} kB ${fmt(op)} ${fmt(raw)}   ${(op / raw).toFixed(2)}   ${fmt(rawStored)}            ${(op / rawStored).toFixed(2)}`,
    );
    queue.stopOfflineSync();
  }
}

async function benchFlush(): Promise<void> {
  // Started outside the try: if it fails there is no server to close yet.
  const server = await startServerProcess();
  try {
    api.setApiBaseForTests(`${server.url}/api`);
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: server.demo.username, password: server.demo.password }),
    });
    const { token } = (await login.json()) as { token: string };
    // The app's own requests find the sign-in here, while the raw requests below send the same
    // token themselves.
    secure.set(api.TOKEN_KEY, JSON.stringify(token));

    // Finished days of 10 stops each, as the end of a day queues them.
    plain.clear();
    // The queue sends a day only for its own signed-in driver: keep the sign-in as the session does.
    plain.set(api.USER_KEY, JSON.stringify(JSON.stringify(user)));
    const engine = newEngine();
    const template = await buildDay(engine, 10);
    // A shallow copy: the trips are shared with the template and only the closing fields are new.
    const finished: Workday = {
      ...template,
      status: 'completed',
      endTime: Date.now(),
      endKm: 1200,
      companyArrivalTime: Date.now(),
    };

    console.log('');
    console.log('Flush of queued days (10 stops each) vs the same number of raw POSTs, local stand-in');
    console.log('  (a flush sends each day and then its preparation times: two requests a day)');
    console.log('   days        flush     raw POSTs   ratio   raw POST+PUT   ratio');
    for (const n of [1, 10, 100]) {
      // The days differ only in their ids, wd_bench_10_0 to wd_bench_10_9 for ten, so the three
      // sizes never share one.
      const days = Array.from({ length: n }, (_, i) => ({ ...finished, id: `wd_bench_${n}_${i}` }));
      // Small flushes are quick and vary more, so they get more rounds: 40 of one day, 15 of ten
      // and 5 of a hundred.
      const rounds = n === 100 ? 5 : n === 10 ? 15 : 40;
      const flushTimes: number[] = [];
      const rawTimes: number[] = [];
      const pairTimes: number[] = [];
      for (let r = 0; r < rounds; r++) {
        // Every round starts from an empty queue. Filling it happens before the clock starts, so
        // only the flush is timed.
        plain.delete(queue.UNSYNCED_WORKDAYS_KEY);
        queue.resetOfflineSyncForTests();
        for (const d of days) await queue.enqueueWorkday(d);
        let t = performance.now();
        const result = await queue.flushQueue();
        flushTimes.push(performance.now() - t);
        // A flush that left days behind would look fast, so a wrong count ends the benchmark
        // instead of being printed.
        if (result.synced !== n) throw new Error(`flush synced ${result.synced} of ${n}`);

        t = performance.now();
        for (const d of days) {
          const res = await fetch(`${server.url}/api/workdays/sync`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify(d),
          });
          // Reading the body makes the time cover the whole answer, not just its headers.
          await res.text();
        }
        rawTimes.push(performance.now() - t);

        // The fairer comparison for a flush, with the same two requests a day: 100 days make 200
        // requests, sent one at a time.
        t = performance.now();
        for (const d of days) {
          const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
          const res = await fetch(`${server.url}/api/workdays/sync`, {
            method: 'POST',
            headers,
            body: JSON.stringify(d),
          });
          await res.text();
          // Preparation times the day does not have are undefined, and JSON.stringify leaves them
          // out.
          const prep = await fetch(`${server.url}/api/workdays/${d.id}/prep`, {
            method: 'PUT',
            headers,
            body: JSON.stringify({
              prepStartTime: d.prepStartTime,
              prepEndTime: d.prepEndTime,
              prepDurationMs: d.prepDurationMs,
            }),
          });
          await prep.text();
        }
        pairTimes.push(performance.now() - t);
      }
      const f = median(flushTimes);
      const raw = median(rawTimes);
      const pair = median(pairTimes);
      // With a flush of 30 ms, POSTs of 10 ms and pairs of 20 ms the ratios read 3.00 and 1.50.
      console.log(
        `  ${String(n).padStart(5)} ${fmt(f)} ${fmt(raw)}   ${(f / raw).toFixed(2)}  ${fmt(pair)}    ${(f / pair).toFixed(2)}`,
      );
    }
  } finally {
    // Runs after a failure too. The queue is stopped before its address is reset and the server
    // goes away.
    queue.stopOfflineSync();
    api.setApiBaseForTests(null);
    server.close();
  }
}

/** The stand-in server in a child process; resolves once it has printed its address and sign-in. */
function startServerProcess(): Promise<{ url: string; demo: { username: string; password: string }; close(): void }> {
  // Port 0 asks the system for a free port, so the address has to be read from the output. Only
  // stdout is piped for that; errors go straight to this terminal.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')],
    {
      env: { ...process.env, STANDIN_PORT: '0', STANDIN_IMAGE_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole each time.
    let out = '';
    // Matters only before the server is ready. When close() ends the child later, the promise is
    // already settled and this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`stand-in server exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /stand-in server: (http:\/\/\S+)/.exec(out)?.[1];
      const login = /Sign in as "([^"]+)".*password "([^"]+)"/.exec(out);
      // Address and sign-in may come in different chunks; nothing resolves until both are there.
      if (url && login) {
        resolve({ url, demo: { username: login[1], password: login[2] }, close: () => child.kill('SIGTERM') });
      }
    });
  });
}

async function main(): Promise<void> {
  await benchEngine();
  await benchFlush();
}

// Exits explicitly, so a timer or connection still open cannot keep the process alive, and a
// failure gives exit code 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
