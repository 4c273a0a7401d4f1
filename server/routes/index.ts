/** The API route plugins, each registered with the route context (./route_context). */
import { addressRoutes } from './address';
import { certificationRoutes } from './certification';
import { dictionaryRoutes } from './dictionaries';
import { driverInfoRoutes } from './driver_info';
import { drivingLicenceRoutes } from './driving_licence';
import { freightRoutes } from './freight';
import { idCardRoutes } from './id_card';
import type { ApiRoutes } from './route_context';
import { updateDriverInfoRoutes } from './update_driver_info';
import { uploadRoutes } from './upload';
import { vehicleRoutes } from './vehicle';

/**
 * Each entry is a Fastify plugin that takes a RouteContext, so a new route file joins by exporting
 * one and being listed here. Fastify throws when one method and path is declared twice, so the
 * entries' paths must not overlap.
 */
export const API_ROUTES: readonly ApiRoutes[] = [
  driverInfoRoutes,
  uploadRoutes,
  idCardRoutes,
  drivingLicenceRoutes,
  vehicleRoutes,
  dictionaryRoutes,
  freightRoutes,
  updateDriverInfoRoutes,
  certificationRoutes,
  addressRoutes,
];
