import type { Request } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { fromGallery, galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';

const NEW_DRIVER_TOKEN = SEED_ACCOUNTS.find((a) => a.userCode === 'D10001')!.token;

const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification';
const LICENCE_OCR = '/pelto-carrier-server/api/tesmark/v1/licenseOcr';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const PAGE = 'section.qz-page[data-route="/authDetailPage/drivingLicenceUploadPage"]';
const CAMERA = 'section.qz-page[data-route="/authDetailPage/vehicleUploadPage/CameraPage"]';
const NEW_DRIVER = '新司机（未建司机档案）（王建国，DRIVER）';

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});
// One driver's record is changed step by step, and faults are per path: run these one after another.
test.describe.configure({ mode: 'serial' });

async function delay(path: string, delayMs: number) {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // Only the new driver's requests: tests in other files run alongside.
    body: JSON.stringify({ path, delayMs, times: 1, token: NEW_DRIVER_TOKEN }),
  });
}

/** The hub, and once it has the stored record (the page pre-fills once, as it opens), the licence page. */
async function openLicencePage(sim: Simulator) {
  await sim.page.getByTestId('account').selectOption({ label: NEW_DRIVER });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.page.getByTestId('send').click();
  await fetched;
  await sim.module.getByRole('button', { name: '驾驶证去上传' }).tap();
  await expect(sim.module.locator(PAGE).getByText('驾驶证信息')).toBeVisible();
}

function watch(sim: Simulator) {
  const saves: Request[] = [];
  const fetches: Request[] = [];
  sim.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === SAVE) saves.push(r);
    if (path === DRIVER_INFO) fetches.push(r);
  });
  return { saves, fetches };
}

test('hub, camera and gallery photos, both recognitions, save, and the hub shows the saved licence', async ({
  sim,
}) => {
  const seen = watch(sim);
  await openLicencePage(sim);
  const m = sim.module;
  await expect(m.getByText('请选择/请选择')).toBeVisible();
  // No qualification expiry yet: nothing shown, but it still takes a tap.
  await expect(m.getByRole('button', { name: '从业资格证有效期' })).toHaveText('');

  // Main page by the camera.
  await m.getByRole('button', { name: '上传驾驶证主页照片' }).tap();
  await m.getByText('拍照', { exact: true }).tap();
  await m.locator(CAMERA).getByRole('button', { name: '拍照' }).tap();
  await m.locator(CAMERA).getByText('使用照片').tap();
  await expect(m.getByRole('textbox', { name: '驾驶证编号' })).toHaveValue('43010419781102283X');
  await expect(m.getByRole('textbox', { name: '准驾车型' })).toHaveValue('B2');
  await expect(m.getByRole('button', { name: '驾驶证有效期起始日期' })).toHaveText('2016-09-12');
  await expect(m.getByRole('button', { name: '驾驶证有效期截止日期' })).toHaveText('2099-12-31');

  // Second page from a file, on a slow recognition: the slot shows it is working until it answers.
  const photo = await galleryPhoto(sim);
  await delay(LICENCE_OCR, 1200);
  const second = m.getByRole('button', { name: '上传驾驶证副页照片' });
  await fromGallery(sim, '上传驾驶证副页照片', photo);
  await expect(second).toHaveAttribute('aria-busy', 'true');
  await expect(second).not.toHaveAttribute('aria-busy', { timeout: 10_000 });

  // The qualification certificate fills its number and expiry.
  await fromGallery(sim, '上传从业资格证照片', photo);
  await expect(m.getByRole('textbox', { name: '从业资格证号' })).toHaveValue('430100201509876');
  await expect(m.getByRole('button', { name: '从业资格证有效期' })).toHaveText('2099-12-31');

  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(PAGE)).toHaveCount(0);
  await expect(m.getByTestId('toast')).toHaveText('成功');
  expect(seen.saves).toHaveLength(1);
  const body = seen.saves[0]!.postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'driverCarType',
    'driverId',
    'driverInitialClaim',
    'driverLicenseDepartment',
    'driverLicenseEnd',
    'driverLicenseFirstPage',
    'driverLicenseNo',
    'driverLicenseSecondPage',
    'driverLicenseStart',
    'driverRecordCode',
    'qualification',
    'qualificationNo',
    'qualificationStart',
    'userCode',
    'autoCheck',
    'qualificationEnd',
  ]);
  const saved = {
    driverCarType: 'B2',
    driverInitialClaim: '2004-09-12 00:00:00',
    driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
    driverLicenseEnd: '2099-12-31 00:00:00',
    driverLicenseNo: '43010419781102283X',
    driverLicenseStart: '2016-09-12 00:00:00',
    driverRecordCode: '430100318765',
    qualificationNo: '430100201509876',
    qualificationEnd: '2099-12-31 00:00:00',
  };
  expect(body).toMatchObject({ ...saved, userCode: 'D10001', autoCheck: true });

  // The hub fetched the record again and got the server's updated one.
  await expect.poll(() => seen.fetches.length).toBe(2);
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as { data: Record<string, unknown> };
  expect(refreshed.data).toMatchObject({ ...saved, approveStatusName: '待审核' });
  expect(refreshed.data.qualification).toBe(body.qualification);
});

test("a licence number on another driver's record: the notice dialog, and the page stays", async ({
  sim,
}) => {
  const seen = watch(sim);
  await openLicencePage(sim);
  const m = sim.module;
  const photo = await galleryPhoto(sim);
  await fromGallery(sim, '上传驾驶证主页照片', photo);
  await expect(m.getByRole('textbox', { name: '驾驶证编号' })).toHaveValue('43010419781102283X');
  await fromGallery(sim, '上传驾驶证副页照片', photo);
  await expect(m.getByRole('button', { name: '上传驾驶证副页照片' })).not.toHaveAttribute('aria-busy');

  // The input rules: a small "x" enters nothing, a capital X does; a space in the class is refused.
  const number = m.getByRole('textbox', { name: '驾驶证编号' });
  await number.fill('43011119820417571x');
  await expect(number).toHaveValue('43011119820417571');
  await number.pressSequentially('X');
  await expect(number).toHaveValue('43011119820417571X');
  const carType = m.getByRole('textbox', { name: '准驾车型' });
  await carType.fill('c1');
  await carType.pressSequentially(' 驾');
  await expect(carType).toHaveValue('c1');

  const dialog = m.getByRole('dialog', { name: '提示' });
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toContainText('该驾驶证已被其他司机使用，请联系客服');
  await dialog.getByRole('button', { name: '我知道了' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(m.locator(PAGE)).toBeVisible();

  // The system back while the dialog is open closes the dialog only.
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toBeVisible();
  await sim.back();
  await expect(dialog).toHaveCount(0);
  await expect(m.locator(PAGE)).toBeVisible();
  await expect(number).toHaveValue('43011119820417571X');
  expect(seen.saves).toHaveLength(2);
  expect(seen.saves[1]!.postDataJSON()).toMatchObject({
    driverLicenseNo: '43011119820417571X',
    driverCarType: 'c1',
  });

  // Photos and fields that were not saved are not thrown away without asking; the system back over
  // the question only closes it.
  const discard = m.getByRole('dialog', { name: '放弃本次编辑？' });
  await sim.back();
  await expect(discard).toBeVisible();
  await sim.back();
  await expect(discard).toHaveCount(0);
  await expect(m.locator(PAGE)).toBeVisible();
  await sim.back();
  await discard.getByRole('button', { name: '放弃' }).tap();
  await expect(m.locator(PAGE)).toHaveCount(0);
  await expect.poll(() => seen.fetches.length).toBe(2);
});

test('opened before the driver record came: it says so, saves nothing until it has come, then fills and sends it', async ({
  sim,
}) => {
  const seen = watch(sim);
  await sim.page.getByTestId('account').selectOption({ label: NEW_DRIVER });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  // Long enough that the page is open, under a loaded machine too, before the record comes.
  await delay(DRIVER_INFO, 6000);
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.page.getByTestId('send').click();
  const m = sim.module;
  await expect(m.getByRole('status')).toHaveText('正在获取司机信息…');
  await m.getByRole('button', { name: '驾驶证去上传' }).tap();
  const page = m.locator(PAGE);
  await expect(page.getByRole('status')).toHaveText('正在获取司机信息…');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(m.getByText('正在获取司机信息，请稍候')).toBeVisible();
  expect(seen.saves).toHaveLength(0);

  const stored = (await (await fetched).json()).data as Record<string, string>;
  expect(stored.driverLicenseNo).toBeTruthy();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '驾驶证编号' })).toHaveValue(stored.driverLicenseNo!);
  await page.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => seen.saves.length).toBe(1);
  expect(seen.saves[0]!.postDataJSON()).toMatchObject({
    driverLicenseNo: stored.driverLicenseNo,
    driverLicenseDepartment: stored.driverLicenseDepartment,
    driverRecordCode: stored.driverRecordCode,
    driverLicenseFirstPage: stored.driverLicenseFirstPage,
  });
});

test('each date wheel is titled with its field; the licence end and the qualification end offer "长期"', async ({
  sim,
}) => {
  await openLicencePage(sim);
  const m = sim.module;
  for (const [field, longTerm] of [
    ['驾驶证有效期起始日期', false],
    ['驾驶证有效期截止日期', true],
    ['从业资格证有效期', true],
  ] as const) {
    await m.getByRole('button', { name: field }).tap();
    const sheet = m.getByRole('dialog', { name: field });
    await expect(sheet.getByText(field, { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '长期' })).toHaveCount(longTerm ? 1 : 0);
    // Modal: the system back closes the wheel, not the page.
    await sim.back();
    await expect(sheet).toBeHidden();
    await expect(m.locator(PAGE)).toBeVisible();
  }
});
