import type { Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { expect, test } from './fixtures';

const DRIVER = SEED_ACCOUNTS.find((a) => a.userCode === 'D10001')!;
const ORDER_DETAIL = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';

test('the plain web host drives the module with no build step: headers, system back and leaving', async ({
  page,
}) => {
  const orderRequests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === ORDER_DETAIL) orderRequests.push(r);
  });
  // The module's page is held back, so the first command is sent before the module exists.
  const moduleUrl = new URL(process.env.QZ_MODULE_URL!);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.origin === moduleUrl.origin && url.pathname === '/',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // The simulator's dev server serves host/ as it is; the module is the stack's own dev server.
  await page.goto(`${process.env.QZ_HOST_URL}plain/?module=${encodeURIComponent(moduleUrl.href)}`, {
    waitUntil: 'domcontentloaded',
  });
  const frame = page.locator('#quorvane');
  const module = page.frameLocator('#quorvane');
  const status = page.locator('#status');

  await page.getByRole('button', { name: '司机认证' }).click();
  await expect(status).toHaveText('正在加载模块…');
  release();
  await expect(status).toHaveText('模块已就绪');
  const hub = module.locator('section.qz-page[data-route="/authDetailPage"]');
  await expect(hub.getByText('身份证', { exact: true })).toBeVisible();
  // The system back on the hub hands control back, and the page hides the module.
  await page.getByRole('button', { name: '◁ 系统返回' }).click();
  await expect(status).toHaveText('司机已离开模块');
  await expect(frame).toBeHidden();

  // Opened again: the order is read with the token the page answered the header call with.
  await page.getByRole('button', { name: '运费确认' }).click();
  await expect(frame).toBeVisible();
  const freight = module.locator('section.qz-page[data-route="/QzWallBillPage"]');
  await expect(freight.locator('.qz-wall-bill__row', { hasText: '订单编号:' })).toHaveText(
    '订单编号:Y71238412',
  );
  expect(orderRequests.map((r) => r.headers()['authorization'])).toEqual([`Bearer ${DRIVER.token}`]);
  await freight.getByRole('button', { name: '返回' }).tap();
  await expect(status).toHaveText('司机已离开模块');
  await expect(frame).toBeHidden();
});
