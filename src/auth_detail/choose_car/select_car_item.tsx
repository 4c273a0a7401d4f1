import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import type { CarModel } from '../model/car_model';
import { RingWidget } from './ring_widget';

export interface SelectCarItemProps {
  car: CarModel;
  onSelect: (car: CarModel) => void;
}

/** One vehicle of the choice list: the marker, plate and type, and "默认" on the default one. */
export function SelectCarItem({ car, onSelect }: SelectCarItemProps) {
  const isDefault = car.hasDefault === 1;
  return (
    <div style={{ padding: w(10), paddingBottom: 0 }}>
      <ClickWidget
        className="qz-select-car"
        style={{ minHeight: h(80), padding: `0 ${w(16)}`, gap: w(12) }}
        onTap={() => onSelect(car)}
      >
        <RingWidget color={isDefault ? 0xff286cf6 : undefined} />
        <span className="qz-select-car__texts">
          <span className="qz-select-car__plate" style={{ fontSize: sp(16) }}>
            {car.carNo ?? ''}
          </span>
          <span className="qz-select-car__type" style={{ fontSize: sp(14) }}>
            {car.vehicleTypeName ?? ''}
          </span>
        </span>
        {isDefault ? (
          <span
            className="qz-select-car__badge"
            style={{ minWidth: w(40), minHeight: h(20), fontSize: sp(13) }}
          >
            默认
          </span>
        ) : null}
      </ClickWidget>
    </div>
  );
}
