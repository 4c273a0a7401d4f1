import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { driverRecord } from './backend';
import { openBrowser } from './browser';
import { HostPage, named, text, textbox, topPage } from './host_page';
import { orientedPhoto, storedPhoto, UPRIGHT_CORNERS } from './photos';

const HUB = '/authDetailPage';
const ID_PAGE = '/authDetailPage/idCardUploadPage';

let driver: WebDriver;
let photos: string;
beforeEach(async () => {
  photos = mkdtempSync(join(tmpdir(), 'qz-webkit-photos-'));
  driver = await openBrowser();
});
afterEach(async () => {
  await driver?.quit();
  rmSync(photos, { recursive: true, force: true });
});

/** A column of the open date wheel (1: years), by its position. */
const wheelColumn = (column: number) =>
  By.xpath(`(//*[contains(concat(" ", @class, " "), " adm-picker-view-column ")])[${column}]`);

test('the ID card road: gallery photos upright and reduced, recognition, dates, save, and the saved card again', async () => {
  const host = await HostPage.open(driver);
  await host.send('toAuthDetailPage');
  await host.module();
  await host.tap(named('身份证去上传'));
  await host.find(topPage(ID_PAGE));

  // The gallery opened and closed without a photo (WebKit's automation dismisses a chooser that no file
  // was given for): the sheet goes and the slot stays empty.
  await host.tap(named('上传身份证主页照片'));
  await host.tap(text('从手机相册选择'));
  await host.untilGone(text('从手机相册选择'), 'the photo sheet');
  expect(await host.all(By.css('[aria-label="上传身份证主页照片"] img.is-loaded'))).toHaveLength(0);
  expect(await (await host.find(named('上传身份证主页照片'))).getAttribute('aria-busy')).toBeNull();

  // A camera photo as a phone stores it: 4000 × 3000 with EXIF orientation 6.
  const photo = await orientedPhoto(driver, photos, 'IMG_0412.jpg');
  for (const slot of ['上传身份证主页照片', '上传身份证副页照片']) {
    await host.tap(named(slot));
    // The chooser's answer is the file Send Keys hands to the sheet's file input.
    const row = await host.find(text('从手机相册选择'));
    await row.findElement(By.css('input[type="file"]')).sendKeys(photo);
    await host.untilGone(text('从手机相册选择'), 'the photo sheet');
    await host.until(`${slot} to finish`, async () =>
      (await (await host.find(named(slot))).getAttribute('aria-busy')) === null ? true : undefined,
    );
  }
  // Recognition of the two sides filled the form.
  await host.untilText(textbox('姓名'), '王建国', 'value');
  expect(await host.valueOf(textbox('身份证号'))).toBe('43010419781102283X');
  await host.untilText(named('有效期截止日期'), '2099-12-31');
  const recognisedStart = await host.textOf(named('有效期起始日期'));
  expect(recognisedStart).toMatch(/^\d{4}-\d{2}-20$/);

  // The start date by hand: the year wheel turned one year on with a slow drag. (Not a tap on the item:
  // WebKitGTK's driver has a mouse, no finger, and the wheel's drag handling races a mouse click.)
  await host.tap(named('有效期起始日期'));
  // The wheel is titled with its field and names its columns; a start offers no "长期".
  const sheet = await host.find(By.css('.qz-date-sheet [role="dialog"]'));
  expect(await host.textOf(await sheet.findElement(By.css('.qz-date-sheet__title')))).toBe('有效期起始日期');
  expect(await sheet.findElements(named('长期'))).toHaveLength(0);
  const years = await host.find(wheelColumn(1));
  const step = Number(
    await driver.executeScript(
      'return arguments[0].querySelector(".adm-picker-view-item-height-measure").offsetHeight',
      years,
    ),
  );
  await host.drag(years, 0, -step);
  const turned = recognisedStart.replace(/^\d{4}/, (year) => String(Number(year) + 1));
  // The driver waits for the wheel to stop on the new year before confirming.
  await host.until(`the wheel to stop on ${turned.slice(0, 4)}`, async () =>
    driver.executeScript(
      `const column = arguments[0];
      const items = [...column.querySelectorAll('.adm-picker-view-column-item')];
      const at = items.findIndex((item) => item.dataset.selected === 'true');
      const wheel = column.querySelector('.adm-picker-view-column-wheel');
      return items[at]?.textContent === arguments[1] && wheel.style.transform === 'translateY(' + -at * arguments[2] + 'px)';`,
      years,
      `${turned.slice(0, 4)}年`,
      step,
    ),
  );
  await host.tap(text('确定'));
  await host.untilText(named('有效期起始日期'), turned);
  // The end's wheel offers "长期": it confirms 2099-12-31 (what recognition read) and closes.
  await host.tap(named('有效期截止日期'));
  await host.untilText(By.css('.qz-date-sheet__title'), '有效期截止日期');
  await host.tap(named('长期'));
  await host.until('the end date wheel to close', async () => !(await sheet.isDisplayed()));
  await host.untilText(named('有效期截止日期'), '2099-12-31');

  await host.tap(named('保存'));
  await host.find(topPage(HUB));

  // The backend has the card, and the photos it stored are upright, reduced and without EXIF.
  const record = await driverRecord('D10001');
  expect(record).toMatchObject({
    name: '王建国',
    cardNo: '43010419781102283X',
    cardStart: `${turned} 00:00:00`,
    cardEnd: '2099-12-31 00:00:00',
  });
  const addresses = [record.cardFirstPage, record.cardSecondPage] as string[];
  for (const address of addresses)
    expect(await storedPhoto(driver, address)).toEqual({
      type: 'image/jpeg',
      header: { width: 1920, height: 2560, orientation: 1, profile: 'sRGB' },
      exif: false,
      corners: UPRIGHT_CORNERS,
    });

  // Opened again from the hub, the card shows what was saved, its photos loaded from the backend.
  await host.module();
  await host.tap(named('身份证去上传'));
  await host.find(topPage(ID_PAGE));
  await host.untilText(textbox('姓名'), '王建国', 'value');
  expect(await host.valueOf(textbox('身份证号'))).toBe('43010419781102283X');
  expect(await host.textOf(named('有效期起始日期'))).toBe(turned);
  expect(await host.textOf(named('有效期截止日期'))).toBe('2099-12-31');
  const shown = await host.until('both photos to load', async () => {
    const loaded = (await driver.executeScript(
      `return [...document.querySelectorAll('section.qz-page--top [aria-label^="上传身份证"] img.is-loaded')]
        .map((img) => (img.complete && img.naturalWidth > 0 ? img.src : null))`,
    )) as Array<string | null>;
    return loaded.length === 2 && loaded.every(Boolean) ? loaded : undefined;
  });
  expect(shown).toEqual(addresses);
  expect(await host.moduleProblems()).toEqual([]);
});
