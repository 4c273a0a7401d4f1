import type { Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { expect, test, type Simulator } from './fixtures';

const PAGE = 'section.qz-page[data-route="/QzWallBillPage"]';
const SEND_SMS = '/pelto-nimbo-app/api/order/v1/send-confirmed-pay-apply-verify-sms';
const CONFIRM = '/pelto-nimbo-app/api/order/v1/confirmed-order-pay-apply';
const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const WANG = account('D10001');
const LI = account('D10002');

// Each test is one driver's, and faults are per path: one after another.
test.describe.configure({ mode: 'serial' });

const backend = (path: string, init?: RequestInit) => fetch(`${process.env.QZ_BACKEND_URL}${path}`, init);
const post = (path: string, body: unknown) =>
  backend(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The code the backend "sent by SMS" to a mobile, as the driver reads it on the phone. */
async function smsCode(mobile: string): Promise<string> {
  const { latest } = (await (await backend(`/__dev/sms/latest?mobile=${mobile}`)).json()) as {
    latest: { code: string } | null;
  };
  if (!latest) throw new Error(`no code was sent to ${mobile}`);
  return latest.code;
}

/**
 * Other tests on the shared backend may have sent this mobile a code within the minute: only then is the
 * backend's clock moved on, just past its resend interval.
 */
async function allowNewCode(mobile: string): Promise<void> {
  const latest = (await (await backend(`/__dev/sms/latest?mobile=${mobile}`)).json()) as {
    latest: { sentAt: string } | null;
  };
  if (!latest.latest) return;
  const clock = (await (await backend('/__dev/clock')).json()) as { offsetMs: number; now: string };
  const since = Date.parse(clock.now) - Date.parse(latest.latest.sentAt);
  if (since < 61_000) await post('/__dev/clock', { offsetMs: clock.offsetMs + 61_000 - since });
}

function watch(sim: Simulator, path: string): Request[] {
  const seen: Request[] = [];
  sim.page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

async function requestCode(sim: Simulator, mobile: string): Promise<string> {
  await allowNewCode(mobile);
  const page = sim.module.locator(PAGE);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(sim.module.getByTestId('toast')).toHaveText(/^验证码已发送至/);
  return smsCode(mobile);
}

test('toWallBillPage: the order, a code by SMS, one confirmation for a double tap, and the host told to refresh', async ({
  sim,
}) => {
  const smsRequests = watch(sim, SEND_SMS);
  const confirmations = watch(sim, CONFIRM);
  // The simulator's first account is this driver, and its default arguments name this driver's order.
  await sim.send('toWallBillPage');
  const page = sim.module.locator(PAGE);
  await expect(page).toBeVisible();
  // Shown at once, without the slide.
  await expect(page).not.toHaveClass(/qz-page--enter/);
  await expect(page.getByText('尊敬的王建国，您正在确认该订单的收款信息')).toBeVisible();
  for (const [label, value] of [
    ['订单编号:', 'Y71238412'],
    ['运输车牌号:', '湘A5K327'],
    ['出发地:', '湖南省长沙市雨花区环保中路188号长沙物流园B区'],
    ['目的地:', '湖北省武汉市东西湖区走马岭街道汇通大道6号'],
    ['预估运费总金额:', '1200元'],
  ] as const)
    await expect(page.locator('.qz-wall-bill__row', { hasText: label })).toHaveText(label + value);
  await expect(page.getByTestId('wall-bill-statement')).toHaveText(
    '根据《授权委托函》，本订单向车队长（陈国平）结算1200元。',
  );
  await expect(page.getByText('（验证码将发送到手机号13907315528)')).toBeVisible();

  const code = await requestCode(sim, WANG.mobile);
  expect(new URL(smsRequests[0]!.url()).searchParams.get('mobile')).toBe(WANG.mobile);
  // The count-down runs from 59S, a second at a time, and a tap on it asks for nothing.
  const link = page.locator('.qz-wall-message__link');
  await expect(link).toHaveText(/^5\dS$/);
  const shown = parseInt((await link.textContent())!, 10);
  await expect(link).toHaveText(`${shown - 1}S`);
  await link.tap();
  expect(smsRequests).toHaveLength(1);

  await page.getByRole('textbox', { name: '短信验证码' }).fill(code);
  // A slow answer, so the second tap lands while the first confirmation is under way.
  await post('/__dev/faults', { path: CONFIRM, delayMs: 800, times: 1, token: WANG.token });
  const confirm = page.getByRole('button', { name: '确认本信息' });
  await confirm.tap();
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  await confirm.tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('确认成功');
  // The driver reads the message before the page leaves.
  await expect(page).toBeVisible();
  await expect(page).toHaveCount(0);
  await expect(sim.calls('flutterBackToNativeAndRefrsh')).toHaveCount(1);
  await expect(sim.calls('flutterBackToNative')).toHaveCount(0);
  expect(confirmations).toHaveLength(1);
  expect(confirmations[0]!.postDataJSON()).toEqual({
    mobileVerifyCode: code,
    verifyCodeId: expect.stringMatching(/^[0-9a-f]{32}$/),
    orderNo: 'Y71238412',
  });
});

test('a wrong code keeps the page, and the system back is refused', async ({ sim }) => {
  const confirmations = watch(sim, CONFIRM);
  await sim.page.getByTestId('account').selectOption({ value: LI.token });
  await sim.send('toWallBillPage', { id: '5', orderNo: 'Y71238844', back: 1 });
  const page = sim.module.locator(PAGE);
  await expect(page.locator('.qz-wall-bill__row', { hasText: '订单编号:' })).toHaveText('订单编号:Y71238844');

  const code = await requestCode(sim, LI.mobile);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByRole('textbox', { name: '短信验证码' }).fill(wrong);
  await page.getByRole('button', { name: '确认本信息' }).tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('验证码错误');
  await expect.poll(() => confirmations.length).toBe(1);

  await sim.back();
  await expect(page).toBeVisible();
  // The clear icon empties the field; the six-digit rule is told before anything is sent.
  await page.getByRole('button', { name: '清除' }).tap();
  await expect(page.getByRole('textbox', { name: '短信验证码' })).toHaveValue('');
  await page.getByRole('button', { name: '确认本信息' }).tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('请输入六位验证码');
  expect(confirmations).toHaveLength(1);
  await expect(page).toBeVisible();
  await expect(sim.calls('flutterBackToNative')).toHaveCount(0);
  await expect(sim.calls('flutterBackToNativeAndRefrsh')).toHaveCount(0);
});

test('a confirmation whose answer is lost after the server confirmed: said as unknown, and the next tap ends confirmed', async ({
  sim,
}) => {
  const confirmations = watch(sim, CONFIRM);
  // This driver's only order: the test before leaves it unconfirmed.
  await sim.page.getByTestId('account').selectOption({ value: LI.token });
  await sim.send('toWallBillPage', { id: '5', orderNo: 'Y71238844', back: 1 });
  const page = sim.module.locator(PAGE);
  await expect(page.locator('.qz-wall-bill__row', { hasText: '订单编号:' })).toHaveText('订单编号:Y71238844');
  const field = page.getByRole('textbox', { name: '短信验证码' });
  // The phone's number pad, not its full keyboard.
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await field.fill(await requestCode(sim, LI.mobile));

  // The backend handles the confirmation; its answer never reaches the phone.
  let handled: Promise<number> | undefined;
  await sim.page.route(
    (url) => url.pathname === CONFIRM,
    async (route) => {
      handled = route.fetch().then((r) => r.status());
      await handled;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const confirm = page.getByRole('button', { name: '确认本信息' });
  await confirm.tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('确认结果未知，请稍后在订单中查看');
  expect(await handled).toBe(200);
  await expect(page.getByRole('status')).toHaveText('确认结果未知，请稍后在订单中查看');
  const orders = (await (await backend(`/__dev/orders?userCode=${LI.userCode}`)).json()) as Array<{
    orderNo: string;
    confirmed: boolean;
  }>;
  expect(orders.find((o) => o.orderNo === 'Y71238844')!.confirmed).toBe(true);

  // The same code again: the backend answers as it did the first time, and the host is told to refresh.
  await confirm.tap();
  await expect(sim.module.getByTestId('toast')).toHaveText('确认成功');
  await expect(page).toHaveCount(0);
  await expect(sim.calls('flutterBackToNativeAndRefrsh')).toHaveCount(1);
  await expect(sim.calls('flutterBackToNative')).toHaveCount(0);
  expect(confirmations).toHaveLength(2);
});
