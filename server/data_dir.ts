/** The data directory: the SQLite file and the uploaded files, created on first use. */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  dbFile: string;
  filesDir: string;
}

export function prepareDataDir(dataDir: string): DataPaths {
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  return { dbFile: join(dataDir, 'quorvane.db'), filesDir };
}

/** Empties the folder but keeps it, so anything holding its path keeps working. */
export function emptyDir(dir: string): void {
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
}
