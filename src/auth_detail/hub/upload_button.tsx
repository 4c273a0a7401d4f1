import { h, sp, w } from '../../platform/screen_units';

/** The "去上传" face; it has no tap handling of its own. */
export function UploadButton() {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // At a large font size the face grows rather than letting its text spill.
        minHeight: h(32),
        whiteSpace: 'nowrap',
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
