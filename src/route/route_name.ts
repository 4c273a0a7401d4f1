/** Every route name of the module, also the contract with the host app. Imports nothing, so pages can use it. */
export const RouteName = {
  home: '/QzHome',
  wallBill: '/wallBill',
  testPage: '/testPage',
  authDetailPage: '/authDetailPage',
  authDetailLookPage: '/authDetailLookPage',
  wallBillPage: '/QzWallBillPage',
  vehicleUploadPage: '/authDetailPage/vehicleUploadPage',
  drivingLicenceUploadPage: '/authDetailPage/drivingLicenceUploadPage',
  idCardUploadPage: '/authDetailPage/idCardUploadPage',
  cameraPage: '/authDetailPage/vehicleUploadPage/CameraPage',
  carrierAuthDetailPage: '/authDetailPage/carrierAuthDetailPage',
  chooseCarPage: '/authDetailPage/chooseCarPage',
} as const;

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName];
