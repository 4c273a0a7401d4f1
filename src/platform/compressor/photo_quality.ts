/**
 * Judges a photo before it travels: blurred, too dark, too bright or glared. Pure functions over RGBA
 * pixels; the compressor's worker runs them on a half-size copy of the photo it has just reduced.
 */

/** What a flagged photo is told as; a photo without a flag goes on unchanged. */
export type QualityFlag = 'blurred' | 'dark' | 'bright' | 'glare';

export interface QualityFigures {
  /** How steep the strong edges are, in the worst-blurred direction: 1 a clean step, lower is softer. */
  sharpness: number;
  /** Strong edges measured (too few and the sharpness is not judged). */
  edges: number;
  /** Luminance mean and percentiles, 0…255. */
  mean: number;
  p5: number;
  p95: number;
  /** Share of the frame at the sensor's top. */
  clipped: number;
  /** Share of the frame taken by the largest compact saturated patch. */
  glare: number;
}

export interface QualityReport {
  flag: QualityFlag | undefined;
  figures: QualityFigures;
  /** The check's own time in the worker, ms. */
  ms: number;
  /** The size judged, width × height. */
  size: string;
}

export interface Pixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** Every threshold of the check, in one place. */
export const QUALITY_LIMITS = {
  /**
   * The check's copy: the middle of the frame, where the guide puts the document (the share of each side
   * kept), at half the reduced photo's scale (a 1920-wide photo is judged at 768 of its 960).
   */
  documentArea: 0.8,
  analysisScale: 0.5,
  /** Below this luminance for the brightest twentieth of the frame, nothing in it reads: too dark. */
  darkP95: 72,
  /** Over this share at the top and the darkest twentieth this light, or over the larger share: washed out. */
  brightClipped: 0.1,
  brightP5: 120,
  brightClippedAlone: 0.3,
  /** A pixel this bright has lost its detail. */
  saturated: 250,
  /** A glare patch: this share of the frame at least, filling this much of its bounding box. */
  glareShare: 0.004,
  glareFill: 0.45,
  /** …and no more than this much longer one way than the other (a band of white print is not glare). */
  glareAspect: 3,
  /** Edges judged: a step of at least this many levels within `edgeReach` pixels either side. */
  edgeContrast: 40,
  edgeReach: 6,
  /** Fewer strong edges than this in a direction: that direction is not judged. */
  minEdges: 40,
  /** Each direction's figure is this quantile of its edges' steepness (the median). */
  sharpQuantile: 0.5,
  /** A softer figure than this: blurred (a clean step scores 1, σ = 1 px about 0.38). */
  blurredBelow: 0.45,
} as const;

type Limits = typeof QUALITY_LIMITS;

export interface Exposure {
  mean: number;
  p5: number;
  p95: number;
  clipped: number;
}

/** Rec. 601 luminance of the pixel at byte offset i. */
const lumaAt = (data: Pixels['data'], i: number) =>
  (data[i]! * 77 + data[i + 1]! * 150 + data[i + 2]! * 29 + 128) >> 8;

/** Luminance statistics, from every other pixel of every other row: the same figures at a quarter the cost. */
export function exposureOf({ data, width, height }: Pixels, limits: Limits = QUALITY_LIMITS): Exposure {
  const histogram = new Uint32Array(256);
  let sum = 0;
  let n = 0;
  for (let y = 0; y < height; y += 2)
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 8) {
      const v = lumaAt(data, i);
      histogram[v]!++;
      sum += v;
      n++;
    }
  const percentile = (share: number) => {
    const rank = share * n;
    let seen = 0;
    for (let v = 0; v < 256; v++) if ((seen += histogram[v]!) >= rank) return v;
    return 255;
  };
  let clipped = 0;
  for (let v = limits.saturated; v < 256; v++) clipped += histogram[v]!;
  return { mean: sum / (n || 1), p5: percentile(0.05), p95: percentile(0.95), clipped: clipped / (n || 1) };
}

const BLOCK = 8;

/**
 * The share of the frame taken by the largest compact patch of saturated pixels: blocks of 8 × 8 that are
 * mostly saturated, joined side by side; a patch that fills too little of its bounding box (a line of
 * white print, a white border) is not glare.
 */
export function glareOf({ data, width, height }: Pixels, limits: Limits = QUALITY_LIMITS): number {
  const bw = Math.floor(width / BLOCK);
  const bh = Math.floor(height / BLOCK);
  if (bw === 0 || bh === 0) return 0;
  const hot = new Uint8Array(bw * bh);
  // Every other pixel of every other row: a quarter of a block tells whether most of it is saturated.
  const need = (BLOCK * BLOCK * 3) / 16;
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let count = 0;
      for (let y = by * BLOCK; y < (by + 1) * BLOCK; y += 2)
        for (let i = (y * width + bx * BLOCK) * 4, end = i + BLOCK * 4; i < end; i += 8)
          if (lumaAt(data, i) >= limits.saturated) count++;
      hot[by * bw + bx] = count >= need ? 1 : 0;
    }
  const label = new Uint8Array(bw * bh);
  const stack: number[] = [];
  let best = 0;
  for (let start = 0; start < hot.length; start++) {
    if (!hot[start] || label[start]) continue;
    label[start] = 1;
    stack.push(start);
    let area = 0;
    let [x0, y0, x1, y1] = [bw, bh, -1, -1];
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % bw;
      const y = (at - x) / bw;
      area++;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      const around = [
        x > 0 ? at - 1 : -1,
        x < bw - 1 ? at + 1 : -1,
        y > 0 ? at - bw : -1,
        y < bh - 1 ? at + bw : -1,
      ];
      for (const next of around)
        if (next >= 0 && hot[next] && !label[next]) {
          label[next] = 1;
          stack.push(next);
        }
    }
    const [across, down] = [x1 - x0 + 1, y1 - y0 + 1];
    const compact = area / (across * down) >= limits.glareFill;
    if (compact && Math.max(across, down) <= limits.glareAspect * Math.min(across, down))
      best = Math.max(best, area);
  }
  return best / (bw * bh);
}

/** The four directions an edge is measured across: its gradient's, quantised. */
const DIRECTIONS = 4;
const BINS = 64;

export interface Sharpness {
  sharpness: number;
  edges: number;
}

/**
 * Edge steepness, on the green channel (most of a photo's detail): at each strong edge (a local maximum
 * of the gradient across it, with a rise of at least `edgeContrast` levels within `edgeReach` pixels
 * either side) the largest one-pixel step over the whole rise. It does not depend on the edge's contrast,
 * and sensor noise is small beside the rise. Blur in one direction only (a shaken hand) softens only the
 * edges across it: the figure is that of the softest direction with enough edges, at its median.
 */
export function sharpnessOf({ data, width, height }: Pixels, limits: Limits = QUALITY_LIMITS): Sharpness {
  const reach = limits.edgeReach;
  const floor = limits.edgeContrast / 2;
  // Each direction's steepnesses, counted in bins of 1/64.
  const bins = new Uint32Array(DIRECTIONS * (BINS + 1));
  const stride = width * 4;
  // One pixel across the edge, per direction of its gradient: →, ↘, ↓, ↙ (in bytes).
  const offsets = [4, stride + 4, stride, stride - 4];
  // Every other pixel of every other row: an edge runs across many of them, at a quarter the time.
  for (let y = reach + 2; y < height - 2 * reach; y += 2)
    for (let x = reach + 2; x < width - 2 * reach; x += 2) {
      const i = (y * width + x) * 4 + 1;
      const gx = data[i + 4]! - data[i - 4]!;
      const gy = data[i + stride]! - data[i - stride]!;
      const ax = gx < 0 ? -gx : gx;
      const ay = gy < 0 ? -gy : gy;
      // Half the contrast over two pixels: nothing weaker can be a strong edge.
      if (ax + ay < floor) continue;
      // The gradient's direction to the nearest 45° (tan 22.5° ≈ 0.414).
      const d = ay * 2.414 < ax ? 0 : ax * 2.414 < ay ? 2 : gx > 0 === gy > 0 ? 1 : 3;
      const step = offsets[d]!;
      const here = Math.abs(data[i + step]! - data[i - step]!);
      // A maximum across the edge: not below its neighbour on either side (both of a clean step's two
      // pixels count, so that the sampling finds one of them whatever the edge's place).
      if (Math.abs(data[i + 2 * step]! - data[i]!) > here || Math.abs(data[i]! - data[i - 2 * step]!) > here)
        continue;
      let previous = data[i - reach * step]!;
      let lo = previous;
      let hi = previous;
      let steepest = 0;
      for (let k = 1 - reach; k <= reach; k++) {
        const v = data[i + k * step]!;
        if (v < lo) lo = v;
        else if (v > hi) hi = v;
        const jump = v > previous ? v - previous : previous - v;
        if (jump > steepest) steepest = jump;
        previous = v;
      }
      const rise = hi - lo;
      if (rise >= limits.edgeContrast) bins[d * (BINS + 1) + Math.round((steepest / rise) * BINS)]!++;
    }
  let sharpness = 1;
  let edges = 0;
  for (let d = 0; d < DIRECTIONS; d++) {
    const counts = bins.subarray(d * (BINS + 1), (d + 1) * (BINS + 1));
    const count = counts.reduce((sum, n) => sum + n, 0);
    edges += count;
    if (count < limits.minEdges) continue;
    // The quantile's bin: the first where the share up to it passes the quantile.
    let seen = 0;
    let bin = 0;
    while (bin < BINS && (seen += counts[bin]!) <= limits.sharpQuantile * count) bin++;
    sharpness = Math.min(sharpness, bin / BINS);
  }
  // Too few edges anywhere (a blank wall): nothing to judge, and nothing flagged.
  return { sharpness: edges < limits.minEdges ? 1 : sharpness, edges };
}

/** The flag, if any: exposure first (a dark photo's edges say little), then glare, then blur. */
export function flagOf(figures: QualityFigures, limits: Limits = QUALITY_LIMITS): QualityFlag | undefined {
  if (figures.p95 < limits.darkP95) return 'dark';
  const { clipped, p5 } = figures;
  if (clipped >= limits.brightClippedAlone || (clipped >= limits.brightClipped && p5 >= limits.brightP5))
    return 'bright';
  if (figures.glare >= limits.glareShare) return 'glare';
  if (figures.sharpness < limits.blurredBelow) return 'blurred';
  return undefined;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The whole check of one photo's pixels. */
export function checkQuality(pixels: Pixels, limits: Limits = QUALITY_LIMITS): QualityReport {
  const started = performance.now();
  const { width, height } = pixels;
  const exposure = exposureOf(pixels, limits);
  const { sharpness, edges } = sharpnessOf(pixels, limits);
  const glare = glareOf(pixels, limits);
  const figures: QualityFigures = {
    sharpness: round(sharpness, 3),
    edges,
    mean: round(exposure.mean, 1),
    p5: exposure.p5,
    p95: exposure.p95,
    clipped: round(exposure.clipped, 4),
    glare: round(glare, 4),
  };
  return {
    flag: flagOf(figures, limits),
    figures,
    ms: round(performance.now() - started, 2),
    size: `${width}×${height}`,
  };
}
