// What the background location task does with each delivery of positions from
// the operating system. Written as a plain function over its dependencies so
// it runs without the operating system in tests; backgroundTaskDefinition.ts
// registers it with the real ones.
import { gapHasPassed } from '../../core/clock';
import { DEFAULT_TASK_PUSH_INTERVAL_MS, type BackgroundLocationConfig } from './backgroundConfig';
import { batteryPercentOf, type LocationFix, type PositionReport } from './foregroundTracker';

export interface BackgroundTaskBody {
  data?: { locations?: LocationFix[] | null } | null;
  error?: unknown;
}

export interface BackgroundTaskDeps {
  readConfig(): Promise<BackgroundLocationConfig | null>;
  /** Re-reads the configuration, lets `change` make the new one (null: write nothing) and writes it. */
  updateConfig(change: (current: BackgroundLocationConfig | null) => BackgroundLocationConfig | null): Promise<void>;
  getToken(): Promise<string | null>;
  /** null where there is no battery reading. */
  battery: { level(): Promise<number>; charging(): Promise<boolean> } | null;
  fetch: typeof fetch;
  now(): number;
  /** Upper bound for one report, so a hung connection cannot hold back every later one. */
  requestTimeoutMs?: number;
}

export const BACKGROUND_REPORT_TIMEOUT_MS = 30000;

function numOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function createBackgroundLocationHandler(deps: BackgroundTaskDeps): (body: BackgroundTaskBody) => Promise<void> {
  // One report at a time: a delivery that comes while a report is still on
  // its way would otherwise pass the throttle too and report twice.
  let sending = false;

  return async function handleBackgroundLocation(body: BackgroundTaskBody): Promise<void> {
    if (body?.error) {
      console.warn('[bg-location] task error:', body.error);
      return;
    }
    const locations = body?.data?.locations;
    if (!Array.isArray(locations) || locations.length === 0) return;
    if (sending) return;
    sending = true;
    try {
      await report(locations);
    } finally {
      sending = false;
    }
  };

  async function report(locations: LocationFix[]): Promise<void> {
    const config = await deps.readConfig();
    if (!config || !config.apiBase) return;
    const token = await deps.getToken();
    if (!token) return;

    const fix = locations[locations.length - 1];
    if (!fix || !fix.coords) return;
    const now = deps.now();

    const interval = numOrNull(config.pushIntervalMs) ?? DEFAULT_TASK_PUSH_INTERVAL_MS;
    const last = numOrNull(config.lastServerPingAt) ?? 0;
    // A report time ahead of now (the clock was set back since) does not hold reports back.
    if (last !== 0 && !gapHasPassed(now, last, interval)) return;

    let batteryPercent: number | null = null;
    let isCharging: boolean | null = null;
    if (deps.battery) {
      try {
        batteryPercent = batteryPercentOf(await deps.battery.level());
        isCharging = (await deps.battery.charging()) === true;
      } catch {
        // what was not read stays null
      }
    }

    // A sign-out while the battery was read removes the configuration: send nothing then.
    const current = await deps.readConfig();
    if (!current || !current.apiBase) return;

    const c = fix.coords;
    const payload: PositionReport = {
      lat: c.latitude,
      lng: c.longitude,
      ts: numOrNull(fix.timestamp) ?? now,
      speed: numOrNull(c.speed),
      heading: numOrNull(c.heading),
      accuracy: numOrNull(c.accuracy),
      batteryPercent,
      isCharging,
      workDayId: current.workDayId ?? null,
      tripId: current.tripId ?? null,
    };

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.requestTimeoutMs ?? BACKGROUND_REPORT_TIMEOUT_MS);
    let accepted = false;
    try {
      const res = await deps.fetch(`${current.apiBase}/gps/position`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(payload),
        signal: controller.signal,
      });
      accepted = res.status >= 200 && res.status < 300;
      try {
        await res.text();
      } catch {
        // the answer's body does not matter
      }
    } catch (e) {
      console.warn('[bg-location] push failed:', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
    if (!accepted) return;

    // Only the time of the accepted report changes; ids the app stored meanwhile
    // stay, and a configuration removed meanwhile (sign-out) is not brought back.
    await deps.updateConfig((latest) => (latest ? { ...latest, lastServerPingAt: now } : null));
  }
}
