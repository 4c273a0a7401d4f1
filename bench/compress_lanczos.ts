/** The reference resize for the quality figure: separable Lanczos-3 on sRGB values, edges clamped. */
function lanczos3(x: number): number {
  if (x === 0) return 1;
  if (x <= -3 || x >= 3) return 0;
  const px = Math.PI * x;
  return (3 * Math.sin(px) * Math.sin(px / 3)) / (px * px);
}

/** For each output index: the first source index and `size` normalised weights. */
function taps(from: number, to: number) {
  const scale = from / to;
  const stretch = Math.max(scale, 1); // a downscale widens the kernel to filter out what cannot be kept
  const size = 2 * Math.ceil(3 * stretch) + 1;
  const first = new Int32Array(to);
  const weights = new Float32Array(to * size);
  for (let o = 0; o < to; o++) {
    const centre = (o + 0.5) * scale;
    first[o] = Math.floor(centre - 3 * stretch);
    let sum = 0;
    for (let k = 0; k < size; k++)
      sum += weights[o * size + k] = lanczos3((first[o]! + k + 0.5 - centre) / stretch);
    for (let k = 0; k < size; k++) weights[o * size + k]! /= sum;
  }
  return { first, weights, size };
}

/** RGBA pixels (width × height) resized to RGB floats (toWidth × toHeight). */
export function resampleLanczos3(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Float32Array {
  const h = taps(width, toWidth);
  const rows = new Float32Array(toWidth * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < toWidth; x++) {
      let r = 0,
        g = 0,
        b = 0;
      for (let k = 0; k < h.size; k++) {
        const w = h.weights[x * h.size + k]!;
        const i = (y * width + Math.min(width - 1, Math.max(0, h.first[x]! + k))) * 4;
        r += w * rgba[i]!;
        g += w * rgba[i + 1]!;
        b += w * rgba[i + 2]!;
      }
      const o = (y * toWidth + x) * 3;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
    }
  }
  const v = taps(height, toHeight);
  const out = new Float32Array(toWidth * toHeight * 3);
  for (let y = 0; y < toHeight; y++) {
    for (let k = 0; k < v.size; k++) {
      const w = v.weights[y * v.size + k]!;
      const row = Math.min(height - 1, Math.max(0, v.first[y]! + k)) * toWidth * 3;
      const o = y * toWidth * 3;
      for (let i = 0; i < toWidth * 3; i++) out[o + i]! += w * rows[row + i]!;
    }
  }
  return out;
}

/** PSNR in dB of RGBA pixels against an RGB reference, the reference rounded to 8 bits as an image would be. */
export function psnr(reference: Float32Array, rgba: Uint8ClampedArray): number {
  let squares = 0;
  for (let p = 0, q = 0; p < reference.length; p += 3, q += 4) {
    for (let c = 0; c < 3; c++) {
      const d = Math.min(255, Math.max(0, Math.round(reference[p + c]!))) - rgba[q + c]!;
      squares += d * d;
    }
  }
  return 10 * Math.log10((255 * 255) / (squares / reference.length));
}
