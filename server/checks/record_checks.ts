/** Checks shared by the saves that write into the caller's driver record. */
import type { Account } from '../accounts';
import type { Db } from '../db/db';
import { findDriver } from '../drivers';

export type SaveBody = Record<string, unknown>;

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The yyyy-MM-dd day a date names, with " 00:00:00" required or optional behind it. */
export const dayOf = (value: string, time: 'required' | 'optional'): string | undefined => {
  const match = (time === 'required' ? /^(\S+) 00:00:00$/ : /^(\S+?)(?: 00:00:00)?$/).exec(value);
  return match && isCalendarDay(match[1]!) ? match[1] : undefined;
};

/**
 * An optional date as sent: nothing, a day, or the very text the record holds. Records written before the
 * day format was enforced keep their text; a client that sends it back unchanged is not refused for it.
 */
export const optionalDateTaken = (value: string, stored: unknown): boolean =>
  value === '' || dayOf(value, 'optional') !== undefined || value === stored;

/** A validity period whose ends are both required: the first problem with it, named for the driver. */
export function periodProblem(start: string, end: string, name: string): string | undefined {
  const from = dayOf(start, 'required');
  const to = dayOf(end, 'required');
  if (!from || !to) return `${name}格式有误`;
  if (from >= to) return `${name}起始日期必须早于截止日期`;
  return undefined;
}

/** A stored field's label for the driver and its longest length. */
export interface FieldRule {
  label: string;
  max: number;
}

/** A sent field's text; anything else counts as empty. */
export const textOf = (body: SaveBody, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string) : '';

/** The first of these photos that is sent but not the caller's own upload. */
export function notOwnPhotoProblem<Photo extends string>(
  body: SaveBody,
  photos: readonly Photo[],
  fields: Readonly<Record<Photo, FieldRule>>,
  owns: (address: string) => boolean,
): string | undefined {
  for (const key of photos)
    if (textOf(body, key) !== '' && !owns(textOf(body, key)))
      return `${fields[key].label}不存在或不属于当前用户，请重新上传`;
  return undefined;
}

/** Who the save is for: the caller's own driver, whichever way the module names it. */
export function callerProblem(body: SaveBody, db: Db, account: Account, notOwn: string): string | undefined {
  if (body.userCode !== account.userCode) return notOwn;
  return driverIdProblem(body, db, account);
}

/** The driver id a save names: the caller's own, or none at all. */
export function driverIdProblem(body: SaveBody, db: Db, account: Account): string | undefined {
  const { driverId } = body;
  if (driverId !== undefined && driverId !== null && typeof driverId !== 'string') return '司机编号格式有误';
  // A module that could not read the record sends no driver id: the token already names the driver.
  if (driverId === undefined || driverId === null || driverId === '' || driverId === '0') return undefined;
  if (driverId !== findDriver(db, account.userCode)?.driverId) return '司机编号与当前账号不符';
  return undefined;
}

/**
 * Texts or nothing, of sane length and without control characters. The module refuses a record whose
 * text fields are not texts, so nothing but a text or null may be stored.
 */
export function shapeProblem(
  body: SaveBody,
  fields: Readonly<Record<string, FieldRule>>,
): string | undefined {
  for (const [key, { label, max }] of Object.entries(fields)) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    // eslint-disable-next-line no-control-regex
    if (typeof value !== 'string' || [...value].length > max || /[\u0000-\u001f\u007f]/.test(value))
      return `${label}格式有误`;
  }
  return undefined;
}
