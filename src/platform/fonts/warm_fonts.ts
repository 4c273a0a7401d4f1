import { sizes } from 'virtual:qz-page-glyphs';
import type { FontWarmJob } from './font_warm_worker';

/** The faces the pages use: their 500 is set in the regular one, 600 and up in the bold one. */
const WEIGHTS = [400, 700];

/**
 * The pages' font sizes in CSS pixels on this screen, worked out as the canvas units of app.css
 * (`--qz-w`, `--qz-sp`) are, without laying anything out.
 */
function pixelSizes(): string[] {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const width = innerWidth / 375;
  const sp = width + (root - 16) / 16;
  const px = [
    ...sizes.sp.map((n) => n * sp),
    ...sizes.w.map((n) => n * width),
    ...sizes.rem.map((n) => n * root),
    ...sizes.px,
  ];
  return [...new Set(px)].map((n) => `${n}px`);
}

/**
 * Has a worker measure the pages' own texts in their faces and sizes, so the first page that shows
 * them does not wait while the system finds the fonts and each glyph; none of it is drawn. Settles when
 * the worker is done, at once where a worker cannot measure text.
 */
export function warmFonts(): Promise<void> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return Promise.resolve();
  const job: FontWarmJob = {
    family: getComputedStyle(document.body).fontFamily,
    sizes: pixelSizes(),
    weights: WEIGHTS,
  };
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./font_warm_worker.ts', import.meta.url), { type: 'module' });
    // It closes itself once it has answered.
    worker.onmessage = () => resolve();
    worker.onerror = () => resolve();
    worker.postMessage(job);
  });
}
