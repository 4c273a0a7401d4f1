import type { QzNavigator } from '../../platform/navigator/navigator';
import { cameraPermissionStatus, requestCameraPermission } from '../../platform/permissions';
import { getTemporaryDirectory } from '../../platform/temp_files';
import { ToastUtil } from '../../tool/toast_util';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { userInfo } from '../auth_detail_page';
import { startCameraAccess } from './camera_access';
import { showCustomIOSDialog } from './custom_ios_dialog';
import { showDiscardDialog } from './discard_dialog';
import type { DocumentPageDeps, NoticeDeps } from './document_deps';
import { askAboutPhoto } from './photo_quality_dialog';
import { uploadPhoto } from './photo_upload';

/** A document page's real collaborators, for the page under `pageKey`. */
export function documentPageDeps(navigator: QzNavigator, pageKey: string): DocumentPageDeps & NoticeDeps {
  return {
    http: () => new ZemHttpTool(),
    toast: ToastUtil.show,
    toastLong: ToastUtil.showThreeSeconds,
    upload: (path, source) =>
      uploadPhoto(path, {
        confirm: source && ((flag) => askAboutPhoto(flag, source, { navigator, pageKey })),
      }),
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
    notice: (message) => showCustomIOSDialog(message, { navigator, pageKey }),
    close: (result) => navigator.popWhenTop(pageKey, result),
    askDiscard: (discard) => showDiscardDialog(discard, { navigator, pageKey }),
  };
}
