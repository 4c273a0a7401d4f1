import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { removeDir, sharedTestServer, startTestServer, type TestServer } from '../test_server';

interface SignedInUser {
  label: string;
  token: string;
  userInfo: { userCode: string; mobile: string; userType: string; name: string };
  headers: Record<string, string>;
}

const accountsOf = async (server: TestServer) =>
  (await (await server.get('/__dev/accounts')).json()) as SignedInUser[];

describe('control routes', () => {
  const server = sharedTestServer();

  it('lists the five accounts as signed-in users whose headers pass sign-in', async () => {
    const users = await accountsOf(server);
    expect(users.map((user) => user.userInfo.userType)).toEqual([
      'DRIVER',
      'DRIVER',
      'CARRIER',
      'DRIVER_CAPTAIN',
      'STATIONMASTER',
    ]);
    expect(new Set(users.map((user) => user.token)).size).toBe(5);
    expect(new Set(users.map((user) => user.userInfo.userCode)).size).toBe(5);
    for (const { label, token, userInfo, headers } of users) {
      expect(label).not.toBe('');
      expect(userInfo.mobile).toMatch(/^1\d{10}$/);
      expect(userInfo.name).toMatch(/^\p{Script=Han}{2,4}$/u);
      expect(headers).toEqual({ Authorization: `Bearer ${token}`, 'client-mark': 'host-simulator' });
      const response = await fetch(`${server.url}/pelto-nimbo-app/no/such/route`, { headers });
      expect(response.status, label).toBe(404);
    }
  });

  it('reset brings back the seed, empties files/ and drops the faults', async () => {
    const db = new Database(join(server.dataDir, 'quorvane.db'));
    db.prepare("UPDATE accounts SET name = '改过' WHERE user_code = 'D10001'").run();
    db.prepare(
      "INSERT INTO accounts VALUES ('qz-extra', 'D99999', '13000000000', 'DRIVER', '加的', 'extra')",
    ).run();
    db.close();
    mkdirSync(join(server.dataDir, 'files', 'waybill'), { recursive: true });
    writeFileSync(join(server.dataDir, 'files', 'waybill', 'a.jpg'), 'jpg');
    writeFileSync(join(server.dataDir, 'files', 'b.jpg'), 'jpg');
    await server.post('/__dev/faults', { path: '/health', status: 500 });
    const before = await accountsOf(server);
    expect(before).toHaveLength(6);

    expect(await (await server.post('/__dev/reset', {})).json()).toEqual({ ok: true });

    expect((await server.get('/health')).status).toBe(200);
    expect(readdirSync(join(server.dataDir, 'files'))).toEqual([]);
    const after = await accountsOf(server);
    expect(after.map((user) => user.token)).toEqual(before.slice(0, 5).map((user) => user.token));
    expect(after[0]?.userInfo.name).not.toBe('改过');
    expect(await (await server.get('/pelto_dicts/x', 'qz-extra')).json()).toMatchObject({ code: 610 });
  });
});

describe('without control', () => {
  it('has no /__dev/ routes', async () => {
    const server = await startTestServer({ control: false });
    try {
      expect((await server.get('/__dev/accounts')).status).toBe(404);
      expect((await server.post('/__dev/reset', {})).status).toBe(404);
      expect((await server.post('/__dev/faults', { path: '/health', status: 500 })).status).toBe(404);
      expect((await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })).status).toBe(404);
      expect((await server.get('/health')).status).toBe(200);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});
