import type { WebDriver } from 'selenium-webdriver';
import { compressPage, RUNS, timeAll, WATCHED_RUNS } from './compress';
import type { Contestant } from './compress_page';
import { inMiniBrowser } from './mini_browser';
import { serveStatic } from './static_server';
import { figure, median } from './stats';

type Api = Window['qzBench'];

/** One of the bench page's functions, run in the page; the driver waits on the promise it returns. */
function call<K extends keyof Api>(
  driver: WebDriver,
  name: K,
  ...args: Parameters<Api[K]>
): Promise<Awaited<ReturnType<Api[K]>>> {
  return driver.executeScript(
    'return window.qzBench[arguments[0]](...Array.prototype.slice.call(arguments, 1));',
    name,
    ...args,
  );
}

/**
 * The compression bench's page in WebKit, as iOS hosts run the module: no ImageDecoder there, so the
 * module takes its createImageBitmap-resize path, the same as the bare worker. WebKit has neither CPU
 * throttling nor the Long Tasks API: one rate, and the longest task is the heartbeat's longest gap.
 */
export async function benchCompressWebkit(): Promise<void> {
  await inMiniBrowser('compress_webkit', 120_000, async (driver) => {
    const site = await serveStatic(await compressPage());
    try {
      await driver.get(`${site.url}compress.html`);
      const { photoBytes, contestants } = await call(driver, 'prepare');
      const times = await timeAll((name) => call(driver, 'time', name), contestants);
      // No forced collection from outside in WebKit: a collection while it compresses counts.
      const watched: number[] = [];
      for (let i = 0; i < WATCHED_RUNS; i++) watched.push(await call(driver, 'longestTask'));
      const quality = await call(driver, 'psnr');

      const m = (name: Contestant) => median(times[name]);
      figure('compress_vs_bare_webkit', m('module') / m('bare'));
      figure('compress_vs_bic_webkit', m('module') / m('bic'));
      figure('compress_vs_compressorjs_webkit', m('module') / m('compressorjs'));
      figure('compress_longest_task_ms_webkit', Math.max(...watched), 1);
      figure('compress_psnr_db_webkit', quality.module, 1);
      figure('compress_psnr_db_bic_webkit', quality.bic, 1);
      figure('compress_psnr_db_compressorjs_webkit', quality.compressorjs, 1);
      if (process.env.QZ_BENCH_DETAIL) {
        const longTasks = await driver.executeScript<boolean>(
          "return PerformanceObserver.supportedEntryTypes.includes('longtask');",
        );
        const idle = await call(driver, 'idleGap');
        console.log(`  ${await driver.executeScript<string>('return navigator.userAgent;')}`);
        console.log(`  photo ${(photoBytes / 1024 / 1024).toFixed(2)} MB; medians of ${RUNS} runs in ms:`);
        console.log(`  ${contestants.map((name) => `${name} ${m(name).toFixed(0)}`).join(', ')}`);
        console.log(
          `  longest task by ${longTasks ? 'Long Tasks entries' : 'heartbeat gap'}: ${watched.map((t) => t.toFixed(0)).join(', ')} ms; ` +
            `heartbeat gap idle ${idle.toFixed(0)} ms`,
        );
        console.log(
          `  PSNR dB: ${contestants.map((name) => `${name} ${quality[name].toFixed(2)}`).join(', ')}`,
        );
      }
    } finally {
      await site.close();
    }
  });
}
