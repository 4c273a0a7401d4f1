/// <reference lib="webworker" />
import glyphs from 'virtual:qz-page-glyphs';
import type { GlyphWarmRequest } from './glyph_warm';

// Measuring the module's characters makes the engine find and open the CJK faces and shape their glyphs
// here; the renderer keeps faces and glyph metrics for every thread, so the pages lay them out at hand.
self.onmessage = ({ data }: MessageEvent<GlyphWarmRequest>) => {
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    for (const weight of data.weights)
      for (const size of data.sizes) {
        if (!context) break;
        context.font = `${weight} ${size}px ${data.family}`;
        context.measureText(glyphs);
      }
  } catch {
    // An engine without canvases in workers: nothing warmed, nothing lost.
  }
  self.postMessage('done');
  self.close();
};
