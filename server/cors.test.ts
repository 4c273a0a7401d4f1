import { describe, expect, it } from 'vitest';
import { KNOWN_TOKEN, sharedTestServer } from './test_server';

const MODULE = 'https://driver.example';
const OTHER = 'https://evil.example';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=D10001';
/** The module's default headers and two the host adds. */
const MODULE_HEADERS =
  'authorization,content-type,version,ostype,local,osversion,uuid,client-mark,x-host-extra';

const corsHeaders = (response: Response) => {
  const found: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name.startsWith('access-control-')) found[name] = value;
  });
  return found;
};

describe('CORS for configured module origins', () => {
  const server = sharedTestServer({ corsOrigins: [MODULE, 'http://127.0.0.1:5173'] });
  const preflight = (origin: string, method = 'POST', headers = MODULE_HEADERS) =>
    fetch(server.url + DRIVER_INFO, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it('answers a preflight of an allowed origin, without a token, with its methods and headers', async () => {
    const response = await preflight(MODULE);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(corsHeaders(response)).toEqual({
      'access-control-allow-origin': MODULE,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': MODULE_HEADERS.split(',').join(', '),
      'access-control-max-age': '600',
    });
    expect(response.headers.get('vary')).toMatch(/origin/i);
  });

  it.each([
    ['another origin', OTHER, 'POST', 'authorization'],
    ['an origin that extends an allowed one', `${MODULE}.evil.example`, 'POST', 'authorization'],
    ['the literal null origin', 'null', 'POST', 'authorization'],
    ['a method the module never sends', MODULE, 'DELETE', 'authorization'],
    ['a header name that is no token', MODULE, 'POST', 'authorization, bad header'],
  ])('refuses a preflight with %s and allows nothing', async (_, origin, method, headers) => {
    const response = await preflight(origin, method, headers);
    expect(response.status).toBe(403);
    expect(corsHeaders(response)).toEqual({});
  });

  it('names the allowed origin on actual answers, sign-in refusals included, and no other', async () => {
    const call = (origin: string, token?: string) =>
      fetch(server.url + DRIVER_INFO, {
        method: 'POST',
        headers: { origin, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    const signedIn = await call(MODULE, KNOWN_TOKEN);
    expect(await signedIn.json()).toMatchObject({ code: 1 });
    expect(corsHeaders(signedIn)).toEqual({ 'access-control-allow-origin': MODULE });
    const expired = await call(MODULE);
    expect(await expired.json()).toMatchObject({ code: 610 });
    expect(corsHeaders(expired)).toEqual({ 'access-control-allow-origin': MODULE });
    const other = await call(OTHER, KNOWN_TOKEN);
    expect(corsHeaders(other)).toEqual({});
    expect(other.headers.get('vary')).toMatch(/origin/i);
  });
});
