/** Test helpers: the real dev backend on a free port over a fresh data directory. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { SEED_ACCOUNTS } from './db/seed_accounts';
import type { ServerOptions } from './app';
import { startServer, type RunningServer } from './start';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** fetch against the server; `token` adds the bearer header. */
  get(path: string, token?: string): Promise<Response>;
  post(path: string, body: unknown): Promise<Response>;
}

export const freshDataDir = (): string => mkdtempSync(join(tmpdir(), 'qz-server-'));
export const removeDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

/** A token of a seeded account. */
export const KNOWN_TOKEN = SEED_ACCOUNTS[0]!.token;

export type TestServerOptions = Partial<Omit<ServerOptions, 'logger'>>;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? freshDataDir();
  const running = await startServer({ ...options, port: 0, dataDir, control: options.control ?? true });
  return {
    ...running,
    dataDir,
    get: (path, token) =>
      fetch(running.url + path, token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    post: (path, body) =>
      fetch(running.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}

/**
 * One server for the whole test file, started before its tests and removed after them. The object
 * stands for the running server once the file's tests run.
 */
export function sharedTestServer(options: Omit<TestServerOptions, 'dataDir'> = {}): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(options);
  });
  afterAll(async () => {
    await running?.close();
    if (running) removeDir(running.dataDir);
  });
  const current = (): TestServer => {
    if (!running) throw new Error('the test server is used outside a test');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get dataDir() {
      return current().dataDir;
    },
    get server() {
      return current().server;
    },
    close: () => current().close(),
    get: (path, token) => current().get(path, token),
    post: (path, body) => current().post(path, body),
  };
}
