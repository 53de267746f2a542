/*
 * Checks that request log lines hide sign-in secrets and keep their short form. The redaction and
 * framing functions are called directly with sample values, while request logging runs through a
 * whole app whose log destination is an array, so those checks see the finished text of each line.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { redactHeaders, redactUrl, standOut } from './log';
import { makeTestApp } from './testing';

describe('redactUrl', () => {
  it.each([
    ['/api/x?token=abc', '/api/x?token=***'],
    ['/api/x?Token=abc&page=2', '/api/x?Token=***&page=2'],
    ['/api/x?a=1&code=1234&captcha=5678', '/api/x?a=1&code=***&captcha=***'],
    ['/api/x?sign=s1&userSig=s2', '/api/x?sign=***&userSig=***'],
    ['/api/x?%74oken=abc', '/api/x?%74oken=***'],
    ['/api/x?tokens=1&mytoken=2&token', '/api/x?tokens=1&mytoken=2&token'],
    ['/api/x', '/api/x'],
    ['/api/x?bad=%E0%A4%A', '/api/x?bad=%E0%A4%A'],
  ])('%s', (url, want) => {
    // Names are decoded and lower-cased only to compare them: "%74oken" is judged as "token" but
    // printed as sent. A bare "token" has no "=", so there is no value to hide.
    expect(redactUrl(url)).toBe(want);
  });
});

it('redactHeaders hides credentials and keeps the rest', () => {
  expect(redactHeaders({ token: 'abc', Authorization: 'Bearer x', cookie: 'a=b', type: 'agent', 'user-agent': 'phone' })).toEqual({
    token: '***',
    Authorization: '***',
    cookie: '***',
    type: 'agent',
    'user-agent': 'phone',
  });
});

async function logged(level: 'info' | 'trace' | 'warn' | 'silent', inject: InjectOptions) {
  const lines: string[] = [];
  const t = await makeTestApp({ logLevel: level }, { logger: { write: (line: string) => lines.push(line) } });
  try {
    await t.app.inject(inject);
  } finally {
    // Closing in `finally` releases the app even when the request throws; the lines are joined
    // only after that.
    await t.app.close();
  }
  return lines.join('');
}

describe('request logging', () => {
  it.each(['info', 'trace'] as const)('at %s, logs neither a token in the query nor the token header', async (level) => {
    const log = await logged(level, {
      method: 'POST',
      url: '/api/user/getUserIdentity?token=abc&x=1',
      headers: { token: 'tokenvalue123', sign: 'signvalue456' },
    });
    expect(log).toContain('/api/user/getUserIdentity?token=***&x=1 401');
    for (const secret of ['abc&', 'tokenvalue123', 'signvalue456']) expect(log).not.toContain(secret);
  });

  it('writes one short line per request at info', async () => {
    const log = await logged('info', { method: 'POST', url: '/api/common/version' });
    const lines = log.split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    // "INFO" is padded to five characters and then joined with a space, hence two spaces before
    // the method.
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d INFO {2}POST \/api\/common\/version 200 \d+ms$/);
  });

  // Info is 30, "warn" is 40 and "silent" has no number, so it counts as Infinity: neither passes
  // the `<= 30` test.
  it.each(['warn', 'silent'] as const)('at %s, writes no line for an answered request', async (level) => {
    expect(await logged(level, { method: 'POST', url: '/api/common/version' })).toBe('');
  });
});

it('a demo SMS line stands out, in reverse video on a terminal', () => {
  expect(standOut('[demo SMS] 1', false)).toBe('*** [demo SMS] 1 ***');
  expect(standOut('[demo SMS] 1', true)).toBe('\x1b[1;7m*** [demo SMS] 1 ***\x1b[0m');
});
