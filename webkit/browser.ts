/** A MiniBrowser session through WebKitWebDriver, as the WebKit suite drives it. */
import type { WebDriver } from 'selenium-webdriver';
import { inject } from 'vitest';
import { openMiniBrowser } from './webdriver';

/**
 * A phone's width (WebKitGTK keeps MiniBrowser at least 447 px wide) and the height of the simulator's
 * phone, 375 × 812 in its bezel: WebKit's click into a frame does not scroll the embedding page, so the
 * whole frame must be in view.
 */
const WINDOW = { width: 390, height: 930 };

export async function openBrowser(): Promise<WebDriver> {
  // The mock camera stands in for the phone's rear camera.
  const driver = await openMiniBrowser(inject('webDriverUrl'), ['--enable-mock-capture-devices=true']);
  try {
    await driver.manage().window().setRect(WINDOW);
  } catch (error) {
    await driver.quit();
    throw error;
  }
  return driver;
}
