/**
 * What every API route plugin is given. A route file exports an `ApiRoutes` that adds its routes with their
 * full paths (e.g. `/pelto-nimbo-app/driver/info`); the auth hook has run before any handler, so
 * `accountOf(request)` (from ../auth) is the signed-in account.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/db';

export interface RouteContext {
  db: Db;
  /** Where uploaded files live. */
  filesDir: string;
  /** The backend's public address, without a trailing slash: the base of every stored file's address. */
  publicUrl: () => string;
}

export type ApiRoutes = FastifyPluginAsync<RouteContext>;
