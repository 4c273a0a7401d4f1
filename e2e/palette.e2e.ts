import type { Locator } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';

const TOP = 'section.qz-page--top';

// The brand's colours, and what a system that asks for more contrast gets instead.
const BLUE = ['rgb(62, 133, 249)', 'rgb(23, 108, 248)'] as const;
const CONFIRM_BLUE = ['rgb(62, 139, 248)', 'rgb(23, 108, 248)'] as const;
const GREY = ['rgb(153, 153, 153)', 'rgb(112, 112, 112)'] as const;

/** What to look at, the property, and its value on the brand's palette and on the raised one. */
type Colour = [
  what: string,
  where: Locator,
  property: string,
  values: readonly [brand: string, raised: string],
];

/** The brand's colours by default; the raised palette once the system asks for more contrast; back again. */
async function expectPalettes(sim: Simulator, colours: Colour[]): Promise<void> {
  for (const [palette, contrast] of [
    [0, null],
    [1, 'more'],
    [0, 'no-preference'],
  ] as const) {
    await sim.page.emulateMedia({ contrast });
    for (const [what, where, property, values] of colours)
      await expect(where, `${what} with contrast ${contrast}`).toHaveCSS(property, values[palette]);
  }
}

test.describe("the brand's colours by default, the raised palette where the system asks for more contrast", () => {
  test('freight payment: title bar, notice, amount, hint, the code link and the confirm button', async ({
    sim,
  }) => {
    await sim.send('toWallBillPage');
    const page = sim.module.locator(TOP);
    await expect(page.getByText('收款信息', { exact: true })).toBeVisible();
    const notice = page.locator('.qz-wall-bill__notice');
    await expectPalettes(sim, [
      ['title bar', page.locator('header.qz-app-bar'), 'background-color', BLUE],
      ['notice', notice, 'color', ['rgb(237, 123, 47)', 'rgb(180, 83, 15)']],
      ['notice', notice, 'background-color', ['rgb(254, 243, 230)', 'rgb(254, 243, 230)']],
      ['amount', page.locator('.qz-wall-bill__amount'), 'color', ['rgb(0, 127, 240)', 'rgb(0, 111, 214)']],
      ['hint', page.locator('.qz-wall-bill__hint'), 'color', GREY],
      ['code link', page.getByRole('button', { name: '获取验证码' }), 'color', BLUE],
      ['confirm', page.getByRole('button', { name: '确认本信息' }), 'background-color', BLUE],
    ]);
    // The status bar's colour cannot follow the custom properties: it is the brand's.
    await expect(sim.module.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3e85f9');
  });

  test('waybill list: the tabs, their underline, a chip, and the picked address', async ({ sim }) => {
    await sim.send('toWallBill', { back: 1 });
    const page = sim.module.locator(TOP);
    const tabs = page.getByRole('tab');
    await expect(page.locator('article').first()).toBeVisible();
    const colours: Colour[] = [
      ['selected tab', tabs.first(), 'color', ['rgb(62, 133, 249)', 'rgb(20, 99, 230)']],
      ['other tab', tabs.nth(1), 'color', ['rgb(189, 189, 189)', 'rgb(112, 112, 112)']],
      ['underline', page.locator('.qz-wallbill__underline'), 'background-color', BLUE],
      [
        'chip',
        page.locator('.qz-wallbill-item__tags > *').first(),
        'color',
        ['rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
      ],
    ];
    await expectPalettes(sim, colours);
    await page.getByRole('button', { name: '装货地' }).first().tap();
    const provinces = sim.module.getByRole('dialog', { name: '选择地址' }).getByRole('group', { name: '省' });
    await provinces.getByRole('button', { name: '广东省' }).tap();
    const other = ['rgb(19, 19, 19)', 'rgb(19, 19, 19)'] as const;
    await expectPalettes(sim, [
      ['picked province', provinces.getByRole('button', { name: '广东省' }), 'color', BLUE],
      ['other province', provinces.getByRole('button', { name: '北京市' }), 'color', other],
    ]);
  });

  test("hub and ID card: the tip, a label, 保存, and the sheet and dialog in the page's layer", async ({
    sim,
  }) => {
    const m = sim.module;
    await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
    await expectPalettes(sim, [['hub tip', m.getByText('需上传本人的身份证信息'), 'color', GREY]]);
    await m.getByRole('button', { name: '身份证去上传' }).tap();
    const page = m.locator(TOP);
    await expect(page.getByText('身份证（必填）')).toBeVisible();
    await expectPalettes(sim, [
      ['label', page.getByText('姓名', { exact: true }), 'color', GREY],
      ['save', page.getByRole('button', { name: '保存' }), 'background-color', BLUE],
    ]);
    await page.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await expectPalettes(sim, [
      ['photo sheet header', page.locator('.qz-sheet__header'), 'background-color', GREY],
    ]);
    // No camera permission in this browser: 拍照 asks for it first.
    await page.getByText('拍照', { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    await expectPalettes(sim, [
      ['permission confirm', dialog.locator('.qz-permission__confirm'), 'color', CONFIRM_BLUE],
    ]);
  });

  test('the type-and-length sheet: 确定 and a chosen tile', async ({ sim }) => {
    const m = sim.module;
    await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
    await m.getByRole('button', { name: '行驶证去上传' }).tap();
    await m.locator(TOP).getByRole('button', { name: '车型车长' }).tap();
    const sheet = m.getByRole('dialog', { name: '车型车长' });
    const tile = sheet.getByRole('group', { name: '车长' }).getByRole('button').first();
    await tile.tap();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expectPalettes(sim, [
      ['confirm', sheet.getByText('确定', { exact: true }), 'color', CONFIRM_BLUE],
      ['chosen tile', tile, 'color', ['rgb(51, 51, 51)', 'rgb(0, 0, 0)']],
      ['chosen tile', tile, 'background-color', ['rgb(62, 139, 248)', 'rgb(62, 139, 248)']],
    ]);
  });
});
