/** Driver records, kept whole as the JSON the module reads. */
import type { Account } from './accounts';
import type { Db } from './db/db';

export type DriverRecord = Record<string, unknown>;

export function findDriver(db: Db, userCode: string): DriverRecord | undefined {
  const row = db
    .prepare<[string], { record: string }>('SELECT record FROM drivers WHERE user_code = ?')
    .get(userCode);
  return row ? (JSON.parse(row.record) as DriverRecord) : undefined;
}

/** The account's stored record, or a new one naming only the account, for a driver who has none yet. */
export function driverRecordOf(db: Db, account: Account): DriverRecord {
  return findDriver(db, account.userCode) ?? { userCode: account.userCode, mobile: account.mobile };
}

/** Replaces the record, or creates it for a driver who had none. */
export function saveDriver(db: Db, userCode: string, record: DriverRecord): void {
  db.prepare(
    'INSERT INTO drivers (user_code, record) VALUES (?, ?) ON CONFLICT(user_code) DO UPDATE SET record = excluded.record',
  ).run(userCode, JSON.stringify(record));
}

/** Whether a driver other than this account holds the licence number, here or elsewhere on the platform. */
export function licenceTaken(db: Db, licenceNo: string, userCode: string): boolean {
  const here = db
    .prepare("SELECT 1 FROM drivers WHERE user_code <> ? AND json_extract(record, '$.driverLicenseNo') = ?")
    .get(userCode, licenceNo);
  return (
    here !== undefined ||
    db.prepare('SELECT 1 FROM other_drivers WHERE driver_license_no = ?').get(licenceNo) !== undefined
  );
}
