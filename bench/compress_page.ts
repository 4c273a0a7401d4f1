/// <reference types="vite/client" />
// The compression bench page: every contestant on the same photo, timed from the main thread.
import imageCompression from 'browser-image-compression';
import bicLibrary from 'browser-image-compression/dist/browser-image-compression.js?url';
import Compressor from 'compressorjs';
import { compressImage } from '../src/platform/compressor/compressor';
import { psnr, resampleLanczos3 } from './compress_lanczos';
import { longestTask } from './long_task';
import { makePhoto } from './compress_photo';

const [WIDTH, HEIGHT] = [1920, 1440];
const CONTESTANTS = ['module', 'bare', 'bic', 'compressorjs'] as const;
export type Contestant = (typeof CONTESTANTS)[number];

const bareWorker = new Worker(new URL('./compress_bare_worker.ts', import.meta.url), { type: 'module' });
const bare = (file: Blob) =>
  new Promise<Blob>((resolve, reject) => {
    bareWorker.onmessage = (event: MessageEvent<Blob>) => resolve(event.data);
    bareWorker.onerror = reject;
    bareWorker.postMessage(file);
  });

const run: Record<Contestant, (file: File) => Promise<Blob>> = {
  module: async (file) =>
    (await compressImage(file))?.blob ?? Promise.reject(new Error('the module gave nothing')),
  bare,
  // Its worker loads the library by URL; the bundled copy, or it would go to a CDN.
  bic: (file) =>
    imageCompression(file, {
      useWebWorker: true,
      libURL: new URL(bicLibrary, location.href).href,
      maxWidthOrHeight: WIDTH,
      initialQuality: 0.95,
      fileType: 'image/jpeg',
    }),
  compressorjs: (file) =>
    new Promise((resolve, reject) => {
      new Compressor(file, {
        quality: 0.95,
        maxWidth: WIDTH,
        maxHeight: HEIGHT,
        mimeType: 'image/jpeg',
        convertSize: Infinity,
        success: resolve,
        error: reject,
      });
    }),
};

let photo: File | undefined;
const source = () => photo ?? Promise.reject<File>(new Error('prepare() first'));

let runs = 0;
/**
 * The photo with a comment segment of its own after SOI: the same pixels in bytes no run saw before, as
 * every photo a user picks is new. WebKit keeps a decoded image in its memory cache by URL, and a
 * data: URL of the same bytes (browser-image-compression reads the file as one) is the same URL.
 */
function fresh(file: File): File {
  const text = `run ${++runs}`;
  const comment = [0xff, 0xfe, 0, text.length + 2, ...Array.from(text, (c) => c.charCodeAt(0))];
  return new File([file.slice(0, 2), new Uint8Array(comment), file.slice(2)], file.name, { type: file.type });
}

async function pixels(blob: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, bitmap.width, bitmap.height);
}

const api = {
  /** Makes the photo and runs each contestant once, checking it gives the same picture size. */
  async prepare(): Promise<{ photoBytes: number; contestants: readonly Contestant[] }> {
    const blob = await makePhoto(4000, 3000);
    photo = new File([blob], 'photo.jpg', { type: 'image/jpeg' });
    for (const name of CONTESTANTS) {
      const { width, height } = await pixels(await run[name](photo));
      if (width !== WIDTH || height !== HEIGHT) throw new Error(`${name} gave ${width}×${height}`);
    }
    return { photoBytes: photo.size, contestants: CONTESTANTS };
  },
  async time(name: Contestant): Promise<number> {
    const file = fresh(await source());
    const started = performance.now();
    await run[name](file);
    return performance.now() - started;
  },
  longestTask: async () => longestTask(async () => run.module(await source())),
  /** The same probe over a wait with nothing running: the floor of the heartbeat where it is the measure. */
  idleGap: () => longestTask(() => new Promise((resolve) => setTimeout(resolve, 300))),
  /** Each contestant's output against a Lanczos-3 resize of the decoded source. */
  async psnr(): Promise<Record<Contestant, number>> {
    const file = await source();
    const full = await pixels(file);
    const reference = resampleLanczos3(full.data, full.width, full.height, WIDTH, HEIGHT);
    const result = {} as Record<Contestant, number>;
    for (const name of CONTESTANTS)
      result[name] = psnr(reference, (await pixels(await run[name](file))).data);
    return result;
  },
};

declare global {
  interface Window {
    qzBench: typeof api;
  }
}
window.qzBench = api;
