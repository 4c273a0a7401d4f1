import { expect, test } from '@playwright/test';

test.describe('shared widgets in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${process.env.QZ_MODULE_URL}e2e/pages/widgets.html`);
  });

  test('ClickWidget: a single tap acts after the double-tap interval, a double tap does nothing', async ({
    page,
  }) => {
    const button = page.getByRole('button', { name: '保存' });
    const taps = page.getByTestId('taps');
    await button.tap();
    await expect(taps).toHaveText('1');
    // Measured in the page from the finger's lift to the action.
    expect(Number(await page.getByTestId('delay').textContent())).toBeGreaterThanOrEqual(295);
    await button.dblclick();
    await page.waitForTimeout(600);
    await expect(taps).toHaveText('1');
    await button.click();
    await expect(taps).toHaveText('2');
  });

  test('a second toast replaces the first at once', async ({ page }) => {
    await page.getByRole('button', { name: 'toast 1' }).click();
    await expect(page.getByTestId('toast')).toHaveText('第一条');
    await page.getByRole('button', { name: 'toast 2' }).click();
    await expect(page.getByTestId('toast')).toHaveText('第二条');
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toBeHidden({ timeout: 3000 });
  });

  test('showImage: a picture that cannot load shows the error image, also in the viewer it opens', async ({
    page,
  }) => {
    const thumb = page.getByTestId('broken-image');
    await expect(thumb.locator('img[alt="图片加载失败"]')).toBeVisible();
    await page.getByRole('button', { name: '查看大图' }).click();
    const viewer = page.locator('.adm-image-viewer-content');
    await expect(viewer.locator('img')).toHaveAttribute('src', /image_error/);
    await viewer.locator('img').tap();
    await expect(viewer).toBeHidden();
    // An empty address shows only the placeholder, and nothing to tap.
    await expect(page.getByTestId('no-image').getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('no-image').locator('img')).toHaveAttribute('src', /icon_idcard_back/);
  });
});
