import { CenterPopup } from '../../platform/antd_mobile';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import { NOTICE_DIALOG_VARS } from './custom_ios_dialog';
import './custom_ios_dialog.css';

/**
 * Asks before photos and fields that were not saved are thrown away: "放弃" calls `discard`; "继续编辑",
 * the mask and the system back only close the dialog.
 */
export function showDiscardDialog(discard: () => void, owner: OverlayOwner): void {
  overlays.show(
    ({ open, close, remove }) => (
      <CenterPopup visible={open} onMaskClick={close} afterClose={remove} style={NOTICE_DIALOG_VARS}>
        <div className="qz-notice" role="dialog" aria-label="放弃本次编辑？">
          <div className="qz-notice__title" style={{ fontSize: sp(18), margin: `${h(20)} 0` }}>
            放弃本次编辑？
          </div>
          <div className="qz-notice__line" />
          <div className="qz-discard__buttons">
            <ClickWidget className="qz-notice__button" style={{ height: 50, fontSize: sp(16) }} onTap={close}>
              继续编辑
            </ClickWidget>
            <ClickWidget
              className="qz-notice__button qz-discard__leave"
              style={{ height: 50, fontSize: sp(16) }}
              onTap={() => {
                close();
                discard();
              }}
            >
              放弃
            </ClickWidget>
          </div>
        </div>
      </CenterPopup>
    ),
    owner,
  );
}
