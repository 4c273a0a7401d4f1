import type { Clock } from '../platform/count_down';

/** A clock that moves only when the test says so; timers run in due order as it passes them. */
export class FakeClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers: Array<{ id: number; at: number; run: () => void }> = [];

  now = (): number => this.time;

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.timers.push({ id, at: this.time + Math.max(0, ms), run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, running each timer at its own due time (timers they set too). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}
