import { tempFiles } from '../temp_files';
import { compressBlob, type Compressed } from './compress_blob';
import type { QualityReport } from './photo_quality';
import { compressInWorker } from './worker_client';

const ATTEMPTS = 5;

export interface CompressedFile {
  path: string;
  /** The quality check of the photo, when it was asked for and could run. */
  quality?: QualityReport;
}

/**
 * Copies a photo from one temp path to another, compressed (and judged, with `check`); the photo upload
 * takes any such function.
 */
export type CompressToFile = (
  sourcePath: string,
  targetPath: string,
  check?: boolean,
) => Promise<CompressedFile | undefined>;

const hasWorkers = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/**
 * The photo upright, reduced and re-encoded as JPEG, and with `check` its quality report; undefined when
 * it cannot be (not an image).
 */
export async function compressImage(source: Blob, check = false): Promise<Compressed | undefined> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      return hasWorkers() ? await compressInWorker(source, check) : await compressBlob(source, check);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.warn(`[compress] attempt ${attempt} of ${ATTEMPTS} failed: ${text}`);
    }
  }
  return undefined;
}

/** Compresses the temp file at sourcePath into targetPath; undefined when nothing was written. */
export const compressAndGetFile: CompressToFile = async (sourcePath, targetPath, check = false) => {
  const source = tempFiles.read(sourcePath);
  if (!source) {
    console.warn(`[compress] no temp file at ${sourcePath}`);
    return undefined;
  }
  const compressed = await compressImage(source, check);
  if (!compressed) return undefined;
  tempFiles.write(targetPath, compressed.blob);
  return { path: targetPath, quality: compressed.quality };
};
