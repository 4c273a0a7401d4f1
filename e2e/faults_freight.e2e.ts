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
  type Expected,
} from './fault_matrix';
import { expect, test, type Simulator } from './fixtures';

// Each test runs a whole table of faults on one open page: give it room on a busy machine.
test.describe.configure({ timeout: 90_000 });

const WANG = account('D10001');
const ORDER = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';
const SEND_SMS = '/pelto-nimbo-app/api/order/v1/send-confirmed-pay-apply-verify-sms';
const CONFIRM = '/pelto-nimbo-app/api/order/v1/confirmed-order-pay-apply';
const PAGE = 'section.qz-page[data-route="/QzWallBillPage"]';
// An order of this driver that no other test confirms; nothing here confirms it either.
const ORDER_ARGS = { id: '2', orderNo: 'Y71238527', back: 1 };
const CODE = '123456';
const UNKNOWN = '确认结果未知，请稍后在订单中查看';
/** A code id the backend never issued: the real confirmation is refused and changes nothing. */
const CODE_ID = 'f0'.repeat(16);

const page = (sim: Simulator) => sim.module.locator(PAGE);
const orderNoRow = (sim: Simulator) => page(sim).locator('.qz-wall-bill__row', { hasText: '订单编号:' });
const codeField = (sim: Simulator) => page(sim).getByRole('textbox', { name: '短信验证码' });
const smsLink = (sim: Simulator) => page(sim).locator('.qz-wall-message__link');
const confirmButton = (sim: Simulator) => page(sim).getByRole('button', { name: '确认本信息' });

const answerOf = async (request: Request) =>
  (await (await request.response())!.json()) as { code: number; message: string };
const requestTo = (sim: Simulator, path: string) =>
  sim.page.waitForRequest((r) => new URL(r.url()).pathname === path);

async function open(sim: Simulator) {
  await sim.page.getByTestId('account').selectOption({ value: WANG.token });
  await sim.send('toWallBillPage', ORDER_ARGS);
  await expect(page(sim)).toBeVisible();
}

/** The host lets this page close itself: its back arrow leaves, and the host is told. */
async function leave(sim: Simulator) {
  const told = await sim.calls('flutterBackToNative').count();
  await page(sim).getByRole('button', { name: '返回' }).tap();
  await expect(page(sim)).toHaveCount(0);
  await expect(sim.calls('flutterBackToNative')).toHaveCount(told + 1);
}

async function openLoaded(sim: Simulator) {
  await open(sim);
  await expect(orderNoRow(sim)).toHaveText(`订单编号:${ORDER_ARGS.orderNo}`);
}

/** A code request the backend answers as sent, with a code id of ours; no SMS goes out. */
async function fakeCodeSent(sim: Simulator) {
  const body = JSON.stringify({ code: 1, message: '验证码已发送', data: { code: CODE_ID } });
  await row(sim, WANG.token, SEND_SMS, { status: 200, body }, () => smsLink(sim).tap());
  await expect(freshToast(sim.module)).toHaveText('验证码已发送');
}

test('the order: a load that fails is told and stays said, nothing can be confirmed, and "重试" or opening it again loads it', async ({
  sim,
}) => {
  const LOAD_FAILED: Expected<[loadToast: string, confirmToast: string]> = {
    'HTTP 500': [NETWORK_FAILED, '订单信息未加载，无法确认'],
    'HTTP 204': [NETWORK_FAILED, '订单信息未加载，无法确认'],
    'an empty 200': [NETWORK_FAILED, '订单信息未加载，无法确认'],
    'a body that is not JSON': [NETWORK_FAILED, '订单信息未加载，无法确认'],
    'code 1 without data': ['订单信息有误，无法确认', '订单信息有误，无法确认'],
    '"data" of the wrong type': ['订单信息有误，无法确认', '订单信息有误，无法确认'],
    'the network gone': [NETWORK_FAILED, '订单信息未加载，无法确认'],
  };
  let confirmations = 0;
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === CONFIRM) confirmations += 1;
  });
  for (const [fault, [loadToast, confirmToast]] of rows(LOAD_FAILED)) {
    await test.step(fault, async () => {
      await row(sim, WANG.token, ORDER, fault, () => open(sim));
      await expectToast(sim.module, loadToast);
      await expectIdle(sim.module);
      await expect(orderNoRow(sim)).toHaveText('订单编号:');
      // What went wrong stays on the page, with a way to try again.
      await expect(page(sim).getByRole('alert')).toHaveText(`${loadToast}重试`);
      await codeField(sim).fill(CODE);
      await setToastsAside(sim.module);
      await confirmButton(sim).tap();
      await expect(freshToast(sim.module)).toHaveText(confirmToast);
      await leave(sim);
    });
  }
  await row(sim, WANG.token, ORDER, 'HTTP 500', () => open(sim));
  await page(sim).getByRole('button', { name: '重试' }).tap();
  await expect(orderNoRow(sim)).toHaveText(`订单编号:${ORDER_ARGS.orderNo}`);
  await expect(page(sim).getByRole('alert')).toHaveCount(0);
  await leave(sim);
  await openLoaded(sim);
  await expectIdle(sim.module);
  expect(confirmations).toBe(0);
});

test('the SMS code: a request that fails is told and may be made again at once', async ({ sim }) => {
  // Code 1 without a code id counts as not sent: there would be nothing to confirm with.
  const ANSWERED: Expected<{ toast: string; sent: boolean }> = {
    'HTTP 500': { toast: NETWORK_FAILED, sent: false },
    // A 2xx without a body has no text of its own: the view's.
    'HTTP 204': { toast: '获取验证码失败，请重试', sent: false },
    'an empty 200': { toast: NETWORK_FAILED, sent: false },
    'a body that is not JSON': { toast: NETWORK_FAILED, sent: false },
    'the network gone': { toast: NETWORK_FAILED, sent: false },
    'code 1 without data': { toast: '验证码发送失败', sent: false },
    '"data" of the wrong type': { toast: '成功', sent: false },
  };
  await openLoaded(sim);
  await codeField(sim).fill(CODE);
  for (const [fault, { toast, sent }] of rows(ANSWERED)) {
    await test.step(fault, async () => {
      if (!(await smsLink(sim).textContent())?.startsWith('获取')) {
        // A count-down runs: a fresh page may ask at once.
        await leave(sim);
        await openLoaded(sim);
        await codeField(sim).fill(CODE);
      }
      await row(sim, WANG.token, SEND_SMS, fault, () => smsLink(sim).tap());
      await expectToast(sim.module, toast);
      await expectIdle(sim.module);
      await expect(codeField(sim)).toHaveValue(CODE);
      if (!sent) {
        await expect(smsLink(sim)).toHaveText('获取验证码');
        return;
      }
      await expect(smsLink(sim)).toHaveText(/^\d+S$/);
      await setToastsAside(sim.module);
      await confirmButton(sim).tap();
      await expect(freshToast(sim.module)).toHaveText('请获取验证码');
    });
    if (fault === 'the network gone') {
      // The last failure: without a fault the request reaches the backend, which sends a code or says why
      // not (one a minute per mobile, whoever asked).
      await setToastsAside(sim.module);
      const sent = requestTo(sim, SEND_SMS);
      await smsLink(sim).tap();
      const answer = await answerOf(await sent);
      await expect(freshToast(sim.module)).toHaveText(answer.message);
      await expectIdle(sim.module);
    }
  }
});

test('the confirmation: one that fails keeps the page and the code; the next is sent', async ({ sim }) => {
  // The confirmation's data is not read: code 1 is a confirmed payment, and the page leaves. Without an
  // answer to read the payment may have gone through: the page says the outcome is unknown.
  const ANSWERED: Expected<{ toast: string; confirmed: boolean }> = {
    'HTTP 500': { toast: UNKNOWN, confirmed: false },
    'HTTP 204': { toast: UNKNOWN, confirmed: false },
    'an empty 200': { toast: UNKNOWN, confirmed: false },
    'a body that is not JSON': { toast: UNKNOWN, confirmed: false },
    'the network gone': { toast: UNKNOWN, confirmed: false },
    'code 1 without data': { toast: '确认成功', confirmed: true },
    '"data" of the wrong type': { toast: '成功', confirmed: true },
  };
  const refreshes = () => sim.calls('flutterBackToNativeAndRefrsh');
  const ready = async () => {
    await openLoaded(sim);
    await fakeCodeSent(sim);
    await codeField(sim).fill(CODE);
  };
  await ready();
  for (const [fault, { toast, confirmed }] of rows(ANSWERED)) {
    await test.step(fault, async () => {
      if (!(await page(sim).count())) await ready();
      const told = await refreshes().count();
      await row(sim, WANG.token, CONFIRM, fault, () => confirmButton(sim).tap());
      await expectToast(sim.module, toast);
      await expectIdle(sim.module);
      if (confirmed) {
        await expect(page(sim)).toHaveCount(0);
        await expect(refreshes()).toHaveCount(told + 1);
        return;
      }
      await expect(page(sim)).toBeVisible();
      await expect(codeField(sim)).toHaveValue(CODE);
      expect(await refreshes().count()).toBe(told);
    });
    if (fault === 'the network gone') {
      // The last failure that keeps the page: without a fault the confirmation is sent and refused.
      await setToastsAside(sim.module);
      const sent = requestTo(sim, CONFIRM);
      await confirmButton(sim).tap();
      const request = await sent;
      expect(request.postDataJSON()).toEqual({
        mobileVerifyCode: CODE,
        verifyCodeId: CODE_ID,
        orderNo: ORDER_ARGS.orderNo,
      });
      const answer = await answerOf(request);
      expect(answer.code).not.toBe(1);
      await expect(freshToast(sim.module)).toHaveText(answer.message);
      await expectIdle(sim.module);
    }
  }
});
