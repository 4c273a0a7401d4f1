/*
 * Judges the picture set in a WebKit browser through WebDriver, a batch at a time, then hands the
 * joined verdicts to the shared report.
 */
import type { WebDriver } from 'selenium-webdriver';
import { inMiniBrowser } from './mini_browser';
import { qualitySite } from './quality';
import type { Judged } from './quality_page';
import { BATCH, report, results } from './quality_results';

const judge = (driver: WebDriver, urls: string[]) =>
  driver.executeScript<Judged[]>('return window.qzQuality.judge(arguments[0]);', urls);

/** The labelled set in WebKit, as iOS hosts run the module: its worker decodes with WebAssembly there. */
export async function benchQualityWebkit(): Promise<void> {
  await inMiniBrowser('quality_webkit', 300_000, async (driver) => {
    const { site, entries, pageUrl, pictureUrls } = await qualitySite();
    try {
      await driver.get(pageUrl);
      // These three verdicts are dropped; the loop judges the same pictures again.
      await judge(driver, pictureUrls.slice(0, 3));
      const judged: Judged[] = [];
      // Batches run in turn, keeping verdicts in entry order, since results() pairs them by index;
      // 50 pictures go as 24, 24 and 2.
      for (let at = 0; at < pictureUrls.length; at += BATCH)
        judged.push(...(await judge(driver, pictureUrls.slice(at, at + BATCH))));
      report(results(entries, judged), 'webkit');
    } finally {
      await site.close();
    }
  });
}
