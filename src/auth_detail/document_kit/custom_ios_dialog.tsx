import { CenterPopup } from '../../platform/antd_mobile';
import type { CSSProperties } from 'react';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import './custom_ios_dialog.css';

/** The centred dialogs' width and corner radius 8, through the popup's own variables. */
export const NOTICE_DIALOG_VARS = {
  '--min-width': w(300),
  '--max-width': w(300),
  '--border-radius': '8px',
} as CSSProperties;

/** The notice dialog of the document saves: "提示", the message, and "我知道了", which closes it. */
export function showCustomIOSDialog(message: string, owner: OverlayOwner): void {
  overlays.show(
    ({ open, close, remove, getContainer }) => (
      <CenterPopup
        visible={open}
        getContainer={getContainer}
        onMaskClick={close}
        afterClose={remove}
        style={NOTICE_DIALOG_VARS}
      >
        <div className="qz-notice" role="dialog" aria-label="提示">
          <div className="qz-notice__title" style={{ fontSize: sp(18), marginTop: h(20) }}>
            提示
          </div>
          <div
            className="qz-notice__message"
            style={{ fontSize: sp(16), margin: `${h(12)} ${w(20)} ${h(20)}` }}
          >
            {message}
          </div>
          <div className="qz-notice__line" />
          <ClickWidget className="qz-notice__button" style={{ height: 50, fontSize: sp(16) }} onTap={close}>
            我知道了
          </ClickWidget>
        </div>
      </CenterPopup>
    ),
    owner,
  );
}
