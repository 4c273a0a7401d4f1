import type { Compressed } from './compress_blob';

export interface CompressRequest {
  id: number;
  blob: Blob;
  /** Judge the photo's quality too. */
  check: boolean;
}

export type CompressReply = ({ id: number } & Compressed) | { id: number; error: string };

interface Pending {
  resolve(compressed: Compressed): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function onReply({ data }: MessageEvent<CompressReply>): void {
  const request = pending.get(data.id);
  if (!request) return;
  pending.delete(data.id);
  if ('blob' in data) request.resolve({ blob: data.blob, quality: data.quality });
  else request.reject(new Error(data.error));
}

/** The one worker, started on first use; after a crash the next request starts a fresh one. */
function started(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = onReply;
  created.onerror = (event) => {
    event.preventDefault();
    created.terminate();
    if (worker === created) worker = undefined;
    for (const request of pending.values())
      request.reject(new Error(event.message || 'compressor worker failed'));
    pending.clear();
  };
  worker = created;
  return created;
}

/** Compresses in the worker; rejects with the worker's error text. */
export function compressInWorker(blob: Blob, check = false): Promise<Compressed> {
  const target = started();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, blob, check } satisfies CompressRequest);
  });
}
