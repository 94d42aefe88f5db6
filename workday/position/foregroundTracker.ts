// Foreground position tracking: one position watch, the battery snapshot that
// rides along with each report, the sampled trail and the hand-over to the
// background task. Everything the tracker touches outside itself comes in
// through `GpsTrackerDeps`, so it runs without a phone in tests.
import { gapHasPassed } from '../../core/clock';

export type GpsStatus = 'idle' | 'requesting' | 'granted' | 'denied' | 'error';
export type GpsStartResult = 'granted' | 'denied' | 'error';

export interface GpsSample {
  lat: number;
  lng: number;
  ts: number;
  speed: number | null;
  accuracy: number | null;
  heading: number | null;
}

/** Body of a position post; the fields go out in this order. */
export interface PositionReport {
  lat: number;
  lng: number;
  ts: number;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  batteryPercent: number | null;
  isCharging: boolean | null;
  workDayId: string | null;
  tripId: string | null;
}

/** A fix as the position service delivers it. */
export interface LocationFix {
  coords: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    accuracy?: number | null;
    heading?: number | null;
  };
  timestamp?: number | null;
}

export interface Subscription {
  remove(): void;
}

export interface WatchOptions {
  accuracy: number;
  timeInterval: number;
  distanceInterval: number;
}

export interface GpsLocationService {
  /** Whether foreground location permission is granted, asking when `ask` is set. */
  foregroundPermission(ask: boolean): Promise<boolean>;
  watch(options: WatchOptions, onFix: (fix: LocationFix) => void): Promise<Subscription>;
  /** The service's value for "best accuracy for navigation". */
  bestForNavigation: number;
}

export interface GpsBatteryService {
  level(): Promise<number>;
  /** True when charging or full. */
  charging(): Promise<boolean>;
  onLevel(cb: (level: unknown) => void): Subscription;
  /** Called with true when the new state is charging or full. */
  onCharging(cb: (charging: boolean) => void): Subscription;
}

export interface BackgroundHandOverOptions {
  apiBase: string;
  workdayId: string | null;
  tripId: string | null;
  pushIntervalMs: number;
  osIntervalMs: number;
}

export interface GpsBackgroundService {
  requestPermission(): Promise<string>;
  start(options: BackgroundHandOverOptions): Promise<boolean>;
  stop(): Promise<void>;
}

export interface TrackingContext {
  workdayId: string | null;
  tripId: string | null;
}

export interface GpsState {
  status: GpsStatus;
  last: GpsSample | undefined;
  trail: GpsSample[];
}

export interface GpsTrackerDeps {
  location: GpsLocationService;
  /** null where the phone has no battery reading (web). */
  battery: GpsBatteryService | null;
  /** null where there is no background task (web). */
  background: GpsBackgroundService | null;
  sendReport(report: PositionReport): Promise<unknown>;
  /** The held workday's id and its active trip's id, read at each fix. */
  getContext(): TrackingContext;
  getToken(): Promise<string | null>;
  /** The server base handed to the background task. */
  apiBase(): string;
  now(): number;
  onChange?(state: GpsState): void;
}

export const GPS_WATCH_INTERVAL_MS = 5000;
export const GPS_WATCH_DISTANCE_M = 10;
export const GPS_TRAIL_INTERVAL_MS = 15000;
export const GPS_TRAIL_MAX = 2880;
export const GPS_REPORT_INTERVAL_MS = 10000;
export const GPS_BATTERY_INTERVAL_MS = 60000;
export const BACKGROUND_PUSH_INTERVAL_MS = 10000;
export const BACKGROUND_OS_INTERVAL_MS = 10000;

interface BatterySnapshot {
  level: number | null;
  charging: boolean | null;
}

/** What one start sets up; released as a whole. */
interface TrackingSession {
  battery: BatterySnapshot;
  timer: ReturnType<typeof setInterval> | null;
  listeners: Subscription[];
  watch: Subscription | null;
  released: boolean;
}

function newSession(): TrackingSession {
  return { battery: { level: null, charging: null }, timer: null, listeners: [], watch: null, released: false };
}

function releaseSession(s: TrackingSession | null): void {
  if (!s || s.released) return;
  s.released = true;
  if (s.timer !== null) clearInterval(s.timer);
  s.timer = null;
  for (const l of s.listeners.splice(0)) {
    try {
      l.remove();
    } catch {
      // already gone
    }
  }
  const w = s.watch;
  s.watch = null;
  if (w) {
    try {
      w.remove();
    } catch {
      // already gone
    }
  }
}

function numOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Battery level (0..1) as a whole percentage; null when not available. */
export function batteryPercentOf(level: unknown): number | null {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0) return null;
  return Math.min(100, Math.round(level * 100));
}

export function sampleOf(fix: LocationFix, now: number): GpsSample {
  const c = fix.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    ts: numOrNull(fix.timestamp) ?? now,
    speed: numOrNull(c.speed),
    accuracy: numOrNull(c.accuracy),
    heading: numOrNull(c.heading),
  };
}

export class GpsTracker {
  private state: GpsState = { status: 'idle', last: undefined, trail: [] };
  private session: TrackingSession | null = null;
  /** Bumped by every start and stop; an older start that sees a newer value gives way. */
  private generation = 0;
  /** The newest start still counting, or null after a stop. */
  private latestStart: Promise<GpsStartResult> | null = null;
  private startingGeneration: number | null = null;
  private lastReportAt = 0;
  private lastSampleAt = 0;
  private lastStartError: unknown = null;

  constructor(private deps: GpsTrackerDeps) {}

  getState(): GpsState {
    return this.state;
  }

  /** A position watch exists. */
  hasWatch(): boolean {
    return this.session !== null;
  }

  /** A watch exists or a start is under way. */
  isTracking(): boolean {
    return this.session !== null || this.startingGeneration === this.generation;
  }

  /** The failure behind the last "error" outcome. */
  get startError(): unknown {
    return this.lastStartError;
  }

  start(): Promise<GpsStartResult> {
    const gen = ++this.generation;
    this.startingGeneration = gen;
    const p = this.run(gen).finally(() => {
      if (this.startingGeneration === gen) this.startingGeneration = null;
    });
    this.latestStart = p;
    return p;
  }

  stop(): void {
    this.generation++;
    this.latestStart = null;
    this.startingGeneration = null;
    releaseSession(this.session);
    this.session = null;
    this.lastReportAt = 0;
    this.lastSampleAt = 0;
    this.update({ status: 'idle' });
    const bg = this.deps.background;
    if (bg) {
      try {
        bg.stop().catch(() => {});
      } catch {
        // ignored: the foreground stop stands on its own
      }
    }
  }

  /** Forgets the last fix and the trail. */
  clear(): void {
    this.update({ last: undefined, trail: [] });
  }

  private update(patch: Partial<GpsState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange?.(this.state);
  }

  private stale(gen: number): boolean {
    return gen !== this.generation;
  }

  /** What a start that was overtaken gives: the outcome of the start that took over. */
  private overtaken(): Promise<GpsStartResult> {
    return this.latestStart ?? Promise.resolve('error');
  }

  private async run(gen: number): Promise<GpsStartResult> {
    const { location, battery } = this.deps;
    this.update({ status: 'requesting' });
    const session = newSession();
    try {
      let granted = await location.foregroundPermission(false);
      if (this.stale(gen)) return this.overtaken();
      if (!granted) {
        granted = await location.foregroundPermission(true);
        if (this.stale(gen)) return this.overtaken();
      }
      if (!granted) {
        this.update({ status: 'denied' });
        return 'denied';
      }

      releaseSession(this.session);
      this.session = null;

      if (battery) {
        await this.readBattery(session, battery);
        if (this.stale(gen)) {
          releaseSession(session);
          return this.overtaken();
        }
        session.timer = setInterval(() => void this.readBattery(session, battery), GPS_BATTERY_INTERVAL_MS);
        session.listeners.push(
          battery.onCharging((charging) => {
            session.battery.charging = charging;
          }),
        );
        session.listeners.push(
          battery.onLevel((level) => {
            if (typeof level === 'number') session.battery.level = level;
          }),
        );
      }

      const watch = await location.watch(
        {
          accuracy: location.bestForNavigation,
          timeInterval: GPS_WATCH_INTERVAL_MS,
          distanceInterval: GPS_WATCH_DISTANCE_M,
        },
        (fix) => this.onFix(session, fix),
      );
      session.watch = watch;
      if (this.stale(gen) || session.released) {
        releaseSession(session);
        return this.overtaken();
      }
      this.session = session;
      this.update({ status: 'granted' });
    } catch (e) {
      releaseSession(session);
      if (this.stale(gen)) return this.overtaken();
      this.lastStartError = e;
      this.update({ status: 'error' });
      return 'error';
    }

    await this.handOver(gen);
    return 'granted';
  }

  private async readBattery(session: TrackingSession, battery: GpsBatteryService): Promise<void> {
    try {
      const level = await battery.level();
      const charging = await battery.charging();
      if (session.released) return;
      session.battery.level = typeof level === 'number' && level >= 0 ? level : null;
      session.battery.charging = charging === true;
    } catch {
      // a failed read keeps the snapshot as it was
    }
  }

  private onFix(session: TrackingSession, fix: LocationFix): void {
    if (session.released) return;
    if (!fix || !fix.coords || typeof fix.coords.latitude !== 'number' || typeof fix.coords.longitude !== 'number')
      return;
    const now = this.deps.now();
    const sample = sampleOf(fix, now);
    let trail = this.state.trail;
    if (gapHasPassed(now, this.lastSampleAt, GPS_TRAIL_INTERVAL_MS)) {
      this.lastSampleAt = now;
      trail =
        trail.length >= GPS_TRAIL_MAX ? [...trail.slice(trail.length - GPS_TRAIL_MAX + 1), sample] : [...trail, sample];
    }
    this.update({ last: sample, trail });

    if (gapHasPassed(now, this.lastReportAt, GPS_REPORT_INTERVAL_MS)) {
      this.lastReportAt = now;
      let ctx: TrackingContext = { workdayId: null, tripId: null };
      try {
        ctx = this.deps.getContext();
      } catch {
        // no context: the report carries no ids
      }
      const report: PositionReport = {
        lat: sample.lat,
        lng: sample.lng,
        ts: numOrNull(fix.timestamp) ?? now,
        speed: sample.speed,
        heading: sample.heading,
        accuracy: sample.accuracy,
        batteryPercent: batteryPercentOf(session.battery.level),
        isCharging: session.battery.charging,
        workDayId: ctx.workdayId ?? null,
        tripId: ctx.tripId ?? null,
      };
      try {
        this.deps.sendReport(report).catch(() => {});
      } catch {
        // dropped; the next fix after the interval sends a fresh one
      }
    }
  }

  /** Lets the background task take over reports while the app is not in front. */
  private async handOver(gen: number): Promise<void> {
    const bg = this.deps.background;
    if (!bg) return;
    try {
      const permission = await bg.requestPermission();
      if (permission !== 'granted' || this.stale(gen)) return;
      const token = await this.deps.getToken();
      if (!token || this.stale(gen)) return;
      const ctx = this.deps.getContext();
      await bg.start({
        apiBase: this.deps.apiBase(),
        workdayId: ctx.workdayId ?? null,
        tripId: ctx.tripId ?? null,
        pushIntervalMs: BACKGROUND_PUSH_INTERVAL_MS,
        osIntervalMs: BACKGROUND_OS_INTERVAL_MS,
      });
      // Tracking stopped (a sign-out) while the task was being started: undo it.
      if (this.stale(gen) && this.latestStart === null) await bg.stop();
    } catch (e) {
      console.warn('[bg-location] start attempt failed:', e);
    }
  }
}
