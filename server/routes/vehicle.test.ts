import { join } from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'lossless-json';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { SEED_DRIVERS } from '../db/seed_drivers';
import { removeDir, sharedTestServer, startTestServer } from '../test_server';
import { UPLOAD_PATH } from './upload';

const VEHICLE_OCR = '/pelto-carrier-server/api/tesmark/v1/vehicleOcr';
const ROAD_OCR = '/pelto-carrier-server/api/tesmark/v1/vehicleRoadLicenseOcr';
const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverDriving';
const NOT_OWN = '图片不存在或不属于当前用户，请重新上传';
const TAKEN = { code: 20001, message: '该车辆已被其他司机绑定，请联系客服' };
/** On a vehicle of a platform driver who has no dev account. */
const OTHER_DRIVERS_PLATE = '湘A66Q88';
const HAN = /\p{Script=Han}/u;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/** The keys the page reads off each side of a vehicle licence. */
const FACE_READS = [
  'vclN',
  'vcltype',
  'natureOfUsage',
  'vclBrand',
  'vin',
  'engine',
  'regTime',
  'licensedateOfissue',
  'issuingAuthority',
];
const BACK_READS = [
  'vclN',
  'recordId',
  'passengers',
  'approveTon',
  'loadTon',
  'overallDimen',
  'note',
  'inspectionRecord',
];

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };
type Json = Record<string, unknown>;

const server = sharedTestServer();
const accountOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const tokenOf = (userCode: string) => accountOf(userCode).token;

async function uploadAs(userCode: string, base = server.url): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'quorvane_1.jpg');
  const response = await fetch(base + UPLOAD_PATH, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(userCode)}` },
    body: form,
  });
  return ((await response.json()) as { data: { filePath: string } }).data.filePath;
}

async function call(path: string, userCode: string, body: unknown, base = server.url) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(userCode)}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

async function post(path: string, userCode: string, body: unknown, base = server.url): Promise<Answer> {
  const { status, body: answer } = await call(path, userCode, body, base);
  expect(status).toBe(200);
  return answer;
}

const driverInfoPath = (userCode: string) =>
  `/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}&includeCar=true`;
const recordOf = async (userCode: string) =>
  (await post(driverInfoPath(userCode), userCode, {})).data as Json;
const carsOf = async (userCode: string) => ((await recordOf(userCode)).cars ?? []) as Json[];

/** The driver record exactly as the backend writes it, numbers as written. */
const rawRecordOf = async (userCode: string) =>
  (
    await fetch(server.url + driverInfoPath(userCode), {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(userCode)}` },
    })
  ).text();

const without = (record: Json, keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

interface Photos {
  first: string;
  second: string;
  trailer: string;
  road: string;
  withDriver: string;
  /** An upload of another account. */
  foreign: string;
}

const photosOf = async (userCode: string, foreignOwner: string): Promise<Photos> => ({
  first: await uploadAs(userCode),
  second: await uploadAs(userCode),
  trailer: await uploadAs(userCode),
  road: await uploadAs(userCode),
  withDriver: await uploadAs(userCode),
  foreign: await uploadAs(foreignOwner),
});

/** What the page sends for D10002's default vehicle: all 41 keys, measures as texts. */
const carFor = (p: Photos, patch: Json = {}): Json => ({
  carId: 'C-2',
  drivingLicenseFirstPage: p.first,
  drivingLicenseSecondPage: p.second,
  drivingLicenseThirdPage: null,
  drivingLicenseDepartment: '湖南省长沙市公安局交通警察支队',
  usingNature: '货运',
  brandModel: '解放牌CA4250P66K24T1A1E5',
  identyCode: 'LFWSRXRJ6K1E00002',
  engineNo: 'CA6DM2-42E5-19051201',
  drivingLicenseRegisterDate: '2019-05-12',
  drivingLicensePublishDate: '2019-05-12',
  drivingLicenseExpireDate: '2027-05-31 00:00:00',
  drivingLicenseScrapDate: '2034-05-12',
  fileNo: '430100987654',
  roadTransportCard: p.road,
  roadTransportCardSecondPage: null,
  roadTransportLicenseExpireDate: '2028-03-31 00:00:00',
  roadTransportCardNo: '430100012345',
  roadTransportOperationPermitNo: '430100001234',
  drivingCarHeadPage: null,
  carNo: '湘A9K338',
  vehicleType: 'Q11',
  vehicleTypeName: '重型半挂牵引车',
  length: '13.0',
  carHandNo: '湘A8G12挂',
  drivingCarUserPage: p.withDriver,
  hasDefault: 1,
  carColor: '2',
  energyModel: '',
  accessInternet: 0,
  loadWeight: null,
  weightUnit: '10050001',
  lengthUnit: '10150001',
  totalWeight: '40000.0',
  overallDimension: '6850×2496×3850mm',
  approvedLoadWeight: '32000.0',
  approvedPassengersCapacity: 2,
  vehicleWidth: null,
  vehicleHeight: null,
  trailerDrivingLicenseFirstPage: p.trailer,
  trailerDrivingLicenseSecondPage: null,
  ...patch,
});

/** The page's body: the driver-level keys of its copy of the record, the mobile of the user, one vehicle. */
function bodyOf(userCode: string, car: Json, patch: Json = {}): Json {
  const r = (SEED_DRIVERS.find((d) => d.userCode === userCode)?.record ?? {}) as Json;
  const of = (key: string) => r[key] ?? null;
  return {
    cardFirstPage: of('cardFirstPage'),
    cardNo: of('cardNo'),
    cardSecondPage: of('cardSecondPage'),
    cars: [car],
    driverCarType: of('driverCarType'),
    driverId: r.driverId ?? '0',
    driverLicenseDepartment: of('driverLicenseDepartment'),
    driverLicenseEnd: of('driverLicenseEnd'),
    driverLicenseFirstPage: of('driverLicenseFirstPage'),
    driverLicenseNo: of('driverLicenseNo'),
    driverLicenseSecondPage: of('driverLicenseSecondPage'),
    driverLicenseStart: of('driverLicenseStart'),
    mobile: accountOf(userCode).mobile,
    name: of('name'),
    qualification: of('qualification'),
    qualificationNo: of('qualificationNo'),
    driverRecordCode: of('driverRecordCode'),
    bankAccountName: of('bankAccountName'),
    bankCardNo: of('bankCardNo'),
    bankCardPage: of('bankCardPage'),
    bankName: of('bankName'),
    cardStart: of('cardStart'),
    cardEnd: of('cardEnd'),
    ...patch,
  };
}

/** A first vehicle of the driver without one. */
const newCarFor = (p: Photos, patch: Json = {}) =>
  carFor(p, {
    carId: '0',
    carNo: '湘AF2719',
    carHandNo: null,
    identyCode: 'LVBV4JBB8LE102719',
    vehicleType: 'H19',
    vehicleTypeName: '轻型栏板货车',
    length: '4.2',
    totalWeight: '4500',
    approvedLoadWeight: '1495',
    trailerDrivingLicenseFirstPage: null,
    ...patch,
  });

const defaults = (cars: Json[]) => cars.filter((c) => c.hasDefault === 1).map((c) => c.carId);

function withDatabase<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quorvane.db'));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await server.post('/__dev/reset', {});
});

describe('vehicle save', () => {
  let photos: Photos;
  beforeEach(async () => {
    photos = await photosOf('D10002', 'D10001');
  });

  const megabyte = '牌'.repeat(1024 * 1024);
  it.each<[string, (p: Photos) => { car?: Json; body?: Json }, string]>([
    ["another driver's mobile", () => ({ body: { mobile: '13907315528' } }), '只能修改本人的车辆信息'],
    ['no mobile', () => ({ body: { mobile: null } }), '只能修改本人的车辆信息'],
    ["another driver's id", () => ({ body: { driverId: '880003' } }), '司机编号与当前账号不符'],
    ['a driver id that is a number', () => ({ body: { driverId: 880002 } }), '司机编号格式有误'],
    ['no vehicle list', () => ({ body: { cars: null } }), '请提交一辆车辆信息'],
    ['an empty vehicle list', () => ({ body: { cars: [] } }), '请提交一辆车辆信息'],
    ['two vehicles', (p) => ({ body: { cars: [carFor(p), carFor(p)] } }), '请提交一辆车辆信息'],
    ['a vehicle that is a text', () => ({ body: { cars: ['湘A9K338'] } }), '请提交一辆车辆信息'],
    [
      'a vehicle id of no vehicle of this driver',
      () => ({ car: { carId: 'C-9' } }),
      '车辆不存在或不属于当前司机',
    ],
    ['no vehicle id', () => ({ car: { carId: null } }), '车辆不存在或不属于当前司机'],
    ['a vehicle id that is a number', () => ({ car: { carId: 2 } }), '车辆编号格式有误'],
    ['no plate', () => ({ car: { carNo: '' } }), '请输入车牌号'],
    ...(
      [
        ['a lower-case plate', '湘a9k338'],
        ['a plate without its province', 'AA9K338'],
        ['a plate of another country', '粤9K3388'],
        ['a plate too short', '湘A9K33'],
        ['a trailer plate as the plate', '湘A8G12挂'],
        ['a plate with a space', '湘A 9K38'],
      ] as const
    ).map(([name, carNo]): [string, () => { car: Json }, string] => [
      name,
      () => ({ car: { carNo } }),
      '车牌号格式有误，请输入如湘A12345的车牌号（字母大写）',
    ]),
    ['a plate of 9 characters', () => ({ car: { carNo: '湘A9K3388X' } }), '车牌号格式有误'],
    ['a plate of a megabyte', () => ({ car: { carNo: megabyte } }), '车牌号格式有误'],
    ['a type not in the dictionary', () => ({ car: { vehicleType: 'X99' } }), '车型不存在，请重新选择'],
    ['a type that is a number', () => ({ car: { vehicleType: 11 } }), '车型格式有误'],
    // Lengths now start at 1 m, and the message names both ends of the range.
    ['a length of 0', () => ({ car: { length: '0' } }), '车长须在1到30米之间'],
    ['a length of 31 metres', () => ({ car: { length: 31 } }), '车长须在1到30米之间'],
    ['a length with its unit', () => ({ car: { length: '13m' } }), '车长格式有误'],
    ['a negative length', () => ({ car: { length: -13 } }), '车长格式有误'],
    ['a length in feet', () => ({ car: { lengthUnit: '英尺' } }), '长度单位有误'],
    ['masses in tonnes', () => ({ car: { weightUnit: '吨' } }), '重量单位有误'],
    [
      'no licence photos where none are stored',
      () => ({ car: { drivingLicenseFirstPage: null, drivingLicenseSecondPage: null } }),
      '请上传行驶证主页和副页照片',
    ],
    [
      'an empty second page photo',
      () => ({ car: { drivingLicenseSecondPage: '' } }),
      '请上传行驶证主页和副页照片',
    ],
    [
      'a main page photo of another account',
      (p) => ({ car: { drivingLicenseFirstPage: p.foreign } }),
      '行驶证主页照片不存在或不属于当前用户，请重新上传',
    ],
    [
      'a trailer photo never uploaded',
      (p) => ({ car: { trailerDrivingLicenseFirstPage: p.trailer.replace(/\w{32}/, '0'.repeat(32)) } }),
      '挂车行驶证主页照片不存在或不属于当前用户，请重新上传',
    ],
    [
      'a road transport photo of another account',
      (p) => ({ car: { roadTransportCardSecondPage: p.foreign } }),
      '道路运输证副页照片不存在或不属于当前用户，请重新上传',
    ],
    [
      'a photo with the driver on another host',
      (p) => ({ car: { drivingCarUserPage: p.withDriver.replace(/^http:\/\/[^/]+/, 'http://cdn.example') } }),
      '人车合影照片不存在或不属于当前用户，请重新上传',
    ],
    ['a total mass of 0', () => ({ car: { totalWeight: '0' } }), '总质量须在1到100000千克之间'],
    [
      'an approved load under 1',
      () => ({ car: { approvedLoadWeight: '0.5' } }),
      '核定载质量须在1到100000千克之间',
    ],
    ['a total mass in grams', () => ({ car: { totalWeight: '40000000' } }), '总质量格式有误'],
    ['a total mass of 200 tonnes', () => ({ car: { totalWeight: 200000 } }), '总质量须在1到100000千克之间'],
    ['a total mass with its unit', () => ({ car: { totalWeight: '40000kg' } }), '总质量格式有误'],
    ['an empty approved load', () => ({ car: { approvedLoadWeight: '' } }), '核定载质量格式有误'],
    [
      'an approved load above the total',
      () => ({ car: { approvedLoadWeight: '40000.5' } }),
      '核定载质量不能大于总质量',
    ],
    [
      'a licence expiry that names no day',
      () => ({ car: { drivingLicenseExpireDate: '2027-02-29 00:00:00' } }),
      '行驶证有效期格式有误',
    ],
    [
      'a licence expiry without its time',
      () => ({ car: { drivingLicenseExpireDate: '2027-05-31' } }),
      '行驶证有效期格式有误',
    ],
    [
      'a register date of a thirteenth month',
      () => ({ car: { drivingLicenseRegisterDate: '2019-13-01' } }),
      '注册日期格式有误',
    ],
    [
      'a scrap date that is no date',
      () => ({ car: { drivingLicenseScrapDate: '长期' } }),
      '强制报废日期格式有误',
    ],
    [
      'a certificate expiry as printed',
      () => ({ car: { roadTransportLicenseExpireDate: '2028年03月31日' } }),
      '运输证有效期格式有误',
    ],
    [
      'a road transport photo without its permit number',
      () => ({ car: { roadTransportOperationPermitNo: null } }),
      '请输入完整的道路运输证信息',
    ],
    [
      'a road transport photo with a blank certificate number',
      () => ({ car: { roadTransportCardNo: '  ' } }),
      '请输入完整的道路运输证信息',
    ],
    [
      'a road transport photo without its expiry',
      () => ({ car: { roadTransportLicenseExpireDate: null } }),
      '请输入完整的道路运输证信息',
    ],
    [
      'a certificate number with letters',
      () => ({ car: { roadTransportCard: null, roadTransportCardNo: '湘43A1' } }),
      '道路运输证号只能包含数字',
    ],
    ['a trailer photo without a trailer number', () => ({ car: { carHandNo: null } }), '请输入挂车号'],
    [
      "a trailer's second-page photo alone without a trailer number",
      (p) => ({
        car: {
          carHandNo: null,
          trailerDrivingLicenseFirstPage: null,
          trailerDrivingLicenseSecondPage: p.trailer,
        },
      }),
      '请输入挂车号',
    ],
    ['a trailer photo with a blank trailer number', () => ({ car: { carHandNo: ' ' } }), '请输入挂车号'],
    [
      'a trailer number without its province',
      () => ({ car: { carHandNo: 'A8G12挂' } }),
      '挂车号格式有误，请输入如湘A1234挂的挂车号',
    ],
    ['a default flag that is a text', () => ({ car: { hasDefault: '1' } }), '默认车辆标志格式有误'],
    ['a passenger count of 2.5', () => ({ car: { approvedPassengersCapacity: 2.5 } }), '核定载人数格式有误'],
    ['a VIN of 18 characters', () => ({ car: { identyCode: 'LFWSRXRJ6K1E000021' } }), '车辆识别代号格式有误'],
    ['a control character in the brand', () => ({ car: { brandModel: '解放\n牌' } }), '品牌型号格式有误'],
    [
      "the plate of the driver's other vehicle",
      () => ({ car: { carNo: '湘A7H212' } }),
      '该车牌号已绑定在您的其他车辆上',
    ],
  ])('refuses %s and leaves the record as it was', async (_, patch, message) => {
    const before = await recordOf('D10002');
    const { car, body } = patch(photos);
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', carFor(photos, car), body));
    expect(answer).toEqual({ code: 400, message });
    expect(await recordOf('D10002')).toEqual(before);
  });

  it('refuses an account that is not a driver, storing nothing for it', async () => {
    const own = await photosOf('C20001', 'D10001');
    const answer = await post(SAVE, 'C20001', bodyOf('C20001', newCarFor(own)));
    expect(answer).toEqual({ code: 403, message: '该账号不是司机' });
    const stored = withDatabase(server.dataDir, (db) =>
      db.prepare("SELECT COUNT(*) FROM drivers WHERE user_code = 'C20001'").pluck().get(),
    );
    expect(stored).toBe(0);
  });

  it.each([
    ['a vehicle of a driver without a dev account', 'D10002', OTHER_DRIVERS_PLATE],
    ["the other dev driver's vehicle", 'D10001', '湘A7H212'],
  ])('answers 20001 for the plate of %s and stores nothing', async (_, userCode, carNo) => {
    const before = await recordOf(userCode);
    const own = userCode === 'D10002' ? photos : await photosOf(userCode, 'D10002');
    const car = userCode === 'D10002' ? carFor(own, { carNo }) : newCarFor(own, { carNo });
    expect(await post(SAVE, userCode, bodyOf(userCode, car))).toEqual(TAKEN);
    expect(await recordOf(userCode)).toEqual(before);
  });

  it('merges the vehicle into the stored one, keeps the driver as stored and clears the vehicle remarks', async () => {
    const before = await recordOf('D10002');
    const stored = (before.cars as Json[]).find((c) => c.carId === 'C-2')!;
    const car = carFor(photos, {
      identyCode: null,
      engineNo: null,
      brandModel: '解放牌CA4250P66K25T1A1E6',
      length: '17.5',
      totalWeight: '49000',
      approvedLoadWeight: 35000,
    });
    // The page's copy of the driver may be stale: none of it is written.
    const stale = {
      name: '张三',
      cardNo: '11010519491231002X',
      driverLicenseNo: '11010519491231002X',
      bankCardNo: '6222',
    };
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', car, stale));
    expect(answer.code).toBe(1);
    const after = await recordOf('D10002');
    expect(answer.data).toEqual(after);

    const sentValues = Object.fromEntries(Object.entries(car).filter(([, v]) => v !== null));
    const saved = (after.cars as Json[]).find((c) => c.carId === 'C-2');
    expect(saved).toEqual({
      ...stored,
      ...sentValues,
      length: 17.5,
      totalWeight: 49000,
      approvedLoadWeight: 35000,
      approvedPassengersCapacity: 2,
      hasDefault: 1,
    });
    expect(saved).toMatchObject({
      identyCode: 'LFWSRXRJ6K1E00002',
      engineNo: stored.engineNo,
      vehicleWidth: 2.5,
    });
    expect(after).toMatchObject({ approveStatus: '1', approveStatusName: '待审核' });
    const remarks = before.approveRemarkOperationDTO as Json;
    expect(remarks.approveDrivingRemarks).toEqual([{ code: 'DR02', name: '副页未拍全' }]);
    expect(after.approveRemarkOperationDTO).toEqual({
      ...remarks,
      approveDrivingRemarks: [],
      approveTransportRemarks: [],
    });
    const changed = ['cars', 'approveStatus', 'approveStatusName', 'approveRemarkOperationDTO'];
    expect(without(after, changed)).toEqual(without(before, changed));
    const others = (after.cars as Json[]).filter((c) => c.carId !== 'C-2');
    expect(others).toEqual((before.cars as Json[]).filter((c) => c.carId !== 'C-2'));
  });

  it.each([
    ['C-1', { carNo: '湘A7H212', carHandNo: '湘A3F56挂' }, 3],
    ['C-3', { carNo: '湘B2M901', carHandNo: null, trailerDrivingLicenseFirstPage: null }, 3],
    ['0', { carNo: '湘A1N234', carHandNo: null, trailerDrivingLicenseFirstPage: null }, 4],
  ])('makes vehicle %s the only default', async (carId, patch, count) => {
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', carFor(photos, { carId, ...patch })));
    expect(answer.code).toBe(1);
    const cars = await carsOf('D10002');
    expect(cars).toHaveLength(count);
    const saved = cars.find((c) => c.carNo === patch.carNo)!;
    expect(defaults(cars)).toEqual([saved.carId]);
    if (carId === '0') expect(saved.carId).toMatch(/^C-\w+$/);
    else expect(saved.carId).toBe(carId);
  });

  it('gives the driver without a record of vehicles a first vehicle with a fresh id, then edits it in place', async () => {
    const own = await photosOf('D10001', 'D10002');
    const first = await post(SAVE, 'D10001', bodyOf('D10001', newCarFor(own)));
    expect(first).toMatchObject({ code: 1, data: { userCode: 'D10001', approveStatus: '1' } });
    expect(await recordOf('D10001')).toEqual(first.data);
    const [car, ...more] = first.data!.cars as Json[];
    expect(more).toEqual([]);
    expect(car).toMatchObject({ carNo: '湘AF2719', hasDefault: 1, length: 4.2, totalWeight: 4500 });
    expect(car!.carId).not.toBe('0');
    // Nothing sent as null is stored.
    expect(Object.values(car!)).not.toContain(null);

    const again = newCarFor(own, { carId: car!.carId, identyCode: null, approvedLoadWeight: '1500' });
    expect((await post(SAVE, 'D10001', bodyOf('D10001', again))).code).toBe(1);
    expect(await carsOf('D10001')).toEqual([{ ...car, approvedLoadWeight: 1500 }]);
  });

  it.each<[string, (p: Photos) => { car?: Json; body?: Json }]>([
    ['no driver id (null)', () => ({ body: { driverId: null } })],
    ['an empty driver id', () => ({ body: { driverId: '' } })],
    ['the driver id "0"', () => ({ body: { driverId: '0' } })],
    ['no driver id key at all', () => ({ body: { driverId: undefined } })],
    ['measures as numbers', () => ({ car: { length: 13, totalWeight: 40000, approvedLoadWeight: 32000 } })],
    ['an approved load equal to the total', () => ({ car: { approvedLoadWeight: '40000.0' } })],
    ['no length', () => ({ car: { length: null } })],
    ['photos named by their path', (p) => ({ car: { drivingLicenseFirstPage: new URL(p.first).pathname } })],
    ['a trailer number without trailer photos', () => ({ car: { trailerDrivingLicenseFirstPage: null } })],
    [
      'a lone certificate number without the certificate photo',
      () => ({
        car: {
          roadTransportCard: null,
          roadTransportOperationPermitNo: null,
          roadTransportLicenseExpireDate: null,
        },
      }),
    ],
    ['a new-energy plate', () => ({ car: { carNo: '湘AD12345' } })],
    ['a trailer number without 挂', () => ({ car: { carHandNo: '湘A8G12' } })],
    ['dates with their time', () => ({ car: { drivingLicenseRegisterDate: '2019-05-12 00:00:00' } })],
  ])('saves with %s', async (_, patch) => {
    const { car, body } = patch(photos);
    const sent = carFor(photos, car);
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', sent, body));
    expect(answer).toMatchObject({ code: 1, data: { driverId: '880002' } });
    const saved = (await carsOf('D10002')).find((c) => c.carId === 'C-2')!;
    expect(saved).toMatchObject({ carNo: sent.carNo, drivingLicenseFirstPage: sent.drivingLicenseFirstPage });
  });

  it('writes every measure with a decimal part, as the platform does', async () => {
    const seeded = await rawRecordOf('D10002');
    for (const written of ['"length":13.0', '"totalWeight":40000.0', '"length":9.6', '"vehicleWidth":2.5'])
      expect(seeded).toContain(written);
    await post(SAVE, 'D10002', bodyOf('D10002', carFor(photos, { length: 16, approvedLoadWeight: '31000' })));
    const saved = await rawRecordOf('D10002');
    expect(saved).toContain('"length":16.0');
    expect(saved).toContain('"approvedLoadWeight":31000.0');
    // Numbers outside vehicles are written as they are.
    expect(saved).toContain('"auditStatus":2,');
  });
});

describe('the measures of a saved vehicle', () => {
  let photos: Photos;
  beforeEach(async () => {
    photos = await photosOf('D10002', 'D10001');
  });

  /** The saved vehicle's measures as the answer writes them, e.g. "13.0". */
  const writtenMeasures = async () => {
    const record = parse(await rawRecordOf('D10002')) as { data: { cars: Json[] } };
    const car = record.data.cars.find((c) => c.carId === 'C-2')!;
    return Object.fromEntries(Object.keys(car).map((key) => [key, String(car[key])]));
  };

  /** A light truck's masses, as the page sends them. */
  const light = { totalWeight: '4500', approvedLoadWeight: '1495' };
  const masses = (kg: number | string) => ({ totalWeight: kg, approvedLoadWeight: kg, loadWeight: kg });
  it.each<[string, Json, Record<string, string>]>([
    ['the shortest length', { length: 1 }, { length: '1.0' }],
    ['the longest length, sent as text', { length: '30.000' }, { length: '30.0' }],
    [
      'the narrowest and lowest',
      { vehicleWidth: 1, vehicleHeight: 0.5 },
      { vehicleWidth: '1.0', vehicleHeight: '0.5' },
    ],
    [
      'the widest and highest',
      { vehicleWidth: 4, vehicleHeight: 5 },
      { vehicleWidth: '4.0', vehicleHeight: '5.0' },
    ],
    ['the lightest masses', masses(1), { totalWeight: '1.0', approvedLoadWeight: '1.0', loadWeight: '1.0' }],
    [
      'the heaviest masses',
      masses(100_000),
      { totalWeight: '100000.0', approvedLoadWeight: '100000.0', loadWeight: '100000.0' },
    ],
    ['a load equal to the total', { ...light, loadWeight: 4500 }, { loadWeight: '4500.0' }],
  ])('stores %s and writes it with a decimal part', async (_, car, written) => {
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', carFor(photos, car)));
    expect(answer).toMatchObject({ code: 1 });
    expect(await writtenMeasures()).toMatchObject(written);
  });

  it.each<[string, Json, string]>([
    ['a load of 1e300', { loadWeight: 1e300 }, '载重须在1到100000千克之间'],
    ['a load of 99 999 999 kg', { ...light, loadWeight: 99_999_999 }, '载重须在1到100000千克之间'],
    ['a load above the total', { ...light, loadWeight: 4500.5 }, '载重不能大于总质量'],
    ['a load of 0', { loadWeight: 0 }, '载重须在1到100000千克之间'],
    ['a load just under 1 kg', { loadWeight: '0.999' }, '载重须在1到100000千克之间'],
    ['a total just over 100 t', { totalWeight: 100_000.001 }, '总质量须在1到100000千克之间'],
    [
      'an approved load just over 100 t',
      { approvedLoadWeight: 100_000.5 },
      '核定载质量须在1到100000千克之间',
    ],
    ['a length of 1 mm', { length: 0.001 }, '车长须在1到30米之间'],
    ['a length just over 30 m', { length: '30.001' }, '车长须在1到30米之间'],
    ['a width of 999 999 m', { vehicleWidth: 999_999 }, '车宽须在1到4米之间'],
    ['a width just under 1 m', { vehicleWidth: 0.999 }, '车宽须在1到4米之间'],
    ['a width just over 4 m', { vehicleWidth: '4.001' }, '车宽须在1到4米之间'],
    ['a height of 0', { vehicleHeight: 0 }, '车高须在0.5到5米之间'],
    ['a height just under 0.5 m', { vehicleHeight: 0.499 }, '车高须在0.5到5米之间'],
    ['a height just over 5 m', { vehicleHeight: 5.001 }, '车高须在0.5到5米之间'],
  ])('refuses %s and leaves the record as it was', async (_, car, message) => {
    const before = await recordOf('D10002');
    const answer = await post(SAVE, 'D10002', bodyOf('D10002', carFor(photos, car)));
    expect(answer).toEqual({ code: 400, message });
    expect(await recordOf('D10002')).toEqual(before);
  });
});

describe('vehicle licence and road transport recognition', () => {
  const recognise = async (userCode: string, body: Json) => {
    const answer = await post(VEHICLE_OCR, userCode, body);
    expect(answer.code).toBe(1);
    for (const value of Object.values(answer.data!)) expect(typeof value).toBe('string');
    return answer.data!;
  };
  const setDocument = (userCode: string, document: string) =>
    server.post('/__dev/vehicle-document', { userCode, document });

  it.each(['D10001', 'D10002'])(
    "answers %s's own vehicle licence, each side only when it is sent",
    async (userCode) => {
      const [face, back] = [await uploadAs(userCode), await uploadAs(userCode)];
      const main = await recognise(userCode, { backData: '', faceData: face });
      expect(Object.keys(main)).toEqual(expect.arrayContaining(FACE_READS));
      expect(main).not.toHaveProperty('inspectionRecord');
      expect(main).not.toHaveProperty('recordId');

      const second = await recognise(userCode, { backData: back, faceData: '' });
      expect(Object.keys(second)).toEqual(expect.arrayContaining(BACK_READS));
      expect(second).not.toHaveProperty('vin');
      expect(second).toMatchObject({
        vclN: main.vclN,
        approveTon: expect.stringMatching(/^\d+kg$/),
        loadTon: expect.stringMatching(/^\d+kg$/),
        passengers: expect.stringMatching(/^\d+人$/),
        note: expect.stringMatching(/^[^：]+：\d{4}-\d{2}-\d{2}$/),
      });
      const stamps = String(second.inspectionRecord).split(';');
      expect(stamps.length).toBeGreaterThan(1);
      for (const stamp of stamps) expect(stamp).toMatch(/^检验有效期至\d{4}年\d{2}月\p{Script=Han}[A-Z]/u);
      expect(main.vclN).not.toMatch(/挂$/);
    },
  );

  it('answers the trailer for both sides, and for one side while the switch says trailer', async () => {
    const [face, back] = [await uploadAs('D10002'), await uploadAs('D10002')];
    const both = await recognise('D10002', { backData: back, faceData: face });
    expect(both.vclN).toMatch(/挂$/);
    expect(Object.keys(both)).toEqual(
      expect.arrayContaining(['vclN', 'approveTon', 'loadTon', 'overallDimen']),
    );
    expect((await server.get('/__dev/vehicle-document?userCode=D10002')).status).toBe(200);

    expect((await setDocument('D10002', 'trailer')).status).toBe(200);
    expect(await (await server.get('/__dev/vehicle-document?userCode=D10002')).json()).toEqual({
      userCode: 'D10002',
      document: 'trailer',
    });
    const trailerFace = await recognise('D10002', { backData: '', faceData: face });
    const trailerBack = await recognise('D10002', { backData: back, faceData: '' });
    expect({ ...trailerFace, ...trailerBack }).toEqual(both);
    // Per account: the other driver still reads its vehicle.
    const other = await recognise('D10001', { faceData: await uploadAs('D10001') });
    expect(other.vclN).not.toMatch(/挂$/);

    await setDocument('D10002', 'vehicle');
    expect((await recognise('D10002', { faceData: face })).vclN).toBe('湘A9K338');
    expect((await recognise('D10002', { backData: back, faceData: face })).vclN).toBe(both.vclN);
  });

  it.each([
    ['D10001', '2027年06月30日'],
    ['D10002', '2028/03/31'],
  ])("answers %s's road transport certificate for either page", async (userCode, expiry) => {
    const [face, back] = [await uploadAs(userCode), await uploadAs(userCode)];
    for (const body of [
      { backData: back, faceData: face },
      { backData: '', faceData: face },
      { backData: back },
    ]) {
      const answer = await post(ROAD_OCR, userCode, body);
      expect(answer).toMatchObject({
        code: 1,
        data: {
          businessCertificate: expect.stringMatching(/^\d+$/),
          licenseNumber: expect.stringMatching(/\d/),
          issueDate: expiry,
        },
      });
    }
  });

  it.each<[string, string, (own: string, foreign: string) => unknown, string]>([
    ['a licence without photos', VEHICLE_OCR, () => ({ backData: '', faceData: '' }), '请先上传行驶证照片'],
    [
      'a licence whose photos are not texts',
      VEHICLE_OCR,
      () => ({ backData: 7, faceData: null }),
      '请先上传行驶证照片',
    ],
    [
      'a licence face of another account',
      VEHICLE_OCR,
      (own, foreign) => ({ backData: own, faceData: foreign }),
      NOT_OWN,
    ],
    [
      'a licence back of another account',
      VEHICLE_OCR,
      (own, foreign) => ({ backData: foreign, faceData: own }),
      NOT_OWN,
    ],
    [
      'a licence face never uploaded',
      VEHICLE_OCR,
      (own) => ({ faceData: own.replace(/\w{32}/, '0'.repeat(32)) }),
      NOT_OWN,
    ],
    ['a certificate without photos', ROAD_OCR, () => ({}), '请先上传道路运输证照片'],
    [
      'a certificate page of another account',
      ROAD_OCR,
      (own, foreign) => ({ backData: foreign, faceData: own }),
      NOT_OWN,
    ],
    [
      'a certificate on another host',
      ROAD_OCR,
      (own) => ({ faceData: own.replace(/^http:\/\/[^/]+/, 'http://cdn.example') }),
      NOT_OWN,
    ],
  ])('refuses %s', async (_, path, body, message) => {
    const answer = await post(path, 'D10001', body(await uploadAs('D10001'), await uploadAs('D10002')));
    expect(answer).toEqual({ code: 400, message });
  });

  it.each([VEHICLE_OCR, ROAD_OCR])(
    'answers an account without vehicle data with a non-1 code: %s',
    async (path) => {
      const answer = await post(path, 'C20001', { faceData: await uploadAs('C20001') });
      expect(answer).toEqual({ code: 404, message: expect.stringMatching(HAN) });
    },
  );

  it.each<[string, { status: number; body: unknown }]>([
    ['nodata', { status: 200, body: { code: 1, message: '未识别到证件信息' } }],
    ['code400', { status: 200, body: { code: 400, message: '识别服务繁忙，请稍后再试' } }],
    ['http500', { status: 500, body: { error_description: '识别服务异常' } }],
    ['normal', { status: 200, body: expect.objectContaining({ code: 1, data: expect.any(Object) }) }],
  ])('follows the account\'s recognition mode "%s" for both', async (mode, expected) => {
    for (const next of ['http500', mode])
      await server.post('/__dev/recognition', { userCode: 'D10002', mode: next });
    const image = await uploadAs('D10002');
    for (const body of [{ faceData: image }, { backData: image, faceData: image }])
      expect(await call(VEHICLE_OCR, 'D10002', body)).toEqual(expected);
    expect(await call(ROAD_OCR, 'D10002', { faceData: image })).toEqual(expected);
    expect((await post(ROAD_OCR, 'D10001', { faceData: await uploadAs('D10001') })).data).toBeTruthy();
  });

  /** The page's conversions, simplified: the expiry is a day of the latest stamp's month. */
  const expiryOf = (stamps: unknown) => {
    const [, year, month] = /(\d{4})年(\d{2})月/.exec(String(stamps).split(';').at(-1)!)!;
    return `${year}-${month}-25 00:00:00`;
  };
  const kg = (mass: unknown) => String(mass).replaceAll('kg', '');
  const day = (printed: unknown) =>
    `${String(printed)
      .replace(/[年月]/g, '-')
      .replaceAll('日', '')
      .replaceAll('/', '-')} 00:00:00`;

  it.each([
    ['D10001', '0'],
    ['D10002', 'C-2'],
  ])("fills a save the server accepts from %s's recognitions", async (userCode, carId) => {
    const own = await photosOf(userCode, 'C20001');
    const face = await recognise(userCode, { backData: '', faceData: own.first });
    const back = await recognise(userCode, { backData: own.second, faceData: '' });
    const trailer = await recognise(userCode, { backData: own.second, faceData: own.trailer });
    const road = (await post(ROAD_OCR, userCode, { backData: '', faceData: own.road })).data!;
    const car = carFor(own, {
      carId,
      carNo: face.vclN,
      identyCode: face.vin,
      engineNo: face.engine,
      brandModel: face.vclBrand,
      vehicleTypeName: face.vcltype,
      usingNature: face.natureOfUsage,
      drivingLicenseDepartment: face.issuingAuthority,
      drivingLicenseRegisterDate: face.regTime,
      drivingLicensePublishDate: face.licensedateOfissue,
      fileNo: back.recordId,
      drivingLicenseScrapDate: String(back.note).split('：')[1],
      approvedPassengersCapacity: Number(String(back.passengers).replaceAll('人', '')),
      drivingLicenseExpireDate: expiryOf(back.inspectionRecord),
      carHandNo: trailer.vclN,
      totalWeight: kg(trailer.approveTon),
      approvedLoadWeight: kg(trailer.loadTon),
      overallDimension: trailer.overallDimen,
      roadTransportCardNo: String(road.licenseNumber).replace(/[^0-9]/g, ''),
      roadTransportOperationPermitNo: road.businessCertificate,
      roadTransportLicenseExpireDate: day(road.issueDate),
      vehicleType: userCode === 'D10001' ? 'H19' : 'Q11',
    });
    const answer = await post(SAVE, userCode, bodyOf(userCode, car));
    expect(answer).toMatchObject({ code: 1 });
    // The vehicle's own masses pass too, before a trailer licence replaces them.
    const alone = { ...car, totalWeight: kg(back.approveTon), approvedLoadWeight: kg(back.loadTon) };
    const saved = (answer.data!.cars as Json[]).find((c) => c.carNo === face.vclN)!;
    expect((await post(SAVE, userCode, bodyOf(userCode, { ...alone, carId: saved.carId }))).code).toBe(1);
  });
});

describe('a data directory from before vehicles', () => {
  it('gets the vehicle recognitions and the taken plates on its next start', async () => {
    const first = await startTestServer();
    await first.close();
    withDatabase(first.dataDir, (db) =>
      db.exec(
        `DROP TABLE vehicle_recognition; DROP TABLE road_transport_recognition; DROP TABLE other_driver_cars`,
      ),
    );
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      const image = await uploadAs('D10002', again.url);
      const licence = await post(VEHICLE_OCR, 'D10002', { faceData: image }, again.url);
      expect(licence.data).toMatchObject({ vclN: '湘A9K338' });
      expect((await post(ROAD_OCR, 'D10002', { faceData: image }, again.url)).code).toBe(1);
      const photos = {
        first: image,
        second: image,
        trailer: image,
        road: image,
        withDriver: image,
        foreign: '',
      };
      const body = bodyOf('D10002', carFor(photos, { carNo: OTHER_DRIVERS_PLATE }));
      expect(await post(SAVE, 'D10002', body, again.url)).toEqual(TAKEN);
    } finally {
      await again.close();
      removeDir(first.dataDir);
    }
  });
});
