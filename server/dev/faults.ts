/** Simulated network and server faults, keyed by exact URL path; for tests and the host simulator. */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { requestPath } from '../request_path';

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /**
   * The request reaches its handler, which acts, and then the connection is closed instead of the answer
   * being sent: an answer lost after the server acted. Takes no status or body.
   */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Only requests signed in with this bearer token, so tests that run side by side keep apart. */
  token?: string;
}

const keyOf = (path: string, token: string | undefined) => `${token ?? ''} ${path}`;

export class FaultTable {
  private readonly faults = new Map<string, { fault: Fault; left: number }>();

  /** A new fault for a path (and token) replaces the one before it. */
  add(fault: Fault): void {
    this.faults.set(keyOf(fault.path, fault.token), { fault, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counted as used: one for its token first, then one for everyone. */
  take(path: string, token?: string): Fault | undefined {
    const key = [keyOf(path, token), keyOf(path, undefined)].find((k) => this.faults.has(k));
    const entry = key === undefined ? undefined : this.faults.get(key);
    if (!key || !entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.faults.delete(key);
    return entry.fault;
  }
}

/** Must be added before the auth hook: a fault stands for the network, which answers before any sign-in. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  const dropped = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const fault = table.take(requestPath(request.url), bearer);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      dropped.add(request);
      return;
    }
    if (fault.status === undefined && fault.body === undefined) return;
    reply.code(fault.status ?? 200);
    if (fault.body !== undefined) reply.type(fault.contentType ?? 'application/json');
    else if (fault.contentType) reply.type(fault.contentType);
    return reply.send(fault.body ?? '');
  });
  // The handler has answered (and written what it writes): the answer never leaves.
  app.addHook('onSend', async (request, reply) => {
    if (!dropped.has(request)) return;
    reply.raw.destroy();
    request.raw.socket?.destroy();
  });
}
