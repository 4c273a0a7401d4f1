import type { ReactNode } from 'react';
import { usePageState } from '../../platform/page_state';
import { useRoute } from '../../platform/navigator/route_context';
import { h, sp } from '../../platform/screen_units';
import { documentPageDeps } from '../document_kit/real_document_deps';
import { carTypeInput, licenceNoInput, qualificationNoInput, type LicenceSlot } from './driving_licence_form';
import { DrivingLicenceUploadWidgetState } from './driving_licence_upload_state';
import { DateField, FormDatePicker, type FormDate } from '../document_kit/date_field';
import { PhotoSlot } from '../document_kit/photo_slot';
import { FormTextInput, Star } from '../document_kit/form_parts';
import { DocumentPageFrame, FormCard } from '../document_kit/document_page_frame';
import { SaveBar } from '../document_kit/save_bar';
import { useDocumentLeave } from '../document_kit/use_document_leave';
import { warningWidget } from '../document_kit/warning_widget';
import '../document_kit/document_form.css';
import './driving_licence_upload_page.css';

function Label({ text }: { text: string }) {
  return (
    <>
      <span className="qz-form__label qz-licence__label" style={{ fontSize: sp(16) }}>
        {text}
      </span>
      <Star />
    </>
  );
}

/** The licence's validity period and the qualification's end; the ends may be long-term ("长期"). */
const DATES: Record<LicenceSlot, FormDate> = {
  0: { label: '驾驶证有效期起始日期' },
  1: { label: '驾驶证有效期截止日期', longTerm: true },
  2: { label: '从业资格证有效期', longTerm: true },
};

/** The driving licence and qualification form. */
function DrivingLicenceUploadWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(
    () => new DrivingLicenceUploadWidgetState(documentPageDeps(navigator, entry.key)),
  );
  const leave = useDocumentLeave(page);
  const slot = (index: LicenceSlot, label: string, photo: string, placeholder: string, caption: string) => (
    <PhotoSlot
      label={label}
      working={s.slotWork[index] > 0}
      photo={photo}
      placeholder={placeholder}
      caption={caption}
      onTap={() => page.onWidgetClick(index)}
    />
  );
  const dateButton = (index: LicenceSlot, text: ReactNode) => (
    <DateField
      className="qz-date-field"
      label={DATES[index].label}
      value={text}
      onTap={() => page.chooseDate(index)}
    />
  );
  const picked = (index: LicenceSlot) =>
    index === 0 ? s.startDate : index === 1 ? s.endDate : s.qualificationEnd;
  return (
    <DocumentPageFrame
      block="qz-licence"
      title="驾驶证信息"
      onBack={leave}
      below={
        <>
          <SaveBar
            className="qz-licence__bottom"
            busy={s.busy}
            onSave={() => page.updateDriverLicenseAndQualification()}
          />
          <FormDatePicker
            picking={s.picking}
            idle={2}
            dates={DATES}
            valueOf={picked}
            onClose={() => page.closeDatePicker()}
            onPick={(index, date) => page.pickDate(index, date)}
          />
        </>
      }
    >
      <FormCard title="驾驶证（必填）" required>
        <div className="qz-licence__slots" style={{ gap: 12, marginTop: h(12) }}>
          {slot(
            0,
            '上传驾驶证主页照片',
            s.driverLicenseFirstPage,
            'assets/icon_vehicle_card_front.png',
            '主页照片',
          )}
          {slot(
            1,
            '上传驾驶证副页照片',
            s.driverLicenseSecondPage,
            'assets/icon_vehicle_card_back.png',
            '副页照片',
          )}
        </div>
        <label className="qz-form__row">
          <Label text="驾驶证编号 " />
          <FormTextInput
            value={s.licenceNo}
            onChange={(next) => page.setLicenceNo(licenceNoInput(s.licenceNo, next))}
            label="驾驶证编号"
          />
        </label>
        <div className="qz-form__divider" />
        <label className="qz-form__row">
          <Label text="准驾车型 " />
          <FormTextInput
            value={s.carType}
            onChange={(next) => page.setCarType(carTypeInput(s.carType, next))}
            label="准驾车型"
          />
        </label>
        <div className="qz-form__divider" />
        <div className="qz-form__row">
          <Label text="驾驶证有效期 " />
          <span className="qz-form__dates" style={{ fontSize: sp(16) }}>
            {dateButton(0, s.startDate)}/{dateButton(1, s.endDate)}
          </span>
        </div>
      </FormCard>
      <div className="qz-licence__remarks">
        {s.licenceRemarks.map((text, i) => (
          <div key={i}>{warningWidget(text, { imageVisible: i === 0 })}</div>
        ))}
      </div>
      <FormCard title="从业资格证（非必填）">
        <div className="qz-licence__slots" style={{ gap: 12, marginTop: h(12) }}>
          {slot(2, '上传从业资格证照片', s.qualification, 'assets/icon_vehicle_card_front.png', '从业资格证')}
          <span />
        </div>
        <label className="qz-form__row">
          <Label text="从业资格证号 " />
          <FormTextInput
            value={s.qualificationNo}
            onChange={(next) => page.setQualificationNo(qualificationNoInput(s.qualificationNo, next))}
            label="从业资格证号"
          />
        </label>
        <div className="qz-form__divider" />
        <div className="qz-form__row">
          <Label text="从业资格证有效期 " />
          <span className="qz-form__dates" style={{ fontSize: sp(16) }}>
            {dateButton(2, s.qualificationEnd)}
          </span>
        </div>
      </FormCard>
    </DocumentPageFrame>
  );
}

export default function DrivingLicenceUploadPage() {
  return <DrivingLicenceUploadWidget />;
}
