import { By, type WebDriver } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { openBrowser } from './browser';
import { HostPage, named, route, text, textbox, topPage } from './host_page';
import { slotPhotos, storedPhoto } from './photos';

const ID_PAGE = '/authDetailPage/idCardUploadPage';
const CAMERA = '/authDetailPage/vehicleUploadPage/CameraPage';

let driver: WebDriver;
beforeEach(async () => {
  driver = await openBrowser();
});
afterEach(async () => {
  await driver?.quit();
});

test('a photo by the mock camera: permission asked, 拍照, 使用照片, uploaded into the slot that was tapped', async () => {
  const host = await HostPage.open(driver);
  await host.signIn('D10002');
  await host.send('toAuthDetailPage');
  await host.module();
  await host.tap(named('身份证去上传'));
  await host.find(topPage(ID_PAGE));
  // The card's stored text is in, and neither slot has a photo yet.
  await host.untilText(textbox('姓名'), '李志强', 'value');
  expect(await slotPhotos(host)).toEqual([null, null]);

  await host.tap(named('上传身份证副页照片'));
  await host.tap(text('拍照'));
  // A fresh browser has not been asked yet: the module explains first, then the browser asks.
  await host.tap(text('去允许'));
  const camera = await host.find(route(CAMERA));
  const size = await host.until('the preview to play', async () => {
    const shown = (await driver.executeScript(
      'const v = arguments[0].querySelector("video"); return v && v.videoWidth > 0 && !v.paused ? [v.videoWidth, v.videoHeight] : null',
      camera,
    )) as [number, number] | null;
    return shown ?? undefined;
  });
  expect(size[0]).toBeGreaterThan(size[1]);
  await host.tap(await camera.findElement(named('拍照')));
  await host.tap(text('使用照片'));
  await host.untilGone(route(CAMERA), 'the camera page');
  // The mock camera films a test card whose white pie sweeps round each second: caught large, it is a
  // compact blown-out patch, which the quality check reads as glare, and the driver goes on with it.
  const asked = await host.until('the photo to be uploaded or asked about', async () => {
    if ((await slotPhotos(host))[1]) return 'uploaded';
    for (const dialog of await host.all(By.css('[role="dialog"][aria-label="照片反光"]')))
      if (await dialog.isDisplayed()) return dialog;
    return undefined;
  });
  if (asked !== 'uploaded') await host.tap(await asked.findElement(text('继续上传')));

  // The photo is in the second slot, stored by the backend; the first slot still has none.
  const [first, uploaded] = await host.until('the second slot to show the photo', async () => {
    const slots = await slotPhotos(host);
    return slots[1] ? slots : undefined;
  });
  expect(first).toBeNull();
  expect(uploaded).toMatch(new RegExp(`^${inject('backendUrl')}/files/[0-9a-f]{32}\\.jpg$`));
  // The camera's frame at its own shape, reduced to the smallest size the reviewers read, without EXIF.
  const stored = await storedPhoto(driver, uploaded!);
  expect(stored).toMatchObject({ type: 'image/jpeg', exif: false });
  const scale = Math.max(1920 / size[0], 1080 / size[1]);
  expect(stored.header).toEqual({
    width: Math.round(size[0] * scale),
    height: Math.round(size[1] * scale),
    orientation: 1,
    profile: 'sRGB',
  });
  expect(await host.moduleProblems()).toEqual([]);
  await host.host();
  expect(await host.all(By.css('[data-testid="module-closed"]'))).toHaveLength(0);
});
