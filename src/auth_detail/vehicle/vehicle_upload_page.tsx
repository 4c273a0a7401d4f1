import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { usePageState } from '../../platform/page_state';
import { useRoute } from '../../platform/navigator/route_context';
import { h, sp, w } from '../../platform/screen_units';
import { AfterFirstFrame } from '../../widget/after_first_frame';
import { ClickWidget } from '../../widget/click_widget';
import { textStartStyle, textTitleStyle } from '../auth_detail_page';
import { certificateInput, MASS_UNIT, plateInput } from './vehicle_form';
import { vehicleDeps } from './vehicle_deps';
import { VEHICLE_SLOTS, type VehicleSlot } from './vehicle_slots';
import { VehicleUploadWidgetState } from './vehicle_upload_state';
import { CarTypeLengthSheet } from './car_type_length_sheet';
import { DateField, FormDatePicker, type FormDate } from '../document_kit/date_field';
import { PhotoSlot } from '../document_kit/photo_slot';
import { FormTextInput, Star } from '../document_kit/form_parts';
import { DocumentPageFrame, FormCard } from '../document_kit/document_page_frame';
import { SaveBar } from '../document_kit/save_bar';
import { useDocumentLeave } from '../document_kit/use_document_leave';
import { warningWidget } from '../document_kit/warning_widget';
import '../document_kit/document_form.css';
import './vehicle_upload_page.css';

/** A row of the first card: the label, its star, the control on the right. */
function Row({ label, first, children }: { label: string; first?: boolean; children: ReactNode }) {
  return (
    <>
      {first ? null : <div className="qz-form__divider" />}
      <label className="qz-form__row">
        <span className="qz-vehicle__label" style={textStartStyle}>
          {label}
        </span>
        <Star />
        {children}
      </label>
    </>
  );
}

/** A row of the road transport card: the star before the label. */
function StarRow({ label, first, children }: { label: string; first?: boolean; children: ReactNode }) {
  return (
    <>
      {first ? null : <div className="qz-form__divider" />}
      <label className="qz-form__row">
        <Star />
        <span className="qz-vehicle__label" style={{ ...textStartStyle, fontSize: sp(14) }}>
          {label}
        </span>
        {children}
      </label>
    </>
  );
}

function TextField(props: {
  label: string;
  value: string;
  onChange: (next: string) => void;
  numeric?: boolean;
}) {
  return (
    <FormTextInput
      value={props.value}
      inputMode={props.numeric ? 'numeric' : 'text'}
      onChange={props.onChange}
      label={props.label}
    />
  );
}

/** The masses are whole kilograms: the field says so. */
const Unit = () => (
  <span className="qz-vehicle__unit" style={{ fontSize: sp(14), marginLeft: w(4) }}>
    {MASS_UNIT}
  </span>
);

const HEADING_STYLE = { ...textTitleStyle, marginTop: h(12) };

/** The licence expiry and the road transport certificate's expiry. */
const DATES: Record<0 | 1, FormDate> = {
  0: { label: '行驶证有效期' },
  1: { label: '运输证有效期' },
};

/** The vehicle licence, trailer licence, road transport certificate and vehicle photo form. */
function VehicleUploadWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(() => new VehicleUploadWidgetState(vehicleDeps(navigator, entry.key)));
  const leave = useDocumentLeave(page);
  const slot = (index: VehicleSlot) => {
    const { field, label, placeholder, caption } = VEHICLE_SLOTS[index];
    return (
      <PhotoSlot
        label={label}
        working={(s.slotWork[index] ?? 0) > 0}
        photo={s[field]}
        placeholder={placeholder}
        caption={caption}
        onTap={() => page.onWidgetClick(index)}
      />
    );
  };
  const slots = (first: ReactNode, second: ReactNode) => (
    <div className="qz-vehicle__slots" style={{ gap: w(12), marginTop: h(12) }}>
      {first}
      {second}
    </div>
  );
  const dateButton = (which: 0 | 1, value: string) => (
    <span className="qz-form__dates" style={{ fontSize: sp(16) }}>
      <DateField
        className="qz-date-field"
        label={DATES[which].label}
        value={value}
        onTap={() => page.getDialogDate(which)}
      />
    </span>
  );
  return (
    <DocumentPageFrame
      block="qz-vehicle"
      title="行驶证信息"
      onBack={leave}
      below={
        <>
          <SaveBar className="qz-vehicle__bottom" busy={s.busy} onSave={() => page.updateDriverDriving()} />
          <FormDatePicker
            picking={s.picking}
            idle={1}
            dates={DATES}
            valueOf={(which) => (which === 0 ? s.licenceExpiry : s.certExpiry)}
            onClose={() => page.closeDatePicker()}
            onPick={(which, date) => page.pickDate(which, date)}
          />
          <CarTypeLengthSheet
            sheet={page.picker}
            lengths={s.lengthDict}
            types={s.typeDict}
            onConfirm={() => page.confirmTypeAndLength()}
          />
        </>
      }
    >
      <FormCard title="行驶证（必填）" required>
        {slots(slot(0), slot(1))}
        <div style={HEADING_STYLE}>行驶证副页反面（非必填）</div>
        {slots(
          slot(2),
          // An empty cell that keeps the grid: nothing to tap, so not a button.
          <span className="qz-vehicle__blank" style={{ height: h(96) }} />,
        )}
        <div style={HEADING_STYLE}>挂车行驶证</div>
        {slots(slot(3), slot(4))}
        <Row label="车牌号" first>
          <TextField
            label="车牌号"
            value={s.plateNo}
            onChange={(next) => page.setPlateNo(plateInput(s.plateNo, next))}
          />
        </Row>
        <div className="qz-form__divider" />
        <ClickWidget className="qz-form__row" label="车型车长" onTap={() => page.selectTypeAndLength()}>
          <span className="qz-vehicle__label" style={textStartStyle}>
            车型车长
          </span>
          <Star />
          <span className="qz-vehicle__choice" data-testid="type-and-length">
            {s.typeAndLengthText}
          </span>
          <img className="qz-vehicle__arrow" src={assetUrl('assets/icon_right_back.png')} alt="" />
        </ClickWidget>
        <Row label="挂车号">
          <TextField
            label="挂车号"
            value={s.trailerNo}
            onChange={(next) => page.setTrailerNo(plateInput(s.trailerNo, next))}
          />
        </Row>
        <Row label="总质量">
          <TextField
            label="总质量"
            numeric
            value={s.totalMass}
            onChange={(next) => page.setTotalMass(next)}
          />
          <Unit />
        </Row>
        <Row label="核定载质量">
          <TextField
            label="核定载质量"
            numeric
            value={s.approvedLoad}
            onChange={(next) => page.setApprovedLoad(next)}
          />
          <Unit />
        </Row>
        <Row label="行驶证有效期">{dateButton(0, s.licenceExpiry)}</Row>
      </FormCard>
      {/* Below the first screen. */}
      <AfterFirstFrame>
        <div className="qz-vehicle__remarks">{warningWidget(s.remarkText)}</div>
        <FormCard title="道路运输证">
          {slots(slot(6), slot(7))}
          <StarRow label="道路运输证号" first>
            <TextField
              label="道路运输证号"
              value={s.certNo}
              onChange={(next) => page.setCertNo(certificateInput(s.certNo, next))}
            />
          </StarRow>
          <StarRow label="道路运输经营许可证号">
            <TextField
              label="道路运输经营许可证号"
              value={s.permitNo}
              onChange={(next) => page.setPermitNo(certificateInput(s.permitNo, next))}
            />
          </StarRow>
          <StarRow label="运输证有效期">{dateButton(1, s.certExpiry)}</StarRow>
        </FormCard>
        <FormCard title="人车合影（车头要完整且车牌清晰可见）">{slots(slot(5), <span />)}</FormCard>
      </AfterFirstFrame>
      <div style={{ height: h(180) }} />
    </DocumentPageFrame>
  );
}

export default function VehicleUploadPage() {
  return <VehicleUploadWidget />;
}
