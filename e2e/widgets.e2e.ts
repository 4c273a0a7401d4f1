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
});
