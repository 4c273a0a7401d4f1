/** Driver records, kept whole as the JSON the module reads. */
import type { Db } from './db/open';

export type DriverRecord = Record<string, unknown>;

export function findDriver(db: Db, userCode: string): DriverRecord | undefined {
  const row = db
    .prepare<[string], { record: string }>('SELECT record FROM drivers WHERE user_code = ?')
    .get(userCode);
  return row ? (JSON.parse(row.record) as DriverRecord) : undefined;
}

/** Replaces the record, or creates it for a driver who had none. */
export function saveDriver(db: Db, userCode: string, record: DriverRecord): void {
  db.prepare(
    'INSERT INTO drivers (user_code, record) VALUES (?, ?) ON CONFLICT(user_code) DO UPDATE SET record = excluded.record',
  ).run(userCode, JSON.stringify(record));
}
