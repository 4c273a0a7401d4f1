import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, KNOWN_TOKEN, removeDir, sharedTestServer, startTestServer } from '../test_server';
import { findUpload } from '../uploads';
import { UPLOAD_PATH } from './upload';

const MiB = 1024 * 1024;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5]);
const jpegOf = (size: number) => Object.assign(new Uint8Array(size), { 0: 0xff, 1: 0xd8, 2: 0xff });

const HAN = /\p{Script=Han}/u;
const PART_HEAD = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n';

type Part = [field: string, value: Uint8Array<ArrayBuffer> | string, fileName?: string];

const server = sharedTestServer();

function upload(parts: Part[], base = server.url) {
  const form = new FormData();
  for (const [field, value, fileName] of parts) {
    if (typeof value === 'string') form.append(field, value);
    else form.append(field, new Blob([value], { type: 'image/jpeg' }), fileName ?? 'quorvane_1.jpg');
  }
  return fetch(base + UPLOAD_PATH, {
    method: 'POST',
    headers: { Authorization: `Bearer ${KNOWN_TOKEN}` },
    body: form,
  });
}

const stored = () => readdirSync(join(server.dataDir, 'files')).sort();
const withDb = <T>(use: (db: Database.Database) => T): T => {
  const db = new Database(join(server.dataDir, 'quorvane.db'), { readonly: true });
  try {
    return use(db);
  } finally {
    db.close();
  }
};

describe('upload route', () => {
  it('stores JPEG and PNG under fresh names, records the account, and serves the bytes back unsigned', async () => {
    for (const [bytes, type] of [
      [JPEG, 'image/jpeg'],
      [JPEG, 'image/jpeg'],
      [PNG, 'image/png'],
    ] as const) {
      const response = await upload([['file', bytes, 'quorvane_1718000000000.jpg']]);
      const body = (await response.json()) as { data: { filePath: string } };
      expect(body).toEqual({
        code: 1,
        message: '成功',
        data: { fileName: 'quorvane_1718000000000.jpg', filePath: expect.any(String) },
      });
      const { filePath } = body.data;
      expect(filePath).toMatch(
        new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.${type === 'image/png' ? 'png' : 'jpg'}$`),
      );
      const served = await fetch(filePath);
      expect(served.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      expect(withDb((db) => findUpload(db, filePath))).toMatchObject({
        userCode: 'D10001',
        fileName: 'quorvane_1718000000000.jpg',
      });
    }
    expect(new Set(stored()).size).toBe(3);
    expect(withDb((db) => findUpload(db, `${server.url}/files/${'0'.repeat(32)}.jpg`))).toBeUndefined();
  });

  it.each<[string, number, Part[]]>([
    ['a text file sent as a JPEG', 415, [['file', new TextEncoder().encode('不是图片'), 'a.jpg']]],
    ['a file over 15 MB', 413, [['file', jpegOf(15 * MiB + 1)]]],
    ['no file', 400, [['name', 'a.jpg']]],
    ['the file under another field', 400, [['image', JPEG]]],
    [
      'a second file',
      400,
      [
        ['file', JPEG],
        ['file', JPEG],
      ],
    ],
    [
      'a field beside the file',
      400,
      [
        ['file', JPEG],
        ['type', 'id'],
      ],
    ],
  ])('refuses %s with HTTP %i and stores nothing', async (_, status, parts) => {
    const before = stored();
    const response = await upload(parts);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, message: expect.stringMatching(HAN) });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a body cut off inside the file', 'multipart/form-data; boundary=b', `${PART_HEAD}\xff\xd8\xffabc`],
    ['no boundary in the content type', 'multipart/form-data', `${PART_HEAD}\xff\xd8\xff\r\n--b--\r\n`],
    ['a body that is not multipart at all', 'multipart/form-data; boundary=b', 'garbage'],
    ['a part without a name', 'multipart/form-data; boundary=b', '--b\r\nX: y\r\n\r\nabc\r\n--b--\r\n'],
  ])('answers a malformed body (%s) with 400 and a Chinese message', async (_, type, body) => {
    const before = stored();
    const response = await fetch(server.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${KNOWN_TOKEN}`, 'content-type': type },
      body: Buffer.from(body, 'latin1'),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, message: expect.stringMatching(HAN) });
    expect(stored()).toEqual(before);
  });

  /** One JPEG part whose Content-Disposition names the file as given, byte for byte. */
  const uploadNamed = (disposition: string) =>
    fetch(server.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${KNOWN_TOKEN}`, 'content-type': 'multipart/form-data; boundary=b' },
      body: Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="file"; ${disposition}\r\n\r\n`),
        JPEG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    });
  const encoded = (name: string) => `filename*=UTF-8''${encodeURIComponent(name)}`;

  it.each([
    ['a plain name', encoded('行驶证 主页.jpg'), '行驶证 主页.jpg'],
    ['NUL, a tab, an escape and DEL', encoded('quorvane\u0000_1\t\u001b[2J\u007f.jpg'), 'quorvane_1[2J.jpg'],
    ['markup', 'filename="<img src=x onerror=alert(1)>.jpg"', '_img src=x onerror=alert(1)_.jpg'],
    ['quotes and an ampersand', encoded(`a"b'c&d\`.png`), 'a_b_c_d_.png'],
    ['a right-to-left override hiding the extension', encoded('photo\u202egpj.exe'), 'photogpj.exe'],
    ['spaces around it', encoded('  a.jpg \t'), 'a.jpg'],
    ['nothing but control characters', encoded('\u0001\u0002'), ''],
    ['10 000 characters', `filename="${'x'.repeat(10_000)}.jpg"`, `${'x'.repeat(96)}.jpg`],
    ['a long Chinese name', encoded(`${'照'.repeat(300)}.jpeg`), `${'照'.repeat(95)}.jpeg`],
    ['a long name without an extension', encoded('y'.repeat(500)), 'y'.repeat(100)],
  ])('stores and answers %s cleaned', async (_, disposition, name) => {
    const response = await uploadNamed(disposition);
    const body = (await response.json()) as { data: { fileName: string; filePath: string } };
    expect(body).toMatchObject({ code: 1, data: { fileName: name } });
    expect(withDb((db) => findUpload(db, body.data.filePath))?.fileName).toBe(name);
  });

  it('takes a file of exactly 15 MB', async () => {
    expect((await upload([['file', jpegOf(15 * MiB)]])).status).toBe(200);
  });

  it.each([
    ['a path outside files/', '/files/..%2Fquorvane.db'],
    ['a dotted name', '/files/%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['a name of the right shape never stored', `/files/${'a'.repeat(32)}.jpg`],
    ['upper-case hex', `/files/${'A'.repeat(32)}.jpg`],
    ['another extension', `/files/${'a'.repeat(32)}.jpeg`],
  ])('answers 404 to %s', async (_, path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});

describe('the stored file URL', () => {
  const rawUpload = (headers: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const boundary = 'qz-test-boundary';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`),
        Buffer.from(JPEG),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const { port } = new URL(server.url);
      const call = httpRequest({ host: '127.0.0.1', port, path: UPLOAD_PATH, method: 'POST' }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk));
        response.on('end', () => resolve((JSON.parse(text) as { data: { filePath: string } }).data.filePath));
      });
      call.on('error', reject);
      for (const [name, value] of Object.entries({
        authorization: `Bearer ${KNOWN_TOKEN}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...headers,
      }))
        call.setHeader(name, value);
      call.end(body);
    });

  it.each([
    ['the Host the client reached', { host: 'module.example:5173' }],
    [
      'a forwarded host and scheme',
      { host: 'inner:1', 'x-forwarded-host': 'driver.example', 'x-forwarded-proto': 'https' },
    ],
    ['a Forwarded header', { host: 'inner:1', forwarded: 'host=evil.example;proto=https' }],
  ])("ignores %s and names the backend's own address", async (_, headers) => {
    expect(await rawUpload(headers)).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`));
  });

  it('is built on the configured public address, path included', async () => {
    const configured = await startTestServer({ publicUrl: 'https://driver.example/backend/' });
    try {
      const response = await upload([['file', JPEG]], configured.url);
      const { filePath } = ((await response.json()) as { data: { filePath: string } }).data;
      expect(filePath).toMatch(/^https:\/\/driver\.example\/backend\/files\/[0-9a-f]{32}\.jpg$/);
    } finally {
      await configured.close();
      removeDir(configured.dataDir);
    }
  });

  it.each([
    'ftp://files.example',
    'https://files.example/?x=1',
    'https://u:p@files.example',
    'files.example',
  ])('refuses to start with the public address %s', async (publicUrl) => {
    const dataDir = freshDataDir();
    try {
      await expect(startTestServer({ publicUrl, dataDir })).rejects.toThrow(/public address/);
    } finally {
      removeDir(dataDir);
    }
  });

  describe('through the module dev server', () => {
    let vite: ViteDevServer;
    beforeAll(async () => {
      process.env.QZ_BACKEND_URL = server.url;
      vite = await createServer({
        configFile: join(import.meta.dirname, '..', '..', 'vite.config.ts'),
        logLevel: 'silent',
        server: { host: '127.0.0.1', port: 0 },
      });
      await vite.listen();
    });
    afterAll(() => vite.close());

    it("is the backend's address, not the proxy's Host, and loads from both", async () => {
      const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const response = await upload([['file', PNG]], origin);
      const { filePath } = ((await response.json()) as { data: { filePath: string } }).data;
      expect(filePath.startsWith(`${server.url}/files/`)).toBe(true);
      for (const address of [filePath, filePath.replace(server.url, origin)])
        expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(PNG);
    });
  });
});
