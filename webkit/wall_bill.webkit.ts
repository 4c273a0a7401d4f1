import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openBrowser } from './browser';
import { HostPage, named, route, topPage } from './host_page';

const PAGE = '/wallBill';
const ADDRESS = '/pelto-nimbo-app/api/address/v1/getAndroidAddress';
const SHEET = '[role="dialog"][aria-label="选择地址"]';

let driver: WebDriver;
beforeEach(async () => {
  driver = await openBrowser();
});
afterEach(async () => {
  await driver?.quit();
});

const tab = (name: string) => By.xpath(`.//*[@role="tab"][normalize-space()="${name}"]`);
const panel = (name: string) => `[role="tabpanel"][aria-label="${name}"]`;
const column = (name: string) => By.css(`${SHEET} [role="group"][aria-label="${name}"]`);
const pressed = (host: HostPage) =>
  host.driver.executeScript(
    `return [...document.querySelectorAll('${SHEET} [aria-pressed="true"]')].map((b) => b.textContent)`,
  ) as Promise<string[]>;

test('the waybill list: tabs, cards scrolled far down, the address sheet used and closed, one leave', async () => {
  const host = await HostPage.open(driver);
  await host.turnOnRequestLog();
  await host.send('toWallBill', { back: 1 });
  await host.module();
  await host.find(topPage(PAGE));
  await host.untilText(By.css(`section.qz-page--top[data-route="${PAGE}"] .qz-app-bar__title`), '运单管理');
  const tabs = await host.all(By.css('[role="tab"]'));
  expect(await Promise.all(tabs.map((t) => host.textOf(t)))).toEqual(['全部', '运输中', '已完成']);
  expect(await tabs[0]!.getAttribute('aria-selected')).toBe('true');

  // The first card, laid out inside the phone's width.
  const card = await host.find(
    By.css(`${panel('全部')} article[data-index="0"], ${panel('全部')} [data-index="0"] article`),
  );
  await host.untilText(card, /^运单号\s*Y71238412/);
  const overflowing = await driver.executeScript(
    `return [...document.querySelectorAll('${panel('全部')} article, ${panel('全部')} article *')]
      .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && (r.left < 0 || r.right > innerWidth + 0.5); })
      .map((el) => el.className || el.tagName)`,
  );
  expect(overflowing).toEqual([]);

  // 运输中 by its tab (WebKitGTK's driver has no finger to swipe the pager with).
  await host.tap(tab('运输中'));
  await host.until('运输中 to be selected and in view', async () =>
    driver.executeScript(
      `const pager = document.querySelector('.qz-wallbill__pager');
      return document.querySelectorAll('[role="tab"]')[1].getAttribute('aria-selected') === 'true'
        && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;`,
    ),
  );
  const list = await host.find(By.css(`${panel('运输中')} [data-testid="wallbill-list"]`));
  await host.until(
    'the 运输中 cards',
    async () => (await host.all(By.css(`${panel('运输中')} article`))).length > 0,
  );

  // The driver keeps scrolling with the wheel: 250 cards down there are still more, and only a few are drawn.
  const deepest = () =>
    driver.executeScript(
      'return Math.max(-1, ...[...arguments[0].querySelectorAll("[data-index]")].map((e) => Number(e.dataset.index)))',
      list,
    ) as Promise<number>;
  for (let turns = 0; turns < 60 && (await deepest()) < 250; turns++) await host.wheel(list, 3000);
  await host.until('a card 250 or more down', async () => (await deepest()) >= 250);
  const below = Number(
    await driver.executeScript(
      'return arguments[0].scrollHeight - arguments[0].scrollTop - arguments[0].clientHeight',
      list,
    ),
  );
  expect(below).toBeGreaterThan(812);
  // Counted in the page in one step: cards the list redraws meanwhile cannot go stale under the driver.
  const drawn = Number(
    await driver.executeScript('return arguments[0].querySelectorAll("article").length', list),
  );
  expect(drawn).toBeLessThanOrEqual(8);

  // The address sheet: slid in from the bottom, 31 provinces, each column scrolling on its own.
  await host.tap(await (await host.find(By.css(panel('运输中')))).findElement(named('装货地')));
  const provinces = await host.find(column('省'));
  await host.until(
    '31 provinces',
    async () => (await provinces.findElements(By.css('button'))).length === 31,
  );
  const names = (await driver.executeScript(
    'return [...arguments[0].querySelectorAll("button")].map((b) => b.textContent)',
    provinces,
  )) as string[];
  expect([names[0], names.at(-1)]).toEqual(['北京市', '新疆维吾尔自治区']);
  await host.until('the sheet to slide in', async () =>
    driver.executeScript(
      `const r = document.querySelector('.qz-wallbill-sheet').getBoundingClientRect();
      return Math.round(r.bottom) === innerHeight && r.height <= innerHeight * 0.75;`,
    ),
  );
  await host.wheel(provinces, 200);
  await host.until(
    'the provinces to scroll',
    async () => Number(await driver.executeScript('return arguments[0].scrollTop', provinces)) > 0,
  );
  expect(await driver.executeScript('return arguments[0].scrollTop', await host.find(column('市')))).toBe(0);

  for (const [group, place] of [
    ['省', '广东省'],
    ['市', '深圳市'],
    ['区', '南山区'],
  ] as const)
    await host.tap(await (await host.find(column(group))).findElement(named(place)));
  await host.until('the three choices to show', async () =>
    (await pressed(host)).join() === '广东省,深圳市,南山区' ? true : undefined,
  );

  // The system back closes the sheet only.
  await host.back();
  await host.module();
  await host.untilGone(By.css(SHEET), 'the sheet');
  await host.find(topPage(PAGE));

  // Opened again for 卸货地, it starts afresh; a tap above it closes it.
  await host.tap(await (await host.find(By.css(panel('运输中')))).findElement(named('卸货地')));
  await host.until(
    '31 provinces',
    async () => (await (await host.find(column('省'))).findElements(By.css('button'))).length === 31,
  );
  expect(await pressed(host)).toEqual([]);
  expect(await (await host.find(column('市'))).findElements(By.css('button'))).toHaveLength(0);
  await driver
    .actions()
    .move({ origin: await host.find(By.css('.adm-mask')), x: 0, y: -340 })
    .click()
    .perform();
  await driver.actions().clear();
  await host.untilGone(By.css(SHEET), 'the sheet');

  // One address tree for each tab view shown, none for the sheet.
  expect(await host.requests(ADDRESS)).toEqual(['200', '200']);

  await host.module();
  await host.tap(await (await host.find(topPage(PAGE))).findElement(named('返回')));
  await host.module();
  await host.untilGone(route(PAGE), 'the waybill page');
  expect(await host.calls('flutterBackToNative')).toBe(1);
  expect(await host.moduleProblems()).toEqual([]);
});
