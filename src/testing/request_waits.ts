/** Waiting for a page's requests instead of a fixed time: "nothing was sent" and "the answer changed nothing". */
import { AppLog } from '../tool/app_log';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { until } from './wait';

/**
 * The real client for a page's `http` dependency, keeping the promise of every request the page starts. Each
 * settles only once its answer has been handed to the page, so `settled()` is the point by which all the page
 * asked for has come back and been dealt with (at once when it asked for nothing).
 */
export class PageRequests {
  private readonly started: Array<Promise<unknown>> = [];

  readonly http = (): ZemHttpTool => {
    const started = this.started;
    return new (class extends ZemHttpTool {
      override get(...args: Parameters<ZemHttpTool['get']>): ReturnType<ZemHttpTool['get']> {
        const request = super.get(...args);
        started.push(request);
        return request;
      }

      override post(...args: Parameters<ZemHttpTool['post']>): ReturnType<ZemHttpTool['post']> {
        const request = super.post(...args);
        started.push(request);
        return request;
      }
    })();
  };

  /** Until every request the page started, also while this waits, has been answered and handled. */
  async settled(): Promise<void> {
    while (this.started.length > 0) await Promise.allSettled(this.started.splice(0));
  }
}

let markers = 0;

/**
 * Sends a request of its own through the shared client and waits for its answer. Requests leave in the order
 * they were started (each after its host header answer, and those come in order), so one that a page started
 * before this has left by then.
 */
export async function afterEarlierRequests(): Promise<void> {
  await new ZemHttpTool().get('/health', { params: { marker: ++markers } });
}

/**
 * Until the developer log has the answer, or the failure, to the latest request to `path` it shows. The client
 * hands the answer to the page right after logging it, before this looks again.
 */
export async function untilAnswered(path: string): Promise<void> {
  await until(() => {
    const entries = AppLog.entries();
    const asked = entries.filter((e) => e.request?.path === path && e.request.phase === 'request').at(-1);
    const id = asked?.request?.id;
    return id !== undefined && entries.some((e) => e.request?.id === id && e.request.phase !== 'request');
  }, `the answer to ${path}`);
}
