import { useSyncExternalStore, type CSSProperties } from 'react';
import clearIcon from '../assets/common/bg_search_clear.png';
import { cssColor } from '../common/common_util';
import { QzAppColor } from '../common/qz_app_color';
import type { TextController } from './text_controller';
import './qz_input_widget.css';

/** Typed or pasted text is taken unfiltered up to this length; the owner checks it when it submits. */
export const INPUT_MAX_LENGTH = 100;

export interface QzInputWidgetProps {
  controller: TextController;
  /** A CSS length. */
  fontSize: string;
  onChange: (text: string) => void;
  label?: string;
}

const HINT = cssColor(QzAppColor.getColorFromHex('C8CACF'));

/** A one-line numeric field with a grey hint and a clear icon while it holds text. */
export function QzInputWidget({ controller, fontSize, onChange, label }: QzInputWidgetProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const changed = (next: string) => {
    controller.text = next.slice(0, INPUT_MAX_LENGTH);
    onChange(controller.text);
  };
  return (
    <div className="qz-input" style={{ '--qz-input-hint': HINT } as CSSProperties}>
      <span />
      <input
        className="qz-input__field"
        style={{ fontSize }}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        maxLength={INPUT_MAX_LENGTH}
        placeholder="请输入6位数字"
        aria-label={label}
        value={text}
        onChange={(e) => changed(e.target.value)}
      />
      {text !== '' ? (
        <button
          type="button"
          className="qz-input__clear"
          aria-label="清除"
          onClick={() => {
            onChange('');
            controller.clear();
          }}
        >
          <img src={clearIcon} alt="" />
        </button>
      ) : null}
    </div>
  );
}
