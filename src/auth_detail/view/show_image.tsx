import { useState } from 'react';
import { assetUrl } from '../../assets/assets';
import { useModalBack } from '../../platform/navigator/route_context';
import { h, w } from '../../platform/screen_units';
import { BuiltOnFirstOpen } from '../../widget/built_on_first_open';
import { ClickWidget } from '../../widget/click_widget';
import { LazyCode, useLazyCode } from '../../widget/lazy_code';
import { QzNetworkImage } from './qz_network_image';

const viewer = new LazyCode(() => import('./zoomable_photo'));

function Thumbnail({ url, placeholder, height }: { url: string; placeholder: string; height: number }) {
  const [open, setOpen] = useState(false);
  const container = useModalBack(open, () => setOpen(false));
  const code = useLazyCode(viewer, open, () => setOpen(false));
  return (
    <>
      <ClickWidget label="查看大图" onTap={() => setOpen(true)}>
        {QzNetworkImage.showNetWorkImage(url, placeholder, w(158), h(height))}
      </ClickWidget>
      <BuiltOnFirstOpen open={open && code !== undefined}>
        {(visible) =>
          code && (
            <code.ZoomablePhoto
              url={url}
              visible={visible}
              container={container}
              onClose={() => setOpen(false)}
            />
          )
        }
      </BuiltOnFirstOpen>
    </>
  );
}

/**
 * A thumbnail that opens the zoomable viewer; an empty URL shows only the placeholder (158 × 96). The
 * overview draws its network photos one unit taller (`imageHeight` 97).
 */
export function showImage(
  url: string,
  placeholder: string,
  { imageHeight = 96 }: { imageHeight?: number } = {},
) {
  if (url === '') {
    return (
      <img src={assetUrl(placeholder)} alt="" style={{ display: 'block', width: w(158), height: h(96) }} />
    );
  }
  return <Thumbnail url={url} placeholder={placeholder} height={imageHeight} />;
}
