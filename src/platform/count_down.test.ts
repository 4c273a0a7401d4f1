import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { CountDownTimer, type Clock } from './count_down';

/** Runs a count-down for `runMs` and lists its ticks as [time of the tick, remaining ms]. */
function ticksOf(totalMs: number, intervalMs: number, runMs: number) {
  const clock = new FakeClock();
  const ticks: Array<[number, number]> = [];
  const timer = new CountDownTimer(
    totalMs,
    intervalMs,
    (remaining) => ticks.push([clock.now(), remaining]),
    clock,
  );
  timer.start();
  clock.advance(runMs);
  return { ticks, timer, clock };
}

describe('the count-down timer', () => {
  it('ticks at once and every second, the tick at zero remaining last: 61 ticks for 60 s', () => {
    const { ticks, timer, clock } = ticksOf(60_000, 1000, 120_000);
    expect(ticks).toEqual(Array.from({ length: 61 }, (_, k) => [k * 1000, 60_000 - k * 1000]));
    expect(timer.isRunning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a total of zero: one tick at once, nothing after', 0, 1000, [[0, 0]]],
    [
      'a total that is not a whole number of intervals ends on zero',
      2500,
      1000,
      [
        [0, 2500],
        [1000, 1500],
        [2000, 500],
        [2500, 0],
      ],
    ],
  ])('%s', (_, total, interval, expected) => {
    const { ticks, clock } = ticksOf(total, interval, 10_000);
    expect(ticks).toEqual(expected);
    expect(clock.pending).toBe(0);
  });

  it('a timer that fires late delivers every tick it missed, in order', () => {
    const clock = new FakeClock();
    // A page in the background: the browser runs the timer 4.5 s after it was due.
    const late: Clock = { ...clock, setTimeout: (run, ms) => clock.setTimeout(run, ms + 4500) };
    const ticks: number[] = [];
    new CountDownTimer(60_000, 1000, (r) => ticks.push(r), late).start();
    clock.advance(5500);
    expect(ticks).toEqual([60_000, 59_000, 58_000, 57_000, 56_000, 55_000]);
    clock.advance(120_000);
    expect(ticks).toHaveLength(61);
    expect(ticks.at(-1)).toBe(0);
  });

  it('cancelled, from outside or from its own tick, it ticks no more', () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const timer = new CountDownTimer(
      60_000,
      1000,
      (r) => {
        ticks.push(r);
        if (r === 58_000) timer.cancel();
      },
      clock,
    );
    timer.start();
    clock.advance(10_000);
    expect(ticks).toEqual([60_000, 59_000, 58_000]);
    expect(clock.pending).toBe(0);

    const other = ticksOf(60_000, 1000, 1000);
    other.timer.cancel();
    other.clock.advance(60_000);
    expect(other.ticks).toHaveLength(2);
  });

  it('a second start does not restart it', () => {
    const { ticks, timer, clock } = ticksOf(3000, 1000, 1000);
    timer.start();
    clock.advance(5000);
    expect(ticks.map(([, r]) => r)).toEqual([3000, 2000, 1000, 0]);
  });
});
