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
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private readonly faults = new Map<string, { fault: Fault; left: number }>();

  /** A new fault for a path replaces the one before it. */
  add(fault: Fault): void {
    this.faults.set(fault.path, { fault, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counted as used. */
  take(path: string): Fault | undefined {
    const entry = this.faults.get(path);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.faults.delete(path);
    return entry.fault;
  }
}

/** Must be added before the auth hook: a fault stands for the network, which answers before any sign-in. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = table.take(requestPath(request.url));
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status === undefined && fault.body === undefined) return;
    reply.code(fault.status ?? 200);
    if (fault.body !== undefined) reply.type(fault.contentType ?? 'application/json');
    else if (fault.contentType) reply.type(fault.contentType);
    return reply.send(fault.body ?? '');
  });
}
