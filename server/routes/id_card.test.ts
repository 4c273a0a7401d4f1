import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { removeDir, sharedTestServer, startTestServer } from '../test_server';
import { UPLOAD_PATH } from './upload';

const OCR = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';
const HAN = /\p{Script=Han}/u;
const NOT_OWN = '图片不存在或不属于当前用户，请重新上传';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };

const server = sharedTestServer();
const tokenOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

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

async function post(path: string, userCode: string, body: unknown, base = server.url): Promise<Answer> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(userCode)}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const recordOf = async (userCode: string) =>
  (await post(`/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}`, userCode, {})).data as Record<
    string,
    unknown
  >;

beforeEach(async () => {
  await server.post('/__dev/reset', {});
});

describe('ID card recognition', () => {
  it.each<[string, (address: string) => string]>([
    ['its full address', (address) => address],
    ['the path alone', (address) => new URL(address).pathname],
  ])("reads this account's photo named by %s", async (_, name) => {
    const answer = await post(OCR, 'D10001', { faceData: name(await uploadAs('D10001')), backData: null });
    expect(answer).toMatchObject({ code: 1, data: { name: '王建国' } });
  });

  it.each<[string, (address: string) => string]>([
    ['another host', (a) => a.replace(server.url, 'http://files.example')],
    ['another port', (a) => a.replace(/:(\d+)\//, (_, port) => `:${Number(port) + 1}/`)],
    ['credentials', (a) => a.replace('http://', 'http://driver@')],
    ['a query', (a) => `${a}?size=1`],
    ['a fragment', (a) => `${a}#x`],
    ['another folder', (a) => a.replace('/files/', '/static/files/')],
    ['a scheme-relative address', (a) => a.replace('http:', '')],
    ['a backslash that leaves the host', (a) => `/\\files.example${new URL(a).pathname}`],
  ])("refuses this account's photo under %s", async (_, name) => {
    const answer = await post(OCR, 'D10001', { faceData: name(await uploadAs('D10001')) });
    expect(answer).toEqual({ code: 400, message: NOT_OWN });
  });

  it("refuses another account's photo, and a face photo that is not a text", async () => {
    const own = await uploadAs('D10001');
    expect(await post(OCR, 'D10001', { faceData: await uploadAs('D10002') })).toEqual({
      code: 400,
      message: NOT_OWN,
    });
    // Only the back side was sent as a path: no face data may come back.
    const answer = await post(OCR, 'D10001', { faceData: 7, backData: own });
    expect(answer.data).not.toHaveProperty('name');
  });

  it('takes addresses on the configured public address only', async () => {
    const configured = await startTestServer({ publicUrl: 'https://driver.example/backend' });
    try {
      const address = await uploadAs('D10001', configured.url);
      const { pathname } = new URL(address);
      const ocr = (faceData: string) => post(OCR, 'D10001', { faceData }, configured.url);
      for (const accepted of [address, pathname]) expect((await ocr(accepted)).code, accepted).toBe(1);
      for (const refused of [
        `${configured.url}${pathname}`,
        `${configured.url}${pathname.replace('/backend', '')}`,
        pathname.replace('/backend', ''),
      ])
        expect(await ocr(refused), refused).toEqual({ code: 400, message: NOT_OWN });
    } finally {
      await configured.close();
      removeDir(configured.dataDir);
    }
  });
});

describe('ID card save', () => {
  interface Photos {
    first: string;
    second: string;
    /** An upload of the other driver. */
    foreign: string;
  }
  let photos: Photos;
  beforeEach(async () => {
    photos = {
      first: await uploadAs('D10002'),
      second: await uploadAs('D10002'),
      foreign: await uploadAs('D10001'),
    };
  });

  /** What the module sends for the driver with several vehicles, who has a driver id. */
  const bodyFor = (p: Photos, patch: Record<string, unknown> = {}) => ({
    bankAccountName: '',
    autoCheck: true,
    driverId: '880002',
    bankCardNo: '',
    bankCardPage: null,
    bankName: '',
    birthDate: '1985-07-15 00:00:00',
    cardAddress: '湖南省长沙市岳麓区麓山南路88号',
    cardFirstPage: p.first,
    cardSecondPage: p.second,
    cardStart: '2016-03-01 00:00:00',
    cardEnd: '2036-03-01 00:00:00',
    cardNo: '430104198507153418',
    name: '李志强',
    sex: '男',
    userCode: 'D10002',
    ...patch,
  });

  it.each<[string, (p: Photos) => Record<string, unknown>]>([
    ['no driver id (null)', () => ({ driverId: null })],
    ['an empty driver id', () => ({ driverId: '' })],
    ['the driver id "0"', () => ({ driverId: '0' })],
    ['no driver id key at all', () => ({ driverId: undefined })],
    ['its own driver id', () => ({ driverId: '880002' })],
    ['a leap day', () => ({ cardStart: '2024-02-29 00:00:00', birthDate: '1985-07-15' })],
    ['no birth date', () => ({ birthDate: '' })],
    ['a null birth date and sex', () => ({ birthDate: null, sex: null })],
    ['photos named by their path', (p) => ({ cardFirstPage: new URL(p.first).pathname })],
    [
      'its own bank card photo and a long card number',
      (p) => ({ bankCardPage: p.first, bankCardNo: '6'.repeat(30) }),
    ],
  ])('saves with %s, as the caller, keeping the driver id', async (_, patch) => {
    const body = bodyFor(photos, patch(photos));
    const answer = await post(SAVE, 'D10002', body);
    expect(answer).toMatchObject({ code: 1, data: { driverId: '880002', approveStatusName: '待审核' } });
    const record = await recordOf('D10002');
    expect(record).toMatchObject({
      driverId: '880002',
      cardStart: body.cardStart,
      cardFirstPage: body.cardFirstPage,
    });
    expect(record.bankCardNo).toBe(body.bankCardNo);
  });

  const megabyte = '路'.repeat(1024 * 1024);
  it.each<[string, (p: Photos) => Record<string, unknown>]>([
    ["another driver's id", () => ({ driverId: '880001' })],
    ['a driver id that is a number', () => ({ driverId: 880002 })],
    ["another account's user code", () => ({ userCode: 'D10001' })],
    ['an address that is a number', () => ({ cardAddress: 12 })],
    ['an address that is an object', () => ({ cardAddress: { city: '长沙' } })],
    ['an address of a megabyte', () => ({ cardAddress: megabyte })],
    ['an address of 101 characters', () => ({ cardAddress: '路'.repeat(101) })],
    ['a control character in the address', () => ({ cardAddress: '湖南\u0000长沙' })],
    ['a bank name that is a list', () => ({ bankName: ['建设银行'] })],
    ['a bank account name of 21 characters', () => ({ bankAccountName: '李'.repeat(21) })],
    ['a sex that is true', () => ({ sex: true })],
    ['a sex that is neither', () => ({ sex: 'M' })],
    ['a bank card number with letters', () => ({ bankCardNo: '6222abc' })],
    ['a bank card number of 31 digits', () => ({ bankCardNo: '6'.repeat(31) })],
    ['a photo address of 501 characters', (p) => ({ cardFirstPage: `${p.first}${'a'.repeat(501)}` })],
    [
      'a main page photo never uploaded',
      (p) => ({ cardFirstPage: p.first.replace(/\w{32}/, '0'.repeat(32)) }),
    ],
    ['a second page photo of another account', (p) => ({ cardSecondPage: p.foreign })],
    [
      'a main page photo on another host',
      (p) => ({ cardFirstPage: p.first.replace(/^http:\/\/[^/]+/, 'http://cdn.example') }),
    ],
    ['a bank card photo never uploaded', () => ({ bankCardPage: 'https://cdn.example/bank.jpg' })],
    ['a bank card photo of another account', (p) => ({ bankCardPage: p.foreign })],
    ['a start date that names no day', () => ({ cardStart: '2024-02-30 00:00:00' })],
    ['an end date that names no day', () => ({ cardEnd: '2037-02-29 00:00:00' })],
    ['a thirteenth month', () => ({ cardStart: '2016-13-01 00:00:00' })],
    ['a birth date that names no day', () => ({ birthDate: '1985-02-30' })],
    ['a birth date that is no date', () => ({ birthDate: '昨天' })],
  ])('refuses %s and leaves the record as it was', async (_, patch) => {
    const before = await recordOf('D10002');
    const answer = await post(SAVE, 'D10002', bodyFor(photos, patch(photos)));
    expect(answer).toEqual({ code: 400, message: expect.stringMatching(HAN) });
    expect(await recordOf('D10002')).toEqual(before);
  });

  it("refuses a new driver naming an existing driver's id", async () => {
    const first = await uploadAs('D10001');
    const body = {
      ...bodyFor({ first, second: first, foreign: '' }),
      userCode: 'D10001',
      name: '王建国',
      cardNo: '43010419781102283X',
      driverId: '880002',
    };
    expect(await post(SAVE, 'D10001', body)).toEqual({ code: 400, message: '司机编号与当前账号不符' });
    expect((await post(SAVE, 'D10001', { ...body, driverId: null })).code).toBe(1);
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"李志强"'],
    ['a number', '42'],
    ['null', 'null'],
  ])('refuses a body that is %s', async (_, body) => {
    const response = await fetch(server.url + SAVE, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf('D10002')}`, 'content-type': 'application/json' },
      body,
    });
    expect(await response.json()).toEqual({ code: 400, message: expect.stringMatching(HAN) });
  });
});
