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

/** The test file this worker last ran; its stack is reset when the next test comes from another file. */
let lastFile: string | undefined;

/**
 * Resets this worker's stack (data, uploads, faults) unless the file's tests already run on it. A file whose
 * `beforeAll` writes data calls it first, since hooks run before the per-test fixture does.
 */
export async function freshStackFor(file: string): Promise<void> {
  if (file === lastFile) return;
  const response = await fetch(`${process.env.QZ_BACKEND_URL}/__dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`the dev backend did not reset: ${response.status}`);
  lastFile = file;
}

export const test = base.extend<{ sim: Simulator; freshStack: void }>({
  // Per file, not per test: a file's tests may share what its beforeAll or its earlier tests wrote.
  freshStack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, testInfo) => {
      await freshStackFor(testInfo.file);
      await use();
    },
    { auto: true },
  ],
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
