import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium';
import { galleryPhoto } from './photos';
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
  settled,
  setPhoneSize,
  setStatusBarInset,
  setTextSize,
} from './module_pages';
import { moduleFrame } from './waits';

const AXE = join(import.meta.dirname, '../node_modules/axe-core/axe.min.js');

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});

/** axe-core's serious and critical findings on the module's document, one line each. */
async function seriousViolations(sim: Simulator, options: object): Promise<string[]> {
  await settled(sim);
  const frame = await moduleFrame(sim);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
  return frame.evaluate(async (options) => {
    type Result = {
      violations: Array<{
        id: string;
        impact: string;
        nodes: Array<{ target: string[]; failureSummary: string }>;
      }>;
    };
    const { axe } = window as unknown as { axe: { run(c: Node, o: object): Promise<Result> } };
    const { violations } = await axe.run(document, options);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`));
  }, options);
}

/**
 * Roles, names, focus and the rest of WCAG A and AA on the brand's own colours; their contrast is not
 * checked there, it is what the raised palette is for.
 */
const ALL_BUT_CONTRAST = {
  runOnly: ['wcag2a', 'wcag2aa', 'best-practice'],
  rules: { 'color-contrast': { enabled: false } },
};
const CONTRAST_ONLY = { runOnly: { type: 'rule', values: ['color-contrast'] } };

/** Controls a driver cannot find by ear: without a name, or named in English. */
async function unnamedControls(sim: Simulator): Promise<string[]> {
  await settled(sim);
  const snapshot = await sim.module.locator('body').ariaSnapshot();
  const control =
    /^\s*- (button|link|tab|checkbox|radio|switch|option|menuitem|textbox|combobox)\b(?: "(.*?)")?/;
  return snapshot.split('\n').flatMap((line) => {
    const [, role, name = ''] = control.exec(line) ?? [];
    if (!role) return [];
    // A number ("9.6" in the group "车长") is read as it is shown; Latin words need Chinese.
    const fine = name.trim() !== '' && (/\p{Script=Han}/u.test(name) || !/[A-Za-z]/.test(name));
    return fine ? [] : [line.trim()];
  });
}

/** On the default palette, and the colour contrast as a driver whose system asks for more of it sees it. */
async function expectAccessible(sim: Simulator, where: string) {
  expect(await seriousViolations(sim, ALL_BUT_CONTRAST), where).toEqual([]);
  expect(await unnamedControls(sim), where).toEqual([]);
  await sim.page.emulateMedia({ contrast: 'more' });
  try {
    expect(await seriousViolations(sim, CONTRAST_ONLY), `${where}, more contrast`).toEqual([]);
  } finally {
    await sim.page.emulateMedia({ contrast: null });
  }
}

/** Opens a route by name, as a page of the module would. */
async function push(sim: Simulator, route: string) {
  await (
    await moduleFrame(sim)
  ).evaluate(
    async ([source, name]) => {
      const { navigatorKey } = (await import(source)) as {
        navigatorKey: { currentState: { push(name: string): Promise<unknown> } };
      };
      void navigatorKey.currentState.push(name);
    },
    ['/src/platform/navigator/app_navigator.ts', route] as const,
  );
}

test.describe('axe-core finds nothing serious, and every control has a Chinese name', () => {
  test('hub, ID card with its photo-source sheet and date picker, licence, vehicle with its sheet', async ({
    sim,
  }) => {
    const m = sim.module;
    await openHub(sim);
    await expectAccessible(sim, 'hub');

    await m.getByRole('button', { name: '身份证去上传' }).tap();
    await expect(m.locator(TOP).getByText('身份证（必填）')).toBeVisible();
    await expectAccessible(sim, 'ID card');
    await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await expect(m.getByText('从手机相册选择')).toBeVisible();
    await expectAccessible(sim, 'photo-source sheet');
    await m.getByText('取消', { exact: true }).tap();
    await expect(m.getByText('从手机相册选择')).toBeHidden();
    await m.getByRole('button', { name: '有效期起始日期' }).tap();
    const picker = m.getByRole('dialog', { name: '有效期起始日期' });
    await expect(picker).toBeVisible();
    await expectAccessible(sim, 'date picker');
    await sim.back();
    await expect(picker).toBeHidden();
    await sim.back();

    await m.getByRole('button', { name: '驾驶证去上传' }).tap();
    await expect(m.locator(TOP).getByText('驾驶证（必填）')).toBeVisible();
    await expectAccessible(sim, 'licence');
    await sim.back();

    await m.getByRole('button', { name: '行驶证去上传' }).tap();
    await expect(m.locator(TOP).getByText('行驶证（必填）')).toBeVisible();
    await expectAccessible(sim, 'vehicle');
    const sheet = m.getByRole('dialog', { name: '车型车长' });
    await m.getByRole('button', { name: '车型车长' }).tap();
    // A chosen tile of each kind, so that the chosen look is checked too.
    for (const group of ['车长', '车型']) {
      const tile = sheet.getByRole('group', { name: group }).getByRole('button').first();
      await tile.tap();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
    }
    await expectAccessible(sim, 'type-and-length sheet');
  });

  test('the notice dialog of a refused licence save', async ({ sim }) => {
    const m = sim.module;
    await openHub(sim);
    await m.getByRole('button', { name: '驾驶证去上传' }).tap();
    const photo = await galleryPhoto(sim);
    for (const slot of ['上传驾驶证主页照片', '上传驾驶证副页照片']) {
      const chooser = sim.page.waitForEvent('filechooser');
      await m.getByRole('button', { name: slot }).tap();
      await m.getByText('从手机相册选择').tap();
      await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: photo });
      await expect(m.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy', {
        timeout: 10_000,
      });
    }
    // Held by a platform driver without a dev account: the save is refused with a notice.
    await m.getByRole('textbox', { name: '驾驶证编号' }).fill('43011119820417571X');
    await m.getByRole('button', { name: '保存' }).tap();
    await expect(m.getByRole('dialog', { name: '提示' })).toContainText('该驾驶证已被其他司机使用');
    await expectAccessible(sim, 'notice dialog');
  });

  test('the camera page, live and with its photo', async ({ sim }) => {
    const m = sim.module;
    await openHub(sim);
    await m.getByRole('button', { name: '身份证去上传' }).tap();
    await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await m.getByText('拍照', { exact: true }).tap();
    const camera = m.locator(TOP);
    await expect(camera.locator('.qz-camera-frame')).toBeVisible();
    await expectAccessible(sim, 'camera, live');
    await camera.getByRole('button', { name: '拍照' }).tap();
    await expect(camera.getByRole('button', { name: '使用照片' })).toBeVisible();
    await expectAccessible(sim, 'camera, photo taken');
    await camera.getByRole('button', { name: '重拍' }).tap();
    await camera.getByRole('button', { name: '完成' }).tap();
    await expect(m.locator(TOP).getByText('身份证（必填）')).toBeVisible();
  });

  test('the overview and the vehicle choice', async ({ sim }) => {
    const m = sim.module;
    await openOverview(sim);
    await expectAccessible(sim, 'overview');
    await m.locator(TOP).getByRole('button', { name: '请选择车辆' }).tap();
    await expect(m.locator(TOP).getByRole('heading', { name: '选择车辆' })).toBeVisible();
    await expect(m.locator(TOP).locator('.qz-select-car').first()).toBeVisible();
    await expectAccessible(sim, 'vehicle choice');
  });

  test('the carrier page, with a photo in the viewer', async ({ sim }) => {
    const m = sim.module;
    await openCarrier(sim);
    await expectAccessible(sim, 'carrier');
    await m.locator(TOP).getByRole('button', { name: '查看大图' }).first().tap();
    await expect(m.locator('.adm-image-viewer-content')).toBeVisible();
    await expectAccessible(sim, 'photo viewer');
  });

  const PAGES: Array<[name: string, open: (sim: Simulator) => Promise<void>, shows: string]> = [
    ['freight payment', (sim) => sim.send('toWallBillPage'), '收款信息'],
    ['test page', (sim) => sim.send('testPage'), '123412341243'],
    ['unknown page', (sim) => push(sim, '/noSuchPage'), '未知页面'],
  ];
  for (const [name, open, shows] of PAGES) {
    test(`the ${name}`, async ({ sim }) => {
      await open(sim);
      await expect(sim.module.locator(TOP).getByText(shows, { exact: true })).toBeVisible();
      await expectAccessible(sim, name);
    });
  }

  test.describe('without the camera permission', () => {
    test.use({ permissions: [] });

    test('the permission dialog', async ({ sim }) => {
      await openPermissionDialog(sim);
      await expectAccessible(sim, 'permission dialog');
    });
  });
});

test('the waybill list and its address sheet name every control in Chinese and pass axe', async ({ sim }) => {
  await sim.send('toWallBill', { back: 1 });
  const page = sim.module.locator(TOP);
  await expect(page.locator('article').first()).toBeVisible();
  expect(await unnamedControls(sim), 'waybill list').toEqual([]);
  await expectAccessible(sim, 'waybill list');
  await openAddressSheet(sim);
  expect(await unnamedControls(sim), 'address sheet').toEqual([]);
  await expectAccessible(sim, 'address sheet');
});

/**
 * Text that does not fit where it is drawn, as lines for a report: sticking out of its own box or out of
 * a box that clips (scrolling up and down is fine, sideways is not), covered by something else, or a
 * field too narrow for its hint. A line box taller than the letters may overhang by its half-leading.
 */
function clippedText(scope: string): string[] {
  const problems = new Set<string>();
  const root = document.querySelector(scope);
  if (!root) return [`nothing matches ${scope}`];
  const name = (el: Element) =>
    `<${el.tagName.toLowerCase()} class="${el.className}"> "${(el.textContent ?? '').trim().slice(0, 16)}"`;
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const el = node.parentElement!;
    if (!node.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const size = parseFloat(getComputedStyle(el).fontSize);
    const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    let own: Element = el;
    while (getComputedStyle(own).display.startsWith('inline') && own.parentElement) own = own.parentElement;
    for (let box: Element | null = own; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      const edge = box.getBoundingClientRect();
      const clipsX = box === own || style.overflowX !== 'visible';
      const clipsY = box === own || (style.overflowY !== 'visible' && !scrolls(style.overflowY));
      for (const line of lines) {
        const leading = Math.max(0, (line.height - size) / 2);
        if (clipsX && (line.left < edge.left - 1 || line.right > edge.right + 1))
          problems.add(`${name(el)} sticks out sideways from ${name(box)}`);
        if (clipsY && (line.top + leading < edge.top - 1 || line.bottom - leading > edge.bottom + 1))
          problems.add(`${name(el)} sticks out vertically from ${name(box)}`);
      }
      if (box !== own && scrolls(style.overflowY)) break;
    }
    for (const line of lines) {
      const [x, y] = [(line.left + line.right) / 2, (line.top + line.bottom) / 2];
      let scroller: Element | null = el;
      while (scroller && !scrolls(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const view = (scroller ?? document.documentElement).getBoundingClientRect();
      // A line the scroller cuts is scrolled text, not covered text.
      if (line.top < view.top || line.bottom > Math.min(view.bottom, innerHeight)) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el))
        problems.add(`${name(el)} is covered by ${name(hit)}`);
    }
  }
  const pen = document.createElement('canvas').getContext('2d')!;
  for (const field of Array.from(root.querySelectorAll('input'))) {
    if (!field.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(field);
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (pen.measureText(field.placeholder).width > room + 1)
      problems.add(
        `the field "${field.getAttribute('aria-label')}" is too narrow for "${field.placeholder}"`,
      );
  }
  // A field scrolls what is typed into it, as fields do; anything else that scrolls sideways hides text.
  for (const box of Array.from(root.querySelectorAll(':not(input)'))) {
    if (getComputedStyle(box).overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1)
      problems.add(`${name(box)} scrolls sideways`);
  }
  return [...problems];
}

/**
 * How far the title's text keeps from the edges of its bar, below the status bar's inset (negative where it
 * is out), and that inset.
 */
function titleRoom(scope: string) {
  const bar = document.querySelector(`${scope} .qz-app-bar`)!;
  const range = document.createRange();
  range.selectNodeContents(bar.querySelector('h1')!);
  const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
  const box = bar.getBoundingClientRect();
  const inset = parseFloat(getComputedStyle(bar).paddingTop);
  return {
    inset,
    above: Math.min(...lines.map((r) => r.top)) - box.top - inset,
    below: box.bottom - Math.max(...lines.map((r) => r.bottom)),
    beside: Math.min(...lines.map((r) => Math.min(r.left - box.left, box.right - r.right))),
  };
}

/**
 * Words of the cards under `scope` that are broken over lines though they would fit on one: a number, an
 * order number, a Latin word, or a Chinese word of its own text (each text of a card is one).
 */
function brokenWords(scope: string): string[] {
  const problems: string[] = [];
  for (const card of Array.from(document.querySelectorAll(scope))) {
    const style = getComputedStyle(card);
    const room = card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const texts = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
      for (const word of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const parts = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(parts.map((r) => Math.round(r.top / 4)));
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= room + 0.5)
          problems.push(
            `"${word[0]}" (${width.toFixed(0)}px) is broken over ${lines.size} lines of ${room.toFixed(0)}px`,
          );
      }
    }
  }
  return problems;
}

test.describe('at twice the usual font size no text is cut off', () => {
  // Under a status bar, which the title bar keeps clear of.
  const INSET = 30;
  test.beforeEach(async ({ sim }) => {
    await setTextSize(sim, 200);
    await setStatusBarInset(sim, INSET);
  });

  /** `scope` holds a page and its title bar unless it is a sheet; `text` is where no text may be cut. */
  async function expectReadable(sim: Simulator, where: string, scope = TOP, text = scope) {
    await settled(sim);
    const frame = await moduleFrame(sim);
    if (scope === TOP) {
      // The setting took: the 18 title is 36 now, on the 375 canvas (on a 320 screen, 18 × 320 / 375 + 18).
      const size = await sim.module
        .locator(TOP)
        .locator('h1')
        .evaluate((h) => getComputedStyle(h).fontSize);
      const scale = await frame.evaluate(() => innerWidth / 375);
      expect(parseFloat(size), where).toBeCloseTo(18 * scale + 18, 2);
      // The bar grows with its title: the text inside it, centred, with room above and below.
      const { inset, above, below, beside } = await frame.evaluate(titleRoom, scope);
      expect(inset, where).toBe(INSET);
      expect(above, `${where}: room above the title`).toBeGreaterThanOrEqual(4);
      expect(below, `${where}: room below the title`).toBeGreaterThanOrEqual(4);
      // Within the rounding of the font's ascent and descent to whole pixels.
      expect(Math.abs(above - below), `${where}: the title centred`).toBeLessThanOrEqual(2);
      expect(beside, `${where}: the title beside its bar's edges`).toBeGreaterThanOrEqual(0);
    }
    const save = sim.module.locator(TOP).locator('.qz-save-button');
    if (await save.count()) await expect(save, where).toHaveCSS('font-size', '32px');
    expect(await frame.evaluate(clippedText, text), where).toEqual([]);
  }

  // The new driver's forms stand mostly empty (placeholders, captions), the other's filled.
  for (const account of [NEW, MULTI]) {
    test(`hub, ID card, licence, vehicle and its sheet of ${account}`, async ({ sim }) => {
      const m = sim.module;
      await openHub(sim, account);
      await expectReadable(sim, 'hub');
      for (const [button, heading] of [
        ['身份证去上传', '身份证（必填）'],
        ['驾驶证去上传', '驾驶证（必填）'],
        ['行驶证去上传', '行驶证（必填）'],
      ]) {
        await m.getByRole('button', { name: button }).tap();
        await expect(m.locator(TOP).getByText(heading!)).toBeVisible();
        await expectReadable(sim, heading!);
        // Text in antd-mobile's 13px body size follows the setting too.
        if (button === '身份证去上传')
          await expect(m.locator(TOP).getByText('姓名', { exact: true })).toHaveCSS('font-size', '26px');
        if (button !== '行驶证去上传') await sim.back();
      }
      await m.getByRole('button', { name: '车型车长' }).tap();
      await expect(m.getByRole('dialog', { name: '车型车长' })).toBeVisible();
      await expectReadable(sim, 'type-and-length sheet', '.qz-type-sheet');
    });
  }

  test('overview and vehicle choice', async ({ sim }) => {
    await openOverview(sim);
    await expectReadable(sim, 'overview');
    await sim.module.locator(TOP).getByRole('button', { name: '请选择车辆' }).tap();
    await expect(sim.module.locator(TOP).locator('.qz-select-car').first()).toBeVisible();
    await expectReadable(sim, 'vehicle choice');
  });

  test('carrier', async ({ sim }) => {
    await openCarrier(sim);
    await expectReadable(sim, 'carrier');
  });

  test('freight payment', async ({ sim }) => {
    await sim.send('toWallBillPage');
    await expect(sim.module.locator(TOP).getByText('收款信息', { exact: true })).toBeVisible();
    await expectReadable(sim, 'freight payment');
  });

  for (const [width, height] of [
    [375, 812],
    [320, 640],
  ] as const) {
    test(`waybill list on a ${width} × ${height} phone: its cards wrap between words`, async ({ sim }) => {
      await setPhoneSize(sim, width, height);
      await sim.send('toWallBill', { back: 1 });
      await expect(sim.module.locator(TOP).locator('article').first()).toBeVisible();
      // The tab views' pager scrolls sideways, as a pager does: the text of the shown view is checked.
      await expectReadable(sim, 'waybill list', TOP, `${TOP} .qz-wallbill__view`);
      expect(await (await moduleFrame(sim)).evaluate(brokenWords, `${TOP} article`)).toEqual([]);
    });
  }
});
