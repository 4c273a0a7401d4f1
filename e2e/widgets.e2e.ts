import { expect, test, type Locator, type Page } from '@playwright/test';
import { doubleTap, tapIntervalPassed } from './waits';

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * A tap as a finger makes it, held for 60 ms: antd-mobile's image viewer ignores one that takes no time. The
 * events carry their own times, so the page sees that hold however long the machine takes to send them.
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const down = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: down });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: down + 0.06 });
  await cdp.detach();
}

/** The toast's box, its box less the padding, and its text split into lines by where each character lies. */
function toastLayout(toast: Locator) {
  return toast.evaluate((box) => {
    const rect = (r: DOMRect): Rect => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    const outer = rect(box.getBoundingClientRect());
    const style = getComputedStyle(box);
    const inner: Rect = {
      left: outer.left + parseFloat(style.paddingLeft),
      right: outer.right - parseFloat(style.paddingRight),
      top: outer.top + parseFloat(style.paddingTop),
      bottom: outer.bottom - parseFloat(style.paddingBottom),
    };
    const lines: (Rect & { text: string })[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        const char = node.data.charAt(i);
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = rect(range.getBoundingClientRect());
        const line = lines.at(-1);
        if (line && Math.abs(line.top - r.top) < 2) {
          line.text += char;
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
          line.bottom = Math.max(line.bottom, r.bottom);
        } else {
          lines.push({ ...r, text: char });
        }
      }
    }
    return { outer, inner, lines, screen: { width: innerWidth, height: innerHeight } };
  });
}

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
    await doubleTap(button);
    await tapIntervalPassed(page.mainFrame());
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

  test.describe('on a 375 × 812 phone', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    const wrapping = [
      { name: 'with balanced lines', css: '', balanced: true },
      // What a browser without text-wrap draws.
      { name: 'with plain wrapping', css: '.qz-toast__box { text-wrap: wrap !important; }', balanced: false },
    ];
    for (const { name, css, balanced } of wrapping) {
      test(`a long refusal wraps inside the padding of one centred box, no character alone on a line, ${name}`, async ({
        page,
      }) => {
        if (css) await page.addStyleTag({ content: css });
        await page.getByRole('button', { name: 'toast long' }).click();
        const toast = page.getByTestId('toast');
        await expect(toast).toHaveText('起始日期必须早于截止日期，请重新选择。');
        await expect(toast).toHaveCount(1);
        const { outer, inner, lines, screen } = await toastLayout(toast);
        // Clear of the screen's edges, centred.
        expect(outer.left).toBeGreaterThanOrEqual(16);
        expect(outer.right).toBeLessThanOrEqual(screen.width - 16);
        expect((outer.left + outer.right) / 2).toBeCloseTo(screen.width / 2, 0);
        expect(lines.map((line) => line.text).join('')).toBe('起始日期必须早于截止日期，请重新选择。');
        for (const line of lines) {
          // A lone character dragging its full stop is as orphaned as one on its own.
          expect(line.text.replace(/\p{P}/gu, '').length, `line "${line.text}"`).toBeGreaterThan(1);
          expect(line.left, `line "${line.text}"`).toBeGreaterThanOrEqual(inner.left - 0.5);
          expect(line.right, `line "${line.text}"`).toBeLessThanOrEqual(inner.right + 0.5);
          // Glyph boxes are taller than the line height, so the vertical check uses their middles.
          const middle = (line.top + line.bottom) / 2;
          expect(middle, `line "${line.text}"`).toBeGreaterThan(inner.top);
          expect(middle, `line "${line.text}"`).toBeLessThan(inner.bottom);
        }
        // The box hugs its text: less than one character's width to spare beside the widest line.
        const widest = Math.max(...lines.map((line) => line.right - line.left));
        expect(inner.right - inner.left - widest).toBeLessThan(16);
        if (balanced) {
          const lengths = lines.map((line) => line.text.length);
          expect(
            Math.max(...lengths) - Math.min(...lengths),
            lines.map((line) => line.text).join(' / '),
          ).toBeLessThanOrEqual(2);
        }
      });
    }

    test('a short toast stays on one line, centred on the screen and in its box', async ({ page }) => {
      await page.getByRole('button', { name: 'toast short' }).click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText('上传失败');
      const { outer, inner, lines, screen } = await toastLayout(toast);
      expect(lines.map((line) => line.text)).toEqual(['上传失败']);
      const line = lines[0]!;
      expect((outer.left + outer.right) / 2).toBeCloseTo(screen.width / 2, 0);
      expect((outer.top + outer.bottom) / 2).toBeCloseTo(screen.height / 2, 0);
      expect(line.left - inner.left).toBeCloseTo(inner.right - line.right, 0);
      expect(line.left).toBeGreaterThanOrEqual(inner.left - 0.5);
    });
  });

  test('showImage: a picture that cannot load shows the error image, also in the viewer it opens', async ({
    page,
  }) => {
    const thumb = page.getByTestId('broken-image');
    await expect(thumb.locator('img[alt="图片加载失败"]')).toBeVisible();
    await page.getByRole('button', { name: '查看大图' }).click();
    const viewer = page.locator('.adm-image-viewer-content');
    await expect(viewer.locator('img')).toHaveAttribute('src', /image_error/);
    await fingerTap(page, viewer.locator('img'));
    await expect(viewer).toBeHidden();
    // An empty address shows only the placeholder, and nothing to tap.
    await expect(page.getByTestId('no-image').getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('no-image').locator('img')).toHaveAttribute('src', /icon_idcard_back/);
  });
});
