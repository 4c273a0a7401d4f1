import type { QzNavigator } from '../../platform/navigator/navigator';
import type { DrivingLicenceDeps } from './driving_licence_upload_state';
import { idCardDeps } from '../id_card/id_card_deps';
import { showCustomIOSDialog } from '../document_kit/custom_ios_dialog';

/** The driving licence page's real collaborators: the ID card page's, and the notice dialog. */
export function drivingLicenceDeps(navigator: QzNavigator, pageKey: string): DrivingLicenceDeps {
  return {
    ...idCardDeps(navigator, pageKey),
    notice: (message) => showCustomIOSDialog(message, { navigator, pageKey }),
  };
}
