import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  const built = { VITE_API_BASE: 'https://api.test/', VITE_HOST_ORIGINS: 'https://a.test, https://b.test' };

  it.each([
    [
      'a production build ignores the query',
      false,
      { apiBase: 'https://api.test', hostOrigins: ['https://a.test', 'https://b.test'] },
    ],
    [
      'a development build takes the query',
      true,
      { apiBase: 'http://127.0.0.1:9', hostOrigins: ['http://127.0.0.1:5174'] },
    ],
  ])('%s', (_, dev, expected) => {
    const search = '?apiBase=http://127.0.0.1:9&hostOrigin=http://127.0.0.1:5174';
    expect(readConfig(built, search, dev)).toEqual({ ...expected, photoQualityCheck: true, problems: [] });
  });

  it('lists each bad setting in words and keeps only the good values', () => {
    const config = readConfig(
      {
        VITE_API_BASE: 'javascript:alert(1)',
        VITE_HOST_ORIGINS: 'https://ok.test,*,https://ok.test/path,ftp://x.test',
      },
      '',
      false,
    );
    expect(config.apiBase).toBe('');
    expect(config.hostOrigins).toEqual(['https://ok.test']);
    expect(config.problems).toHaveLength(4);
    expect(config.problems.join('\n')).toMatch(/"\*" is not an exact origin/);
  });

  it('defaults to the module origin and no host origins', () => {
    expect(readConfig({}, '', false)).toEqual({
      apiBase: '',
      hostOrigins: [],
      photoQualityCheck: true,
      problems: [],
    });
  });

  it.each([
    ['off', false, 0],
    [' OFF ', false, 0],
    ['on', true, 0],
    ['no', true, 1],
  ])('photo quality check "%s": %s', (setting, on, problems) => {
    const config = readConfig({ VITE_PHOTO_QUALITY_CHECK: setting }, '', false);
    expect(config.photoQualityCheck).toBe(on);
    expect(config.problems).toHaveLength(problems);
  });
});
