import type { Frame, Locator } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';
import { settled } from './module_pages';
import { moduleFrame } from './waits';

const PRESSED = '[data-qz-pressed]';

/** A finger put on (and later lifted from, or slid off) the middle of a control, as the touch screen sends it. */
async function finger(sim: Simulator, control: Locator) {
  await expect(control).toBeVisible();
  // Measured once its page has slid in: a box taken mid-slide puts the finger beside the control.
  await settled(sim);
  const box = (await control.boundingBox())!;
  const cdp = await sim.page.context().newCDPSession(sim.page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  type Kind = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  const send = (type: Kind, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: () => send('touchStart', [at]),
    slide: (dy: number) => send('touchMove', [{ x: at.x, y: at.y + dy }]),
    up: () => send('touchEnd', []),
    cancel: () => send('touchCancel', []),
  };
}

/**
 * Watches the control from the touch on: resolves with the number of frames drawn until its look (its own
 * styles or its shade) differs from before the touch, or 0 if it never did within 30 frames.
 */
async function watchLook(frame: Frame, control: Locator): Promise<() => Promise<number>> {
  const id = `press-${Math.random().toString(36).slice(2)}`;
  await control.evaluate((el, mark) => el.setAttribute('data-press-watch', mark), id);
  await frame.evaluate((mark) => {
    const el = document.querySelector(`[data-press-watch="${mark}"]`)!;
    const look = () => {
      const own = getComputedStyle(el);
      const shade = getComputedStyle(el, '::after');
      return [own.opacity, own.filter, own.backgroundColor, shade.opacity].join('|');
    };
    const before = look();
    (window as unknown as Record<string, Promise<number>>)[mark] = new Promise((resolve) =>
      addEventListener(
        'touchstart',
        () => {
          let frames = 0;
          const tick = () => {
            frames += 1;
            if (look() !== before) resolve(frames);
            else if (frames >= 30) resolve(0);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      ),
    );
  }, id);
  return () => frame.evaluate((mark) => (window as unknown as Record<string, Promise<number>>)[mark]!, id);
}

const ID_CARD_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';
const userInfo = JSON.stringify({ userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' });
const openHub = (sim: Simulator) => sim.send('toAuthDetailPage', { userInfo });
async function openIdCard(sim: Simulator) {
  await openHub(sim);
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_CARD_PAGE)).toBeVisible();
}

test.describe('the press shows in the first frame after the finger lands', () => {
  const CONTROLS: [string, (sim: Simulator) => Promise<void>, (sim: Simulator) => Locator][] = [
    ['a hub card', openHub, (sim) => sim.module.getByRole('button', { name: '身份证去上传' })],
    ['the app bar back arrow', openHub, (sim) => sim.module.getByRole('button', { name: '返回' }).first()],
    ['a photo slot', openIdCard, (sim) => sim.module.getByRole('button', { name: '上传身份证主页照片' })],
    ['"保存"', openIdCard, (sim) => sim.module.getByRole('button', { name: '保存' })],
    [
      '"确认本信息"',
      (sim) => sim.send('toWallBillPage'),
      (sim) => sim.module.getByRole('button', { name: '确认本信息' }),
    ],
    [
      'a waybill tab',
      (sim) => sim.send('toWallBill', { back: 1 }),
      (sim) => sim.module.getByRole('tab', { name: '已完成' }),
    ],
    [
      'a waybill filter label',
      (sim) => sim.send('toWallBill', { back: 1 }),
      (sim) => sim.module.getByRole('button', { name: '装货地' }),
    ],
  ];

  for (const [name, open, control] of CONTROLS)
    test(name, async ({ sim }) => {
      await open(sim);
      const target = control(sim);
      const framesToPressed = await watchLook(await moduleFrame(sim), target);
      const f = await finger(sim, target);
      await f.down();
      expect(await framesToPressed()).toBe(1);
      await expect(target).toHaveAttribute('data-qz-pressed', '');
      await f.cancel();
      await expect(sim.module.locator(PRESSED)).toHaveCount(0);
    });

  test('a sheet row shows its press, and the tap still acts after the double-tap interval', async ({
    sim,
  }) => {
    await openIdCard(sim);
    await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
    const row = sim.module.getByText('拍照', { exact: true });
    const framesToPressed = await watchLook(await moduleFrame(sim), row);
    const f = await finger(sim, row);
    await f.down();
    expect(await framesToPressed()).toBe(1);
    await f.up();
    // Lifted: the press fades, and the row does what it always did: the sheet closes for the camera.
    await expect(sim.module.locator(PRESSED)).toHaveCount(0);
    await expect(row).toBeHidden();
  });

  test('a finger that slides into a scroll loses the press and taps nothing', async ({ sim }) => {
    await openHub(sim);
    const card = sim.module.getByRole('button', { name: '身份证去上传' });
    const f = await finger(sim, card);
    await f.down();
    await expect(card).toHaveAttribute('data-qz-pressed', '');
    await f.slide(-40);
    await expect(sim.module.locator(PRESSED)).toHaveCount(0);
    await f.up();
    await expect(sim.module.locator(ID_CARD_PAGE)).toHaveCount(0);
  });
});
