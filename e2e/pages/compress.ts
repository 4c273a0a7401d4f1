// Drives the real compressor for the browser tests; the dev server serves it, the bundle never holds it.
import { makePhoto } from '../../bench/compress_photo';
import { compressAndGetFile } from '../../src/platform/compressor/compressor';
import { tempFiles } from '../../src/platform/temp_files';

export type Fixture =
  | { kind: 'photo'; width: number; height: number }
  /** Red, green, blue, white quadrants clockwise from the top left; app1 is spliced in after SOI. */
  | { kind: 'quadrants'; width: number; height: number; app1?: number[] }
  /** The quadrants with zero bytes before the end marker, as some cameras write: a decoder warns. */
  | { kind: 'padded'; width: number; height: number }
  /** A PNG, transparent but for a blue bottom-right quadrant. */
  | { kind: 'clear'; width: number; height: number }
  /** One-pixel black and white columns: a resize that skips pixels shows bands instead of grey. */
  | { kind: 'stripes'; width: number; height: number }
  | { kind: 'text' }
  | { kind: 'missing' };

export interface Outcome {
  path: string | undefined;
  width: number;
  height: number;
  type: string;
  sourceHasExif: boolean;
  hasExif: boolean;
  /** Nearest of red/green/blue/white near each corner: top left, top right, bottom right, bottom left. */
  corners: string[];
  /** The standard deviation of the green channel along the middle row. */
  rowSpread: number;
}

let workersStarted = 0;
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    workersStarted++;
  }
};

async function quadrants(width: number, height: number, app1?: number[]): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const [w, h] = [width / 2, height / 2];
  for (const [x, y, colour] of [
    [0, 0, '#f00'],
    [w, 0, '#0f0'],
    [w, h, '#00f'],
    [0, h, '#fff'],
  ] as const) {
    g.fillStyle = colour;
    g.fillRect(x, y, w, h);
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  if (!app1) return jpeg;
  return new Blob([jpeg.slice(0, 2), new Uint8Array(app1), jpeg.slice(2)], { type: 'image/jpeg' });
}

function stripes(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000';
  for (let x = 0; x < width; x += 2) g.fillRect(x, 0, 1, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

function clear(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#00f';
  g.fillRect(width / 2, height / 2, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/png' });
}

function source(fixture: Fixture): Promise<Blob | undefined> {
  if (fixture.kind === 'photo') return makePhoto(fixture.width, fixture.height);
  if (fixture.kind === 'quadrants') return quadrants(fixture.width, fixture.height, fixture.app1);
  if (fixture.kind === 'padded')
    return quadrants(fixture.width, fixture.height).then(
      (jpeg) => new Blob([jpeg.slice(0, -2), new Uint8Array(16), jpeg.slice(-2)], { type: 'image/jpeg' }),
    );
  if (fixture.kind === 'clear') return clear(fixture.width, fixture.height);
  if (fixture.kind === 'stripes') return stripes(fixture.width, fixture.height);
  if (fixture.kind === 'text') return Promise.resolve(new Blob(['不是图片'], { type: 'image/jpeg' }));
  return Promise.resolve(undefined);
}

async function hasExif(blob: Blob): Promise<boolean> {
  const b = new Uint8Array(await blob.arrayBuffer());
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  for (let i = 0; i + 10 <= b.length; i++) {
    if (b[i] === 0xff && b[i + 1] === 0xe1 && exif.every((v, k) => b[i + 4 + k] === v)) return true;
  }
  return false;
}

const COLOURS = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], white: [255, 255, 255] };

async function corners(
  blob: Blob,
): Promise<{ width: number; height: number; corners: string[]; rowSpread: number }> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  const at = (fx: number, fy: number) => {
    const p = g.getImageData(Math.floor(width * fx), Math.floor(height * fy), 1, 1).data;
    const distance = (c: number[]) => c.reduce((sum, v, i) => sum + (v - p[i]!) ** 2, 0);
    return Object.entries(COLOURS).sort(([, a], [, b]) => distance(a) - distance(b))[0]![0];
  };
  const row = g.getImageData(0, height >> 1, width, 1).data.filter((_, i) => i % 4 === 1);
  const mean = row.reduce((sum, v) => sum + v, 0) / row.length;
  const rowSpread = Math.sqrt(row.reduce((sum, v) => sum + (v - mean) ** 2, 0) / row.length);
  return {
    width,
    height,
    corners: [at(0.1, 0.1), at(0.9, 0.1), at(0.9, 0.9), at(0.1, 0.9)],
    rowSpread,
  };
}

async function prepare(fixture: Fixture): Promise<{ blob: Blob | undefined; sourcePath: string }> {
  const blob = await source(fixture);
  const sourcePath = tempFiles.newPath('source_', '.jpg');
  if (blob) tempFiles.write(sourcePath, blob);
  return { blob, sourcePath };
}

async function run({ blob, sourcePath }: Awaited<ReturnType<typeof prepare>>): Promise<Outcome> {
  const path = (await compressAndGetFile(sourcePath, tempFiles.newPath('quorvane_', '.jpg')))?.path;
  const result = path === undefined ? undefined : tempFiles.read(path);
  return {
    path,
    ...(result ? await corners(result) : { width: 0, height: 0, corners: [], rowSpread: 0 }),
    type: result?.type ?? '',
    sourceHasExif: blob ? await hasExif(blob) : false,
    hasExif: result ? await hasExif(result) : false,
  };
}

/** What a WebView may lack; without Worker the compressor runs on this page, where the others can go too. */
export type Missing = 'Worker' | 'OffscreenCanvas' | 'ImageDecoder' | 'resize options';

function take(missing: Missing): void {
  if (missing !== 'resize options') {
    Object.assign(window, { [missing]: undefined });
    return;
  }
  // As a browser that knows no resize options: the bitmap comes at the picture's own size.
  const native = window.createImageBitmap;
  window.createImageBitmap = ((image: ImageBitmapSource, options: ImageBitmapOptions = {}) => {
    const { resizeWidth: _w, resizeHeight: _h, resizeQuality: _q, ...rest } = options;
    return native(image, rest);
  }) as typeof createImageBitmap;
}

async function compress(fixture: Fixture, options: { without?: Missing[] } = {}): Promise<Outcome> {
  const prepared = await prepare(fixture);
  for (const missing of options.without ?? []) take(missing);
  return run(prepared);
}

/** Every source is made first, so the requests really overlap in the worker. */
async function compressTogether(fixtures: Fixture[]): Promise<Outcome[]> {
  const prepared = [];
  for (const fixture of fixtures) prepared.push(await prepare(fixture));
  return Promise.all(prepared.map(run));
}

const api = {
  compress,
  compressTogether,
  workersStarted: () => workersStarted,
};
declare global {
  interface Window {
    qzCompress: typeof api;
  }
}
window.qzCompress = api;
