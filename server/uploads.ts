/** Uploaded photos: their records, and the addresses of this backend's file store that name them. */
import type { Db } from './db/db';

/** The only names the file store holds: what the upload route generates, so no other path can be reached. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export interface Upload {
  name: string;
  userCode: string;
  fileName: string;
  created: string;
}

export function saveUpload(db: Db, { name, userCode, fileName, created }: Upload): void {
  db.prepare('INSERT INTO uploads (name, user_code, file_name, created) VALUES (?, ?, ?, ?)').run(
    name,
    userCode,
    fileName,
    created,
  );
}

function uploadNamed(db: Db, name: string): Upload | undefined {
  return db
    .prepare<[string], Upload>(
      'SELECT name, user_code AS userCode, file_name AS fileName, created FROM uploads WHERE name = ?',
    )
    .get(name);
}

/**
 * The stored name an address of this backend's file store names: `<publicUrl>/files/<name>`, or that
 * address's path alone. Anything on another host, or with a query or fragment, names nothing.
 */
export function storedNameOf(address: string, publicUrl: string): string | undefined {
  const base = new URL(`${publicUrl}/`);
  let url: URL;
  try {
    url = new URL(address, address.startsWith('/') && !address.startsWith('//') ? base : undefined);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || url.username || url.password || /[?#]/.test(address)) return undefined;
  const prefix = `${base.pathname}files/`;
  const name = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : '';
  return STORED_NAME.test(name) ? name : undefined;
}

/** The upload an address of this backend's file store names, only when that account stored it. */
export function ownUpload(db: Db, publicUrl: string, address: string, userCode: string): Upload | undefined {
  const name = storedNameOf(address, publicUrl);
  const upload = name === undefined ? undefined : uploadNamed(db, name);
  return upload?.userCode === userCode ? upload : undefined;
}

/** For tests: the upload record a file address names, read from the address's own origin. */
export function findUpload(db: Db, filePath: string): Upload | undefined {
  let origin: string;
  try {
    origin = new URL(filePath).origin;
  } catch {
    return undefined;
  }
  const name = storedNameOf(filePath, origin);
  return name === undefined ? undefined : uploadNamed(db, name);
}

/** Whether an address names an upload of this account: the test each photo a request names must pass. */
export function ownedBy(db: Db, publicUrl: () => string, userCode: string): (address: string) => boolean {
  return (address) => ownUpload(db, publicUrl(), address, userCode) !== undefined;
}
