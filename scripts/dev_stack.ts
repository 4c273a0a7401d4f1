/** Starts the dev backend and the module's and host simulator's dev servers; `npm start` and the e2e tests share it. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startServer } from '../server/start';

export interface DevStack {
  backendUrl: string;
  moduleUrl: string;
  hostUrl: string;
  close(): Promise<void>;
}

export interface DevStackOptions {
  /** 0 picks a free port. */
  modulePort?: number;
  hostPort?: number;
  backendPort?: number;
  /** The backend's data directory; a fresh temporary one when absent. */
  dataDir?: string;
}

const root = join(import.meta.dirname, '..');
const HOST = '127.0.0.1';

function urlOf(server: ViteDevServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('dev server has no address');
  return url;
}

async function vite(configFile: string, port: number, viteRoot?: string): Promise<ViteDevServer> {
  const server = await createServer({
    configFile,
    ...(viteRoot ? { root: viteRoot } : {}),
    logLevel: 'warn',
    server: { host: HOST, port, strictPort: port === 0 },
  });
  await server.listen();
  return server;
}

export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const backend = await startServer({
    port: options.backendPort ?? 8787,
    host: HOST,
    dataDir: options.dataDir ?? mkdtempSync(join(tmpdir(), 'qz-data-')),
    control: true,
  });
  // Both dev servers forward backend paths to it, so the module and the simulator call their own origin.
  process.env.QZ_BACKEND_URL = backend.url;
  const moduleServer = await vite(join(root, 'vite.config.ts'), options.modulePort ?? 5173, root);
  process.env.QZ_MODULE_URL = urlOf(moduleServer);
  const hostServer = await vite(join(root, 'host', 'vite.config.ts'), options.hostPort ?? 5174);

  return {
    backendUrl: backend.url,
    moduleUrl: urlOf(moduleServer),
    hostUrl: urlOf(hostServer),
    async close() {
      await Promise.all([hostServer.close(), moduleServer.close()]);
      await backend.close();
    },
  };
}
