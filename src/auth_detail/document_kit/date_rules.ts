/** The date rules every document form shares. */
import { readDate } from '../../common/date_reader';

/** What a date shows while it is unset; the reader counts it as no day. */
export const UNSET_DATE = '请选择';

/** A stored or recognised date as the page shows it: its day, or "请选择" when it names none. */
export function shownDate(value: unknown): string {
  return readDate(value) ?? UNSET_DATE;
}

/** Whether a picked date may become the start (or end): the period must run forward by at least a day. */
export function dateAccepted(which: 'start' | 'end', picked: string, start: string, end: string): boolean {
  const p = readDate(picked);
  if (p === undefined) return false;
  // "yyyy-MM-dd" texts order as their days do.
  const other = readDate(which === 'start' ? end : start);
  return other === undefined || (which === 'start' ? p < other : p > other);
}

export const DATE_REFUSED = '起始日期必须早于截止日期，请重新选择。';
