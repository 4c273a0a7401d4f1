/// <reference lib="webworker" />
import type { GlyphWarmRequest } from './glyph_warm';

// Measuring a few characters makes the engine find and open the CJK faces here; the renderer keeps
// opened faces for every thread, so the page's first Chinese layout finds them at hand.
self.onmessage = ({ data }: MessageEvent<GlyphWarmRequest>) => {
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    for (const weight of data.weights) {
      if (!context) break;
      context.font = `${weight} 16px ${data.family}`;
      context.measureText(data.text);
    }
  } catch {
    // An engine without canvases in workers: nothing warmed, nothing lost.
  }
  self.postMessage('done');
  self.close();
};
