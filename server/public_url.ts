/** The backend's public address: where clients reach it, and the base of every stored file's address. */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** An http(s) address without query, fragment or credentials, returned without a trailing slash. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public address "${text}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`the public address "${text}" is not http(s)`);
  if (url.search || url.hash || url.username || url.password || text.includes('?') || text.includes('#'))
    throw new Error(`the public address "${text}" must not carry a query, a fragment or credentials`);
  return url.href.replace(/\/+$/, '');
}

/** The address the server listens on; a wildcard address is named by its loopback address. */
export function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address !== 'object') return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`;
}
