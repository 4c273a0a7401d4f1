import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { driverRecord } from './backend';
import { openBrowser } from './browser';
import { HostPage, named, text, textbox, topPage } from './host_page';
import { documentPhoto, slotPhotos } from './photos';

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

/**
 * The ID card page of a driver the other journeys upload for but never save, once it shows the stored
 * record: its text, and the photos the backend has for each slot (kept in the answer, to compare with).
 */
async function openIdCardPage(): Promise<{ host: HostPage; stored: Array<string | null> }> {
  const host = await HostPage.open(driver);
  await host.signIn('D10002');
  await host.send('toAuthDetailPage');
  await host.module();
  await host.tap(named('身份证去上传'));
  await host.find(topPage(ID_PAGE));
  await host.untilText(textbox('姓名'), '李志强', 'value');
  const record = await driverRecord('D10002');
  const stored = [record.cardFirstPage, record.cardSecondPage].map((a) => (a ? String(a) : null));
  await host.until('the stored photos to show', async () =>
    JSON.stringify(await slotPhotos(host)) === JSON.stringify(stored) ? true : undefined,
  );
  return { host, stored };
}

/** Picks "从手机相册选择" on a slot and hands the sheet's file input the photo. */
async function choose(host: HostPage, slot: string, photo: string): Promise<void> {
  await host.tap(named(slot));
  const row = await host.find(text('从手机相册选择'));
  await row.findElement(By.css('input[type="file"]')).sendKeys(photo);
  await host.untilGone(text('从手机相册选择'), 'the photo sheet');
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

/** Until the slot shows a photo the backend stored other than `before`: the addresses of both slots. */
const untilNewPhoto = (host: HostPage, slot: 0 | 1, before: string | null | undefined) =>
  host.until(`slot ${slot} to show a new photo`, async () => {
    const slots = await slotPhotos(host);
    return slots[slot] && slots[slot] !== before ? slots : undefined;
  });

test('a sharp photo goes up unasked; a blurred one asks first, and "继续上传" uploads it', async () => {
  const { host, stored } = await openIdCardPage();
  await choose(host, FRONT, await documentPhoto(driver, photos, 'sharp.jpg'));
  // A dialog would keep the slot busy: the upload went on without one.
  await untilIdle(host, FRONT, 'the sharp photo to be uploaded');
  expect(await dialogShown(host)).toBe(false);
  const [front, back] = await untilNewPhoto(host, 0, stored[0]);
  expect(front).toMatch(STORED);
  expect(back).toBe(stored[1]);

  await choose(host, BACK, await documentPhoto(driver, photos, 'blurred.jpg', true));
  const dialog = await host.find(DIALOG, 'the quality dialog');
  expect(await host.textOf(dialog)).toContain(BLURRED);
  expect(await slotPhotos(host)).toEqual([front, stored[1]]);
  await host.tap(await dialog.findElement(text('继续上传')));
  const [frontAfter, uploaded] = await untilNewPhoto(host, 1, stored[1]);
  expect(uploaded).toMatch(STORED);
  expect((await fetch(uploaded!)).status).toBe(200);
  expect(frontAfter).toBe(front);
  expect(await host.moduleProblems()).toEqual([]);
});

test('"重新拍摄" on a blurred photo: a sharp one through the dialog\'s own file input goes unasked into the same slot', async () => {
  const { host, stored } = await openIdCardPage();
  await choose(host, BACK, await documentPhoto(driver, photos, 'blurred.jpg', true));
  const dialog = await host.find(DIALOG, 'the quality dialog');
  // The chooser's answer is the file Send Keys hands to the input under "重新拍摄".
  const retake = await dialog.findElement(By.xpath('.//label[normalize-space(.)="重新拍摄"]'));
  await retake
    .findElement(By.css('input[type="file"]'))
    .sendKeys(await documentPhoto(driver, photos, 'sharp.jpg'));
  await host.untilGone(DIALOG, 'the quality dialog');
  const [front, back] = await untilNewPhoto(host, 1, stored[1]);
  expect(back).toMatch(STORED);
  expect(front).toBe(stored[0]);
  await untilIdle(host, BACK, 'the back slot to settle');
  expect(await dialogShown(host)).toBe(false);
  expect(await host.moduleProblems()).toEqual([]);
});
