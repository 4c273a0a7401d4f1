import { assetUrl } from '../../assets/assets';
import { tempFiles } from '../../platform/temp_files';
import { h, w } from '../../platform/screen_units';
import { isURL } from '../../tool/url_util';
import { QzNetworkImage } from '../view/qz_network_image';
import './upload_image.css';

/** The camera icon and the caption; the icon and the sizes come from the stylesheet (eight slots a page). */
function Badge({ caption, gap }: { caption: string; gap: boolean }) {
  return (
    <span className="qz-slot__badge">
      <span className={gap ? 'qz-slot__caption qz-slot__caption--gap' : 'qz-slot__caption'}>{caption}</span>
    </span>
  );
}

/** One photo slot, 158w × 96h: the placeholder, the stored photo, or the local photo just taken. */
export function showUploadImage(photo: string | undefined, placeholder: string, caption: string) {
  if (!photo) {
    return (
      <span className="qz-slot">
        <img className="qz-slot__fill" src={assetUrl(placeholder)} alt="" />
        <Badge caption={caption} gap />
      </span>
    );
  }
  if (isURL(photo)) return QzNetworkImage.showNetWorkImage(photo, placeholder, w(158), h(96));
  const local = tempFiles.urlFor(photo);
  return (
    <span className="qz-slot">
      {local ? <img className="qz-slot__photo" src={local} alt="" /> : null}
      <Badge caption={caption} gap={false} />
    </span>
  );
}
