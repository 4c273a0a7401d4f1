import { findChromium } from '../scripts/find_chromium';
import { account, armFault } from './fault_matrix';
import { expect, test, type Simulator } from './fixtures';
import {
  MULTI,
  NEW,
  TOP,
  openAddressSheet,
  openCarrier,
  openHub,
  openOverview,
  openPermissionDialog,
  setPhoneSize,
  setTextSize,
  settled,
} from './module_pages';
import { fromGallery, galleryPhoto } from './photos';
import { moduleFrame } from './waits';

const WANG = account('D10001');
const ORDER = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';
const BLURRED = '照片不够清晰，可能无法识别';

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});

/**
 * What a thumb cannot hit in `scope`, one line each: a control whose box, less what a clipping ancestor or
 * the screen cuts off, is under 44 × 44; a control that a tap at its middle, or just inside an edge of that
 * box, does not reach; two controls whose boxes overlap. A field's label is the field's box.
 */
function smallTargets(scope: string): string[] {
  const MIN = 44;
  const root = document.querySelector(scope);
  if (!root) return [`nothing matches ${scope}`];
  const selector =
    'button, a[href], [role="button"], [role="tab"], [data-qz-tap], label, input, select, textarea';
  const name = (el: Element) =>
    `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}" (${el.tagName.toLowerCase()}.${String(el.className).split(' ').join('.')})`;
  const found = [root, ...Array.from(root.querySelectorAll(selector))].filter(
    (el) =>
      el.matches(selector) &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      getComputedStyle(el).pointerEvents !== 'none',
  );
  const labels = found.filter((el): el is HTMLLabelElement => el instanceof HTMLLabelElement);
  // A label without a field does nothing; a field inside its label is reached through it.
  const controls = found.filter((el) =>
    el instanceof HTMLLabelElement
      ? el.control !== null
      : !labels.some((l) => l.control === el && l.contains(el)),
  );
  const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);
  const scroller = (el: Element) => {
    let up = el.parentElement;
    while (up && !scrolls(up)) up = up.parentElement;
    return up;
  };
  /**
   * The part of its box that a finger can land on: inside every box that clips it below `upTo`, and on the
   * screen when there is none.
   */
  const reach = (el: Element, upTo: Element | null = null) => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== upTo; up = up.parentElement) {
      const style = getComputedStyle(up);
      const clip = up.getBoundingClientRect();
      if (style.overflowX !== 'visible')
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      if (style.overflowY !== 'visible')
        [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
    }
    if (!upTo) {
      [left, right] = [Math.max(left, 0), Math.min(right, innerWidth)];
      [top, bottom] = [Math.max(top, 0), Math.min(bottom, innerHeight)];
    }
    return { left, top, right, bottom };
  };
  const problems: string[] = [];
  // Two controls that scroll together are compared as laid out, others as they are seen now.
  for (const [i, a] of controls.entries())
    for (const b of controls.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      const shared = scroller(a) === scroller(b) ? scroller(a) : null;
      const [p, q] = [reach(a, shared), reach(b, shared)];
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (across > 0.5 && down > 0.5) problems.push(`${name(a)} and ${name(b)} overlap`);
    }
  for (const el of controls) {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const { left, top, right, bottom } = reach(el);
    const [width, height] = [right - left, bottom - top];
    if (width < MIN - 0.5 || height < MIN - 0.5)
      problems.push(`${name(el)} is ${width.toFixed(1)} × ${height.toFixed(1)}`);
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    const points: Array<[string, number, number]> = [
      ['middle', x, y],
      ['top', x, top + 2],
      ['bottom', x, bottom - 2],
      ['left', left + 2, y],
      ['right', right - 2, y],
    ];
    for (const [where, px, py] of points) {
      const hit = document.elementFromPoint(px, py);
      if (!hit || !el.contains(hit))
        problems.push(`a tap at the ${where} of ${name(el)} reaches ${hit ? name(hit) : 'nothing'}`);
    }
  }
  return problems;
}

async function expectTargets(sim: Simulator, where: string, scope = TOP) {
  await settled(sim);
  expect.soft(await (await moduleFrame(sim)).evaluate(smallTargets, scope), where).toEqual([]);
}

for (const size of [100, 200]) {
  test.describe(`on a 320 × 640 phone at ${size} % text every control takes a thumb`, () => {
    test.beforeEach(async ({ sim }) => {
      await setPhoneSize(sim, 320, 640);
      await setTextSize(sim, size);
    });

    // The new driver's dates stand empty ("请选择"), the other's filled.
    for (const driver of [NEW, MULTI]) {
      test(`hub and the document pages with their sheets, of ${driver}`, async ({ sim }) => {
        const m = sim.module;
        await openHub(sim, driver);
        await expectTargets(sim, 'hub');

        await m.getByRole('button', { name: '身份证去上传' }).tap();
        await expect(m.locator(TOP).getByText('身份证（必填）')).toBeVisible();
        await expectTargets(sim, 'ID card');
        await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
        await expect(m.getByText('从手机相册选择')).toBeVisible();
        await expectTargets(sim, 'photo-source sheet', '.qz-sheet');
        await m.getByText('取消', { exact: true }).tap();
        await expect(m.getByText('从手机相册选择')).toBeHidden();
        await m.getByRole('button', { name: '有效期起始日期' }).tap();
        await expect(m.locator('.qz-date-sheet')).toBeVisible();
        await expectTargets(sim, 'date picker', '.qz-date-sheet');
        await sim.back();
        await expect(m.locator('.qz-date-sheet')).toBeHidden();
        await fromGallery(sim, '上传身份证主页照片', await galleryPhoto(sim, undefined, 'blurred'));
        const quality = m.getByRole('dialog', { name: BLURRED });
        await expect(quality).toBeVisible();
        await expectTargets(sim, 'photo quality dialog', `[role="dialog"][aria-label="${BLURRED}"]`);
        await sim.back();
        await expect(quality).toBeHidden();
        await sim.back();

        await m.getByRole('button', { name: '驾驶证去上传' }).tap();
        await expect(m.locator(TOP).getByText('驾驶证（必填）')).toBeVisible();
        await expectTargets(sim, 'licence');
        await m.getByRole('textbox', { name: '驾驶证编号' }).fill('1');
        await sim.back();
        const discard = m.getByRole('dialog', { name: '放弃本次编辑？' });
        await expect(discard).toBeVisible();
        await expectTargets(sim, 'discard dialog', '[role="dialog"][aria-label="放弃本次编辑？"]');
        await discard.getByText('放弃', { exact: true }).tap();

        await m.getByRole('button', { name: '行驶证去上传' }).tap();
        await expect(m.locator(TOP).getByText('行驶证（必填）')).toBeVisible();
        await expectTargets(sim, 'vehicle');
        await m.getByRole('button', { name: '车型车长' }).tap();
        const sheet = m.getByRole('dialog', { name: '车型车长' });
        await expect(sheet).toBeVisible();
        await expectTargets(sim, 'type-and-length sheet', '[role="dialog"][aria-label="车型车长"]');
      });
    }

    test('camera page, live and with its photo', async ({ sim }) => {
      const m = sim.module;
      await openHub(sim);
      await m.getByRole('button', { name: '身份证去上传' }).tap();
      await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
      await m.getByText('拍照', { exact: true }).tap();
      await expect(m.locator(TOP).locator('.qz-camera-frame')).toBeVisible();
      await expectTargets(sim, 'camera, live');
      await m.locator(TOP).getByRole('button', { name: '拍照' }).tap();
      await expect(m.locator(TOP).getByRole('button', { name: '使用照片' })).toBeVisible();
      await expectTargets(sim, 'camera, photo taken');
    });

    test('overview, vehicle choice and carrier', async ({ sim }) => {
      await openOverview(sim);
      await expectTargets(sim, 'overview');
      await sim.module.locator(TOP).getByRole('button', { name: '请选择车辆' }).tap();
      await expect(sim.module.locator(TOP).locator('.qz-select-car').first()).toBeVisible();
      await expectTargets(sim, 'vehicle choice');
      await openCarrier(sim);
      await expectTargets(sim, 'carrier');
    });

    test('freight page, failed and with its code typed, waybill list and its address sheet', async ({
      sim,
    }) => {
      const page = sim.module.locator(TOP);
      await sim.page.getByTestId('account').selectOption({ value: WANG.token });
      const failed = await armFault(sim, WANG.token, ORDER, 'HTTP 500');
      await sim.send('toWallBillPage');
      await failed();
      await expect(page.getByRole('alert')).toContainText('重试');
      await expectTargets(sim, 'freight page, its order not loaded');
      await page.getByRole('button', { name: '重试' }).tap();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expectTargets(sim, 'freight page');
      // The field's clear button shows once it holds text.
      await page.getByRole('textbox', { name: '短信验证码' }).fill('1');
      await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
      await expectTargets(sim, 'freight page, a code typed');

      await sim.send('toWallBill', { back: 1 });
      await expect(page.locator('article').first()).toBeVisible();
      await expectTargets(sim, 'waybill list');
      await openAddressSheet(sim);
      await expectTargets(sim, 'address sheet', '[role="dialog"][aria-label="选择地址"]');
    });

    test.describe('without the camera permission', () => {
      test.use({ permissions: [] });

      test('the permission dialog', async ({ sim }) => {
        await openPermissionDialog(sim);
        await expectTargets(sim, 'permission dialog', '[role="dialog"][aria-label="提示"]');
      });
    });
  });
}
