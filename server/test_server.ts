/** Test helpers: the real dev backend on a free port over a fresh data directory. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_ACCOUNTS } from './db/seed_accounts';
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

export async function startTestServer(
  options: { control?: boolean; dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? freshDataDir();
  const running = await startServer({ port: 0, dataDir, control: options.control ?? true });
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
