/*
 * Extends Playwright's `test` with a `sim` fixture for driving the host simulator. It opens the
 * host page, waits until that reports ready, and only then hands the test an object whose methods
 * work the simulator's controls, while `module` reaches into the iframe.
 */
import { expect, test as base, type FrameLocator, type Locator, type Page } from '@playwright/test';

export interface Simulator {
  page: Page;
  module: FrameLocator;
  log: Locator;
  /** Selects a command, replaces its arguments when given, and sends it. */
  send(method: string, args?: unknown): Promise<void>;
  back(): Promise<void>;
  calls(method: string, kind?: 'module-call' | 'host-command' | 'platform'): Locator;
}

export const test = base.extend<{ sim: Simulator }>({
  sim: async ({ page }, use) => {
    const hostUrl = process.env.QZ_HOST_URL;
    if (!hostUrl) throw new Error('global setup did not start the dev stack');
    await page.goto(hostUrl);
    await expect(page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'true');
    const sim: Simulator = {
      page,
      module: page.frameLocator('[data-testid="module-frame"]'),
      log: page.getByTestId('call-log'),
      async send(method, args) {
        const command = page.getByTestId(`command-${method}`);
        // The method name is typed in either way, so a method without a button can be sent too.
        // Arguments are filled after the click so that they replace the command's own.
        if (await command.count()) await command.click();
        await page.getByTestId('method').fill(method);
        if (args !== undefined) await page.getByTestId('arguments').fill(JSON.stringify(args));
        await page.getByTestId('send').click();
      },
      back: () => page.getByTestId('system-back').click(),
      calls: (method, kind = 'module-call') =>
        page.locator(`[data-testid="call-log"] li[data-kind="${kind}"][data-method="${method}"]`),
    };
    await use(sim);
  },
});

export { expect };
