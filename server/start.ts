/** Starts the dev backend on a loopback port; `npm run server` and the tests share it. */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { listeningUrl } from './public_url';

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Like http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  server: FastifyInstance;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...serverOptions } = options;
  const server = await buildServer(serverOptions);
  try {
    await server.listen({ port, host });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    url: listeningUrl(server),
    close: () => server.close(),
    server,
  };
}
