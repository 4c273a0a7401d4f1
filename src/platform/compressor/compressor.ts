import { tempFiles } from '../temp_files';
import { compressBlob } from './compress_blob';
import { compressInWorker } from './worker_client';

const ATTEMPTS = 5;

/** Copies a photo from one temp path to another, compressed; the photo upload takes any such function. */
export type CompressToFile = (sourcePath: string, targetPath: string) => Promise<string | undefined>;

const hasWorkers = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/** The photo upright, reduced and re-encoded as JPEG; undefined when it cannot be (not an image). */
export async function compressImage(source: Blob): Promise<Blob | undefined> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      return hasWorkers() ? await compressInWorker(source) : await compressBlob(source);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.warn(`[compress] attempt ${attempt} of ${ATTEMPTS} failed: ${text}`);
    }
  }
  return undefined;
}

/** Compresses the temp file at sourcePath into targetPath; targetPath, or undefined when nothing was written. */
export const compressAndGetFile: CompressToFile = async (sourcePath, targetPath) => {
  const source = tempFiles.read(sourcePath);
  if (!source) {
    console.warn(`[compress] no temp file at ${sourcePath}`);
    return undefined;
  }
  const compressed = await compressImage(source);
  if (!compressed) return undefined;
  tempFiles.write(targetPath, compressed);
  return targetPath;
};
