/**
 * What a camera does to a sharp picture, in place on RGBA pixels: blur, shake, exposure, noise, glare.
 * Stores into Uint8ClampedArray round to the nearest level.
 */
import type { Rgba8 } from './quality_paint';
import type { Orientation } from './quality_recipe';
import { seeded } from './seeded';

/** Standard normal deviates, drawn once: a table look-up a channel keeps noise cheap at 12 MP. */
const NORMALS = (() => {
  const random = seeded(0x5eed);
  const table = new Float32Array(1 << 16);
  for (let i = 0; i < table.length; i += 2) {
    const r = Math.sqrt(-2 * Math.log(1 - random()));
    const a = 2 * Math.PI * random();
    table[i] = r * Math.cos(a);
    table[i + 1] = r * Math.sin(a);
  }
  return table;
})();

/** Gaussian sensor noise, `sigma` levels a channel, independent in each. */
export function addNoise({ data }: Rgba8, sigma: number, random: () => number): void {
  let state = Math.floor(random() * 4294967296) >>> 0 || 1;
  for (let i = 0; i < data.length; i++) {
    if ((i & 3) === 3) continue;
    // xorshift32 picks the deviate.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    data[i] = data[i]! + sigma * NORMALS[(state >>> 0) & 0xffff]!;
  }
}

const toLinear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const toSrgb = (l: number) =>
  255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * Math.min(1, l) ** (1 / 2.4) - 0.055);

/** `ev` stops more or less light, in linear light, clipped at the sensor's top. */
export function expose({ data }: Rgba8, ev: number): void {
  const gain = 2 ** ev;
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = Math.round(toSrgb(toLinear(v) * gain));
  for (let i = 0; i < data.length; i++) if ((i & 3) !== 3) data[i] = table[data[i]!]!;
}

/**
 * A light's reflection: a clipped white core of radius r, and light added in linear light that fades
 * smoothly to nothing at 2r.
 */
export function addGlare({ data, width, height }: Rgba8, cx: number, cy: number, r: number): void {
  const linear = Array.from({ length: 256 }, (_, v) => toLinear(v));
  const xs = [Math.max(0, Math.floor(cx - 2 * r)), Math.min(width, Math.ceil(cx + 2 * r))];
  const ys = [Math.max(0, Math.floor(cy - 2 * r)), Math.min(height, Math.ceil(cy + 2 * r))];
  for (let y = ys[0]!; y < ys[1]!; y++)
    for (let x = xs[0]!; x < xs[1]!; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (d >= 2 * r) continue;
      const t = Math.max(0, d / r - 1);
      const light = d <= r ? 1 : (1 - t) * (1 - t);
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(toSrgb(linear[data[i + c]!]! + light));
    }
}

/**
 * Three box blurs a little short of sigma (W. Wells; P. Kovesi's split of widths), and the variance they
 * leave for a small true Gaussian: box widths are odd, and three boxes alone miss sigma by up to 8 %.
 */
function blurSteps(sigma: number): { widths: number[]; rest: number } {
  const variance = sigma * sigma;
  let lower = Math.floor(Math.sqrt(variance * 4 + 1));
  if (lower % 2 === 0) lower--;
  const upper = lower + 2;
  const of = (m: number) => (m * (lower * lower - 1) + (3 - m) * (upper * upper - 1)) / 12;
  let m = 0;
  while (m < 3 && of(m) > variance) m++;
  return { widths: [0, 1, 2].map((i) => (i < m ? lower : upper)), rest: Math.max(0, variance - of(m)) };
}

/** A small Gaussian of the given variance, along rows then columns, edges repeated. */
function smallGaussian(image: Rgba8, variance: number): void {
  const radius = Math.ceil(3 * Math.sqrt(variance));
  const weights = Array.from({ length: 2 * radius + 1 }, (_, k) =>
    Math.exp(-((k - radius) ** 2) / (2 * variance)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = weights.map((w) => w / total);
  const { data, width, height } = image;
  const spare = new Uint8ClampedArray(data.length);
  const line = new Float32Array(width + 2 * radius);
  for (let y = 0; y < height; y++)
    for (let c = 0; c < 3; c++) {
      const base = y * width * 4 + c;
      for (let k = -radius; k < width + radius; k++)
        line[k + radius] = data[base + Math.max(0, Math.min(width - 1, k)) * 4]!;
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let t = 0; t < kernel.length; t++) sum += kernel[t]! * line[x + t]!;
        spare[base + x * 4] = sum;
      }
    }
  // Columns a row at a time: each output row is the weighted sum of whole rows around it.
  const span = width * 4;
  const sums = new Float32Array(span);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let t = -radius; t <= radius; t++) {
      const from = Math.max(0, Math.min(height - 1, y + t)) * span;
      const weight = kernel[t + radius]!;
      for (let j = 0; j < span; j++) sums[j]! += weight * spare[from + j]!;
    }
    for (let j = 0; j < span; j++) if ((j & 3) !== 3) data[y * span + j] = sums[j]!;
  }
}

/** One box pass along each row, edges repeated. */
function boxRows(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  width: number,
  height: number,
  radius: number,
) {
  const scale = 1 / (2 * radius + 1);
  const last = (width - 1) * 4;
  for (let y = 0; y < height; y++) {
    const base = y * width * 4;
    for (let c = 0; c < 3; c++) {
      const first = src[base + c]!;
      const end = src[base + last + c]!;
      let sum = first * (radius + 1);
      for (let k = 1; k <= radius; k++) sum += src[base + Math.min(k, width - 1) * 4 + c]!;
      for (let x = 0; x < width; x++) {
        dst[base + x * 4 + c] = sum * scale;
        const add = x + radius + 1;
        const drop = x - radius;
        sum +=
          (add < width ? src[base + add * 4 + c]! : end) - (drop >= 0 ? src[base + drop * 4 + c]! : first);
      }
    }
  }
}

/** One box pass down each column, a row at a time (column sums side by side), edges repeated. */
function boxColumns(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  width: number,
  height: number,
  radius: number,
) {
  const scale = 1 / (2 * radius + 1);
  const span = width * 4;
  const sums = new Float64Array(span);
  const row = (y: number) => Math.max(0, Math.min(height - 1, y)) * span;
  for (let k = -radius; k <= radius; k++) {
    const at = row(k);
    for (let j = 0; j < span; j++) sums[j]! += src[at + j]!;
  }
  for (let y = 0; y < height; y++) {
    const out = y * span;
    const add = row(y + radius + 1);
    const drop = row(y - radius);
    for (let j = 0; j < span; j++) {
      if ((j & 3) !== 3) dst[out + j] = sums[j]! * scale;
      sums[j]! += src[add + j]! - src[drop + j]!;
    }
  }
}

/** Gaussian blur of `sigma` pixels: three box blurs each way, and a small Gaussian for the rest. */
export function gaussianBlur(image: Rgba8, sigma: number): void {
  const { widths, rest } = blurSteps(sigma);
  const spare = new Uint8ClampedArray(image.data);
  for (const w of widths) {
    const radius = (w - 1) / 2;
    if (radius < 1) continue;
    boxRows(image.data, spare, image.width, image.height, radius);
    boxColumns(spare, image.data, image.width, image.height, radius);
  }
  if (rest > 0.01) smallGaussian(image, rest);
}

/**
 * A shaken hand: the mean of copies shifted along a line `length` pixels long at `degrees` (counter-
 * clockwise from the x axis), each copy shifted by whole pixels, edges repeated.
 */
export function motionBlur(image: Rgba8, length: number, degrees: number): void {
  const { width, height } = image;
  const pixels = new Int32Array(image.data.buffer, image.data.byteOffset, width * height);
  const source = pixels.slice();
  const copies = Math.max(2, Math.round(length) + 1);
  const angle = (degrees * Math.PI) / 180;
  const shifts = Array.from({ length: copies }, (_, k) => {
    const t = -length / 2 + (k * length) / (copies - 1);
    return [Math.round(t * Math.cos(angle)), Math.round(-t * Math.sin(angle))] as const;
  });
  // Red and blue, green and alpha, summed two channels to a word (16 bits a channel holds 257 copies),
  // a row at a time so the sums stay in the cache.
  const lows = new Int32Array(width);
  const highs = new Int32Array(width);
  const data = image.data;
  for (let y = 0; y < height; y++) {
    lows.fill(0);
    highs.fill(0);
    for (const [dx, dy] of shifts) {
      const from = Math.max(0, Math.min(height - 1, y + dy)) * width;
      // Columns that read past an edge repeat it; the rest read straight across.
      const start = Math.max(0, -dx);
      const end = Math.max(start, Math.min(width, width - dx));
      for (let x = 0; x < width; x++) {
        const p = source[from + (x < start ? 0 : x >= end ? width - 1 : x + dx)]!;
        lows[x]! += p & 0x00ff00ff;
        highs[x]! += (p >> 8) & 0x00ff00ff;
      }
    }
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      data[i] = (lows[x]! & 0xffff) / copies;
      data[i + 1] = (highs[x]! & 0xffff) / copies;
      data[i + 2] = (lows[x]! >>> 16) / copies;
    }
  }
}

/** The pixels as a camera stores them for EXIF `orientation`, which shows them upright (new unless 1). */
export function turnForExif(image: Rgba8, orientation: Orientation): Rgba8 {
  if (orientation === 1) return image;
  const { width, height } = image;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, width * height);
  const quarter = orientation === 6 || orientation === 8;
  const [w, h] = quarter ? [height, width] : [width, height];
  const out = new Uint8ClampedArray(w * h * 4);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // 6 is shown a quarter turn clockwise, so it is stored a quarter turn anticlockwise; 8 the other way.
      const [ux, uy] =
        orientation === 6
          ? [width - 1 - y, x]
          : orientation === 8
            ? [y, height - 1 - x]
            : [width - 1 - x, height - 1 - y];
      dst[y * w + x] = src[uy * width + ux]!;
    }
  return { data: out, width: w, height: h };
}
