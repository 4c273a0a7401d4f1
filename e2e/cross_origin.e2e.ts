import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';

const DRIVER = SEED_ACCOUNTS.find((a) => a.userCode === 'D10001')!;
const DRIVER_INFO = `pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${DRIVER.userCode}&includeCar=true`;
/** A name of another site that a DNS rebinding has pointed at this machine. */
const REBOUND = 'rebound.test';

test.use({
  launchOptions: { executablePath: findChromium(), args: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] },
});

// A stack of its own, one for the file: on a stack that let them through, these requests would reset its
// database.
test.describe.configure({ mode: 'default' });
let stack: DevStack;
/** A page of another loopback port, as any local tool or dev server of another project serves. */
let other: Server;
let otherUrl: string;

test.beforeAll(async () => {
  const shared = { backend: process.env.QZ_BACKEND_URL, module: process.env.QZ_MODULE_URL };
  stack = await startDevStack({ modulePort: 0, hostPort: 0, backendPort: 0 });
  // startDevStack points this process at its backend; the other tests in this worker need the shared one.
  process.env.QZ_BACKEND_URL = shared.backend;
  process.env.QZ_MODULE_URL = shared.module;
  other = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>其他页面</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => other?.close(resolve));
});

/** What a script of the page gets from a fetch: the status and body it may read, or "refused". */
function read(page: Page, url: string, init: RequestInit = {}) {
  return page.evaluate(
    async ([url, init]) => {
      try {
        const response = await fetch(url, init);
        return response.type === 'opaque' ? 'opaque' : `${response.status} ${await response.text()}`;
      } catch {
        return 'refused';
      }
    },
    [url, init] as const,
  );
}

/** A mode the seed does not have, so a reset would show. */
async function markDatabase(): Promise<void> {
  const response = await fetch(`${stack.backendUrl}/__dev/recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: DRIVER.userCode, mode: 'nodata' }),
  });
  expect(response.status).toBe(200);
}
const modeNow = async () =>
  (
    (await (await fetch(`${stack.backendUrl}/__dev/recognition?userCode=${DRIVER.userCode}`)).json()) as {
      mode: string;
    }
  ).mode;

test('a page of another loopback port reads nothing through the dev servers and resets nothing', async ({
  page,
}) => {
  await markDatabase();
  await page.goto(otherUrl);
  const auth = { headers: { Authorization: `Bearer ${DRIVER.token}` } };
  // Every token, and the live SMS codes, through the simulator's proxy.
  expect(await read(page, `${stack.hostUrl}__dev/accounts`)).toBe('refused');
  expect(await read(page, `${stack.hostUrl}__dev/sms/latest?mobile=${DRIVER.mobile}`)).toBe('refused');
  // The API through the module's dev server, signed in or not, and the module's sources.
  expect(await read(page, `${stack.moduleUrl}${DRIVER_INFO}`, { method: 'POST', ...auth })).toBe('refused');
  expect(
    await read(page, `${stack.moduleUrl}pelto_dicts/api/dict/v1/getDictWithItem?dictCode=car_size`),
  ).toBe('refused');
  expect(await read(page, `${stack.moduleUrl}src/main.tsx`)).toBe('refused');
  // A blind POST needs no answer to act: the simulator's proxy and the backend itself.
  for (const url of [`${stack.hostUrl}__dev/reset`, `${stack.backendUrl}/__dev/reset`])
    expect(await read(page, url, { method: 'POST', mode: 'no-cors', body: '{}' })).toBe('opaque');
  expect(await modeNow()).toBe('nodata');
});

test("a rebound name reaches neither the backend's control routes nor the simulator", async ({ page }) => {
  await markDatabase();
  const backendPort = new URL(stack.backendUrl).port;
  await page.goto(`http://${REBOUND}:${backendPort}/health`);
  // Same-origin for the browser: only the backend's own check stands in the way.
  expect(await read(page, '/__dev/accounts')).toMatch(/^403 /);
  const reset = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' };
  expect(await read(page, '/__dev/reset', reset)).toMatch(/^403 /);
  expect(await modeNow()).toBe('nodata');
  const simulator = await page.goto(`http://${REBOUND}:${new URL(stack.hostUrl).port}/__dev/accounts`);
  expect(simulator?.status()).toBe(403);
  expect(await page.content()).not.toContain('qz-dev-');
});

test("the simulator's own page loads its users and calls the API through the module's dev server", async ({
  page,
}) => {
  await page.goto(stack.hostUrl);
  await expect(page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'true');
  const answer = await read(page, `${stack.moduleUrl}${DRIVER_INFO}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${DRIVER.token}` },
  });
  expect(answer).toMatch(/^200 /);
  expect(JSON.parse(answer.slice(4))).toMatchObject({ code: 1, data: { userCode: DRIVER.userCode } });
});
