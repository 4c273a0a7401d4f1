import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { removeDir, startTestServer } from '../server/test_server';
import { readJpegHeader } from '../src/platform/compressor/jpeg_header';
import { buildBenchPage } from './bench_page';
import type { Megapixels, Sending, Sent } from './photo_page';
import { benchOut } from './bench_dirs';
import { serveStatic } from './static_server';
import { figure, median } from './stats';

const outDir = benchOut('photo');
/** Each raw upload takes some 20 s on the slow link: three of each keep the group near two minutes. */
const UPLOAD_RUNS = 3;
const COMPRESS_RUNS = 10;
const WATCHED_RUNS = 4;
/** A weak mobile uplink: 1.6 Mbit/s up, 150 ms latency, the download out of the way. */
const SLOW_LINK = { offline: false, latency: 150, uploadThroughput: 1.6e6 / 8, downloadThroughput: 40e6 / 8 };
const SENDINGS: readonly Sending[] = ['compressed', 'raw'];

/** Picks the gallery file in the page's chooser and sends it the given way. */
async function chooseAndSend(page: Page, file: string, how: Sending): Promise<Sent> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate((h) => window.qzPhoto.choose(h), how);
  await (await chooser).setFiles(file);
  return page.evaluate(() => window.qzPhoto.sent());
}

/** The stored file as the backend serves it: its size, and its picture size from the JPEG header. */
async function stored(path: string): Promise<{ bytes: number; width: number; height: number }> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const header = readJpegHeader(bytes.subarray(0, 256 * 1024));
  if (!header) throw new Error(`${path} is not a JPEG`);
  return { bytes: bytes.length, width: header.width, height: header.height };
}

async function compressTimes(page: Page): Promise<Record<Megapixels, number[]>> {
  const times: Record<Megapixels, number[]> = { 12: [], 50: [] };
  for (let i = 0; i < COMPRESS_RUNS; i++)
    for (const mp of i % 2 ? ([50, 12] as const) : ([12, 50] as const))
      times[mp].push(await page.evaluate((m) => window.qzPhoto.timeCompress(m), mp));
  return times;
}

async function longest50(page: Page, cdp: CDPSession): Promise<number> {
  const watched: number[] = [];
  for (let i = 0; i < WATCHED_RUNS; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    watched.push(await page.evaluate(() => window.qzPhoto.longestTask(50)));
  }
  return Math.max(...watched);
}

/**
 * A 4000 × 3000 gallery photo from the chooser to its stored path on a slow uplink, through the module's
 * compress-and-upload path against the same client uploading the file as picked, to the real dev backend
 * on another loopback origin (it answers that origin's CORS). Then an 8192 × 6144 photo compressed against
 * the 4000 × 3000 one, and the longest main-thread task while the large one is compressed.
 */
export async function benchPhoto(browser: Browser): Promise<void> {
  await buildBenchPage('photo.html', outDir);
  const site = await serveStatic(outDir);
  const backend = await startTestServer({ corsOrigins: [new URL(site.url).origin] });
  const galleryDir = mkdtempSync(join(tmpdir(), 'qz-bench-gallery-'));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${site.url}photo.html`);
    const { gallery, bytes } = await page.evaluate(() => window.qzPhoto.prepare());
    const file = join(galleryDir, 'IMG_4000x3000.jpg');
    writeFileSync(file, Buffer.from(gallery, 'base64'));
    await page.evaluate(([url, token]) => window.qzPhoto.connect(url, token), [
      backend.url,
      SEED_ACCOUNTS[0]!.token,
    ] as const);

    const compress = await compressTimes(page);
    const longest = await longest50(page, cdp);

    // Once each at full speed: the worker started, the preflight answered and the stored files checked.
    const sizes = {} as Record<Sending, { bytes: number; width: number; height: number }>;
    for (const how of SENDINGS) sizes[how] = await stored((await chooseAndSend(page, file, how)).path);
    if (sizes.compressed.width !== 1920 || sizes.compressed.height !== 1440)
      throw new Error(`the compressed upload is ${sizes.compressed.width}×${sizes.compressed.height}`);
    if (sizes.raw.bytes !== bytes[12]) throw new Error(`the raw upload stored ${sizes.raw.bytes} bytes`);

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const upload: Record<Sending, number[]> = { compressed: [], raw: [] };
    for (let i = 0; i < UPLOAD_RUNS; i++)
      for (const how of i % 2 ? [...SENDINGS].reverse() : SENDINGS)
        upload[how].push((await chooseAndSend(page, file, how)).ms);

    figure('photo_to_path_slow_vs_raw', median(upload.compressed) / median(upload.raw));
    figure('photo_bytes_compressed', sizes.compressed.bytes, 0);
    figure('photo_bytes_raw', sizes.raw.bytes, 0);
    figure('compress_50mp_vs_12mp', median(compress[50]) / median(compress[12]));
    figure('compress_50mp_longest_task_ms', longest, 1);
    if (process.env.QZ_BENCH_DETAIL) {
      const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
      console.log(`  slow link, ms: compressed ${ms(upload.compressed)}; raw ${ms(upload.raw)}`);
      console.log(
        `  compress medians of ${COMPRESS_RUNS} runs in ms: 12 MP ${median(compress[12]).toFixed(0)}, ` +
          `50 MP ${median(compress[50]).toFixed(0)} (${(bytes[50] / 1024 / 1024).toFixed(2)} MB)`,
      );
    }
  } finally {
    await context.close();
    await backend.close();
    removeDir(backend.dataDir);
    rmSync(galleryDir, { recursive: true, force: true });
    await site.close();
  }
}
