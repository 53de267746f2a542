/*
 * Drives the sign-up, waiting-count and bound-agent endpoints through a test app and checks both
 * the replies and the rows left in position_job_maps. Before each test a new app is made, one
 * hourly post is added and the sign-up table is emptied, so the shared app and post id are valid
 * only inside hooks and tests. Most cases send requests through the helpers, then read the table
 * back; stages and memberships are written straight to the database, so a case can start from a
 * state without walking through the moves that lead there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../db/portable';
import { openConnections } from '../db/testing';
import { makeMarketTestApp, type Caller, type MarketTestApp } from '../market/testing';
import { ENDPOINT_PATHS } from '../contract/endpoints';

const SIGN_UP = ENDPOINT_PATHS.signUp;
const MY_AGENT = ENDPOINT_PATHS.getMyAgent;
const SEEKER = { as: '13800000001' };

let t: MarketTestApp;
let post: number;
beforeEach(async () => {
  t = await makeMarketTestApp();
  // The VIP texts below are derived from these amounts: 1880 cents reads as 18.8 and 2000 cents as
  // 20, both per hour because salary_type is 2. Changing them breaks those expected messages.
  post = await t.addPost(await t.addCompany(), { salary_type: 2, min_salary_cents: 1880, max_salary_cents: 2000 });
  // The demo pipeline's sign-ups stay out of these counts.
  await t.database.deleteFrom('position_job_maps').execute();
});
afterEach(() => t.app.close());

/**
 * Ids and types travel as strings, as form fields do. Passing {} as the caller sends the request
 * signed out; leaving it out signs in the default job seeker.
 */
const signUp = (id: number, signType: string, caller: Caller = SEEKER) =>
  t.call<{ type: number; msg: string; id: number; sign_type: number }>(SIGN_UP, { position_id: String(id), sign_type: signType }, caller);

/**
 * Only these columns are read, so exact comparisons do not depend on the generated id or the
 * times. Ordering by id keeps the rows in the order they were made.
 */
const records = () =>
  t.database
    .selectFrom('position_job_maps')
    .select(['user_id', 'agent_id', 'position_id', 'sign_type', 'status', 'is_contact', 'is_resignation'])
    .orderBy('id')
    .execute();
/**
 * There is no where clause, so this changes every row in the table; call it while the table holds
 * only the sign-up meant to change.
 */
const setStatus = (status: number) => t.database.updateTable('position_job_maps').set({ status }).execute();

const setVip = (mobile: string, due: number) => t.database.updateTable('users').set({ vip_due_date: due }).where('mobile', '=', mobile).execute();
/**
 * Whole unix seconds, because Date.now() gives milliseconds and the membership due date is
 * compared in seconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('signUp', () => {
  it('records a normal sign-up in stage 1 with the bound agent', async () => {
    const r = await signUp(post, '1');
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ type: 0, msg: '报名成功', sign_type: 1 });
    expect(await records()).toEqual([{ user_id: 1, agent_id: 2, position_id: post, sign_type: 1, status: 1, is_contact: 0, is_resignation: 0 }]);
  });

  it('counts the sign-up on the post', async () => {
    await signUp(post, '1');
    const detail = await t.call<{ signup_count: number }>('/api/commons.position/detail', { id: String(post) });
    expect(detail.data.signup_count).toBe(1);
  });

  it('refuses a second open sign-up for the same post, whatever its type', async () => {
    await signUp(post, '1');
    expect(await signUp(post, '2')).toEqual({ code: 0, msg: '您已报名该岗位，请勿重复报名', data: null });
    expect(await records()).toHaveLength(1);
  });

  // A stage that ends a sign-up frees the post for the same person, and the old row stays as
  // history, hence two records afterwards.
  it.each([[2], [41], [45]])('allows a new sign-up once the last one ended in stage %i', async (ended) => {
    await signUp(post, '1');
    await setStatus(ended);
    expect((await signUp(post, '1')).code).toBe(1);
    expect(await records()).toHaveLength(2);
  });

  it.each([[10], [20], [40]])('still refuses while the sign-up is in stage %i', async (open) => {
    await signUp(post, '1');
    await setStatus(open);
    expect((await signUp(post, '1')).msg).toBe('您已报名该岗位，请勿重复报名');
  });

  it('keeps one open sign-up per post even when written around the endpoint', async () => {
    // The two inserts differ in sign_type, which shows that the database's uniqueness rule ignores
    // the type, just as the endpoint's refusal does.
    const insert = (signType: number) =>
      t.database.insertInto('position_job_maps').values({ user_id: 1, position_id: post, sign_type: signType, signup_time: 0, updated_at: 0 }).execute();
    await insert(1);
    await expect(insert(2)).rejects.toSatisfy(isUniqueViolation);
  });

  it('lets one of the sign-ups for a post sent at once through and answers the others as signed up already', async () => {
    await openConnections(t.database);
    const replies = await Promise.all(Array.from({ length: 5 }, () => signUp(post, '1')));
    // Which of the five requests wins is not fixed, so both lists are sorted before they are
    // compared: one success and four refusals, in whatever order they came.
    expect(replies.map((r) => r.msg).sort()).toEqual(['报名成功', ...Array<string>(4).fill('您已报名该岗位，请勿重复报名')].sort());
    expect(await records()).toHaveLength(1);
  });

  describe('a VIP sign-up', () => {
    it('of a non-member is made as a normal one and answered type 1 with both pays', async () => {
      const r = await signUp(post, '2');
      expect(r.code).toBe(1);
      expect(r.data.type).toBe(1);
      expect(r.data.msg).toBe('您还不是会员，本次已按普通报名（18.8元/小时）。成为会员后Vip报名可得20元/小时，去邀请好友一起加入吧。');
      expect(await records()).toMatchObject([{ sign_type: 1, status: 1 }]);
    });

    it('of a member whose membership has run out is treated as a non-member', async () => {
      // A due date 60 seconds in the past is enough to lose the VIP rate, though the column is
      // still filled.
      await setVip('13800000001', now() - 60);
      expect((await signUp(post, '2')).data.type).toBe(1);
    });

    it('of a member is recorded as VIP and confirmed', async () => {
      await setVip('13800000001', now() + 86400);
      const r = await signUp(post, '2');
      expect(r.data).toMatchObject({ type: 0, msg: '报名成功', sign_type: 2 });
      expect(await records()).toMatchObject([{ sign_type: 2 }]);
    });

    it('names a monthly pay by the month', async () => {
      // 600000 and 650000 cents become 6000 and 6500, and salary_type 1 switches the unit to the
      // month.
      const monthly = await t.addPost(await t.addCompany(), { salary_type: 1, min_salary_cents: 600000, max_salary_cents: 650000 });
      expect((await signUp(monthly, '2')).data.msg).toBe('您还不是会员，本次已按普通报名（6000元/月）。成为会员后Vip报名可得6500元/月，去邀请好友一起加入吧。');
    });
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before beforeEach has set the app and the post. A direct call here would find both
  // undefined.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a job seeker without an agent', () => signUp(post, '1', { as: '13800000006' }), '你还没有经纪人'],
    ['a post under review', async () => signUp(await t.addPost(await t.addCompany(), { status: 0 }), '1'), '岗位不存在'],
    ['a stopped post', async () => signUp(await t.addPost(await t.addCompany(), { status: 2 }), '1'), '该岗位已停止招聘'],
    ['an unknown post', () => signUp(999999, '1'), '岗位不存在'],
    ['an empty post id', () => t.call(SIGN_UP, { position_id: '', sign_type: '1' }, SEEKER), '岗位不存在'],
    ['an unknown sign-up type', () => signUp(post, '3'), '报名类型无效'],
    ['a caller without a token', () => signUp(post, '1', {}), '请先登录'],
  ])('refuses %s', async (_case, send, msg) => {
    expect(await send()).toMatchObject({ code: 0, msg });
    expect(await records()).toEqual([]);
  });

  it('refuses a job seeker whose bound account no longer holds the agent identity', async () => {
    // Only the identity row goes; the job seeker's binding to user 2 is left in place, so the
    // refusal has to come from checking the identity as well.
    await t.database.deleteFrom('identities').where('user_id', '=', 2).where('type', '=', 'agent').execute();
    expect((await signUp(post, '1')).msg).toBe('你还没有经纪人');
  });

  it('answers a revoked token with HTTP 401', async () => {
    // A token that is sent but not accepted gives -401, unlike a request with no token, which gets
    // the ordinary refusal with code 0.
    expect((await signUp(post, '1', { token: 'f'.repeat(64) })).code).toBe(-401);
  });
});

describe('agentUserSignUpList', () => {
  it("counts the agent's sign-ups that wait to be contacted", async () => {
    const agent = { as: '13800000002', type: 'agent' };
    expect((await t.call('/api/agent.agent/agentUserSignUpList', {}, agent)).data).toBe(0);
    await signUp(post, '1');
    // The second sign-up needs another post, since one person may hold only one open sign-up per
    // post.
    await signUp(await t.addPost(await t.addCompany()), '1');
    expect((await t.call('/api/agent.agent/agentUserSignUpList', {}, agent)).data).toBe(2);
    // Writes the same two values as the contact move, so this sign-up stops waiting and the count
    // falls from 2 to 1.
    await t.database.updateTable('position_job_maps').set({ status: 10, is_contact: 1 }).where('position_id', '=', post).execute();
    expect((await t.call('/api/agent.agent/agentUserSignUpList', {}, agent)).data).toBe(1);
    expect((await t.call('/api/agent.agent/agentUserSignUpList', {}, { as: '13800000004', type: 'agent' })).data).toBe(0);
  });

  it('refuses an account without the agent identity', async () => {
    expect((await t.call('/api/agent.agent/agentUserSignUpList', {}, { as: '13800000001', type: 'agent' })).msg).toBe('当前账号没有该身份');
  });
});

describe('getMyAgent', () => {
  it("answers the bound agent with the agent's store, whatever user_id is sent", async () => {
    const r = await t.call<Record<string, unknown>>(MY_AGENT, { user_id: '6' }, SEEKER);
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ user_id: 2, name: '王建国', mobile: '13800000002', stores: { name: '岚途优聘昆山门店' } });
    expect(r.data.avatar_url).toMatch(/^http:\/\/localhost:80\/static\//);
    // The reply's id is that of the identity row, while user_id is the agent's account; the row is
    // looked up here so the test does not rely on a fixed number.
    const identity = await t.database.selectFrom('identities').select('id').where('user_id', '=', 2).where('type', '=', 'agent').executeTakeFirstOrThrow();
    expect(r.data.id).toBe(identity.id);
  });

  it.each<[string, Caller]>([
    ['a job seeker without an agent', { as: '13800000006' }],
    ['a caller who is signed out', {}],
  ])('answers an empty record for %s', async (_who, caller) => {
    // Having no agent is a success with an empty object here, not a refusal, and being signed out
    // is answered the same way.
    expect(await t.call(MY_AGENT, {}, caller)).toEqual({ code: 1, msg: 'ok', data: {} });
  });

  it('answers a token that no longer signs in with HTTP 401', async () => {
    expect((await t.call(MY_AGENT, {}, { token: 'f'.repeat(64) })).code).toBe(-401);
  });
});
