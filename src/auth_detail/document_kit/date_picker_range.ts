import { readDate } from '../../common/date_reader';

export const MIN_DATE = new Date(1972, 0, 1);
export const MAX_DATE = new Date(2099, 11, 31);

/** The day a field holds, within the picker's range; today for a field without one. */
export function pickerStart(field: string | null | undefined, today: Date = new Date()): Date {
  const day = readDate(field);
  const start = day
    ? new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8)))
    : today;
  return start < MIN_DATE ? MIN_DATE : start > MAX_DATE ? MAX_DATE : start;
}
