import type fc from 'fast-check';
import { ZemHttpTool, type FailCallback, type SuccessCallback } from '../tool/zem_http_tool';
import { settle } from './wait';

export interface ScheduledHttp {
  http: () => ZemHttpTool;
  /** Requests sent whose answer has not reached the page yet, by path. */
  inFlight: (path?: string) => number;
  /** Requests sent so far, by path. */
  sent: (path: string) => number;
}

/**
 * The real client against the real backend, with each answer handed to the page only when the scheduler
 * lets it: requests go out at once, the order in which their answers are applied is the scheduler's.
 */
export function scheduledHttp(s: fc.Scheduler): ScheduledHttp {
  const open: string[] = [];
  const all: string[] = [];
  function hold(path: string) {
    let apply: (() => void) | undefined;
    open.push(path);
    all.push(path);
    const wrap = <A extends unknown[]>(callback?: (...args: A) => void) =>
      callback &&
      ((...args: A) => {
        apply = () => callback(...args);
      });
    const release = <T>(request: Promise<T>) => {
      let response: T;
      // The response itself stays out of the scheduler, which would print all of it in a counterexample.
      const answered = request.then((r) => void (response = r));
      return s.schedule(answered, `answer of ${path}`).then(() => {
        open.splice(open.indexOf(path), 1);
        apply?.();
        return response;
      });
    };
    return { wrap, release };
  }
  class Scheduled extends ZemHttpTool {
    override get(path: string, options: Parameters<ZemHttpTool['get']>[1] = {}) {
      const held = hold(path);
      const success: SuccessCallback | undefined = held.wrap(options.success);
      const fail: FailCallback | undefined = held.wrap(options.fail);
      return held.release(super.get(path, { ...options, success, fail }));
    }
    override post(...[path, fail, success, options]: Parameters<ZemHttpTool['post']>) {
      const held = hold(path);
      return held.release(super.post(path, held.wrap(fail)!, held.wrap(success)!, options));
    }
  }
  return {
    http: () => new Scheduled(),
    inFlight: (path) => open.filter((p) => path === undefined || p === path).length,
    sent: (path) => all.filter((p) => p === path).length,
  };
}

/** Runs every scheduled task, also those that real answers add later, until nothing is left or out. */
export async function drainScheduler(s: fc.Scheduler, inFlight: () => number): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (s.count() > 0) await s.waitOne();
    else if (inFlight() > 0) await settle(5);
    else {
      await settle(0);
      if (s.count() === 0 && inFlight() === 0) return;
    }
  }
  throw new Error('the pages never came to rest');
}
