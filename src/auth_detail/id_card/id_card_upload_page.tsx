import { QzAppBar } from '../../common/qz_app_bar';
import { usePageState } from '../../platform/page_state';
import { useRoute } from '../../platform/navigator/route_context';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import { FormInput } from '../../widget/form_input';
import { containerBoxDecoration } from '../../widget/shadow_bg';
import { textTitleStyle } from '../auth_detail_page';
import { idNumberInput, nameInput } from './id_card_rules';
import { idCardDeps } from './id_card_deps';
import { IdCarUploadWidgetState } from './id_card_upload_state';
import { DatePickerSheet } from '../document_kit/date_picker_sheet';
import { showUploadImage } from '../document_kit/upload_image';
import { saveLabel, slotWorking } from '../../widget/working';
import { warningWidget } from '../document_kit/warning_widget';
import './id_card_upload_page.css';

function Star() {
  return <span className="qz-form__star">*</span>;
}

/** The ID card page's form. */
function IdCarUploadWidget() {
  const { entry, navigator } = useRoute();
  const [page, s] = usePageState(() => new IdCarUploadWidgetState(idCardDeps(navigator, entry.key)));
  return (
    <div className="qz-page-body qz-id-card">
      <QzAppBar title="身份证信息" onBack={() => navigator.pop()} />
      <div className="qz-id-card__scroll">
        <section
          className="qz-form-card"
          style={{ ...containerBoxDecoration, margin: w(12), padding: w(12) }}
        >
          <div style={textTitleStyle}>
            身份证（必填）
            <Star />
          </div>
          <div className="qz-id-card__slots" style={{ gap: 12, marginTop: h(12) }}>
            <ClickWidget
              label="上传身份证主页照片"
              busy={s.slotWork[0] > 0}
              onTap={() => page.onWidgetClick(0)}
            >
              {slotWorking(
                s.slotWork[0] > 0,
                showUploadImage(
                  s.cardFirstPage ?? undefined,
                  'assets/icon_vehicle_card_front.png',
                  '主页照片',
                ),
              )}
            </ClickWidget>
            <ClickWidget
              label="上传身份证副页照片"
              busy={s.slotWork[1] > 0}
              onTap={() => page.onWidgetClick(1)}
            >
              {slotWorking(
                s.slotWork[1] > 0,
                showUploadImage(
                  s.cardSecondPage ?? undefined,
                  'assets/icon_vehicle_card_back.png',
                  '副页照片',
                ),
              )}
            </ClickWidget>
          </div>
          <label className="qz-form__row">
            <Star />
            <span className="qz-form__label">姓名</span>
            <FormInput
              className="qz-form__input"
              placeholder="请输入"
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
            <FormInput
              className="qz-form__input"
              placeholder="请输入"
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
              <ClickWidget label="有效期起始日期" onTap={() => page.showTimerPicker('start')}>
                {s.startDate}
              </ClickWidget>
              /
              <ClickWidget label="有效期截止日期" onTap={() => page.showTimerPicker('end')}>
                {s.endDate}
              </ClickWidget>
            </span>
          </div>
        </section>
        <div className="qz-id-card__remarks">
          {s.idRemarks.map((text, i) => (
            <div key={i}>{warningWidget(text, { imageVisible: i === 0 })}</div>
          ))}
        </div>
      </div>
      <div className="qz-id-card__bottom">
        <ClickWidget
          className="qz-save-button"
          style={{ margin: `0 12px`, height: 50 }}
          busy={s.busy}
          onTap={() => page.save()}
        >
          {saveLabel('保存', s.busy)}
        </ClickWidget>
      </div>
      <DatePickerSheet
        open={s.picking !== null}
        value={s.picking === 'end' ? s.endDate : s.startDate}
        onClose={() => page.closeTimerPicker()}
        onConfirm={(date) => {
          if (s.picking) page.pickDate(s.picking, date);
        }}
      />
    </div>
  );
}

export default function IdCardUploadPage() {
  return <IdCarUploadWidget />;
}
