import type { Browser } from '@playwright/test';
import { buildBenchPage } from './bench_page';
import type { Contestant } from './compress_page';
import { benchOut } from './bench_dirs';
import { serveStatic } from './static_server';
import { figure, median } from './stats';

export const RUNS = 12;
export const WATCHED_RUNS = 6;
const RATES = [1, 4] as const;
const outDir = benchOut('compress');

export type Times = Record<Contestant, number[]>;

/** Timed runs, the contestants taking turns in a rotating order; `time` runs one in the page. */
export async function timeAll(
  time: (name: Contestant) => Promise<number>,
  contestants: readonly Contestant[],
): Promise<Times> {
  const times = Object.fromEntries(contestants.map((name) => [name, [] as number[]])) as Times;
  for (let i = 0; i < RUNS; i++) {
    const turn = i % contestants.length;
    const order = [...contestants.slice(turn), ...contestants.slice(0, turn)];
    for (const name of order) times[name].push(await time(name));
  }
  return times;
}

let built: Promise<string> | undefined;

/** The bench page, built once a run: the Chromium and WebKit groups load the same output. */
export function compressPage(): Promise<string> {
  built ??= buildBenchPage('compress.html', outDir).then(() => outDir);
  return built;
}

/**
 * A 4000 × 3000 photo-like JPEG compressed to 1920 × 1440 by the module, by the bare floor (in a worker)
 * and by two libraries, at full speed and under 4× CPU throttling. The throttling slows only the page's
 * main thread, not workers: it shows what each leaves on the main thread.
 */
export async function benchCompress(browser: Browser): Promise<void> {
  const site = await serveStatic(await compressPage());
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${site.url}compress.html`);
    const { photoBytes, contestants } = await page.evaluate(() => window.qzBench.prepare());
    const times: Partial<Record<number, Times>> = {};
    const longest: Partial<Record<number, number>> = {};
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      times[rate] = await timeAll((name) => page.evaluate((n) => window.qzBench.time(n), name), contestants);
      const watched: number[] = [];
      for (let i = 0; i < WATCHED_RUNS; i++) {
        // The other contestants' garbage would be collected in whichever task comes next.
        await cdp.send('HeapProfiler.collectGarbage');
        watched.push(await page.evaluate(() => window.qzBench.longestTask()));
      }
      longest[rate] = Math.max(...watched);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const quality = await page.evaluate(() => window.qzBench.psnr());

    const m = (rate: number, name: Contestant) => median(times[rate]![name]);
    figure('compress_vs_bare', m(1, 'module') / m(1, 'bare'));
    figure('compress_vs_bic', m(1, 'module') / m(1, 'bic'));
    figure('compress_vs_bic_x4', m(4, 'module') / m(4, 'bic'));
    figure('compress_vs_compressorjs', m(1, 'module') / m(1, 'compressorjs'));
    figure('compress_vs_compressorjs_x4', m(4, 'module') / m(4, 'compressorjs'));
    figure('compress_longest_task_ms', longest[1]!, 1);
    figure('compress_longest_task_ms_x4', longest[4]!, 1);
    figure('compress_psnr_db', quality.module, 1);
    if (process.env.QZ_BENCH_DETAIL) {
      console.log(`  photo ${(photoBytes / 1024 / 1024).toFixed(2)} MB; medians of ${RUNS} runs in ms:`);
      for (const rate of RATES)
        console.log(
          `  ${rate}×: ${contestants.map((name) => `${name} ${m(rate, name).toFixed(0)}`).join(', ')}`,
        );
      console.log(
        `  PSNR dB: ${contestants.map((name) => `${name} ${quality[name].toFixed(2)}`).join(', ')}`,
      );
    }
  } finally {
    await context.close();
    await site.close();
  }
}
