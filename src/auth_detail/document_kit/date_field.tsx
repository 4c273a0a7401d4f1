import type { ReactNode } from 'react';
import { ClickWidget } from '../../widget/click_widget';
import { DatePickerSheet } from './date_picker_sheet';

/** A date of a document form: its day or "请选择"; a tap opens the picker for it. */
export function DateField(props: { label: string; value: ReactNode; onTap: () => void; className?: string }) {
  return (
    <ClickWidget className={props.className} label={props.label} onTap={props.onTap}>
      {props.value}
    </ClickWidget>
  );
}

/** The one date picker of a form, open for the field being picked; a confirmed day goes to that field. */
export function FormDatePicker<K extends string | number>(props: {
  picking: K | null;
  /** The field whose day the wheel keeps while it is closed. */
  idle: K;
  valueOf: (field: K) => string;
  onPick: (field: K, date: string) => void;
  onClose: () => void;
}) {
  const { picking } = props;
  return (
    <DatePickerSheet
      open={picking !== null}
      value={props.valueOf(picking ?? props.idle)}
      onClose={props.onClose}
      onConfirm={(date) => {
        if (picking !== null) props.onPick(picking, date);
      }}
    />
  );
}
