/**
 * SMS verification codes for the freight payment confirmation. A code is a secret: it is stored for the
 * comparison (and the dev control route) only, and never written to an answer or a log.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Account } from './accounts';
import type { Db } from './db/db';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const DAILY_LIMIT = 10;
export const MAX_WRONG_TRIES = 5;

const DAY_MS = 24 * 3600_000;
// Days are counted on the platform's clock, China Standard Time (no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600_000;
const CODE_ID = /^[0-9a-f]{32}$/;

export type CodeStatus = 'live' | 'used' | 'revoked' | 'locked' | 'expired';

interface CodeRow {
  id: string;
  user_code: string;
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  revoked: number;
}

const statusOf = (row: CodeRow, at: number): CodeStatus => {
  if (row.used_at !== null) return 'used';
  if (row.revoked) return 'revoked';
  if (row.attempts >= MAX_WRONG_TRIES) return 'locked';
  if (at >= row.expires_at) return 'expired';
  return 'live';
};

const REFUSALS: Record<Exclude<CodeStatus, 'live'>, string> = {
  used: '验证码已使用，请重新获取',
  revoked: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
};
export const UNKNOWN_CODE = '验证码无效，请重新获取';
export const WRONG_CODE = '验证码错误';

const startOfDay = (at: number) => Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/**
 * Sends (stands in for sending) a new code to the account's mobile, within the send limits. A new code
 * retires the mobile's earlier ones, so only one is ever open to guessing. Call inside a transaction.
 */
export function issueCode(db: Db, account: Account, at: number): { codeId: string } | { refusal: string } {
  const last = db
    .prepare<[string], { sent_at: number }>(
      'SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
    )
    .get(account.mobile);
  if (last && at - last.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.min(60, Math.ceil((RESEND_INTERVAL_MS - (at - last.sent_at)) / 1000));
    return { refusal: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const today = db
    .prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at >= ?',
    )
    .get(account.mobile, startOfDay(at))!.n;
  if (today >= DAILY_LIMIT) return { refusal: '今日验证码发送次数已达上限，请明天再试' };

  db.prepare('UPDATE sms_codes SET revoked = 1 WHERE mobile = ? AND used_at IS NULL AND revoked = 0').run(
    account.mobile,
  );
  const codeId = randomBytes(16).toString('hex');
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (id, user_code, mobile, code, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(codeId, account.userCode, account.mobile, code, at, at + CODE_TTL_MS);
  return { codeId };
}

export interface OpenCode {
  id: string;
  code: string;
}

/** The caller's code by its id, if it may still be tried; another account's id counts as unknown. */
export function openCode(
  db: Db,
  codeId: string,
  userCode: string,
  at: number,
): OpenCode | { refusal: string } {
  const row = CODE_ID.test(codeId)
    ? db
        .prepare<[string, string], CodeRow>('SELECT * FROM sms_codes WHERE id = ? AND user_code = ?')
        .get(codeId, userCode)
    : undefined;
  if (!row) return { refusal: UNKNOWN_CODE };
  const status = statusOf(row, at);
  return status === 'live' ? { id: row.id, code: row.code } : { refusal: REFUSALS[status] };
}

/**
 * Compares in constant time; a wrong code counts as a try, and the last allowed wrong try says the code
 * is dead. `given` must already be six digits.
 */
export function tryCode(db: Db, open: OpenCode, given: string): { refusal: string } | undefined {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(open.code, 'utf8');
  if (a.length === b.length && timingSafeEqual(a, b)) return undefined;
  const { attempts } = db
    .prepare<[string], { attempts: number }>(
      'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
    )
    .get(open.id)!;
  return { refusal: attempts >= MAX_WRONG_TRIES ? REFUSALS.locked : WRONG_CODE };
}

/** Whether `given` is this caller's code of that id, whatever its state now; compared in constant time. */
export function isCodeOf(db: Db, codeId: string, userCode: string, given: string): boolean {
  const row = db
    .prepare<[string, string], { code: string }>('SELECT code FROM sms_codes WHERE id = ? AND user_code = ?')
    .get(codeId, userCode);
  if (!row) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(row.code, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** False when the code was used in the meantime, so the caller can roll back. */
export function markUsed(db: Db, codeId: string, at: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, codeId)
      .changes === 1
  );
}

export interface LatestCode {
  code: string;
  codeId: string;
  status: CodeStatus;
  attempts: number;
  sentAt: string;
  expiresAt: string;
}

/** For the dev control route only: the newest code sent to a mobile. */
export function latestCode(db: Db, mobile: string, at: number): LatestCode | null {
  const row = db
    .prepare<[string], CodeRow>(
      'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1',
    )
    .get(mobile);
  if (!row) return null;
  return {
    code: row.code,
    codeId: row.id,
    status: statusOf(row, at),
    attempts: row.attempts,
    sentAt: new Date(row.sent_at).toISOString(),
    expiresAt: new Date(row.expires_at).toISOString(),
  };
}
