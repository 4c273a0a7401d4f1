import { cameraPermissionStatus, requestCameraPermission } from '../../platform/permissions';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { getTemporaryDirectory } from '../../platform/temp_files';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { userInfo } from '../auth_detail_page';
import { startCameraAccess } from '../document_kit/camera_access';
import type { IdCardDeps } from './id_card_upload_state';
import { uploadPhoto } from '../document_kit/photo_upload';

/** The ID card page's real collaborators. */
export function idCardDeps(navigator: QzNavigator, pageKey: string): IdCardDeps {
  return {
    http: () => new ZemHttpTool(),
    toast: ToastUtil.show,
    toastLong: ToastUtil.showThreeSeconds,
    upload: (path) => uploadPhoto(path),
    choosePhoto: (onPhoto) =>
      startCameraAccess({
        navigator,
        pageKey,
        permissionGranted: async () => (await cameraPermissionStatus()) === 'granted',
        requestPermission: requestCameraPermission,
        onPhoto,
      }),
    temporaryDirectory: getTemporaryDirectory,
    userCode: () => userInfo.userCode,
    close: () => {
      if (navigator.top.key === pageKey) navigator.pop();
    },
  };
}
