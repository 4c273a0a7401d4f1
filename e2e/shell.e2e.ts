import { expect, test } from './fixtures';
import { framesDrawn } from './waits';

test.describe('shell and host bridge', () => {
  test('"testPage" sent twice opens the page once; the system back sends exactly one "toPri"', async ({
    sim,
  }) => {
    await sim.send('testPage');
    await expect(sim.module.getByText('123412341243')).toBeVisible();
    await sim.send('testPage');
    await expect(sim.calls('testPage', 'host-command')).toHaveCount(2);
    await expect(sim.calls('testPage', 'host-command').last().getByTestId('reply')).toHaveText('⇐ null');
    await expect(sim.module.locator('section.qz-page[data-route="/testPage"]')).toHaveCount(1);

    await sim.back();
    await expect(sim.module.getByText('123412341243')).toBeHidden();
    await expect(sim.calls('toPri')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page')).toHaveCount(1);
    await expect(sim.module.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
  });

  test('an unknown command is answered and opens nothing; a route name without a page shows "未知页面"', async ({
    sim,
  }) => {
    await sim.send('toNoSuchPage', {});
    await expect(sim.calls('toNoSuchPage', 'host-command').getByTestId('reply')).toHaveText('⇐ null');
    await expect(sim.module.locator('section.qz-page')).toHaveCount(1);

    // Every command names a built page now; a page that pushes a name the table lacks still lands here.
    const frame = (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
    await frame.evaluate(async (source) => {
      const { navigatorKey } = (await import(source)) as {
        navigatorKey: { currentState: { push(name: string): unknown } };
      };
      navigatorKey.currentState.push('/noSuchPage');
    }, '/src/platform/navigator/app_navigator.ts');
    await expect(sim.module.locator('section.qz-page[data-route="/noSuchPage"]')).toHaveText('未知页面');
  });

  test('"exitApp" reaches the host as popScreen', async ({ sim }) => {
    await sim.send('exitApp');
    await expect(sim.calls('popScreen', 'platform')).toHaveCount(1);
    await expect(sim.page.getByTestId('module-closed')).toBeVisible();
  });

  test('the home page back arrow sends "flutterBackToNative"', async ({ sim }) => {
    await sim.module.getByRole('button', { name: '返回' }).tap();
    await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
    await expect(sim.calls('flutterBackToNative').getByTestId('reply')).toHaveText('⇐ null');
  });
});

test.describe('system back and gestures', () => {
  test("the browser's history back is the system back", async ({ sim }) => {
    await sim.send('testPage');
    await expect(sim.module.getByText('123412341243')).toBeVisible();
    await sim.module.locator('body').evaluate(() => history.back());
    await expect(sim.module.getByText('123412341243')).toBeHidden();
    await expect(sim.calls('toPri')).toHaveCount(1);
  });

  test('a horizontal drag on empty space prints its velocity; a vertical one prints nothing', async ({
    sim,
  }) => {
    const lines: string[] = [];
    sim.page.on('console', (m) => lines.push(m.text()));
    const box = (await sim.page.getByTestId('module-frame').boundingBox())!;
    const drag = async (dx: number, dy: number) => {
      const x = box.x + 180;
      const y = box.y + 400;
      await sim.page.mouse.move(x, y);
      await sim.page.mouse.down();
      for (let i = 1; i <= 8; i++) await sim.page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
      await sim.page.mouse.up();
    };
    await drag(0, 150);
    await drag(150, 0);
    await expect.poll(() => lines.filter((l) => l.startsWith('onPanEnd---'))).toHaveLength(1);
    expect(lines.find((l) => l.startsWith('onPanEnd---'))).toMatch(/^onPanEnd---Velocity\(\d+\.\d, 0\.0\)$/);
    await expect(sim.module.locator('section.qz-page')).toHaveCount(1);
  });
});

test('a module set up for another host origin ignores this page', async ({ page }) => {
  await page.goto(`${process.env.QZ_HOST_URL}?moduleHostOrigin=${encodeURIComponent('http://127.0.0.1:1')}`);
  const module = page.frameLocator('[data-testid="module-frame"]');
  await expect(module.locator('section.qz-page[data-route="/QzHome"]')).toBeVisible();
  const frame = (await (await page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
  // Listening after the module: once the command reaches this listener, the module's has had it.
  const delivered = await frame.evaluateHandle(() => ({
    done: new Promise<void>((resolve) => {
      const seen = (event: MessageEvent) => {
        if ((event.data as { method?: unknown } | null)?.method !== 'testPage') return;
        removeEventListener('message', seen);
        resolve();
      };
      addEventListener('message', seen);
    }),
  }));
  await page.getByTestId('command-testPage').click();
  await page.getByTestId('send').click();
  await delivered.evaluate((d) => d.done);
  await framesDrawn(frame);
  await expect(module.getByText('123412341243')).toHaveCount(0);
  await expect(page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'false');
  await expect(page.locator('[data-kind="host-command"] [data-testid="reply"]')).toHaveText('⇐ …');
});
