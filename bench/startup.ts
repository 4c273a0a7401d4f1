import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { PHONE } from './phone';
import { figure, median } from './stats';

const RUNS = 24;
const THROTTLE = 4;

interface Load {
  firstPageMs: number;
  scripts: string[];
  /** Milliseconds from navigation to each start-up mark the page set, in order. */
  marks: Record<string, number>;
}

/** The start-up steps, each named by the mark that ends it. */
const STEPS: ReadonlyArray<[mark: string, meaning: string]> = [
  ['html', 'the page itself (responseEnd)'],
  ['qz-entry', 'entry script fetched, parsed and running'],
  ['qz-platform', 'bridge, plugins, document, orientation, cameras'],
  ['qz-first-page', 'mount to first page drawn'],
];

/**
 * Run in the page: waits for the first page's mark, then reads the scripts fetched before it and every
 * start-up mark. Plain JavaScript text: the bench's compiler would wrap a function's inner helpers in
 * one of its own that the page lacks.
 */
const READ_LOAD = `new Promise((resolve) => {
  const read = (mark) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js') && r.startTime < mark.startTime)
      .map((r) => new URL(r.name).pathname);
    const entry = document.querySelector('script[type="module"][src]');
    if (entry) scripts.push(new URL(entry.src).pathname);
    const marks = {};
    const nav = performance.getEntriesByType('navigation')[0];
    if (nav) marks.html = nav.responseEnd;
    for (const m of performance.getEntriesByType('mark')) marks[m.name] = m.startTime;
    return { firstPageMs: mark.startTime, scripts: [...new Set(scripts)], marks };
  };
  const drawn = () => performance.getEntriesByName('qz-first-page')[0];
  if (drawn()) return resolve(read(drawn()));
  const observer = new PerformanceObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    resolve(read(drawn()));
  });
  observer.observe({ type: 'mark' });
})`;

/** Navigates a fresh phone-sized page under CPU throttling and reads when its first page was drawn. */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  // Waited for over the protocol: Playwright's own waits and evaluations first load its injected script
  // into the page, tens of milliseconds of main-thread work under throttling that would land before the
  // first page on some loads and not on others.
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: READ_LOAD,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`reading the start-up failed: ${exceptionDetails.text}`);
  const value = result.value as Load;
  await context.close();
  return value;
}

/** Start-up of the module's production bundle against a blank React page built the same way. */
export async function benchStartup(
  browser: Browser,
  moduleUrl: string,
  blankUrl: string,
  blankSameUiUrl: string,
  distDir: string,
): Promise<void> {
  const module: number[] = [];
  const blank: number[] = [];
  const blankSameUi: number[] = [];
  const marks: Array<Record<string, number>> = [];
  let scripts: string[] = [];
  await load(browser, blankUrl); // warm the browser itself, not the pages
  for (let i = 0; i < RUNS; i++) {
    const m = await load(browser, moduleUrl);
    module.push(m.firstPageMs);
    marks.push(m.marks);
    scripts = m.scripts;
    blank.push((await load(browser, blankUrl)).firstPageMs);
    blankSameUi.push((await load(browser, blankSameUiUrl)).firstPageMs);
  }
  const gzBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
  figure('startup_module_ms', median(module), 1);
  figure('startup_blank_ms', median(blank), 1);
  // Each module load is paired with the blank load right after it, so a slow moment of the machine
  // weighs on both sides of one ratio; the median of those ratios is the figure.
  figure('startup_vs_blank', median(module.map((m, i) => m / blank[i]!)));
  // The same blank page drawn by the module's own UI library: what the module's code itself costs.
  figure('startup_vs_blank_same_ui', median(module.map((m, i) => m / blankSameUi[i]!)));
  figure('initial_js_gz_kb', gzBytes / 1024, 1);
  if (process.env.QZ_BENCH_DETAIL) {
    console.log(`  blank page drawn by the module's UI library: ${median(blankSameUi).toFixed(1)} ms`);
    console.log(`  start-up split, medians of ${RUNS} loads in ms (4× throttling):`);
    let previous = 0;
    for (const [name, meaning] of STEPS) {
      const at = median(marks.map((m) => m[name] ?? Number.NaN));
      console.log(
        `  ${name.padEnd(14)} at ${at.toFixed(1).padStart(6)}  +${(at - previous).toFixed(1).padStart(5)}  ${meaning}`,
      );
      previous = at;
    }
    console.log(`  scripts before the first page: ${scripts.join(', ')}`);
  }
}
