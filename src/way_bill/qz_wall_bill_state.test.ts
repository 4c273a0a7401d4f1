import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectHost, signIn, startBackend, type Backend } from '../testing/backend_rig';
import {
  CODE_LENGTH_WRONG,
  NO_CODE_ID,
  ORDER_INCOMPLETE,
  ORDER_MISMATCH,
  ORDER_NOT_LOADED,
  ORDER_UNREADABLE,
} from './qz_wall_bill_checks';
import {
  BACK_AND_REFRESH,
  BACK_TO_NATIVE,
  CONFIRM_PATH,
  LEAVE_AFTER_MS,
  ORDER_DETAIL_PATH,
  OUTCOME_UNKNOWN,
} from './qz_wall_bill_state';
import { SEND_SMS_PATH } from './view/qz_wall_message_view_state';
import {
  latestSmsCode,
  openWallBill,
  overlayShown,
  watchRequests,
  type SentRequest,
} from './wall_bill_test_rig';

let backend: Backend;
let sent: (path: string) => SentRequest[];
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.clearFaults();
  signIn(backend, 'D10001');
  sent = await watchRequests();
});

const OWN = { id: '1', orderNo: 'Y71238412', back: 1 };
/** Seeded without an amount and without a receiver. */
const INCOMPLETE = { id: '4', orderNo: 'Y71238719', back: 1 };
const answer = (body: object) => ({ status: 200, body: JSON.stringify(body) });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A different code than the one sent, still six digits. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The page with its own order and a code requested; the code itself, as the driver reads it by SMS. */
async function withCode(args: object = OWN) {
  const opened = openWallBill(args);
  await opened.page.loaded;
  await opened.sms.getPhoneNumberCode();
  expect(opened.page.state.verifyCodeId).toMatch(/^[0-9a-f]{32}$/);
  return { ...opened, code: await latestSmsCode(backend) };
}

describe('loading the order', () => {
  it.each([
    ["another driver's order", { id: '5', orderNo: 'Y71238844' }, undefined, ['订单不存在']],
    ['no arguments at all', undefined, undefined, ['缺少订单ID']],
    ['a failed request', OWN, { status: 500 }, ['网络响应异常！']],
    ['a refusal without a message', OWN, answer({ code: 404 }), ['获取订单信息失败']],
    ['data it cannot read', OWN, answer({ code: 1, data: { totalFees: '1200' } }), [ORDER_UNREADABLE]],
    ['code 1 without data', OWN, answer({ code: 1, message: '成功' }), [ORDER_UNREADABLE]],
  ])('%s: says so, shows no order and takes the overlay away', async (_, args, fault, toasts) => {
    if (fault) await backend.fault({ path: ORDER_DETAIL_PATH, ...fault, times: 1 });
    const opened = openWallBill(args);
    await opened.page.loaded;
    expect(opened.toasts).toEqual(toasts);
    expect(opened.page.state.order).toBeUndefined();
    expect(opened.page.state.loadFailed).toBe(toasts[0]);
    expect(overlayShown()).toBe(false);
  });

  it('a failed load stays said on the page; "重试" loads it again, once at a time', async () => {
    await backend.fault({ path: ORDER_DETAIL_PATH, status: 500, times: 1 });
    const { page, toasts } = openWallBill(OWN);
    await page.loaded;
    expect(page.state.loadFailed).toBe('网络响应异常！');
    await backend.fault({ path: ORDER_DETAIL_PATH, delayMs: 100, times: 1 });
    const retried = page.retry();
    expect(page.state.loadFailed).toBeUndefined();
    expect(overlayShown()).toBe(true);
    await Promise.all([retried, page.retry()]);
    expect(sent(ORDER_DETAIL_PATH)).toHaveLength(2);
    expect(page.state.order).toMatchObject({ transportOrderNo: 'Y71238412' });
    expect([page.state.loadFailed, overlayShown(), toasts]).toEqual([undefined, false, ['网络响应异常！']]);
    await page.retry();
    expect(sent(ORDER_DETAIL_PATH)).toHaveLength(2);
  });

  it('shows its own order, with the overlay up until the answer; every argument but orderNo is a header', async () => {
    await backend.fault({ path: ORDER_DETAIL_PATH, delayMs: 100, times: 1 });
    const { page, toasts } = openWallBill({ ...OWN, extra: 'x' });
    expect(overlayShown()).toBe(true);
    await page.loaded;
    expect(overlayShown()).toBe(false);
    expect(toasts).toEqual([]);
    expect(page.state.order).toMatchObject({ transportOrderNo: 'Y71238412', totalFees: 1200 });
    expect(page.argumentCopy).toEqual({ id: '1', orderNo: null, back: 1, extra: 'x' });
    const [request] = sent(ORDER_DETAIL_PATH);
    expect(request!.headers).toMatchObject({ id: '1', back: '1', extra: 'x' });
    expect(Object.keys(request!.headers).map((k) => k.toLowerCase())).not.toContain('orderno');
  });

  it('an answer after the page closed takes the overlay away and changes nothing else', async () => {
    await backend.fault({ path: ORDER_DETAIL_PATH, delayMs: 100, times: 1 });
    const { page, toasts } = openWallBill(OWN);
    page.dispose();
    await page.loaded;
    expect(overlayShown()).toBe(false);
    expect(toasts).toEqual([]);
    expect(page.state.order).toBeUndefined();
  });
});

describe('the checks before a confirmation', () => {
  it.each([
    ['five digits', OWN, true, '12345', CODE_LENGTH_WRONG],
    ['seven digits', OWN, true, '1234567', CODE_LENGTH_WRONG],
    ['six characters with a letter', OWN, true, '12345a', CODE_LENGTH_WRONG],
    ['six digits and a space', OWN, true, ' 123456', CODE_LENGTH_WRONG],
    ['full-width digits', OWN, true, '１２３４５６', CODE_LENGTH_WRONG],
    ['six digits but no code requested', OWN, false, '123456', NO_CODE_ID],
    ['both: the length is told first', OWN, false, '12345', CODE_LENGTH_WRONG],
    [
      "an order that did not load (another driver's)",
      { id: '5', orderNo: 'Y71238844' },
      false,
      '123456',
      ORDER_NOT_LOADED,
    ],
    ['an order other than the one named', { ...OWN, orderNo: 'Y71238527' }, true, '123456', ORDER_MISMATCH],
    ['no order number named', { id: '1', back: 1 }, true, '123456', ORDER_MISMATCH],
    ['an order without amount or receiver', INCOMPLETE, false, '123456', ORDER_INCOMPLETE],
  ])('%s: "%s" is refused and nothing is sent', async (_, args, requestCode, typed, toast) => {
    const { page, sms, toasts } = openWallBill(args);
    await page.loaded;
    if (requestCode) await sms.getPhoneNumberCode();
    page.codeController.text = typed;
    toasts.length = 0;
    await page.clickBtn();
    expect(toasts).toEqual([toast]);
    expect(sent(CONFIRM_PATH)).toEqual([]);
  });

  it.each([
    ["an order that did not load (another driver's)", { id: '5', orderNo: 'Y71238844' }, ORDER_NOT_LOADED],
    ['an order without amount or receiver', INCOMPLETE, ORDER_INCOMPLETE],
    ['an order other than the one named', { ...OWN, orderNo: 'Y71238527' }, ORDER_MISMATCH],
  ])('%s: no code is asked for either', async (_, args, toast) => {
    const { page, sms, smsToasts } = openWallBill(args);
    await page.loaded;
    await sms.getPhoneNumberCode();
    expect(smsToasts).toEqual([toast]);
    expect(sent(SEND_SMS_PATH)).toEqual([]);
  });

  it('an order it could not read stays blocked', async () => {
    await backend.fault({ path: ORDER_DETAIL_PATH, ...answer({ code: 1, data: [] }), times: 1 });
    const { page, toasts } = openWallBill(OWN);
    await page.loaded;
    page.codeController.text = '123456';
    await page.clickBtn();
    expect(toasts).toEqual([ORDER_UNREADABLE, ORDER_UNREADABLE]);
    expect(sent(CONFIRM_PATH)).toEqual([]);
  });
});

describe('confirming', () => {
  it('a double tap sends one confirmation; once it succeeded taps do nothing; 2 s later the page leaves once with the refresh', async () => {
    const { page, code, clock, longToasts, hostCalls, closed } = await withCode();
    page.codeController.text = code;
    await Promise.all([page.clickBtn(), page.clickBtn()]);
    const confirmations = sent(CONFIRM_PATH);
    expect(confirmations).toHaveLength(1);
    expect(Object.entries(confirmations[0]!.data as object)).toEqual([
      ['mobileVerifyCode', code],
      ['verifyCodeId', page.state.verifyCodeId],
      ['orderNo', 'Y71238412'],
    ]);
    expect(longToasts).toEqual(['确认成功']);
    await page.clickBtn();
    expect(sent(CONFIRM_PATH)).toHaveLength(1);

    clock.advance(LEAVE_AFTER_MS - 1);
    expect(closed).toEqual([]);
    clock.advance(1);
    await flush();
    expect(closed).toEqual([1]);
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
    await page.back();
    clock.advance(10_000);
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
  });

  it('a wrong code keeps the page; the right one then confirms', async () => {
    const { page, code, clock, longToasts, closed, hostCalls } = await withCode();
    page.codeController.text = wrongCode(code);
    await page.clickBtn();
    expect(longToasts).toEqual(['验证码错误']);
    clock.advance(10_000);
    expect([closed, hostCalls, page.state.confirmed]).toEqual([[], [], false]);
    page.codeController.text = code;
    await page.clickBtn();
    expect(longToasts).toEqual(['验证码错误', '确认成功']);
    expect(sent(CONFIRM_PATH)).toHaveLength(2);
  });

  it('a refusal without a message: told for three seconds, and a new tap tries again', async () => {
    const { page, code, longToasts } = await withCode();
    await backend.fault({ path: CONFIRM_PATH, ...answer({ code: 500 }), times: 1 });
    page.codeController.text = code;
    await page.clickBtn();
    expect(longToasts).toEqual(['确认失败，请重试']);
    expect(page.state.confirming).toBe(false);
    await page.clickBtn();
    expect(longToasts).toEqual(['确认失败，请重试', '确认成功']);
  });

  it('closed in the 2 s after a confirmation: the delayed step does nothing', async () => {
    const { page, code, clock, hostCalls, closed } = await withCode();
    page.codeController.text = code;
    await page.clickBtn();
    page.dispose();
    clock.advance(LEAVE_AFTER_MS);
    await flush();
    expect([hostCalls, closed]).toEqual([[], []]);
  });

  it('an answer after the page closed changes nothing', async () => {
    const { page, code, clock, longToasts, hostCalls, closed } = await withCode();
    await backend.fault({ path: CONFIRM_PATH, delayMs: 100, times: 1 });
    page.codeController.text = code;
    const confirming = page.clickBtn();
    page.dispose();
    await confirming;
    clock.advance(10_000);
    expect([longToasts, hostCalls, closed]).toEqual([[], [], []]);
  });
});

describe('a confirmation without an answer', () => {
  const confirmedOnServer = async () => {
    const response = await backend.get('/__dev/orders?userCode=D10001');
    const orders = (await response.json()) as { orderNo: string; confirmed: boolean }[];
    return orders.find((o) => o.orderNo === OWN.orderNo)!.confirmed;
  };

  it.each([
    ['lost after the server confirmed', { drop: true }, true],
    ['failed before reaching it', { status: 500 }, false],
  ])(
    '%s: the outcome is told as unknown, and the back arrow tells the host to refresh',
    async (_, fault, done) => {
      const { page, code, longToasts, hostCalls, closed } = await withCode();
      await backend.control('/__dev/faults', { path: CONFIRM_PATH, ...fault, times: 1 });
      page.codeController.text = code;
      await page.clickBtn();
      expect(longToasts).toEqual([OUTCOME_UNKNOWN]);
      expect(page.state).toMatchObject({ confirming: false, confirmed: false, outcomeUnknown: true });
      expect(await confirmedOnServer()).toBe(done);
      await page.back();
      expect([hostCalls, closed]).toEqual([[BACK_AND_REFRESH], [1]]);
    },
  );

  it.each([
    ['lost after the server confirmed', { drop: true }],
    ['failed before reaching it', { status: 500 }],
  ])('%s: a new tap with the same code confirms, and the page leaves with the refresh', async (_, fault) => {
    const { page, code, clock, longToasts, hostCalls } = await withCode();
    await backend.control('/__dev/faults', { path: CONFIRM_PATH, ...fault, times: 1 });
    page.codeController.text = code;
    await page.clickBtn();
    await page.clickBtn();
    expect(longToasts).toEqual([OUTCOME_UNKNOWN, '确认成功']);
    expect(page.state).toMatchObject({ confirmed: true, outcomeUnknown: false });
    clock.advance(LEAVE_AFTER_MS);
    await flush();
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
    expect(await confirmedOnServer()).toBe(true);
  });

  it('"该订单已确认" for a new code counts as confirmed: said, and the page leaves with the refresh', async () => {
    const { page, sms, code, clock, longToasts, hostCalls } = await withCode();
    await backend.control('/__dev/faults', { path: CONFIRM_PATH, drop: true, times: 1 });
    page.codeController.text = code;
    await page.clickBtn();
    // The driver asks for a new code a minute later.
    clock.advance(60_000);
    await backend.control('/__dev/clock', { offsetMs: 61_000 });
    await sms.getPhoneNumberCode();
    page.codeController.text = await latestSmsCode(backend);
    await page.clickBtn();
    expect(longToasts).toEqual([OUTCOME_UNKNOWN, '该订单已确认']);
    expect(page.state.confirmed).toBe(true);
    clock.advance(LEAVE_AFTER_MS);
    await flush();
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
  });
});

describe('leaving', () => {
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [2, false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('"back" %j: the page may close itself: %s', async (back, leaves) => {
    const arrow = openWallBill({ ...OWN, back });
    await arrow.page.loaded;
    await arrow.page.back();
    await arrow.page.back();
    expect(arrow.hostCalls).toEqual(leaves ? [BACK_TO_NATIVE] : []);
    expect(arrow.closed).toEqual(leaves ? [1] : []);

    const { page, code, clock, hostCalls, closed } = await withCode({ ...OWN, back });
    page.codeController.text = code;
    await page.clickBtn();
    expect(page.state.confirmed).toBe(true);
    clock.advance(LEAVE_AFTER_MS);
    await flush();
    expect(hostCalls).toEqual(leaves ? [BACK_AND_REFRESH] : []);
    expect(closed).toEqual(leaves ? [1] : []);
  });

  it('a "back" 1 that only an argument named "__proto__" carries lets nothing leave', async () => {
    // As the host's JSON text arrives: "__proto__" is an own key of the parsed arguments.
    const args: unknown = JSON.parse(`{"id":"1","orderNo":"Y71238412","__proto__":{"back":1}}`);
    const { page, hostCalls, closed } = openWallBill(args);
    await page.loaded;
    await page.back();
    expect([hostCalls, closed]).toEqual([[], []]);
    expect(Object.getPrototypeOf(page.argumentCopy)).toBeNull();
  });

  it('the back arrow while a confirmation is out waits for it; right after it, it leaves with the refresh, once', async () => {
    const { page, code, clock, toasts, hostCalls, closed } = await withCode();
    await backend.fault({ path: CONFIRM_PATH, delayMs: 100, times: 1 });
    page.codeController.text = code;
    const confirming = page.clickBtn();
    toasts.length = 0;
    await page.back();
    expect(toasts).toEqual(['正在确认，请稍候']);
    expect(hostCalls).toEqual([]);
    await confirming;
    await page.back();
    clock.advance(LEAVE_AFTER_MS * 2);
    await flush();
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
    expect(closed).toEqual([1]);
  });
});

describe('under another page', () => {
  it('the leave after a confirmation waits until the page is on top again, then happens once', async () => {
    const { page, code, clock, hostCalls, closed, cover, uncover } = await withCode();
    page.codeController.text = code;
    await page.clickBtn();
    cover();
    clock.advance(LEAVE_AFTER_MS);
    await flush();
    expect([hostCalls, closed]).toEqual([[], []]);
    uncover();
    await flush();
    expect([hostCalls, closed]).toEqual([[BACK_AND_REFRESH], [1]]);
    uncover();
    await page.back();
    expect(hostCalls).toEqual([BACK_AND_REFRESH]);
  });

  it('a back arrow that finds the page covered leaves it working: the next one leaves', async () => {
    const { page, hostCalls, closed, cover, uncover } = openWallBill(OWN);
    await page.loaded;
    cover();
    await page.back();
    expect([hostCalls, closed]).toEqual([[], []]);
    uncover();
    expect(hostCalls).toEqual([]);
    await page.back();
    expect([hostCalls, closed]).toEqual([[BACK_TO_NATIVE], [1]]);
  });
});

describe('an expired login', () => {
  it('is left to the HTTP client: one login call, one close, and the page adds nothing', async () => {
    const calls = connectHost({ baseURL: backend.url, headers: () => ({ Authorization: 'Bearer expired' }) });
    const { page, toasts, hostCalls, closed } = openWallBill(OWN);
    await page.loaded;
    expect(calls.filter((c) => c !== 'flutterGetNativeRequestHeaderParams')).toEqual([
      'flutterBackToLoginPage',
      'closeTopPage',
    ]);
    expect([toasts, hostCalls, closed, overlayShown()]).toEqual([[], [], [], false]);
  });
});
