import { CenterPopup } from '../../platform/antd_mobile';
import type { CSSProperties } from 'react';
import { overlays, type OverlayOwner } from '../../platform/overlay/overlay_store';
import { h, sp, w } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import { textTitleBoldStyle } from '../auth_detail_page';
import './permission_dialog.css';

// Screen width less 24, corner radius 6: through the popup's own variables.
const DIALOG_VARS = {
  '--min-width': 'calc(100vw - 24px)',
  '--max-width': 'calc(100vw - 24px)',
  '--border-radius': '6px',
} as CSSProperties;

/** The two-button permission dialog: "拒绝" closes it, the confirming button closes it and acts. */
export function showPermissionDialog(
  message: string,
  confirmText: string,
  onConfirm: () => void,
  owner?: OverlayOwner,
): void {
  overlays.show(
    ({ open, close, remove, getContainer }) => (
      <CenterPopup
        visible={open}
        getContainer={getContainer}
        onMaskClick={close}
        afterClose={remove}
        style={DIALOG_VARS}
      >
        <div className="qz-permission__box" style={{ minHeight: h(200) }} role="dialog" aria-label="提示">
          <div style={{ margin: `${w(32)} ${w(24)} 0` }}>
            <div style={textTitleBoldStyle}>提示</div>
            <div className="qz-permission__message" style={{ marginTop: h(10), fontSize: sp(16) }}>
              {message}
            </div>
          </div>
          <div className="qz-permission__buttons" style={{ height: h(57) }}>
            <ClickWidget className="qz-permission__button" style={{ fontSize: sp(16) }} onTap={close}>
              拒绝
            </ClickWidget>
            <div className="qz-permission__divider" style={{ width: w(1) }} />
            <ClickWidget
              className="qz-permission__button qz-permission__confirm"
              style={{ fontSize: sp(16) }}
              onTap={() => {
                close();
                onConfirm();
              }}
            >
              {confirmText}
            </ClickWidget>
          </div>
        </div>
      </CenterPopup>
    ),
    owner,
  );
}
