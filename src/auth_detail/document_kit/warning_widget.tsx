import { assetUrl } from '../../assets/assets';
import { h, w } from '../../platform/screen_units';
import { warningTextStyle } from '../auth_detail_page';

/** One reviewer remark line; an empty text takes no space. */
export function warningWidget(text: string, { imageVisible = true }: { imageVisible?: boolean } = {}) {
  if (text === '') return null;
  return (
    <div
      className="qz-warning"
      style={{ display: 'flex', alignItems: 'center', marginLeft: w(12), marginTop: h(10) }}
    >
      <img
        src={assetUrl('assets/icon_error.png')}
        alt=""
        style={{ width: w(18), height: imageVisible ? h(36) : 0, objectFit: 'contain', marginRight: w(6) }}
      />
      <span style={warningTextStyle}>{text}</span>
    </div>
  );
}
