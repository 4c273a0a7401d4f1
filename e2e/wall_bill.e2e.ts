import type { Locator } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';
import {
  expectNoPageLeaving,
  framesDrawn,
  hostMessagesHandled,
  moduleFrame,
  moduleMessagesLogged,
  moduleRequestsSent,
} from './waits';

const PAGE = 'section.qz-page[data-route="/wallBill"]';
const ADDRESS = '/pelto-nimbo-app/api/address/v1/getAndroidAddress';
// The app's blue and the other tabs' grey.
const BLUE = 'rgb(62, 133, 249)';
const GREY = 'rgb(189, 189, 189)';

function addressRequests(sim: Simulator): () => number {
  let count = 0;
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === ADDRESS) count += 1;
  });
  return () => count;
}

/**
 * A finger dragged across the middle of an element, as the phone's touch screen sends it: a move every 16 ms.
 * The events carry their own times, so the page sees that pace however long the machine takes to send them.
 */
async function drag(sim: Simulator, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + Math.min(200, box.height / 2) - dy / 2];
  const cdp = await sim.page.context().newCDPSession(sim.page);
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
    step: number,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + step * 0.016 });
  await touch('touchStart', [{ x, y }], 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }], i);
  await touch('touchEnd', [], 11);
  await cdp.detach();
}

test.describe('waybill management', () => {
  test('"toWallBill" with "back" 1: tabs, cards, the address sheet, one request a visit, one leave', async ({
    sim,
  }) => {
    const requests = addressRequests(sim);
    await sim.send('toWallBill', { back: 1 });
    const page = sim.module.locator(PAGE);
    await expect(page.getByRole('heading', { name: '运单管理' })).toBeVisible();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['全部', '运输中', '已完成']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.first()).toHaveCSS('color', BLUE);
    await expect(tabs.nth(1)).toHaveCSS('color', GREY);
    await expect.poll(requests).toBe(1);

    const all = page.getByRole('tabpanel', { name: '全部' });
    const inTransit = page.getByRole('tabpanel', { name: '运输中' });
    const card = all.locator('article').first();
    await expect(card.locator('.qz-wallbill-item__row')).toHaveText([
      '运单号Y71238412待装货',
      '北京市北京Y71238412河北秦皇岛',
      '￥100元',
      '司机Dorvik',
      '车辆',
    ]);
    await expect(card.locator('.qz-wallbill-item__tags > *')).toHaveText([
      '1吨',
      '6.9米',
      '重型超大半挂车',
      '老司机发车',
      '急速送达',
    ]);

    await drag(sim, page.locator('.qz-wallbill__pager'), -250, 0);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(1)).toHaveCSS('color', BLUE);
    await expect(all.locator('article')).toHaveCount(0);
    await expect(inTransit.locator('article').first()).toBeVisible();
    await expect.poll(requests).toBe(2);

    // The driver keeps scrolling: 250 cards down there are still more, and only a few are drawn.
    await inTransit.getByTestId('wallbill-list').evaluate(async (el) => {
      for (let i = 0; i < 1000 && !el.querySelector('[data-index="250"]'); i++) {
        el.scrollTop += 1500;
        await new Promise(requestAnimationFrame);
      }
    });
    await expect(inTransit.locator('[data-index="250"] article')).toBeAttached();
    const below = await inTransit
      .getByTestId('wallbill-list')
      .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(below).toBeGreaterThan(812);
    expect(await inTransit.locator('article').count()).toBeLessThanOrEqual(8);

    await inTransit.getByRole('button', { name: '装货地' }).tap();
    const sheet = sim.module.getByRole('dialog', { name: '选择地址' });
    const [provinces, cities, districts] = ['省', '市', '区'].map((name) =>
      sheet.getByRole('group', { name }),
    );
    await expect(provinces!.getByRole('button')).toHaveCount(31);
    await expect(provinces!.getByRole('button').first()).toHaveText('北京市');
    await expect(provinces!.getByRole('button').last()).toHaveText('新疆维吾尔自治区');
    const body = sim.module.locator('.qz-wallbill-sheet');
    // Slid in: its bottom at the bottom of the screen.
    await expect
      .poll(async () => (await body.evaluate((el) => el.getBoundingClientRect().bottom)) | 0)
      .toBe(812);
    expect((await body.boundingBox())!.height).toBeLessThanOrEqual(812 * 0.75);

    // Each column scrolls on its own.
    // A busy machine may drop the first gesture while the sheet settles: drag again until it scrolls.
    await expect(async () => {
      await drag(sim, provinces!, 0, -200);
      await expect
        .poll(() => provinces!.evaluate((el) => el.scrollTop), { timeout: 1_000 })
        .toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    expect(await cities!.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(sheet).toBeVisible();

    // A tap while the dragged column still glides only stops it, as on a phone: tap until it is chosen.
    await expect(async () => {
      await provinces!.getByRole('button', { name: '广东省' }).tap();
      await expect(provinces!.getByRole('button', { name: '广东省' })).toHaveAttribute(
        'aria-pressed',
        'true',
        {
          timeout: 1_000,
        },
      );
    }).toPass({ timeout: 10_000 });
    await cities!.getByRole('button', { name: '深圳市' }).tap();
    await districts!.getByRole('button', { name: '南山区' }).tap();
    for (const [column, name] of [
      [provinces!, '广东省'],
      [cities!, '深圳市'],
      [districts!, '南山区'],
    ] as const) {
      await expect(column.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(column.getByRole('button', { name, exact: true })).toHaveCSS('color', BLUE);
    }
    await expect(provinces!.getByRole('button', { name: '北京市' })).toHaveCSS('color', 'rgb(19, 19, 19)');

    // The system back closes the sheet only.
    await sim.back();
    await expect(sheet).toBeHidden();
    await expect(page).toBeVisible();

    await inTransit.getByRole('button', { name: '卸货地' }).tap();
    await expect(provinces!.getByRole('button')).toHaveCount(31);
    await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(cities!.getByRole('button')).toHaveCount(0);
    // A tap above the sheet closes it.
    await sim.module.locator('.adm-mask').tap({ position: { x: 187, y: 60 } });
    await expect(sheet).toBeHidden();
    expect(requests()).toBe(2);

    // Back to the first tab, then to the last: the view in between is passed, not built.
    await tabs.first().tap();
    await expect(all.locator('article').first()).toBeInViewport();
    await tabs.last().tap();
    await expect(page.getByRole('tabpanel', { name: '已完成' }).locator('article').first()).toBeInViewport();
    await expect.poll(requests).toBe(4);
    // The pager has come to rest: a view it built would have started its request by the next frames.
    await framesDrawn(await moduleFrame(sim));
    await moduleRequestsSent(sim);
    expect(requests()).toBe(4);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    await expect(page).toHaveCount(0);
  });

  for (const [name, args] of [
    ['"back" 0', { back: 0 }],
    ['no "back"', {}],
  ] as const)
    test(`with ${name} neither the back arrow nor the system back leaves`, async ({ sim }) => {
      await sim.send('toWallBill', args);
      const page = sim.module.locator(PAGE);
      await expect(page.getByRole('tabpanel', { name: '全部' }).locator('article').first()).toBeVisible();
      await page.getByRole('button', { name: '返回' }).tap();
      await sim.back();
      // The module has taken the tap and the back; a leave would be drawn and told to the host by now.
      await hostMessagesHandled(sim);
      await moduleMessagesLogged(sim);
      await expectNoPageLeaving(sim);
      await expect(page).toBeVisible();
      await expect(sim.module.locator('section.qz-page')).toHaveCount(2);
      await expect(sim.calls('flutterBackToNative')).toHaveCount(0);
    });
});
