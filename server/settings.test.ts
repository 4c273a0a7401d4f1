import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to port 8787, the given data directory, no public address, no CORS, no control', () => {
    expect(readSettings({}, '/data')).toEqual({
      port: 8787,
      dataDir: '/data',
      control: false,
      corsOrigins: [],
    });
  });

  it('takes each setting', () => {
    const env = {
      PORT: '9000',
      DATA_DIR: '/srv/qz',
      QZ_DEV_CONTROL: '1',
      PUBLIC_URL: 'https://api.example.com/driver/',
      CORS_ORIGINS: ' https://driver.example , http://127.0.0.1:5173,',
    };
    expect(readSettings(env, '/data')).toEqual({
      port: 9000,
      dataDir: '/srv/qz',
      control: true,
      publicUrl: 'https://api.example.com/driver',
      corsOrigins: ['https://driver.example', 'http://127.0.0.1:5173'],
    });
  });

  it('refuses to start with bad values, naming every one', () => {
    const env = {
      PORT: '70000',
      PUBLIC_URL: 'javascript:alert(1)',
      CORS_ORIGINS: 'https://ok.example,*,https://driver.example/,ftp://files.example',
    };
    let message = '';
    try {
      readSettings(env, '/data');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('\n').filter((line) => line.trim() !== '')).toEqual([
      'bad settings:',
      expect.stringMatching(/^ +PORT: "70000"/),
      expect.stringMatching(/^ +PUBLIC_URL: .*javascript/),
      expect.stringMatching(/^ +CORS_ORIGINS: "\*"/),
      expect.stringMatching(/^ +CORS_ORIGINS: "https:\/\/driver\.example\/"/),
      expect.stringMatching(/^ +CORS_ORIGINS: "ftp:/),
    ]);
  });
});
