import { keepPickedImage } from '../../platform/image_picker';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { showPermissionDialog } from './permission_dialog';
import { toPageByIndex } from './photo_source_sheet';

export const FIRST_ASK =
  'Quorvane请求访问您的拍照和相机权限，以便证件的拍摄和上传。请在接下来的权限请求中选择‘允许’。';
export const SECOND_ASK = 'Quorvane司机app“需要您授权“拍照和相机权限';

/**
 * Where a photo came from, so that the driver can take another from the same place for the same slot:
 * the camera opens again, or the gallery's chooser hands its file to `again`.
 */
export type PhotoSource =
  { kind: 'camera'; again: () => void } | { kind: 'gallery'; again: (file: File | undefined) => void };

export interface CameraAccess {
  navigator: QzNavigator;
  /** The page whose slot was tapped: its sheets close with it, and what arrives after it closed is dropped. */
  pageKey: string;
  permissionGranted: () => Promise<boolean>;
  requestPermission: () => Promise<boolean>;
  /** Runs the upload procedure for the slot that was tapped. */
  onPhoto: (localPath: string, source: PhotoSource) => void;
}

/** A photo slot was tapped: the source sheet, then the gallery or the camera with its permission dialogs. */
export function startCameraAccess(access: CameraAccess): void {
  const { navigator, pageKey } = access;
  const owner = { navigator, pageKey };
  const open = () => navigator.isOpen(pageKey);
  // A photo counts only while its page is the one on screen: one that comes in for a closed page, or
  // for a page the host covered meanwhile, would be uploaded and recognised out of the driver's sight.
  const onTop = () => navigator.isTop(pageKey);
  const openCamera = () => {
    // Only over the page that asked: a camera opened over another page would upload for a page that is gone.
    if (!onTop()) return;
    void navigator.push<string>(RouteName.cameraPage)?.then((path) => {
      if (path && onTop()) access.onPhoto(path, { kind: 'camera', again: openCamera });
    });
  };
  const gallery = (file: File | undefined) => {
    if (!file) return;
    if (onTop()) access.onPhoto(keepPickedImage(file), { kind: 'gallery', again: gallery });
    else console.info('[camera access] a photo chosen for a page that is not on top is dropped');
  };
  toPageByIndex(
    {
      gallery,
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
