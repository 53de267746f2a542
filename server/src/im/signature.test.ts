/*
 * Covers the key file and the signatures made with it. The first group works on real files in a
 * fresh temporary folder for each test, since permissions and reuse across starts are what it
 * checks. The second needs no files: it uses a fixed key and a fixed time, so expiry can be tested
 * to the second.
 */
import { createHmac } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateImSecret, signImAccount, verifyImSignature } from './signature';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'im-secret-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the IM secret', () => {
  it('is made once, readable by the owner only, and the same at the next start', () => {
    // The `data` folder does not exist yet, so this also covers making it.
    const first = loadOrCreateImSecret(join(dir, 'data'));
    const file = join(dir, 'data', 'im-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBe(32);
    expect(loadOrCreateImSecret(join(dir, 'data')).equals(first)).toBe(true);
  });

  it('tightens a file that others could read', () => {
    loadOrCreateImSecret(dir);
    chmodSync(join(dir, 'im-secret'), 0o644);
    loadOrCreateImSecret(dir);
    expect(statSync(join(dir, 'im-secret')).mode & 0o777).toBe(0o600);
  });

  it('refuses to start on a damaged file rather than sign with a weak key', () => {
    // Read as hex, `abc` yields a single byte, far below the 32 required.
    writeFileSync(join(dir, 'im-secret'), 'abc', { mode: 0o600 });
    expect(() => loadOrCreateImSecret(dir)).toThrow(/damaged/);
    // The damaged file is left as it was, not silently replaced by a new key.
    expect(readFileSync(join(dir, 'im-secret'), 'utf8')).toBe('abc');
  });
});

describe('IM signatures', () => {
  const key = Buffer.alloc(32, 1);
  const now = 1_700_000_000;

  // Signed with the right key and far from expiry, so the missing `sid` is the only ground for
  // refusing it.
  const sessionless = (() => {
    const body = Buffer.from('{"id":"7_user","exp":9999999999}').toString('base64url');
    return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
  })();

  // With a 60 second life the signature holds at `now + 59` and is expired at `now + 60`: the
  // expiry second itself is already too late. The changed body carries the MAC of another body, so
  // it is refused as forged before its claims are read.
  it.each([
    ['a good one', signImAccount(key, '7_user', 's1', 60, now), '7_user', now + 59, { ok: true, session: 's1' }],
    ['one past its expiry', signImAccount(key, '7_user', 's1', 60, now), '7_user', now + 60, { ok: false, refusal: 'expired' }],
    ["another account's", signImAccount(key, '8_user', 's1', 60, now), '7_user', now, { ok: false, refusal: 'foreign' }],
    ['one with a changed body', `${Buffer.from('{"id":"7_user","sid":"s1","exp":9999999999}').toString('base64url')}.${signImAccount(key, '7_user', 's1', 60, now).split('.')[1]}`, '7_user', now, { ok: false, refusal: 'forged' }],
    ['a well-signed one that names no session', sessionless, '7_user', now, { ok: false, refusal: 'malformed' }],
    ['a bare word', 'x', '7_user', now, { ok: false, refusal: 'malformed' }],
  ])('judges %s', (_what, sig, id, at, want) => {
    expect(verifyImSignature(key, sig, id, at)).toEqual(want);
  });
});
