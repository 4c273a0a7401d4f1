import { Popup } from 'antd-mobile';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import './photo_source_sheet.css';

export interface PhotoSourceActions {
  gallery: () => void;
  cameraNotAllowed: () => void;
  cameraAllowed: () => void;
  /** Reads whether the camera permission is granted, without asking. */
  cameraGranted: () => Promise<boolean>;
}

const row = { height: h(54), fontSize: sp(16) };

/** The photo-source sheet: take a photo, pick from the gallery, or cancel. */
export function toPageByIndex(actions: PhotoSourceActions, owner?: OverlayOwner): void {
  overlays.show(({ open, close, remove }) => {
    const camera = async () => {
      close();
      const granted = await actions.cameraGranted();
      console.log(`status::::${granted}`);
      if (granted) actions.cameraAllowed();
      else actions.cameraNotAllowed();
    };
    return (
      <Popup
        visible={open}
        onMaskClick={close}
        afterClose={remove}
        bodyClassName="qz-sheet"
        bodyStyle={{ background: 'transparent' }}
      >
        <div className="qz-sheet__inner" style={{ margin: `0 ${w(12)}` }}>
          <div
            className="qz-sheet__header"
            // Darker than fwGrey, so that its white text reaches 4.5:1.
            style={{ height: h(78), background: '#707070', fontSize: sp(14) }}
          >
            <div>请正确上传照片</div>
            <div>模糊、遮挡会导致证件无法识别，认证不通过</div>
          </div>
          <ClickWidget className="qz-sheet__row" style={row} onTap={() => void camera()}>
            拍照
          </ClickWidget>
          <div className="qz-sheet__line" style={{ height: h(0.5) }} />
          <ClickWidget
            className="qz-sheet__row qz-sheet__row--last"
            style={row}
            onTap={() => {
              close();
              actions.gallery();
            }}
          >
            从手机相册选择
          </ClickWidget>
          <ClickWidget
            className="qz-sheet__row qz-sheet__cancel"
            style={{ ...row, marginTop: h(20) }}
            onTap={close}
          >
            取消
          </ClickWidget>
        </div>
      </Popup>
    );
  }, owner);
}
