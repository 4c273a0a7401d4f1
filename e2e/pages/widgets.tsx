// A page of shared widgets for the browser tests; the dev server serves it, the bundle never holds it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showImage } from '../../src/auth_detail/view/show_image';
import { ToastHost } from '../../src/platform/toast/toast_host';
import { ToastUtil } from '../../src/tool/toast_util';
import { ClickWidget } from '../../src/widget/click_widget';
import '../../src/app.css';

function Widgets() {
  const [taps, setTaps] = useState(0);
  const [delay, setDelay] = useState(0);
  const [pressedAt, setPressedAt] = useState(0);
  return (
    <div className="qz-app">
      <div onPointerUp={(e) => setPressedAt(e.timeStamp)}>
        <ClickWidget
          onTap={() => {
            setTaps((n) => n + 1);
            setDelay(performance.now() - pressedAt);
          }}
          style={{ padding: 20, background: '#eef' }}
        >
          保存
        </ClickWidget>
      </div>
      <output data-testid="taps">{taps}</output>
      <output data-testid="delay">{Math.round(delay)}</output>
      <button type="button" onClick={() => ToastUtil.show('第一条')}>
        toast 1
      </button>
      <button type="button" onClick={() => ToastUtil.show('第二条')}>
        toast 2
      </button>
      <button
        type="button"
        onClick={() => ToastUtil.showThreeSeconds('起始日期必须早于截止日期，请重新选择。')}
      >
        toast long
      </button>
      <button type="button" onClick={() => ToastUtil.show('上传失败')}>
        toast short
      </button>
      <div data-testid="broken-image">
        {showImage('http://127.0.0.1:1/files/missing.jpg', 'assets/icon_idcrad_front.png')}
      </div>
      <div data-testid="no-image">{showImage('', 'assets/icon_idcard_back.png')}</div>
      <ToastHost />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Widgets />);
