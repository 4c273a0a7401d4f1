/**
 * Paints the drawn documents straight at a phone photo's size, where `paint` (16 samples every pixel)
 * would take a minute: one sample a pixel where the same layers cover it and its neighbours, 16 only
 * along the edges.
 */
import type { Layers } from '../scripts/assets/document_layers';

export interface Rgba8 {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const SAMPLES = 4;

/** Paints `layers` over the opaque picture, a design unit `scale` pixels, the design's origin at (ox, oy). */
export function paintOver(target: Rgba8, layers: Layers, scale: number, ox: number, oy: number): void {
  const { data, width, height } = target;
  if (layers.length > 16) throw new Error('at most 16 layers');
  const boxes = layers.map(([shape]) => shape.box ?? [-Infinity, -Infinity, Infinity, Infinity]);
  const clampX = (v: number) => Math.max(0, Math.min(width, v));
  const clampY = (v: number) => Math.max(0, Math.min(height, v));
  const x0 = clampX(Math.floor(ox + Math.min(...boxes.map((b) => b[0])) * scale) - 2);
  const x1 = clampX(Math.ceil(ox + Math.max(...boxes.map((b) => b[2])) * scale) + 2);
  const y0 = clampY(Math.floor(oy + Math.min(...boxes.map((b) => b[1])) * scale) - 2);
  const y1 = clampY(Math.ceil(oy + Math.max(...boxes.map((b) => b[3])) * scale) + 2);
  const w = x1 - x0;
  const h = y1 - y0;
  if (w <= 0 || h <= 0) return;

  const coverMask = (u: number, v: number, rowLayers: readonly number[]) => {
    let mask = 0;
    for (const l of rowLayers) {
      const box = boxes[l]!;
      if (u >= box[0] && u <= box[2] && layers[l]![0](u, v)) mask |= 1 << l;
    }
    return mask;
  };
  const rowLayersAt = (v0: number, v1: number) =>
    layers.flatMap((_, l) => (boxes[l]![1] <= v1 && boxes[l]![3] >= v0 ? [l] : []));

  // The layers covering each pixel's centre.
  const masks = new Uint16Array(w * h);
  for (let y = 0; y < h; y++) {
    const v = (y0 + y + 0.5 - oy) / scale;
    const rowLayers = rowLayersAt(v, v);
    if (rowLayers.length === 0) continue;
    for (let x = 0; x < w; x++) masks[y * w + x] = coverMask((x0 + x + 0.5 - ox) / scale, v, rowLayers);
  }

  // Pixels whose centre is covered otherwise than a neighbour's, and every pixel next to one: a tip
  // thinner than a pixel (a star's point) lies within one pixel of where its centres are covered.
  const maskAt = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : masks[y * w + x]!);
  const edges = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const mask = masks[y * w + x]!;
      for (let k = 0; k < 9; k++)
        if (maskAt(x + (k % 3) - 1, y + Math.floor(k / 3) - 1) !== mask) {
          edges[y * w + x] = 1;
          break;
        }
    }
  const nearEdge = (x: number, y: number) => {
    for (let k = 0; k < 9; k++) {
      const [nx, ny] = [x + (k % 3) - 1, y + Math.floor(k / 3) - 1];
      if (nx >= 0 && ny >= 0 && nx < w && ny < h && edges[ny * w + nx]) return true;
    }
    return false;
  };

  const colours = layers.map(([, colour]) => colour);
  for (let y = 0; y < h; y++) {
    const top = (y0 + y - oy) / scale;
    const rowLayers = rowLayersAt(top, top + 1 / scale);
    for (let x = 0; x < w; x++) {
      const mask = masks[y * w + x]!;
      const uniform = !nearEdge(x, y);
      if (uniform && mask === 0) continue;
      const i = ((y0 + y) * width + x0 + x) * 4;
      const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
      let r = 0;
      let g = 0;
      let b = 0;
      const samples = uniform ? 1 : SAMPLES * SAMPLES;
      for (let s = 0; s < samples; s++) {
        let sampleMask = mask;
        if (!uniform) {
          const u = (x0 + x + ((s % SAMPLES) + 0.5) / SAMPLES - ox) / scale;
          const v = (y0 + y + (Math.floor(s / SAMPLES) + 0.5) / SAMPLES - oy) / scale;
          sampleMask = coverMask(u, v, rowLayers);
        }
        let cr = br;
        let cg = bg;
        let cb = bb;
        for (let l = 0; sampleMask >> l; l++) {
          if (!((sampleMask >> l) & 1)) continue;
          const colour = colours[l]!;
          const a = colour[3];
          cr = colour[0] * a + cr * (1 - a);
          cg = colour[1] * a + cg * (1 - a);
          cb = colour[2] * a + cb * (1 - a);
        }
        r += cr;
        g += cg;
        b += cb;
      }
      data[i] = Math.round(r / samples);
      data[i + 1] = Math.round(g / samples);
      data[i + 2] = Math.round(b / samples);
    }
  }
}
