import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMANDS } from '../../host/commands';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { removeDir, sharedTestServer, startTestServer, type TestServer } from '../test_server';

const DETAIL = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';
const SEND_SMS = '/pelto-nimbo-app/api/order/v1/send-confirmed-pay-apply-verify-sms';
const CONFIRM = '/pelto-nimbo-app/api/order/v1/confirmed-order-pay-apply';

/** The keys the confirmation page reads, in its order. */
const ORDER_KEYS = [
  'transportOrderNo',
  'fixedLicensePlateNumber',
  'carrierDriverName',
  'fromProvinceName',
  'fromCityName',
  'fromDistrictName',
  'fromDetailAddress',
  'toProvinceName',
  'toCityName',
  'toDistrictName',
  'toDetailAddress',
  'totalFees',
  'carrierDriverMobile',
  'settlementAccountReceiverName',
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const CHINA = 8 * 60 * MINUTE;

const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const WANG = account('D10001');
const LI = account('D10002');
/** Seeded orders: D10001 owns Y71238412 (1200), Y71238527 (1860.75), Y71238603 (confirmed), Y71238719. */
const OWN = 'Y71238412';
const OTHER_OWN = 'Y71238527';
const CONFIRMED = 'Y71238603';
const INCOMPLETE = 'Y71238719';
const LIS = 'Y71238844';

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };
type Sent = { text: string; body: Answer; headers: string };

const server = sharedTestServer();

async function request(
  as: string,
  path: string,
  init: { query?: Record<string, string>; body?: unknown } = {},
  on: TestServer = server,
): Promise<Sent> {
  const url = new URL(on.url + path);
  for (const [key, value] of Object.entries(init.query ?? {})) url.searchParams.set(key, value);
  const response = await fetch(url, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${account(as).token}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(response.status).toBe(200);
  const text = await response.text();
  const headers: string[] = [];
  response.headers.forEach((value, name) => headers.push(`${name}: ${value}`));
  return { text, body: JSON.parse(text) as Answer, headers: headers.join('\n') };
}

const detail = (as: string, id: string, on?: TestServer) => request(as, DETAIL, { query: { id } }, on);
const sendSms = (as: string, mobile = account(as).mobile) => request(as, SEND_SMS, { query: { mobile } });
const confirm = (as: string, body: unknown) => request(as, CONFIRM, { body });

async function control(path: string, body?: unknown) {
  const response = await (body === undefined ? server.get(path) : server.post(path, body));
  expect(response.status).toBe(200);
  return response.json();
}

const latest = async (mobile: string) =>
  (
    (await control(`/__dev/sms/latest?mobile=${mobile}`)) as {
      latest: { code: string; codeId: string } | null;
    }
  ).latest;
const setClock = (offsetMs: number) => control('/__dev/clock', { offsetMs });
const confirmedOrders = async (userCode: string) =>
  ((await control(`/__dev/orders?userCode=${userCode}`)) as { orderNo: string; confirmed: boolean }[])
    .filter((o) => o.confirmed)
    .map((o) => o.orderNo);

/** A fresh code for the driver's own mobile: the id the page gets and the digits the SMS carries. */
async function codeFor(userCode: string) {
  const sent = await sendSms(userCode);
  expect(sent.body).toMatchObject({ code: 1 });
  const codeId = sent.body.data!.code as string;
  const code = (await latest(account(userCode).mobile))!.code;
  return { codeId, code };
}

type Code = { codeId: string; code: string };
/** What the page sends for the first order with this code. */
const attempt = (own: Code) => ({ mobileVerifyCode: own.code, verifyCodeId: own.codeId, orderNo: OWN });

const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The start of a day in China, some days from now, so a test never straddles a real midnight. */
const chinaDayAhead = (days: number) => Math.floor((Date.now() + CHINA) / DAY + days) * DAY - CHINA;

beforeEach(async () => {
  await control('/__dev/reset', {});
});

describe('order detail', () => {
  it("answers the caller's order with the page's keys, in order, and amounts as JSON numbers", async () => {
    const { body, text } = await detail('D10001', '2');
    expect(body.code).toBe(1);
    expect(Object.keys(body.data!)).toEqual(ORDER_KEYS);
    expect(body.data).toMatchObject({
      transportOrderNo: OTHER_OWN,
      carrierDriverName: WANG.name,
      carrierDriverMobile: WANG.mobile,
    });
    expect(text).toContain('"totalFees":1860.75');
    for (const key of ORDER_KEYS.filter((k) => k !== 'totalFees'))
      expect(typeof body.data![key], key).toBe('string');
  });

  it('answers an order without amount and receiver with both keys null', async () => {
    const { body } = await detail('D10001', '4');
    expect(Object.keys(body.data!)).toEqual(ORDER_KEYS);
    expect(body.data).toMatchObject({ totalFees: null, settlementAccountReceiverName: null });
  });

  it.each([
    ["another driver's order", 'D10001', '5'],
    ["the first driver's order asked for by the second", 'D10002', '1'],
    ['an order that does not exist', 'D10001', '999'],
    ['a non-driver account', 'C20001', '1'],
  ])('refuses %s alike, with nothing of it', async (_, as, id) => {
    const { body } = await detail(as, id);
    expect(body).toEqual({ code: 404, message: '订单不存在' });
  });

  it('refuses a request without an id', async () => {
    const { body } = await request('D10001', DETAIL);
    expect(body.code).not.toBe(1);
    expect(body.message).toMatch(/\p{Script=Han}/u);
  });

  it("opens the simulator's default order for the simulator's default account", async () => {
    const args = COMMANDS.find((c) => c.method === 'toWallBillPage')!.args as { id: string; orderNo: string };
    const [first] = (await control('/__dev/accounts')) as { userInfo: { userCode: string } }[];
    const { body } = await detail(first!.userInfo.userCode, args.id);
    expect(body.data).toMatchObject({ transportOrderNo: args.orderNo, totalFees: 1200 });
  });

  it.each([
    ['GET', DETAIL],
    ['GET', SEND_SMS],
    ['POST', CONFIRM],
  ])('%s %s needs a signed-in account', async (method, path) => {
    const response = await fetch(`${server.url}${path}?id=1&mobile=${WANG.mobile}`, { method });
    expect(await response.json()).toMatchObject({ code: 610 });
  });
});

describe('sending the SMS code', () => {
  it('sends six digits under an unguessable id that is not the code', async () => {
    const first = await codeFor('D10001');
    expect(first.codeId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.code).toMatch(/^\d{6}$/);
    await setClock(MINUTE + 1000);
    const second = await codeFor('D10001');
    expect(second.codeId).not.toBe(first.codeId);
    expect(second.code).toMatch(/^\d{6}$/);
  });

  it.each([
    ["another account's mobile", LI.mobile, '只能向本人手机号发送验证码'],
    ['no mobile', '', '手机号不能为空'],
    ['a malformed mobile', '1390731552', '手机号格式有误'],
  ])('refuses %s and sends nothing', async (_, mobile, message) => {
    const { body } = await sendSms('D10001', mobile);
    expect(body).toMatchObject({ message });
    expect(body.code).not.toBe(1);
    expect(await latest(LI.mobile)).toBeNull();
    expect(await latest(WANG.mobile)).toBeNull();
  });

  it('sends at most one code a minute per mobile, other mobiles unaffected', async () => {
    await codeFor('D10001');
    const { body } = await sendSms('D10001');
    expect(body.code).not.toBe(1);
    expect(body.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    await codeFor('D10002');

    await setClock(59_000);
    expect((await sendSms('D10001')).body.code).not.toBe(1);
    await setClock(MINUTE);
    expect((await sendSms('D10001')).body.code).toBe(1);
  });

  it("sends at most ten codes a China day, and again from the next day's midnight", async () => {
    const morning = chinaDayAhead(2) + 9 * 60 * MINUTE;
    for (let i = 0; i < 10; i++) {
      await setClock(morning + i * 61_000 - Date.now());
      expect((await sendSms('D10001')).body.code, `code ${i + 1}`).toBe(1);
    }
    const limited = { message: '今日验证码发送次数已达上限，请明天再试' };
    await setClock(morning + 20 * MINUTE - Date.now());
    expect((await sendSms('D10001')).body).toMatchObject(limited);
    await setClock(chinaDayAhead(3) - 30_000 - Date.now());
    expect((await sendSms('D10001')).body).toMatchObject(limited);
    // 09:00 and the next midnight in China fall on one UTC day: a day counted in UTC would refuse here.
    await setClock(chinaDayAhead(3) + 30_000 - Date.now());
    expect((await sendSms('D10001')).body.code).toBe(1);
  });
});

describe('confirming the payment', () => {
  it('confirms the order once with the right code', async () => {
    const { codeId, code } = await codeFor('D10001');
    const { body } = await confirm('D10001', { mobileVerifyCode: code, verifyCodeId: codeId, orderNo: OWN });
    expect(body).toEqual({ code: 1, message: '确认成功', data: null });
    expect(await confirmedOrders('D10001')).toEqual([OWN, CONFIRMED]);

    await setClock(MINUTE + 1000);
    const again = await codeFor('D10001');
    const second = await confirm('D10001', {
      mobileVerifyCode: again.code,
      verifyCodeId: again.codeId,
      orderNo: OWN,
    });
    expect(second.body).toEqual({ code: 409, message: '该订单已确认' });
  });

  it('still takes a code just short of five minutes old', async () => {
    const { codeId, code } = await codeFor('D10001');
    await setClock(5 * MINUTE - 2000);
    const { body } = await confirm('D10001', { mobileVerifyCode: code, verifyCodeId: codeId, orderNo: OWN });
    expect(body.code).toBe(1);
  });

  it.each<[string, (own: Code) => Promise<unknown>, string]>([
    ['a wrong code', async (own) => ({ ...attempt(own), mobileVerifyCode: wrongOf(own.code) }), '验证码错误'],
    [
      'the right code after five wrong tries',
      async (own) => {
        for (let i = 0; i < 5; i++)
          await confirm('D10001', { ...attempt(own), mobileVerifyCode: wrongOf(own.code) });
        return attempt(own);
      },
      '验证码错误次数过多，请重新获取',
    ],
    [
      'an expired code',
      async (own) => {
        await setClock(5 * MINUTE);
        return attempt(own);
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a used code',
      async (own) => {
        expect((await confirm('D10001', { ...attempt(own), orderNo: OTHER_OWN })).body.code).toBe(1);
        return attempt(own);
      },
      '验证码已使用，请重新获取',
    ],
    [
      'a code retired by a newer one',
      async (own) => {
        await setClock(MINUTE + 1000);
        await codeFor('D10001');
        return attempt(own);
      },
      '验证码已失效，请重新获取',
    ],
    [
      "another caller's code id with its code",
      async () => attempt(await codeFor('D10002')),
      '验证码无效，请重新获取',
    ],
    [
      'a code id never issued',
      async (own) => ({ ...attempt(own), verifyCodeId: 'ab'.repeat(16) }),
      '验证码无效，请重新获取',
    ],
    ['no code id', async (own) => ({ ...attempt(own), verifyCodeId: '' }), '请获取验证码'],
    ["another driver's order", async (own) => ({ ...attempt(own), orderNo: LIS }), '订单不存在'],
    ['an order already confirmed', async (own) => ({ ...attempt(own), orderNo: CONFIRMED }), '该订单已确认'],
    [
      'an order without amount or receiver',
      async (own) => ({ ...attempt(own), orderNo: INCOMPLETE }),
      '订单信息不完整，无法确认',
    ],
    ['no order number', async (own) => ({ ...attempt(own), orderNo: null }), '订单编号不能为空'],
    ...['12345', '1234567', '12345a', '１２３４５６', ' 12345', ''].map(
      (typed) =>
        [
          `the code ${JSON.stringify(typed)}`,
          async (own: Code) => ({ ...attempt(own), mobileVerifyCode: typed }),
          '请输入六位数字验证码',
        ] as [string, (own: Code) => Promise<unknown>, string],
    ),
    [
      'the code as a number',
      async (own) => ({ ...attempt(own), mobileVerifyCode: Number(own.code) }),
      '请输入六位数字验证码',
    ],
  ])('refuses %s and confirms nothing', async (_, prepare, message) => {
    const sent = await prepare(await codeFor('D10001'));
    const confirmedBefore = await confirmedOrders('D10001');
    const { body: answer } = await confirm('D10001', sent);
    expect(answer).toMatchObject({ message });
    expect(answer.code).not.toBe(1);
    expect(answer).not.toHaveProperty('data');
    expect(await confirmedOrders('D10001')).toEqual(confirmedBefore);
    expect(await confirmedOrders('D10002')).toEqual([]);
  });

  it.each([
    [4, 1],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (wrongTries, expected) => {
    const own = await codeFor('D10001');
    for (let i = 1; i <= wrongTries; i++) {
      const { body: answer } = await confirm('D10001', {
        ...attempt(own),
        mobileVerifyCode: wrongOf(own.code),
      });
      expect(answer.message, `try ${i}`).toBe(i < 5 ? '验证码错误' : '验证码错误次数过多，请重新获取');
    }
    expect((await confirm('D10001', attempt(own))).body.code).toBe(expected);
  });

  it('leaves a code that another caller tried untouched for its owner', async () => {
    const lis = await codeFor('D10002');
    for (let i = 0; i < 5; i++) await confirm('D10001', { ...attempt(lis), orderNo: OWN });
    expect((await confirm('D10002', { ...attempt(lis), orderNo: LIS })).body.code).toBe(1);
  });

  it('lets one of two simultaneous confirmations of two orders with one code through', async () => {
    const own = await codeFor('D10001');
    const answers = await Promise.all([
      confirm('D10001', { ...attempt(own), orderNo: OWN }),
      confirm('D10001', { ...attempt(own), orderNo: OTHER_OWN }),
    ]);
    expect(answers.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect(answers.find((r) => r.body.code !== 1)!.body.message).toBe('验证码已使用，请重新获取');
    expect((await confirmedOrders('D10001')).filter((o) => o !== CONFIRMED)).toHaveLength(1);
  });

  it('answers two simultaneous confirmations of one order with one code alike: it is the same one', async () => {
    const own = await codeFor('D10001');
    const answers = await Promise.all([confirm('D10001', attempt(own)), confirm('D10001', attempt(own))]);
    expect(answers.map((r) => r.body)).toEqual([
      { code: 1, message: '确认成功', data: null },
      { code: 1, message: '确认成功', data: null },
    ]);
    expect(await confirmedOrders('D10001')).toEqual([OWN, CONFIRMED]);
  });

  it('answers a confirmation repeated after its answer was lost as it was answered; nothing else is taken for it', async () => {
    const own = await codeFor('D10001');
    // The handler confirms, then the connection closes before the answer is out.
    await control('/__dev/faults', { path: CONFIRM, drop: true, times: 1 });
    await expect(confirm('D10001', attempt(own))).rejects.toThrow();
    expect(await confirmedOrders('D10001')).toEqual([OWN, CONFIRMED]);

    for (let i = 0; i < 2; i++)
      expect((await confirm('D10001', attempt(own))).body).toEqual({
        code: 1,
        message: '确认成功',
        data: null,
      });
    const refused = [
      // The code id without its code, on another order of the caller, by another caller.
      [{ ...attempt(own), mobileVerifyCode: wrongOf(own.code) }, '验证码已使用，请重新获取'],
      [{ ...attempt(own), orderNo: OTHER_OWN }, '验证码已使用，请重新获取'],
    ] as const;
    for (const [body, message] of refused)
      expect((await confirm('D10001', body)).body).toMatchObject({ code: 400, message });
    expect((await confirm('D10002', attempt(own))).body).toMatchObject({ message: '验证码无效，请重新获取' });

    await setClock(MINUTE + 1000);
    expect((await confirm('D10001', attempt(await codeFor('D10001')))).body).toEqual({
      code: 409,
      message: '该订单已确认',
    });
    expect(await confirmedOrders('D10001')).toEqual([OWN, CONFIRMED]);
  });
});

describe('the SMS code stays secret', () => {
  it('appears in no answer of sending, detail or confirmation', async () => {
    const sent = await sendSms('D10001');
    const { code, codeId } = (await latest(WANG.mobile))!;
    const answers: Sent[] = [sent];
    answers.push(await sendSms('D10001'));
    answers.push(await detail('D10001', '1'));
    const own = attempt({ code, codeId });
    answers.push(await confirm('D10001', { ...own, mobileVerifyCode: wrongOf(code) }));
    answers.push(await confirm('D10001', { ...own, orderNo: LIS }));
    answers.push(await confirm('D10001', { ...own, orderNo: CONFIRMED }));
    answers.push(await confirm('D10001', own));
    answers.push(await confirm('D10001', { ...own, orderNo: OTHER_OWN }));
    expect(answers.map((a) => a.body.code)).toEqual([1, 429, 1, 400, 404, 409, 1, 400]);
    for (const { text, headers } of answers) {
      expect(text).not.toContain(code);
      expect(headers).not.toContain(code);
    }
  });
});

describe('dev clock and SMS control routes', () => {
  it('reset drops the clock offset and the codes', async () => {
    await codeFor('D10001');
    expect(await setClock(DAY)).toMatchObject({ offsetMs: DAY });
    await control('/__dev/reset', {});
    expect(await control('/__dev/clock')).toMatchObject({ offsetMs: 0 });
    expect(await latest(WANG.mobile)).toBeNull();
  });

  it.each([{ offsetMs: 1.5 }, {}, { offsetMs: 20 * 366 * DAY }])(
    'refuses the clock body %j',
    async (body) => {
      expect((await server.post('/__dev/clock', body)).status).toBe(400);
      expect(await control('/__dev/clock')).toMatchObject({ offsetMs: 0 });
    },
  );
});

describe('an existing data directory', () => {
  it('gets the orders and codes on its next start; without control no code can be read', async () => {
    const first = await startTestServer();
    await first.close();
    const db = new Database(join(first.dataDir, 'quorvane.db'));
    db.exec('DROP TABLE transport_orders; DROP TABLE sms_codes; DROP TABLE dev_clock');
    db.close();

    const again = await startTestServer({ dataDir: first.dataDir, control: false });
    try {
      expect((await detail('D10001', '1', again)).body.data).toMatchObject({ transportOrderNo: OWN });
      const sent = await request('D10001', SEND_SMS, { query: { mobile: WANG.mobile } }, again);
      expect(sent.body.code).toBe(1);
      expect((await again.get(`/__dev/sms/latest?mobile=${WANG.mobile}`)).status).toBe(404);
      expect((await again.post('/__dev/clock', { offsetMs: 0 })).status).toBe(404);
    } finally {
      await again.close();
      removeDir(first.dataDir);
    }
  });
});
