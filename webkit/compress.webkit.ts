import type { WebDriver } from 'selenium-webdriver';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { exifOrientation, SHOWN_QUADRANTS } from '../e2e/exif_fixture';
import type { Fixture, Outcome } from '../e2e/pages/compress';
import { openBrowser } from './browser';

let driver: WebDriver;
beforeAll(async () => {
  driver = await openBrowser();
  await driver.get(`${inject('moduleUrl')}e2e/pages/compress.html`);
  await driver.wait(async () => driver.executeScript('return "qzCompress" in window'), 30_000);
});
afterAll(async () => {
  await driver?.quit();
});

const compress = async (fixture: Fixture) =>
  (await driver.executeScript('return window.qzCompress.compress(arguments[0])', fixture)) as Outcome;

// WebKit has no WebCodecs: the worker decodes JPEGs reduced itself, and turns them by their EXIF; the
// browser's decoder (whose resize has no prefilter) is left for the rest.
test('one-pixel stripes come out an even grey in the worker, not in bands', async () => {
  const outcome = await compress({ kind: 'stripes', width: 4000, height: 3000 });
  expect(outcome).toMatchObject({ width: 1920, height: 1440, type: 'image/jpeg', hasExif: false });
  expect(outcome.rowSpread).toBeLessThan(12);
  expect(await driver.executeScript('return window.qzCompress.workersStarted()')).toBe(1);
});

test('an 8192 × 6144 photo comes out at 1920 × 1440, upright', async () => {
  const outcome = await compress({ kind: 'quadrants', width: 8192, height: 6144 });
  expect(outcome).toMatchObject({ width: 1920, height: 1440, hasExif: false });
  expect(outcome.corners).toEqual(['red', 'green', 'blue', 'white']);
});

test('every EXIF orientation comes out upright, sized on the upright picture', async () => {
  const shown: Record<number, unknown> = {};
  for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
    const outcome = await compress({
      kind: 'quadrants',
      width: 4000,
      height: 3000,
      app1: exifOrientation(orientation),
    });
    shown[orientation] = [outcome.width, outcome.height, outcome.corners];
  }
  expect(shown).toEqual(
    Object.fromEntries(
      Object.entries(SHOWN_QUADRANTS).map(([o, corners]) => [
        o,
        [...(+o >= 5 ? [1920, 2560] : [1920, 1440]), corners],
      ]),
    ),
  );
});

test('a JPEG its decoder warns about (bytes before the end marker) still comes out whole', async () => {
  const outcome = await compress({ kind: 'padded', width: 4000, height: 3000 });
  expect(outcome).toMatchObject({ width: 1920, height: 1440, type: 'image/jpeg', hasExif: false });
  expect(outcome.corners).toEqual(SHOWN_QUADRANTS[1]);
});
