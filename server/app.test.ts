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

  it('sends no CORS headers, even to a cross-origin request', async () => {
    const response = await fetch(`${server.url}/health`, { headers: { origin: 'http://evil.example' } });
    const names: string[] = [];
    response.headers.forEach((_, name) => names.push(name));
    expect(names.filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it.each([
    ['takes a body of 15 MB', 15, 200],
    ['refuses one over 16 MB', 17, 413],
  ])('%s', async (_, megabytes, status) => {
    const body = 'x'.repeat(megabytes * 1024 * 1024);
    expect((await server.post('/__dev/faults', { path: '/none', body })).status).toBe(status);
  });
});
