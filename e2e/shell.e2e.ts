import { expect, test } from './fixtures';

test.describe('shell and host bridge', () => {
  test('"testPage" sent twice opens the page once; the system back sends exactly one "toPri"', async ({
    sim,
  }) => {
    await sim.send('testPage');
    await expect(sim.module.getByText('123412341243')).toBeVisible();
    await sim.send('testPage');
    await expect(sim.calls('testPage', 'host-command')).toHaveCount(2);
    await expect(sim.calls('testPage', 'host-command').last().getByTestId('reply')).toHaveText('⇐ null');
    await expect(sim.module.locator('section.qz-page[data-route="/testPage"]')).toHaveCount(1);

    await sim.back();
    await expect(sim.module.getByText('123412341243')).toBeHidden();
    await expect(sim.calls('toPri')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
  });

  test('a route the module does not have shows "未知页面"', async ({ sim }) => {
    await sim.send('toAuthDetailLookPage');
    await expect(sim.module.getByText('未知页面')).toBeVisible();
    await expect(sim.calls('toAuthDetailLookPage', 'host-command').getByTestId('reply')).toHaveText('⇐ null');
  });

  test('"exitApp" reaches the host as popScreen', async ({ sim }) => {
    await sim.send('exitApp');
    await expect(sim.calls('popScreen', 'platform')).toHaveCount(1);
    await expect(sim.page.getByTestId('module-closed')).toBeVisible();
  });

  test('the home page back arrow sends "flutterBackToNative"', async ({ sim }) => {
    await sim.module.getByRole('button', { name: '返回' }).tap();
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    await expect(sim.calls('flutterBackToNative').getByTestId('reply')).toHaveText('⇐ null');
  });
});
