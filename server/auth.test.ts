import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { accountOf, API_PREFIXES } from './auth';
import { freshDataDir, KNOWN_TOKEN, removeDir } from './test_server';

const EXPIRED = { code: 610, message: '登录已失效，请重新登录' };

describe('sign-in on API paths', () => {
  const dataDir = freshDataDir();
  let app: FastifyInstance;
  let url: string;
  const call = (path: string, authorization?: string) =>
    fetch(url + path, authorization === undefined ? {} : { headers: { authorization } });

  beforeAll(async () => {
    app = await buildServer({ dataDir, control: false });
    // Stands in for a later business route: it must see the caller's account.
    app.get('/pelto_web_bff/whoami', async (request) => accountOf(request));
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    removeDir(dataDir);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer qz-dev-nobody'],
    ['another scheme', `Basic ${KNOWN_TOKEN}`],
    ['the bare token', KNOWN_TOKEN],
    ['an empty bearer', 'Bearer '],
    ['a token with a suffix', `Bearer ${KNOWN_TOKEN}x`],
  ])('answers 610 with HTTP 200 for %s, on every prefix', async (_, authorization) => {
    for (const prefix of API_PREFIXES) {
      const response = await call(`${prefix}any/thing?x=1`, authorization);
      expect(response.status, prefix).toBe(200);
      expect(await response.json()).toEqual(EXPIRED);
    }
  });

  it.each(['Bearer', 'bearer', 'BEARER'])('lets a known token through with scheme %s', async (scheme) => {
    for (const prefix of API_PREFIXES) {
      expect((await call(`${prefix}no/such/route`, `${scheme} ${KNOWN_TOKEN}`)).status, prefix).toBe(404);
    }
  });

  it('hands the route the account the token belongs to', async () => {
    const response = await call('/pelto_web_bff/whoami', `Bearer ${KNOWN_TOKEN}`);
    expect(await response.json()).toMatchObject({
      token: KNOWN_TOKEN,
      userCode: 'D10001',
      userType: 'DRIVER',
    });
    expect(await (await call('/pelto_web_bff/whoami')).json()).toEqual(EXPIRED);
  });

  it('checks a percent-encoded prefix the router would still match', async () => {
    expect(await (await call('/pelto%5Fweb%5Fbff/whoami')).json()).toEqual(EXPIRED);
  });

  it('leaves other paths alone', async () => {
    expect(await (await call('/health')).json()).toEqual({ status: 'ok' });
    // A prefix is a whole path segment: this is not an API path.
    expect((await call('/pelto_dictsXYZ/a')).status).toBe(404);
    expect((await call('/elsewhere')).status).toBe(404);
  });
});
