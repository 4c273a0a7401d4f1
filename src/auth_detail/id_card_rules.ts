/** The text and date rules of the ID card form. */

export const UNSET_DATE = '请选择';

/** A stored date-time as the page shows it: "2020-01-01 00:00:00" → "2020-01-01"; others unchanged. */
export function getDate(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return value.length >= 10 && value.endsWith('00:00:00') ? value.slice(0, 10) : value;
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

/** The calendar day of a "yyyy-MM-dd…" text, as a day number; undefined for "请选择" and the like. */
export function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const time = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(time) ? undefined : time / 86_400_000;
}

export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether a picked date may become the start (or end): the period must run forward by at least a day. */
export function dateAccepted(which: 'start' | 'end', picked: string, start: string, end: string): boolean {
  const p = dayOf(picked)!;
  if (which === 'start') {
    const e = dayOf(end);
    return e === undefined || e > p;
  }
  const s = dayOf(start);
  return s === undefined || p > s;
}

export const DATE_REFUSED = '起始日期必须早于截止日期，请重新选择。';
