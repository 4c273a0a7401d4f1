/// <reference types="vite/client" />
// The photo quality set's page: makes the set in workers, and runs the module's compressor (and so its
// check) on each picture. The browser tests make a few pictures with the same functions.
import { compressImage } from '../src/platform/compressor/compressor';
import { readJpegHeader } from '../src/platform/compressor/jpeg_header';
import type { QualityReport } from '../src/platform/compressor/photo_quality';
import { makeShot } from './quality_make';
import type { Rgba8 } from './quality_paint';
import type { Shot } from './quality_recipe';
import type { ShotDone, ShotJob } from './quality_set_worker';

export interface Judged {
  /** The check's report; null when the compressor gave none. */
  quality: QualityReport | null;
  /** Wall time of the whole compression, check included, ms. */
  compressMs: number;
}

export interface Sampled extends Judged {
  variant: string;
  label: 'good' | 'bad';
  /** As the JPEG's header says: its stored size and EXIF orientation. */
  stored: [number, number];
  orientation: number;
  /** As the browser decodes it, orientation applied. */
  shown: [number, number];
  /** Mean grey difference (0…255) between the decoded picture and the upright one it was made from. */
  uprightError: number;
}

async function judge(jpeg: Blob, name: string): Promise<Judged> {
  const file = new File([jpeg], name, { type: 'image/jpeg' });
  const started = performance.now();
  const compressed = await compressImage(file, true);
  const compressMs = performance.now() - started;
  return { quality: compressed?.quality ?? null, compressMs };
}

const GRID = [16, 12] as const;

/** Grey means of a coarse grid over the picture: enough to tell which way up it is. */
function grid({ data, width, height }: Rgba8): number[] {
  const [cols, rows] = width >= height ? GRID : [GRID[1], GRID[0]];
  const sums = new Array<number>(cols * rows).fill(0);
  const counts = new Array<number>(cols * rows).fill(0);
  for (let y = 0; y < height; y += 4)
    for (let x = 0; x < width; x += 4) {
      const i = (y * width + x) * 4;
      const cell = Math.floor((y * rows) / height) * cols + Math.floor((x * cols) / width);
      sums[cell]! += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      counts[cell]!++;
    }
  return sums.map((sum, k) => sum / (counts[k] || 1));
}

async function decoded(jpeg: Blob): Promise<Rgba8> {
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  return { data, width: canvas.width, height: canvas.height };
}

const api = {
  /** Makes the shots in `workers` workers at once; each picture is put to `upload` as it is made. */
  async makeSet(
    shots: Shot[],
    upload: string,
    workers: number,
  ): Promise<Array<{ file: string; bytes: number }>> {
    const queue = [...shots];
    const made: Array<{ file: string; bytes: number }> = [];
    const run = async () => {
      const worker = new Worker(new URL('./quality_set_worker.ts', import.meta.url), { type: 'module' });
      try {
        for (let shot = queue.shift(); shot; shot = queue.shift()) {
          const done = await new Promise<ShotDone>((resolve, reject) => {
            worker.onmessage = (event: MessageEvent<ShotDone>) => resolve(event.data);
            worker.onerror = (event) => reject(new Error(`the set's worker failed: ${event.message}`));
            worker.postMessage({ shot, upload } satisfies ShotJob);
          });
          if ('error' in done) throw new Error(done.error);
          made.push(...done.made);
        }
      } catch (error) {
        // One failure fails the set: the other workers take no more shots.
        queue.length = 0;
        throw error;
      } finally {
        worker.terminate();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, workers) }, run));
    return made;
  },
  /** Makes a shot's pictures here, reads each back as a browser and the module see it, and judges it. */
  async sample(shot: Shot): Promise<Sampled[]> {
    const out: Sampled[] = [];
    await makeShot(shot, async (item, jpeg, upright) => {
      const header = readJpegHeader(new Uint8Array(await jpeg.slice(0, 64 * 1024).arrayBuffer()));
      const picture = await decoded(jpeg);
      const [a, b] = [grid(picture), grid(upright)];
      const uprightError =
        picture.width === upright.width && picture.height === upright.height
          ? a.reduce((sum, v, k) => sum + Math.abs(v - b[k]!), 0) / a.length
          : 255;
      out.push({
        variant: item.variant,
        label: item.label,
        stored: [header?.width ?? 0, header?.height ?? 0],
        orientation: header?.orientation ?? 0,
        shown: [picture.width, picture.height],
        uprightError,
        ...(await judge(jpeg, item.file)),
      });
    });
    return out;
  },
  /** The module's compression of each picture at these addresses, one after another. */
  async judge(urls: string[]): Promise<Judged[]> {
    const out: Judged[] = [];
    for (const url of urls) {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
      out.push(await judge(await answer.blob(), url.slice(url.lastIndexOf('/') + 1)));
    }
    return out;
  },
};

declare global {
  interface Window {
    qzQuality: typeof api;
  }
}
window.qzQuality = api;
