import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { WARM_DONE_MARK, WARM_START_MARK } from '../src/platform/idle_warm';
import { figure, median } from './stats';

const LOADS = 5;
const THROTTLE = 4;
const FIRST_PAGE_MARK = 'qz-first-page';

/** Run in the page (plain JavaScript text): resolves once the module's warming is done. */
const WAIT_WARMED = `new Promise((resolve, reject) => {
  const done = () => performance.getEntriesByName('${WARM_DONE_MARK}').length > 0;
  if (done()) return resolve(true);
  const timer = setTimeout(() => reject(new Error('no ${WARM_DONE_MARK} mark in 20 s')), 20000);
  const observer = new PerformanceObserver(() => {
    if (!done()) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(true);
  });
  observer.observe({ type: 'mark' });
})`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Warming {
  /** Main-thread task time from the first page drawn to the warming done. */
  mainThreadMs: number;
  /** From the first page drawn to the warming done. */
  spanMs: number;
  /** From the first page drawn to the warming's start (negative: it started earlier). */
  startMs: number;
}

/** The main-thread tasks of the module's renderer between the first page drawn and the warming done. */
function readTrace(path: string): Warming {
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const last = (name: string) => {
    const found = events.filter((e) => e.name === name).pop();
    if (!found) throw new Error(`the trace has no ${name} mark`);
    return found;
  };
  const [first, start, done] = [last(FIRST_PAGE_MARK), last(WARM_START_MARK), last(WARM_DONE_MARK)];
  let busy = 0;
  for (const e of events) {
    if (e.pid !== first.pid || e.tid !== first.tid || e.ph !== 'X' || e.name !== 'RunTask') continue;
    const from = Math.max(e.ts, first.ts);
    const to = Math.min(e.ts + (e.dur ?? 0), done.ts);
    if (to > from) busy += to - from;
  }
  return {
    mainThreadMs: busy / 1000,
    spanMs: (done.ts - first.ts) / 1000,
    startMs: (start.ts - first.ts) / 1000,
  };
}

/** One load of the module, traced from its navigation until its warming is done. */
async function warmOnce(browser: Browser, url: string, traceDir: string, i: number): Promise<Warming> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const path = join(traceDir, `warm-${i}.json`);
    await browser.startTracing(page, {
      path,
      screenshots: false,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await page.goto(url);
    // Over the protocol, not through Playwright's waits: those load its injected script into the page.
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: WAIT_WARMED,
      awaitPromise: true,
    });
    await browser.stopTracing();
    if (exceptionDetails) throw new Error(`waiting for the warming failed: ${exceptionDetails.text}`);
    return readTrace(path);
  } finally {
    await context.close();
  }
}

/**
 * What the module readies at idle once its first page is drawn (the code of the pages the host opens,
 * fonts and the like): the main-thread time it takes under 4× throttling, the median of a few loads.
 */
export async function benchIdleWarm(browser: Browser, moduleUrl: string): Promise<void> {
  const traceDir = mkdtempSync(join(tmpdir(), 'qz-bench-warm-'));
  try {
    const loads: Warming[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await warmOnce(browser, moduleUrl, traceDir, i));
    const early = loads.find((l) => l.startMs < 0);
    if (early)
      throw new Error(
        `the warming started ${(-early.startMs).toFixed(1)} ms before the first page was drawn`,
      );
    figure('idle_warm_main_thread_ms_x4', median(loads.map((l) => l.mainThreadMs)), 1);
    if (process.env.QZ_BENCH_DETAIL)
      console.log(
        `  warming: ${loads.map((l) => l.mainThreadMs.toFixed(1)).join(', ')} ms of main thread; ` +
          `done ${median(loads.map((l) => l.spanMs)).toFixed(0)} ms after the first page (medians of ${LOADS} loads)`,
      );
  } finally {
    rmSync(traceDir, { recursive: true, force: true });
  }
}
