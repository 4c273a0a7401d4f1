/** The host simulator with the production bundle in its frame, driven through WebDriver. */
import { By, Key, Origin, type Actions, type WebDriver, type WebElement } from 'selenium-webdriver';
import { inject } from 'vitest';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';

const WAIT_MS = 15_000;
const FRAME = By.css('[data-testid="module-frame"]');

export const account = (userCode: string) => {
  const found = SEED_ACCOUNTS.find((a) => a.userCode === userCode);
  if (!found) throw new Error(`no seeded account ${userCode}`);
  return found;
};

export const route = (name: string) => By.css(`section.qz-page[data-route="${name}"]`);
/** The page on top of the module's navigator. */
export const topPage = (name: string) => By.css(`section.qz-page--top[data-route="${name}"]`);

// XPaths start at "." so that they look only inside an element they are searched from.

/** A control by its accessible name: its label, or a button's own text. */
export const named = (label: string) =>
  By.xpath(
    `.//*[@aria-label="${label}" or (not(@aria-label) and (self::button or @role="button") and normalize-space(.)="${label}")]`,
  );
/** A text field by its accessible name. */
export const textbox = (label: string) =>
  By.css(`input[aria-label="${label}"], textarea[aria-label="${label}"]`);
/** An element whose own text is exactly this. */
export const text = (words: string) => By.xpath(`.//*[normalize-space(text())="${words}"]`);

export class HostPage {
  private inModule = false;

  private constructor(readonly driver: WebDriver) {}

  /** Opens the simulator with the bundle in its frame and waits for the module's "ready". */
  static async open(driver: WebDriver): Promise<HostPage> {
    const host = new HostPage(driver);
    await driver.get(`${inject('hostUrl')}?module=${encodeURIComponent(inject('bundleUrl'))}`);
    await host.until('the module to say "ready"', async () =>
      (await host.all(By.css('[data-testid="ready-state"][data-ready="true"]'))).length === 1
        ? true
        : undefined,
    );
    return host;
  }

  /** Later look-ups go to the simulator's own page. */
  async host(): Promise<this> {
    if (this.inModule) await this.driver.switchTo().defaultContent();
    this.inModule = false;
    return this;
  }

  /** Later look-ups go into the module's frame, the simulator's page scrolled back to show all of it. */
  async module(): Promise<this> {
    if (!this.inModule) {
      await this.driver.switchTo().defaultContent();
      await this.driver.executeScript('window.scrollTo(0, 0)');
      await this.driver.switchTo().frame(await this.driver.findElement(FRAME));
    }
    this.inModule = true;
    return this;
  }

  /** Polls until `check` gives a value other than undefined or false; a check that throws is tried again. */
  async until<T>(
    what: string | (() => string),
    check: () => Promise<T | undefined | false>,
    timeout = WAIT_MS,
  ): Promise<T> {
    let last: unknown;
    const value = await this.driver
      .wait(async () => {
        try {
          const v = await check();
          return v === undefined || v === false ? false : v;
        } catch (error) {
          // An element that went away between finding and reading it, or not clickable yet: look again.
          last = error;
          return false;
        }
      }, timeout)
      .catch((error: Error) => {
        const waited = typeof what === 'string' ? what : what();
        throw new Error(`timed out waiting for ${waited}${last ? ` (last: ${String(last)})` : ''}`, {
          cause: error,
        });
      });
    return value as T;
  }

  all(locator: By): Promise<WebElement[]> {
    return this.driver.findElements(locator);
  }

  /** The one displayed element for the locator, once there is exactly one. */
  find(locator: By, what = String(locator)): Promise<WebElement> {
    return this.until(`${what} to show`, async () => {
      const shown: WebElement[] = [];
      for (const element of await this.all(locator)) if (await element.isDisplayed()) shown.push(element);
      return shown.length === 1 ? shown[0] : undefined;
    });
  }

  /** Clicks once the element takes clicks: a sheet that is still sliding in does not, yet. */
  async tap(target: By | WebElement, what = String(target)): Promise<void> {
    await this.until(`${what} to take a click`, async () => {
      const element = target instanceof By ? await this.find(target, what) : target;
      await element.click();
      return true;
    });
  }

  /**
   * Presses on the middle of an element (shifted by `from`), drags it slowly by (dx, dy) and lets go, once
   * the element is where it can be reached: a sheet that is still sliding in is not.
   */
  async drag(element: WebElement, dx: number, dy: number, from = { x: 0, y: 0 }): Promise<void> {
    await this.until('a drag to go through', async () => {
      try {
        await this.driver
          .actions()
          .move({ origin: element, ...from })
          .press()
          .move({ origin: Origin.POINTER, x: dx / 2, y: dy / 2, duration: 300 })
          .move({ origin: Origin.POINTER, x: dx / 2, y: dy / 2, duration: 300 })
          .pause(200)
          .release()
          .perform();
      } finally {
        await this.driver.actions().clear();
      }
      return true;
    });
  }

  /**
   * Turns the mouse wheel over an element, once it can be reached. WebKitGTK takes one wheel action per
   * action sequence, so each turn is released at once.
   */
  async wheel(element: WebElement, dy: number): Promise<void> {
    await this.until('a wheel turn to go through', async () => {
      // The wheel input source is in selenium-webdriver 4, not yet in its type definitions.
      const actions = this.driver.actions() as Actions & {
        scroll(x: number, y: number, dx: number, dy: number, origin: WebElement): Actions;
      };
      try {
        await actions.scroll(0, 0, 0, dy, element).perform();
      } finally {
        await this.driver.actions().clear();
      }
      return true;
    });
  }

  /** Replaces a text field's value by typing, as a user would. */
  async type(locator: By, value: string): Promise<void> {
    const field = await this.find(locator);
    await field.click();
    await field.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
    if (value) await field.sendKeys(value);
  }

  /** The text as laid out (innerText): WebKit's Get Element Text misses some, such as the title bar's. */
  async textOf(target: By | WebElement): Promise<string> {
    const element = target instanceof By ? await this.find(target) : target;
    return String(await this.driver.executeScript('return arguments[0].innerText', element)).trim();
  }

  async valueOf(target: By | WebElement): Promise<string> {
    const element = target instanceof By ? await this.find(target) : target;
    return (await element.getAttribute('value')) ?? '';
  }

  /** Waits for a displayed element's text (or a field's value) to be the expected one. */
  async untilText(
    target: By | WebElement,
    expected: string | RegExp,
    field: 'text' | 'value' = 'text',
  ): Promise<string> {
    let seen = '';
    const what = target instanceof By ? String(target) : 'the element';
    return this.until(
      () => `${what} to read ${String(expected)} (it read "${seen}")`,
      async () => {
        seen = field === 'text' ? await this.textOf(target) : await this.valueOf(target);
        return (typeof expected === 'string' ? seen === expected : expected.test(seen)) ? seen : undefined;
      },
    );
  }

  async untilGone(locator: By, what = String(locator)): Promise<void> {
    await this.until(`${what} to go`, async () => (await this.all(locator)).length === 0);
  }

  // The simulator's panel.

  async signIn(userCode: string): Promise<void> {
    await this.host();
    const a = account(userCode);
    await this.tap(By.css(`[data-testid="account"] option[value="${a.token}"]`));
    await this.until(`${userCode} to be signed in`, async () =>
      (await (await this.find(By.css('[data-testid="account"]'))).getAttribute('value')) === a.token
        ? true
        : undefined,
    );
  }

  /** Clicks a command's button in the panel, which fills in its arguments for the signed-in account. */
  async choose(command: string): Promise<void> {
    await this.host();
    await this.tap(By.css(`[data-testid="command-${command}"]`));
  }

  async argumentsText(): Promise<string> {
    await this.host();
    return this.valueOf(By.css('[data-testid="arguments"]'));
  }

  /** Sends what the panel holds. */
  async sendChosen(): Promise<void> {
    await this.host();
    await this.tap(By.css('[data-testid="send"]'));
  }

  /**
   * Picks a command's button, or types the method name, replaces the arguments when given, and sends it.
   */
  async send(method: string, args?: unknown): Promise<void> {
    await this.host();
    if ((await this.all(By.css(`[data-testid="command-${method}"]`))).length) await this.choose(method);
    else await this.type(By.css('[data-testid="method"]'), method);
    if (args !== undefined) await this.type(By.css('[data-testid="arguments"]'), JSON.stringify(args));
    await this.sendChosen();
  }

  /** The phone's system back. */
  async back(): Promise<void> {
    await this.host();
    await this.tap(By.css('[data-testid="system-back"]'));
  }

  /** How many entries of this kind and method the channel log holds. */
  async calls(
    method: string,
    kind: 'module-call' | 'host-command' | 'platform' = 'module-call',
  ): Promise<number> {
    await this.host();
    return (
      await this.all(By.css(`[data-testid="call-log"] li[data-kind="${kind}"][data-method="${method}"]`))
    ).length;
  }

  /** The replies the host logged for its commands of this method, oldest first. */
  async replies(method: string): Promise<string[]> {
    await this.host();
    const entries = await this.all(
      By.css(
        `[data-testid="call-log"] li[data-kind="host-command"][data-method="${method}"] [data-testid="reply"]`,
      ),
    );
    return Promise.all(entries.map((e) => this.textOf(e)));
  }

  /** Turns the module's developer log on, as a host may: each request then shows in the request log. */
  async turnOnRequestLog(): Promise<void> {
    await this.host();
    await this.driver.executeScript(
      `document.querySelector('[data-testid="module-frame"]').contentWindow
        .postMessage({ channel: 'platform', type: 'logging', enabled: true }, arguments[0]);`,
      new URL(inject('bundleUrl')).origin,
    );
  }

  /** The statuses of the module's requests to a path, from the request log, oldest first. */
  async requests(path: string): Promise<string[]> {
    await this.host();
    return (await this.driver.executeScript(
      `return [...document.querySelectorAll('[data-testid="request-row"]')]
        .filter((row) => row.querySelector('.sim__path')?.title.split('?')[0] === arguments[0])
        .map((row) => row.dataset.status)`,
      path,
    )) as string[];
  }

  /** What the module's page reported as going wrong since it loaded: errors, warnings, failed loads. */
  async moduleProblems(): Promise<string[]> {
    await this.module();
    return (await this.driver.executeScript(
      'return window.__qzSeen ?? ["the probe did not load"]',
    )) as string[];
  }
}
