import { readFileSync } from 'node:fs';
import type { Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { carModelName } from '../src/common/car_model';
import type { CarModel } from '../src/auth_detail/model/car_model';
import { DriverInfoModel } from '../src/auth_detail/model/driver_info_model';
import { decodeJson } from '../src/tool/json_decode';
import { expect, test, type Simulator } from './fixtures';
import { doubleTap, moduleMessagesLogged } from './waits';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const SAVE = '/pelto_web_bff/api/driver/v4/updateDriverInfo';
const UPLOAD = '/pelto-nimbo-app/oss/upload';
const OVERVIEW = 'section.qz-page[data-route="/authDetailLookPage"]';
const CHOICE = 'section.qz-page[data-route="/authDetailPage/chooseCarPage"]';
const MULTI = '司机（多辆车）（李志强，DRIVER）';
const NEW = '新司机（未建司机档案）（王建国，DRIVER）';

const tokenOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

async function backend(path: string, userCode: string, init: { query?: string; body?: unknown } = {}) {
  const response = await fetch(`${process.env.QZ_BACKEND_URL}${path}${init.query ?? ''}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${tokenOf(userCode)}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return response.text();
}

/** A driver-information answer's record, measures as written. */
const readRecord = (answer: string) =>
  DriverInfoModel.fromJson((decodeJson(answer) as { data: unknown }).data);

/** The driver's record as the server has it now. */
async function storedRecord(userCode: string): Promise<DriverInfoModel> {
  return readRecord(await backend(DRIVER_INFO, userCode, { query: `?userCode=${userCode}&includeCar=true` }));
}

/** What the overview must show for a vehicle's type and length. */
const typeAndLength = (car: CarModel) => {
  const name = carModelName(car.vehicleType ?? '');
  return `${name ? `${name},` : ''}${car.length ?? '0.0'}m`;
};

/** Puts the driver's default back on a vehicle, through the backend itself. */
async function makeDefault(userCode: string, carId: string | undefined) {
  const record = await storedRecord(userCode);
  const cars = record.cars!.map((c) => ({ ...c, hasDefault: c.carId === carId ? 1 : 0 }));
  const answer = JSON.parse(await backend(SAVE, userCode, { body: { cars } })) as { code: number };
  expect(answer.code).toBe(1);
}

/** Holds this driver's next request to a path for a while before the server handles it. */
async function delay(path: string, delayMs: number, userCode: string) {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, delayMs, times: 1, token: tokenOf(userCode) }),
  });
}

const card = (sim: Simulator, title: string) =>
  sim.module.locator(OVERVIEW).getByRole('region', { name: title, exact: true });
const value = (sim: Simulator, label: string) =>
  card(sim, '行驶证信息').locator('.qz-look__row', { hasText: label }).locator('.qz-look__value');

test.describe('certification overview', () => {
  // Two tests move this driver's default and put it back: one after the other, not side by side.
  test.describe.configure({ mode: 'default' });
  let original: string | undefined;

  test.afterEach(async () => {
    if (original !== undefined) await makeDefault('D10002', original);
    original = undefined;
  });

  test('the cards, another vehicle chosen and saved, shown, and leaving tells the host', async ({ sim }) => {
    const saves: Request[] = [];
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname === SAVE) saves.push(r);
    });
    await sim.page.getByTestId('account').selectOption({ label: MULTI });
    const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
    await sim.send('toAuthDetailLookPage', {
      userInfo: JSON.stringify({ userCode: 'D10002', mobile: '15873124467', userType: 'DRIVER' }),
      driverInfoModel: 'null',
    });
    // The record as the page got it: other files change this driver's vehicles too.
    const record = readRecord(await (await fetched).text());
    const cars = record.cars!;
    const shown = [...cars].reverse().find((c) => c.hasDefault === 1)!;
    const target = cars.find((c) => c !== shown)!;
    original = shown.carId;
    const overview = sim.module.locator(OVERVIEW);
    await expect(overview.getByText('查看认证')).toBeVisible();
    await expect(value(sim, '车牌号')).toHaveText(shown.carNo!);
    await expect(value(sim, '车型车长')).toHaveText(typeAndLength(shown));
    await expect(value(sim, '挂车号')).toHaveText(shown.carHandNo ?? '');
    await expect(card(sim, '行驶证信息').getByRole('img', { name: '已认证' })).toHaveCount(
      record.stepOne ? 1 : 0,
    );
    await expect(card(sim, '驾驶证')).toHaveCount(record.stepTwo ? 1 : 0);
    await expect(card(sim, '道路运输证')).toHaveCount(record.stepTwo ? 1 : 0);
    await expect(card(sim, '身份证')).toHaveCount(record.stepThree ? 1 : 0);
    await expect(card(sim, '从业资格证')).toBeVisible();
    await expect(card(sim, '车头照')).toBeVisible();

    await card(sim, '行驶证信息').getByRole('button', { name: '请选择车辆' }).tap();
    const choice = sim.module.locator(CHOICE);
    await expect(choice.getByText('选择车辆')).toBeVisible();
    const rows = choice.locator('.qz-select-car');
    await expect(rows).toHaveCount(cars.length);
    await expect(choice.getByText('默认', { exact: true })).toHaveCount(
      cars.filter((c) => c.hasDefault === 1).length,
    );
    const targetRow = rows.filter({ hasText: target.carNo! });
    await targetRow.tap();
    await expect(targetRow.getByText('默认', { exact: true })).toBeVisible();
    await expect(choice.getByText('默认', { exact: true })).toHaveCount(1);

    await choice.getByRole('button', { name: '保存' }).tap();
    await expect(choice).toHaveCount(0);
    expect(saves).toHaveLength(1);
    const sent = saves[0]!.postDataJSON() as Record<string, unknown>;
    expect((sent.cars as CarModel[]).map((c) => [c.carId, c.hasDefault])).toEqual(
      cars.map((c) => [c.carId, c === target ? 1 : 0]),
    );
    expect(sent).toMatchObject({ name: record.name, qualificationNo: record.qualificationNo ?? null });

    await expect(value(sim, '车牌号')).toHaveText(target.carNo!);
    await expect(value(sim, '车型车长')).toHaveText(typeAndLength(target));
    expect((await storedRecord('D10002')).cars!.find((c) => c.hasDefault === 1)?.carId).toBe(target.carId);

    // A hurried double tap on the arrow still leaves once.
    await doubleTap(overview.getByRole('button', { name: '返回' }));
    await expect(overview).toHaveCount(0);
    // A second call of the host, sent at the second tap, would be in the host's log before this.
    await moduleMessagesLogged(sim);
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
  });

  test('a choice saved after the driver went back still shows as the default once the server answers', async ({
    sim,
  }) => {
    await sim.page.getByTestId('account').selectOption({ label: MULTI });
    const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
    await sim.send('toAuthDetailLookPage', {
      userInfo: JSON.stringify({ userCode: 'D10002', mobile: '15873124467', userType: 'DRIVER' }),
      driverInfoModel: 'null',
    });
    const cars = readRecord(await (await fetched).text()).cars!;
    const shown = [...cars].reverse().find((c) => c.hasDefault === 1)!;
    const target = cars.find((c) => c !== shown)!;
    original = shown.carId;
    await expect(value(sim, '车牌号')).toHaveText(shown.carNo!);

    await card(sim, '行驶证信息').getByRole('button', { name: '请选择车辆' }).tap();
    const choice = sim.module.locator(CHOICE);
    const targetRow = choice.locator('.qz-select-car').filter({ hasText: target.carNo! });
    await targetRow.tap();
    await expect(targetRow.getByText('默认', { exact: true })).toBeVisible();
    await delay(SAVE, 1500, 'D10002');
    const answered = sim.page.waitForResponse((r) => new URL(r.url()).pathname === SAVE);
    await choice.getByRole('button', { name: '保存' }).tap();
    await sim.back();
    await expect(choice).toHaveCount(0);
    expect(((await (await answered).json()) as { code: number }).code).toBe(1);
    await expect(value(sim, '车牌号')).toHaveText(target.carNo!);
    await expect(value(sim, '车型车长')).toHaveText(typeAndLength(target));
  });

  test('a photo opens the viewer; the system back closes it first, then leaves through the host', async ({
    sim,
  }) => {
    const form = new FormData();
    const png = readFileSync(new URL('../src/assets/icon_vehicle_card_front.png', import.meta.url));
    form.append('file', new Blob([png], { type: 'image/png' }), 'front.png');
    const uploaded = await fetch(`${process.env.QZ_BACKEND_URL}${UPLOAD}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf('D10001')}` },
      body: form,
    });
    const photo = ((await uploaded.json()) as { data: { filePath: string } }).data.filePath;
    const fetches: string[] = [];
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname === DRIVER_INFO) fetches.push(r.url());
    });

    await sim.page.getByTestId('account').selectOption({ label: NEW });
    await sim.send('toAuthDetailLookPage', {
      userInfo: JSON.stringify({ userCode: 'D10001' }),
      driverInfoModel: JSON.stringify({
        stepOne: true,
        cars: [
          {
            carNo: '湘A00001',
            hasDefault: 1,
            vehicleType: 'H19',
            length: 17.5,
            drivingLicenseFirstPage: photo,
          },
        ],
      }),
    });
    const licence = card(sim, '行驶证信息');
    await expect(value(sim, '车型车长')).toHaveText('高栏,17.5m');
    await expect(licence.getByRole('button', { name: '请选择车辆' })).toHaveCount(0);
    const front = licence.locator('[data-photo="行驶证主页"]');
    await expect(front.locator(`img[src="${photo}"]`)).toHaveClass(/is-loaded/);
    // A missing photo shows its placeholder and takes no tap.
    await expect(licence.locator('[data-photo="行驶证副页"]').getByRole('button')).toHaveCount(0);
    // The network photo is 158 × 97 design units, its placeholder alone 158 × 96 (a unit is a pixel here).
    const sizes = await Promise.all(
      [front.locator('.qz-net-image'), licence.locator('[data-photo="行驶证副页"] img')].map(async (l) => {
        const box = (await l.boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(sizes).toEqual([
      [158, 97],
      [158, 96],
    ]);

    await front.getByRole('button', { name: '查看大图' }).tap();
    const viewer = sim.module.locator('.adm-image-viewer-content');
    await expect(viewer.locator(`img[src="${photo}"]`)).toBeVisible();
    await sim.back();
    await expect(viewer).toBeHidden();
    await expect(card(sim, '行驶证信息')).toBeVisible();
    expect(await sim.calls('flutterBackToNative').count()).toBe(0);

    await sim.back();
    await expect(sim.module.locator(OVERVIEW)).toHaveCount(0);
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    expect(fetches).toEqual([]);
  });
});
