import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openBrowser } from './browser';
import { HostPage, text, topPage } from './host_page';

let driver: WebDriver;
beforeEach(async () => {
  driver = await openBrowser();
});
afterEach(async () => {
  await driver?.quit();
});

/** Each command with the page it opens and something that page shows once its data is in. */
const COMMANDS = [
  {
    command: 'toAuthDetailPage',
    route: '/authDetailPage',
    title: '司机认证',
    shows: '需上传本人的身份证信息',
  },
  {
    command: 'toAuthDetailLookPage',
    account: 'D10002',
    route: '/authDetailLookPage',
    title: '查看认证',
    shows: '湘A9K338',
  },
  {
    command: 'toAuthDetailLookPage-record',
    route: '/authDetailLookPage',
    title: '查看认证',
    shows: '湘A9K338',
  },
  { command: 'toWallBill', account: 'D10001', route: '/wallBill', title: '运单管理', shows: '运单号' },
  {
    command: 'toWallBillPage',
    // An order no other journey confirms.
    args: { id: '2', orderNo: 'Y71238527', back: 1 },
    route: '/QzWallBillPage',
    title: '运费收款确认',
    shows: 'Y71238527',
  },
  { command: 'testPage', route: '/testPage', shows: '123412341243' },
  {
    command: 'toCarrierAuthDetailPage',
    account: 'C20001',
    route: '/authDetailPage/carrierAuthDetailPage',
    title: '认证查看',
    shows: '长沙顺程物流有限公司',
  },
];

test('the module says "ready", and every host command opens its page with nothing going wrong', async () => {
  const host = await HostPage.open(driver);
  expect(await host.calls('ready', 'platform')).toBe(1);
  expect(await host.moduleProblems()).toEqual([]);

  for (const { command, args, account, route, title, shows } of COMMANDS) {
    const method = command.replace(/-.*/, '');
    if (account) await host.signIn(account);
    await host.choose(command);
    // This one's arguments get the account's own record a moment after the button is clicked.
    if (command.endsWith('-record'))
      await host.until('the driver record in the arguments', async () =>
        (await host.argumentsText()).includes('driverInfoModel'),
      );
    if (args) await host.send(method, args);
    else await host.sendChosen();

    await host.module();
    const page = await host.find(topPage(route), `the page of ${command}`);
    // The page slides in: its text reads as shown once it is in view.
    if (title)
      await host.untilText(By.css(`section.qz-page--top[data-route="${route}"] .qz-app-bar__title`), title);
    let reads = '';
    await host.until(
      () => `${command} to show "${shows}" (it reads "${reads}")`,
      async () => (reads = await host.textOf(page)).includes(shows),
    );
    // The host's call completed at once, with no value.
    expect((await host.replies(method)).at(-1)).toBe('⇐ null');
    expect({ command, problems: await host.moduleProblems() }).toEqual({ command, problems: [] });
  }

  // The carrier's document photos come from the backend's origin.
  await host.module();
  await host.until('the carrier photos to load', async () =>
    (await host.all(By.css('img.is-loaded'))).length > 0 ? true : undefined,
  );

  await host.send('exitApp');
  await host.find(By.css('[data-testid="module-closed"]'));
  expect(await host.calls('popScreen', 'platform')).toBe(1);
  expect(await host.moduleProblems()).toEqual([]);
  await host.module();
  expect(await host.all(text('模块界面已关闭（popScreen）'))).toHaveLength(0);
});
