import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { figure, median } from './stats';

const RUNS = 24;
const THROTTLE = 4;

interface Load {
  firstPageMs: number;
  scripts: string[];
}

/** Navigates a fresh phone-sized page under CPU throttling and reads when its first page was drawn. */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  const result = await page.waitForFunction(() => {
    const mark = performance.getEntriesByName('qz-first-page')[0];
    if (!mark) return undefined;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js') && r.startTime < mark.startTime)
      .map((r) => new URL(r.name).pathname);
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    if (entry) scripts.push(new URL(entry.src).pathname);
    return { firstPageMs: mark.startTime, scripts: [...new Set(scripts)] };
  });
  const value = (await result.jsonValue()) as Load;
  await context.close();
  return value;
}

/** Start-up of the module's production bundle against a blank React page built the same way. */
export async function benchStartup(
  browser: Browser,
  moduleUrl: string,
  blankUrl: string,
  distDir: string,
): Promise<void> {
  const module: number[] = [];
  const blank: number[] = [];
  let scripts: string[] = [];
  await load(browser, blankUrl); // warm the browser itself, not the pages
  for (let i = 0; i < RUNS; i++) {
    const m = await load(browser, moduleUrl);
    module.push(m.firstPageMs);
    scripts = m.scripts;
    blank.push((await load(browser, blankUrl)).firstPageMs);
  }
  const gzBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
  figure('startup_module_ms', median(module), 1);
  figure('startup_blank_ms', median(blank), 1);
  // Each module load is paired with the blank load right after it, so a slow moment of the machine
  // weighs on both sides of one ratio; the median of those ratios is the figure.
  figure('startup_vs_blank', median(module.map((m, i) => m / blank[i]!)));
  figure('initial_js_gz_kb', gzBytes / 1024, 1);
}
