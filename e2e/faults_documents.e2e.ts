import { readFileSync } from 'node:fs';
import type { Request } from '@playwright/test';
import {
  account,
  expectIdle,
  expectToast,
  freshToast,
  NETWORK_FAILED,
  row,
  rows,
  setToastsAside,
  uploadedPhoto,
  type Expected,
} from './fault_matrix';
import { expect, freshStackFor, test, type Simulator } from './fixtures';
import { fromGallery, galleryPhoto } from './photos';

// Each test runs a whole table of faults on one open page: give it room on a busy machine.
test.describe.configure({ timeout: 90_000 });

const WANG = account('D10001');
const UPLOAD = '/pelto-nimbo-app/oss/upload';
const ID_OCR = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
const ID_SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';
const PAGE = (route: string) => `section.qz-page[data-route="/authDetailPage/${route}"]`;

/** What a recognition that answered but read nothing says. */
const NOTHING_RECOGNISED = '未识别到信息，请手动填写';

/** Saving a form is refused by the backend for this number (its check digit is wrong), so nothing is stored. */
const REFUSED_NUMBER = '430104197811022831';

const UPLOAD_FAILED: Expected<string> = {
  'HTTP 500': '上传失败',
  'HTTP 204': '上传失败',
  'an empty 200': '上传失败',
  'a body that is not JSON': '上传失败',
  'code 1 without data': '上传失败',
  '"data" of the wrong type': '上传失败',
  'the network gone': '上传失败',
};

/** What a save says when the answer is no saved record. */
const SAVE_FAILED: Expected<string> = {
  'HTTP 500': NETWORK_FAILED,
  'HTTP 204': NETWORK_FAILED,
  'an empty 200': NETWORK_FAILED,
  'a body that is not JSON': NETWORK_FAILED,
  'code 1 without data': '保存成功，但返回的司机信息有误，请返回重试',
  '"data" of the wrong type': '保存成功，但返回的司机信息有误，请返回重试',
  'the network gone': NETWORK_FAILED,
};

let photo = '';
test.beforeAll(async () => {
  await freshStackFor(test.info().file);
  const png = readFileSync(new URL('../src/assets/icon_vehicle_card_front.png', import.meta.url));
  photo = await uploadedPhoto(WANG.token, png);
});

/** The host's record for the new driver: the pages pre-fill from it, whatever the server holds meanwhile. */
const hostRecord = () => ({
  userCode: WANG.userCode,
  mobile: WANG.mobile,
  name: '王建国',
  cardNo: '43010419781102283X',
  cardFirstPage: photo,
  cardSecondPage: photo,
  cardStart: '2016-03-01 00:00:00',
  cardEnd: '2036-03-01 00:00:00',
  sex: '男',
  birthDate: '1978-11-02 00:00:00',
  driverLicenseNo: '43010419781102283X',
  driverLicenseFirstPage: photo,
  driverLicenseSecondPage: photo,
  driverCarType: 'B2',
  driverLicenseStart: '2016-09-12 00:00:00',
  driverLicenseEnd: '2099-12-31 00:00:00',
  driverInitialClaim: '2004-09-12 00:00:00',
  driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
  driverRecordCode: '430100318765',
  qualification: photo,
  qualificationNo: '430100201509876',
  qualificationEnd: '2099-12-31 00:00:00',
  // No vehicle of this driver has this id, so its save is refused and nothing is stored.
  cars: [
    {
      carId: 'C-FAULT-MATRIX',
      carNo: '湘A5F123',
      hasDefault: 1,
      vehicleType: 'H12',
      length: '13.0',
      drivingLicenseFirstPage: photo,
      drivingLicenseSecondPage: photo,
      drivingLicenseExpireDate: '2027-05-31 00:00:00',
      totalWeight: '25000',
      approvedLoadWeight: '16070',
      roadTransportCard: photo,
      roadTransportCardSecondPage: photo,
      roadTransportCardNo: '430100012345',
      roadTransportOperationPermitNo: '430100001234',
      roadTransportLicenseExpireDate: '2028-03-31 00:00:00',
    },
  ],
});

async function openPage(sim: Simulator, card: string, route: string) {
  await sim.page.getByTestId('account').selectOption({ value: WANG.token });
  await sim.send('toAuthDetailPage', {
    userInfo: JSON.stringify({ userCode: WANG.userCode, mobile: WANG.mobile, userType: 'DRIVER' }),
    driverInfoModel: JSON.stringify(hostRecord()),
  });
  await sim.module.getByRole('button', { name: `${card}去上传` }).tap();
  await expect(sim.module.locator(PAGE(route))).toBeVisible();
}

/** The photo a slot shows: the stored file's address. */
const slotPhoto = (sim: Simulator, slot: string) =>
  sim.module.getByRole('button', { name: slot }).locator('img[src*="/files/"]');

const field = (sim: Simulator, name: string) => sim.module.getByRole('textbox', { name });

const answerOf = async (request: Request) =>
  (await (await request.response())!.json()) as {
    code: number;
    message?: string;
    data?: Record<string, string>;
  };

test.describe('ID card page', () => {
  /** What the driver typed over the record, which no fault may take away. */
  async function typeOver(sim: Simulator) {
    await field(sim, '姓名').fill('王建民');
    await field(sim, '身份证号').fill(REFUSED_NUMBER);
  }
  async function expectTyped(sim: Simulator) {
    await expect(field(sim, '姓名')).toHaveValue('王建民');
    await expect(field(sim, '身份证号')).toHaveValue(REFUSED_NUMBER);
  }

  test('a photo whose upload fails keeps the slot as it was; the next upload goes through', async ({
    sim,
  }) => {
    await openPage(sim, '身份证', 'idCardUploadPage');
    await typeOver(sim);
    const jpeg = await galleryPhoto(sim);
    const slot = '上传身份证主页照片';
    for (const [fault, toast] of rows(UPLOAD_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, UPLOAD, fault, () => fromGallery(sim, slot, jpeg));
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(slotPhoto(sim, slot)).toHaveAttribute('src', photo);
        await expectTyped(sim);
      });
    }
    await fromGallery(sim, slot, jpeg);
    await expect(slotPhoto(sim, slot)).not.toHaveAttribute('src', photo);
  });

  test('"保存" while a photo uploads on a slow link sends nothing, then saves the new photo', async ({
    sim,
  }) => {
    await openPage(sim, '身份证', 'idCardUploadPage');
    const saves: Request[] = [];
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname === ID_SAVE) saves.push(r);
    });
    const jpeg = await galleryPhoto(sim);
    const cdp = await sim.page.context().newCDPSession(sim.page);
    // 1.6 Mbit/s up, as on a cheap phone's weak link.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_000_000,
      uploadThroughput: 200_000,
    });
    const slot = '上传身份证主页照片';
    const uploaded = sim.page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD);
    await fromGallery(sim, slot, jpeg);
    await expect(sim.module.getByRole('button', { name: slot })).toHaveAttribute('aria-busy', 'true');
    await sim.module.getByRole('button', { name: '保存' }).tap();
    await expectToast(sim.module, '照片上传中，请稍候');
    const stored = ((await (await uploaded).json()) as { data: { filePath: string } }).data.filePath;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(sim.module.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy');
    expect(saves).toHaveLength(0);
    await expect(slotPhoto(sim, slot)).toHaveAttribute('src', stored);
    // Typed after the photo's recognition: the backend refuses it, so the tests that follow find nothing stored.
    await field(sim, '身份证号').fill(REFUSED_NUMBER);
    await sim.module.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0]!.postDataJSON()).toMatchObject({ cardFirstPage: stored });
  });

  const RECOGNITION: Expected<string | null> = {
    'HTTP 500': NETWORK_FAILED,
    'HTTP 204': NETWORK_FAILED,
    'an empty 200': NETWORK_FAILED,
    'a body that is not JSON': NETWORK_FAILED,
    // A success that recognised nothing changes nothing, and says so.
    'code 1 without data': NOTHING_RECOGNISED,
    '"data" of the wrong type': NOTHING_RECOGNISED,
    'the network gone': NETWORK_FAILED,
  };

  test('a recognition that fails keeps the photo and what was typed; the next one fills the form', async ({
    sim,
  }) => {
    await openPage(sim, '身份证', 'idCardUploadPage');
    await typeOver(sim);
    const jpeg = await galleryPhoto(sim);
    const slot = '上传身份证副页照片';
    let shown = photo;
    for (const [fault, toast] of rows(RECOGNITION)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, ID_OCR, fault, () => fromGallery(sim, slot, jpeg));
        await expectIdle(sim.module);
        await expectToast(sim.module, toast);
        // The upload itself went through: the slot shows the new photo.
        await expect(slotPhoto(sim, slot)).not.toHaveAttribute('src', shown);
        shown = (await slotPhoto(sim, slot).getAttribute('src'))!;
        await expectTyped(sim);
      });
    }
    const recognised = sim.page.waitForResponse((r) => new URL(r.url()).pathname === ID_OCR);
    await fromGallery(sim, slot, jpeg);
    const { data } = (await (await recognised).json()) as { data: Record<string, string> };
    await expect(field(sim, '姓名')).toHaveValue(data.name!);
    await expect(field(sim, '身份证号')).toHaveValue(data.idcard!);
  });

  test('a save that fails clears busy and keeps the form; the next save is sent', async ({ sim }) => {
    await openPage(sim, '身份证', 'idCardUploadPage');
    await typeOver(sim);
    const save = sim.module.getByRole('button', { name: '保存' });
    for (const [fault, toast] of rows(SAVE_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, ID_SAVE, fault, () => save.tap());
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(sim.module.locator(PAGE('idCardUploadPage'))).toBeVisible();
        await expectTyped(sim);
      });
    }
    await setToastsAside(sim.module);
    const sent = sim.page.waitForRequest((r) => new URL(r.url()).pathname === ID_SAVE);
    await save.tap();
    const request = await sent;
    expect(request.postDataJSON()).toMatchObject({ name: '王建民', cardNo: REFUSED_NUMBER });
    const answer = await answerOf(request);
    expect(answer.code).not.toBe(1);
    await expect(freshToast(sim.module)).toHaveText(answer.message!);
  });
});

test.describe('driving licence page', () => {
  const LICENCE_OCR = '/pelto-carrier-server/api/tesmark/v1/licenseOcr';
  const QUALIFICATION_OCR = '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR';
  const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification';
  const open = (sim: Simulator) => openPage(sim, '驾驶证', 'drivingLicenceUploadPage');

  async function typeOver(sim: Simulator) {
    await field(sim, '驾驶证编号').fill(REFUSED_NUMBER);
    await field(sim, '从业资格证号').fill('430100201500001');
  }
  async function expectTyped(sim: Simulator) {
    await expect(field(sim, '驾驶证编号')).toHaveValue(REFUSED_NUMBER);
    await expect(field(sim, '从业资格证号')).toHaveValue('430100201500001');
  }

  test('a photo whose upload fails keeps the slot as it was', async ({ sim }) => {
    await open(sim);
    await typeOver(sim);
    const jpeg = await galleryPhoto(sim);
    const slot = '上传驾驶证主页照片';
    for (const [fault, toast] of rows(UPLOAD_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, UPLOAD, fault, () => fromGallery(sim, slot, jpeg));
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(slotPhoto(sim, slot)).toHaveAttribute('src', photo);
        await expectTyped(sim);
      });
    }
    await fromGallery(sim, slot, jpeg);
    await expect(slotPhoto(sim, slot)).not.toHaveAttribute('src', photo);
  });

  // The licence is told in the page's own words; a certificate that fails says nothing, by the page's rule.
  const RECOGNITIONS: Array<[string, string, string, string, Expected<string | null>]> = [
    [
      LICENCE_OCR,
      '上传驾驶证副页照片',
      '驾驶证编号',
      'idcard',
      {
        'HTTP 500': '识别驾驶证失败',
        'HTTP 204': '识别驾驶证失败',
        'an empty 200': '识别驾驶证失败',
        'a body that is not JSON': '识别驾驶证失败',
        'code 1 without data': NOTHING_RECOGNISED,
        '"data" of the wrong type': NOTHING_RECOGNISED,
        'the network gone': '识别驾驶证失败',
      },
    ],
    [
      QUALIFICATION_OCR,
      '上传从业资格证照片',
      '从业资格证号',
      'certificateNumber',
      {
        'HTTP 500': null,
        'HTTP 204': null,
        'an empty 200': null,
        'a body that is not JSON': null,
        'code 1 without data': NOTHING_RECOGNISED,
        '"data" of the wrong type': NOTHING_RECOGNISED,
        'the network gone': null,
      },
    ],
  ];
  for (const [path, slot, filled, key, table] of RECOGNITIONS) {
    test(`${path.slice(path.lastIndexOf('/') + 1)} that fails keeps the photo and what was typed`, async ({
      sim,
    }) => {
      await open(sim);
      await typeOver(sim);
      const jpeg = await galleryPhoto(sim);
      let shown = photo;
      for (const [fault, toast] of rows(table)) {
        await test.step(fault, async () => {
          await row(sim, WANG.token, path, fault, () => fromGallery(sim, slot, jpeg));
          await expectIdle(sim.module);
          await expectToast(sim.module, toast);
          await expect(slotPhoto(sim, slot)).not.toHaveAttribute('src', shown);
          shown = (await slotPhoto(sim, slot).getAttribute('src'))!;
          await expectTyped(sim);
        });
      }
      const recognised = sim.page.waitForResponse((r) => new URL(r.url()).pathname === path);
      await fromGallery(sim, slot, jpeg);
      const { data } = (await (await recognised).json()) as { data: Record<string, string> };
      await expect(field(sim, filled)).toHaveValue(data[key]!);
    });
  }

  test('a save that fails clears busy and keeps the form; the next save is sent', async ({ sim }) => {
    await open(sim);
    await typeOver(sim);
    const save = sim.module.getByRole('button', { name: '保存' });
    for (const [fault, toast] of rows(SAVE_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, SAVE, fault, () => save.tap());
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(sim.module.locator(PAGE('drivingLicenceUploadPage'))).toBeVisible();
        await expectTyped(sim);
      });
    }
    await setToastsAside(sim.module);
    const sent = sim.page.waitForRequest((r) => new URL(r.url()).pathname === SAVE);
    await save.tap();
    const request = await sent;
    expect(request.postDataJSON()).toMatchObject({
      driverLicenseNo: REFUSED_NUMBER,
      qualificationNo: '430100201500001',
    });
    const answer = await answerOf(request);
    expect(answer.code).not.toBe(1);
    await expect(freshToast(sim.module)).toHaveText(answer.message!);
  });
});

test.describe('vehicle page', () => {
  const DICTIONARY = '/pelto_dicts/api/dict/v1/getDictWithItem';
  const VEHICLE_OCR = '/pelto-carrier-server/api/tesmark/v1/vehicleOcr';
  const ROAD_OCR = '/pelto-carrier-server/api/tesmark/v1/vehicleRoadLicenseOcr';
  const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverDriving';
  const ROUTE = 'vehicleUploadPage';
  const open = (sim: Simulator) => openPage(sim, '行驶证', ROUTE);
  const typeAndLength = (sim: Simulator) => sim.module.getByTestId('type-and-length');
  // The host record's vehicle: type H12 with its length.
  const OWN_ROW = '厢式,13.0m';

  async function typeOver(sim: Simulator) {
    await field(sim, '车牌号').fill('湘A5F128');
    await field(sim, '总质量').fill('26000');
  }
  async function expectTyped(sim: Simulator) {
    await expect(field(sim, '车牌号')).toHaveValue('湘A5F128');
    await expect(field(sim, '总质量')).toHaveValue('26000');
  }

  // A dictionary that fails is silent by the page's rule: the sheet asks again each time it opens.
  const DICTIONARY_FAILED: Expected<null> = {
    'HTTP 500': null,
    'HTTP 204': null,
    'an empty 200': null,
    'a body that is not JSON': null,
    'code 1 without data': null,
    '"data" of the wrong type': null,
    'the network gone': null,
  };

  test('a dictionary that fails leaves the sheet without tiles; opening it again asks again', async ({
    sim,
  }) => {
    const sheet = sim.module.getByRole('dialog', { name: '车型车长' });
    const [start, ...rest] = rows(DICTIONARY_FAILED);
    const [first, firstToast] = start!;
    // The page asks as it opens; then each opening of the sheet asks again.
    await test.step(first, async () => {
      await row(sim, WANG.token, DICTIONARY, first, () => open(sim));
      await typeOver(sim);
      await expect(typeAndLength(sim)).toHaveText('请选择');
      await expectIdle(sim.module);
      await expectToast(sim.module, firstToast);
    });
    for (const [fault, toast] of rest) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, DICTIONARY, fault, () =>
          sim.module.getByRole('button', { name: '车型车长' }).tap(),
        );
        await expect(sheet).toBeVisible();
        await expect(sheet.getByRole('button', { name: '厢式' })).toHaveCount(0);
        await sim.back();
        await expect(sheet).toBeHidden();
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(typeAndLength(sim)).toHaveText('请选择');
        await expectTyped(sim);
      });
    }
    await sim.module.getByRole('button', { name: '车型车长' }).tap();
    await expect(sheet.getByRole('button', { name: '厢式' })).toBeVisible();
    await sim.back();
    await expect(typeAndLength(sim)).toHaveText(OWN_ROW);
  });

  test('a photo whose upload fails keeps the slot as it was', async ({ sim }) => {
    await open(sim);
    await typeOver(sim);
    const jpeg = await galleryPhoto(sim);
    const slot = '上传车头照';
    for (const [fault, toast] of rows(UPLOAD_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, UPLOAD, fault, () => fromGallery(sim, slot, jpeg));
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(slotPhoto(sim, slot)).toHaveCount(0);
        await expectTyped(sim);
      });
    }
    await fromGallery(sim, slot, jpeg);
    await expect(slotPhoto(sim, slot)).toHaveCount(1);
  });

  const OCR_FAILED = '识别失败，请重新上传';
  // The vehicle licence is told; the road transport certificate is silent by the page's rule.
  const RECOGNITIONS: Array<
    [string, string, string, (data: Record<string, string>) => string, Expected<string | null>]
  > = [
    [
      VEHICLE_OCR,
      '上传行驶证主页照片',
      '车牌号',
      (data) => data.vclN!,
      {
        'HTTP 500': OCR_FAILED,
        'HTTP 204': OCR_FAILED,
        'an empty 200': OCR_FAILED,
        'a body that is not JSON': OCR_FAILED,
        'code 1 without data': OCR_FAILED,
        '"data" of the wrong type': OCR_FAILED,
        'the network gone': OCR_FAILED,
      },
    ],
    [
      ROAD_OCR,
      '上传道路运输证主页',
      '道路运输证号',
      (data) => data.licenseNumber!.replace(/\D/g, ''),
      {
        'HTTP 500': null,
        'HTTP 204': null,
        'an empty 200': null,
        'a body that is not JSON': null,
        'code 1 without data': NOTHING_RECOGNISED,
        '"data" of the wrong type': NOTHING_RECOGNISED,
        'the network gone': null,
      },
    ],
  ];
  for (const [path, slot, filled, expected, table] of RECOGNITIONS) {
    test(`${path.slice(path.lastIndexOf('/') + 1)} that fails keeps the photo and what was typed`, async ({
      sim,
    }) => {
      await open(sim);
      await typeOver(sim);
      await field(sim, '道路运输证号').fill('430100099999');
      const jpeg = await galleryPhoto(sim);
      let shown = photo;
      for (const [fault, toast] of rows(table)) {
        await test.step(fault, async () => {
          await row(sim, WANG.token, path, fault, () => fromGallery(sim, slot, jpeg));
          await expectIdle(sim.module);
          await expectToast(sim.module, toast);
          await expect(slotPhoto(sim, slot)).not.toHaveAttribute('src', shown);
          shown = (await slotPhoto(sim, slot).getAttribute('src'))!;
          await expectTyped(sim);
          await expect(field(sim, '道路运输证号')).toHaveValue('430100099999');
        });
      }
      const recognised = sim.page.waitForResponse((r) => new URL(r.url()).pathname === path);
      await fromGallery(sim, slot, jpeg);
      const { data } = (await (await recognised).json()) as { data: Record<string, string> };
      await expect(field(sim, filled)).toHaveValue(expected(data));
    });
  }

  // A save is done when the answer's code is 1: its data is not read, so those two close the page.
  const SAVE_ANSWERED: Expected<{ toast: string } | 'closes'> = {
    'HTTP 500': { toast: NETWORK_FAILED },
    'HTTP 204': { toast: NETWORK_FAILED },
    'an empty 200': { toast: NETWORK_FAILED },
    'a body that is not JSON': { toast: NETWORK_FAILED },
    'the network gone': { toast: NETWORK_FAILED },
    'code 1 without data': 'closes',
    '"data" of the wrong type': 'closes',
  };

  test('a save that fails clears busy and keeps the form; the next save is sent', async ({ sim }) => {
    const page = sim.module.locator(PAGE(ROUTE));
    const save = sim.module.getByRole('button', { name: '保存' });
    const openForm = async () => {
      await open(sim);
      await typeOver(sim);
      // Until the dictionaries are in, the save is refused before it is sent.
      await expect(typeAndLength(sim)).toHaveText(OWN_ROW);
    };
    await openForm();
    for (const [fault, answered] of rows(SAVE_ANSWERED)) {
      await test.step(fault, async () => {
        if (!(await page.count())) {
          // The hub of the last row is left, so that the next one pre-fills from the host's record again.
          await sim.back();
          await expect(sim.module.locator('section.qz-page[data-route="/authDetailPage"]')).toHaveCount(0);
          await openForm();
        }
        await row(sim, WANG.token, SAVE, fault, () => save.tap());
        if (answered === 'closes') {
          await expect(page).toHaveCount(0);
          await expectToast(sim.module, null);
        } else {
          await expectToast(sim.module, answered.toast);
          await expect(page).toBeVisible();
          await expectTyped(sim);
        }
        await expectIdle(sim.module);
      });
      if (fault === 'the network gone') {
        // The last row that keeps the page: the next save, without a fault, is sent and refused.
        await setToastsAside(sim.module);
        const sent = sim.page.waitForRequest((r) => new URL(r.url()).pathname === SAVE);
        await save.tap();
        const request = await sent;
        expect((request.postDataJSON() as { cars: unknown[] }).cars[0]).toMatchObject({
          carNo: '湘A5F128',
          totalWeight: '26000',
        });
        const answer = await answerOf(request);
        expect(answer.code).not.toBe(1);
        await expect(freshToast(sim.module)).toHaveText(answer.message!);
        await expect(page).toBeVisible();
      }
    }
  });
});
