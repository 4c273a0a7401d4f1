import { keepPickedImage } from '../../platform/image_picker';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { showPermissionDialog } from './permission_dialog';
import { toPageByIndex } from './photo_source_sheet';

export const FIRST_ASK =
  'Quorvane请求访问您的拍照和相机权限，以便证件的拍摄和上传。请在接下来的权限请求中选择‘允许’。';
export const SECOND_ASK = 'Quorvane司机app“需要您授权“拍照和相机权限';

export interface CameraAccess {
  navigator: QzNavigator;
  /** The page whose slot was tapped: its sheets close with it, and what arrives after it closed is dropped. */
  pageKey: string;
  permissionGranted: () => Promise<boolean>;
  requestPermission: () => Promise<boolean>;
  /** Runs the upload procedure for the slot that was tapped. */
  onPhoto: (localPath: string) => void;
}

/** A photo slot was tapped: the source sheet, then the gallery or the camera with its permission dialogs. */
export function startCameraAccess(access: CameraAccess): void {
  const { navigator, pageKey } = access;
  const owner = { navigator, pageKey };
  const open = () => navigator.isOpen(pageKey);
  // A photo counts only while its page is the one on screen: one that comes in for a closed page, or
  // for a page the host covered meanwhile, would be uploaded and recognised out of the driver's sight.
  const onTop = () => navigator.isTop(pageKey);
  const onPhoto = (path: string | undefined) => {
    if (path && onTop()) access.onPhoto(path);
  };
  const openCamera = () => {
    // Only over the page that asked: a camera opened over another page would upload for a page that is gone.
    if (!onTop()) return;
    void navigator.push<string>(RouteName.cameraPage)?.then(onPhoto);
  };
  toPageByIndex(
    {
      gallery: (file) => {
        if (!file) return;
        if (onTop()) access.onPhoto(keepPickedImage(file));
        else console.info('[camera access] a photo chosen for a page that is not on top is dropped');
      },
      cameraAllowed: openCamera,
      cameraGranted: access.permissionGranted,
      cameraNotAllowed: () => {
        if (!open()) return;
        showPermissionDialog(
          FIRST_ASK,
          '去允许',
          () => {
            void access.requestPermission().then((granted) => {
              if (granted) openCamera();
              else if (open()) showPermissionDialog(SECOND_ASK, '同意', openCamera, owner);
            });
          },
          owner,
        );
      },
    },
    owner,
  );
}
