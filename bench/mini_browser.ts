import type { WebDriver } from 'selenium-webdriver';
import { openMiniBrowser, startWebDriver, webKitMissing } from '../webkit/webdriver';

/**
 * Runs a WebKit group in a MiniBrowser under WebKitWebDriver, whose scripts may run `scriptMs`; the
 * group is skipped, said so, when WebKit is missing here.
 */
export async function inMiniBrowser(
  group: string,
  scriptMs: number,
  use: (driver: WebDriver) => Promise<void>,
): Promise<void> {
  const missing = webKitMissing();
  if (missing) {
    console.log(`${group} skipped: ${missing}`);
    return;
  }
  // Detached, the driver's process group misses the terminal's Ctrl-C: stopped here on the way out.
  const server = await startWebDriver();
  const interrupted = (signal: NodeJS.Signals) =>
    void server.stop().finally(() => process.kill(process.pid, signal));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const driver = await openMiniBrowser(server.url);
    try {
      await driver.manage().setTimeouts({ script: scriptMs });
      await use(driver);
    } finally {
      await driver.quit().catch(() => undefined);
    }
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await server.stop();
  }
}
