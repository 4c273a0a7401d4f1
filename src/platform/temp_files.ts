/**
 * The platform's temporary directory: an in-memory file store under a virtual directory path. Files
 * live as Blobs under their full path for the module's life (nothing deletes them, as on a device).
 */
export const TEMP_DIRECTORY = '/qz-tmp';

const files = new Map<string, Blob>();
const urls = new Map<string, string>();
/** Paths handed out and not written yet: their file arrives later (after compression, say). */
const reserved = new Set<string>();

export const tempFiles = {
  directory: TEMP_DIRECTORY,

  write(path: string, blob: Blob): void {
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    urls.delete(path);
    files.set(path, blob);
    reserved.delete(path);
  },

  read(path: string): Blob | undefined {
    return files.get(path);
  },

  /** A URL an <img> can show the file by; undefined for a path the store does not hold. */
  urlFor(path: string): string | undefined {
    const blob = files.get(path);
    if (!blob) return undefined;
    let url = urls.get(path);
    if (!url) {
      url = URL.createObjectURL(blob);
      urls.set(path, url);
    }
    return url;
  },

  /**
   * A fresh path in the directory: prefix, the time in milliseconds, a counter when that name is taken.
   * The path is reserved as it is handed out, so a second call before the first file is written gets another.
   */
  newPath(prefix: string, extension: string, now: number = Date.now()): string {
    const taken = (path: string) => files.has(path) || reserved.has(path);
    let path = `${TEMP_DIRECTORY}/${prefix}${now}${extension}`;
    for (let n = 1; taken(path); n++) path = `${TEMP_DIRECTORY}/${prefix}${now}_${n}${extension}`;
    reserved.add(path);
    return path;
  },
};

/** The directory as the document pages fetch it when they start. */
export async function getTemporaryDirectory(): Promise<{ path: string }> {
  return { path: TEMP_DIRECTORY };
}
