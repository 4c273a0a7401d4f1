/** CORS for the module's configured origins only; without origins the server sends no CORS headers. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from './envelope';

/** What the module's client sends. */
const METHODS = ['GET', 'POST'];
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const MAX_REQUESTED_HEADERS = 64;

/** An exact http(s) origin such as https://driver.example; throws for anything else ("*" included). */
export function parseOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text)
    throw new Error(`"${text}" is not an exact origin such as https://driver.example`);
  return text;
}

/**
 * Takes origins checked by parseOrigin. Must be added before the faults and the sign-in: a preflight
 * carries no token and is never delayed.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  const allowedOrigin = (value: string | undefined) =>
    value !== undefined && allowed.has(value) ? value : '';

  const isPreflight = (request: FastifyRequest) =>
    request.method === 'OPTIONS' &&
    request.headers.origin !== undefined &&
    request.headers['access-control-request-method'] !== undefined;

  app.addHook('onRequest', async (request, reply) => {
    if (!isPreflight(request)) return;
    const method = String(request.headers['access-control-request-method']);
    const requested = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const headersOk =
      requested.length <= MAX_REQUESTED_HEADERS && requested.every((h) => HEADER_NAME.test(h));
    if (!allowedOrigin(request.headers.origin) || !METHODS.includes(method) || !headersOk)
      return reply.code(403).send(failure(403, '不允许的跨域请求'));
    reply
      .code(204)
      .header('access-control-allow-origin', request.headers.origin)
      .header('access-control-allow-methods', METHODS.join(', '))
      .header('access-control-max-age', '600');
    // The host adds headers of its own: any well-formed name the allowed origin asks for is allowed.
    if (requested.length > 0) reply.header('access-control-allow-headers', requested.join(', '));
    return reply.send();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('vary', 'Origin');
    const origin = allowedOrigin(request.headers.origin);
    if (origin && !isPreflight(request)) reply.header('access-control-allow-origin', origin);
    return payload;
  });
}
