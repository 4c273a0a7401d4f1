import { assetUrl } from '../../assets/assets';
import { tempFiles } from '../../platform/temp_files';
import { h, sp, w } from '../../platform/screen_units';
import { isURL } from '../../tool/url_util';
import { QzNetworkImage } from './qz_network_image';
import './upload_image.css';

function Badge({ caption, gap }: { caption: string; gap: boolean }) {
  return (
    <span className="qz-slot__badge">
      <img src={assetUrl('assets/icon_button_camera.png')} alt="" style={{ width: w(32), height: h(32) }} />
      <span style={{ marginTop: gap ? h(8) : 0, fontSize: sp(12), color: '#666' }}>{caption}</span>
    </span>
  );
}

/** One photo slot, 158w × 96h: the placeholder, the stored photo, or the local photo just taken. */
export function showUploadImage(photo: string | undefined, placeholder: string, caption: string) {
  const size = { width: w(158), height: h(96) };
  // Grows rather than clipping its caption when the user's font size is large.
  const box = { width: size.width, minHeight: size.height };
  if (!photo) {
    return (
      <span className="qz-slot" style={box}>
        <img className="qz-slot__fill" src={assetUrl(placeholder)} alt="" />
        <Badge caption={caption} gap />
      </span>
    );
  }
  if (isURL(photo)) return QzNetworkImage.showNetWorkImage(photo, placeholder, size.width, size.height);
  const local = tempFiles.urlFor(photo);
  return (
    <span className="qz-slot" style={box}>
      {local ? <img className="qz-slot__photo" src={local} alt="" /> : null}
      <Badge caption={caption} gap={false} />
    </span>
  );
}
