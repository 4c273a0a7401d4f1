/** Signed-in accounts: a bearer token stands for one platform user. */
import type { Db } from './db/db';

export type UserType = 'DRIVER' | 'CARRIER' | 'DRIVER_CAPTAIN' | 'STATIONMASTER';

export interface Account {
  token: string;
  userCode: string;
  mobile: string;
  userType: UserType;
  name: string;
  /** What the host simulator shows in its account picker. */
  label: string;
}

interface AccountRow {
  token: string;
  user_code: string;
  mobile: string;
  user_type: UserType;
  name: string;
  label: string;
}

const COLUMNS = 'token, user_code, mobile, user_type, name, label';

function toAccount(row: AccountRow): Account {
  const { user_code: userCode, user_type: userType, ...rest } = row;
  return { ...rest, userCode, userType };
}

export function findAccount(db: Db, token: string): Account | undefined {
  const row = db.prepare<[string], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE token = ?`).get(token);
  return row && toAccount(row);
}

/** In seed order, so the simulator's picker lists them the same way every time. */
export function listAccounts(db: Db): Account[] {
  return db.prepare<[], AccountRow>(`SELECT ${COLUMNS} FROM accounts ORDER BY rowid`).all().map(toAccount);
}
