import type { Request } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { fromGallery, galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';

const tokenOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverDriving';
const VEHICLE_OCR = '/pelto-carrier-server/api/tesmark/v1/vehicleOcr';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const PAGE = 'section.qz-page[data-route="/authDetailPage/vehicleUploadPage"]';
const CAMERA = 'section.qz-page[data-route="/authDetailPage/vehicleUploadPage/CameraPage"]';
const NEW_DRIVER = '新司机（未建司机档案）（王建国，DRIVER）';
const MULTI_DRIVER = '司机（多辆车）（李志强，DRIVER）';

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});
// Each driver's record is changed step by step, and faults are per path: run these one after another.
test.describe.configure({ mode: 'serial' });

/** A slow answer for one driver's next request on the path; tests in other files run alongside. */
async function delay(path: string, delayMs: number, userCode: string) {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, delayMs, times: 1, token: tokenOf(userCode) }),
  });
}

async function moduleFrame(sim: Simulator) {
  return (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
}

/** The hub, and once it has the stored record (the page pre-fills once, as it opens), the vehicle page. */
async function openVehiclePage(sim: Simulator, account: string) {
  await sim.page.getByTestId('account').selectOption({ label: account });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.page.getByTestId('send').click();
  await fetched;
  await sim.module.getByRole('button', { name: '行驶证去上传' }).tap();
  await expect(sim.module.locator(PAGE).getByText('行驶证信息')).toBeVisible();
}

/** Records what each page closed with, passing every close on unchanged. */
async function watchResults(sim: Simulator) {
  const frame = await moduleFrame(sim);
  return frame.evaluateHandle(async (source) => {
    const { navigatorKey } = (await import(source)) as {
      navigatorKey: { currentState: { pop(result?: unknown): boolean } };
    };
    const navigator = navigatorKey.currentState;
    const results: unknown[] = [];
    const pop = navigator.pop.bind(navigator);
    navigator.pop = (result?: unknown) => {
      results.push(result ?? null);
      return pop(result);
    };
    return results;
  }, '/src/platform/navigator/app_navigator.ts');
}

async function uploadFromGallery(sim: Simulator, slot: string, photo: Buffer) {
  await fromGallery(sim, slot, photo, 'vehicle.jpg');
  await expect(sim.module.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy', {
    timeout: 10_000,
  });
}

async function fromCamera(sim: Simulator, slot: string) {
  const m = sim.module;
  await m.getByRole('button', { name: slot }).tap();
  await m.getByText('拍照', { exact: true }).tap();
  await m.locator(CAMERA).getByRole('button', { name: '拍照' }).tap();
  await m.locator(CAMERA).getByText('使用照片').tap();
  await expect(m.locator(CAMERA)).toHaveCount(0);
  await expect(m.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy', { timeout: 10_000 });
}

/** Picks a year on the date wheel (it opens at today) and confirms. */
async function pickYear(sim: Simulator, field: string, year: string) {
  const m = sim.module;
  await m.getByRole('button', { name: field }).tap();
  await m
    .locator('.adm-picker-view-column')
    .first()
    .locator('.adm-picker-view-column-item', { hasText: year })
    .tap();
  await m.getByRole('dialog', { name: field }).getByText('确定', { exact: true }).tap();
  await expect(m.getByRole('button', { name: field })).toHaveText(new RegExp(`^${year}-\\d{2}-\\d{2}$`));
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

const field = (sim: Simulator, name: string) => sim.module.getByRole('textbox', { name });
const row = (sim: Simulator) => sim.module.getByTestId('type-and-length');

test('hub, eight photos by camera and gallery, recognition, type and length, dates, save as the default', async ({
  sim,
}) => {
  // Eight photos, two of them through the camera, each slot tap waiting out the double-tap interval.
  test.slow();
  const seen = watch(sim);
  await openVehiclePage(sim, MULTI_DRIVER);
  const m = sim.module;
  // The default vehicle, the second of the record's three.
  await expect(field(sim, '车牌号')).toHaveValue('湘A9K338');
  await expect(field(sim, '挂车号')).toHaveValue('湘A8G12挂');
  await expect(row(sim)).toHaveText('重型半挂牵引车,13.0m');
  await expect(m.getByRole('button', { name: '行驶证有效期' })).toHaveText('2027-05-31');
  await expect(m.getByText('行驶证副页未拍全')).toBeVisible();

  await fromCamera(sim, '上传行驶证主页照片');
  const photo = await galleryPhoto(sim);
  // A slow recognition: the slot shows it is working until it answers.
  await delay(VEHICLE_OCR, 1200, 'D10002');
  const second = m.getByRole('button', { name: '上传行驶证副页照片' });
  const chooser = sim.page.waitForEvent('filechooser');
  await second.tap();
  await m.getByText('从手机相册选择').tap();
  await (await chooser).setFiles({ name: 'vehicle.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(second).toHaveAttribute('aria-busy', 'true');
  await expect(second).not.toHaveAttribute('aria-busy', { timeout: 10_000 });
  await expect(field(sim, '总质量')).toHaveValue('25000');
  await expect(field(sim, '核定载质量')).toHaveValue('16070');
  await expect(m.getByRole('button', { name: '行驶证有效期' })).toHaveText('2026-05-31');

  await uploadFromGallery(sim, '上传行驶证副页反面照片', photo);
  // The trailer's second page alone, then its main page, which sends both.
  await uploadFromGallery(sim, '上传挂车行驶证副页照片', photo);
  await uploadFromGallery(sim, '上传挂车行驶证主页照片', photo);
  await expect(field(sim, '挂车号')).toHaveValue('湘A8G12挂');
  await expect(field(sim, '总质量')).toHaveValue('40000');
  await expect(field(sim, '核定载质量')).toHaveValue('32000');
  await fromCamera(sim, '上传车头照');
  await uploadFromGallery(sim, '上传道路运输证副页', photo);
  await uploadFromGallery(sim, '上传道路运输证主页', photo);
  await expect(field(sim, '道路运输证号')).toHaveValue('430100012345');
  await expect(field(sim, '道路运输经营许可证号')).toHaveValue('430100001234');
  await expect(m.getByRole('button', { name: '运输证有效期' })).toHaveText('2028-03-31');

  // The sheet: refused without tiles, closed only by the system back, then a type and a length.
  const sheet = m.getByRole('dialog', { name: '车型车长' });
  await m.getByRole('button', { name: '车型车长' }).tap();
  await sheet.getByText('确定').tap();
  await expect(m.getByTestId('toast')).toHaveText('请选择车型、车长');
  await sheet.getByRole('button', { name: '厢式' }).tap();
  await sim.back();
  await expect(sheet).toBeHidden();
  await expect(m.locator(PAGE)).toBeVisible();
  await m.getByRole('button', { name: '车型车长' }).tap();
  await expect(sheet.getByRole('button', { name: '厢式' })).toHaveClass(/qz-type-sheet__tile--on/);
  await sheet.getByRole('button', { name: '9.6米', exact: true }).tap();
  await sheet.getByText('确定').tap();
  await expect(sheet).toBeHidden();
  await expect(row(sim)).toHaveText('厢式,9.6m');

  await pickYear(sim, '行驶证有效期', '2028');
  await pickYear(sim, '运输证有效期', '2029');

  const results = await watchResults(sim);
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(PAGE)).toHaveCount(0);
  expect(await results.jsonValue()).toEqual([true]);
  expect(seen.saves).toHaveLength(1);
  const body = seen.saves[0]!.postDataJSON() as { cars: Array<Record<string, unknown>> } & Record<
    string,
    unknown
  >;
  expect(body).toMatchObject({ driverId: '880002', mobile: '15873124467', name: '李志强' });
  const [car] = body.cars;
  expect(Object.keys(car!)).toHaveLength(41);
  expect(car).toMatchObject({
    carId: 'C-2',
    carNo: '湘A9K338',
    carHandNo: '湘A8G12挂',
    vehicleType: 'H12',
    length: '9.6',
    totalWeight: '40000',
    approvedLoadWeight: '32000',
    drivingLicenseExpireDate: expect.stringMatching(/^2028-\d{2}-\d{2} 00:00:00$/),
    roadTransportLicenseExpireDate: expect.stringMatching(/^2029-\d{2}-\d{2} 00:00:00$/),
    roadTransportCardNo: '430100012345',
    identyCode: 'LFWSRXRJ6K1E00002',
    drivingCarHeadPage: null,
    hasDefault: 1,
  });
  for (const key of [
    'drivingLicenseFirstPage',
    'drivingLicenseSecondPage',
    'drivingLicenseThirdPage',
    'trailerDrivingLicenseFirstPage',
    'trailerDrivingLicenseSecondPage',
    'drivingCarUserPage',
    'roadTransportCard',
    'roadTransportCardSecondPage',
  ])
    expect(car![key]).toMatch(/^https?:\/\/.+\/files\//);

  // The hub fetched the record again: the saved vehicle is the only default one.
  await expect.poll(() => seen.fetches.length).toBe(2);
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as {
    data: { cars: Array<Record<string, unknown>> };
  };
  const defaults = refreshed.data.cars.filter((c) => c.hasDefault === 1);
  expect(defaults.map((c) => [c.carId, c.carNo, c.vehicleType, c.length])).toEqual([
    ['C-2', '湘A9K338', 'H12', 9.6],
  ]);
  expect(refreshed.data.cars).toHaveLength(3);
});

test('a first vehicle for the driver without a record: the input rules, the checks, then saved', async ({
  sim,
}) => {
  const seen = watch(sim);
  await openVehiclePage(sim, NEW_DRIVER);
  const m = sim.module;
  await expect(row(sim)).toHaveText('请选择');
  await expect(m.getByRole('button', { name: '行驶证有效期' })).toHaveText('请选择日期');
  await expect(m.getByRole('button', { name: '运输证有效期' })).toHaveText('请选择日期');

  const photo = await galleryPhoto(sim);
  await uploadFromGallery(sim, '上传行驶证主页照片', photo);
  await expect(field(sim, '车牌号')).toHaveValue('湘AF2719');
  await uploadFromGallery(sim, '上传行驶证副页照片', photo);
  await expect(field(sim, '总质量')).toHaveValue('4500');
  await expect(m.getByRole('button', { name: '行驶证有效期' })).toHaveText('2026-08-31');

  // The input rules: a breaking keystroke is refused and the text stays.
  const plate = field(sim, '车牌号');
  await plate.pressSequentially('-');
  await expect(plate).toHaveValue('湘AF2719');
  const certificate = field(sim, '道路运输证号');
  await certificate.pressSequentially('0');
  await expect(certificate).toHaveValue('');
  await certificate.pressSequentially('43a01');
  await expect(certificate).toHaveValue('4301');
  // A mass is whole kilograms: a point or a unit typed is refused out loud, never dropped.
  const mass = field(sim, '核定载质量');
  await expect(m.locator('.qz-form__row', { has: mass })).toContainText('kg');
  await mass.fill('');
  await mass.pressSequentially('1.');
  await expect(m.getByTestId('toast')).toHaveText('请输入整数千克');
  await expect(mass).toHaveValue('1');
  await mass.pressSequentially('4kg95');
  await expect(mass).toHaveValue('1495');

  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.getByTestId('toast')).toHaveText('请输入车型车长！');
  expect(seen.saves).toHaveLength(0);

  await m.getByRole('button', { name: '车型车长' }).tap();
  const sheet = m.getByRole('dialog', { name: '车型车长' });
  await sheet.getByRole('button', { name: '高栏' }).tap();
  await sheet.getByRole('button', { name: '4.2米', exact: true }).tap();
  await sheet.getByText('确定').tap();
  await expect(row(sim)).toHaveText('高栏,4.2m');

  const results = await watchResults(sim);
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(PAGE)).toHaveCount(0);
  expect(await results.jsonValue()).toEqual([true]);
  const [car] = (seen.saves[0]!.postDataJSON() as { cars: Array<Record<string, unknown>> }).cars;
  expect(car).toMatchObject({
    carId: '0',
    carNo: '湘AF2719',
    roadTransportCardNo: '4301',
    roadTransportCard: null,
    drivingLicenseExpireDate: '2026-08-31 00:00:00',
  });

  await expect.poll(() => seen.fetches.length).toBe(2);
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as {
    data: { cars: Array<Record<string, unknown>> };
  };
  expect(refreshed.data.cars.map((c) => [c.carNo, c.hasDefault, c.vehicleType, c.length])).toEqual([
    ['湘AF2719', 1, 'H19', 4.2],
  ]);
});

test("a plate on another driver's vehicle: the notice dialog, and the page stays", async ({ sim }) => {
  const seen = watch(sim);
  await openVehiclePage(sim, MULTI_DRIVER);
  const m = sim.module;
  const photo = await galleryPhoto(sim);
  await uploadFromGallery(sim, '上传行驶证主页照片', photo);
  await uploadFromGallery(sim, '上传行驶证副页照片', photo);
  const plate = field(sim, '车牌号');
  await plate.fill('湘A66Q88');

  const dialog = m.getByRole('dialog', { name: '提示' });
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toContainText('该车辆已被其他司机绑定，请联系客服');
  await dialog.getByRole('button', { name: '我知道了' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(m.locator(PAGE)).toBeVisible();
  await expect(plate).toHaveValue('湘A66Q88');

  // The system back while the dialog is open closes the dialog only.
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(dialog).toBeVisible();
  await sim.back();
  await expect(dialog).toHaveCount(0);
  await expect(m.locator(PAGE)).toBeVisible();
  expect(seen.saves).toHaveLength(2);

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
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as {
    data: { cars: Array<Record<string, unknown>> };
  };
  expect(refreshed.data.cars.map((c) => c.carNo)).not.toContain('湘A66Q88');
});
