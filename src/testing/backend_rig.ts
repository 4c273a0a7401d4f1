/** Tests of page logic against the real dev backend, with a host on a real in-process channel. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_ACCOUNTS } from '../../server/db/seed_accounts';
import { startServer } from '../../server/start';
import { BridgeEndpoint } from '../platform/bridge/endpoint';
import { transportPair } from '../platform/bridge/transports';
import { ZemHttpTool } from '../tool/zem_http_tool';

export interface Backend {
  url: string;
  close(): Promise<void>;
  /** Registers a fault on one path through the dev control route. */
  fault(spec: {
    path: string;
    status?: number;
    body?: string;
    delayMs?: number;
    times?: number;
  }): Promise<void>;
  control(path: string, body: unknown): Promise<void>;
  reset(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qz-rig-'));
  const server = await startServer({ port: 0, dataDir, control: true });
  const control = async (path: string, body: unknown) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  };
  return {
    url: server.url,
    control,
    fault: (spec) => control('/__dev/faults', spec),
    reset: () => control('/__dev/reset', {}),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const tokenOf = (userCode: string): string =>
  SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

/** Points the shared HTTP client at the backend, signed in as one account; returns the calls the host saw. */
export function signIn(backend: Backend, userCode: string): string[] {
  const [moduleSide, hostSide] = transportPair();
  const host = new BridgeEndpoint(hostSide);
  const calls: string[] = [];
  host.setHandler((method) => {
    calls.push(method);
    return method === 'flutterGetNativeRequestHeaderParams'
      ? { Authorization: `Bearer ${tokenOf(userCode)}` }
      : null;
  });
  const module = new BridgeEndpoint(moduleSide);
  ZemHttpTool.setPlatform({
    baseURL: backend.url,
    appVersion: '1.0.0',
    host: () => module,
    closeTopPage: () => calls.push('closeTopPage'),
    timeoutMs: 5000,
  });
  return calls;
}

/** A few bytes that the backend takes for a JPEG (it checks the signature, it does not decode). */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
