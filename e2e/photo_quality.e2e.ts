import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Request } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { MARK, writeBlurredDocument } from './fake_capture';
import { expect, test as base, type Simulator } from './fixtures';
import { fromGallery, galleryPhoto, type PhotoFault } from './photos';
import {
  holdWorkerJobs,
  hostMessagesHandled,
  moduleFrame,
  moduleRequestsSent,
  watchCompressJobs,
} from './waits';

const ID_PAGE = 'section.qz-page--top[data-route="/authDetailPage/idCardUploadPage"]';
const CAMERA = 'section.qz-page--top[data-route="/authDetailPage/vehicleUploadPage/CameraPage"]';
const UPLOAD = '/pelto-nimbo-app/oss/upload';
const OCR = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
const FRONT = '上传身份证主页照片';
const BACK = '上传身份证副页照片';
const BLURRED = '照片不够清晰，可能无法识别';

// The camera of this file films a blurred document (the fake device's own frame is flat green: not flagged).
const test = base.extend<object, { captureFile: string }>({
  captureFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qz-fake-capture-'));
      const file = join(dir, 'blurred_document.y4m');
      writeBlurredDocument(file);
      await use(file);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ captureFile }, use) =>
      use({
        executablePath: findChromium(),
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${captureFile}`],
      }),
    { scope: 'worker' },
  ],
});
test.use({ permissions: ['camera'] });

async function openIdCardPage(sim: Simulator) {
  await sim.page.getByTestId('account').selectOption({ label: '新司机（未建司机档案）（王建国，DRIVER）' });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  await sim.page.getByTestId('send').click();
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toBeVisible();
}

/** The module's uploads and ID card recognitions, in the order they left. */
function watchPhotoRequests(sim: Simulator): Request[] {
  const seen: Request[] = [];
  sim.page.on('request', (r) => {
    if ([UPLOAD, OCR].includes(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/**
 * A request as the backend reads it, the stored address it names replaced: an upload's part headers, a
 * recognition's body.
 */
function described(request: Request): string {
  const path = new URL(request.url()).pathname;
  if (path === UPLOAD) {
    const parts = (request.postDataBuffer() ?? Buffer.alloc(0)).toString('latin1');
    const headers = parts.match(/^Content-(Disposition|Type):.*$/gim) ?? [];
    return `${request.method()} ${path} ${headers.join('; ').replace(/\d+/g, '#')}`;
  }
  return `${request.method()} ${path} ${request.postData()}`;
}

/** The stored address a slot shows, once loaded; null while it shows none. */
const slotPhoto = (slot: Locator) =>
  slot.evaluate((el) => {
    const img = el.querySelector<HTMLImageElement>('img.is-loaded');
    return img && img.complete && img.naturalWidth > 0 ? img.src : null;
  });

/** The module's developer log entries of the quality check, as logged. */
async function qualityLog(sim: Simulator): Promise<Array<Record<string, unknown>>> {
  const texts = await (
    await moduleFrame(sim)
  ).evaluate(async (source) => {
    const { AppLog } = (await import(/* @vite-ignore */ source)) as {
      AppLog: { entries(): ReadonlyArray<{ text: string }> };
    };
    return AppLog.entries()
      .map((e) => e.text)
      .filter((text) => text.includes('photo quality'));
  }, '/src/tool/app_log.ts');
  // An entry is its message as JSON between two banner lines.
  return texts.map((text) => JSON.parse(text.split('\n\n\n')[1]!) as Record<string, unknown>);
}

test('a sharp photo goes up unasked; a blurred one asks first, and "继续上传" uploads and recognises it as the sharp one was', async ({
  sim,
}) => {
  const m = sim.module;
  const requests = watchPhotoRequests(sim);
  await openIdCardPage(sim);
  const slot = m.getByRole('button', { name: FRONT });
  const name = m.getByRole('textbox', { name: '姓名' });

  await fromGallery(sim, FRONT, await galleryPhoto(sim));
  await expect(name).toHaveValue('王建国');
  await expect.poll(() => slotPhoto(slot)).toMatch(/\/files\/\w+\.jpg$/);
  // A dialog would have held the upload back: none was shown.
  await expect(m.getByRole('dialog')).toHaveCount(0);
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR]);
  const sharpPhoto = await slotPhoto(slot);

  await name.fill('');
  await fromGallery(sim, FRONT, await galleryPhoto(sim, undefined, 'blurred'));
  const dialog = m.getByRole('dialog', { name: BLURRED });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(BLURRED, { exact: true })).toBeVisible();
  await expect(dialog.getByText('重新拍摄')).toBeVisible();
  await expect(dialog.getByText('继续上传')).toBeVisible();
  // Nothing travels while the driver decides.
  await moduleRequestsSent(sim);
  expect(requests).toHaveLength(2);
  await dialog.getByText('继续上传').tap();
  await expect(dialog).toBeHidden();
  await expect(name).toHaveValue('王建国');
  await expect.poll(() => slotPhoto(slot)).not.toBe(sharpPhoto);
  await expect.poll(() => slotPhoto(slot)).toMatch(/\/files\/\w+\.jpg$/);

  // The same requests as for the sharp photo, each recognition naming the photo just stored.
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR, UPLOAD, OCR]);
  const roads = await Promise.all(
    [requests.slice(0, 2), requests.slice(2)].map(async ([upload, ocr]) => {
      const stored = ((await (await upload!.response())!.json()) as { data: { filePath: string } }).data
        .filePath;
      expect(ocr!.postDataJSON()).toEqual({ backData: null, faceData: stored });
      return [described(upload!), described(ocr!).replace(stored, '<stored>')];
    }),
  );
  expect(roads[1]).toEqual(roads[0]);
  expect(await slotPhoto(slot)).toMatch(/\/files\/\w+\.jpg$/);

  // One entry a check: the verdict and the figures, nothing of the picture.
  const log = await qualityLog(sim);
  expect(log.map((e) => e.verdict)).toEqual(['good', 'blurred']);
  for (const entry of log) {
    expect(Object.keys(entry).sort()).toEqual(
      ['clipped', 'edges', 'glare', 'mean', 'ms', 'p5', 'p95', 'sharpness', 'size', 'verdict'].sort(),
    );
    expect(JSON.stringify(entry).length).toBeLessThan(300);
  }
  expect(log[1]!.sharpness).toBeLessThan(log[0]!.sharpness as number);
});

test('"重新拍摄" on a blurred gallery photo opens the chooser from that tap; the sharp one chosen goes unasked into the slot first tapped', async ({
  sim,
}) => {
  const m = sim.module;
  const requests = watchPhotoRequests(sim);
  await openIdCardPage(sim);
  await fromGallery(sim, BACK, await galleryPhoto(sim, undefined, 'blurred'));
  const dialog = m.getByRole('dialog', { name: BLURRED });
  const chooser = sim.page.waitForEvent('filechooser');
  await dialog.getByText('重新拍摄').tap();
  const opened = await chooser;
  // The chooser is the dialog's own, opened by the driver's tap on it.
  expect(
    await opened
      .element()
      .evaluate((el) => (el as Element).closest('[role="dialog"]')?.getAttribute('aria-label')),
  ).toBe(BLURRED);
  await expect(dialog).toBeHidden();
  await opened.setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer: await galleryPhoto(sim) });

  await expect(m.getByRole('button', { name: '有效期截止日期' })).toHaveText('2099-12-31');
  await expect.poll(() => slotPhoto(m.getByRole('button', { name: BACK }))).toMatch(/\/files\/\w+\.jpg$/);
  await expect(m.getByRole('dialog')).toHaveCount(0);
  expect(await slotPhoto(m.getByRole('button', { name: FRONT }))).toBeNull();
  // The blurred photo never travelled.
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR]);
  expect(requests[1]!.postDataJSON()).toMatchObject({ faceData: null });
});

test('the system back closes only the dialog and drops the photo; the same photo again is not asked about', async ({
  sim,
}) => {
  const m = sim.module;
  const requests = watchPhotoRequests(sim);
  await openIdCardPage(sim);
  const slot = m.getByRole('button', { name: FRONT });
  await fromGallery(sim, FRONT, await galleryPhoto(sim));
  await expect.poll(() => slotPhoto(slot)).toMatch(/\/files\/\w+\.jpg$/);
  const kept = await slotPhoto(slot);

  const blurred = await galleryPhoto(sim, undefined, 'blurred');
  await fromGallery(sim, FRONT, blurred);
  const dialog = m.getByRole('dialog', { name: BLURRED });
  await expect(dialog).toBeVisible();
  await sim.back();
  await expect(dialog).toBeHidden();
  await hostMessagesHandled(sim);
  await moduleRequestsSent(sim);
  await expect(m.locator(ID_PAGE)).toBeVisible();
  await expect(slot).not.toHaveAttribute('aria-busy');
  expect(await slotPhoto(slot)).toBe(kept);
  expect(requests).toHaveLength(2);

  await fromGallery(sim, FRONT, blurred);
  await expect.poll(() => slotPhoto(slot)).not.toBe(kept);
  await expect.poll(() => slotPhoto(slot)).toMatch(/\/files\/\w+\.jpg$/);
  await expect(m.getByRole('dialog')).toHaveCount(0);
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR, UPLOAD, OCR]);
});

const FAULTS: Array<[PhotoFault, string]> = [
  ['dark', '照片过暗'],
  ['washed out', '照片过亮'],
  ['glare', '照片反光'],
];
for (const [fault, message] of FAULTS)
  test(`a ${fault} photo is told "${message}"`, async ({ sim }) => {
    await openIdCardPage(sim);
    await fromGallery(sim, FRONT, await galleryPhoto(sim, undefined, fault));
    const dialog = sim.module.getByRole('dialog', { name: message });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(message, { exact: true })).toBeVisible();
    await expect(dialog.getByText('重新拍摄')).toBeVisible();
    await expect(dialog.getByText('继续上传')).toBeVisible();
  });

/** The grey of the capture file's frame mark in a photo, as the browser draws it. */
const markIn = (photo: Locator) =>
  photo.evaluate(async (img: HTMLImageElement, { left, top, size }) => {
    await img.decode();
    const g = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The middle of the mark, clear of its rim.
    const data = g.getImageData(left + size / 4, top + size / 4, size / 2, size / 2).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i + 1]!;
    return sum / (data.length / 4);
  }, MARK);

test('a blurred camera photo: "重新拍摄" opens the camera again, and its photo goes into the slot first tapped', async ({
  sim,
}) => {
  const m = sim.module;
  const requests = watchPhotoRequests(sim);
  await openIdCardPage(sim);
  await m.getByRole('button', { name: BACK }).tap();
  await m.getByText('拍照', { exact: true }).tap();
  const camera = m.locator(CAMERA);
  const shoot = async () => {
    await camera.getByRole('button', { name: '拍照' }).tap();
    return markIn(camera.getByRole('img', { name: '照片' }));
  };
  const first = await shoot();
  await camera.getByText('使用照片').tap();

  const dialog = m.getByRole('dialog', { name: BLURRED });
  await dialog.getByText('重新拍摄').tap();
  await expect(dialog).toBeHidden();
  // The file loops: a shot of the first photo's frame would be that photo again, so it is taken again.
  let mark = await shoot();
  while (Math.abs(mark - first) <= 20) {
    await camera.getByText('重拍').tap();
    mark = await shoot();
  }
  await camera.getByText('使用照片').tap();
  await expect(camera).toHaveCount(0);

  // Blurred too, and a photo not asked about yet: asked again.
  await dialog.getByText('继续上传').tap();
  await expect.poll(() => slotPhoto(m.getByRole('button', { name: BACK }))).toMatch(/\/files\/\w+\.jpg$/);
  expect(await slotPhoto(m.getByRole('button', { name: FRONT }))).toBeNull();
  expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR]);
  expect((await qualityLog(sim)).map((e) => e.verdict)).toEqual(['blurred', 'blurred']);
});

test.describe('the check answers late', () => {
  test('while the host covers the page: the dialog waits under the host\'s page, and "继续上传" uploads once its page is back', async ({
    sim,
  }) => {
    const m = sim.module;
    const requests = watchPhotoRequests(sim);
    await openIdCardPage(sim);
    const frame = await moduleFrame(sim);
    const jobs = await holdWorkerJobs(frame);
    await fromGallery(sim, FRONT, await galleryPhoto(sim, undefined, 'blurred'));
    await expect.poll(jobs.held).toBeGreaterThan(0);

    await sim.send('testPage');
    const cover = m.locator('section.qz-page--top[data-route="/testPage"]');
    await expect(cover).toBeVisible();
    await jobs.release();
    const dialog = m.getByRole('dialog', { name: BLURRED, includeHidden: true });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toBeHidden();
    await moduleRequestsSent(sim);
    expect(requests).toHaveLength(0);

    await sim.back();
    await expect(cover).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.getByText('继续上传').tap();
    await expect.poll(() => slotPhoto(m.getByRole('button', { name: FRONT }))).toMatch(/\/files\/\w+\.jpg$/);
    expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([UPLOAD, OCR]);
  });

  test('after its page closed: no dialog anywhere, nothing uploaded, nothing told', async ({ sim }) => {
    const m = sim.module;
    const requests = watchPhotoRequests(sim);
    await openIdCardPage(sim);
    const frame = await moduleFrame(sim);
    const answered = await watchCompressJobs(frame);
    const jobs = await holdWorkerJobs(frame);
    await fromGallery(sim, FRONT, await galleryPhoto(sim, undefined, 'blurred'));
    await expect.poll(jobs.held).toBeGreaterThan(0);

    await sim.back();
    await expect(m.locator(ID_PAGE)).toHaveCount(0);
    await expect(m.locator('section.qz-page--top[data-route="/authDetailPage"]')).toBeVisible();
    await jobs.release();
    await answered();
    await moduleRequestsSent(sim);
    await expect(m.getByRole('dialog', { includeHidden: true })).toHaveCount(0);
    await expect(m.getByText('上传失败')).toHaveCount(0);
    expect(requests).toHaveLength(0);
  });
});
