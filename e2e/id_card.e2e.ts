import type { Request } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { fromGallery, galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';
import { doubleTap, moduleFrame, moduleRequestsSent, tapIntervalPassed } from './waits';

const NEW_DRIVER_TOKEN = SEED_ACCOUNTS.find((a) => a.userCode === 'D10001')!.token;

const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';
const OCR = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const ID_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});
// One driver's record is changed step by step, and faults are per path: run these one after another.
test.describe.configure({ mode: 'serial' });

/** A fault for the new driver's requests only, so tests in other files that run alongside keep apart. */
async function fault(rule: object) {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...rule, token: NEW_DRIVER_TOKEN }),
  });
}

async function openIdCardPage(sim: Simulator, account: string) {
  await sim.page.getByTestId('account').selectOption({ label: account });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  await sim.page.getByTestId('send').click();
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toBeVisible();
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

test('the typical road: hub, camera and gallery photos, recognition, dates, save, back to the host', async ({
  sim,
}) => {
  const seen = watch(sim);
  await openIdCardPage(sim, '新司机（未建司机档案）（王建国，DRIVER）');
  await expect.poll(() => seen.fetches.length).toBe(1);
  const m = sim.module;
  await expect(m.getByText('请选择/请选择')).toBeVisible();

  // Main page by the camera.
  await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
  await m.getByText('拍照', { exact: true }).tap();
  const camera = m.locator('section.qz-page[data-route="/authDetailPage/vehicleUploadPage/CameraPage"]');
  await camera.getByRole('button', { name: '拍照' }).tap();
  await camera.getByText('使用照片').tap();
  await expect(m.getByRole('textbox', { name: '姓名' })).toHaveValue('王建国');
  await expect(m.getByRole('textbox', { name: '身份证号' })).toHaveValue('43010419781102283X');

  // Second page from the gallery, on a slow recognition: the slot shows it is working until it answers.
  const photo = await galleryPhoto(sim);
  const chooser = sim.page.waitForEvent('filechooser');
  const backSlot = m.getByRole('button', { name: '上传身份证副页照片' });
  await backSlot.tap();
  await m.getByText('从手机相册选择').tap();
  await fault({ path: OCR, delayMs: 1200, times: 1 });
  await (await chooser).setFiles({ name: 'id_back.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(backSlot).toHaveAttribute('aria-busy', 'true');
  await expect(m.getByRole('button', { name: '有效期截止日期' })).toHaveText('2099-12-31');
  await expect(backSlot).not.toHaveAttribute('aria-busy');

  // The start date picked by hand (two years back: the wheel opens at today).
  await m.getByRole('button', { name: '有效期起始日期' }).tap();
  await m
    .locator('.adm-picker-view-column')
    .first()
    .locator('.adm-picker-view-column-item', { hasText: '2024' })
    .tap();
  await m.getByText('确定').tap();
  await expect(m.getByRole('button', { name: '有效期起始日期' })).toHaveText(/^2024-\d{2}-\d{2}$/);

  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(ID_PAGE)).toHaveCount(0);
  await expect.poll(() => seen.saves.length).toBe(1);
  const body = seen.saves[0]!.postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'bankAccountName',
    'autoCheck',
    'driverId',
    'bankCardNo',
    'bankCardPage',
    'bankName',
    'birthDate',
    'cardAddress',
    'cardFirstPage',
    'cardSecondPage',
    'cardStart',
    'cardEnd',
    'cardNo',
    'name',
    'sex',
    'userCode',
  ]);
  expect(body).toMatchObject({
    name: '王建国',
    cardEnd: '2099-12-31 00:00:00',
    sex: '男',
    userCode: 'D10001',
  });

  // The hub fetched the record again and got the server's updated one.
  await expect.poll(() => seen.fetches.length).toBe(2);
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as { data: Record<string, unknown> };
  expect(refreshed.data).toMatchObject({
    name: '王建国',
    cardNo: '43010419781102283X',
    approveStatusName: '待审核',
  });

  await m.getByRole('button', { name: '返回' }).last().tap();
  await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
});

test('a double tap on "保存" sends nothing, and a tap while saving sends nothing more', async ({ sim }) => {
  const seen = watch(sim);
  await openIdCardPage(sim, '新司机（未建司机档案）（王建国，DRIVER）');
  const save = sim.module.getByRole('button', { name: '保存' });
  await expect(sim.module.getByRole('textbox', { name: '姓名' })).toHaveValue('王建国');
  await doubleTap(save);
  // Past the interval a single tap would have acted after, and past the request it would have sent.
  await tapIntervalPassed(await moduleFrame(sim));
  await moduleRequestsSent(sim);
  expect(seen.saves).toHaveLength(0);
  await fault({ path: SAVE, delayMs: 1500, status: 200, body: '{"code":0,"message":"系统繁忙"}', times: 1 });
  await save.tap();
  await expect.poll(() => seen.saves.length).toBe(1);
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await save.tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('系统繁忙');
  await expect(save).not.toHaveAttribute('aria-busy');
  expect(seen.saves).toHaveLength(1);
});

test('a server refusal keeps the form and the driver can save again', async ({ sim }) => {
  const seen = watch(sim);
  await openIdCardPage(sim, '新司机（未建司机档案）（王建国，DRIVER）');
  const number = sim.module.getByRole('textbox', { name: '身份证号' });
  await expect(number).toHaveValue('43010419781102283X');
  await number.fill('430104197811022831');
  await sim.module.getByRole('button', { name: '保存' }).tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('身份证号码无效，请核对后重新输入');
  await expect(number).toHaveValue('430104197811022831');
  await expect(sim.module.getByRole('textbox', { name: '姓名' })).toHaveValue('王建国');

  await number.fill('43010419781102283x');
  await expect(number).toHaveValue('43010419781102283X');
  await sim.module.getByRole('button', { name: '保存' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toHaveCount(0);
  expect(seen.saves).toHaveLength(2);
});

test('the saved card opens with its stored dates, and a plain save keeps its sex', async ({ sim }) => {
  const seen = watch(sim);
  await sim.page.getByTestId('account').selectOption({ label: '新司机（未建司机档案）（王建国，DRIVER）' });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  // The page pre-fills once, as it opens: open it only once the hub has the stored record.
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.page.getByTestId('send').click();
  await fetched;
  const m = sim.module;
  await m.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(m.getByRole('button', { name: '有效期起始日期' })).toHaveText(/^2024-\d{2}-\d{2}$/);
  await expect(m.getByRole('button', { name: '有效期截止日期' })).toHaveText('2099-12-31');
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(ID_PAGE)).toHaveCount(0);
  expect(seen.saves[0]!.postDataJSON()).toMatchObject({
    sex: '男',
    birthDate: '1978-11-02 00:00:00',
    cardStart: expect.stringMatching(/^2024-\d{2}-\d{2} 00:00:00$/),
    cardEnd: '2099-12-31 00:00:00',
  });
  await expect.poll(() => seen.fetches.length).toBe(2);
  const refreshed = (await (await seen.fetches[1]!.response())!.json()) as { data: Record<string, unknown> };
  expect(refreshed.data).toMatchObject({ sex: '男' });
});

test('the date wheel names its field and columns; "长期" on the end sets 2099-12-31, which is saved', async ({
  sim,
}) => {
  const backend = process.env.QZ_BACKEND_URL!;
  const multi = SEED_ACCOUNTS.find((a) => a.userCode === 'D10002')!;
  // Recognition reads nothing: the dates stay the record's (2016-03-01 / 2036-03-01) until picked.
  await fetch(`${backend}/__dev/recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: multi.userCode, mode: 'nodata' }),
  });
  await sim.page.getByTestId('account').selectOption({ label: '司机（多辆车）（李志强，DRIVER）' });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.page.getByTestId('send').click();
  await fetched;
  const m = sim.module;
  await m.getByRole('button', { name: '身份证去上传' }).tap();
  const start = m.getByRole('button', { name: '有效期起始日期' });
  const end = m.getByRole('button', { name: '有效期截止日期' });
  await expect(end).toHaveText('2036-03-01');

  // The start's wheel: titled with its field, at the field's day, each column named; no "长期".
  await start.tap();
  const startSheet = m.getByRole('dialog', { name: '有效期起始日期' });
  await expect(startSheet.getByText('有效期起始日期', { exact: true })).toBeVisible();
  await expect(startSheet.locator('.adm-picker-view-column-item[data-selected="true"]')).toHaveText([
    '2016年',
    '3月',
    '1日',
  ]);
  await expect(startSheet.getByRole('button', { name: '长期' })).toHaveCount(0);
  await startSheet.getByText('取消', { exact: true }).tap();
  await expect(startSheet).toBeHidden();
  await expect(start).toHaveText('2016-03-01');

  // The end's wheel offers "长期", which sets the day a card without an end has.
  await end.tap();
  const endSheet = m.getByRole('dialog', { name: '有效期截止日期' });
  await expect(endSheet.getByText('有效期截止日期', { exact: true })).toBeVisible();
  await endSheet.getByRole('button', { name: '长期' }).tap();
  await expect(endSheet).toBeHidden();
  await expect(end).toHaveText('2099-12-31');

  // The record has no card photos: both are taken, and recognition says it read nothing.
  const photo = await galleryPhoto(sim, [800, 500]);
  for (const slot of ['上传身份证主页照片', '上传身份证副页照片']) {
    await fromGallery(sim, slot, photo, 'id.jpg');
    await expect(m.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy');
    await expect(m.getByTestId('toast')).toHaveText('未识别到信息，请手动填写');
  }
  await expect(end).toHaveText('2099-12-31');
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(ID_PAGE)).toHaveCount(0);

  const stored = await fetch(`${backend}${DRIVER_INFO}?userCode=${multi.userCode}&includeCar=true`, {
    method: 'POST',
    headers: { authorization: `Bearer ${multi.token}` },
  });
  expect(((await stored.json()) as { data: Record<string, unknown> }).data).toMatchObject({
    cardStart: '2016-03-01 00:00:00',
    cardEnd: '2099-12-31 00:00:00',
  });
});
