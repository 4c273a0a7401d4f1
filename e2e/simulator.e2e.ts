import type { Frame, Locator, Page } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { expect, test, type Simulator } from './fixtures';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
// Faults are per path and shared by every test run: this one is only ever used here.
const PROBE = '/pelto-nimbo-app/api/simulator-e2e-probe';

async function moduleFrame(sim: Simulator): Promise<Frame> {
  return (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
}

/** `count` requests, one after another, through the running module's own client. */
async function requests(sim: Simulator, count: number): Promise<void> {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: PROBE, body: '{"code":1}' }),
  });
  await (
    await moduleFrame(sim)
  ).evaluate(
    async ({ path, count }) => {
      // The running module's own client, as the dev server serves it to the module.
      const load = (module: string) => import(/* @vite-ignore */ module);
      const { ZemHttpTool } = await load('/src/tool/zem_http_tool.ts');
      for (let i = 0; i < count; i++) await new ZemHttpTool().get(path);
    },
    { path: PROBE, count },
  );
}

const overflows = (log: Locator) => log.evaluate((el) => el.scrollHeight > el.clientHeight);

test.describe('layout', () => {
  for (const [width, stacked] of [
    [1280, false],
    [900, false],
    [700, true],
  ] as const) {
    test(`${width} px wide: nothing runs off the side, and the phone ${stacked ? 'sits above the panel' : 'stays in view while the page scrolls'}`, async ({
      sim,
    }) => {
      const { page } = sim;
      await page.setViewportSize({ width, height: 900 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const frame = page.getByTestId('module-frame');
      const account = page.getByTestId('account');
      if (stacked) {
        const phoneBottom = (await page.getByTestId('system-back').boundingBox())!;
        expect((await account.boundingBox())!.y).toBeGreaterThan(phoneBottom.y + phoneBottom.height);
        return;
      }
      expect((await frame.boundingBox())!.x + 375).toBeLessThan((await account.boundingBox())!.x);
      // Full logs make the panel taller than the window.
      await requests(sim, 20);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
      await expect(page.getByTestId('request-log')).toBeInViewport();
      await expect(frame).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('system-back')).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe('request log', () => {
  test('one line per request with time, path, status and duration; a click shows its entries', async ({
    sim,
  }) => {
    await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
    const row = sim.page.getByTestId('request-row').filter({ hasText: DRIVER_INFO });
    await expect(row).toHaveCount(1);
    await expect(row).toHaveAttribute('data-outcome', 'ok');
    const summary = row.locator('summary');
    // The module tags its entries, so the row knows the method and the exact status.
    await expect(summary).toHaveText(
      /^\d\d:\d\d:\d\d\.\d{3}\s*POST\s*\/pelto-nimbo-app\/api\/driver\/v4\/driverInfo\s*200\s*\d+ ms$/,
    );
    const { height } = (await summary.boundingBox())!;
    expect(height, 'one line').toBeLessThan(30);

    const header = row.getByText('"请求Header: {');
    await expect(header).toBeHidden();
    await summary.click();
    await expect(header).toBeVisible();
    await expect(row.getByText('"请求-响应数据：{code: 1')).toBeVisible();
    await expect(row.getByText('"query 请求參數: {userCode: D10001')).toBeVisible();
  });

  test('entries tagged with their request pair by id, answers out of order', async ({ sim }) => {
    // What a module that tags its entries sends: the slow request opens first and answers last.
    const posted = await (
      await moduleFrame(sim)
    ).evaluate((hostOrigin) => {
      const log = (text: string, request: object) =>
        window.parent.postMessage({ channel: 'platform', type: 'log', text, request }, hostOrigin);
      const at = Date.now();
      const slow = { id: 'e2e-1', method: 'POST', path: '/e2e/slow' };
      const fast = { id: 'e2e-2', method: 'GET', path: '/e2e/fast' };
      log('"请求url：/e2e/slow"', { ...slow, phase: 'request', at });
      log('"请求url：/e2e/fast"', { ...fast, phase: 'request', at: at + 5 });
      log('"请求-响应数据：{code: 1}"', { ...fast, phase: 'response', status: 200, at: at + 25 });
      log('"请求异常: AxiosError (HTTP 503)"', { ...slow, phase: 'error', status: 503, at: at + 400 });
      return true;
    }, new URL(sim.page.url()).origin);
    expect(posted).toBe(true);
    const summaries = sim.page.getByTestId('request-row').filter({ hasText: '/e2e/' }).locator('summary');
    await expect(summaries).toHaveText([
      /POST\s*\/e2e\/slow\s*503\s*400 ms$/,
      /GET\s*\/e2e\/fast\s*200\s*20 ms$/,
    ]);
  });
});

test.describe('newest entries in view', () => {
  for (const [name, logId, rowSelector, jumpId] of [
    ['channel log', 'call-log', 'li', 'call-log-jump'],
    ['request log', 'request-log', '[data-testid="request-row"]', 'request-log-jump'],
  ] as const) {
    test(`the ${name} follows its newest entry, unless the reader scrolled up`, async ({ sim }) => {
      const { page } = sim;
      const log = page.getByTestId(logId);
      const rows = log.locator(rowSelector);
      await requests(sim, 30);
      await log.scrollIntoViewIfNeeded();
      expect(await overflows(log)).toBe(true);
      await expect(rows.last()).toBeInViewport();

      await log.evaluate((el) => el.scrollTo(0, 0));
      const before = await rows.count();
      await requests(sim, 3);
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
      await expect(rows.first()).toBeInViewport();
      expect(await log.evaluate((el) => el.scrollTop)).toBe(0);

      await page.getByTestId(jumpId).click();
      await expect(rows.last()).toBeInViewport();
      await expect(page.getByTestId(jumpId)).toBeHidden();
    });
  }
});

test.describe('recognition switch', () => {
  // Only two seeded drivers have an ID card, and other tests recognise theirs: this test gets a stack of
  // its own so that it can change their modes.
  let stack: DevStack;
  test.beforeAll(async () => {
    const shared = { backend: process.env.QZ_BACKEND_URL, module: process.env.QZ_MODULE_URL };
    stack = await startDevStack({ modulePort: 0, hostPort: 0, backendPort: 0 });
    // startDevStack points this process at its backend; the other tests in this worker need the shared one.
    process.env.QZ_BACKEND_URL = shared.backend;
    process.env.QZ_MODULE_URL = shared.module;
  });
  test.afterAll(() => stack?.close());

  const setMode = (userCode: string, mode: string) =>
    fetch(`${stack.backendUrl}/__dev/recognition`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userCode, mode }),
    });
  const storedMode = async (userCode: string) =>
    (
      (await (await fetch(`${stack.backendUrl}/__dev/recognition?userCode=${userCode}`)).json()) as {
        mode: string;
      }
    ).mode;
  const choose = (page: Page, userCode: string) =>
    page.getByTestId('account').selectOption(SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token);

  test('shows the mode the backend keeps, for each account, and what it was switched to', async ({
    page,
  }) => {
    expect((await setMode('D10001', 'code400')).status).toBe(200);
    await page.goto(stack.hostUrl);
    const select = page.getByTestId('recognition');
    await expect(select).toHaveValue('code400');
    await expect(select).toBeEnabled();

    await choose(page, 'D10002');
    await expect(select).toHaveValue('normal');
    await choose(page, 'C20001');
    await expect(select).toHaveAttribute('data-state', 'none');
    await expect(select).toBeDisabled();

    await choose(page, 'D10002');
    await expect(select).toBeEnabled();
    await select.selectOption('nodata');
    await expect(select).toHaveAttribute('data-state', 'ready');
    await expect(select).toHaveValue('nodata');
    expect(await storedMode('D10002')).toBe('nodata');

    // Set behind the simulator's back: choosing the account again reads it afresh.
    await setMode('D10001', 'http500');
    await choose(page, 'D10001');
    await expect(select).toHaveValue('http500');
    await page.reload();
    await expect(select).toHaveValue('http500');
  });

  test('switches whose vehicle licence a one-sided photo shows, per account', async ({ page }) => {
    const stored = async (userCode: string) =>
      (
        (await (await fetch(`${stack.backendUrl}/__dev/vehicle-document?userCode=${userCode}`)).json()) as {
          document: string;
        }
      ).document;
    await page.goto(stack.hostUrl);
    await choose(page, 'D10002');
    const select = page.getByTestId('vehicle-document');
    await expect(select).toHaveValue('vehicle');
    await select.selectOption('trailer');
    await expect(select).toHaveAttribute('data-state', 'ready');
    expect(await stored('D10002')).toBe('trailer');
    expect(await stored('D10001')).toBe('vehicle');

    await choose(page, 'C20001');
    await expect(select).toHaveAttribute('data-state', 'none');
    await expect(select).toBeDisabled();
    await choose(page, 'D10002');
    await expect(select).toHaveValue('trailer');
  });
});

test('the overview command can carry the chosen account’s own record, or none', async ({ sim }) => {
  await sim.page.getByTestId('account').selectOption({ label: '司机（多辆车）（李志强，DRIVER）' });
  await sim.page.getByTestId('command-toAuthDetailLookPage-record').click();
  await expect(sim.page.getByTestId('method')).toHaveValue('toAuthDetailLookPage');
  await expect(sim.page.getByTestId('arguments')).toHaveValue(/"driverInfoModel": "\{.*李志强/);
  await sim.page.getByTestId('command-toAuthDetailLookPage').click();
  await expect(sim.page.getByTestId('arguments')).toHaveValue(/"driverInfoModel": "null"/);
});
