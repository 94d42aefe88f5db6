// The live push of the running workday: the whole record goes to the server
// at once, every 60 seconds and after each change, but only when its
// fingerprint changed since the last send.
import { workdayFingerprint, type FingerprintWorkday } from './fingerprint';

export const LIVE_PUSH_INTERVAL_MS = 60000;

export interface LivePushDeps<W> {
  /** The held workday at this moment. */
  getWorkday(): W | null;
  send(workday: W): Promise<unknown>;
}

let sendChain: Promise<unknown> = Promise.resolve();

/**
 * Runs sends of workday records one after another, in the order they were
 * asked for, so an older state of a day can never land on the server after a
 * newer one. The engine's final send of a finished day may go through here
 * too, so it lands after any live push still on its way.
 */
export function enqueueWorkdaySend<T>(send: () => Promise<T>): Promise<T> {
  const run = sendChain.then(send, send);
  sendChain = run.catch(() => {});
  return run;
}

export class LivePush<W extends FingerprintWorkday> {
  private remembered = '';
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;

  constructor(private deps: LivePushDeps<W>) {}

  /** Starts the push or, when it runs, restarts it: a push now and a fresh 60 s timer. */
  kick(): void {
    this.running = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.push(), LIVE_PUSH_INTERVAL_MS);
    this.push();
  }

  /** Ends the push: the timer is cleared and sends not yet begun are dropped. */
  stop(): void {
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  isRunning(): boolean {
    return this.running;
  }

  push(): void {
    if (!this.running) return;
    const workday = this.deps.getWorkday();
    if (!workday || workday.status !== 'active') return;
    const fingerprint = workdayFingerprint(workday);
    if (fingerprint === this.remembered) return;
    this.remembered = fingerprint;
    void enqueueWorkdaySend(async () => {
      if (!this.running) {
        // The day is no longer active: this older state must not follow its end.
        if (this.remembered === fingerprint) this.remembered = '';
        return;
      }
      try {
        await this.deps.send(workday);
      } catch {
        // sent again by the next push at the latest
        this.remembered = '';
      }
    });
  }
}
