import { useId, useState } from 'react';
import { DatePickerView, Popup } from '../../platform/antd_mobile';
import { formatDate, LONG_TERM_END } from '../../common/date_reader';
import { useModalBack } from '../../platform/navigator/route_context';
import { h, sp, w } from '../../platform/screen_units';
import { BuiltOnFirstOpen } from '../../widget/built_on_first_open';
import { ClickWidget } from '../../widget/click_widget';
import { MAX_DATE, MIN_DATE, pickerStart } from './date_picker_range';
import './date_picker_sheet.css';

const UNITS: Partial<Record<string, string>> = { year: '年', month: '月', day: '日' };

/** Each wheel names its column: "2026年", "5月", "31日". */
const columnLabel = (column: string, n: number) => `${n}${UNITS[column] ?? ''}`;

/**
 * The year-month-day picker of the document pages, titled with the field it sets: it opens at the
 * field's own date (today for an unset field), and the system back closes it rather than the page. An
 * end that may have none offers "长期", which confirms 2099-12-31.
 */
export function DatePickerSheet({
  open,
  title,
  longTerm = false,
  value,
  onConfirm,
  onClose,
}: {
  open: boolean;
  title: string;
  longTerm?: boolean;
  /** The field's current "yyyy-MM-dd" text, or its placeholder. */
  value: string | null | undefined;
  onConfirm: (date: string) => void;
  onClose: () => void;
}) {
  const container = useModalBack(open, onClose);
  const titleId = useId();
  // The wheel takes the field's day as it opens; while it is open the driver's turning is kept.
  const [day, setDay] = useState(() => pickerStart(value));
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setDay(pickerStart(value));
  }
  const confirm = (date: string) => {
    onConfirm(date);
    onClose();
  };
  return (
    <BuiltOnFirstOpen open={open}>
      {(visible) => (
        <Popup visible={visible} getContainer={container} onMaskClick={onClose} bodyClassName="qz-date-sheet">
          <div role="dialog" aria-labelledby={titleId} data-qz-drag="">
            <div
              className="qz-date-sheet__header"
              // Never lower than its 44 px buttons (a short screen), and growing with large text.
              style={{ minHeight: `max(${h(50)}, 44.5px)`, padding: `0 ${w(16)}` }}
            >
              <ClickWidget className="qz-date-sheet__cancel" onTap={onClose}>
                取消
              </ClickWidget>
              <div id={titleId} className="qz-date-sheet__title" style={{ fontSize: sp(17) }}>
                {title}
              </div>
              <ClickWidget className="qz-date-sheet__confirm" onTap={() => confirm(formatDate(day))}>
                确定
              </ClickWidget>
            </div>
            {longTerm && (
              <ClickWidget
                className="qz-date-sheet__long-term"
                style={{ height: h(44), fontSize: sp(16) }}
                onTap={() => confirm(LONG_TERM_END)}
              >
                长期
              </ClickWidget>
            )}
            <DatePickerView
              value={day}
              min={MIN_DATE}
              max={MAX_DATE}
              precision="day"
              renderLabel={columnLabel}
              onChange={setDay}
            />
          </div>
        </Popup>
      )}
    </BuiltOnFirstOpen>
  );
}
