import { expect, test, type Simulator } from './fixtures';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const HUB = 'section.qz-page[data-route="/authDetailPage"]';
const ID_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';
const MULTI = '司机（多辆车）（李志强，DRIVER）';
const NEW = '新司机（未建司机档案）（王建国，DRIVER）';
const CAPTAIN = '车队长（陈国平，DRIVER_CAPTAIN）';

/** Signs the simulator in as an account and sends the hub's command for that user. */
async function openHubAs(sim: Simulator, account: string, userCode: string) {
  await sim.page.getByTestId('account').selectOption({ label: account });
  await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode }) });
}

/** Waits for the hub's record fetch for this user, then opens the ID card page. */
async function idCardName(sim: Simulator, userCode: string) {
  await sim.page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === DRIVER_INFO && new URL(r.url()).searchParams.get('userCode') === userCode,
  );
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toBeVisible();
  return sim.module.getByRole('textbox', { name: '姓名' });
}

test.describe('one driver’s data never shows to the next', () => {
  test('after the first driver left the hub', async ({ sim }) => {
    const first = idCardName(sim, 'D10002');
    await openHubAs(sim, MULTI, 'D10002');
    await expect(await first).toHaveValue('李志强');
    await sim.back();
    await sim.module.getByRole('button', { name: '返回' }).last().tap();
    await expect(sim.module.locator(HUB)).toHaveCount(0);

    // The next user's record cannot be had (the server refuses it): nothing of the first one may show.
    const next = idCardName(sim, 'T30001');
    await openHubAs(sim, CAPTAIN, 'T30001');
    await expect(await next).toHaveValue('');
    await expect(sim.module.getByRole('textbox', { name: '身份证号' })).toHaveValue('');
  });

  test('a command for another user while the hub is on top starts the hub for that user', async ({ sim }) => {
    const first = idCardName(sim, 'D10002');
    await openHubAs(sim, MULTI, 'D10002');
    await expect(await first).toHaveValue('李志强');
    await sim.back();
    await expect(sim.module.locator(HUB)).toBeVisible();

    // The same user again opens nothing; another user gets a hub of their own.
    await sim.send('toAuthDetailPage', { userInfo: JSON.stringify({ userCode: 'D10002' }) });
    await expect(sim.module.locator(HUB)).toHaveCount(1);
    const next = idCardName(sim, 'D10001');
    await openHubAs(sim, NEW, 'D10001');
    await expect(await next).toHaveValue('');
    await expect(sim.module.locator('section.qz-page')).toHaveCount(3);
  });
});
