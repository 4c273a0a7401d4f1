import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { KNOWN_TOKEN, removeDir, startTestServer, type TestServer } from '../test_server';

const PATH = '/pelto-nimbo-app/waybill/list';

describe('faults', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(() => fetch(`${server.url}/__dev/faults`, { method: 'DELETE' }));
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('delays, then answers with the raw body, on its exact path only and only `times` times', async () => {
    const fault = {
      path: PATH,
      delayMs: 300,
      status: 503,
      body: '<h1>busy',
      contentType: 'text/html',
      times: 2,
    };
    expect(await (await server.post('/__dev/faults', fault)).json()).toEqual({ ok: true });

    for (const path of [`${PATH}/`, `${PATH}x`, '/pelto-nimbo-app/waybill']) {
      expect((await server.get(path, KNOWN_TOKEN)).status, path).toBe(404);
    }
    for (const path of [PATH, `${PATH}?page=2`]) {
      const started = Date.now();
      const response = await server.get(path);
      expect(Date.now() - started).toBeGreaterThanOrEqual(295);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe('<h1>busy');
    }
    // Used up: the real handling is back.
    expect(await (await server.get(PATH)).json()).toMatchObject({ code: 610 });
  });

  it('does not hold up other requests while it delays', async () => {
    await server.post('/__dev/faults', { path: PATH, delayMs: 500, status: 500 });
    let delayedDone = false;
    const delayed = server.get(PATH).then((response) => {
      delayedDone = true;
      return response;
    });
    expect((await server.get('/health')).status).toBe(200);
    expect(delayedDone).toBe(false);
    expect((await delayed).status).toBe(500);
  });

  it.each([
    ['a delay alone hands over to the real handler', { delayMs: 50 }, 200, '{"code":610'],
    ['a body alone is a 200 JSON answer', { body: '{"code":500,"message":"x"}' }, 200, '{"code":500,'],
    ['a status alone has an empty body', { status: 502 }, 502, ''],
  ])('%s', async (_, fault, status, bodyStart) => {
    await server.post('/__dev/faults', { path: PATH, ...fault });
    const response = await server.get(PATH);
    expect(response.status).toBe(status);
    if ('body' in fault) expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await response.text()).startsWith(bodyStart)).toBe(true);
  });

  it('keeps faults for different paths apart, until they are cleared', async () => {
    const other = '/pelto_dicts/list';
    await server.post('/__dev/faults', { path: PATH, status: 500 });
    await server.post('/__dev/faults', { path: other, status: 418 });
    expect((await server.get(PATH)).status).toBe(500);
    expect((await server.get(other)).status).toBe(418);

    await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
    expect((await server.get(PATH)).status).toBe(200);
    expect((await server.get(other)).status).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'pelto_dicts/list' }],
    ['a control path', { path: '/__dev/faults', status: 500 }],
    ['a status out of range', { path: PATH, status: 99 }],
    ['zero times', { path: PATH, status: 500, times: 0 }],
    ['a negative delay', { path: PATH, delayMs: -1 }],
    ['a dropped answer with a status of its own', { path: PATH, drop: true, status: 500 }],
    ['a dropped answer with a body of its own', { path: PATH, drop: true, body: '{}' }],
  ])('refuses a fault with %s', async (_, fault) => {
    expect((await server.post('/__dev/faults', fault)).status).toBe(400);
    expect(await (await server.get(PATH)).json()).toMatchObject({ code: 610 });
  });
  it('with a token, applies only to requests signed in with it, before any fault for everyone', async () => {
    const other = SEED_ACCOUNTS[1]!.token;
    await server.post('/__dev/faults', { path: PATH, status: 502, token: KNOWN_TOKEN, times: 1 });
    await server.post('/__dev/faults', { path: PATH, status: 504 });
    expect((await server.get(PATH, other)).status).toBe(504);
    expect((await server.get(PATH, KNOWN_TOKEN)).status).toBe(502);
    expect((await server.get(PATH, KNOWN_TOKEN)).status).toBe(504);
  });
});
