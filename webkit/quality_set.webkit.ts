import type { WebDriver } from 'selenium-webdriver';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Sampled } from '../bench/quality_page';
import { describeShot, SAMPLE_SHOTS, shotExpects, summary } from '../e2e/quality_samples';
import { openBrowser } from './browser';

let driver: WebDriver;
beforeAll(async () => {
  driver = await openBrowser();
  await driver.get(`${inject('moduleUrl')}e2e/pages/quality.html`);
  await driver.wait(async () => driver.executeScript('return "qzQuality" in window'), 30_000);
});
afterAll(async () => {
  await driver?.quit();
});

// The bench's photo set as WebKit makes and reads it: the module's worker decodes with WebAssembly here.
test.each(SAMPLE_SHOTS.map((shot) => [describeShot(shot), shot] as const))('%s', async (_, shot) => {
  const sampled = await driver.executeScript<Sampled[]>('return window.qzQuality.sample(arguments[0])', shot);
  expect(sampled.map(summary)).toEqual(shotExpects(shot));
});
