import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { openBrowser } from './browser';
import { HostPage, named, text, topPage } from './host_page';
import { documentPhoto } from './photos';

const ID_PAGE = '/authDetailPage/idCardUploadPage';
const FRONT = '上传身份证主页照片';
const BACK = '上传身份证副页照片';
const BLURRED = '照片不够清晰，可能无法识别';
const DIALOG = By.css(`[role="dialog"][aria-label="${BLURRED}"]`);
const STORED = new RegExp(`^${inject('backendUrl')}/files/[0-9a-f]{32}\\.jpg$`);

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

async function openIdCardPage(): Promise<HostPage> {
  const host = await HostPage.open(driver);
  await host.send('toAuthDetailPage');
  await host.module();
  await host.tap(named('身份证去上传'));
  await host.find(topPage(ID_PAGE));
  return host;
}

/** Picks "从手机相册选择" on a slot and hands the sheet's file input the photo. */
async function choose(host: HostPage, slot: string, photo: string): Promise<void> {
  await host.tap(named(slot));
  const row = await host.find(text('从手机相册选择'));
  await row.findElement(By.css('input[type="file"]')).sendKeys(photo);
  await host.untilGone(text('从手机相册选择'), 'the photo sheet');
}

/** The address of the photo each ID card slot shows once loaded, or null for a slot without one. */
async function slotPhotos(host: HostPage): Promise<Array<string | null>> {
  return (await host.driver.executeScript(
    `return ['${FRONT}', '${BACK}'].map((slot) => {
      const img = document.querySelector('section.qz-page--top [aria-label="' + slot + '"] img.is-loaded');
      return img && img.complete && img.naturalWidth > 0 ? img.src : null;
    })`,
  )) as Array<string | null>;
}

/** Until the slot is no longer busy: its photo uploaded, dropped, or waiting on the driver's answer. */
async function untilIdle(host: HostPage, slot: string, what: string) {
  await host.until(what, async () =>
    (await (await host.find(named(slot))).getAttribute('aria-busy')) === null ? true : undefined,
  );
}

const dialogShown = async (host: HostPage) => {
  for (const dialog of await host.all(DIALOG)) if (await dialog.isDisplayed()) return true;
  return false;
};

test('a sharp photo goes up unasked; a blurred one asks first, and "继续上传" uploads it', async () => {
  const host = await openIdCardPage();
  await choose(host, FRONT, await documentPhoto(driver, photos, 'sharp.jpg'));
  // A dialog would keep the slot busy: the upload went on without one.
  await untilIdle(host, FRONT, 'the sharp photo to be uploaded');
  expect(await dialogShown(host)).toBe(false);
  const [front] = await host.until('the front slot to show its photo', async () => {
    const slots = await slotPhotos(host);
    return slots[0] ? slots : undefined;
  });
  expect(front).toMatch(STORED);

  await choose(host, BACK, await documentPhoto(driver, photos, 'blurred.jpg', true));
  const dialog = await host.find(DIALOG, 'the quality dialog');
  expect(await host.textOf(dialog)).toContain(BLURRED);
  expect(await slotPhotos(host)).toEqual([front, null]);
  await host.tap(await dialog.findElement(text('继续上传')));
  const [, back] = await host.until('the back slot to show its photo', async () => {
    const slots = await slotPhotos(host);
    return slots[1] ? slots : undefined;
  });
  expect(back).toMatch(STORED);
  expect((await fetch(back!)).status).toBe(200);
  expect(await slotPhotos(host)).toEqual([front, back]);
  expect(await host.moduleProblems()).toEqual([]);
});

test('"重新拍摄" on a blurred photo: a sharp one through the dialog\'s own file input goes unasked into the same slot', async () => {
  const host = await openIdCardPage();
  await choose(host, BACK, await documentPhoto(driver, photos, 'blurred.jpg', true));
  const dialog = await host.find(DIALOG, 'the quality dialog');
  // The chooser's answer is the file Send Keys hands to the input under "重新拍摄".
  const retake = await dialog.findElement(By.xpath('.//label[normalize-space(.)="重新拍摄"]'));
  await retake
    .findElement(By.css('input[type="file"]'))
    .sendKeys(await documentPhoto(driver, photos, 'sharp.jpg'));
  await host.untilGone(DIALOG, 'the quality dialog');
  const [front, back] = await host.until('the back slot to show its photo', async () => {
    const slots = await slotPhotos(host);
    return slots[1] ? slots : undefined;
  });
  expect(back).toMatch(STORED);
  expect(front).toBeNull();
  await untilIdle(host, BACK, 'the back slot to settle');
  expect(await dialogShown(host)).toBe(false);
  expect(await host.moduleProblems()).toEqual([]);
});
