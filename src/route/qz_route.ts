import type { ComponentType } from 'react';
import { QzHome } from '../main/qz_home';
import { UnknownPage } from '../main/unknown_page';
// A page whose code failed to load can be tried again.
import { lazy, PageChunk, type LazyComponent } from '../platform/navigator/lazy_page';
import type { PageResolver } from '../platform/navigator/page_resolver';
import { preloadOpened } from '../platform/navigator/preload_opened';
import { RouteName, type RouteNameValue } from './route_name';

export { RouteName, type RouteNameValue } from './route_name';

export interface QzRoute {
  readonly name: RouteNameValue;
  readonly page: ComponentType | LazyComponent;
  /** Overrides the default slide duration. */
  readonly transitionMs?: number;
  /** Pages this one opens: their code loads once it is drawn, while the browser is idle. */
  readonly opens?: readonly RouteNameValue[];
}

/**
 * What the host's commands open. Not the developer test page: drivers never see it, so its code is not
 * worth loading ahead.
 */
const HOST_PAGES = [
  RouteName.authDetailPage,
  RouteName.authDetailLookPage,
  RouteName.carrierAuthDetailPage,
  RouteName.wallBillPage,
  RouteName.wallBill,
];
const DOCUMENT_PAGES = [
  RouteName.idCardUploadPage,
  RouteName.drivingLicenceUploadPage,
  RouteName.vehicleUploadPage,
];

/** The iOS-style slide. */
export const DEFAULT_TRANSITION_MS = 300;

const hostPages = new PageChunk(() => import('./host_pages'));

let routes: readonly QzRoute[] | undefined;

/** The named routes. A page that is not built yet has no entry, so its name opens the unknown page. */
export class QzRouter {
  static readonly initialRoute = RouteName.home;

  static get routerNames(): readonly QzRoute[] {
    routes ??= Object.freeze([
      { name: RouteName.home, page: QzHome, opens: HOST_PAGES },
      { name: RouteName.wallBill, page: hostPages.page((m) => m.QzWallBill) },
      { name: RouteName.testPage, page: lazy(() => import('../main/test_page')) },
      { name: RouteName.cameraPage, page: lazy(() => import('../auth_detail/camera/camera_page')) },
      {
        name: RouteName.authDetailPage,
        page: hostPages.page((m) => m.ThreeButtonPage),
        opens: DOCUMENT_PAGES,
      },
      {
        name: RouteName.wallBillPage,
        page: hostPages.page((m) => m.QzWallBillPage),
        // Shown at once, without the slide.
        transitionMs: 0,
      },
      {
        name: RouteName.idCardUploadPage,
        page: lazy(() => import('../auth_detail/id_card/id_card_upload_page')),
        opens: [RouteName.cameraPage],
      },
      {
        name: RouteName.drivingLicenceUploadPage,
        page: lazy(() => import('../auth_detail/driving_licence/driving_licence_upload_page')),
        opens: [RouteName.cameraPage],
      },
      {
        name: RouteName.vehicleUploadPage,
        page: lazy(() => import('../auth_detail/vehicle/vehicle_upload_page')),
        opens: [RouteName.cameraPage],
      },
      {
        name: RouteName.chooseCarPage,
        page: lazy(() => import('../auth_detail/choose_car/choose_car_page')),
      },
      {
        name: RouteName.authDetailLookPage,
        page: hostPages.page((m) => m.AuthDetailLookPage),
        opens: [RouteName.chooseCarPage],
      },
      {
        name: RouteName.carrierAuthDetailPage,
        page: hostPages.page((m) => m.CarrierAuthDetailPage),
      },
    ]);
    return routes;
  }

  static find(name: string): QzRoute | undefined {
    return QzRouter.routerNames.find((route) => route.name === name);
  }

  /** Loads the code of the pages this page opens, once it is drawn. */
  static preloadOpenedBy(name: string): void {
    preloadOpened((QzRouter.find(name)?.opens ?? []).map((next) => QzRouter.find(next)?.page));
  }

  static transitionMs(name: string): number {
    return QzRouter.find(name)?.transitionMs ?? DEFAULT_TRANSITION_MS;
  }

  /** The route table as the navigator takes it: a name without a page opens the unknown page. */
  static readonly pages: PageResolver = {
    pageFor: (name) => QzRouter.find(name)?.page ?? UnknownPage,
    transitionMs: (name) => QzRouter.transitionMs(name),
    preloadOpenedBy: (name) => QzRouter.preloadOpenedBy(name),
  };
}
