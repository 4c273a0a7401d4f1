/**
 * `npm run bench`: builds the production bundle and prints one `name: value` line a figure, each
 * measured against its baseline in the same browser run. CPU throttling (4×) slows only the page's
 * main thread, not its workers. The compress group runs in WebKit too, where WebKitWebDriver is installed.
 */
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
import { benchStartup } from './startup';
import { serveStatic } from './static_server';

const root = join(import.meta.dirname, '..');
// QZ_BENCH_ONLY=startup, =compress, =compress_webkit, =photo, =list, =pages or =memory runs one group; all of them by default.
const only = process.env.QZ_BENCH_ONLY;
const runs = (group: string) => only === undefined || only === group;
const dist = join(root, 'dist');
const blankDist = join(root, 'dist-bench', 'blank');
const blankSameUiDist = join(root, 'dist-bench', 'blank-same-ui');

await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn' });
await build({
  configFile: false,
  root: join(import.meta.dirname, 'blank'),
  base: './',
  logLevel: 'warn',
  plugins: [(await import('@vitejs/plugin-react')).default()],
  build: { outDir: blankDist, emptyOutDir: true, target: 'es2020' },
});
// The same blank page through the module's own UI library.
await build({
  configFile: false,
  root: join(import.meta.dirname, 'blank'),
  base: './',
  logLevel: 'warn',
  resolve: { alias: UI_ALIASES },
  oxc: JSX,
  build: { outDir: blankSameUiDist, emptyOutDir: true, target: 'es2020' },
});

const moduleSite = await serveStatic(dist);
const blankSite = await serveStatic(blankDist);
const blankSameUiSite = await serveStatic(blankSameUiDist);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  if (runs('startup')) {
    await benchStartup(browser, moduleSite.url, blankSite.url, blankSameUiSite.url, dist);
    await benchIdleWarm(browser, moduleSite.url);
  }
  if (runs('compress')) await benchCompress(browser);
  if (runs('compress_webkit')) await benchCompressWebkit();
  if (runs('photo')) await benchPhoto(browser);
  if (runs('list')) await benchList(browser);
  if (runs('pages') || runs('memory')) await benchPages({ opening: runs('pages'), memory: runs('memory') });
} finally {
  await browser.close();
  await moduleSite.close();
  await blankSite.close();
  await blankSameUiSite.close();
}
