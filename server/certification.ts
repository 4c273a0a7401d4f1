/** Certification records of the accounts that are not drivers, and the seeded photos they show. */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/db';
import { SEED_PHOTOS, type CertificationKind } from './db/seed_certification';
import { photoBytes } from './db/seed_photos';

export function findCertification(
  db: Db,
  userCode: string,
  kind: CertificationKind,
): Record<string, unknown> | undefined {
  const row = db
    .prepare<[string, string], { record: string }>(
      'SELECT record FROM certification_records WHERE user_code = ? AND kind = ?',
    )
    .get(userCode, kind);
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

/**
 * Writes an account's seeded photos that are missing from the file store: on a fresh or older data
 * directory, and after a reset, which empties the store. Only a photo still registered as that account's
 * upload is written.
 */
export function restoreSeedPhotos(db: Db, filesDir: string, userCode: string): void {
  const registered = db.prepare<[string, string], 1>(
    'SELECT 1 FROM uploads WHERE name = ? AND user_code = ?',
  );
  for (const photo of SEED_PHOTOS) {
    if (photo.userCode !== userCode) continue;
    const file = join(filesDir, photo.name);
    if (existsSync(file) || registered.get(photo.name, photo.userCode) === undefined) continue;
    try {
      writeFileSync(file, photoBytes(photo.kind), { flag: 'wx' });
    } catch (error) {
      // Another request wrote it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Stored paths in the file store become the addresses clients reach them at (the host is known only now). */
export function withAddresses(record: Record<string, unknown>, publicUrl: string): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith('/files/') ? `${publicUrl}${value}` : value,
    ]),
  );
}
