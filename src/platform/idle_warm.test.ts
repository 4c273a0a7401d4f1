import { describe, expect, it } from 'vitest';
import { IdleWarm, WARM_DONE_MARK, WARM_START_MARK } from './idle_warm';

/** Idle periods handed out one at a time, and the marks set. */
function fakeScheduler() {
  const idle: Array<() => void> = [];
  const marks: string[] = [];
  return {
    scheduler: { whenIdle: (run: () => void) => idle.push(run), mark: (name: string) => marks.push(name) },
    marks,
    pending: () => idle.length,
    /** Runs the next idle period and lets its task's promise settle. */
    async idlePeriod() {
      idle.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('the idle warming', () => {
  it('runs nothing before the first page is drawn, then one task an idle period in order', async () => {
    const fake = fakeScheduler();
    const warm = new IdleWarm(fake.scheduler);
    const ran: string[] = [];
    warm.add(() => void ran.push('fonts'));
    warm.add(async () => void ran.push('code'));
    expect(fake.pending()).toBe(0);
    warm.start();
    expect(fake.marks).toEqual([WARM_START_MARK]);
    expect(fake.pending()).toBe(1);
    await fake.idlePeriod();
    expect(ran).toEqual(['fonts']);
    await fake.idlePeriod();
    expect(ran).toEqual(['fonts', 'code']);
    expect(fake.marks).toEqual([WARM_START_MARK, WARM_DONE_MARK]);
  });

  it('goes on past a task that throws or rejects, and takes tasks added later', async () => {
    const fake = fakeScheduler();
    const warm = new IdleWarm(fake.scheduler);
    const ran: string[] = [];
    warm.start();
    warm.add(() => {
      throw new Error('no fonts');
    });
    warm.add(() => Promise.reject(new Error('offline')));
    warm.add(() => void ran.push('last'));
    for (let i = 0; i < 3; i++) await fake.idlePeriod();
    expect(ran).toEqual(['last']);
    expect(fake.marks.at(-1)).toBe(WARM_DONE_MARK);
    warm.add(() => void ran.push('later'));
    await fake.idlePeriod();
    expect(ran).toEqual(['last', 'later']);
  });

  it('runs a task asked for again (a page drawn a second time) only once', async () => {
    const fake = fakeScheduler();
    const warm = new IdleWarm(fake.scheduler);
    let runs = 0;
    const preload = () => void (runs += 1);
    warm.add(preload);
    warm.add(preload);
    warm.start();
    for (let i = 0; i < 3; i++) await fake.idlePeriod();
    warm.add(preload);
    await fake.idlePeriod();
    expect(runs).toBe(1);
  });

  it('runs the next task while one still waits, and is done once everything has settled', async () => {
    const fake = fakeScheduler();
    const warm = new IdleWarm(fake.scheduler);
    let finish: () => void = () => undefined;
    const ran: string[] = [];
    warm.add(() => new Promise<void>((resolve) => (finish = resolve)));
    warm.add(() => void ran.push('second'));
    warm.start();
    await fake.idlePeriod();
    expect(fake.pending()).toBe(1);
    await fake.idlePeriod();
    expect(ran).toEqual(['second']);
    expect(fake.marks).toEqual([WARM_START_MARK]);
    finish();
    await fake.idlePeriod();
    expect(fake.marks).toEqual([WARM_START_MARK, WARM_DONE_MARK]);
  });
});
