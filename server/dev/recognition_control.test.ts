import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { UPLOAD_PATH } from '../routes/upload';
import { removeDir, sharedTestServer, startTestServer, type TestServer } from '../test_server';

const OCR = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const tokenOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

const modeOf = async (server: TestServer, userCode: string) => {
  const response = await server.get(`/__dev/recognition?userCode=${encodeURIComponent(userCode)}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

/** What the stand-in recognition answers this account for a photo it uploaded. */
async function recognise(
  server: TestServer,
  userCode: string,
): Promise<{ status: number; code?: unknown; name?: unknown }> {
  const headers = { Authorization: `Bearer ${tokenOf(userCode)}` };
  const form = new FormData();
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'quorvane_1.jpg');
  const uploaded = (await (
    await fetch(server.url + UPLOAD_PATH, { method: 'POST', headers, body: form })
  ).json()) as { data: { filePath: string } };
  const response = await fetch(server.url + OCR, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ faceData: uploaded.data.filePath }),
  });
  if (response.status !== 200) return { status: response.status };
  const { code, data } = (await response.json()) as { code?: unknown; data?: { name?: unknown } };
  return { status: 200, code, name: data?.name };
}

describe('reading the recognition mode', () => {
  const server = sharedTestServer();

  it.each([
    ['normal', { status: 200, code: 1, name: '李志强' }],
    ['nodata', { status: 200, code: 1, name: undefined }],
    ['code400', { status: 200, code: 400, name: undefined }],
    ['http500', { status: 500 }],
  ])('answers %s once it is set, and recognition behaves as it says', async (mode, answer) => {
    expect((await server.post('/__dev/recognition', { userCode: 'D10002', mode })).status).toBe(200);
    expect(await modeOf(server, 'D10002')).toEqual({ status: 200, body: { userCode: 'D10002', mode } });
    expect(await recognise(server, 'D10002')).toEqual(answer);
    // Per account: the other driver keeps its own mode.
    expect((await modeOf(server, 'D10001')).body.mode).toBe('normal');
  });

  it('is back to normal after a reset', async () => {
    await server.post('/__dev/recognition', { userCode: 'D10001', mode: 'nodata' });
    await server.post('/__dev/reset', {});
    expect((await modeOf(server, 'D10001')).body).toEqual({ userCode: 'D10001', mode: 'normal' });
  });

  it.each([
    ['an account without an ID card', '/__dev/recognition?userCode=C20001', 404],
    ['an unknown account', '/__dev/recognition?userCode=X1', 404],
    ['no userCode', '/__dev/recognition', 400],
    ['an empty userCode', '/__dev/recognition?userCode=', 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await server.get(path)).status).toBe(status);
  });
});

describe('the stored mode', () => {
  it('is what a restart on the same data directory answers', async () => {
    const first = await startTestServer();
    try {
      await first.post('/__dev/recognition', { userCode: 'D10001', mode: 'code400' });
    } finally {
      await first.close();
    }
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      expect((await modeOf(again, 'D10001')).body.mode).toBe('code400');
      expect((await recognise(again, 'D10001')).code).toBe(400);
    } finally {
      await again.close();
      removeDir(first.dataDir);
    }
  });

  it('cannot be read without control routes', async () => {
    const server = await startTestServer({ control: false });
    try {
      expect((await server.get('/__dev/recognition?userCode=D10001')).status).toBe(404);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('the vehicle document switch', () => {
  const server = sharedTestServer();
  const documentOf = async (userCode: string) => {
    const response = await server.get(`/__dev/vehicle-document?userCode=${userCode}`);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('answers what it was set to, per account, and the vehicle again after a reset', async () => {
    expect(await documentOf('D10001')).toEqual({
      status: 200,
      body: { userCode: 'D10001', document: 'vehicle' },
    });
    expect(
      (await server.post('/__dev/vehicle-document', { userCode: 'D10001', document: 'trailer' })).status,
    ).toBe(200);
    expect((await documentOf('D10001')).body.document).toBe('trailer');
    expect((await documentOf('D10002')).body.document).toBe('vehicle');
    await server.post('/__dev/reset', {});
    expect((await documentOf('D10001')).body.document).toBe('vehicle');
  });

  it.each([
    ['an account without a vehicle licence', { userCode: 'C20001', document: 'trailer' }, 404],
    ['an unknown document', { userCode: 'D10001', document: 'ship' }, 400],
    ['no document', { userCode: 'D10001' }, 400],
  ])('refuses to set %s', async (_, body, status) => {
    expect((await server.post('/__dev/vehicle-document', body)).status).toBe(status);
    expect((await documentOf('D10001')).body.document).toBe('vehicle');
  });

  it.each([
    ['an account without a vehicle licence', 'userCode=C20001', 404],
    ['no userCode', '', 400],
  ])('refuses to read %s', async (_, query, status) => {
    expect((await server.get(`/__dev/vehicle-document?${query}`)).status).toBe(status);
  });
});
