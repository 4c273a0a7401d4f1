import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { MAX_JSON_DEPTH } from './body_parsing';
import { freshDataDir, KNOWN_TOKEN, removeDir } from './test_server';

const SAVE = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';
const HAN = /\p{Script=Han}/u;
const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('request bodies', () => {
  const dataDir = freshDataDir();
  let app: FastifyInstance;
  let url: string;
  const send = (body: string, type = 'application/json', path = SAVE) =>
    fetch(url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${KNOWN_TOKEN}`, 'content-type': type },
      body,
    });

  beforeAll(async () => {
    app = await buildServer({ dataDir, control: false });
    app.post('/pelto_web_bff/echo', async (request) => ({ body: request.body }));
    app.post('/pelto_web_bff/broken', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/quorvane.db');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    removeDir(dataDir);
  });

  it.each([
    ['10 000 nested arrays', nested(10_000), 400],
    [
      'objects nested past the limit',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
      400,
    ],
    ['invalid JSON', '{"name":', 400],
    ['a body of blanks', ' \n ', 400],
    ['a prototype key', '{"__proto__":{"admin":true}}', 400],
  ])('answers %s with HTTP 400 and a Chinese envelope', async (_, body, status) => {
    const response = await send(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, message: expect.stringMatching(HAN) });
  });

  it.each([
    ['a body of an unknown type', 'a=1', 'application/x-www-form-urlencoded', 415],
    ['a multipart body on a JSON route', '--b--\r\n', 'multipart/form-data; boundary=b', 415],
  ])('answers %s with its status and a Chinese envelope', async (_, body, type, status) => {
    const response = await send(body, type);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, message: expect.stringMatching(HAN) });
  });

  it('parses nesting up to the limit, and brackets inside strings do not count', async () => {
    const deepText = JSON.stringify({ text: `"\\${'['.repeat(100)}` });
    for (const body of [nested(MAX_JSON_DEPTH, '1'), deepText]) {
      const response = await send(body, 'application/json', '/pelto_web_bff/echo');
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ body: JSON.parse(body) });
    }
  });

  it('takes an empty JSON body as no body, as a query-only POST of the module sends it', async () => {
    const response = await send(
      '',
      'application/json',
      '/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=D10001',
    );
    expect(await response.json()).toMatchObject({ code: 1, data: { userCode: 'D10001' } });
    expect(await (await send('')).json()).toEqual({ code: 400, message: expect.stringMatching(HAN) });
  });

  it("answers an unexpected failure with 500 and never the error's text", async () => {
    const response = await send('{}', 'application/json', '/pelto_web_bff/broken');
    expect(response.status).toBe(500);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ code: 500, message: expect.stringMatching(HAN) });
    expect(text).not.toMatch(/SQLITE|srv/);
  });
});
