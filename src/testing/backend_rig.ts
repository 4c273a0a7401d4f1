/** Tests of module code against the real dev backend, with a host on a real in-process channel. */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SEED_ACCOUNTS } from '../../server/db/seed_accounts';
import { removeDir, startTestServer, type TestServer } from '../../server/test_server';
import { BridgeEndpoint } from '../platform/bridge/endpoint';
import type { JsonValue } from '../platform/bridge/protocol';
import { transportPair } from '../platform/bridge/transports';
import { ZemHttpTool } from '../tool/zem_http_tool';

export interface Backend extends TestServer {
  /** Registers a fault on one path through the dev control route. */
  fault(rule: {
    path: string;
    status?: number;
    body?: string;
    delayMs?: number;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  control(path: string, body: unknown): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const server = await startTestServer();
  const control = async (path: string, body: unknown) => {
    const response = await server.post(path, body);
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  };
  return {
    ...server,
    control,
    fault: (rule) => control('/__dev/faults', rule),
    clearFaults: async () => void (await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })),
    reset: () => control('/__dev/reset', {}),
    async stop() {
      await server.close();
      removeDir(server.dataDir);
    },
  };
}

export const tokenOf = (userCode: string): string =>
  SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

export interface HostOptions {
  baseURL: string;
  /** The host's header map; undefined: it never answers; a throw: the host answers with an error. */
  headers: () => JsonValue | undefined;
  timeoutMs?: number;
  closeTopPage?: () => void;
  onCall?: (method: string) => void;
}

/** Points the shared HTTP client at a backend through a host on a real channel; returns the host's calls. */
export function connectHost(options: HostOptions): string[] {
  const [moduleSide, hostSide] = transportPair();
  const calls: string[] = [];
  new BridgeEndpoint(hostSide).setHandler((method) => {
    calls.push(method);
    options.onCall?.(method);
    if (method !== 'flutterGetNativeRequestHeaderParams') return null;
    const headers = options.headers();
    return headers === undefined ? new Promise<never>(() => undefined) : headers;
  });
  const module = new BridgeEndpoint(moduleSide);
  ZemHttpTool.setPlatform({
    baseURL: options.baseURL,
    appVersion: '1.0.0',
    host: () => module,
    closeTopPage: options.closeTopPage ?? (() => calls.push('closeTopPage')),
    timeoutMs: options.timeoutMs ?? 5_000,
  });
  return calls;
}

/** Signed in as one seeded account. */
export function signIn(backend: Backend, userCode: string): string[] {
  return connectHost({
    baseURL: backend.url,
    headers: () => ({ Authorization: `Bearer ${tokenOf(userCode)}` }),
  });
}

/** A few bytes that the backend takes for a JPEG (it checks the signature, it does not decode). */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);

/**
 * Writes fields straight into a driver's stored record, as an older platform may have left them (texts
 * today's save checks would refuse); the driver must have a record.
 */
export function storeRecordFields(backend: Backend, userCode: string, fields: Record<string, unknown>): void {
  const db = new Database(join(backend.dataDir, 'quorvane.db'));
  try {
    const row = db.prepare('SELECT record FROM drivers WHERE user_code = ?').get(userCode) as
      { record: string } | undefined;
    if (!row) throw new Error(`no record for ${userCode}`);
    const record = { ...(JSON.parse(row.record) as object), ...fields };
    db.prepare('UPDATE drivers SET record = ? WHERE user_code = ?').run(JSON.stringify(record), userCode);
  } finally {
    db.close();
  }
}

/** A driver's stored record as the backend keeps it. */
export function recordInDb(backend: Backend, userCode: string): Record<string, unknown> {
  const db = new Database(join(backend.dataDir, 'quorvane.db'), { readonly: true });
  try {
    const row = db.prepare('SELECT record FROM drivers WHERE user_code = ?').get(userCode) as
      { record: string } | undefined;
    return row ? (JSON.parse(row.record) as Record<string, unknown>) : {};
  } finally {
    db.close();
  }
}
