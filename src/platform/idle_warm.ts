/** Marks around the warming, read by the bench: it starts once the first page is drawn and is done when nothing is left. */
export const WARM_START_MARK = 'qz-warm-start';
export const WARM_DONE_MARK = 'qz-warm-done';

export type WarmTask = () => void | Promise<unknown>;

interface Scheduler {
  /** Runs `run` when the main thread has nothing else to do. */
  whenIdle(run: () => void): void;
  mark(name: string): void;
}

/** WebKit has no idle callback: a short timer stands in. */
const browserScheduler: Scheduler = {
  whenIdle: (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  },
  mark: (name) => {
    performance.clearMarks(name);
    performance.mark(name);
  },
};

/**
 * What the module readies ahead for pages not open yet (their code, the fonts of their texts): one task
 * an idle period, in the order asked, and none before the first page is drawn, so the start pays for
 * none of it. What a task waits for (a chunk loading, a worker measuring) goes on while the next ones
 * run; the warming is done once all of it has settled.
 */
export class IdleWarm {
  private readonly queue: WarmTask[] = [];
  /** Tasks queued once already: the same one asked again (each time a page is drawn) is not run again. */
  private readonly known = new Set<WarmTask>();
  private started = false;
  /** An idle period asked for and not yet given. */
  private waiting = false;
  /** Tasks whose work has not settled yet. */
  private unsettled = 0;

  constructor(private readonly scheduler: Scheduler = browserScheduler) {}

  /** Queues a task once; a failed one is left for whoever needs the thing for real. */
  add(task: WarmTask): void {
    if (this.known.has(task)) return;
    this.known.add(task);
    this.queue.push(task);
    this.pump();
  }

  /** The first page is drawn: warming may begin. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.scheduler.mark(WARM_START_MARK);
    this.pump();
  }

  private pump(): void {
    if (!this.started || this.waiting) return;
    const next = this.queue.shift();
    if (!next) {
      if (this.unsettled === 0) this.scheduler.mark(WARM_DONE_MARK);
      return;
    }
    this.waiting = true;
    this.scheduler.whenIdle(() => {
      this.waiting = false;
      this.unsettled += 1;
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(next());
      } catch {
        done = Promise.resolve();
      }
      void done
        .catch(() => undefined)
        .then(() => {
          this.unsettled -= 1;
          this.pump();
        });
      this.pump();
    });
  }
}

/** The module's one queue. */
export const idleWarm = new IdleWarm();
