import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, NO_UPDATE } from './config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      distDir: resolve('dist'),
      production: false,
      publicBase: null,
      versionInfo: NO_UPDATE,
      uploadLimits: { pictureBytes: 10 * 1024 * 1024, videoBytes: 100 * 1024 * 1024 },
      logLevel: 'info',
    });
  });

  it.each([
    ['demo mode listens on this machine only', {}, '127.0.0.1'],
    ['production listens on every interface', { NODE_ENV: 'production' }, '0.0.0.0'],
    ['HOST decides in demo mode', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['HOST decides in production', { NODE_ENV: 'production', HOST: '10.0.0.5' }, '10.0.0.5'],
  ])('%s', (_what, env, host) => {
    expect(loadConfig(env).host).toBe(host);
  });

  it('reads the settings', () => {
    const c = loadConfig({
      PORT: '9001',
      DATA_DIR: '/tmp/x',
      NODE_ENV: 'production',
      PUBLIC_BASE: 'https://jobs.example.com/',
      VERSION_INFO: '{"check":true,"data":{"type":"1","downloadurl":"https://d.example.com/a.apk"},"app":{"android_status":1,"ios_status":0}}',
      TOKEN_TTL_DAYS: '2',
      LOG_LEVEL: 'Debug',
    });
    expect(c).toMatchObject({ port: 9001, dataDir: '/tmp/x', production: true, publicBase: 'https://jobs.example.com', tokenTtlSeconds: 172800, logLevel: 'debug' });
    expect(c.versionInfo.check).toBe(true);
  });

  it('reads the version answer from a file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'cfg-')), 'v.json');
    writeFileSync(file, JSON.stringify({ ...NO_UPDATE, check: true }));
    expect(loadConfig({ VERSION_INFO_FILE: file }).versionInfo.check).toBe(true);
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PUBLIC_BASE', { PUBLIC_BASE: 'ftp://x' }],
    ['PUBLIC_BASE', { PUBLIC_BASE: 'not a url' }],
    ['VERSION_INFO', { VERSION_INFO: '{check:' }],
    ['VERSION_INFO', { VERSION_INFO: '[1]' }],
    ['VERSION_INFO_FILE', { VERSION_INFO_FILE: '/no/such/file.json' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '0' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
  ])('refuses a malformed %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
