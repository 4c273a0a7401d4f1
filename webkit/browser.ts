/** A MiniBrowser session through WebKitWebDriver, as the WebKit suite drives it. */
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { inject } from 'vitest';

const MULTIARCH = process.arch === 'arm64' ? 'aarch64-linux-gnu' : 'x86_64-linux-gnu';
/** Where Debian's WebKitGTK puts it. */
const MINIBROWSER = process.env.WEBKIT_MINIBROWSER_PATH || `/usr/lib/${MULTIARCH}/webkit2gtk-4.1/MiniBrowser`;
/**
 * A phone's width (WebKitGTK keeps MiniBrowser at least 447 px wide) and the height of the simulator's
 * phone, 375 × 812 in its bezel: WebKit's click into a frame does not scroll the embedding page, so the
 * whole frame must be in view.
 */
const WINDOW = { width: 390, height: 930 };

export async function openBrowser(): Promise<WebDriver> {
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: MINIBROWSER,
      // The mock camera stands in for the phone's rear camera.
      args: ['--automation', '--enable-mock-capture-devices=true'],
    },
  });
  const driver = await new Builder()
    .usingServer(inject('webDriverUrl'))
    .withCapabilities(capabilities)
    .build();
  try {
    await driver.manage().window().setRect(WINDOW);
  } catch (error) {
    await driver.quit();
    throw error;
  }
  return driver;
}
