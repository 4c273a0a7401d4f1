/** Bearer-token sign-in for every API path; the account rides on the request for the route handlers. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAccount, type Account } from './accounts';
import type { Db } from './db/db';
import { sessionExpired } from './envelope';
import { decodedPath, requestPath } from './request_path';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every API path, null elsewhere. */
    account: Account | null;
  }
}

export const API_PREFIXES = [
  '/pelto-nimbo-app/',
  '/pelto-carrier-server/',
  '/pelto_dicts/',
  '/pelto_web_bff/',
];

const isApiPath = (path: string) => API_PREFIXES.some((prefix) => path.startsWith(prefix));

export function bearerToken(header: string | undefined): string | undefined {
  return header?.match(/^bearer +(\S+) *$/i)?.[1];
}

function needsAccount(request: FastifyRequest): boolean {
  const path = requestPath(request.url);
  // The router matches percent-decoded paths, so an encoded prefix must not slip past the check.
  return isApiPath(path) || isApiPath(decodedPath(path)) || isApiPath(request.routeOptions.url ?? '');
}

/** Adds the check to the root instance: it covers every route, including ones registered later. */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!needsAccount(request)) return;
    const token = bearerToken(request.headers.authorization);
    const account = token === undefined ? undefined : findAccount(db, token);
    if (!account) return reply.send(sessionExpired());
    request.account = account;
  });
}

/** For API route handlers: the auth hook has already turned away requests without an account. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`no account on ${request.method} ${request.url}`);
  return request.account;
}
