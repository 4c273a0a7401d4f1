import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { createLogger } from 'vite';
import { serveStatic } from '../bench/static_server';
import { buildBundle } from '../scripts/build_bundle';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { startServer, type RunningServer } from '../server/start';

const root = join(import.meta.dirname, '..');

// The camera page takes a photo from Chromium's fake camera.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] } });

test.describe('the production bundle', () => {
  let outDir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'qz-dist-'));
    await buildBundle(outDir);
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
    const outDir = temp('qz-dist-');
    await buildBundle(
      outDir,
      { VITE_IMAGE_ORIGINS: `${listed}, https://cdn.example/photos, *` },
      { customLogger: logger },
    );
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

const BANNER = '超长日志输出';
const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const label = (userCode: string) => {
  const a = account(userCode);
  return `${a.label}（${a.name}，${a.userType}）`;
};
const route = (name: string) => `section.qz-page[data-route="${name}"]`;

/**
 * What the module's frame did that its policy or its origins forbid: CSP violations, errors (console
 * errors, uncaught ones, failed loads) and requests to an origin outside the allowed ones. The
 * simulator's own page is only held to its origins: its panel looks up dev records that may not exist.
 */
async function watchModule(page: Page, origins: { bundle: string; page: string[]; frame: string[] }) {
  const seen = {
    violations: [] as string[],
    errors: [] as string[],
    foreign: [] as string[],
    logs: [] as string[],
  };
  let open = 0;
  await page.exposeBinding('__qzReport', (_source, kind: 'violation' | 'error', text: string) => {
    seen[kind === 'violation' ? 'violations' : 'errors'].push(text);
  });
  await page.addInitScript((bundle) => {
    if (location.origin !== bundle) return;
    const report = (window as unknown as { __qzReport(kind: string, text: string): void }).__qzReport;
    document.addEventListener('securitypolicyviolation', (e) =>
      report('violation', `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
    // Failed loads of an image or a script do not bubble: caught on the way down.
    window.addEventListener(
      'error',
      (e) => {
        const target = e.target as { src?: string; href?: string } | null;
        if (e instanceof ErrorEvent) report('error', `uncaught ${e.message}`);
        else report('error', `failed to load ${target?.src ?? target?.href}`);
      },
      true,
    );
    window.addEventListener('unhandledrejection', (e) => report('error', `unhandled ${String(e.reason)}`));
    const error = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      report('error', args.map(String).join(' '));
      error(...args);
    };
  }, origins.bundle);
  page.on('console', (m) => seen.logs.push(m.text()));
  const fromFrame = (r: Request) => {
    try {
      return r.frame() !== page.mainFrame();
    } catch {
      // A worker's request has no frame; only the module starts workers.
      return true;
    }
  };
  page.on('request', (r) => {
    open += 1;
    const url = new URL(r.url());
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    const frame = fromFrame(r);
    if (!(frame ? origins.frame : origins.page).includes(url.origin))
      seen.foreign.push(`${frame ? 'frame' : 'page'} ${r.method()} ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && fromFrame(r.request()))
      seen.errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  const settled = () => void (open -= 1);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return { seen, inFlight: () => open };
}

test.describe('the production bundle under its host', () => {
  // One build and one backend for both tests.
  test.describe.configure({ mode: 'default' });
  test.use({ permissions: ['camera'] });

  let outDir: string;
  let dataDir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let backend: RunningServer;
  const hostUrl = () => process.env.QZ_HOST_URL!;

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'qz-dist-'));
    dataDir = mkdtempSync(join(tmpdir(), 'qz-data-'));
    // Served first, so the backend can let its origin in; the files are read per request.
    site = await serveStatic(outDir);
    const bundleOrigin = new URL(site.url).origin;
    // A backend on its own origin, as a platform has it: the API and the photos come from there.
    backend = await startServer({ port: 0, dataDir, control: true, corsOrigins: [bundleOrigin] });
    await buildBundle(outDir, {
      VITE_API_BASE: backend.url,
      VITE_HOST_ORIGINS: new URL(hostUrl()).origin,
    });
  });

  test.afterAll(async () => {
    await site?.close();
    await backend?.close();
    for (const dir of [outDir, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** The simulator with the production bundle in its frame, and what the frame does from the start. */
  async function openHost(page: Page) {
    const bundle = new URL(site.url).origin;
    const host = new URL(hostUrl()).origin;
    const api = new URL(backend.url).origin;
    const watched = await watchModule(page, { bundle, page: [host], frame: [bundle, api] });
    await page.goto(`${hostUrl()}?module=${encodeURIComponent(site.url)}`);
    await expect(page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'true');
    const module = page.frameLocator('[data-testid="module-frame"]');
    const send = async (method: string, args?: unknown) => {
      const command = page.getByTestId(`command-${method}`);
      if (await command.count()) await command.click();
      await page.getByTestId('method').fill(method);
      if (args !== undefined) await page.getByTestId('arguments').fill(JSON.stringify(args));
      await page.getByTestId('send').click();
    };
    const signIn = (userCode: string) => page.getByTestId('account').selectOption({ label: label(userCode) });
    return { ...watched, module, send, signIn };
  }

  test('every page opens under the policy, and calls only the configured origins', async ({ page }) => {
    test.setTimeout(90_000);
    const { seen, inFlight, module: m, send, signIn } = await openHost(page);
    const back = () => page.getByTestId('system-back').click();

    // The hub and the ID card page with its stored photos; a photo by the camera, compressed in a worker,
    // uploaded and recognised.
    await signIn('D10002');
    await send('toAuthDetailPage');
    await expect(m.locator(route('/authDetailPage')).getByText('司机认证')).toBeVisible();
    await m.getByRole('button', { name: '身份证去上传' }).tap();
    const idPage = m.locator(route('/authDetailPage/idCardUploadPage'));
    await expect(idPage.getByText('身份证信息')).toBeVisible();
    await expect(idPage.getByRole('textbox', { name: '姓名' })).toHaveValue('李志强');
    await idPage.getByRole('textbox', { name: '姓名' }).fill('');
    await m.getByRole('button', { name: '上传身份证主页照片' }).tap();
    await m.getByText('拍照', { exact: true }).tap();
    const camera = m.locator(route('/authDetailPage/vehicleUploadPage/CameraPage'));
    await camera.getByRole('button', { name: '拍照' }).tap();
    await camera.getByText('使用照片').tap();
    await expect(camera).toHaveCount(0);
    await expect(idPage.getByRole('textbox', { name: '姓名' })).toHaveValue('李志强');
    // The camera's permission line is a developer's diagnostic: off with the developer log.
    expect(seen.logs.filter((t) => t.startsWith('status::::'))).toEqual([]);
    // A photo that was not saved: leaving asks first.
    await back();
    await m.getByRole('dialog', { name: '放弃本次编辑？' }).getByRole('button', { name: '放弃' }).tap();
    await expect(idPage).toHaveCount(0);
    for (const [button, path, title] of [
      ['驾驶证去上传', '/authDetailPage/drivingLicenceUploadPage', '驾驶证信息'],
      ['行驶证去上传', '/authDetailPage/vehicleUploadPage', '行驶证信息'],
    ] as const) {
      await m.getByRole('button', { name: button }).tap();
      await expect(m.locator(route(path)).getByText(title)).toBeVisible();
      await back();
      await expect(m.locator(route(path))).toHaveCount(0);
    }

    // The overview and the vehicle choice.
    await send('toAuthDetailLookPage');
    await m.locator(route('/authDetailLookPage')).getByRole('button', { name: '请选择车辆' }).tap();
    await expect(m.locator(route('/authDetailPage/chooseCarPage')).getByText('选择车辆')).toBeVisible();

    // The carrier page, its drawn document photos loaded from the backend's origin.
    await signIn('C20001');
    await send('toCarrierAuthDetailPage');
    const carrier = m.locator(route('/authDetailPage/carrierAuthDetailPage'));
    await expect(carrier.getByText('长沙顺程物流有限公司')).toBeVisible();
    await expect.poll(() => carrier.locator('img.is-loaded').count()).toBeGreaterThan(0);

    await signIn('D10001');
    await send('toWallBillPage');
    await expect(m.locator(route('/QzWallBillPage')).getByText(/^尊敬的王建国/)).toBeVisible();
    await send('testPage');
    await expect(m.locator(route('/testPage')).getByText('123412341243')).toBeVisible();
    await send('toWallBill');
    await expect(m.locator(route('/wallBill')).getByText('运单管理')).toBeVisible();

    await expect.poll(inFlight).toBe(0);
    const policy = await m.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${new URL(backend.url).origin};`);
    expect({ violations: seen.violations, errors: seen.errors, foreign: seen.foreign }).toEqual({
      violations: [],
      errors: [],
      foreign: [],
    });
  });

  test('once the freight confirmation closed, nothing goes on asking for animation frames', async ({
    page,
  }) => {
    // Counted in the module's frame from its start; the test waits on frames it does not count.
    await page.addInitScript(() => {
      const w = window as unknown as { qzFrames: number; qzUncounted: typeof requestAnimationFrame };
      w.qzFrames = 0;
      const request = window.requestAnimationFrame.bind(window);
      w.qzUncounted = request;
      window.requestAnimationFrame = (run) => {
        w.qzFrames += 1;
        return request(run);
      };
    });
    const { module: m, send, signIn } = await openHost(page);
    const frame = page.frames().find((f) => f.url().startsWith(site.url))!;
    const frames = () => frame.evaluate(() => (window as unknown as { qzFrames: number }).qzFrames);
    /** Until the module's document has drawn `count` more frames, asking for them uncounted. */
    const drawn = (count: number) =>
      frame.evaluate(async (n) => {
        const { qzUncounted } = window as unknown as { qzUncounted: typeof requestAnimationFrame };
        for (let i = 0; i < n; i++) await new Promise((resolve) => qzUncounted(resolve));
      }, count);
    const confirmation = m.locator(route('/QzWallBillPage'));
    await signIn('D10001');
    // Its spinner shows while the order loads and often goes again within the same frame: a few times.
    for (let i = 0; i < 3; i++) {
      await send('toWallBillPage');
      await expect(confirmation.getByText(/^尊敬的王建国/)).toBeVisible();
      await confirmation.getByRole('button', { name: '返回' }).tap();
      await expect(confirmation).toHaveCount(0);
    }
    // Counted in frames, the unit a spinner asks in: its last frames after the close, then a second's worth.
    await drawn(20);
    const before = await frames();
    await drawn(60);
    expect((await frames()) - before).toBe(0);
  });

  test('logs nothing until the host turns its developer log on', async ({ page }) => {
    const { seen, module: m, send, signIn } = await openHost(page);
    const hub = m.locator(route('/authDetailPage'));
    const driverInfo = () =>
      page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/driver/v4/driverInfo'));
    await signIn('D10002');
    let answered = driverInfo();
    await send('toAuthDetailPage');
    await answered;
    await expect(hub.getByText('司机认证')).toBeVisible();
    expect(seen.logs.filter((t) => t.includes(BANNER))).toEqual([]);
    await expect(page.getByTestId('request-log')).toContainText('还没有请求');

    await page.evaluate((origin) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="module-frame"]')!;
      frame.contentWindow!.postMessage({ channel: 'platform', type: 'logging', enabled: true }, origin);
    }, new URL(site.url).origin);
    await signIn('D10001');
    answered = driverInfo();
    await send('toAuthDetailPage');
    await answered;
    await expect.poll(() => seen.logs.filter((t) => t.includes(BANNER)).length).toBeGreaterThan(0);
    await expect(page.getByTestId('request-row').filter({ hasText: 'driverInfo' })).toHaveCount(1);
    // On, it is the masked log: the host's token never shows.
    const token = account('D10001').token;
    expect(seen.logs.filter((t) => t.includes(token))).toEqual([]);
    await expect(page.getByTestId('request-log')).not.toContainText(token);
  });
});
