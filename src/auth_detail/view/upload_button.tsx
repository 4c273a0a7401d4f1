import { h, sp, w } from '../../platform/screen_units';

/** The "去上传" face; it has no tap handling of its own. */
export function UploadButton() {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(32),
        padding: `0 ${w(4)}`,
        borderRadius: w(8),
        background: '#165dff',
        color: '#fff',
        fontSize: sp(14),
      }}
    >
      去上传
    </span>
  );
}
