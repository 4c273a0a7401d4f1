import { expect, test } from './fixtures';

const TEST_PAGE = 'section.qz-page[data-route="/testPage"]';

test('a page whose code fails to load says so, tells the developer log, and loads on "重试"', async ({
  sim,
}) => {
  let served = 0;
  // The page's own module, once cut off as by a dropped connection.
  await sim.page.route(/\/src\/main\/test_page\.tsx(\?|$)/, (route) =>
    served++ === 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await sim.send('testPage');
  const page = sim.module.locator(TEST_PAGE);
  await expect(page.getByRole('alert')).toContainText('页面加载失败');
  await expect(sim.page.getByTestId('request-log')).toContainText('页面出错 /testPage');

  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByText('123412341243')).toBeVisible();
  expect(served).toBe(2);

  // The page works as ever: the system back leaves it and tells the host.
  await sim.back();
  await expect(page).toHaveCount(0);
  await expect(sim.calls('toPri')).toHaveCount(1);
});
