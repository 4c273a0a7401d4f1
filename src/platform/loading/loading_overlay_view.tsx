import { Spinner } from '../../widget/spinner';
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
        <Spinner color={dark ? '#fff' : '#131313'} size={`${settings.indicatorSize}px`} />
        {status ? <div className="qz-loading__status">{status}</div> : null}
      </div>
    </div>
  );
}
