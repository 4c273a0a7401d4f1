import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import type { LoadingOverlayState } from './loading_overlay';

export default function LoadingOverlayView({ state }: { state: LoadingOverlayState }) {
  const { settings, status } = state;
  const dark = settings.style === 'dark';
  return (
    <div
      className="qz-loading"
      role="alert"
      aria-busy="true"
      data-blocking={settings.blockTouches}
      style={{ background: settings.maskColor }}
    >
      <div className={`qz-loading__box qz-loading__box--${settings.style}`}>
        <SpinLoading
          color={dark ? '#fff' : '#131313'}
          style={{ '--size': `${settings.indicatorSize}px` } as CSSProperties}
        />
        {status ? <div className="qz-loading__status">{status}</div> : null}
      </div>
    </div>
  );
}
