/**
 * `npm run server`: the dev backend on PORT (8787), data in DATA_DIR (.data); PUBLIC_URL is the address
 * clients reach it at, CORS_ORIGINS the module origins answered cross-origin; QZ_DEV_CONTROL=1 adds /__dev/.
 */
import { join } from 'node:path';
import { readSettings } from './settings';
import { startServer } from './start';

const { port, ...settings } = readSettings(process.env, join(import.meta.dirname, '..', '.data'));
const running = await startServer({ port, ...settings, logger: true });

console.log(`
  Quorvane dev backend: ${running.url}
  public address:       ${settings.publicUrl ?? running.url}
  data:                 ${settings.dataDir}
  CORS origins:         ${settings.corsOrigins.join(', ') || 'none (CORS_ORIGINS adds them)'}
  control routes:       ${settings.control ? `${running.url}/__dev/` : 'off (QZ_DEV_CONTROL=1 adds them)'}
  Ctrl+C stops.
`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
