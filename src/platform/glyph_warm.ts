export interface GlyphWarmRequest {
  family: string;
  weights: number[];
  text: string;
}

/** The weights the pages' styles use that have faces of their own. */
const WEIGHTS = [400, 700];
/** Characters every page shows. */
const SAMPLE = '司机认证上传信息';
/** A worker that cannot start (or an engine without canvases in workers) warms nothing. */
const GIVE_UP_MS = 3000;

/**
 * The first Chinese text laid out makes the engine search the font list and open a CJK face, which costs
 * the first page with Chinese text as much as the rest of its layout. Done at idle in a short-lived
 * worker, the search and the opening leave the main thread.
 */
export function warmGlyphs(root: Element = document.body): Promise<void> {
  const family = getComputedStyle(root).fontFamily;
  return new Promise<void>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./glyph_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
      resolve();
    };
    const timer = setTimeout(done, GIVE_UP_MS);
    worker.onmessage = done;
    worker.onerror = (event) => {
      event.preventDefault();
      done();
    };
    worker.postMessage({ family, weights: WEIGHTS, text: SAMPLE } satisfies GlyphWarmRequest);
  });
}

/** The warming task for the idle queue: the shell's fonts. */
export const glyphWarm = () => warmGlyphs(document.querySelector('.qz-app') ?? document.body);
