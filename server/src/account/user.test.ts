/*
 * Posts forms to the account endpoints of an app built afresh for each case, covering sign-in by
 * code, logout, user records, identity flags and the sign-in routes that are turned away. The
 * sign-in cases walk the whole path: ask for a code, read it from the demo outbox, post it back.
 * The later ones take a token from `t.signIn` and send it in the `token` header, with a claimed
 * identity in `type`. `Date` is frozen, so codes expire and locks lift only when a case moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../admin/index';
import { hashToken } from './tokens';
import { makeTestApp, type TestApp } from '../testing';
import type { Envelope } from '../contract/common';

interface UserInfo {
  user_id: number;
  token: string;
  mobile: string;
}

let t: TestApp;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
  // Keeps the demo codes out of the test output; the cases read them from the outbox instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The expected `avatar_url` values start with this base.
  t = await makeTestApp({ publicBase: 'https://m.example' });
});
afterEach(async () => {
  await t.app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A field left out of `fields` is absent from the request, not empty, which the cases on missing
 * input rely on. `T` only types `data`; nothing checks it at run time.
 */
async function post<T = unknown>(url: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const r = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: r.statusCode, body: r.json() as Envelope<T> };
}

const secondsLater = (s: number) => vi.setSystemTime(Date.now() + s * 1000);
/**
 * Throws when no user has the number, so a mistaken number fails here and not later as an
 * undefined id.
 */
const idOf = async (mobile: string) =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const tokenCount = async () => (await t.database.selectFrom('tokens').select('token_hash').execute()).length;
/**
 * A well-formed code that is sure to differ: one more, modulo 10000, padded to four digits. 0041
 * gives 0042 and 9999 gives 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/** Asks for a code and reads it from the demo outbox. */
async function codeFor(mobile: string): Promise<string> {
  // A refused send fails here, not later as a puzzling login error. To ask twice for one number, a
  // case must first move the clock 60 s.
  expect((await post('/api/sms/send', { mobile, event: 'mobilelogin' })).body).toMatchObject({ code: 1 });
  return (await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json<{ code: string }>().code;
}

const login = (mobile: string, captcha: string) =>
  post<{ userinfo: UserInfo } | null>('/api/user/mobilelogin', { mobile, captcha, user_type: '1' });

describe('mobilelogin', () => {
  it('signs a seed account in with its code and hands out a token of which only the hash is kept', async () => {
    const { body } = await login('13800000002', await codeFor('13800000002'));
    expect(body).toMatchObject({ code: 1, data: { userinfo: { user_id: await idOf('13800000002'), mobile: '13800000002' } } });
    const token = body.data!.userinfo.token;
    // 32 random bytes written in hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The exact match on the whole table also shows that the sign-in made a single row.
    expect(await t.database.selectFrom('tokens').select('token_hash').execute()).toEqual([{ token_hash: hashToken(token) }]);
    expect((await post('/api/User/getUserInfo', {}, { token })).body).toMatchObject({ code: 1, data: { nickname: '王建国' } });
  });

  it('makes the account at the first sign-in of a number, and finds it after', async () => {
    const first = await login('13912345678', await codeFor('13912345678'));
    const id = await idOf('13912345678');
    expect(first.body.data?.userinfo).toMatchObject({ user_id: id, avatar_url: 'https://m.example/static/image/avatar.png' });
    // The nickname ends in the last four digits of the number, here 5678. No inviter was sent, so
    // both links stay null.
    expect(await t.database.selectFrom('users').select(['nickname', 'agent_id', 'inviter_id']).where('id', '=', id).executeTakeFirst()).toEqual({
      nickname: '用户5678',
      agent_id: null,
      inviter_id: null,
    });
    // Needed for the second code, which would be refused within the minute.
    secondsLater(60);
    expect((await login('13912345678', await codeFor('13912345678'))).body.data?.userinfo.user_id).toBe(id);
  });

  it('takes a code once', async () => {
    const code = await codeFor('13800000001');
    expect((await login('13800000001', code)).body.code).toBe(1);
    expect((await login('13800000001', code)).body).toEqual({ code: 0, msg: '验证码已失效，请重新获取', data: null });
  });

  // Both sides of the limit: a code is still good at 299 s and expired at exactly 300 s.
  it.each([
    [299, 1, '登录成功'],
    [300, 0, '验证码已过期，请重新获取'],
  ])('%i s after sending answers code %i', async (after, code, msg) => {
    const sent = await codeFor('13800000001');
    secondsLater(after);
    expect((await login('13800000001', sent)).body).toMatchObject({ code, msg });
  });

  it('uses a code up after five wrong tries', async () => {
    const code = await codeFor('13800000001');
    for (let i = 0; i < 4; i++) expect((await login('13800000001', wrong(code))).body.msg).toBe('验证码错误');
    // The fifth wrong try uses the code up and says so; after it even the right code is refused.
    expect((await login('13800000001', wrong(code))).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await login('13800000001', code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('counts wrong tries sent at once one after another: twenty use the code up after five', async () => {
    const code = await codeFor('13800000001');
    const replies = await Promise.all(Array.from({ length: 20 }, () => login('13800000001', wrong(code))));
    const times = (msg: string) => replies.filter((r) => r.body.msg === msg).length;
    // Four plain errors, one that uses the code up and fifteen that find it spent make the twenty.
    // If tries read the counter together and each wrote back its own sum, some would go uncounted
    // and more guesses would get through.
    expect([times('验证码错误'), times('验证码错误次数过多，请重新获取'), times('验证码已失效，请重新获取')]).toEqual([4, 1, 15]);
    expect((await login('13800000001', code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('shuts a number out for an hour after ten wrong tries over its codes, and that number only', async () => {
    // One code takes five tries, so ten need two codes. The 60 s step lets the second be sent and
    // leaves the clock at 120 s after the loop.
    for (let round = 0; round < 2; round++) {
      const code = await codeFor('13800000001');
      for (let i = 0; i < 5; i++) await login('13800000001', wrong(code));
      secondsLater(60);
    }
    const locked = { code: 0, msg: '验证码错误次数过多，请稍后再试', data: null };
    // The minute's wait is already over, so this refusal comes from the lock.
    expect((await post('/api/sms/send', { mobile: '13800000001', event: 'mobilelogin' })).body).toEqual(locked);
    // The last code is spent, yet the answer speaks of the lock: that is checked before the code
    // is.
    expect((await login('13800000001', '0000')).body).toEqual(locked);
    expect((await login('13800000002', await codeFor('13800000002'))).body.code).toBe(1);
    // Now 3720 s after the start, more than an hour past the wrong tries of both rounds.
    secondsLater(3600);
    expect((await login('13800000001', await codeFor('13800000001'))).body.code).toBe(1);
  });

  it('checks only the latest code of a number', async () => {
    const old = await codeFor('13800000001');
    secondsLater(60);
    const latest = await codeFor('13800000001');
    // The two codes may happen to be equal, and then the old one is rightly accepted, so the check
    // is skipped. The wrong try costs the latest code one of its five, and it still works below.
    if (old !== latest) expect((await login('13800000001', old)).body.msg).toBe('验证码错误');
    expect((await login('13800000001', latest)).body.code).toBe(1);
  });

  it.each([
    [{ captcha: '1234' }, '请输入手机号'],
    [{ mobile: '1380000000', captcha: '1234' }, '手机号格式不正确'],
    [{ mobile: '13800000001' }, '请输入验证码'],
    [{ mobile: '13800000001', captcha: '1234' }, '请先获取验证码'],
  ])('refuses %j', async (fields, msg) => {
    // The last row is valid input for a number that never asked for a code, so it gets past the
    // form and fails at the lookup.
    expect((await post('/api/user/mobilelogin', fields)).body).toEqual({ code: 0, msg, data: null });
    expect(await tokenCount()).toBe(0);
  });

  it("takes a code made by the operator's command, which skips the minute's wait", async () => {
    await codeFor('13800000003');
    const lines: string[] = [];
    // The clock has not moved since `codeFor`, so the send endpoint would still refuse this
    // number. The command works on the app's own database and answers 0 when it succeeds.
    expect(await runAdmin(['sms-code', '13800000003'], { database: t.database, out: (l) => lines.push(l) })).toBe(0);
    const code = /: (\d{4}) /.exec(lines[0])![1];
    expect((await login('13800000003', code)).body.code).toBe(1);
    // A malformed number ends the command with 1.
    expect(await runAdmin(['sms-code', '12345'], { database: t.database, out: (l) => lines.push(l) })).toBe(1);
  });
});

describe('logout', () => {
  it('revokes the token: the next call with it is an expired sign-in', async () => {
    const token = await t.signIn('13800000001');
    // A second sign-in of the same account, to show that logout ends one token and leaves the
    // other working.
    const other = await t.signIn('13800000001');
    expect((await post('/api/user/logout', {}, { token })).body).toMatchObject({ code: 1 });
    // A revoked token is answered with HTTP 401.
    expect((await post('/api/User/getUserInfo', {}, { token })).status).toBe(401);
    expect((await post('/api/User/getUserInfo', {}, { token: other })).body.code).toBe(1);
  });

  it('asks for a sign-in without a token', async () => {
    expect((await post('/api/user/logout')).body).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});

describe('getUserInfo', () => {
  // In alphabetical order, because it is compared with sorted keys.
  const PUBLIC_FIELDS = ['avatar', 'avatar_url', 'bio', 'check_collect_count', 'fans_count', 'follow_count', 'id', 'nickname'];

  // The demo feed's follows of and by 13800000001 are left out: these cases count the follows they make.
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which has made `t` by then.
    await t.database.deleteFrom('favorites').where('target_type', '=', 'follow').execute();
  });

  // Writes the row directly: `user_id` is the one who follows, `target_id` the one followed.
  async function follow(from: string, to: string): Promise<void> {
    await t.database
      .insertInto('favorites')
      .values({ user_id: await idOf(from), target_type: 'follow', target_id: await idOf(to), created_at: 0 })
      .execute();
  }

  it('answers the own record in full, without the follow mark', async () => {
    const id = await idOf('13800000001');
    // Midnight at +08:00 is still 30 June in UTC, so `start_work_time_text` comes out as
    // 2019-07-01 only if the date is written in China time.
    const workStart = Date.parse('2019-07-01T00:00:00+08:00') / 1000;
    await t.database
      .updateTable('users')
      .set({ avatar: '/uploads/me.png', bio: '踏实肯干', email: 'li@example.com', start_work_time: workStart })
      .where('id', '=', id)
      .execute();
    const token = await t.signIn('13800000001');
    const expected = {
      id,
      avatar: '/uploads/me.png',
      avatar_url: 'https://m.example/uploads/me.png',
      nickname: '李晓明',
      bio: '踏实肯干',
      gender: 1,
      birthday: '1998-05-12',
      start_work_time: workStart,
      start_work_time_text: '2019-07-01',
      mobile: '13800000001',
      email: 'li@example.com',
      self_evaluate: '',
      follow_count: 0,
      fans_count: 0,
      vip_due_date: 0,
    };
    expect((await post('/api/User/getUserInfo', {}, { token })).body).toEqual({ code: 1, msg: 'ok', data: expected });
    // Naming oneself gives the same full record as sending no `user_id`.
    expect((await post('/api/User/getUserInfo', { user_id: String(id) }, { token })).body.data).toEqual(expected);
  });

  // `offset` is in seconds from the frozen now, so -1 has just lapsed. `kept` only tells the cases
  // apart: null expects 0, anything else the stored date unchanged.
  it.each([
    ['a membership that runs', 86400, 86400],
    ['a lapsed membership', -1, null],
  ])('answers vip_due_date for %s', async (_what, offset, kept) => {
    const due = Math.floor(Date.now() / 1000) + offset;
    await t.database.updateTable('users').set({ vip_due_date: due }).where('mobile', '=', '13800000001').execute();
    const { body } = await post<{ vip_due_date: number }>('/api/User/getUserInfo', {}, { token: await t.signIn('13800000001') });
    expect(body.data.vip_due_date).toBe(kept === null ? 0 : due);
  });

  it("answers another user's public fields only, with the counts and the follow mark", async () => {
    // Of these three follows, two point at 13800000002 and one starts from it, hence `fans_count`
    // 2 and `follow_count` 1. The first is the caller's own and sets the mark to 1.
    await follow('13800000001', '13800000002');
    await follow('13800000006', '13800000002');
    await follow('13800000002', '13800000005');
    const { body } = await post<Record<string, unknown>>(
      '/api/User/getUserInfo',
      { user_id: String(await idOf('13800000002')) },
      { token: await t.signIn('13800000001') },
    );
    // A private field such as `mobile` slipping into the answer would show up here as an extra
    // key.
    expect(Object.keys(body.data).sort()).toEqual(PUBLIC_FIELDS);
    expect(body.data).toEqual({
      id: await idOf('13800000002'),
      avatar: '',
      avatar_url: 'https://m.example/static/image/avatar.png',
      nickname: '王建国',
      bio: '',
      follow_count: 1,
      fans_count: 2,
      check_collect_count: 1,
    });
    // The other way round: 13800000001 follows someone but is followed by nobody, so both values
    // are 0.
    const notFollowed = await post('/api/User/getUserInfo', { user_id: String(await idOf('13800000001')) }, { token: await t.signIn('13800000006') });
    expect(notFollowed.body.data).toMatchObject({ check_collect_count: 0, fans_count: 0 });
  });

  // An id that no user has and ids that are not positive numbers get the same refusal; a bad id
  // does not fall back to the caller's own record.
  it.each(['999999', 'abc', '0', '-3'])('refuses the unknown user %j', async (userId) => {
    const { body } = await post('/api/User/getUserInfo', { user_id: userId }, { token: await t.signIn('13800000001') });
    expect(body).toEqual({ code: 0, msg: '用户不存在', data: null });
  });

  // A known identity that the account lacks and a type that does not exist are refused with
  // different messages. An empty `type` counts as no claim.
  it.each([
    ['13800000001', 'agent', 0, '当前账号没有该身份'],
    ['13800000004', 'company', 0, '当前账号没有该身份'],
    ['13800000001', 'admin', 0, '身份类型无效'],
    ['13800000004', 'store', 1, 'ok'],
    ['13800000001', '', 1, 'ok'],
  ])('for %s claiming %j answers code %i', async (mobile, type, code, msg) => {
    const { body } = await post('/api/User/getUserInfo', {}, { token: await t.signIn(mobile), type });
    expect(body).toMatchObject({ code, msg });
  });
});

describe('getUserIdentity', () => {
  it.each([
    ['13800000001', { agent: false, company: false, store: false, city_agency: false }],
    ['13800000002', { agent: true, company: false, store: false, city_agency: false }],
    ['13800000003', { agent: false, company: true, store: false, city_agency: false }],
    ['13800000004', { agent: true, company: false, store: true, city_agency: false }],
    ['13800000005', { agent: true, company: true, store: true, city_agency: true }],
  ])("gives %s's flags from its records, whatever user_id is sent", async (mobile, identity) => {
    // The `user_id` sent belongs to the account that holds all four identities, so an endpoint
    // that obeyed it would fail the first four rows.
    const { body } = await post(
      '/api/user/getUserIdentity',
      { user_id: String(await idOf('13800000005')) },
      { token: await t.signIn(mobile), type: 'user' },
    );
    expect(body).toEqual({ code: 1, msg: 'ok', data: { identity } });
  });

  it('shows a granted identity at the next ask', async () => {
    const token = await t.signIn('13800000006');
    // Granted after the token was issued, so the flags must be read at each request, not fixed at
    // sign-in.
    await t.database.insertInto('identities').values({ user_id: await idOf('13800000006'), type: 'agent', name: '刘洋', created_at: 0 }).execute();
    expect((await post('/api/user/getUserIdentity', {}, { token })).body.data).toMatchObject({ identity: { agent: true } });
  });

  it('answers under a claimed identity the account lacks, so the app can learn what it holds', async () => {
    // `getUserInfo` refuses such a claim; this endpoint has to answer despite it.
    const { body } = await post('/api/user/getUserIdentity', {}, { token: await t.signIn('13800000001'), type: 'store' });
    expect(body).toMatchObject({ code: 1, data: { identity: { store: false } } });
  });

  it('asks for a sign-in without a token', async () => {
    expect((await post('/api/user/getUserIdentity')).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('sign-ins a browser cannot offer', () => {
  it.each(['/api/user/wxAppMobileLogin', '/api/user/getOpenId', '/api/user/login'])('%s answers code 0', async (url) => {
    // The number is a seeded account's and the other fields are filled in, so the refusal is not
    // about missing input.
    const { body } = await post(url, { code: 'x', encryptedData: 'x', iv: 'x', mobile: '13800000001', password: 'x' });
    expect(body).toEqual({ code: 0, msg: '请使用手机号和验证码登录', data: null });
    expect(await tokenCount()).toBe(0);
  });
});
