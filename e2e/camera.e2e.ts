import type { Frame, JSHandle } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { expect, test, type Simulator } from './fixtures';
import { expectNoPageLeaving, framesDrawn, hostMessagesHandled, moduleFrame } from './waits';

const CAMERA = '/authDetailPage/vehicleUploadPage/CameraPage';

// The fake device without its auto-accepting prompt: each group decides about the permission.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

// Nothing is exposed for the tests: the frame imports the module's own instances from the dev server.
interface AppModules {
  navigatorKey: { currentState: { push(name: string): Promise<unknown> | null } };
  tempFiles: { read(path: string): Blob | undefined };
  cameraPermissionStatus(): Promise<string>;
  requestCameraPermission(): Promise<boolean>;
}
const SOURCES = {
  navigatorKey: '/src/platform/navigator/app_navigator.ts',
  tempFiles: '/src/platform/temp_files.ts',
  cameraPermissionStatus: '/src/platform/permissions.ts',
  requestCameraPermission: '/src/platform/permissions.ts',
};

/**
 * Counts from now on the torch requests the page makes of its camera track, each kept until the camera
 * answered (a camera without a torch refuses): how many, once all are answered.
 */
async function watchTorch(frame: Frame): Promise<() => Promise<number>> {
  await frame.evaluate(() => {
    const w = window as unknown as { qzTorch: Array<Promise<unknown>> };
    w.qzTorch = [];
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      const asked = apply.call(this, constraints);
      if (constraints?.advanced?.some((set) => 'torch' in set)) w.qzTorch.push(asked.catch(() => undefined));
      return asked;
    };
  });
  return () =>
    frame.evaluate(async () => {
      const { qzTorch } = window as unknown as { qzTorch: Array<Promise<unknown>> };
      await Promise.all(qzTorch);
      return qzTorch.length;
    });
}

/** Pushes the camera page as a document page would; the handle holds the promise of its result. */
async function openCamera(sim: Simulator) {
  const frame = await moduleFrame(sim);
  const pushed: JSHandle<{ result: Promise<unknown> | null }> = await frame.evaluateHandle(
    async ([source, name]) => {
      const { navigatorKey } = (await import(source)) as Pick<AppModules, 'navigatorKey'>;
      return { result: navigatorKey.currentState.push(name) };
    },
    [SOURCES.navigatorKey, CAMERA] as const,
  );
  const page = sim.module.locator(`section.qz-page[data-route="${CAMERA}"]`);
  // The section is there at once; the page's chunk (and its back handler) a moment later.
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
  return { frame, page, result: () => pushed.evaluate((p) => p.result) };
}

async function jpegInfo(frame: Frame, path: string) {
  return frame.evaluate(
    async ([source, file]) => {
      const { tempFiles } = (await import(source)) as Pick<AppModules, 'tempFiles'>;
      const blob = tempFiles.read(file);
      if (!blob) return undefined;
      const bitmap = await createImageBitmap(blob);
      return {
        magic: [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())],
        width: bitmap.width,
        height: bitmap.height,
      };
    },
    [SOURCES.tempFiles, path] as const,
  );
}

const permissionCalls = (frame: Frame) =>
  frame.evaluate(async (source) => {
    const permissions = (await import(source)) as AppModules;
    const before = await permissions.cameraPermissionStatus();
    return { before, granted: await permissions.requestCameraPermission() };
  }, SOURCES.cameraPermissionStatus);

test.describe('camera page with the fake camera, permission granted', () => {
  test.use({ permissions: ['camera'] });

  test('take, retake, take, 使用照片: closes with the temp path of a JPEG at the camera size', async ({
    sim,
  }) => {
    const { frame, page, result } = await openCamera(sim);
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const size = await video.evaluate((v: HTMLVideoElement) => ({
      width: v.videoWidth,
      height: v.videoHeight,
    }));
    // The ideal 4096 × 2160 lifted the fake device above its 640 × 480 default.
    expect(size.width).toBeGreaterThanOrEqual(1920);

    await page.getByRole('button', { name: '拍照' }).tap();
    await expect(page.getByRole('button', { name: '使用照片' })).toBeVisible();
    await expect(page.getByRole('img', { name: '照片' })).toHaveAttribute('src', /^blob:/);
    await expect(video).toHaveCount(0);

    await page.getByRole('button', { name: '重拍' }).tap();
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

    await page.getByRole('button', { name: '拍照' }).tap();
    await page.getByRole('button', { name: '使用照片' }).tap();
    const path = await result();
    expect(path).toMatch(/^\/qz-tmp\/camera_\d+(_\d+)?\.jpg$/);
    expect(await jpegInfo(frame, path as string)).toEqual({ magic: [0xff, 0xd8, 0xff], ...size });
    await expect(page).toHaveCount(0);
  });

  test('完成 before a photo closes with "" and stops the camera', async ({ sim }) => {
    const { page, result } = await openCamera(sim);
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const tracks = await video.evaluateHandle((v: HTMLVideoElement) =>
      (v.srcObject as MediaStream).getTracks(),
    );
    await page.getByRole('button', { name: '完成' }).tap();
    expect(await result()).toBe('');
    await expect.poll(() => tracks.evaluate((list) => list.map((t) => t.readyState))).toEqual(['ended']);
  });

  test('the flash tap on a camera without a torch shows nothing and raises nothing', async ({ sim }) => {
    const problems: string[] = [];
    sim.page.on('pageerror', (e) => problems.push(e.message));
    sim.page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    const { frame, page } = await openCamera(sim);
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    const before = await page.innerText();
    const torchAnswers = await watchTorch(frame);
    // On, then off: two single taps, the second only once the first has acted and the camera answered.
    for (let i = 1; i <= 2; i++) {
      await page.getByRole('button', { name: '闪光灯' }).tap();
      await expect.poll(torchAnswers).toBe(i);
    }
    await framesDrawn(frame);
    expect(problems).toEqual([]);
    expect(await page.innerText()).toBe(before);
    // Read once: a toast goes again by itself, so a retrying check would wait it out.
    expect(await sim.module.locator('.adm-toast-mask, .adm-dialog, [role="alert"]').count()).toBe(0);
  });

  test('the guide frame lies across the phone: about 227 × 375 on a 375 × 812 screen', async ({ sim }) => {
    const { page } = await openCamera(sim);
    const box = await page.locator('.qz-camera-frame').boundingBox();
    expect(box?.width).toBeCloseTo(0.28 * 812, 0);
    expect(box?.height).toBeCloseTo(375, 0);
    const hint = await page.getByText('确保证件完全放置在方框内').boundingBox();
    expect(hint!.height).toBeGreaterThan(hint!.width * 10);
    await expect(page.getByText('完成')).toBeVisible();
  });

  test('system back with no photo closes the camera and returns to the page that opened it', async ({
    sim,
  }) => {
    const { page, result } = await openCamera(sim);
    await sim.back();
    expect(await result()).toBe('');
    await expect(page).toHaveCount(0);
    await expect(sim.module.locator('section.qz-page')).toHaveCount(1);
    await expect(sim.module.getByText('未知页面')).toHaveCount(0);
  });

  test('system back with a photo shown does nothing', async ({ sim }) => {
    const { page } = await openCamera(sim);
    await page.getByRole('button', { name: '拍照' }).tap();
    await expect(page.getByRole('button', { name: '使用照片' })).toBeVisible();
    await sim.back();
    await expect(sim.calls('back', 'platform')).toHaveCount(1);
    // The module has decided about the back; a close would be drawn by now.
    await hostMessagesHandled(sim);
    await expectNoPageLeaving(sim);
    await expect(page).toBeVisible();
    await expect(page.getByRole('button', { name: '使用照片' })).toBeVisible();
    await expect(sim.module.locator('section.qz-page')).toHaveCount(2);
  });

  test('the permission reads granted and a request succeeds', async ({ sim }) => {
    expect(await permissionCalls(await moduleFrame(sim))).toEqual({ before: 'granted', granted: true });
  });
});

test.describe('camera page without camera permission', () => {
  test('the preview stays black, the shutter does nothing and 完成 closes with ""', async ({ sim }) => {
    // Read before the page asks: a refused request turns "prompt" into "denied".
    expect(await permissionCalls(await moduleFrame(sim))).toEqual({ before: 'prompt', granted: false });
    const { page, result } = await openCamera(sim);
    await expect(page.locator('.qz-camera-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('video')).toHaveCount(0);
    // Nothing to aim at: no frame and no hints over the black screen, one line that says why.
    await expect(page.getByRole('status')).toHaveText('未获得相机权限，无法拍照');
    await expect(page.locator('.qz-camera-frame')).toHaveCount(0);
    await expect(page.getByText('确保证件完全放置在方框内')).toHaveCount(0);
    await expect(page.getByText('完成')).toHaveCSS('font-size', '12px');
    const refused = sim.page.waitForEvent('console', (m) => m.text().startsWith('[camera] no picture taken'));
    await page.getByRole('button', { name: '拍照' }).tap();
    // The shutter acted and the camera refused: the photo it would have shown is drawn by now.
    await refused;
    await framesDrawn(await moduleFrame(sim));
    await expect(page.getByRole('button', { name: '使用照片' })).toHaveCount(0);
    await page.getByRole('button', { name: '完成' }).tap();
    expect(await result()).toBe('');
  });
});
