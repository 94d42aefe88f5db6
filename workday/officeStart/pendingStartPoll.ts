// The poll for a workday that the office started for the driver: at once,
// every 45 seconds and each time the app returns to the foreground, one check
// at a time.

export const REMOTE_START_POLL_INTERVAL_MS = 45000;

export interface RemoteStartPollDeps {
  /** The office-started day, or null when nothing is pending. */
  fetchPending(): Promise<unknown>;
  /** Whether the held workday is active right now. */
  hasActiveWorkday(): boolean;
  adopt(record: unknown): Promise<void> | void;
  /** Calls back each time the app comes to the foreground; gives the unsubscribe. */
  onForeground(cb: () => void): () => void;
}

export class RemoteStartPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Bumped by every start and stop; a check belongs to the round it began in. */
  private round = 0;
  private running = false;
  private checking: number | null = null;

  constructor(private deps: RemoteStartPollDeps) {}

  isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.round++;
    this.timer = setInterval(() => void this.check(), REMOTE_START_POLL_INTERVAL_MS);
    try {
      this.unsubscribe = this.deps.onForeground(() => void this.check());
    } catch {
      this.unsubscribe = null;
    }
    void this.check();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.round++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const un = this.unsubscribe;
    this.unsubscribe = null;
    try {
      un?.();
    } catch {
      // already gone
    }
  }

  async check(): Promise<void> {
    const round = this.round;
    if (!this.running || this.checking === round) return;
    if (this.deps.hasActiveWorkday()) return;
    this.checking = round;
    try {
      const pending = await this.deps.fetchPending();
      if (!pending || round !== this.round || !this.running) return;
      await this.deps.adopt(pending);
    } catch {
      // retried by the next check
    } finally {
      if (this.checking === round) this.checking = null;
    }
  }
}
