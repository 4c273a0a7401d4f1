import { DatePicker } from 'antd-mobile';
import { useModalBack } from '../../platform/navigator/route_context';

export const MIN_DATE = new Date(1972, 0, 1);
export const MAX_DATE = new Date(2099, 11, 31);

/** The day a "yyyy-MM-dd" field holds, within the picker's range; today for a field without one. */
export function pickerStart(field: string | null | undefined, today: Date = new Date()): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field ?? '');
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : today;
  const valid = m ? day.getDate() === Number(m[3]) : true;
  const start = valid ? day : today;
  return start < MIN_DATE ? MIN_DATE : start > MAX_DATE ? MAX_DATE : start;
}

export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The year-month-day picker of the document pages: it opens at the field's own date (today for an
 * unset field), and the system back closes it rather than the page.
 */
export function DatePickerSheet({
  open,
  value,
  onConfirm,
  onClose,
}: {
  open: boolean;
  /** The field's current "yyyy-MM-dd" text, or its placeholder. */
  value: string | null | undefined;
  onConfirm: (date: string) => void;
  onClose: () => void;
}) {
  useModalBack(open, onClose);
  return (
    <DatePicker
      visible={open}
      // The wheel takes this when it opens; while it is open the driver's turning is kept.
      value={pickerStart(value)}
      min={MIN_DATE}
      max={MAX_DATE}
      precision="day"
      onClose={onClose}
      onConfirm={(date) => onConfirm(formatDate(date))}
    />
  );
}
