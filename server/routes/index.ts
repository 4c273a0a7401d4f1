/**
 * The API route plugins. A route file exports a `FastifyPluginAsync<RouteContext>` that adds its routes
 * with their full paths (e.g. `/pelto-nimbo-app/driver/info`) and is listed here; the auth hook has run
 * before any handler, so `accountOf(request)` (from ../auth) is the signed-in account.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/open';
import { addressRoutes } from './address';
import { certificationRoutes } from './certification';
import { dictionaryRoutes } from './dictionaries';
import { driverInfoRoutes } from './driver_info';
import { drivingLicenceRoutes } from './driving_licence';
import { freightRoutes } from './freight';
import { idCardRoutes } from './id_card';
import { updateDriverInfoRoutes } from './update_driver_info';
import { uploadRoutes } from './upload';
import { vehicleRoutes } from './vehicle';

export interface RouteContext {
  db: Db;
  /** Where uploaded files live. */
  filesDir: string;
  /** The backend's public address, without a trailing slash: the base of every stored file's address. */
  publicUrl: () => string;
}

export type ApiRoutes = FastifyPluginAsync<RouteContext>;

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
