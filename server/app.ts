/** The dev backend: stands in for the platform's backend while the module is developed and tested. */
import Fastify, { type FastifyInstance } from 'fastify';
import { installAuth } from './auth';
import { prepareDataDir } from './data_dir';
import { openDatabase } from './db/open';
import { controlRoutes } from './dev/control';
import { FaultTable, installFaults } from './dev/faults';
import { recognitionControl } from './dev/recognition_control';
import { API_ROUTES } from './routes';

export interface ServerOptions {
  dataDir: string;
  /** Adds the /__dev/ control routes; never on outside tests and the simulator. */
  control: boolean;
  logger?: boolean;
}

// Photos are uploaded in the body; anything larger is a client bug, not a photo.
const BODY_LIMIT = 16 * 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { dbFile, filesDir } = prepareDataDir(options.dataDir);
  const db = openDatabase(dbFile);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Hook order matters: faults first, then sign-in.
  const faults = new FaultTable();
  if (options.control) installFaults(app, faults);
  installAuth(app, db);

  app.get('/health', async () => ({ status: 'ok' }));
  if (options.control) {
    await app.register(controlRoutes, { db, faults, filesDir });
    await app.register(recognitionControl, { db });
  }
  for (const routes of API_ROUTES) await app.register(routes, { db, filesDir });
  return app;
}
