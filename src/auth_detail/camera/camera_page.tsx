import { useEffect } from 'react';
import { MediaCameraController } from '../../platform/camera/media_camera';
import { rearCamera } from '../../platform/camera/camera_controller';
import { CameraPreview } from '../../platform/camera/camera_preview';
import { cameras } from '../../platform/camera_list';
import { useBackHandler, useRoute } from '../../platform/navigator/route_context';
import { usePageState } from '../../platform/page_state';
import { Permission, type AppPermission } from '../../platform/permissions';
import { h, w } from '../../platform/screen_units';
import { tempFiles } from '../../platform/temp_files';
import { CameraControls } from './camera_controls';
import { CameraGuide } from './camera_guide';
import { DetailWidgetState } from './camera_state';
import './camera_page.css';

/** The document camera: black, the live picture with the guide (or the photo), the controls below. */
export function DetailWidget({ permission }: { permission: AppPermission }) {
  const { navigator } = useRoute();
  const [state, fields] = usePageState(
    () =>
      new DetailWidgetState({
        permission,
        camera: new MediaCameraController(rearCamera(cameras)),
        navigator,
        files: tempFiles,
      }),
  );
  useEffect(() => {
    void state.initState();
  }, [state]);
  useBackHandler(() => state.onWillPop());

  return (
    <div className="qz-camera-page">
      {fields.imagePath === '' ? (
        <div className="qz-camera-layer">
          {/* Without a running camera the screen stays black: no guide over nothing. */}
          {state.controller.isInitialized ? (
            <>
              <CameraPreview controller={state.controller} />
              <CameraGuide labelStyle={fields.labelStyle} />
            </>
          ) : null}
          {fields.cameraProblem ? (
            <p className="qz-camera-problem" role="status" style={fields.labelStyle}>
              {fields.cameraProblem}
            </p>
          ) : null}
        </div>
      ) : (
        <div className="qz-camera-layer">
          <img
            className="qz-camera-photo"
            src={state.imageUrl}
            alt="照片"
            style={{ width: w(375), height: h(812) }}
          />
        </div>
      )}
      <CameraControls state={state} photoTaken={fields.photoTaken} labelStyle={fields.labelStyle} />
    </div>
  );
}

/** Opened by name without arguments; closes with the photo's temp-store path, or "". */
export default function CameraPage() {
  return <DetailWidget permission={Permission.camera} />;
}
