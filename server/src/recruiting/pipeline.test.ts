/*
 * Drives the recruiting endpoints through a test app and checks the answers together with the rows
 * left in position_job_maps. Before each test the clock is fixed, an app is made, and a post and
 * two account ids are put into shared variables. Most move tests then insert a sign-up directly in
 * a chosen state, send one request through a small builder function and read the state columns
 * back. Other tests cover who may see or move a sign-up, the order and paging of the lists, and
 * the detail. The builders read the shared variables, so they work only once the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConnections } from '../db/testing';
import { makeMarketTestApp, type Caller, type MarketTestApp } from '../market/testing';
import { ENDPOINT_PATHS } from '../contract/endpoints';

const JOB_LIST = ENDPOINT_PATHS.getJobList;
const SEEKER_EVENT = ENDPOINT_PATHS.jobOperatePosition;
const APPLY = ENDPOINT_PATHS.resignationApply;
const WITHDRAW = ENDPOINT_PATHS.noResignationApply;
const AGENT_LIST = ENDPOINT_PATHS.getAgentList;
const AGENT_EVENT = ENDPOINT_PATHS.jobOperate;
const APPROVAL = ENDPOINT_PATHS.resignationApproval;
const DETAIL = ENDPOINT_PATHS.positionJobDetail;

/**
 * Seeker callers carry no type, while agent callers name the identity they act under. These
 * accounts come with the test app's own data, since the tests look them up and never insert them.
 */
const SEEKER: Caller = { as: '13800000001' };
const OTHER_SEEKER: Caller = { as: '13800000006' };
const AGENT: Caller = { as: '13800000002', type: 'agent' };
const OTHER_AGENT: Caller = { as: '13800000004', type: 'agent' };

/**
 * The columns that a move may change or is checked against. Both the starting state in the tables
 * and the expected result are partial forms of this type.
 */
interface State {
  status: number;
  is_contact: number;
  is_resignation: number;
  resignation_apply: string;
  resignation_time: number;
  resignation_remarks: string;
  interview_time: string;
}

/**
 * The part of a sign-up answer that these tests read. `content` is optional because the detail
 * carries the post's HTML text and the seeker's list leaves it out.
 */
interface SignUp extends State {
  id: number;
  user_id: number;
  position_id: number;
  user: { nickname: string; avatar_url: string; mobile: string };
  company: { short_name: string } | null;
  position: { id: number; name: string; content?: string } | null;
}

/**
 * In seconds, the unit of signup_time and resignation_time; the fake clock is set from it in
 * milliseconds.
 */
const NOW = 1_760_000_000;

/**
 * Set anew before each test. Tables given to `it.each` are built earlier, while the tests are
 * being collected, so a table may use these variables only inside functions that run later.
 */
let t: MarketTestApp;
let post: number;
let seekerId: number;
let agentId: number;

/**
 * Rejects when no user has this mobile, so a missing account fails the setup and not some later
 * comparison.
 */
const userId = async (mobile: string) =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/** A sign-up of the seeker for the test post, handled by the agent, in the state given. */
async function addSignUp(state: Partial<State> & { user?: number; agent?: number; position?: number; time?: number } = {}): Promise<number> {
  // The defaults are read at call time, after the setup has filled them. Once user, agent,
  // position and time are taken out, `rest` holds just state columns and can go straight into the
  // insert.
  const { user = seekerId, agent = agentId, position = post, time = NOW - 100, ...rest } = state;
  // `...rest` comes last so that it overrides the defaults: `{ status: 40 }` gives a sign-up at 40
  // with is_contact 0 and is_resignation 0. The insert goes past the endpoints, so a test can
  // start from a state without walking through the moves before it.
  const row = await t.database
    .insertInto('position_job_maps')
    .values({ user_id: user, agent_id: agent, position_id: position, sign_type: 1, signup_time: time, updated_at: 0, status: 1, is_contact: 0, is_resignation: 0, ...rest })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the seven state columns straight from the table, so a check doesn't depend on what an
 * endpoint chooses to show. updated_at isn't among them.
 */
const stateOf = (id: number): Promise<State> =>
  t.database
    .selectFrom('position_job_maps')
    .select(['status', 'is_contact', 'is_resignation', 'resignation_apply', 'resignation_time', 'resignation_remarks', 'interview_time'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so database and request work that waits on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock stands still at NOW, which lets a test expect resignation_time to equal NOW exactly.
  // It is set before the app is made, so code that reads Date while the app is being built sees
  // the same time.
  vi.setSystemTime(NOW * 1000);
  t = await makeMarketTestApp();
  post = await t.addPost(await t.addCompany(), { name: '测试普工' });
  // Looked up for each new app, because the ids belong to that app's database.
  seekerId = await userId('13800000001');
  agentId = await userId('13800000002');
});
afterEach(async () => {
  // The app is closed first, then the real clock comes back so that the fixed time doesn't leak
  // into later tests.
  await t.app.close();
  vi.useRealTimers();
});

/**
 * Turns a sign-up's id into the request to send: path, form fields and caller. Table rows hold
 * such functions because neither the id nor the post exists yet when the table is written.
 */
type Send = (id: number) => [string, Record<string, string>, Caller];
/**
 * Takes no id, because this endpoint names the sign-up by post and the calling seeker. The inner
 * function delays reading `post` until the request is sent; read outside it, `post` would still be
 * undefined.
 */
const seekerEvent = (event: string): Send => () => [SEEKER_EVENT, { position_id: String(post), event }, SEEKER];
/**
 * The agent's events name the seeker as well as the post, since one post can have sign-ups of
 * several seekers. `more` adds fields that a single event needs, such as interview_time.
 */
const agentEvent = (event: string, more: Record<string, string> = {}): Send => () => [
  AGENT_EVENT,
  { position_id: String(post), user_id: String(seekerId), event, ...more },
  AGENT,
];
/**
 * The resignation requests name the sign-up by its own id, unlike the events above, so they can
 * also reach one that has already ended.
 */
const apply = (reason: string): Send => (id) => [APPLY, { position_job_map_id: String(id), resignation_apply: reason }, SEEKER];
const withdraw: Send = (id) => [WITHDRAW, { position_job_map_id: String(id) }, SEEKER];
/**
 * Type '1' agrees and '2' refuses; the tables below also send '3' to see it turned down.
 */
const decide = (type: string, remarks: string): Send => (id) => [
  APPROVAL,
  { position_job_map_id: String(id), type, resignation_remarks: remarks },
  AGENT,
];

/**
 * Builds the request at the last moment, when the shared variables and the id are known.
 */
async function send(make: Send, id: number) {
  const [url, fields, caller] = make(id);
  return t.call(url, fields, caller);
}

describe('the sign-up moves', () => {
  // Each row gives a name, the starting state, the request and the columns expected afterwards.
  // For the agent's contact, a row inserted with status 1 and is_contact 0 must end at status 10
  // and is_contact 1. The rows on applying again and withdrawing start with an old reason to show
  // that it is overwritten or cleared. Both spellings of the interview time must be stored as the
  // same padded text.
  it.each<[string, Partial<State>, Send, Partial<State>]>([
    ['the seeker cancels a sign-up', { status: 1 }, seekerEvent('cancelSign'), { status: 2 }],
    ['the agent contacts the seeker', { status: 1, is_contact: 0 }, agentEvent('contact'), { status: 10, is_contact: 1 }],
    ['the seeker checks in', { status: 10, is_contact: 1 }, seekerEvent('signin'), { status: 20 }],
    [
      'an interview from contacted, the time unpadded',
      { status: 10 },
      agentEvent('interviewInvite', { interview_time: '2025-3-8 9:05' }),
      { status: 30, interview_time: '2025-03-08 09:05' },
    ],
    [
      'an interview from checked in, the time padded',
      { status: 20 },
      agentEvent('interviewInvite', { interview_time: '2025-03-08 09:05' }),
      { status: 30, interview_time: '2025-03-08 09:05' },
    ],
    ['hired after check-in', { status: 20 }, agentEvent('entry'), { status: 40 }],
    ['not hired after check-in', { status: 20 }, agentEvent('no_entry'), { status: 41 }],
    ['hired after the interview', { status: 30 }, agentEvent('entry'), { status: 40 }],
    ['not hired after the interview', { status: 30 }, agentEvent('no_entry'), { status: 41 }],
    [
      'the seeker applies to resign',
      { status: 40, is_resignation: 0 },
      apply('家里有事'),
      { status: 40, is_resignation: 1, resignation_apply: '家里有事', resignation_time: NOW },
    ],
    [
      'the seeker applies again after a refusal, without a reason',
      { status: 40, is_resignation: 3, resignation_apply: '旧的原因' },
      apply(''),
      { status: 40, is_resignation: 1, resignation_apply: '', resignation_time: NOW },
    ],
    [
      'the seeker withdraws the request',
      { status: 40, is_resignation: 1, resignation_apply: '家里有事', resignation_time: NOW - 50 },
      withdraw,
      { status: 40, is_resignation: 0, resignation_apply: '', resignation_time: 0 },
    ],
    ['the agent agrees', { status: 40, is_resignation: 1 }, decide('1', ''), { status: 45 }],
    ['the agent refuses with an answer', { status: 40, is_resignation: 1 }, decide('2', '请做满本月'), { status: 40, is_resignation: 3, resignation_remarks: '请做满本月' }],
    ['the agent refuses without an answer', { status: 40, is_resignation: 1 }, decide('2', ''), { status: 40, is_resignation: 3, resignation_remarks: '' }],
    ['the agent ends a job without a request', { status: 40, is_resignation: 0 }, agentEvent('quit'), { status: 45 }],
    ['the agent ends a job after a refusal', { status: 40, is_resignation: 3 }, agentEvent('quit'), { status: 45, is_resignation: 3 }],
  ])('%s', async (_name, from, make, to) => {
    const id = await addSignUp(from);
    const r = await send(make, id);
    expect(r).toMatchObject({ code: 1 });
    // Compares just the columns named in the row; the others may hold anything.
    expect(await stateOf(id)).toMatchObject(to);
  });

  // Here a row ends with the refusal text. "该报名当前不能…" means the sign-up was found but the move
  // table has no such move from its state. "报名不存在" for the cancelled one means the search by post
  // passes over ended sign-ups, whereas applying after leaving goes by id, finds the row at 45 and
  // gets the first kind. For the bad dates, parseInterviewTime gives null: 2025-2-30 rolls over to
  // 2 March and no longer matches its own month.
  it.each<[string, Partial<State>, Send, string]>([
    ['cancel once contacted', { status: 10 }, seekerEvent('cancelSign'), '该报名当前不能取消报名'],
    ['check in before contact', { status: 1 }, seekerEvent('signin'), '该报名当前不能签到'],
    ['check in twice', { status: 20 }, seekerEvent('signin'), '该报名当前不能签到'],
    ['a second contact', { status: 1, is_contact: 1 }, agentEvent('contact'), '该报名当前不能联系'],
    ['contact once contacted', { status: 10, is_contact: 0 }, agentEvent('contact'), '该报名当前不能联系'],
    ['contact a cancelled sign-up', { status: 2, is_contact: 0 }, agentEvent('contact'), '报名不存在'],
    ['an interview before contact', { status: 1 }, agentEvent('interviewInvite', { interview_time: '2025-3-8 9:05' }), '该报名当前不能邀请面试'],
    ['an interview once hired', { status: 40 }, agentEvent('interviewInvite', { interview_time: '2025-3-8 9:05' }), '该报名当前不能邀请面试'],
    ['hire before check-in', { status: 10 }, agentEvent('entry'), '该报名当前不能入职'],
    ['hire twice', { status: 40 }, agentEvent('entry'), '该报名当前不能入职'],
    ['not hired before check-in', { status: 1 }, agentEvent('no_entry'), '该报名当前不能未入职'],
    ['end a job while a request is open', { status: 40, is_resignation: 1 }, agentEvent('quit'), '该报名当前不能强制离职'],
    ['end a job not started', { status: 20 }, agentEvent('quit'), '该报名当前不能强制离职'],
    ['apply while a request is open', { status: 40, is_resignation: 1 }, apply('x'), '该报名当前不能申请离职'],
    ['apply before hiring', { status: 20 }, apply('x'), '该报名当前不能申请离职'],
    ['apply after leaving', { status: 45 }, apply('x'), '该报名当前不能申请离职'],
    ['withdraw without a request', { status: 40, is_resignation: 0 }, withdraw, '该报名当前不能取消离职申请'],
    ['withdraw a refused request', { status: 40, is_resignation: 3 }, withdraw, '该报名当前不能取消离职申请'],
    ['agree without a request', { status: 40, is_resignation: 0 }, decide('1', ''), '该报名当前不能同意离职'],
    ['refuse a refused request', { status: 40, is_resignation: 3 }, decide('2', 'x'), '该报名当前不能拒绝审批'],
    ['decide after leaving', { status: 45, is_resignation: 1 }, decide('1', ''), '该报名当前不能同意离职'],
    ['an event the seeker does not send', { status: 1 }, seekerEvent('contact'), '操作类型无效'],
    ['an event that does not exist', { status: 20 }, agentEvent('hire'), '操作类型无效'],
    ['an interview time that is no day', { status: 20 }, agentEvent('interviewInvite', { interview_time: '2025-2-30 9:05' }), '面试时间无效'],
    ['an interview time without the hour', { status: 20 }, agentEvent('interviewInvite', { interview_time: '2025-03-08' }), '面试时间无效'],
    ['an interview at 24:00', { status: 20 }, agentEvent('interviewInvite', { interview_time: '2025-03-08 24:00' }), '面试时间无效'],
    ['a decision that does not exist', { status: 40, is_resignation: 1 }, decide('3', ''), '审批类型无效'],
  ])('refuses: %s, and changes nothing', async (_name, from, make, msg) => {
    const id = await addSignUp(from);
    // Taken after the insert, so it includes columns the row leaves to the database's defaults.
    const before = await stateOf(id);
    expect(await send(make, id)).toEqual({ code: 0, msg, data: null });
    // Full equality over the seven columns, so a partial write before the refusal would show up.
    expect(await stateOf(id)).toEqual(before);
  });

  it('refuses an empty post on either side', async () => {
    expect(await t.call(SEEKER_EVENT, { position_id: '', event: 'signin' }, SEEKER)).toMatchObject({ code: 0, msg: '岗位不存在' });
    expect(await t.call(AGENT_EVENT, { position_id: '', user_id: String(seekerId), event: 'contact' }, AGENT)).toMatchObject({ code: 0, msg: '岗位不存在' });
  });

  // Both requests are sent before either is awaited. The loser may read the row after the winner's
  // write and find no move, or read it before and have its guarded update match no row. The two
  // cases have different messages, so the test compares just the codes, sorted because either
  // request may win.
  it('lets only one of two racing taps through', async () => {
    const id = await addSignUp({ status: 1 });
    await openConnections(t.database);
    const [a, b] = await Promise.all([send(agentEvent('contact'), id), send(agentEvent('contact'), id)]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect(await stateOf(id)).toMatchObject({ status: 10, is_contact: 1 });
  });

  // Two sign-ups of one seeker for the same post, the older already cancelled. The request names
  // only the post, so the server has to pick. Both end at 2, which makes the open one's change
  // from 1 the sign that the right row was moved.
  it('moves the open sign-up for the post, not an ended one', async () => {
    const ended = await addSignUp({ status: 2, time: NOW - 500 });
    const open = await addSignUp({ status: 1 });
    await send(seekerEvent('cancelSign'), open);
    expect((await stateOf(ended)).status).toBe(2);
    expect((await stateOf(open)).status).toBe(2);
  });
});

describe('whose sign-ups', () => {
  // The starting states are ones from which the rightful caller could make the move, so the caller
  // alone causes the refusal. Most rows reuse a builder's path and fields and swap the caller.
  it.each<[string, Partial<State>, Send]>([
    ['another agent contacts', { status: 1 }, (id) => { const [u, f] = agentEvent('contact')(id); return [u, f, OTHER_AGENT]; }],
    ['another agent decides', { status: 40, is_resignation: 1 }, (id) => { const [u, f] = decide('1', '')(id); return [u, f, OTHER_AGENT]; }],
    ['another seeker applies', { status: 40 }, (id) => { const [u, f] = apply('x')(id); return [u, f, OTHER_SEEKER]; }],
    ['another seeker withdraws', { status: 40, is_resignation: 1 }, (id) => [WITHDRAW, { position_job_map_id: String(id) }, OTHER_SEEKER]],
    ['another seeker cancels', { status: 1 }, () => [SEEKER_EVENT, { position_id: String(post), event: 'cancelSign' }, OTHER_SEEKER]],
  ])('refuses: %s', async (_name, from, make) => {
    const id = await addSignUp(from);
    const before = await stateOf(id);
    // The same answer as for a sign-up that isn't there, so a stranger doesn't learn that it
    // exists.
    expect(await send(make, id)).toEqual({ code: 0, msg: '报名不存在', data: null });
    expect(await stateOf(id)).toEqual(before);
  });

  // Two ways of lacking the identity: claiming to be an agent without holding it, and calling an
  // agent endpoint as a plain user. The second is checked by its code alone.
  it('refuses the agent side to an account without the agent identity', async () => {
    const id = await addSignUp({ status: 1 });
    expect(await t.call(AGENT_LIST, { is_signup: '1' }, { as: '13800000001', type: 'agent' })).toMatchObject({ code: 0, msg: '当前账号没有该身份' });
    expect(await send((i) => [APPROVAL, { position_job_map_id: String(i), type: '1' }, { as: '13800000001', type: 'user' }], id)).toMatchObject({
      code: 0,
    });
  });

  // The last column is the expected code. The other agent does hold the agent identity, so the
  // identity by itself doesn't open the detail; the sign-up must be that agent's.
  it.each([
    ['its job seeker', SEEKER, 1],
    ['its agent', AGENT, 1],
    ['another job seeker', OTHER_SEEKER, 0],
    ['another agent', OTHER_AGENT, 0],
  ])('shows the detail to %s only', async (_name, caller, code) => {
    const id = await addSignUp({ status: 40 });
    const r = await t.call<SignUp>(DETAIL, { id: String(id) }, caller);
    expect(r.code).toBe(code);
    if (code === 0) expect(r).toEqual({ code: 0, msg: '报名不存在', data: null });
  });
});

describe('the lists', () => {
  it("lists the seeker's own sign-ups of a stage, newest first, with post and company but no HTML texts", async () => {
    const older = await addSignUp({ status: 40, time: NOW - 300 });
    const other = await t.addPost(await t.addCompany({ name: '另一家' }), { name: '第二岗位', content: '<p>x</p>' });
    const newer = await addSignUp({ status: 40, position: other, time: NOW - 10 });
    // Two sign-ups that must stay out: one of another seeker at the same stage, and one of this
    // seeker at another stage.
    await addSignUp({ status: 40, user: await userId('13800000006'), agent: agentId, time: NOW });
    await addSignUp({ status: 1, position: await t.addPost(await t.addCompany()), time: NOW });
    // Collects the seeker's other sign-ups at 40, which came with the app's data, so that the
    // order check below can leave them out.
    const seeded = (
      await t.database
        .selectFrom('position_job_maps')
        .select('id')
        .where('user_id', '=', seekerId)
        .where('status', '=', 40)
        .where('id', 'not in', [older, newer])
        .execute()
    ).map((r) => r.id);
    const r = await t.call<SignUp[]>(JOB_LIST, { status: '40' }, SEEKER);
    expect(r.code).toBe(1);
    // Newest first: NOW - 10 comes before NOW - 300.
    expect(r.data.map((s) => s.id).filter((id) => !seeded.includes(id))).toEqual([newer, older]);
    // The demo's own sign-ups of the seeker, stamped when its records were seeded, may come before the test's.
    const first = r.data.find((s) => s.id === newer)!;
    expect(first).toMatchObject({ status: 40, position: { id: other, name: '第二岗位' }, company: { short_name: '测试' } });
    expect(first.position).not.toHaveProperty('content');
  });

  // Covers an unknown number and a missing status. Both are refused, not answered with an empty or
  // complete list.
  it('refuses a stage that does not exist', async () => {
    expect(await t.call(JOB_LIST, { status: '7' }, SEEKER)).toEqual({ code: 0, msg: '报名状态无效', data: null });
    expect(await t.call(JOB_LIST, {}, SEEKER)).toEqual({ code: 0, msg: '报名状态无效', data: null });
  });

  describe("the agent's", () => {
    let agent: number;
    let seeker: number;
    beforeEach(async () => {
      // An agent of its own, so that the seeded sign-ups stay out of the counts.
      agent = await userId('13800000004');
      seeker = await userId('13800000006');
      // Twelve sign-ups, each for its own post. i = 0, 3, 6 and 9 get status 40 and the other
      // eight status 1. Times fall as i rises, so the first inserted is the newest and sorting by
      // id alone would give the wrong order.
      for (let i = 0; i < 12; i++) await addSignUp({ user: seeker, agent, position: await t.addPost(await t.addCompany()), status: i % 3 === 0 ? 40 : 1, time: NOW - i });
      // Belongs to the other agent, so it would upset the totals if the list weren't limited to
      // the caller's.
      await addSignUp({ user: seekerId, agent: agentId, status: 40 });
    });
    // The answer has two shapes: a bare array without a page, or an object with data and total
    // with one. Each test casts to the shape it asked for.
    const list = (fields: Record<string, string>) => t.call<SignUp[] | { data: SignUp[]; total: number }>(AGENT_LIST, fields, OTHER_AGENT);

    // Twelve rows at ten a page leave two on page 2, while the total still counts all twelve.
    it('answers a page with the total when a page is asked for', async () => {
      const r = await list({ is_signup: '1', page: '2', page_size: '10' });
      expect(r.data).toMatchObject({ total: 12 });
      const page = (r.data as { data: SignUp[] }).data;
      expect(page).toHaveLength(2);
      expect(page.map((s) => s.user_id)).toEqual([seeker, seeker]);
    });

    it('answers the bare list of a stage, newest first, with the seeker, post and company', async () => {
      const r = await list({ status: '40' });
      const rows = r.data as SignUp[];
      expect(rows).toHaveLength(4);
      expect(rows.every((s) => s.status === 40)).toBe(true);
      // SignUp has no signup_time, so the times are read from the table and matched by id.
      const times = new Map(
        (await t.database.selectFrom('position_job_maps').select(['id', 'signup_time']).where('agent_id', '=', agent).execute()).map((r) => [r.id, r.signup_time]),
      );
      const shown = rows.map((s) => times.get(s.id)!);
      // Sorts a copy, because sort works in place and would otherwise make the comparison pass
      // with any order.
      expect(shown).toEqual([...shown].sort((a, b) => b - a));
      expect(rows[0]).toMatchObject({ user: { nickname: '刘洋', mobile: '13800000006' }, company: { short_name: '测试' }, position: { name: '测试岗位' } });
    });

    // With five a page, three pages hold 5, 5 and 2 rows of all twelve, or 5, 3 and 0 of the eight
    // at status 1.
    it.each([
      ['all sign-ups', { is_signup: '1' }, null],
      ['one stage', { status: '1' }, 1],
    ])('pages %s newest first, each page the next rows, each row with its own post', async (_name, filter, stage) => {
      const pages = [];
      // Pages are fetched one after another and joined in that order, so a row repeated or skipped
      // at a page border breaks the comparison.
      for (const page of ['1', '2', '3']) pages.push(...((await list({ ...filter, page, page_size: '5' })).data as { data: SignUp[] }).data);
      let newest = t.database.selectFrom('position_job_maps').select('id').where('agent_id', '=', agent);
      if (stage !== null) newest = newest.where('status', '=', stage);
      // Uses the repository's order, with id settling equal times.
      const ids = (await newest.orderBy('signup_time', 'desc').orderBy('id', 'desc').execute()).map((r) => r.id);
      expect(pages.map((s) => s.id)).toEqual(ids);
      // Posts are read separately and matched to rows by id, so this catches a row paired with
      // another row's post.
      expect(pages.every((s) => s.position?.id === s.position_id)).toBe(true);
    });

    // The total counts the stage, 12 - 4 = 8, and not the five rows on the page.
    it('counts a stage in its page', async () => {
      expect((await list({ status: '1', page: '1', page_size: '5' })).data).toMatchObject({ total: 8 });
    });
  });

  // The nickname is stored with markup and must come back character for character, neither escaped
  // nor stripped.
  it('gives the detail with the post texts and the seeker shown as sent', async () => {
    const p = await t.addPost(await t.addCompany(), { content: '<p>岗位职责</p>' });
    await t.database.updateTable('users').set({ nickname: '<b>小李</b>' }).where('id', '=', seekerId).execute();
    const id = await addSignUp({ position: p, status: 1 });
    const r = await t.call<SignUp>(DETAIL, { id: String(id) }, AGENT);
    expect(r.data).toMatchObject({ id, status: 1, user: { nickname: '<b>小李</b>' }, position: { content: '<p>岗位职责</p>' } });
  });
});
