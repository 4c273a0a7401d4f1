/**
 * Dates as the backend stores them and recognition reads them, read one way on every page. A page keeps
 * the day ("yyyy-MM-dd") or, when a value names no day, nothing, and sends the day in one form.
 */

/** The end of a period that has none ("长期"). */
export const LONG_TERM_END = '2099-12-31';

// Month and day may be written without their zero ("2008-6-1"); a time may follow, another digit not.
const DASHED = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
const OTHER_FORMS = [
  /^(\d{4})年(\d{1,2})月(\d{1,2})日$/,
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/,
  /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/,
  /^(\d{4})(\d{2})(\d{2})$/,
];

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The day a stored or recognised value names, as "yyyy-MM-dd": a valid "yyyy-M-d" at its start (a time
 * may follow), "长期", or a whole "yyyy年M月d日", "yyyy/M/d", "yyyy.M.d" or "yyyyMMdd".
 * Undefined for anything else, which a page treats as unset.
 */
export function readDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '长期') return LONG_TERM_END;
  const m = DASHED.exec(text) ?? OTHER_FORMS.map((form) => form.exec(text)).find((found) => found !== null);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The form the backend takes a day in, "yyyy-MM-dd 00:00:00"; null for a value that names no day. */
export function sentDate(value: unknown): string | null {
  const day = readDate(value);
  return day === undefined ? null : `${day} 00:00:00`;
}

/**
 * What a save sends for a date field: the day it holds; while it holds none (the driver picked nothing),
 * the record's own text, a day the reader knows as "yyyy-MM-dd 00:00:00" and any other text unchanged,
 * so a save never erases a date it could not read. Null when neither has anything.
 */
export function savedDate(field: string, stored: string | null | undefined): string | null {
  const picked = sentDate(field);
  if (picked !== null) return picked;
  if (stored === undefined || stored === null || stored.trim() === '') return null;
  return sentDate(stored) ?? stored;
}

/** A picked date (local calendar) as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
