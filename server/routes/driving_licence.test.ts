import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { SEED_ID_CARDS } from '../db/seed_recognition';
import { isValidIdNumber } from '../checks/id_number';
import { removeDir, sharedTestServer, startTestServer } from '../test_server';
import { UPLOAD_PATH } from './upload';

const LICENCE_OCR = '/pelto-carrier-server/api/tesmark/v1/licenseOcr';
const QUALIFICATION_OCR = '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR';
const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification';
const NOT_OWN = '图片不存在或不属于当前用户，请重新上传';
const TAKEN = { code: 20001, message: '该驾驶证已被其他司机使用，请联系客服' };
/** Held by a driver of the platform who has no dev account. */
const OTHER_DRIVERS_LICENCE = '43011119820417571X';
const FACE_KEYS = [
  'address',
  'beginDate',
  'birthday',
  'endDate',
  'firstGetDocDate',
  'idcard',
  'issuingAuthority',
  'name',
  'nationality',
  'quasiDriveType',
  'sex',
];
const BACK_KEYS = ['fileNumber', 'record'];
const SAVED_KEYS = [
  'driverCarType',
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
  'qualificationEnd',
];
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/** A driver account inserted by a test, with no driver record yet. */
const NEW_DRIVER = { token: 'qz-test-no-record', userCode: 'D77777', mobile: '13100000000' };

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };
type DriverRecord = Record<string, unknown>;

const server = sharedTestServer();
const tokenOf = (userCode: string) =>
  userCode === NEW_DRIVER.userCode
    ? NEW_DRIVER.token
    : SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;
const idNumberOf = (userCode: string) =>
  (SEED_ID_CARDS.find((c) => c.userCode === userCode)?.face as { idcard: string } | undefined)?.idcard ?? '';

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

const recordOf = async (userCode: string) =>
  (await post(`/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}&includeCar=true`, userCode, {}))
    .data as DriverRecord;

const without = (record: DriverRecord, keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

function withDatabase<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quorvane.db'));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

interface Photos {
  first: string;
  second: string;
  qualification: string;
  /** An upload of another account. */
  foreign: string;
}

const photosOf = async (userCode: string, foreignOwner: string): Promise<Photos> => ({
  first: await uploadAs(userCode),
  second: await uploadAs(userCode),
  qualification: await uploadAs(userCode),
  foreign: await uploadAs(foreignOwner),
});

/** What the module sends for the driver with several vehicles, in its key order. */
const bodyFor = (p: Photos, patch: Record<string, unknown> = {}) => ({
  driverCarType: 'A2',
  driverId: '880002',
  driverInitialClaim: '2008-06-01 00:00:00',
  driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
  driverLicenseEnd: '2028-06-01 00:00:00',
  driverLicenseFirstPage: p.first,
  driverLicenseNo: '430104198507153418',
  driverLicenseSecondPage: p.second,
  driverLicenseStart: '2018-06-01 00:00:00',
  driverRecordCode: '430100123456',
  qualification: p.qualification,
  qualificationNo: '430100200812345',
  qualificationStart: '2020-01-01 00:00:00',
  userCode: 'D10002',
  autoCheck: true,
  qualificationEnd: '2031-06-30 00:00:00',
  ...patch,
});

/** The same for another driver, without a qualification. */
const bodyOf = (userCode: string, p: Photos, patch: Record<string, unknown> = {}) =>
  bodyFor(p, {
    userCode,
    driverId: null,
    driverLicenseNo: idNumberOf(userCode),
    qualification: '',
    qualificationNo: '',
    qualificationStart: '',
    qualificationEnd: '请选择',
    ...patch,
  });

beforeEach(async () => {
  await server.post('/__dev/reset', {});
});

describe('driving licence save', () => {
  let photos: Photos;
  beforeEach(async () => {
    photos = await photosOf('D10002', 'D10001');
  });

  it.each<[string, (p: Photos) => Record<string, unknown>, string]>([
    ["another driver's user code", () => ({ userCode: 'D10001' }), '只能修改本人的驾驶证信息'],
    ["another driver's id", () => ({ driverId: '880003' }), '司机编号与当前账号不符'],
    ['a driver id that is a number', () => ({ driverId: 880002 }), '司机编号格式有误'],
    [
      'a main page photo of another account',
      (p) => ({ driverLicenseFirstPage: p.foreign }),
      '驾驶证主页照片不存在或不属于当前用户，请重新上传',
    ],
    [
      'a second page photo never uploaded',
      (p) => ({ driverLicenseSecondPage: p.second.replace(/\w{32}/, '0'.repeat(32)) }),
      '驾驶证副页照片不存在或不属于当前用户，请重新上传',
    ],
    [
      'a qualification photo of another account',
      (p) => ({ qualification: p.foreign }),
      '从业资格证照片不存在或不属于当前用户，请重新上传',
    ],
    ['no second page photo', () => ({ driverLicenseSecondPage: '' }), '请上传驾驶证主页和副页照片'],
    ['a null main page photo', () => ({ driverLicenseFirstPage: null }), '请上传驾驶证主页和副页照片'],
    [
      'a wrong check digit',
      () => ({ driverLicenseNo: '430104198507153419' }),
      '驾驶证编号无效，请核对后重新输入',
    ],
    [
      'a number of 17 characters',
      () => ({ driverLicenseNo: '43010419850715341' }),
      '驾驶证编号无效，请核对后重新输入',
    ],
    ['a number of 19 characters', () => ({ driverLicenseNo: '4301041985071534180' }), '驾驶证编号格式有误'],
    ['a class with a space', () => ({ driverCarType: 'A 2' }), '准驾车型只能包含字母和数字'],
    ['a class in Chinese', () => ({ driverCarType: 'A二' }), '准驾车型只能包含字母和数字'],
    ['no class', () => ({ driverCarType: '' }), '准驾车型只能包含字母和数字'],
    [
      'dates out of order',
      () => ({ driverLicenseStart: '2028-06-01 00:00:00', driverLicenseEnd: '2018-06-01 00:00:00' }),
      '驾驶证有效期起始日期必须早于截止日期',
    ],
    [
      'a start on its end day',
      () => ({ driverLicenseStart: '2028-06-01 00:00:00' }),
      '驾驶证有效期起始日期必须早于截止日期',
    ],
    [
      'a start that names no day',
      () => ({ driverLicenseStart: '2024-02-30 00:00:00' }),
      '驾驶证有效期格式有误',
    ],
    ['an end without its time', () => ({ driverLicenseEnd: '2028-06-01' }), '驾驶证有效期格式有误'],
    [
      'a first-issue date that names no day',
      () => ({ driverInitialClaim: '2008-02-30' }),
      '初次领证日期格式有误',
    ],
    [
      '"请选择" as the qualification end with a qualification photo',
      () => ({ qualificationEnd: '请选择' }),
      '请选择从业资格证有效期',
    ],
    [
      'no qualification end with a qualification photo',
      () => ({ qualificationEnd: '' }),
      '请选择从业资格证有效期',
    ],
    [
      'a blank qualification number with a qualification photo',
      () => ({ qualificationNo: '  ' }),
      '请输入从业资格证号',
    ],
    [
      'a qualification end that is no date, without a photo',
      () => ({ qualification: '', qualificationEnd: '明年' }),
      '从业资格证有效期格式有误',
    ],
    [
      'a licence number that is a number',
      () => ({ driverLicenseNo: 430104198507153400 }),
      '驾驶证编号格式有误',
    ],
    [
      'a file number that is an object',
      () => ({ driverRecordCode: { code: '1' } }),
      '驾驶证档案编号格式有误',
    ],
    ['a class that is a list', () => ({ driverCarType: ['A2'] }), '准驾车型格式有误'],
    ['a qualification start that is true', () => ({ qualificationStart: true }), '从业资格证有效期格式有误'],
    [
      'a qualification start that names no day',
      () => ({ qualificationStart: '2020-13-01' }),
      '从业资格证有效期格式有误',
    ],
    [
      'a control character in the issuing authority',
      () => ({ driverLicenseDepartment: '湖南\n长沙' }),
      '驾驶证发证机关格式有误',
    ],
    [
      'an issuing authority of 51 characters',
      () => ({ driverLicenseDepartment: '湖'.repeat(51) }),
      '驾驶证发证机关格式有误',
    ],
    [
      'a qualification number of 31 characters',
      () => ({ qualificationNo: '4'.repeat(31) }),
      '从业资格证号格式有误',
    ],
  ])('refuses %s and leaves the record as it was', async (_, patch, message) => {
    const before = await recordOf('D10002');
    expect(await post(SAVE, 'D10002', bodyFor(photos, patch(photos)))).toEqual({ code: 400, message });
    expect(await recordOf('D10002')).toEqual(before);
  });

  it('refuses an account that is not a driver, storing nothing for it', async () => {
    const carrier = await photosOf('C20001', 'D10001');
    const answer = await post(
      SAVE,
      'C20001',
      bodyOf('C20001', carrier, { driverLicenseNo: '430104198507153418' }),
    );
    expect(answer).toEqual({ code: 403, message: '该账号不是司机' });
    const stored = withDatabase(server.dataDir, (db) =>
      db.prepare("SELECT COUNT(*) FROM drivers WHERE user_code = 'C20001'").pluck().get(),
    );
    expect(stored).toBe(0);
  });

  it.each([
    ['a licence held by a driver without a dev account', 'D10002', OTHER_DRIVERS_LICENCE],
    ["the other dev driver's licence", 'D10001', '430104198507153418'],
  ])('answers 20001 for %s and stores nothing', async (_, userCode, licenceNo) => {
    const before = await recordOf(userCode);
    const own = userCode === 'D10002' ? photos : await photosOf(userCode, 'D10002');
    const body = userCode === 'D10002' ? bodyFor(own) : bodyOf(userCode, own);
    expect(await post(SAVE, userCode, { ...body, driverLicenseNo: licenceNo })).toEqual(TAKEN);
    expect(await recordOf(userCode)).toEqual(before);
  });

  it('stores the licence, answers the whole record, keeps everything else and clears the licence remarks', async () => {
    const before = await recordOf('D10002');
    const body = bodyFor(photos, { driverCarType: 'B1B2', driverLicenseEnd: '2034-06-01 00:00:00' });
    const answer = await post(SAVE, 'D10002', body);
    expect(answer.code).toBe(1);
    const after = await recordOf('D10002');
    expect(answer.data).toEqual(after);
    for (const key of SAVED_KEYS) expect(after[key], key).toBe(body[key as keyof typeof body]);
    expect(after).toMatchObject({ approveStatus: '1', approveStatusName: '待审核' });
    const remarks = before.approveRemarkOperationDTO as Record<string, unknown>;
    expect(remarks.approveDriverRemarks).toEqual([{ code: 'L01', name: '照片模糊，请重新上传' }]);
    expect(after.approveRemarkOperationDTO).toEqual({
      ...remarks,
      approveDriverRemarks: [],
      approveQualificationRemarks: [],
    });
    const changed = [...SAVED_KEYS, 'approveStatus', 'approveStatusName', 'approveRemarkOperationDTO'];
    expect(without(after, changed)).toEqual(without(before, changed));
    expect((after.cars as unknown[]).length).toBe(3);
  });

  it.each<[string, (p: Photos) => Record<string, unknown>, Record<string, unknown>]>([
    ['no driver id (null)', () => ({ driverId: null }), {}],
    ['an empty driver id', () => ({ driverId: '' }), {}],
    ['the driver id "0"', () => ({ driverId: '0' }), {}],
    ['no driver id key at all', () => ({ driverId: undefined }), {}],
    [
      'no qualification, its end still "请选择"',
      () => ({ qualification: '', qualificationNo: '', qualificationEnd: '请选择' }),
      { qualificationEnd: '' },
    ],
    ['no qualification but a picked end', () => ({ qualification: '' }), {}],
    [
      'a first-issue date without its time, a lower-case class',
      () => ({ driverInitialClaim: '2008-06-01', driverCarType: 'c1' }),
      {},
    ],
    [
      'no first-issue date, issuing authority or file number',
      () => ({ driverInitialClaim: '', driverLicenseDepartment: '', driverRecordCode: null }),
      {},
    ],
    ['photos named by their path', (p) => ({ driverLicenseFirstPage: new URL(p.first).pathname }), {}],
    ['a leap day', () => ({ driverLicenseStart: '2024-02-29 00:00:00' }), {}],
  ])('saves with %s, as the caller, keeping the driver id', async (_, patch, storedPatch) => {
    const body = bodyFor(photos, patch(photos)) as Record<string, unknown>;
    const answer = await post(SAVE, 'D10002', body);
    expect(answer).toMatchObject({ code: 1, data: { driverId: '880002', approveStatus: '1' } });
    const stored = await recordOf('D10002');
    const expected = Object.fromEntries(SAVED_KEYS.map((key) => [key, body[key] ?? null]));
    expect(Object.fromEntries(SAVED_KEYS.map((key) => [key, stored[key]]))).toEqual({
      ...expected,
      ...storedPatch,
    });
  });

  it('takes a date text of an older record sent back unchanged, and keeps it; a changed one is refused', async () => {
    const legacy = {
      driverInitialClaim: '2008年6月',
      qualificationStart: '2020.1',
      qualificationEnd: '2026年',
    };
    withDatabase(server.dataDir, (db) => {
      const row = db.prepare("SELECT record FROM drivers WHERE user_code = 'D10002'").get() as {
        record: string;
      };
      db.prepare("UPDATE drivers SET record = ? WHERE user_code = 'D10002'").run(
        JSON.stringify({ ...JSON.parse(row.record), ...legacy }),
      );
    });
    const unchanged = bodyFor(photos, { ...legacy, qualification: '', qualificationNo: '' });
    for (const [key, text] of <Array<[string, string]>>[
      ['driverInitialClaim', '2008年7月'],
      ['qualificationStart', '2020.2'],
      ['qualificationEnd', '2027年'],
    ])
      expect((await post(SAVE, 'D10002', { ...unchanged, [key]: text })).code, key).toBe(400);
    expect(await post(SAVE, 'D10002', unchanged)).toMatchObject({ code: 1, data: legacy });
    expect(await recordOf('D10002')).toMatchObject(legacy);
  });

  it('creates the record of a driver who has none', async () => {
    withDatabase(server.dataDir, (db) =>
      db
        .prepare("INSERT INTO accounts VALUES (?, ?, ?, 'DRIVER', '孙新', 'test')")
        .run(NEW_DRIVER.token, NEW_DRIVER.userCode, NEW_DRIVER.mobile),
    );
    const own = await photosOf(NEW_DRIVER.userCode, 'D10001');
    const body = bodyOf(NEW_DRIVER.userCode, own, { driverLicenseNo: '11010519491231002X' });
    const answer = await post(SAVE, NEW_DRIVER.userCode, body);
    expect(answer).toMatchObject({
      code: 1,
      data: {
        userCode: NEW_DRIVER.userCode,
        mobile: NEW_DRIVER.mobile,
        driverLicenseNo: '11010519491231002X',
        driverLicenseFirstPage: own.first,
        qualificationEnd: '',
        approveStatusName: '待审核',
      },
    });
    expect(await recordOf(NEW_DRIVER.userCode)).toEqual(answer.data);
  });
});

describe('licence and qualification recognition', () => {
  it.each(['D10001', 'D10002'])(
    "answers %s's own licence, each side only when it is sent",
    async (userCode) => {
      const [face, back] = [await uploadAs(userCode), await uploadAs(userCode)];
      const keysOf = async (body: unknown) => {
        const answer = await post(LICENCE_OCR, userCode, body);
        expect(answer.code).toBe(1);
        for (const value of Object.values(answer.data!)) expect(typeof value).toBe('string');
        return Object.keys(answer.data!).sort();
      };
      expect(await keysOf({ backData: '', faceData: face })).toEqual(FACE_KEYS);
      expect(await keysOf({ backData: back, faceData: null })).toEqual(BACK_KEYS);
      expect(await keysOf({ backData: back, faceData: 7 })).toEqual(BACK_KEYS);
      expect(await keysOf({ backData: back, faceData: face })).toEqual([...FACE_KEYS, ...BACK_KEYS].sort());
      const { data } = await post(LICENCE_OCR, userCode, { faceData: face });
      expect(data).toMatchObject({
        idcard: idNumberOf(userCode),
        name: expect.stringMatching(/^\p{Script=Han}+$/u),
      });
    },
  );

  it.each(['D10001', 'D10002'])("answers %s's own qualification certificate", async (userCode) => {
    const answer = await post(QUALIFICATION_OCR, userCode, { imageUrl: await uploadAs(userCode) });
    const { qualificationCategoryList: categories, ...fields } = answer.data!;
    expect(answer.code).toBe(1);
    expect(fields).toMatchObject({
      idNumber: idNumberOf(userCode),
      certificateNumber: expect.stringMatching(/^\d+$/),
    });
    for (const value of Object.values(fields)) expect(typeof value).toBe('string');
    expect(Array.isArray(categories) && categories.length > 0).toBe(true);
    for (const category of categories as Record<string, unknown>[])
      expect(category).toEqual({
        category: expect.any(String),
        initialIssueDate: expect.any(String),
        issueDate: expect.any(String),
        expiryDate: expect.any(String),
      });
  });

  it.each<[string, string, (own: string, foreign: string) => unknown, string]>([
    ['a licence without photos', LICENCE_OCR, () => ({ backData: '', faceData: null }), '请先上传驾驶证照片'],
    [
      'a licence face of another account',
      LICENCE_OCR,
      (own, foreign) => ({ backData: own, faceData: foreign }),
      NOT_OWN,
    ],
    [
      'a licence back of another account',
      LICENCE_OCR,
      (own, foreign) => ({ backData: foreign, faceData: own }),
      NOT_OWN,
    ],
    [
      'a licence face never uploaded',
      LICENCE_OCR,
      (own) => ({ faceData: own.replace(/\w{32}/, '0'.repeat(32)) }),
      NOT_OWN,
    ],
    ['a certificate without a photo', QUALIFICATION_OCR, () => ({ imageUrl: '' }), '请先上传从业资格证照片'],
    [
      'a certificate photo that is not a text',
      QUALIFICATION_OCR,
      () => ({ imageUrl: 7 }),
      '请先上传从业资格证照片',
    ],
    ['a certificate of another account', QUALIFICATION_OCR, (_, foreign) => ({ imageUrl: foreign }), NOT_OWN],
  ])('refuses %s', async (_, path, body, message) => {
    const answer = await post(path, 'D10001', body(await uploadAs('D10001'), await uploadAs('D10002')));
    expect(answer).toEqual({ code: 400, message });
  });

  it.each(['D10001', 'D10002'])(
    "fills a save the server accepts from %s's recognitions",
    async (userCode) => {
      const own = await photosOf(userCode, 'C20001');
      const licence = (await post(LICENCE_OCR, userCode, { backData: own.second, faceData: own.first }))
        .data!;
      const certificate = (await post(QUALIFICATION_OCR, userCode, { imageUrl: own.qualification })).data!;
      const day = (value: unknown) => `${value === '长期' ? '2099-12-31' : String(value)} 00:00:00`;
      const body = bodyOf(userCode, own, {
        driverCarType: licence.quasiDriveType,
        driverInitialClaim: day(licence.firstGetDocDate),
        driverLicenseDepartment: licence.issuingAuthority,
        driverLicenseEnd: day(licence.endDate),
        driverLicenseNo: licence.idcard,
        driverLicenseStart: day(licence.beginDate),
        driverRecordCode: licence.fileNumber,
        qualification: own.qualification,
        qualificationNo: certificate.certificateNumber,
        qualificationEnd: day(certificate.renderedExpiryDate),
      });
      expect(isValidIdNumber(String(licence.idcard))).toBe(true);
      expect(await post(SAVE, userCode, body)).toMatchObject({
        code: 1,
        data: { driverLicenseNo: licence.idcard },
      });
    },
  );

  it.each<[string, { status: number; body: unknown }]>([
    ['nodata', { status: 200, body: { code: 1, message: '未识别到证件信息' } }],
    ['code400', { status: 200, body: { code: 400, message: '识别服务繁忙，请稍后再试' } }],
    ['http500', { status: 500, body: { error_description: '识别服务异常' } }],
    ['normal', { status: 200, body: expect.objectContaining({ code: 1, data: expect.any(Object) }) }],
  ])('follows the account\'s recognition mode "%s" for both, like the ID card', async (mode, expected) => {
    // Switched from another mode first, so "normal" shows that switching back works.
    for (const next of ['http500', mode])
      await server.post('/__dev/recognition', { userCode: 'D10002', mode: next });
    const image = await uploadAs('D10002');
    expect(await call(LICENCE_OCR, 'D10002', { backData: image, faceData: image })).toEqual(expected);
    expect(await call(QUALIFICATION_OCR, 'D10002', { imageUrl: image })).toEqual(expected);
    // The mode is per account.
    expect(
      (await post(QUALIFICATION_OCR, 'D10001', { imageUrl: await uploadAs('D10001') })).data,
    ).toBeTruthy();
  });
});

describe('a data directory from before licences', () => {
  it('gets the licence recognitions and the other drivers on its next start, keeping its mode', async () => {
    const first = await startTestServer();
    await first.close();
    withDatabase(first.dataDir, (db) =>
      db.exec(`DROP TABLE licence_recognition; DROP TABLE qualification_recognition; DROP TABLE other_drivers;
               UPDATE id_card_recognition SET mode = 'code400' WHERE user_code = 'D10001'`),
    );
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      const image = await uploadAs('D10002', again.url);
      const licence = await post(LICENCE_OCR, 'D10002', { faceData: image }, again.url);
      expect(licence.data).toMatchObject({ idcard: idNumberOf('D10002') });
      const kept = await post(
        QUALIFICATION_OCR,
        'D10001',
        { imageUrl: await uploadAs('D10001', again.url) },
        again.url,
      );
      expect(kept.code).toBe(400);
      const photos = { first: image, second: image, qualification: image, foreign: '' };
      const taken = await post(
        SAVE,
        'D10002',
        bodyFor(photos, { driverLicenseNo: OTHER_DRIVERS_LICENCE }),
        again.url,
      );
      expect(taken).toEqual(TAKEN);
    } finally {
      await again.close();
      removeDir(first.dataDir);
    }
  });
});
