// For tests: the workday engine's parts kept in memory. The store is a map of
// key to stored text, the offline queue takes every day at once and the
// server calls answer as a server that accepts everything.
import type { EngineApi, EngineDeps } from '../../workday/engine';
import type { Workday } from '../../workday/records';

export interface MemoryEngineOptions {
  /** The stored texts; hand in the map of an earlier engine for the phone after a restart. */
  data?: Map<string, string>;
  /**
   * The store reads raw texts and lists its keys, as the app's storage does
   * (default). Without them the engine takes the older, narrower store.
   */
  rawReads?: boolean;
  /** Server calls that answer otherwise than the accepting defaults. */
  api?: Partial<EngineApi>;
  takeFix?: EngineDeps['takeFix'];
  now?: EngineDeps['now'];
}

export interface MemoryEngine {
  deps: EngineDeps;
  data: Map<string, string>;
  /** Days handed to the offline queue, in order. */
  queued: Workday[];
  /** Every tracking context the engine set, in order. */
  contexts: { workdayId: string | null; tripId: string | null }[];
}

export function memoryEngineDeps(options: MemoryEngineOptions = {}): MemoryEngine {
  const data = options.data ?? new Map<string, string>();
  const queued: Workday[] = [];
  const contexts: MemoryEngine['contexts'] = [];
  const deps: EngineDeps = {
    store: {
      getItem: async <V>(k: string, fallback: V): Promise<V> =>
        data.has(k) ? (JSON.parse(data.get(k)!) as V) : fallback,
      setEncodedItem: async (k, json) => (data.set(k, json), true),
      removeItem: async (k) => (data.delete(k), true),
      ...(options.rawReads === false
        ? {}
        : {
            getRawItem: async (k: string) => data.get(k) ?? null,
            getAllKeys: async () => [...data.keys()],
          }),
    },
    queue: {
      enqueueWorkday: async (w) => (queued.push(w), true),
      markSynced: async () => true,
      setQueuedReportNumber: async () => true,
      startOfflineSync: () => {},
      runExclusiveSend: (fn) => fn(),
    },
    api: {
      syncWorkday: async () => ({ ok: true }),
      fetchReportNumber: async () => 'R-1',
      updateWorkdayPrep: async () => ({ ok: true }),
      completePlannedTrip: async () => ({}),
      ...options.api,
    },
    takeFix: options.takeFix ?? (async () => null),
    setTrackingContext: (ctx) => void contexts.push(ctx),
    ...(options.now ? { now: options.now } : {}),
  };
  return { deps, data, queued, contexts };
}
