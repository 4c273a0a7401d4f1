import { join } from 'node:path';
import { startDevStack } from './dev_stack';

const stack = await startDevStack({
  modulePort: Number(process.env.MODULE_PORT ?? 5173),
  hostPort: Number(process.env.HOST_PORT ?? 5174),
  backendPort: Number(process.env.PORT ?? 8787),
  dataDir: process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data'),
});

console.log(`
  Quorvane driver module (dev)
  host simulator: ${stack.hostUrl}
  module alone:   ${stack.moduleUrl}
  dev backend:    ${stack.backendUrl}
  Ctrl+C stops.
`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
