/// <reference lib="webworker" />
import { text } from 'virtual:qz-page-glyphs';

export interface FontWarmJob {
  /** The page's font list, as the body computes it. */
  family: string;
  /** CSS font sizes, as the pages' styles compute them on this screen. */
  sizes: string[];
  weights: number[];
}

/**
 * Measures every character of the module's texts in each face and size its pages use. The glyphs'
 * shapes and the font files are kept for the whole process, so the main thread later lays those texts
 * out without finding and measuring each glyph itself, and none of this runs on it.
 */
self.onmessage = (event: MessageEvent<FontWarmJob>) => {
  const { family, sizes, weights } = event.data;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (context)
    for (const weight of weights)
      for (const size of sizes) {
        context.font = `${weight} ${size} ${family}`;
        context.measureText(text);
      }
  self.postMessage('done');
  self.close();
};
