/** Time and one-shot timers, injectable so that a test can run them on a clock of its own. */
export interface Clock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Ticks once at the start, then every interval while time remains; the tick that reaches zero remaining
 * is the last (60 s by 1 s: 61 ticks, at 0 s … 60 s). Ticks are due on the clock, not counted from the
 * previous one: a late timer (a page in the background) delivers every tick it missed, in order.
 */
export class CountDownTimer {
  private startedAt: number | undefined;
  private next = 0;
  private handle: unknown;
  private stopped = false;
  private readonly lastTick: number;

  constructor(
    private readonly totalMs: number,
    private readonly intervalMs: number,
    private readonly onTick: (remainingMs: number) => void,
    private readonly clock: Clock = systemClock,
  ) {
    if (!(intervalMs > 0)) throw new RangeError(`interval must be positive, got ${intervalMs}`);
    this.lastTick = Math.max(0, Math.ceil(totalMs / intervalMs));
  }

  /** Whether ticks are still to come. */
  get isRunning(): boolean {
    return this.startedAt !== undefined && !this.stopped;
  }

  start(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = this.clock.now();
    this.run();
  }

  cancel(): void {
    this.stopped = true;
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private dueAt(tick: number): number {
    return Math.min(tick * this.intervalMs, this.totalMs);
  }

  private run(): void {
    this.handle = undefined;
    const elapsed = this.clock.now() - this.startedAt!;
    while (!this.stopped && this.next <= this.lastTick && this.dueAt(this.next) <= elapsed) {
      const remaining = this.totalMs - this.dueAt(this.next);
      this.next += 1;
      if (this.next > this.lastTick) this.stopped = true;
      this.onTick(Math.max(0, remaining));
    }
    if (this.stopped) return;
    this.handle = this.clock.setTimeout(() => this.run(), this.dueAt(this.next) - elapsed);
  }
}
