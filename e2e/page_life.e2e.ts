import { findChromium } from '../scripts/find_chromium';
import { galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';
import { moduleFrame, moduleMessagesLogged, moduleRequestsSent, watchCompressJobs } from './waits';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const ID_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';
const HUB = 'section.qz-page[data-route="/authDetailPage"]';

// The fake camera without its auto-accepting prompt, so the permission dialogs show.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

function countRequests(sim: Simulator, path: string): () => number {
  let n = 0;
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

async function openIdCardPage(sim: Simulator) {
  await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toBeVisible();
}

/** The browser's own history back inside the module, as Android's goBack() or the iOS swipe. */
async function historyBack(sim: Simulator) {
  const frame = await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame();
  await frame!.evaluate(() => history.back());
}

test('a login that expired under the hub: one request, one login call, only the hub closes', async ({
  sim,
}) => {
  const driverInfo = countRequests(sim, DRIVER_INFO);
  await sim.page.getByTestId('headers').fill('{"Authorization": "Bearer expired-token"}');
  await sim.send('testPage');
  await expect(sim.module.getByText('123412341243')).toBeVisible();
  await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
  await expect(sim.calls('flutterBackToLoginPage')).toHaveCount(1);
  // Past the hub's slide-out: nothing more goes out and the page below stays.
  await expect(sim.module.locator(HUB)).toHaveCount(0);
  await moduleRequestsSent(sim);
  await moduleMessagesLogged(sim);
  expect(driverInfo()).toBe(1);
  await expect(sim.calls('flutterBackToLoginPage')).toHaveCount(1);
  await expect(sim.module.locator('section.qz-page[data-route="/testPage"]')).toBeVisible();
});

test.describe('the system back while a sheet or dialog is open closes it only', () => {
  test('the photo-source sheet, by the host back and by the history back', async ({ sim }) => {
    await openIdCardPage(sim);
    for (const back of [() => sim.back(), () => historyBack(sim)]) {
      await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
      await expect(sim.module.getByText('从手机相册选择')).toBeVisible();
      await back();
      await expect(sim.module.getByText('从手机相册选择')).toBeHidden();
      await expect(sim.module.locator(ID_PAGE)).toBeVisible();
    }
    // With nothing open the back closes the page, and nothing is left over the hub.
    await sim.back();
    await expect(sim.module.locator(ID_PAGE)).toHaveCount(0);
    await expect(sim.module.locator(HUB)).toBeVisible();
    await expect(sim.module.getByText('拍照')).toHaveCount(0);
  });

  test('the permission dialog', async ({ sim }) => {
    await openIdCardPage(sim);
    await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await sim.module.getByText('拍照', { exact: true }).tap();
    const dialog = sim.module.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    await sim.back();
    await expect(dialog).toBeHidden();
    await expect(sim.module.locator(ID_PAGE)).toBeVisible();
  });

  test('the date picker, which then opens at the field’s own date', async ({ sim }) => {
    await openIdCardPage(sim);
    await sim.module.getByRole('button', { name: '有效期起始日期' }).tap();
    const picker = sim.module.getByRole('dialog', { name: '有效期起始日期' });
    await expect(picker).toBeVisible();
    await historyBack(sim);
    await expect(picker).toBeHidden();
    await expect(sim.module.locator(ID_PAGE)).toBeVisible();

    // Pick a start two years back, then open the end: it starts at its own date, not at the start just picked.
    const year = new Date().getFullYear();
    await sim.module.getByRole('button', { name: '有效期起始日期' }).tap();
    await picker
      .locator('.adm-picker-view-column')
      .first()
      .locator('.adm-picker-view-column-item', { hasText: String(year - 2) })
      .tap();
    await sim.module.getByText('确定').tap();
    await expect(sim.module.getByRole('button', { name: '有效期起始日期' })).toHaveText(
      new RegExp(`^${year - 2}-`),
    );
    const selectedYear = (field: string) =>
      sim.module
        .getByRole('dialog', { name: field })
        .locator('.adm-picker-view-column')
        .first()
        .locator('.adm-picker-view-column-item[data-selected="true"]');
    // The end opens at its own date when the driver's record holds one (other tests may save it), else today.
    const end = sim.module.getByRole('button', { name: '有效期截止日期' });
    const endYear = /^(\d{4})-/.exec((await end.textContent()) ?? '')?.[1] ?? String(year);
    await end.tap();
    await expect(selectedYear('有效期截止日期')).toHaveText(`${endYear}年`);
    await sim.back();
    await sim.module.getByRole('button', { name: '有效期起始日期' }).tap();
    await expect(selectedYear('有效期起始日期')).toHaveText(`${year - 2}年`);
  });
});

test('a photo that arrives after its page closed is dropped: nothing is uploaded', async ({ sim }) => {
  const uploads = countRequests(sim, '/pelto-nimbo-app/oss/upload');
  await openIdCardPage(sim);
  const photo = await galleryPhoto(sim, [640, 400]);
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
  await sim.module.getByText('从手机相册选择').tap();
  const files = await chooser;
  await sim.back();
  await expect(sim.module.locator(ID_PAGE)).toHaveCount(0);
  const compressed = await watchCompressJobs(await moduleFrame(sim));
  await files.setFiles({ name: 'late.jpg', mimeType: 'image/jpeg', buffer: photo });
  // A photo taken up is compressed first, then uploaded: past any compression, its upload would have gone out.
  await compressed();
  await moduleRequestsSent(sim);
  expect(uploads()).toBe(0);
  await expect(sim.module.getByText('上传失败')).toHaveCount(0);
});
