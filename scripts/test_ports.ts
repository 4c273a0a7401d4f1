/** Loopback port helpers for the start-up tests. */
import { createServer, type Server } from 'node:net';

const HOST = '127.0.0.1';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: HOST }, () => resolve(server));
  });

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** Distinct ports that were free a moment ago. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: count }, () => listen(0)));
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map(close));
  return ports;
}

/** Whether nothing listens on the port: it can be listened on right now. */
export async function isFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

/** Holds a port the way another program would, until `release`. */
export async function occupy(port: number): Promise<{ release(): Promise<void> }> {
  const server = await listen(port);
  return { release: () => close(server) };
}
