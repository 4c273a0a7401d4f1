import type { CSSProperties } from 'react';
import { h, w } from '../../platform/screen_units';
import { rotateWidget } from './camera_rotate';

/** The frame is drawn across the screen, then turned: the card lies along the phone's long side. */
const FRAME_HEIGHT = 0.28 * 812;

export function CameraGuide({ labelStyle }: { labelStyle: CSSProperties }) {
  return rotateWidget(
    <div className="qz-camera-guide">
      <span style={labelStyle}>确保证件完全放置在方框内，且文字清晰可读，否则影响识别</span>
      <div
        className="qz-camera-frame"
        style={{ width: w(375), height: h(FRAME_HEIGHT), margin: `${h(2)} 0` }}
      />
      <span style={labelStyle}>将证件置于此区域，并对齐左下角发证,请不要开启屏幕旋转</span>
    </div>,
  );
}
