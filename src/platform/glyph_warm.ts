export interface GlyphWarmRequest {
  family: string;
  weights: number[];
  /** Text sizes in CSS px. */
  sizes: number[];
}

/** The weights the pages' styles use that have faces of their own. */
const WEIGHTS = [400, 700];
/** The UI library's text sizes, in px at a 16px root. */
const LIBRARY_SIZES = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
/** The pages' own text sizes, in design px (times the screen's text unit). */
const PAGE_SIZES = [12, 14, 15, 16, 18];
/** A worker that never answers (an engine without module workers) holds the warming no longer. */
const GIVE_UP_MS = 3000;

/** The sizes a page's text is laid out at on this screen with this text setting. */
export function textSizes(remPx: number, spPx: number): number[] {
  const sizes = [...LIBRARY_SIZES.map((n) => (n * remPx) / 16), ...PAGE_SIZES.map((n) => n * spPx)].map(
    (px) => Math.round(px * 100) / 100,
  );
  return [...new Set(sizes)].filter((px) => px > 0 && Number.isFinite(px));
}

/**
 * The first Chinese text laid out makes the engine search the font list and open a CJK face, and every
 * new character costs a glyph lookup: together as much as the rest of a page's layout. Done at idle in a
 * short-lived worker, they leave the main thread.
 */
export function warmGlyphs(root: Element): Promise<void> {
  const style = getComputedStyle(root);
  const remPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const spPx = parseFloat(style.getPropertyValue('--qz-sp')) || 1;
  const request: GlyphWarmRequest = {
    family: style.fontFamily,
    weights: WEIGHTS,
    sizes: textSizes(remPx, spPx),
  };
  return new Promise<void>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./glyph_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve();
      return;
    }
    // It closes itself once it has answered; the warming is settled then.
    const timer = setTimeout(resolve, GIVE_UP_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.onmessage = done;
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      done();
    };
    worker.postMessage(request);
  });
}

/** The warming task for the idle queue: the shell's fonts. */
export const glyphWarm = () => warmGlyphs(document.querySelector('.qz-app') ?? document.body);
