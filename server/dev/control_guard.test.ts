/*
 * Sends real HTTP requests to a running test server to check which of them the routes under
 * /__dev/ accept, by Host header and, for a POST, by content type. Before each test the database
 * is reset and D10001's recognition mode is set to 'nodata', a value the seed doesn't have. The
 * mode then works as a tell-tale: a refused reset leaves 'nodata', and one that ran brings back
 * 'normal'. Requests under test go through raw(), which controls both headers, while set-up and
 * mode checks use the test server's own helpers.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { removeDir, sharedTestServer, startTestServer, type TestServer } from '../test_server';

/** A request with the Host and Content-Type given, which fetch would not let a test set. */
function raw(
  server: TestServer,
  { method = 'GET', path, host, contentType, body }: RawRequest,
): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header of its own, so the one set below is the
    // only one sent.
    const call = httpRequest({ host: '127.0.0.1', port, method, path, setHost: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk));
      // Resolves at the end of the response, when text is complete enough for JSON.parse.
      response.on('end', () => resolve({ status: response.statusCode!, text }));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    call.on('error', reject);
    if (host !== undefined) call.setHeader('host', host);
    // Left unset when undefined, which is what makes the 'no content type' case possible.
    if (contentType !== undefined) call.setHeader('content-type', contentType);
    call.end(body);
  });
}

interface RawRequest {
  method?: string;
  path: string;
  host?: string;
  contentType?: string;
  body?: string;
}

const server = sharedTestServer();
/**
 * Functions, because the it.each tables are built while tests are being collected, before any
 * beforeAll hook has run; the address is read only once a test asks for it.
 */
const own = () => new URL(server.url).host;
const port = () => new URL(server.url).port;

/** A mode other than the seeded one, which a reset would put back. */
const setMode = () => server.post('/__dev/recognition', { userCode: 'D10001', mode: 'nodata' });
const modeNow = async () =>
  ((await (await server.get('/__dev/recognition?userCode=D10001')).json()) as { mode: string }).mode;

// The order matters: a reset after setMode would put the mode back to 'normal', and the checks for
// 'nodata' would fail.
beforeEach(async () => {
  await server.post('/__dev/reset', {});
  await setMode();
});

describe("the control routes' Host", () => {
  // The last two cases show that the port counts: the right address with port 1, or with none, is
  // still not this backend's Host.
  it.each<[string, () => string]>([
    ['a rebound name on the backend’s port', () => `evil.example:${port()}`],
    ['a name that merely starts with localhost', () => `localhost.evil.example:${port()}`],
    ['the loopback address on another port', () => '127.0.0.1:1'],
    ['the loopback address without its port', () => '127.0.0.1'],
  ])('refuses %s, listing nothing and resetting nothing', async (_, host) => {
    const accounts = await raw(server, { path: '/__dev/accounts', host: host() });
    expect(accounts.status).toBe(403);
    expect(JSON.parse(accounts.text)).toEqual({ code: 403, message: expect.stringMatching(/本机/) });
    expect(accounts.text).not.toContain('qz-dev-');
    // Valid in all but its Host, with a JSON type and body, so the 403 can't be due to the content
    // type check.
    const reset = await raw(server, {
      method: 'POST',
      path: '/__dev/reset',
      host: host(),
      contentType: 'application/json',
      body: '{}',
    });
    expect(reset.status).toBe(403);
    expect(await modeNow()).toBe('nodata');
  });

  // The capitals case holds because the guard lower-cases both the header and its own list before
  // comparing.
  it.each<[string, () => string]>([
    ['its listening address', own],
    ['localhost on its port', () => `localhost:${port()}`],
    ['either in capitals', () => `LOCALHOST:${port()}`],
  ])('takes %s', async (_, host) => {
    const accounts = await raw(server, { path: '/__dev/accounts', host: host() });
    expect(accounts.status).toBe(200);
    expect(accounts.text).toContain('qz-dev-');
  });

  // The guard returns early for paths outside /__dev/, so the foreign Host gets the API's own code
  // 610 and not the guard's 403.
  it('leaves the API to the bearer token, whatever the Host', async () => {
    const answer = await raw(server, {
      path: '/pelto_dicts/api/dict/v1/getDictWithItem',
      host: 'evil.example',
    });
    expect(JSON.parse(answer.text)).toMatchObject({ code: 610 });
  });

  // Needs a server of its own, since the public address is given at start-up.
  describe('behind a public address', () => {
    let behind: TestServer;
    beforeAll(async () => {
      behind = await startTestServer({ publicUrl: 'https://driver.example/backend' });
    });
    // Closes the server before removing the directory it works in.
    afterAll(async () => {
      await behind.close();
      removeDir(behind.dataDir);
    });

    it('takes the public host too', async () => {
      expect((await raw(behind, { path: '/__dev/accounts', host: 'driver.example' })).status).toBe(200);
      expect((await raw(behind, { path: '/__dev/accounts', host: 'other.example' })).status).toBe(403);
    });
  });
});

describe("the control routes' POST bodies", () => {
  // What a form or a no-cors fetch of any page may send without asking the server first.
  it.each<[string, string | undefined]>([
    ['no content type', undefined],
    ['plain text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=b'],
    ['a JSON-like type', 'application/json-patch+json'],
  ])('refuses %s with 415 and resets nothing', async (_, contentType) => {
    // Uses the server's own Host, because the guard checks that first and would otherwise answer
    // 403 before looking at the content type.
    const answer = await raw(server, {
      method: 'POST',
      path: '/__dev/reset',
      host: own(),
      contentType,
      body: '{}',
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text)).toEqual({
      code: 415,
      message: expect.stringContaining('application/json'),
    });
    expect(await modeNow()).toBe('nodata');
  });

  // %5F is an underscore, so the path decodes to /__dev/reset. The test leaves the exact status
  // open and relies on the unchanged mode to show that no reset ran.
  it('refuses it on a percent-encoded path too', async () => {
    const answer = await raw(server, {
      method: 'POST',
      path: '/%5F%5Fdev/reset',
      host: own(),
      contentType: 'text/plain',
      body: '{}',
    });
    expect(answer.status).not.toBe(200);
    expect(await modeNow()).toBe('nodata');
  });

  // The guard compares only the part before ';', trimmed and lower-cased, so a charset or capitals
  // make no difference.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    'takes %s',
    async (contentType) => {
      const answer = await raw(server, {
        method: 'POST',
        path: '/__dev/reset',
        host: own(),
        contentType,
        body: '{}',
      });
      expect(JSON.parse(answer.text)).toEqual({ ok: true });
      // Shows that the reset really ran, beyond the ok in the answer.
      expect(await modeNow()).toBe('normal');
    },
  );

  // The content type check applies to POST alone, so a DELETE needs only the right Host.
  it('lets a DELETE without a body through', async () => {
    expect((await raw(server, { method: 'DELETE', path: '/__dev/faults', host: own() })).status).toBe(200);
  });
});
