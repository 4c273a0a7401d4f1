/**
 * The platform's temporary directory: an in-memory file store under a virtual directory path. Files
 * live as Blobs under their full path for the module's life (nothing deletes them, as on a device).
 */
export const TEMP_DIRECTORY = '/qz-tmp';

const files = new Map<string, Blob>();
const urls = new Map<string, string>();

export const tempFiles = {
  directory: TEMP_DIRECTORY,

  write(path: string, blob: Blob): void {
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    urls.delete(path);
    files.set(path, blob);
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

  /** A fresh path in the directory: prefix, the time in milliseconds, a counter when that name is taken. */
  newPath(prefix: string, extension: string, now: number = Date.now()): string {
    let path = `${TEMP_DIRECTORY}/${prefix}${now}${extension}`;
    for (let n = 1; files.has(path); n++) path = `${TEMP_DIRECTORY}/${prefix}${now}_${n}${extension}`;
    return path;
  },
};

/** The directory as the document pages fetch it when they start. */
export async function getTemporaryDirectory(): Promise<{ path: string }> {
  return { path: TEMP_DIRECTORY };
}
