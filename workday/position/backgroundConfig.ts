// The small record the background location task lives on. The app writes it
// (start, ids, stop) and the task writes back the time of its last accepted
// report; nothing else is shared between the two.
import { storage } from '../../core/storage';
import { isRecord } from '../../core/values';

export const BACKGROUND_LOCATION_TASK = 'zq-turjournal-background-location';
export const BG_LOCATION_CONFIG_KEY = 'zq_bg_location_config_v1';
/** The task's gap between reports when the configuration names none. */
export const DEFAULT_TASK_PUSH_INTERVAL_MS = 30000;

export interface BackgroundLocationConfig {
  apiBase: string;
  workDayId: string | null;
  tripId: string | null;
  lastServerPingAt: number;
  pushIntervalMs?: number;
}

/** The plain store as the configuration uses it (swapped in tests). */
export interface ConfigStore {
  getItem<T>(key: string, fallback: T): Promise<T>;
  setItem(key: string, value: unknown): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

/** Reads the configuration; a missing key or text that does not parse is none. */
export async function readBgConfig(store: ConfigStore = storage): Promise<BackgroundLocationConfig | null> {
  const text = await store.getItem<unknown>(BG_LOCATION_CONFIG_KEY, '');
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as unknown as BackgroundLocationConfig) : null;
  } catch {
    return null;
  }
}

/** Writes the configuration as JSON text; a stray `token` field is left out. */
export async function writeBgConfig(config: BackgroundLocationConfig, store: ConfigStore = storage): Promise<void> {
  const { token: _token, ...rest } = config as BackgroundLocationConfig & { token?: unknown };
  await store.setItem(BG_LOCATION_CONFIG_KEY, JSON.stringify(rest));
}

export async function removeBgConfig(store: ConfigStore = storage): Promise<void> {
  await store.removeItem(BG_LOCATION_CONFIG_KEY);
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * Runs read-change-write steps on the configuration one after another, so
 * that the app's id updates, its stop and the task's write-back (when the
 * task runs in the app's process) never interleave and keep their order.
 */
export function withBgConfig<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => {});
  return run;
}
