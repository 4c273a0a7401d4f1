import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { build } from 'vite';
import type { Scroll } from './list_page';
import { benchOut } from './bench_dirs';
import { serveStatic } from './static_server';
import { PHONE } from './phone';
import { figure } from './stats';

const root = join(import.meta.dirname, '..');
const outDir = benchOut('list');
const CARDS = 500;
/** A long, fast fling: some 10 000 px a second on a 375-wide phone. */
const CARDS_PER_SECOND = 20;
const THROTTLE = 4;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The waybill list of the production build on a phone-sized page: 500 cards scrolled under 4× CPU
 * throttling (the page's main thread only), against the same scroll over a plain block in the same run;
 * and what the page holds (DOM elements, JS heap after a collection) after that scroll against after its
 * first screen, and after as far again against after that scroll.
 */
export async function benchList(browser: Browser): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(import.meta.dirname, 'list.html') } },
  });
  const site = await serveStatic(outDir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${site.url}bench/list.html`);
    await page.waitForFunction(() => window.qzList?.ready());
    await page.evaluate(() => window.qzList.open());
    const nodesFirst = await page.evaluate(() => window.qzList.nodes());
    const heapFirst = await heapBytes(cdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const scroll = (which: 'scrollList' | 'scrollBlank') =>
      page.evaluate(([w, n, s]) => window.qzList[w](n, s), [which, CARDS, CARDS_PER_SECOND] as const);
    const list: Scroll = await scroll('scrollList');
    const blank: Scroll = await scroll('scrollBlank');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (list.reached < CARDS - 0.5) throw new Error(`the list ended after ${list.reached.toFixed(1)} cards`);

    const nodesAfter = await page.evaluate(() => window.qzList.nodes());
    const heapAfter = await heapBytes(cdp);
    // As far again, quickly: what the page holds must not grow with the distance.
    await page.evaluate((n) => window.qzList.scrollList(n, 100), CARDS);
    const nodesTwice = await page.evaluate(() => window.qzList.nodes());
    const heapTwice = await heapBytes(cdp);

    figure('list_scroll_dropped_frames_x4', list.droppedFrames, 0);
    figure('list_scroll_dropped_frames_blank_x4', blank.droppedFrames, 0);
    figure('list_scroll_dropped_pct_x4', (100 * list.droppedFrames) / (list.frames + list.droppedFrames), 1);
    figure('list_scroll_longest_task_ms_x4', list.longestTaskMs, 1);
    figure('list_scroll_longest_task_ms_blank_x4', blank.longestTaskMs, 1);
    figure('list_dom_nodes_first_screen', nodesFirst, 0);
    figure('list_dom_nodes_after_scroll', nodesAfter, 0);
    figure('list_dom_after_vs_first', nodesAfter / nodesFirst);
    figure('list_heap_after_vs_first', heapAfter / heapFirst);
    figure('list_dom_twice_as_far_vs_after', nodesTwice / nodesAfter);
    figure('list_heap_twice_as_far_vs_after', heapTwice / heapAfter);
    if (process.env.QZ_BENCH_DETAIL)
      console.log(
        `  ${CARDS} cards at ${CARDS_PER_SECOND}/s: list ${list.frames} frames drawn, blank ${blank.frames}; ` +
          `heap ${[heapFirst, heapAfter, heapTwice].map((b) => (b / 1024 / 1024).toFixed(2)).join(' → ')} MB`,
      );
  } finally {
    await context.close();
    await site.close();
  }
}
