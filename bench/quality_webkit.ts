import type { WebDriver } from 'selenium-webdriver';
import { openMiniBrowser, startWebDriver, webKitMissing } from '../webkit/webdriver';
import { qualitySite } from './quality';
import type { Judged } from './quality_page';
import { BATCH, report, results } from './quality_results';

const judge = (driver: WebDriver, urls: string[]) =>
  driver.executeScript<Judged[]>('return window.qzQuality.judge(arguments[0]);', urls);

/** The labelled set in WebKit, as iOS hosts run the module: its worker decodes with WebAssembly there. */
export async function benchQualityWebkit(): Promise<void> {
  const missing = webKitMissing();
  if (missing) {
    console.log(`quality_webkit skipped: ${missing}`);
    return;
  }
  const { site, entries, pageUrl, pictureUrls } = await qualitySite();
  // Detached, the driver's process group misses the terminal's Ctrl-C: stopped here on the way out.
  const server = await startWebDriver();
  const interrupted = (signal: NodeJS.Signals) =>
    void server.stop().finally(() => process.kill(process.pid, signal));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const driver = await openMiniBrowser(server.url);
    try {
      await driver.manage().setTimeouts({ script: 300_000 });
      await driver.get(pageUrl);
      await judge(driver, pictureUrls.slice(0, 3));
      const judged: Judged[] = [];
      for (let at = 0; at < pictureUrls.length; at += BATCH)
        judged.push(...(await judge(driver, pictureUrls.slice(at, at + BATCH))));
      report(results(entries, judged), 'webkit');
    } finally {
      await driver.quit().catch(() => undefined);
    }
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await server.stop();
    await site.close();
  }
}
