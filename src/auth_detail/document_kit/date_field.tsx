import { useState, type ReactNode } from 'react';
import { ClickWidget } from '../../widget/click_widget';
import { DatePickerSheet } from './date_picker_sheet';

/** A date of a document form as its field and its picker name it. */
export interface FormDate {
  label: string;
  /** An end that may have none: its picker offers "长期". */
  longTerm?: boolean;
}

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
  /** The field the picker stands for before one is picked. */
  idle: K;
  dates: Readonly<Record<K, FormDate>>;
  valueOf: (field: K) => string;
  onPick: (field: K, date: string) => void;
  onClose: () => void;
}) {
  const { picking } = props;
  // The field last picked, so that the sheet keeps its title and day while it slides out.
  const [shown, setShown] = useState(props.idle);
  if (picking !== null && picking !== shown) setShown(picking);
  const field = picking ?? shown;
  return (
    <DatePickerSheet
      open={picking !== null}
      title={props.dates[field].label}
      longTerm={props.dates[field].longTerm}
      value={props.valueOf(field)}
      onClose={props.onClose}
      onConfirm={(date) => {
        if (picking !== null) props.onPick(picking, date);
      }}
    />
  );
}
