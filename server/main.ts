/** `npm run server`: the dev backend on PORT (8787), data in DATA_DIR (.data); QZ_DEV_CONTROL=1 adds /__dev/. */
import { join } from 'node:path';
import { startServer } from './start';

function portFromEnv(value: string | undefined): number {
  const port = Number(value ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${value}`);
  return port;
}

const dataDir = process.env.DATA_DIR || join(import.meta.dirname, '..', '.data');
const control = process.env.QZ_DEV_CONTROL === '1';
const running = await startServer({ port: portFromEnv(process.env.PORT), dataDir, control, logger: true });

console.log(`
  Quorvane dev backend: ${running.url}
  data:                 ${dataDir}
  control routes:       ${control ? `${running.url}/__dev/` : 'off (QZ_DEV_CONTROL=1 adds them)'}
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
