/** Ways into the module's pages and sizes of phone, for the tests that look at every page. */
import { expect, type Simulator } from './fixtures';
import { moduleFrame } from './waits';

export const TOP = 'section.qz-page--top';
export const NEW = '新司机（未建司机档案）（王建国，DRIVER）';
export const MULTI = '司机（多辆车）（李志强，DRIVER）';
export const CARRIER = '承运商（张海燕，CARRIER）';

/** Until slides, fades and antd-mobile's scripted sheet motions have come to rest. */
export async function settled(sim: Simulator): Promise<void> {
  await (
    await moduleFrame(sim)
  ).evaluate(async () => {
    const frame = () => new Promise(requestAnimationFrame);
    const moving = '.adm-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-image-viewer-content';
    const pose = () =>
      Array.from(document.querySelectorAll(moving))
        .map((e) => `${JSON.stringify(e.getBoundingClientRect())}${getComputedStyle(e).opacity}`)
        .join();
    for (let last = ''; ;) {
      const ending = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      const now = pose();
      if (now === last) return;
      last = now;
    }
  });
}

/**
 * The user's font size setting reaches the module as its root font size (the WebView's or browser's
 * default, 16px): titles and text sized on the canvas add to it, sizes in rem follow it.
 */
export async function setTextSize(sim: Simulator, percent: number): Promise<void> {
  await (
    await moduleFrame(sim)
  ).evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, `${percent}%`);
}

/** The simulator's phone frame at another screen size; the module lays itself out on it as on a phone. */
export async function setPhoneSize(sim: Simulator, width: number, height: number): Promise<void> {
  await sim.page.addStyleTag({
    content: `.sim__frame, .sim__frame iframe { width: ${width}px; height: ${height}px; }`,
  });
  await expect
    .poll(async () => (await moduleFrame(sim)).evaluate(() => [innerWidth, innerHeight]))
    .toEqual([width, height]);
}

export async function openHub(sim: Simulator, account = NEW): Promise<void> {
  await sim.page.getByTestId('account').selectOption({ label: account });
  const userCode = account === NEW ? 'D10001' : 'D10002';
  await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode }) });
  await expect(sim.module.getByRole('button', { name: '身份证去上传' })).toBeVisible();
}

export async function openOverview(sim: Simulator): Promise<void> {
  await sim.page.getByTestId('account').selectOption({ label: MULTI });
  await sim.send('toAuthDetailLookPage', {
    userInfo: JSON.stringify({ userCode: 'D10002', mobile: '15873124467', userType: 'DRIVER' }),
    driverInfoModel: 'null',
  });
  await expect(sim.module.locator(TOP).getByRole('heading', { name: '查看认证' })).toBeVisible();
  await expect(sim.module.locator(TOP).getByRole('button', { name: '请选择车辆' })).toBeVisible();
}

export async function openCarrier(sim: Simulator): Promise<void> {
  await sim.page.getByTestId('account').selectOption({ label: CARRIER });
  await sim.send('toCarrierAuthDetailPage');
  await expect(sim.module.locator(TOP).locator('.qz-net-image--stack img.is-loaded').first()).toBeVisible();
}

/** A status bar over the top of the WebView, as a phone with a notch has: the safe area's top inset. */
export async function setStatusBarInset(sim: Simulator, top: number): Promise<void> {
  const cdp = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top } });
  await cdp.detach();
}

/** From the hub to the permission dialog that "拍照" opens while the camera is not allowed. */
export async function openPermissionDialog(sim: Simulator): Promise<void> {
  const m = sim.module;
  await openHub(sim);
  await m.getByRole('button', { name: '身份证去上传' }).tap();
  await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
  await m.getByText('拍照', { exact: true }).tap();
  await expect(m.getByRole('dialog', { name: '提示' })).toBeVisible();
}

/** From the waybill list on screen to its address sheet with a province and a city chosen: all three columns hold entries. */
export async function openAddressSheet(sim: Simulator): Promise<void> {
  await sim.module.locator(TOP).getByRole('button', { name: '装货地' }).first().tap();
  const sheet = sim.module.getByRole('dialog', { name: '选择地址' });
  for (const column of ['省', '市', '区']) {
    const entry = sheet.getByRole('group', { name: column }).getByRole('button').first();
    await entry.tap();
    await expect(entry).toHaveAttribute('aria-pressed', 'true');
  }
}
