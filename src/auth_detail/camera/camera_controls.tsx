import type { CSSProperties } from 'react';
import { assetUrl } from '../../assets/assets';
import { h } from '../../platform/screen_units';
import { ClickWidget } from '../../widget/click_widget';
import type { DetailWidgetState } from './camera_state';
import { rotateWidget } from './camera_rotate';

// The pictures' own sizes, never taller than the bar.
const shutterSize = `min(70px, ${h(40)})`;
const flashSize = `min(40px, ${h(40)})`;

/** Before a photo: 完成 (its whole cell taps), the shutter and the torch, both turned like the guide. */
function LiveControls({ state, text }: { state: DetailWidgetState; text: CSSProperties }) {
  return (
    <div className="qz-camera-bar__row qz-camera-bar__row--live">
      <ClickWidget className="qz-camera-bar__cell" onTap={() => state.close()}>
        <span style={text}>完成</span>
      </ClickWidget>
      <div className="qz-camera-bar__cell">
        <ClickWidget label="拍照" onTap={() => void state.takePicture()}>
          {rotateWidget(
            <img src={assetUrl('assets/icon_take_camera.png')} alt="" style={{ height: shutterSize }} />,
          )}
        </ClickWidget>
      </div>
      <div className="qz-camera-bar__cell">
        <ClickWidget label="闪光灯" onTap={() => void state.toggleFlash()}>
          {rotateWidget(
            <img src={assetUrl('assets/icon_flashlight.png')} alt="" style={{ height: flashSize }} />,
          )}
        </ClickWidget>
      </div>
    </div>
  );
}

function PhotoControls({ state, text }: { state: DetailWidgetState; text: CSSProperties }) {
  return (
    <div className="qz-camera-bar__row qz-camera-bar__row--photo">
      <div className="qz-camera-bar__cell">
        <ClickWidget onTap={() => state.retake()}>
          <span style={text}>重拍</span>
        </ClickWidget>
      </div>
      <div className="qz-camera-bar__cell">
        <ClickWidget onTap={() => state.close()}>
          <span style={text}>使用照片</span>
        </ClickWidget>
      </div>
    </div>
  );
}

/** The page's label style (white, 12sp) is every text of the page, the controls' too. */
export function CameraControls({
  state,
  photoTaken,
  labelStyle,
}: {
  state: DetailWidgetState;
  photoTaken: boolean;
  labelStyle: CSSProperties;
}) {
  return (
    <div className="qz-camera-bar">
      {photoTaken ? (
        <PhotoControls state={state} text={labelStyle} />
      ) : (
        <LiveControls state={state} text={labelStyle} />
      )}
    </div>
  );
}
