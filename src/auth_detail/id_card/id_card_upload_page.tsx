import { usePageState } from '../../platform/page_state';
import { useRoute } from '../../platform/navigator/route_context';
import { h, sp } from '../../platform/screen_units';
import { idNumberInput, nameInput } from './id_card_rules';
import { documentPageDeps } from '../document_kit/real_document_deps';
import { IdCarUploadWidgetState } from './id_card_upload_state';
import { DateField, FormDatePicker, type FormDate } from '../document_kit/date_field';
import { PhotoSlot } from '../document_kit/photo_slot';
import { FormTextInput, Star } from '../document_kit/form_parts';
import { DocumentPageFrame, FormCard } from '../document_kit/document_page_frame';
import { SaveBar } from '../document_kit/save_bar';
import { useDocumentLeave } from '../document_kit/use_document_leave';
import { warningWidget } from '../document_kit/warning_widget';
import '../document_kit/document_form.css';
import './id_card_upload_page.css';

/** The two ends of the validity period; a card may have no end ("长期"). */
const DATES: Record<'start' | 'end', FormDate> = {
  start: { label: '有效期起始日期' },
  end: { label: '有效期截止日期', longTerm: true },
};

/** The ID card page's form. */
function IdCarUploadWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(() => new IdCarUploadWidgetState(documentPageDeps(navigator, entry.key)));
  const leave = useDocumentLeave(page);
  return (
    <DocumentPageFrame
      block="qz-id-card"
      title="身份证信息"
      onBack={leave}
      below={
        <>
          <SaveBar className="qz-id-card__bottom" busy={s.busy} onSave={() => page.save()} />
          <FormDatePicker
            picking={s.picking}
            idle="start"
            dates={DATES}
            valueOf={(which) => (which === 'end' ? s.endDate : s.startDate)}
            onClose={() => page.closeTimerPicker()}
            onPick={(which, date) => page.pickDate(which, date)}
          />
        </>
      }
    >
      <FormCard title="身份证（必填）" required>
        <div className="qz-id-card__slots" style={{ gap: 12, marginTop: h(12) }}>
          <PhotoSlot
            label="上传身份证主页照片"
            working={s.slotWork[0] > 0}
            photo={s.cardFirstPage}
            placeholder="assets/icon_vehicle_card_front.png"
            caption="主页照片"
            onTap={() => page.onWidgetClick(0)}
          />
          <PhotoSlot
            label="上传身份证副页照片"
            working={s.slotWork[1] > 0}
            photo={s.cardSecondPage}
            placeholder="assets/icon_vehicle_card_back.png"
            caption="副页照片"
            onTap={() => page.onWidgetClick(1)}
          />
        </div>
        <label className="qz-form__row">
          <Star />
          <span className="qz-form__label">姓名</span>
          <FormTextInput
            value={s.name}
            onChange={(next) => page.setName(nameInput(s.name, next))}
            onEnterPress={() => page.submitName()}
            label="姓名"
          />
        </label>
        <div className="qz-form__divider" />
        <label className="qz-form__row">
          <Star />
          <span className="qz-form__label">身份证号</span>
          <FormTextInput
            value={s.cardNo}
            onChange={(next) => page.setCardNo(idNumberInput(s.cardNo, next))}
            label="身份证号"
          />
        </label>
        <div className="qz-form__divider" />
        <div className="qz-form__row">
          <Star />
          <span className="qz-form__label">身份证有效期</span>
          <span className="qz-form__dates" style={{ fontSize: sp(16) }}>
            <DateField
              label={DATES.start.label}
              value={s.startDate}
              onTap={() => page.showTimerPicker('start')}
            />
            /
            <DateField label={DATES.end.label} value={s.endDate} onTap={() => page.showTimerPicker('end')} />
          </span>
        </div>
      </FormCard>
      <div className="qz-id-card__remarks">
        {s.idRemarks.map((text, i) => (
          <div key={i}>{warningWidget(text, { imageVisible: i === 0 })}</div>
        ))}
      </div>
    </DocumentPageFrame>
  );
}

export default function IdCardUploadPage() {
  return <IdCarUploadWidget />;
}
