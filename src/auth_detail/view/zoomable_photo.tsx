import { ImageViewer } from '../../platform/antd_mobile';
import { QzNetworkImage } from './qz_network_image';

/** The zoomable viewer of one photo; its code (antd-mobile's springs and gestures) loads on demand. */
export function ZoomablePhoto({
  url,
  visible,
  container,
  onClose,
}: {
  url: string;
  visible: boolean;
  container: () => HTMLElement;
  onClose: () => void;
}) {
  return (
    <ImageViewer
      image={url}
      visible={visible}
      getContainer={container}
      maxZoom="auto"
      onClose={onClose}
      mask={{ onClick: onClose }}
      imageRender={(image, { ref }) => QzNetworkImage.showImageError(image, ref)}
    />
  );
}
