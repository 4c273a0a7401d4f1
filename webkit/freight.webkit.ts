import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { openBrowser } from './browser';
import { account, HostPage, named, route, textbox, topPage } from './host_page';

const PAGE = '/QzWallBillPage';
const WANG = account('D10001');
const TOAST = By.css('[data-testid="toast"]');

let driver: WebDriver;
beforeEach(async () => {
  driver = await openBrowser();
});
afterEach(async () => {
  await driver?.quit();
});

const control = async <T>(path: string): Promise<T> =>
  (await (await fetch(`${inject('backendUrl')}/__dev/${path}`)).json()) as T;

interface Latest {
  latest: { code: string; codeId: string; status: string } | null;
}

test('freight confirmation: the order, a code by SMS typed in, one confirmation, and the host told to refresh', async () => {
  const host = await HostPage.open(driver);
  // The simulator's first account is this driver, and its default arguments name this driver's first order.
  await host.send('toWallBillPage');
  await host.module();
  const page = await host.find(topPage(PAGE));
  const shown = await host.until('the order to show', async () => {
    const reads = await host.textOf(page);
    return reads.includes('Y71238412') ? reads : undefined;
  });
  for (const line of [
    '尊敬的王建国，您正在确认该订单的收款信息',
    'Y71238412',
    '湘A5K327',
    '湖南省长沙市雨花区环保中路188号长沙物流园B区',
    '1200元',
    '（验证码将发送到手机号13907315528)',
  ])
    expect(shown).toContain(line);
  expect(await host.textOf(By.css('[data-testid="wall-bill-statement"]'))).toBe(
    '根据《授权委托函》，本订单向车队长（陈国平）结算1200元。',
  );

  await host.tap(named('获取验证码'));
  await host.untilText(TOAST, /^验证码已发送至/);
  // The count-down runs from 59S.
  await host.untilText(By.css('.qz-wall-message__link'), /^5\dS$/);
  // There is no real SMS: the backend tells what it "sent" to the driver's phone.
  const sent = await control<Latest>(`sms/latest?mobile=${WANG.mobile}`);
  expect(sent.latest?.status).toBe('live');

  await host.type(textbox('短信验证码'), sent.latest!.code);
  expect(await host.valueOf(textbox('短信验证码'))).toBe(sent.latest!.code);
  await host.tap(named('确认本信息'));
  await host.untilText(TOAST, '确认成功');
  await host.untilGone(route(PAGE), 'the confirmation page');

  expect(await host.calls('flutterBackToNativeAndRefrsh')).toBe(1);
  expect(await host.calls('flutterBackToNative')).toBe(0);
  // The backend took the code once and confirmed the order.
  expect((await control<Latest>(`sms/latest?mobile=${WANG.mobile}`)).latest).toMatchObject({
    codeId: sent.latest!.codeId,
    status: 'used',
  });
  const orders = await control<Array<{ orderNo: string; confirmed: boolean }>>(
    `orders?userCode=${WANG.userCode}`,
  );
  expect(orders.find((o) => o.orderNo === 'Y71238412')?.confirmed).toBe(true);
  expect(await host.moduleProblems()).toEqual([]);
});
