import { useEffect, useRef } from 'react';
import messageIcon from '../../assets/common/icon_message.png';
import { systemClock } from '../../platform/count_down';
import { LoadingOverlay } from '../../platform/loading/loading_overlay';
import { usePageState } from '../../platform/page_state';
import { sp } from '../../platform/screen_units';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { QzInputWidget } from '../../widget/qz_input_widget';
import type { TextController } from '../../widget/text_controller';
import { linkText, QzWallMessageViewState, type QzWallMessageInputs } from './qz_wall_message_view_state';
import './qz_wall_message_view.css';

export interface QzWallMessageViewProps extends QzWallMessageInputs {
  controller: TextController;
}

/** The SMS row: the code field and the "获取验证码" link with its count-down. */
export function QzWallMessageView({ controller, ...inputs }: QzWallMessageViewProps) {
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  const [view, s] = usePageState(
    () =>
      new QzWallMessageViewState(() => latest.current, {
        http: () => new ZemHttpTool(),
        toast: ToastUtil.show,
        loading: LoadingOverlay,
        clock: systemClock,
      }),
  );
  return (
    <div className="qz-wall-message">
      <img src={messageIcon} alt="" />
      <span className="qz-wall-message__label">短信验证码:</span>
      <div className="qz-wall-message__input">
        {/* The typed code is a secret: the change callback does nothing with it. */}
        <QzInputWidget
          controller={controller}
          fontSize={sp(14)}
          label="短信验证码"
          onChange={() => undefined}
        />
      </div>
      <span className="qz-wall-message__separator" />
      <button
        type="button"
        className="qz-wall-message__link"
        aria-busy={s.requesting || undefined}
        onClick={() => void view.getPhoneNumberCode()}
      >
        {linkText(s.counter)}
      </button>
    </div>
  );
}
