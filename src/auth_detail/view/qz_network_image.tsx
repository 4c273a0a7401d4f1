import { useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../../assets/assets';
import { isSafeImageSource } from '../../tool/url_util';
import './qz_network_image.css';

type Length = number | string;

const ERROR_IMAGE = 'assets/common/image_error.png';

function NetworkImage({
  url,
  placeholder,
  width,
  height,
}: {
  url: string;
  placeholder: string;
  width: Length;
  height: Length;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    isSafeImageSource(url) ? 'loading' : 'failed',
  );
  const box = { width, height };
  if (state === 'failed') {
    return <img className="qz-net-image" style={box} src={assetUrl(ERROR_IMAGE)} alt="图片加载失败" />;
  }
  return (
    <span className="qz-net-image qz-net-image--stack" style={box}>
      <img src={assetUrl(placeholder)} alt="" aria-hidden="true" />
      <img
        className={state === 'loaded' ? 'is-loaded' : ''}
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/** The zoomable gallery's page for one image: the error picture takes its place when it cannot load. */
function ZoomImage({ url, imageRef }: { url: string; imageRef: RefObject<HTMLImageElement | null> }) {
  const [failed, setFailed] = useState(!isSafeImageSource(url));
  return (
    <img
      ref={imageRef}
      className="qz-zoom-image"
      src={failed ? assetUrl(ERROR_IMAGE) : url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export class QzNetworkImage {
  /** The placeholder until the network image has loaded and faded in; the error picture if it fails. */
  static showNetWorkImage(url: string, placeholder: string, width: Length, height: Length): ReactNode {
    return <NetworkImage key={url} url={url} placeholder={placeholder} width={width} height={height} />;
  }

  /** For the gallery's `imageRender`: the image, or the error picture in its place. */
  static showImageError(url: string, ref: RefObject<HTMLImageElement | null>): ReactNode {
    return <ZoomImage key={url} url={url} imageRef={ref} />;
  }
}
