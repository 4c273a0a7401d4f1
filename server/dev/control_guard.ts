/**
 * The control routes reset the database and list every token, so only the backend's own pages and tools
 * may reach them: a page of another site whose name a DNS rebinding points here sends its own Host, and a
 * form or a no-cors fetch from any page can POST only the simple content types, never JSON.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../envelope';
import { listeningUrl } from '../public_url';
import { decodedPath, requestPath } from '../request_path';

const CONTROL_PREFIX = '/__dev/';

function isControlPath(request: FastifyRequest): boolean {
  const path = requestPath(request.url);
  // The router matches percent-decoded paths, so an encoded prefix must not slip past the check.
  return [path, decodedPath(path), request.routeOptions.url ?? ''].some((p) => p.startsWith(CONTROL_PREFIX));
}

/** The Host values that name this backend: its listening address, localhost on its port, its public host. */
function ownHosts(app: FastifyInstance, publicUrl: string | undefined): Set<string> {
  const listening = new URL(listeningUrl(app));
  const hosts = [listening.host, `localhost:${listening.port}`];
  if (publicUrl) hosts.push(new URL(publicUrl).host);
  return new Set(hosts.map((host) => host.toLowerCase()));
}

const isJson = (contentType: string | undefined) =>
  contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';

/** Adds the check to the root instance, before the control routes are registered. */
export function guardControlRoutes(app: FastifyInstance, publicUrl: string | undefined): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request)) return;
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !ownHosts(app, publicUrl).has(host))
      return reply.code(403).send(failure(403, '控制接口只接受本机地址的请求'));
    if (request.method === 'POST' && !isJson(request.headers['content-type']))
      return reply.code(415).send(failure(415, '控制接口只接受 Content-Type: application/json 的请求'));
  });
}
