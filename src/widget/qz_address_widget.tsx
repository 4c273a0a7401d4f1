import { cssColor } from '../common/common_util';
import { QzAppColor } from '../common/qz_app_color';
import { usePageState } from '../platform/page_state';
import { w } from '../platform/screen_units';
import { nameOf } from './address_selection';
import { QzAddressWidgetState, type PendingAddress } from './qz_address_widget_state';
import './qz_address_widget.css';

const SELECTED = 'var(--qz-blue)';
const OTHER = cssColor(QzAppColor.fwBlack);

function Column(props: {
  label: string;
  /** Of the screen's width (375 on the canvas). */
  width: number;
  entries: readonly unknown[];
  selected: number | undefined;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="group"
      aria-label={props.label}
      className="qz-address__column"
      style={{ width: w(props.width) }}
    >
      {props.entries.map((entry, i) => (
        <button
          // Entries have no identity of their own beyond their place in the server's list.
          key={i}
          type="button"
          className="qz-address__entry"
          aria-pressed={i === props.selected}
          style={{ color: i === props.selected ? SELECTED : OTHER }}
          onClick={() => props.onTap(i)}
        >
          {nameOf(entry)}
        </button>
      ))}
    </div>
  );
}

/** The province, city and district columns of the waybill address filter; a choice only highlights. */
export function QzAddressWidget({ pending }: { pending: PendingAddress }) {
  const [widget, s] = usePageState(() => new QzAddressWidgetState(pending));
  return (
    <div className="qz-address">
      <Column
        label="省"
        width={375 * 0.3}
        entries={s.provinces}
        selected={s.province}
        onTap={(i) => widget.tapProvince(i)}
      />
      <Column
        label="市"
        width={375 * 0.3}
        entries={s.cities}
        selected={s.city}
        onTap={(j) => widget.tapCity(j)}
      />
      <Column
        label="区"
        width={375 * 0.4}
        entries={s.districts}
        selected={s.district}
        onTap={(k) => widget.tapDistrict(k)}
      />
    </div>
  );
}
