/*
 * Checks the sign-in helpers from the outside, through small routes that use them the way real
 * handlers do. A test signs in by mobile number, sends the token in the `token` header and, where
 * it matters, the claimed identity in `type`, then reads the envelope. The app and its database
 * are made anew for each test, so revoking or ageing tokens in one does not touch another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, issueToken, optionalUser, requireIdentity, requireUser, revokeToken } from './auth';
import { ok } from './envelope';
import type { Identity } from './identity';
import { makeTestApp, type TestApp } from './testing';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
  t.app.post('/api/test/me', async (req, reply) => {
    const u = await requireUser(t.ctx, req, reply);
    // By now the helper has sent the refusal; returning `reply` tells Fastify so, where another
    // value would be taken as a second answer.
    if (!u) return reply;
    // Sorted because a Set keeps insertion order, and the partner rows are read without an ORDER
    // BY.
    return ok({ id: u.id, identities: [...u.identities].sort() });
  });
  t.app.post('/api/test/public', async (req) => ok((await optionalUser(t.ctx, req))?.mobile ?? null));
  t.app.post('/api/test/agent-only', async (req, reply) => {
    const u = await requireIdentity(t.ctx, req, reply, 'agent');
    if (!u) return reply;
    return ok(u.acting);
  });
  // With no identity passed, the claim comes from the `type` header, and `user` stands in when
  // that is missing or empty.
  t.app.post('/api/test/as-claimed', async (req, reply) => {
    const u = await requireIdentity(t.ctx, req, reply);
    if (!u) return reply;
    return ok(u.acting);
  });
});
afterEach(() => t.app.close());

const post = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url, headers });

describe('sign-in tokens', () => {
  it('stores only the hash of a token', () => {
    const token = issueToken(t.db, 1);
    // 32 random bytes written in hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const stored = t.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(stored).toEqual([hashToken(token)]);
    expect(stored).not.toContain(token);
  });

  // Headers are built by functions because the token exists only once the test has signed in. A
  // missing or empty token counts as not signed in and keeps HTTP 200; one that is sent but does
  // not match a live row gets 401.
  it.each<[string, (token: string) => Record<string, string>, number, string]>([
    ['no token header', () => ({}), 200, '请先登录'],
    ['an empty token', () => ({ token: '' }), 200, '请先登录'],
    ['an unknown token', () => ({ token: 'f'.repeat(64) }), 401, '登录状态已过期'],
    ['a revoked token', (token) => (revokeToken(t.db, token), { token }), 401, '登录状态已过期'],
    [
      'an expired token',
      (token) => {
        // A token lives while `created_at > now - ttl`. With a ttl of 100, one issued at 1000
        // moves to 899, and the cut-off at 1000 is 900, so it has expired even if no second
        // passes.
        t.db.prepare('UPDATE tokens SET created_at = created_at - ?').run(t.ctx.config.tokenTtlSeconds + 1);
        return { token };
      },
      401,
      '登录状态已过期',
    ],
  ])('refuses %s', async (_name, headersFor, status, msg) => {
    const token = await t.signIn('13800000001');
    const r = await post('/api/test/me', headersFor(token));
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ code: 0, msg, data: null });
  });

  it('lets a valid token through as its account, holding user and its partner identities', async () => {
    const r = await post('/api/test/me', { token: await t.signIn('13800000004') });
    const id = t.db.prepare("SELECT id FROM users WHERE mobile = '13800000004'").pluck().get();
    expect(r.json()).toEqual({ code: 1, msg: 'ok', data: { id, identities: ['agent', 'store', 'user'] } });
  });

  // The update matches only rows with `revoked_at IS NULL`, so the second call changes nothing and
  // the first revocation time stays.
  it('revokes a token once', async () => {
    const token = await t.signIn('13800000001');
    expect(revokeToken(t.db, token)).toBe(true);
    expect(revokeToken(t.db, token)).toBe(false);
  });

  // The same unknown token would get a 401 from `requireUser`; here it must not spoil an open
  // endpoint.
  it('treats a token that does not sign in as none on public endpoints', async () => {
    expect((await post('/api/test/public', { token: 'nonsense' })).json()).toMatchObject({ code: 1, data: null });
    const token = await t.signIn('13800000006');
    expect((await post('/api/test/public', { token })).json()).toMatchObject({ code: 1, data: '13800000006' });
  });
});

describe('identity claims', () => {
  // Rows give the route, the account, the claimed `type` and the answer. On `agent-only` the
  // route's identity wins over the header: an agent passes without a claim, and a company account
  // is refused although it does hold `company`. `admin` is no identity at all, so it gets its own
  // message before the account's identities are looked at.
  it.each<[string, string, string | undefined, object]>([
    ['agent-only', '13800000002', undefined, { code: 1, data: 'agent' }],
    ['agent-only', '13800000001', 'agent', { code: 0, msg: '当前账号没有该身份' }],
    ['agent-only', '13800000003', 'company', { code: 0, msg: '当前账号没有该身份' }],
    ['as-claimed', '13800000001', undefined, { code: 1, data: 'user' }],
    ['as-claimed', '13800000003', 'user', { code: 1, data: 'user' }],
    ['as-claimed', '13800000003', 'company', { code: 1, data: 'company' }],
    ['as-claimed', '13800000005', 'city_agency', { code: 1, data: 'city_agency' }],
    ['as-claimed', '13800000003', 'agent', { code: 0, msg: '当前账号没有该身份' }],
    ['as-claimed', '13800000006', 'store', { code: 0, msg: '当前账号没有该身份' }],
    ['as-claimed', '13800000005', 'admin', { code: 0, msg: '身份类型无效' }],
  ])('%s as %s claiming %s', async (route, mobile, type, expected) => {
    const headers: Record<string, string> = { token: await t.signIn(mobile) };
    if (type !== undefined) headers.type = type;
    const r = await post(`/api/test/${route}`, headers);
    // A refused claim stays at HTTP 200, because a 401 would make the app drop a sign-in that is
    // still good.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject(expected);
  });

  it('checks the sign-in before the claim', async () => {
    const r = await post('/api/test/agent-only', { type: 'agent' satisfies Identity });
    expect(r.json()).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
