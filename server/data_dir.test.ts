import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDataDir, removeDir, startTestServer } from './test_server';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach(removeDir));

const userCodes = async (url: string) =>
  ((await (await fetch(`${url}/__dev/accounts`)).json()) as { userInfo: { userCode: string } }[]).map(
    (user) => user.userInfo.userCode,
  );

describe('data directory', () => {
  it('is created and seeded on first start, and kept as it was left on the next', async () => {
    const parent = freshDataDir();
    dirs.push(parent);
    const dataDir = join(parent, 'nested', 'data');
    const first = await startTestServer({ dataDir });
    const seeded = await userCodes(first.url);
    await first.close();
    expect(readdirSync(join(dataDir, 'files'))).toEqual([]);
    expect(seeded).toHaveLength(5);

    const db = new Database(join(dataDir, 'quorvane.db'));
    db.prepare(
      "INSERT INTO accounts VALUES ('qz-kept', 'D77777', '13100000000', 'DRIVER', '留下', 'kept')",
    ).run();
    db.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(await userCodes(second.url)).toEqual([...seeded, 'D77777']);
      expect((await second.get('/pelto-nimbo-app/none', 'qz-kept')).status).toBe(404);
    } finally {
      await second.close();
    }
  });
});
