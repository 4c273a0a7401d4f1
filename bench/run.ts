/**
 * `npm run bench`: builds the production bundle and prints one `name: value` line a figure, each
 * measured against its baseline in the same browser run. CPU throttling (4×) slows only the page's
 * main thread, not its workers. The compress and quality groups run in WebKit too, where WebKitWebDriver
 * is installed.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { JSX, UI_ALIASES } from '../vite.config';
import { benchCompress } from './compress';
import { benchCompressWebkit } from './compress_webkit';
import { benchIdleWarm } from './idle_warm';
import { benchList } from './list';
import { benchPages } from './pages';
import { benchPhoto } from './photo';
import { benchQuality } from './quality';
import { qualitySet } from './quality_set';
import { benchQualityWebkit } from './quality_webkit';
import { benchStartup } from './startup';
import { benchOut } from './bench_dirs';
import { serveStatic } from './static_server';
import { figure } from './stats';

const root = join(import.meta.dirname, '..');
const GROUPS = [
  'startup',
  'compress',
  'compress_webkit',
  'quality',
  'quality_webkit',
  'photo',
  'list',
  'pages',
  'memory',
] as const;
/**
 * Run beside the others, in a process of their own: WebKit's compression and quality check (its own
 * browser), the slow-link photo (paced by the emulated link) and the memory rounds (counts and heap sizes,
 * not times).
 */
const SIDE_LANE = ['compress_webkit', 'quality_webkit', 'photo', 'memory'];
// QZ_BENCH_ONLY=startup (or compress, compress_webkit, quality, quality_webkit, photo, list, pages,
// memory; or several, comma separated) runs those groups; all of them by default, in two lanes unless
// QZ_BENCH_SERIAL=1.
const only = process.env.QZ_BENCH_ONLY?.split(',').map((g) => g.trim());
for (const group of only ?? [])
  if (!(GROUPS as readonly string[]).includes(group)) throw new Error(`QZ_BENCH_ONLY: no group "${group}"`);
const lanes = only === undefined && process.env.QZ_BENCH_SERIAL !== '1';
const runs = (group: string) =>
  lanes ? !SIDE_LANE.includes(group) : (only ?? (GROUPS as readonly string[])).includes(group);
const dist = join(root, 'dist');
const blankDist = benchOut('blank');
const blankSameUiDist = benchOut('blank-same-ui');
const started = performance.now();

/** The side lane's groups in a child process; its lines are printed once the main lane is done. */
function startSideLane(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'run.ts')], {
      env: { ...process.env, QZ_BENCH_ONLY: SIDE_LANE.join(','), QZ_BENCH_LANE: 'side' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`the side lane ended with ${code}\n${out}`)),
    );
  });
}

// The photo set both quality groups read is made (once, then kept) before the lanes start.
if (lanes || runs('quality') || runs('quality_webkit')) await qualitySet();
const side = lanes ? startSideLane() : undefined;
// Held until the end, so a failing side lane does not go unhandled while the main lane runs.
side?.catch(() => undefined);

// The production bundle and the blank pages only serve the start-up figures.
if (runs('startup')) {
  await Promise.all([
    build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn' }),
    build({
      configFile: false,
      root: join(import.meta.dirname, 'blank'),
      base: './',
      logLevel: 'warn',
      plugins: [(await import('@vitejs/plugin-react')).default()],
      build: { outDir: blankDist, emptyOutDir: true, target: 'es2020' },
    }),
    // The same blank page through the module's own UI library.
    build({
      configFile: false,
      root: join(import.meta.dirname, 'blank'),
      base: './',
      logLevel: 'warn',
      resolve: { alias: UI_ALIASES },
      oxc: JSX,
      build: { outDir: blankSameUiDist, emptyOutDir: true, target: 'es2020' },
    }),
  ]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  if (runs('startup')) {
    const moduleSite = await serveStatic(dist);
    const blankSite = await serveStatic(blankDist);
    const blankSameUiSite = await serveStatic(blankSameUiDist);
    try {
      await benchStartup(browser, moduleSite.url, blankSite.url, blankSameUiSite.url, dist);
      await benchIdleWarm(browser, moduleSite.url);
    } finally {
      await moduleSite.close();
      await blankSite.close();
      await blankSameUiSite.close();
    }
  }
  if (runs('compress')) await benchCompress(browser);
  if (runs('compress_webkit')) await benchCompressWebkit();
  if (runs('quality')) await benchQuality(browser);
  if (runs('quality_webkit')) await benchQualityWebkit();
  if (runs('photo')) await benchPhoto(browser);
  if (runs('list')) await benchList(browser);
  if (runs('pages') || runs('memory')) await benchPages({ opening: runs('pages'), memory: runs('memory') });
} finally {
  await browser.close();
}
if (side) process.stdout.write(await side);
if (process.env.QZ_BENCH_LANE === undefined)
  figure('bench_minutes', (performance.now() - started) / 60_000, 1);
