import type { QzNavigator } from '../../platform/navigator/navigator';
import { extendHeader, userInfo } from '../auth_detail_page';
import { drivingLicenceDeps } from '../driving_licence/driving_licence_deps';
import type { VehicleDeps } from './vehicle_upload_state';

/** The vehicle page's real collaborators: the driving licence page's, the extra headers and a result. */
export function vehicleDeps(navigator: QzNavigator, pageKey: string): VehicleDeps {
  return {
    ...drivingLicenceDeps(navigator, pageKey),
    extendHeader: () => extendHeader,
    mobile: () => userInfo.mobile,
    close: (result) => {
      if (navigator.top.key === pageKey) navigator.pop(result);
    },
  };
}
