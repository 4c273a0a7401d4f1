/** The text and date rules of the ID card form. */
import { readDate } from '../../common/date_reader';

/** What a date shows while it is unset; the reader counts it as no day. */
export const UNSET_DATE = '请选择';

/** A stored or recognised date as the page shows it: its day, or "请选择" when it names none. */
export function shownDate(value: unknown): string {
  return readDate(value) ?? UNSET_DATE;
}

const NON_CJK = /[^\u4e00-\u9fa5]/g;

export function filterChineseCharacters(text: string): string {
  return text.replace(NON_CJK, '');
}

/** "x" becomes "X"; only digits with at most one final X are accepted, else the old value stays. */
export function singleXFormatter(oldValue: string, newValue: string): string {
  const replaced = newValue.replaceAll('x', 'X');
  return /^[0-9]*X?$/.test(replaced) ? replaced : oldValue;
}

export const NAME_MAX = 10;
export const ID_NUMBER_MAX = 18;

/** A length limit: a full field refuses more; a longer paste is cut to the limit. */
export function limitLength(max: number, oldValue: string, newValue: string): string {
  const chars = [...newValue];
  if (chars.length <= max) return newValue;
  return [...oldValue].length === max ? oldValue : chars.slice(0, max).join('');
}

/** The ID number field's rules in their order: the X rule, then the length limit. */
export function idNumberInput(oldValue: string, newValue: string): string {
  return limitLength(ID_NUMBER_MAX, oldValue, singleXFormatter(oldValue, newValue));
}

export function nameInput(oldValue: string, newValue: string): string {
  return limitLength(NAME_MAX, oldValue, newValue);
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
