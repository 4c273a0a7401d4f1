import { Popup } from '../../platform/antd_mobile';
import { useSyncExternalStore } from 'react';
import { useModalBack } from '../../platform/navigator/route_context';
import { h, sp, w } from '../../platform/screen_units';
import { BuiltOnFirstOpen } from '../../widget/built_on_first_open';
import { ClickWidget } from '../../widget/click_widget';
import type { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import type { CarTypeLengthSheetState } from './car_type_length_sheet_state';
import './car_type_length_sheet.css';

function Grid(props: {
  name: string;
  /** Shown after each tile's name. */
  unit?: string;
  dictionary: CarLengthAndCarTypeModel;
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="qz-type-sheet__grid" role="group" aria-label={props.name}>
      {(props.dictionary.dictItemList ?? []).map((item, i) => (
        <ClickWidget
          key={i}
          className={`qz-type-sheet__tile${i === props.selected ? ' qz-type-sheet__tile--on' : ''}`}
          style={{ fontSize: sp(14) }}
          pressed={i === props.selected}
          onTap={() => props.onTap(i)}
        >
          <span className="qz-type-sheet__name">
            {item.itemName ?? ''}
            {props.unit}
          </span>
        </ClickWidget>
      ))}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div className="qz-type-sheet__heading" style={{ fontSize: sp(15), margin: `${h(16)} 0 ${h(12)}` }}>
      {text}
      <span className="qz-type-sheet__star">*</span>
    </div>
  );
}

/**
 * The type-and-length sheet: a length and a type tile, "取消" and "确定". Its tiles redraw the sheet only;
 * the system back closes it, not the page.
 */
export function CarTypeLengthSheet(props: {
  sheet: CarTypeLengthSheetState;
  lengths: CarLengthAndCarTypeModel;
  types: CarLengthAndCarTypeModel;
  onConfirm: () => void;
}) {
  const { sheet } = props;
  const s = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  const container = useModalBack(s.open, () => sheet.hide());
  return (
    <BuiltOnFirstOpen open={s.open}>
      {(visible) => (
        <Popup
          visible={visible}
          getContainer={container}
          onMaskClick={() => sheet.hide()}
          bodyClassName="qz-type-sheet"
        >
          <div role="dialog" aria-label="车型车长">
            <div className="qz-type-sheet__header" style={{ height: h(50), padding: `0 ${w(16)}` }}>
              <ClickWidget className="qz-type-sheet__cancel" onTap={() => sheet.hide()}>
                取消
              </ClickWidget>
              <div className="qz-type-sheet__title" style={{ fontSize: sp(17) }}>
                车型车长
              </div>
              <ClickWidget className="qz-type-sheet__confirm" onTap={props.onConfirm}>
                确定
              </ClickWidget>
            </div>
            <div className="qz-type-sheet__scroll" style={{ padding: `0 ${w(16)} ${h(24)}` }}>
              <Heading text="车长" />
              <Grid
                name="车长"
                unit="米"
                dictionary={props.lengths}
                selected={s.lengthIndex}
                onTap={(i) => sheet.tapLength(i)}
              />
              <Heading text="车型" />
              <Grid
                name="车型"
                dictionary={props.types}
                selected={s.typeIndex}
                onTap={(i) => sheet.tapType(i)}
              />
            </div>
          </div>
        </Popup>
      )}
    </BuiltOnFirstOpen>
  );
}
