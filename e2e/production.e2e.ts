import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, createLogger } from 'vite';
import { serveStatic } from '../bench/static_server';

const root = join(import.meta.dirname, '..');

test.describe('the production bundle', () => {
  let outDir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'qz-dist-'));
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    site = await serveStatic(outDir);
  });

  test.afterAll(async () => {
    await site?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  test('starts under its strict content security policy, and without a host its calls fail at once', async ({
    page,
  }) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page.on('console', (m) => {
      if (m.text().startsWith('CSP ')) violations.push(m.text());
    });
    await page.goto(
      `${site.url}?hostOrigin=${encodeURIComponent('https://evil.test')}&apiBase=${encodeURIComponent('https://evil.test')}`,
    );
    await expect(page.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("img-src 'self' blob: data:;");
    // Opened alone, the module has no host: the home page's back arrow fails at once instead of hanging.
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('flutterBackToNative failed'));
    await page.getByRole('button', { name: '返回' }).click();
    await failed;
    expect(violations).toEqual([]);
  });
});

test.describe('photo origins in the production bundle', () => {
  const dirs: string[] = [];
  const servers: Array<Awaited<ReturnType<typeof serveStatic>>> = [];
  const warnings: string[] = [];
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let listed: string;
  let unlisted: string;

  test.beforeAll(async () => {
    const temp = (prefix: string) => {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dir);
      return dir;
    };
    const photos = temp('qz-photos-');
    copyFileSync(join(root, 'src', 'assets', 'icon_error.png'), join(photos, 'photo.png'));
    // Two photo stores on their own origins (ports); only the first is configured.
    for (const _ of [0, 1]) servers.push(await serveStatic(photos));
    [listed, unlisted] = servers.map((server) => new URL(server.url).origin) as [string, string];

    const logger = createLogger('silent');
    logger.warn = (message) => void warnings.push(message);
    const before = process.env.VITE_IMAGE_ORIGINS;
    process.env.VITE_IMAGE_ORIGINS = `${listed}, https://cdn.example/photos, *`;
    const outDir = temp('qz-dist-');
    try {
      await build({
        configFile: join(root, 'vite.config.ts'),
        root,
        logLevel: 'silent',
        customLogger: logger,
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (before === undefined) delete process.env.VITE_IMAGE_ORIGINS;
      else process.env.VITE_IMAGE_ORIGINS = before;
    }
    site = await serveStatic(outDir);
    servers.push(site);
  });

  test.afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('loads photos from a configured origin only, and reports the values it left out', async ({ page }) => {
    expect(warnings.filter((w) => w.startsWith('VITE_IMAGE_ORIGINS'))).toEqual([
      expect.stringContaining('"https://cdn.example/photos"'),
      expect.stringContaining('"*"'),
    ]);
    await page.goto(site.url);
    await expect(page.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const imgSrc = policy!.split(';').find((d) => d.trim().startsWith('img-src '));
    expect(imgSrc!.trim().split(' ')).toEqual(['img-src', "'self'", listed, 'blob:', 'data:']);

    const load = (src: string) =>
      page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve('loaded');
            img.onerror = () => resolve('blocked');
            img.src = url;
          }),
        src,
      );
    expect(await load(`${listed}/photo.png`)).toBe('loaded');
    expect(await load(`${unlisted}/photo.png`)).toBe('blocked');
  });
});
