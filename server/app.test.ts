import { describe, expect, it } from 'vitest';
import { sharedTestServer } from './test_server';

describe('dev backend', () => {
  const server = sharedTestServer();

  it('serves health on a loopback address without a trailing slash', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await server.get('/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('sends no CORS headers unless configured, to a request or a preflight', async () => {
    const origin = 'http://127.0.0.1:5173';
    for (const init of <RequestInit[]>[
      { headers: { origin } },
      { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } },
    ]) {
      const response = await fetch(`${server.url}/pelto-nimbo-app/api/driver/v4/driverInfo`, init);
      const names: string[] = [];
      response.headers.forEach((_, name) => names.push(name));
      expect(names.filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it.each([
    ['takes a body of 15 MB', 15, 200],
    ['refuses one over 16 MB', 17, 413],
  ])('%s', async (_, megabytes, status) => {
    const body = 'x'.repeat(megabytes * 1024 * 1024);
    expect((await server.post('/__dev/faults', { path: '/none', body })).status).toBe(status);
  });
});
