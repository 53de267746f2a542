/*
 * Checks loadConfig by passing it small environment objects, so the real process environment plays
 * no part. The cases cover defaults, well-formed values and how they are normalised, and malformed
 * values, which must throw a ConfigError naming the setting. The last groups deal with secrets:
 * which key forms are accepted, and that neither error messages nor printed settings reveal them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { ConfigError, loadConfig, NO_UPDATE } from './config';

/**
 * A complete set of five, because a partial one is refused for its missing names before the
 * endpoint or bucket is examined. Cases spread it and override one value.
 */
const S3 = { S3_ENDPOINT: 'https://s3.example.com', S3_BUCKET: 'lantu-uploads', S3_REGION: 'us-east-1', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 's3-secret' };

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

  // Only NODE_ENV equal to `production` leaves demo mode, so an empty environment counts as demo.
  // HOST wins in both modes.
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
    // Shows the normalising: two days become 2 * 86400 = 172800 seconds, the trailing slash of
    // PUBLIC_BASE is dropped, and `Debug` is lowercased.
    expect(c).toMatchObject({ port: 9001, dataDir: '/tmp/x', production: true, publicBase: 'https://jobs.example.com', tokenTtlSeconds: 172800, logLevel: 'debug' });
    expect(c.versionInfo.check).toBe(true);
  });

  // VERSION_INFO is left out here because the file is read only when that setting is blank.
  it('reads the version answer from a file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'cfg-')), 'v.json');
    writeFileSync(file, JSON.stringify({ ...NO_UPDATE, check: true }));
    expect(loadConfig({ VERSION_INFO_FILE: file }).versionInfo.check).toBe(true);
  });

  // Some values parse and are refused by a later rule: `[1]` is valid JSON but not an object,
  // `localhost:6379` is a URL whose scheme is `localhost:`, 70000 is above 65535, and an IPv4
  // network allows at most 32 bits, not 33.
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
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.1, balancer.local' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['TRUST_PROXY', { TRUST_PROXY: '2' }],
    ['REDIS_URL', { REDIS_URL: 'http://127.0.0.1:6379' }],
    ['REDIS_URL', { REDIS_URL: 'localhost:6379' }],
    ['S3_ENDPOINT', { ...S3, S3_ENDPOINT: 's3.example.com' }],
    ['S3_BUCKET', { ...S3, S3_BUCKET: 'Uploads_Bucket' }],
  ])('refuses a malformed %s', (name, env) => {
    // Two calls because toThrow checks one thing at a time: the class here, then that the message
    // contains the setting's name.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('trusts no proxy unless told which', () => {
    expect(loadConfig({}).trustProxy).toBe(false);
    // The list is split at commas and each entry trimmed, so uneven spacing does no harm;
    // addresses, networks and named ranges may be mixed.
    expect(loadConfig({ TRUST_PROXY: ' 10.0.0.2, 10.1.0.0/16,::1, loopback ' }).trustProxy).toEqual(['10.0.0.2', '10.1.0.0/16', '::1', 'loopback']);
  });

  it('reads Redis and the S3 store, and tells which S3 settings are missing', () => {
    const c = loadConfig({ REDIS_URL: 'redis://:pw@10.0.0.3:6379/2', ...S3, S3_ENDPOINT: 'http://10.0.0.4:8080/' });
    expect(c.redisUrl?.text).toBe('redis://:pw@10.0.0.3:6379/2');
    expect(c.s3).toMatchObject({ endpoint: 'http://10.0.0.4:8080', bucket: 'lantu-uploads', region: 'us-east-1', accessKeyId: 'AKID' });
    expect(c.s3?.secretAccessKey.text).toBe('s3-secret');
    expect(loadConfig({}).s3).toBeNull();
    // Destructuring removes two of the five names. The message lists the missing ones in the fixed
    // order of S3_NAMES, whatever the order in the environment.
    const { S3_REGION: _region, S3_SECRET_ACCESS_KEY: _secret, ...partial } = S3;
    expect(() => loadConfig(partial)).toThrow('S3_REGION, S3_SECRET_ACCESS_KEY missing');
  });

  // These 32 bytes hold at least 16 different values, so the key passes both the length and the
  // variety rule.
  const HEX = 'a3f19c27e4b80d56f1c2a9e37b40d8c5e61f2a9b3c7d0e48f5a16b2c9d3e7f01';
  // Hex is tried before base64. The other two forms cannot be mistaken for it: base64 of 32 bytes
  // ends in `=`, and base64url without padding has 43 characters, an odd number.
  it.each([
    ['64 hex digits', HEX],
    ['base64 of 32 bytes', Buffer.from(HEX, 'hex').toString('base64')],
    ['base64url', Buffer.from(HEX, 'hex').toString('base64url')],
  ])('takes IM_SECRET as %s', (_what, value) => {
    expect(loadConfig({ IM_SECRET: value }).imSecret?.bytes.equals(Buffer.from(HEX, 'hex'))).toBe(true);
  });

  // Each case breaks a different point: 62 digits make 31 bytes, one too few; the repeated text
  // makes 32 bytes but only 8 different values; the `!` in the phrase and in the last case belongs
  // to neither alphabet.
  it.each([
    ['too short', HEX.slice(0, 62)],
    ['a typed phrase', 'my-very-secret-chat-signing-key!!'],
    ['repeated bytes', '0123456789abcdef'.repeat(4)],
    ['not hex nor base64', `${HEX}!`],
  ])('refuses IM_SECRET %s, without showing it', (_what, value) => {
    expect(() => loadConfig({ IM_SECRET: value })).toThrow(ConfigError);
    expect(() => loadConfig({ IM_SECRET: value })).toThrow('IM_SECRET must be at least 32 random bytes');
    // loadConfig still throws here; the negated check passes because the message does not contain
    // the value.
    expect(() => loadConfig({ IM_SECRET: value })).not.toThrow(value);
  });

  it('shows no secret however the settings are printed', () => {
    const c = loadConfig({ IM_SECRET: HEX, ...S3, REDIS_URL: 'redis://:redis-password@10.0.0.3:6379' });
    // Each way of printing reaches a different method of Secret: toJSON, the custom inspect method
    // and toString.
    const printed = [JSON.stringify(c), inspect(c, { depth: 5 }), String(c.imSecret)].join('\n');
    expect(printed).not.toContain(HEX);
    expect(printed).not.toContain(Buffer.from(HEX, 'hex').toString('base64'));
    expect(printed).not.toContain('s3-secret');
    expect(printed).not.toContain('redis-password');
  });
});
