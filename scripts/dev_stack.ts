/** Starts the module's and the host simulator's dev servers; `npm start` and the end-to-end tests share it. */
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

export interface DevStack {
  moduleUrl: string;
  hostUrl: string;
  close(): Promise<void>;
}

export interface DevStackOptions {
  /** 0 picks a free port. */
  modulePort?: number;
  hostPort?: number;
  host?: string;
}

const root = join(import.meta.dirname, '..');

function urlOf(server: ViteDevServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('dev server has no address');
  return url;
}

export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const host = options.host ?? '127.0.0.1';
  const moduleServer = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    server: { host, port: options.modulePort ?? 5173, strictPort: options.modulePort === 0 },
  });
  await moduleServer.listen();
  const moduleUrl = urlOf(moduleServer);

  process.env.QZ_MODULE_URL = moduleUrl;
  const hostServer = await createServer({
    configFile: join(root, 'host', 'vite.config.ts'),
    logLevel: 'warn',
    server: { host, port: options.hostPort ?? 5174, strictPort: options.hostPort === 0 },
  });
  await hostServer.listen();

  return {
    moduleUrl,
    hostUrl: urlOf(hostServer),
    async close() {
      await Promise.all([hostServer.close(), moduleServer.close()]);
    },
  };
}
