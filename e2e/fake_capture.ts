/**
 * A capture file for Chromium's fake camera (`--use-file-for-fake-video-capture`): a document out of focus.
 * Y4M is a text header and raw 4:2:0 frames. Each frame has a grey mark of its own in the top left corner
 * (outside the area the quality check reads), so two photos taken from different frames are two photos and
 * a test can tell which frame the preview shows.
 */
import { writeFileSync } from 'node:fs';

/** The mark's square in the frame, and its luma in frame i. */
export const MARK = { left: 8, top: 8, size: 48 };
const markLuma = (i: number) => 30 + 40 * i;

/** Blurs a luma plane in place with a Gaussian of `sigma` pixels, rows then columns. */
function blur(plane: Float32Array, width: number, height: number, sigma: number): void {
  const reach = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * reach + 1 }, (_, k) =>
    Math.exp(-((k - reach) ** 2) / (2 * sigma ** 2)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const line = new Float32Array(Math.max(width, height));
  const pass = (count: number, length: number, at: (n: number, i: number) => number) => {
    for (let n = 0; n < count; n++) {
      for (let i = 0; i < length; i++) line[i] = plane[at(n, i)]!;
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (let k = -reach; k <= reach; k++)
          sum += kernel[k + reach]! * line[Math.min(length - 1, Math.max(0, i + k))]!;
        plane[at(n, i)] = sum / total;
      }
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

/** Writes the file: a pale card with lines of "text" on a darker desk, blurred by `sigma` pixels. */
export function writeBlurredDocument(
  path: string,
  { width = 1280, height = 720, frames = 6, fps = 3, sigma = 6 } = {},
): void {
  const plane = new Float32Array(width * height).fill(80);
  const fill = (x0: number, y0: number, x1: number, y1: number, luma: number) => {
    for (let y = Math.round(y0); y < Math.round(y1); y++)
      plane.fill(luma, y * width + Math.round(x0), y * width + Math.round(x1));
  };
  fill(width * 0.15, height * 0.15, width * 0.85, height * 0.85, 205);
  for (let i = 0; i < 10; i++)
    fill(width * 0.2, height * (0.2 + i * 0.06), width * 0.6, height * (0.2 + i * 0.06) + 14, 45);
  blur(plane, width, height, sigma);
  const luma = Buffer.from(new Uint8ClampedArray(plane).buffer);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) {
    const y = Buffer.from(luma);
    for (let row = MARK.top; row < MARK.top + MARK.size; row++)
      y.fill(markLuma(i), row * width + MARK.left, row * width + MARK.left + MARK.size);
    parts.push(Buffer.from('FRAME\n'), y, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
