import { dirname, relative } from 'node:path';
import type { Browser } from '@playwright/test';
import { BATCH, report, results } from './quality_results';
import type { Judged } from './quality_page';
import { qualityPage, qualitySet } from './quality_set';
import { serveStatic } from './static_server';

const PAGES = 3;

/** Where the bench's page and the set are served from together, so the page fetches the pictures. */
export async function qualitySite(browser?: Browser) {
  const [set, pageDir] = [await qualitySet(browser), await qualityPage()];
  // Both lie under dist-bench/.
  const root = dirname(set.dir);
  const site = await serveStatic(root);
  const url = (path: string) => `${site.url}${relative(root, path)}`;
  return {
    site,
    entries: set.entries,
    pageUrl: `${url(pageDir)}/quality.html`,
    pictureUrls: set.entries.map((e) => `${url(set.dir)}/${e.file}`),
  };
}

/**
 * The labelled set through the module's compressor in Chromium, as a picked photo goes: the check's
 * verdict on every picture, and its time against the compression's.
 */
export async function benchQuality(browser: Browser): Promise<void> {
  const { site, entries, pageUrl, pictureUrls } = await qualitySite(browser);
  const context = await browser.newContext();
  try {
    // A few pages side by side, each with its own compressor worker: the set takes a third of the time,
    // and each picture's check is still timed against its own compression.
    const judged: Judged[] = new Array<Judged>(pictureUrls.length);
    const batches = Array.from({ length: Math.ceil(pictureUrls.length / BATCH) }, (_, i) => i * BATCH);
    await Promise.all(
      Array.from({ length: PAGES }, async (_, lane) => {
        const page = await context.newPage();
        await page.goto(pageUrl);
        // The worker's start and first compile are no part of any picture's time.
        await page.evaluate((urls) => window.qzQuality.judge(urls), pictureUrls.slice(0, 3));
        for (const at of batches.filter((_, i) => i % PAGES === lane)) {
          const urls = pictureUrls.slice(at, at + BATCH);
          const answers = await page.evaluate((batch) => window.qzQuality.judge(batch), urls);
          answers.forEach((answer, k) => (judged[at + k] = answer));
        }
      }),
    );
    report(results(entries, judged), 'chromium');
  } finally {
    await context.close();
    await site.close();
  }
}
