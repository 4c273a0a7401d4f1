import { expect, test } from '@playwright/test';
import { describeShot, SAMPLE_SHOTS, shotExpects, summary } from './quality_samples';

// The bench's labelled photo set, made by its own page functions: each picture is what the manifest
// says, and the module's check tells its good ones from its bad ones.
test.describe('the photo quality set in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${process.env.QZ_MODULE_URL}e2e/pages/quality.html`);
    await page.waitForFunction(() => 'qzQuality' in window);
  });

  for (const shot of SAMPLE_SHOTS)
    test(describeShot(shot), async ({ page }) => {
      const sampled = await page.evaluate((s) => window.qzQuality.sample(s), shot);
      expect(sampled.map(summary)).toEqual(shotExpects(shot));
    });
});
