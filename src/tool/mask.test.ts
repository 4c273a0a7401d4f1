import { describe, expect, it } from 'vitest';
import { rememberSecretValue, scrubSecrets } from './app_log';
import { isSecretHeader, MASK, maskBody, maskParams, maskUrl, rememberSuppliedHeaders } from './mask';

describe('isSecretHeader', () => {
  it.each([
    'Authorization',
    'AUTHORIZATION',
    'Proxy-Authorization',
    'X-Authorization',
    'X-Auth-Token',
    'Cookie',
    'Set-Cookie',
    'x-api-key',
    'X-API-KEY',
    'appKey',
    'apikey',
    'client_secret',
    'X-Password',
    'JSESSIONID',
    'x-session-id',
    'access-token',
    'X-Credential',
  ])('masks %s', (name) => {
    expect(isSecretHeader(name)).toBe(true);
  });

  it.each([
    'Accept',
    'Content-type',
    'version',
    'osType',
    'local',
    'osVersion',
    'uuid',
    'User-Agent',
    'keyboard-layout',
  ])('shows %s', (name) => {
    expect(isSecretHeader(name)).toBe(false);
  });

  it('masks every name supplied from outside, in any letter case, from then on', () => {
    expect(isSecretHeader('X-Device-Mark')).toBe(false);
    rememberSuppliedHeaders(['X-Device-Mark']);
    expect(isSecretHeader('x-device-mark')).toBe(true);
  });
});

describe('maskBody', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a top-level code',
      { mobileVerifyCode: '123456', mobile: '139' },
      { mobileVerifyCode: MASK, mobile: '139' },
    ],
    ['any letter case', { MOBILEVERIFYCODE: '123456' }, { MOBILEVERIFYCODE: MASK }],
    [
      'nested and in lists',
      { a: [{ b: { mobileVerifyCode: 1 } }] },
      { a: [{ b: { mobileVerifyCode: MASK } }] },
    ],
    ['a list body', [{ mobileverifycode: '1' }, 2], [{ mobileverifycode: MASK }, 2]],
    [
      'passwords and tokens',
      { password: 'p', refreshToken: 't', authStatus: 2 },
      { password: MASK, refreshToken: MASK, authStatus: 2 },
    ],
    [
      'JSON text, numbers as written',
      '{"mobileVerifyCode":"1","w":13.0}',
      `{"mobileVerifyCode":"${MASK}","w":13.0}`,
    ],
    [
      'JSON text nested in a field',
      { payload: '[{"MobileVerifyCode":9}]' },
      { payload: `[{"MobileVerifyCode":"${MASK}"}]` },
    ],
    [
      'URL-encoded text',
      'mobile=139&mobileVerifyCode=123456&x=a%20b',
      `mobile=139&mobileVerifyCode=${MASK}&x=a%20b`,
    ],
    ['URL-encoded key in another spelling', 'mobile%56erifyCode=1', `mobile%56erifyCode=${MASK}`],
    ['text that is neither', 'plain text', 'plain text'],
    ['broken JSON text', '{"mobileVerifyCode":"1"', '{"mobileVerifyCode":"1"'],
  ])('masks the SMS code in %s', (_, body, expected) => {
    expect(maskBody(body)).toEqual(expected);
  });

  it('masks URLSearchParams bodies and leaves a body without secrets as the same object', () => {
    expect(maskBody(new URLSearchParams({ mobileVerifyCode: '1', a: '2' }))).toBe(
      `mobileVerifyCode=${MASK}&a=2`,
    );
    const clean = { cars: [{ length: 13 }] };
    expect(maskBody(clean)).toBe(clean);
  });
});

describe('query parameters and addresses', () => {
  it.each([
    ['/p?userCode=D1&includeCar=true', '/p?userCode=D1&includeCar=true'],
    ['/p?access_token=abc&x=1#top', `/p?access_token=${MASK}&x=1#top`],
    [
      '/p?mobileVerifyCode=1&apiKey=2&sessionId=3',
      `/p?mobileVerifyCode=${MASK}&apiKey=${MASK}&sessionId=${MASK}`,
    ],
    ['https://user:pass@api.example.com/p', `https://${MASK}@api.example.com/p`],
  ])('%s', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  it('masks parameters with credential names only', () => {
    expect(maskParams({ userCode: 'D1', token: 't', signSecret: 's', page: 2 })).toEqual({
      userCode: 'D1',
      token: MASK,
      signSecret: MASK,
      page: 2,
    });
  });
});

describe('scrubSecrets', () => {
  it('replaces a remembered value and its token part, also JSON-escaped, and leaves short values alone', () => {
    rememberSecretValue('Bearer tok"en-1234');
    rememberSecretValue('QZ');
    expect(scrubSecrets('a Bearer tok"en-1234 b tok\\"en-1234 c QZ')).toBe(`a ${MASK} b ${MASK} c QZ`);
  });
});
