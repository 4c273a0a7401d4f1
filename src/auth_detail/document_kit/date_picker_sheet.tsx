import { DatePicker } from '../../platform/antd_mobile';
import { formatDate } from '../../common/date_reader';
import { useModalBack } from '../../platform/navigator/route_context';
import { BuiltOnFirstOpen } from '../../widget/built_on_first_open';
import { MAX_DATE, MIN_DATE, pickerStart } from './date_picker_range';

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
  const container = useModalBack(open, onClose);
  return (
    <BuiltOnFirstOpen open={open}>
      {(visible) => (
        <DatePicker
          visible={visible}
          getContainer={container}
          // The wheel takes this when it opens; while it is open the driver's turning is kept.
          value={pickerStart(value)}
          min={MIN_DATE}
          max={MAX_DATE}
          precision="day"
          onClose={onClose}
          onConfirm={(date) => onConfirm(formatDate(date))}
        />
      )}
    </BuiltOnFirstOpen>
  );
}
