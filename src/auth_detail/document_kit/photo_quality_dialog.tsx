import { CenterPopup } from '../../platform/antd_mobile';
import { useEffect } from 'react';
import type { QualityFlag } from '../../platform/compressor/photo_quality';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import type { PhotoSource } from './camera_access';
import { chooserHold, GalleryPick } from './photo_source_sheet';
import { NOTICE_DIALOG_VARS } from './custom_ios_dialog';
import './custom_ios_dialog.css';
import './photo_quality_dialog.css';

/** What the driver is told about a flagged photo. */
export const QUALITY_MESSAGES: Record<QualityFlag, string> = {
  blurred: '照片不够清晰，可能无法识别',
  dark: '照片过暗',
  bright: '照片过亮',
  glare: '照片反光',
};
export const RETAKE = '重新拍摄';
export const UPLOAD_ANYWAY = '继续上传';

const BUTTON = { height: 50, fontSize: sp(16) };

/** Settles the question once its dialog is gone, however it went (the page closing with it, too). */
function Unanswered({ onGone }: { onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return null;
}

/**
 * Asks about a photo the quality check flagged, before it travels: true for "继续上传"; false for "重新拍摄",
 * which opens the photo's source again (the camera, or the gallery's chooser, from the driver's own tap),
 * and for the system back, which only closes the dialog. The mask does not close it.
 */
export function askAboutPhoto(flag: QualityFlag, source: PhotoSource, owner: OverlayOwner): Promise<boolean> {
  return new Promise((resolve) => {
    if (!owner.navigator.isOpen(owner.pageKey)) {
      resolve(false);
      return;
    }
    let answered = false;
    const answer = (goOn: boolean) => {
      if (answered) return;
      answered = true;
      resolve(goOn);
    };
    const dropped = () => answer(false);
    const message = QUALITY_MESSAGES[flag];
    const hold = chooserHold();
    overlays.show(({ open, close, remove }) => {
      const retake =
        source.kind === 'camera' ? (
          <ClickWidget
            className="qz-notice__button"
            style={BUTTON}
            onTap={() => {
              answer(false);
              close();
              source.again();
            }}
          >
            {RETAKE}
          </ClickWidget>
        ) : (
          <GalleryPick
            className="qz-notice__button"
            style={BUTTON}
            onOpen={() => {
              answer(false);
              hold.opened(close);
            }}
            onAnswer={(file) => {
              hold.answered(close, remove);
              source.again(file);
            }}
          >
            {RETAKE}
          </GalleryPick>
        );
      return (
        <CenterPopup visible={open} afterClose={() => hold.closed(remove)} style={NOTICE_DIALOG_VARS}>
          <Unanswered onGone={dropped} />
          <div className="qz-notice" role="dialog" aria-label={message}>
            <div className="qz-notice__title" style={{ fontSize: sp(18), margin: `${h(20)} ${w(16)}` }}>
              {message}
            </div>
            <div className="qz-notice__line" />
            <div className="qz-discard__buttons">
              {retake}
              <ClickWidget
                className="qz-notice__button qz-quality__upload"
                style={BUTTON}
                onTap={() => {
                  answer(true);
                  close();
                }}
              >
                {UPLOAD_ANYWAY}
              </ClickWidget>
            </div>
          </div>
        </CenterPopup>
      );
    }, owner);
  });
}
