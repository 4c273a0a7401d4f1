import { readFileSync } from 'node:fs';
import type { Frame, Locator } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';
import { framesDrawn, moduleFrame, moduleRequestsSent, watchCompressJobs } from './waits';

const UPLOAD = '/pelto-nimbo-app/oss/upload';
const ID_PAGE = '/authDetailPage/idCardUploadPage';
const VEHICLE_PAGE = '/authDetailPage/vehicleUploadPage';
const OVERVIEW = '/authDetailLookPage';
const TEST_PAGE = '/testPage';
const page = (sim: Simulator, route: string) => sim.module.locator(`section.qz-page[data-route="${route}"]`);

// The fake camera without its auto-accepting prompt, so the permission dialog shows.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

function countRequests(sim: Simulator, path: string): () => number {
  let n = 0;
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

async function openDocumentPage(sim: Simulator, button: string, route: string) {
  await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
  await sim.module.getByRole('button', { name: button }).tap();
  await expect(page(sim, route)).toBeVisible();
}

/** A photo of this account on the server, for a record the overview shows. */
async function storedPhoto(): Promise<string> {
  const form = new FormData();
  const png = readFileSync(new URL('../src/assets/icon_vehicle_card_front.png', import.meta.url));
  form.append('file', new Blob([png], { type: 'image/png' }), 'front.png');
  const token = SEED_ACCOUNTS.find((a) => a.userCode === 'D10001')!.token;
  const answer = await fetch(`${process.env.QZ_BACKEND_URL}${UPLOAD}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await answer.json()) as { data: { filePath: string } }).data.filePath;
}

/** The page a tap at this point of the module reaches (what the driver sees there). */
const routeAt = (frame: Frame, [x, y]: readonly [number, number]) =>
  frame.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('section.qz-page')?.getAttribute('data-route') ?? null,
    [x, y] as const,
  );

const centre = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2] as const;
  });

/** The centre once it stays put over two frames: a sheet is visible from the start of its slide-in. */
async function settledCentre(frame: Frame, target: Locator): Promise<readonly [number, number]> {
  let last = await centre(target);
  await expect
    .poll(async () => {
      await framesDrawn(frame);
      const now = await centre(target);
      const still = now[0] === last[0] && now[1] === last[1];
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

interface Case {
  name: string;
  /** The page the modal belongs to. */
  owner: string;
  /** Opens the page and the modal; gives the modal (by what is drawn, not by its role). */
  open: (sim: Simulator) => Promise<Locator>;
  /** The host's command that opens a page over it, and that page's route. */
  cover: { method: string; args?: unknown; route: string };
}

const CASES: Case[] = [
  {
    name: 'the photo-source sheet',
    owner: ID_PAGE,
    open: async (sim) => {
      await openDocumentPage(sim, '身份证去上传', ID_PAGE);
      await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
      return sim.module.getByText('从手机相册选择');
    },
    cover: { method: 'toAuthDetailLookPage', route: OVERVIEW },
  },
  {
    name: 'the permission dialog',
    owner: ID_PAGE,
    open: async (sim) => {
      await openDocumentPage(sim, '身份证去上传', ID_PAGE);
      await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
      await sim.module.getByText('拍照', { exact: true }).tap();
      return sim.module.locator('[role="dialog"][aria-label="提示"]');
    },
    cover: { method: 'testPage', route: TEST_PAGE },
  },
  {
    name: 'the date picker',
    owner: ID_PAGE,
    open: async (sim) => {
      await openDocumentPage(sim, '身份证去上传', ID_PAGE);
      await sim.module.getByRole('button', { name: '有效期起始日期' }).tap();
      return sim.module.locator('.qz-date-sheet [role="dialog"]');
    },
    cover: { method: 'toAuthDetailLookPage', route: OVERVIEW },
  },
  {
    name: 'the vehicle type-and-length sheet',
    owner: VEHICLE_PAGE,
    open: async (sim) => {
      await openDocumentPage(sim, '行驶证去上传', VEHICLE_PAGE);
      await sim.module.getByRole('button', { name: '车型车长' }).tap();
      return sim.module.locator('[role="dialog"][aria-label="车型车长"]');
    },
    cover: { method: 'toAuthDetailLookPage', route: OVERVIEW },
  },
  {
    name: 'the waybill address sheet',
    owner: '/wallBill',
    open: async (sim) => {
      await sim.send('toWallBill', { back: 1 });
      await page(sim, '/wallBill').getByRole('button', { name: '装货地' }).first().tap();
      return sim.module.locator('[role="dialog"][aria-label="选择地址"]');
    },
    cover: { method: 'toAuthDetailLookPage', route: OVERVIEW },
  },
  {
    name: 'the overview’s photo viewer',
    owner: OVERVIEW,
    open: async (sim) => {
      const photo = await storedPhoto();
      await sim.send('toAuthDetailLookPage', {
        userInfo: JSON.stringify({ userCode: 'D10001' }),
        driverInfoModel: JSON.stringify({
          stepOne: true,
          cars: [{ carNo: '湘A00001', hasDefault: 1, drivingLicenseFirstPage: photo }],
        }),
      });
      await page(sim, OVERVIEW)
        .locator('[data-photo="行驶证主页"]')
        .getByRole('button', { name: '查看大图' })
        .tap();
      return sim.module.locator('.adm-image-viewer-content');
    },
    cover: { method: 'testPage', route: TEST_PAGE },
  },
];

test.describe('a page the host opens over an open sheet or dialog', () => {
  for (const c of CASES) {
    test(`${c.name}: hidden under it and out of the back's reach, back when its page is on top`, async ({
      sim,
    }) => {
      const frame = await moduleFrame(sim);
      const modal = await c.open(sim);
      await expect(modal).toBeVisible();
      const where = await settledCentre(frame, modal);

      await sim.send(c.cover.method, c.cover.args);
      const cover = page(sim, c.cover.route);
      await expect(cover).toBeVisible();
      await expect(modal).toBeHidden();
      // Where the sheet was, the driver reaches the new page.
      await expect.poll(() => routeAt(frame, where)).toBe(c.cover.route);

      // The system back closes the new page, not the hidden sheet, which is there again as it was.
      await sim.back();
      await expect(cover).toHaveCount(0);
      await expect(modal).toBeVisible();
      expect(await routeAt(frame, where)).toBe(c.owner);

      await sim.back();
      await expect(modal).toBeHidden();
      await expect(page(sim, c.owner)).toBeVisible();
    });
  }
});

test.describe('a photo chosen for a page the host has covered is not uploaded', () => {
  const ways: Array<[string, (sim: Simulator) => Promise<(photo: Buffer) => Promise<void>>]> = [
    [
      'the chooser was open when the host opened its page',
      async (sim) => {
        const chooser = sim.page.waitForEvent('filechooser');
        await sim.module.getByText('从手机相册选择').tap();
        const files = await chooser;
        return (photo) => files.setFiles({ name: 'late.jpg', mimeType: 'image/jpeg', buffer: photo });
      },
    ],
    [
      'handed to the sheet the new page hides',
      async (sim) => {
        const input = sim.module.locator('.qz-sheet input[type="file"]');
        return (photo) => input.setInputFiles({ name: 'late.jpg', mimeType: 'image/jpeg', buffer: photo });
      },
    ],
  ];
  for (const [name, choose] of ways) {
    test(name, async ({ sim }) => {
      const uploads = countRequests(sim, UPLOAD);
      const frame = await moduleFrame(sim);
      await openDocumentPage(sim, '身份证去上传', ID_PAGE);
      const photo = await galleryPhoto(sim, [640, 400]);
      await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
      await expect(sim.module.getByText('从手机相册选择')).toBeVisible();
      const hand = await choose(sim);

      await sim.send('toAuthDetailLookPage');
      await expect(page(sim, OVERVIEW)).toBeVisible();
      await expect(sim.module.getByText('从手机相册选择')).toBeHidden();
      const compressed = await watchCompressJobs(frame);
      await hand(photo);
      // A photo taken up is compressed first, then uploaded: past any compression, its upload would have gone out.
      await compressed();
      await moduleRequestsSent(sim);
      await sim.back();
      await expect(page(sim, OVERVIEW)).toHaveCount(0);
      await expect(page(sim, ID_PAGE)).toBeVisible();
      await moduleRequestsSent(sim);
      expect(uploads()).toBe(0);
      await expect(sim.module.getByText('上传失败')).toHaveCount(0);
    });
  }
});
