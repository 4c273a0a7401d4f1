import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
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
    // Opened alone, the module has no host: the home page's back arrow fails at once instead of hanging.
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('flutterBackToNative failed'));
    await page.getByRole('button', { name: '返回' }).click();
    await failed;
    expect(violations).toEqual([]);
  });
});
