/*
 * Checks who gets past the sign-in check, and with which answer, by sending POST requests to an
 * app built anew for each test. The first groups use small routes registered in the setup, whose
 * replies show what the check resolved; the table further down runs the same six token cases
 * against an API route of each kind. The request helpers read the shared `t` when called, so they
 * work only inside a test. A token has to be issued before it is revoked or aged, and both must be
 * finished before the request goes out.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, issueToken, revokeToken } from '../account/tokens';
import { ok } from '../envelope';
import type { Identity } from '../identity';
import { makeTestApp, type TestApp } from '../testing';
import { requireAuthDeclared } from './auth';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
  // The reply sorts the identities so that the test can compare an exact list without depending on
  // the order in which the account's set was filled.
  t.app.post('/api/test/me', { config: { auth: 'user' } }, async (req) =>
    ok({ id: req.user.id, identities: [...req.user.identities].sort() }),
  );
  // A guest gives null here and a signed-in caller the mobile, so the reply alone tells the two
  // apart.
  t.app.post('/api/test/public', { config: { auth: 'optional' } }, async (req) => ok(req.viewer?.mobile ?? null));
  t.app.post('/api/test/agent-only', { config: { auth: 'agent' } }, async (req) => ok(req.user.acting));
  t.app.post('/api/test/as-claimed', { config: { auth: 'identity' } }, async (req) => ok(req.user.acting));
});
afterEach(() => t.app.close());

const post = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url, headers });

/** Every token issued so far becomes older than a token lives. */
const ageTokens = () =>
  t.database
    .updateTable('tokens')
    .set((eb) => ({ created_at: eb('created_at', '-', t.ctx.config.tokenTtlSeconds + 1) }))
    .execute();

describe('sign-in tokens', () => {
  it('stores only the hash of a token', async () => {
    // Issues a token for account 1 directly, without signing in. The exact comparison below also
    // needs the tokens table to hold no other row at this point.
    const token = await issueToken(t.database, 1);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const stored = (await t.database.selectFrom('tokens').select('token_hash').execute()).map((r) => r.token_hash);
    expect(stored).toEqual([hashToken(token)]);
    // The comparison above would still pass if `hashToken` returned its input unchanged; this line
    // rules that out.
    expect(stored).not.toContain(token);
  });

  // Each row turns a freshly issued token into the headers to send. No token and an empty one both
  // count as not signed in and answer 200; a token that was sent but does not sign in answers 401.
  it.each<[string, (token: string) => Promise<Record<string, string>>, number, string]>([
    ['no token header', async () => ({}), 200, '请先登录'],
    ['an empty token', async () => ({ token: '' }), 200, '请先登录'],
    ['an unknown token', async () => ({ token: 'f'.repeat(64) }), 401, '登录状态已过期'],
    ['a revoked token', async (token) => (await revokeToken(t.database, token), { token }), 401, '登录状态已过期'],
    [
      'an expired token',
      async (token) => {
        // Ageing changes just the rows already stored, so it must come after the sign-in that
        // issued this token.
        await ageTokens();
        return { token };
      },
      401,
      '登录状态已过期',
    ],
  ])('refuses %s', async (_name, headersFor, status, msg) => {
    // Signs in even for the rows that send no token, so a live token exists and the refusal can
    // come only from what the request carries.
    const token = await t.signIn('13800000001');
    const r = await post('/api/test/me', await headersFor(token));
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ code: 0, msg, data: null });
  });

  it('lets a valid token through as its account, holding user and its partner identities', async () => {
    const r = await post('/api/test/me', { token: await t.signIn('13800000004') });
    // The id is looked up by mobile rather than written out, so the test does not depend on the
    // order in which accounts were inserted.
    const { id } = await t.database.selectFrom('users').select('id').where('mobile', '=', '13800000004').executeTakeFirstOrThrow();
    expect(r.json()).toEqual({ code: 1, msg: 'ok', data: { id, identities: ['agent', 'store', 'user'] } });
  });

  it('revokes a token once', async () => {
    const token = await t.signIn('13800000001');
    expect(await revokeToken(t.database, token)).toBe(true);
    // The second call finds nothing left to revoke and reports false; the result says whether this
    // call ended a token, not whether the token is unusable now.
    expect(await revokeToken(t.database, token)).toBe(false);
  });

  it('treats a token that does not sign in as none on public endpoints', async () => {
    expect((await post('/api/test/public', { token: 'nonsense' })).json()).toMatchObject({ code: 1, data: null });
    const token = await t.signIn('13800000006');
    // Without this positive case the null above would also fit a route that never recognises
    // anyone.
    expect((await post('/api/test/public', { token })).json()).toMatchObject({ code: 1, data: '13800000006' });
  });
});

describe('identity claims', () => {
  // Columns are the route, the account, the `type` header (undefined when not sent) and the part
  // of the reply that matters. On `agent-only` the header is ignored: 13800000002 passes without a
  // claim, while 13800000001 is refused although it claims `agent`. An unknown identity such as
  // `admin` is refused before the account's identities are looked at, hence its different message.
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
    // A refused claim still answers 200, since 401 would tell the app to drop a sign-in that is
    // valid.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject(expected);
  });

  it('checks the sign-in before the claim', async () => {
    // Sends a claim but no token. Were the claim checked first, the answer would be about the
    // identity instead of the sign-in.
    const r = await post('/api/test/agent-only', { type: 'agent' satisfies Identity });
    expect(r.json()).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('the sign-in check of each kind of route', () => {
  type Case = 'no token' | 'a bad token' | 'a revoked token' | 'an expired token' | 'a claim the account lacks' | 'a good one';
  /** 401, or code 1 ("ok", "ok signed in" where the reply shows who asked), or the refusal's message. */
  type Outcome = 401 | 'ok' | 'ok signed in' | string;

  interface KindCase {
    url: string;
    payload?: Record<string, string>;
    /** The account of the good token and the one of the claim it lacks, with that claim. */
    good: { as: string; type?: string };
    lacking: { as: string; type: string };
    /** Whether a code-1 reply shows the signed-in caller. */
    showsCaller?: (data: unknown) => boolean;
    /**
     * As a full record over `Case`, it makes the compiler reject a kind that leaves a case out.
     */
    expected: Record<Case, Outcome>;
  }

  // An empty list also gives false, so the signed-in outcome needs at least one position in the
  // test data.
  const firstRowHasAgentPrice = (data: unknown): boolean =>
    (data as { data: Record<string, unknown>[] }).data[0]?.agent_salary !== undefined;

  /** Where a sign-in is needed: none asks for one, a token that does not sign in takes the expiry path. */
  const NEEDS_SIGN_IN = { 'no token': '请先登录', 'a bad token': 401, 'a revoked token': 401, 'an expired token': 401 } as const;

  const KINDS: Record<string, KindCase> = {
    none: {
      url: '/api/company/position/init',
      good: { as: '13800000001' },
      lacking: { as: '13800000001', type: 'agent' },
      expected: { 'no token': 'ok', 'a bad token': 'ok', 'a revoked token': 'ok', 'an expired token': 'ok', 'a claim the account lacks': 'ok', 'a good one': 'ok' },
    },
    optional: {
      url: '/api/agent/position/lists',
      payload: { page: '1', page_size: '1' },
      good: { as: '13800000002' },
      lacking: { as: '13800000001', type: 'agent' },
      showsCaller: firstRowHasAgentPrice,
      expected: {
        'no token': 'ok', 'a bad token': 'ok', 'a revoked token': 'ok', 'an expired token': 'ok',
        'a claim the account lacks': 'ok', 'a good one': 'ok signed in',
      },
    },
    guest: {
      url: '/api/job/index/getMyAgent',
      good: { as: '13800000001' },
      lacking: { as: '13800000001', type: 'company' },
      // Reads `data` without a null check, so the guest reply must carry an object even when
      // nobody is signed in.
      showsCaller: (data) => (data as { user_id?: number }).user_id !== undefined,
      expected: {
        'no token': 'ok', 'a bad token': 401, 'a revoked token': 401, 'an expired token': 401,
        'a claim the account lacks': 'ok signed in', 'a good one': 'ok signed in',
      },
    },
    user: {
      url: '/api/user/getUserIdentity',
      good: { as: '13800000002', type: 'agent' },
      lacking: { as: '13800000001', type: 'store' },
      expected: { ...NEEDS_SIGN_IN, 'a claim the account lacks': 'ok', 'a good one': 'ok' },
    },
    identity: {
      url: '/api/User/getUserInfo',
      good: { as: '13800000003', type: 'company' },
      lacking: { as: '13800000001', type: 'company' },
      expected: { ...NEEDS_SIGN_IN, 'a claim the account lacks': '当前账号没有该身份', 'a good one': 'ok' },
    },
    'a partner identity': {
      url: '/api/agent.agent/agentUserSignUpList',
      good: { as: '13800000002' },
      lacking: { as: '13800000001', type: 'agent' },
      expected: { ...NEEDS_SIGN_IN, 'a claim the account lacks': '当前账号没有该身份', 'a good one': 'ok' },
    },
  };

  async function headersFor(c: Case, k: KindCase): Promise<Record<string, string>> {
    switch (c) {
      case 'no token':
        return {};
      case 'a bad token':
        // Has the shape of an issued token, so it is refused because no such token is stored and
        // not because of its format.
        return { token: 'f'.repeat(64) };
      case 'a revoked token': {
        // Uses the account that would be let through, which leaves the revocation as the sole
        // reason for a refusal.
        const token = await t.signIn(k.good.as);
        await revokeToken(t.database, token);
        return { token };
      }
      case 'an expired token': {
        const token = await t.signIn(k.good.as);
        await ageTokens();
        return { token };
      }
      case 'a claim the account lacks':
        // The token itself is valid here. Kinds that ignore the `type` header therefore still
        // answer with code 1, and only those that check an identity refuse.
        return { token: await t.signIn(k.lacking.as), type: k.lacking.type };
      case 'a good one':
        return { token: await t.signIn(k.good.as), ...(k.good.type ? { type: k.good.type } : {}) };
    }
  }

  // Flattens six kinds with six cases each into 36 rows, so that each combination is reported as
  // its own test.
  const rows = Object.entries(KINDS).flatMap(([kind, k]) =>
    (Object.entries(k.expected) as [Case, Outcome][]).map(([c, outcome]) => [kind, c, outcome, k] as const),
  );

  it.each(rows)('%s: %s answers %s', async (_kind, c, expected, k) => {
    // The headers are awaited while the request is being put together, so revoking or ageing is
    // done before it is sent.
    const r = await t.app.inject({ method: 'POST', url: k.url, payload: k.payload ?? {}, headers: await headersFor(c, k) });
    const body = r.json() as { code: number; msg: string; data: unknown };
    let outcome: Outcome;
    if (r.statusCode === 401) {
      expect(body).toEqual({ code: 0, msg: '登录状态已过期', data: null });
      outcome = 401;
    } else {
      expect(r.statusCode).toBe(200);
      // `showsCaller` runs only on code 1, as a refusal has null data. A kind without it can give
      // no more than `ok`; a code 0 reply gives its message, such as 请先登录.
      outcome = body.code === 1 ? (k.showsCaller?.(body.data) ? 'ok signed in' : 'ok') : body.msg;
    }
    expect(outcome).toBe(expected);
  });
});

describe('routes of the API', () => {
  it('must say who may call them', async () => {
    const app = Fastify();
    // Must come before the routes, because an `onRoute` hook sees only routes added after it.
    requireAuthDeclared(app);
    // The hook throws while the route is being added, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => app.post('/api/test/forgot', async () => ok())).toThrow('POST /api/test/forgot declares no auth');
    // `none` counts as declared: a route may be open to anyone, but it has to say so.
    expect(() => app.post('/api/test/open', { config: { auth: 'none' } }, async () => ok())).not.toThrow();
    await app.close();
  });
});
