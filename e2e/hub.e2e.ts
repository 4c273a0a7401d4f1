import type { Locator, Request } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';
import { doubleTap, moduleFrame, moduleRequestsSent, tapIntervalPassed } from './waits';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';

/** The name on the driver record the module's pages share, read from the module's own instance. */
async function sharedRecordName(sim: Simulator): Promise<string | undefined> {
  return (await moduleFrame(sim)).evaluate(async (source) => {
    const { currentDriverInfo } = (await import(/* @vite-ignore */ source)) as {
      currentDriverInfo: { get(): { name?: string } | undefined };
    };
    return currentDriverInfo.get()?.name;
  }, '/src/auth_detail/model/current_driver_info.ts');
}

/**
 * Taps the card as the host's system back reaches the module, just before the module takes it (a capturing
 * listener runs first): the back comes within the tap's double-tap interval however slow the machine.
 */
async function tapAsTheBackArrives(sim: Simulator, card: Locator): Promise<void> {
  await expect(card).toBeVisible();
  await card.evaluate((element: HTMLElement) => {
    const tap = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== 'back') return;
      removeEventListener('message', tap, true);
      element.click();
    };
    addEventListener('message', tap, true);
  });
  await sim.back();
}

test.describe('certification hub', () => {
  let fetches: URL[];

  test.beforeEach(async ({ sim }) => {
    fetches = [];
    sim.page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname === DRIVER_INFO && r.method() === 'POST') fetches.push(url);
    });
  });

  const userInfo = JSON.stringify({ userCode: 'D10002', mobile: '15873124467', userType: 'DRIVER' });

  test('without a record it fetches once, with "userCode" and "includeCar"', async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption({ label: '司机（多辆车）（李志强，DRIVER）' });
    await sim.send('toAuthDetailPage', { userInfo });
    await expect(sim.module.getByText('司机认证')).toBeVisible();
    await expect.poll(() => fetches.length).toBe(1);
    expect(Object.fromEntries(fetches[0]!.searchParams)).toEqual({ userCode: 'D10002', includeCar: 'true' });
    await expect(sim.page.getByTestId('request-log')).toContainText('请求-响应数据：{code: 1');
  });

  test('the vehicle page opens from its card, and coming back fetches again', async ({ sim }) => {
    await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10001' }) });
    await expect.poll(() => fetches.length).toBe(1);
    await sim.module.getByRole('button', { name: '行驶证去上传' }).tap();
    // In the page once it is open: the one built ahead while the tap waits is there, out of sight, before.
    const vehiclePage = sim.module.locator('section.qz-page[data-route="/authDetailPage/vehicleUploadPage"]');
    await expect(vehiclePage.getByText('行驶证信息')).toBeVisible();
    await sim.back();
    await expect.poll(() => fetches.length).toBe(2);
  });

  test('with a record from the host it sends nothing', async ({ sim }) => {
    await sim.send('toAuthDetailPage', {
      userInfo,
      driverInfoModel: JSON.stringify({ userCode: 'D10002', name: '李志强' }),
    });
    await expect(sim.module.getByText('身份证', { exact: true })).toBeVisible();
    // The hub has started (it took the host's record); a fetch it started would have gone out before this.
    await expect.poll(() => sharedRecordName(sim)).toBe('李志强');
    await moduleRequestsSent(sim);
    expect(fetches).toHaveLength(0);
  });

  test('returning from a page it opened fetches exactly once more; a double tap opens nothing', async ({
    sim,
  }) => {
    await sim.page.getByTestId('account').selectOption({ label: '司机（多辆车）（李志强，DRIVER）' });
    await sim.send('toAuthDetailPage', { userInfo });
    await expect.poll(() => fetches.length).toBe(1);
    const idCardPage = sim.module.locator('section.qz-page[data-route="/authDetailPage/idCardUploadPage"]');
    const upload = sim.module.getByRole('button', { name: '身份证去上传' });
    await doubleTap(upload);
    await tapIntervalPassed(await moduleFrame(sim));
    await expect(idCardPage).toHaveCount(0);
    // A single tap still opens it: the widget is live, and the double tap only called itself off.
    await upload.tap();
    await expect(idCardPage.getByText('身份证信息')).toBeVisible();
    await sim.back();
    await expect(idCardPage).toHaveCount(0);
    await expect.poll(() => fetches.length).toBe(2);
    await moduleRequestsSent(sim);
    expect(fetches).toHaveLength(2);
  });

  test('leaving tells the host, then closes', async ({ sim }) => {
    await sim.send('toAuthDetailPage', { userInfo, driverInfoModel: '{}' });
    await expect(sim.module.getByText('司机认证')).toBeVisible();
    await sim.module.getByRole('button', { name: '返回' }).last().tap();
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page[data-route="/authDetailPage"]')).toHaveCount(0);
  });

  test('a back within the double-tap interval after a card tap: the host is told, no page opens, the hub closes', async ({
    sim,
  }) => {
    await sim.send('toAuthDetailPage', { userInfo, driverInfoModel: '{}' });
    await expect(sim.module.getByText('司机认证')).toBeVisible();
    await tapAsTheBackArrives(sim, sim.module.getByRole('button', { name: '身份证去上传' }));
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    // The tap has acted (or been dropped with the hub); the hub's slide-out is waited for below.
    await tapIntervalPassed(await moduleFrame(sim));
    await expect(
      sim.module.locator('section.qz-page[data-route="/authDetailPage/idCardUploadPage"]'),
    ).toHaveCount(0);
    await expect(sim.module.locator('section.qz-page[data-route^="/authDetailPage"]')).toHaveCount(0);
  });

  test.describe('malformed host arguments', () => {
    const cases: Array<[string, unknown, string]> = [
      ['"userInfo" that is not JSON', { userInfo: '{userCode:' }, '用户信息有误，无法获取司机信息'],
      ['"userInfo" that is a list', { userInfo: '[1]' }, '用户信息有误，无法获取司机信息'],
      [
        'a record that fails to read',
        { userInfo, driverInfoModel: '{"auditStatus":"2"}' },
        '司机信息有误，已重新获取',
      ],
    ];
    for (const [name, args, toast] of cases) {
      test(`${name}: a clear toast, a usable page, no request built from garbage`, async ({ sim }) => {
        await sim.send('toAuthDetailPage', args);
        await expect(sim.module.getByTestId('toast')).toHaveText(toast);
        await expect(sim.module.getByRole('button', { name: '身份证去上传' })).toBeVisible();
        // The toast came from the hub's start: a request it started would have gone out before this.
        await moduleRequestsSent(sim);
        for (const url of fetches) expect(url.searchParams.get('userCode')).toBe('D10002');
      });
    }
  });
});
