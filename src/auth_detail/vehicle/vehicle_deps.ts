import type { QzNavigator } from '../../platform/navigator/navigator';
import { extendHeader, userInfo } from '../auth_detail_page';
import { documentPageDeps } from '../document_kit/real_document_deps';
import type { VehicleDeps } from './vehicle_upload_state';

/** The vehicle page's real collaborators: every document page's, the extra headers and the mobile. */
export function vehicleDeps(navigator: QzNavigator, pageKey: string): VehicleDeps {
  return {
    ...documentPageDeps(navigator, pageKey),
    extendHeader: () => extendHeader,
    mobile: () => userInfo.mobile,
  };
}
