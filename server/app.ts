/** The dev backend: stands in for the platform's backend while the module is developed and tested. */
import Fastify, { type FastifyInstance } from 'fastify';
import { answerJson } from './answer_json';
import { installAuth } from './auth';
import { installBodyParsing } from './body_parsing';
import { installCors, parseOrigin } from './cors';
import { prepareDataDir } from './data_dir';
import { setClockOffset } from './clock';
import { openDatabase } from './db/open';
import { controlRoutes } from './dev/control';
import { guardControlRoutes } from './dev/control_guard';
import { FaultTable, installFaults } from './dev/faults';
import { freightControl } from './dev/freight_control';
import { recognitionControl } from './dev/recognition_control';
import { listeningUrl, parsePublicUrl } from './public_url';
import { API_ROUTES } from './routes';

export interface ServerOptions {
  dataDir: string;
  /** Adds the /__dev/ control routes; never on outside tests and the simulator. */
  control: boolean;
  logger?: boolean;
  /**
   * Where clients reach this backend (e.g. https://api.example.com); stored files are addressed under it.
   * Default: the address the server listens on.
   */
  publicUrl?: string;
  /** Exact origins (https://driver.example) answered with CORS headers; none by default. */
  corsOrigins?: readonly string[];
}

// Photos are uploaded in the body; anything larger is a client bug, not a photo.
const BODY_LIMIT = 16 * 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Settings are checked before anything is opened, so a bad one leaves nothing behind.
  const configuredUrl = options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  const corsOrigins = (options.corsOrigins ?? []).map(parseOrigin);
  const { dbFile, filesDir } = prepareDataDir(options.dataDir);
  const db = openDatabase(dbFile);
  // A clock shifted for tests must not outlive them into a backend that cannot shift it back.
  if (!options.control) setClockOffset(db, 0);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => {
    db.close();
  });
  // Set on the root before any route: every plugin registered later inherits it.
  app.setReplySerializer(answerJson);
  installCors(app, corsOrigins);
  installBodyParsing(app);

  // Hook order matters: CORS preflights first, then the control routes' guard, faults, then sign-in.
  const faults = new FaultTable();
  if (options.control) guardControlRoutes(app, configuredUrl);
  if (options.control) installFaults(app, faults);
  installAuth(app, db);

  app.get('/health', async () => ({ status: 'ok' }));
  if (options.control) {
    await app.register(controlRoutes, { db, faults, filesDir });
    await app.register(recognitionControl, { db });
    await app.register(freightControl, { db });
  }
  const publicUrl = () => configuredUrl ?? listeningUrl(app);
  for (const routes of API_ROUTES) await app.register(routes, { db, filesDir, publicUrl });
  return app;
}
