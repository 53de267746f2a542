/*
 * Drives the résumé endpoints through a test app with seeded users, checking what they answer,
 * whom they admit and what they refuse. A typical case sends a form as one caller and then reads
 * the résumé or intention back, so that it proves what was stored and not just the reply. The
 * seeker with a full résumé serves where existing data must survive, the empty one where a single
 * new entry must stand out. Refusals come back as code 0 with a message, successes as code 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EducationReply, IntentionReply, ResumeReply, WorkExperienceReply } from '../contract/resume';
import { makeMarketTestApp, type Caller, type MarketTestApp } from '../market/testing';
import { ENDPOINT_PATHS } from '../contract/endpoints';

/**
 * Paths come from the shared endpoint contract, so a renamed route is followed here without
 * editing the tests.
 */
const RESUME = ENDPOINT_PATHS.myResume;
const INTENTION = ENDPOINT_PATHS.getIntentionInfo;
const ADD_INTENTION = ENDPOINT_PATHS.addIntention;
const ADD_WORK = ENDPOINT_PATHS.addWork;
const ADD_EDUCATION = ENDPOINT_PATHS.addEducation;
const DELETE_WORK = ENDPOINT_PATHS.deleteExp;
const DELETE_EDUCATION = ENDPOINT_PATHS.deleteEducation;
const PROFILE = ENDPOINT_PATHS.profile;

/** The seeded seeker with a full résumé, bound to the agent 13800000002. */
const DEMO: Caller = { as: '13800000001' };
/** A seeker with an empty résumé and no agent. */
const EMPTY: Caller = { as: '13800000006' };
/**
 * Signs in under the agent identity; callers without a `type` leave that choice to the test app's
 * default.
 */
const AGENT: Caller = { as: '13800000002', type: 'agent' };
/** Holds the agent identity too, but none of these seekers are its own. */
const OTHER_AGENT: Caller = { as: '13800000004', type: 'agent' };

/**
 * Replaced before each test, so read it inside a test or hook and not while the cases are being
 * declared.
 */
let t: MarketTestApp;
/**
 * Answered as text because the payloads are form fields. A mobile that is not seeded throws here,
 * which keeps a mistyped number from passing as a refusal.
 */
const userId = async (mobile: string) =>
  String((await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id);
/**
 * Hands back only the data and drops the code, so use it where the call is expected to succeed.
 */
const resumeOf = async (caller: Caller, payload: Record<string, string> = {}) => (await t.call<ResumeReply>(RESUME, payload, caller)).data;

// Tests write to the same few seekers and count on the seeded state at their start, for example
// that EMPTY has no entries, so the app must not be shared between them.
beforeEach(async () => {
  t = await makeMarketTestApp();
});
// Returns the closing promise, so the runner waits for it before the next test starts.
afterEach(() => t.app.close());

describe('myResume', () => {
  it('answers the seeded résumé with its entries and dates as stored', async () => {
    const r = await resumeOf(DEMO);
    expect(r).toMatchObject({ nickname: '李晓明', jo_status: 1, mobile: '13800000001' });
    expect(r.intention).toMatchObject({ position_name: '操作工', city_name: '苏州市', min_salary: '5000', max_salary: '8000' });
    // Compared as a whole list, so the order counts too: the later job comes first.
    expect(r.work.map((w) => [w.company_name, w.start_time_text, w.end_time_text])).toEqual([
      ['苏州恒信电子科技有限公司', '2021-08-01', '2024-12-31'],
      ['昆山精密五金有限公司', '2019-07-01', '2021-06-30'],
    ]);
    expect(r.education).toEqual([expect.objectContaining({ name: '苏州工业职业技术学院', education: '机电一体化', major: '专科' })]);
  });

  it('answers an empty résumé with empty lists and no intention', async () => {
    // An empty array in toMatchObject matches only an empty array, so this does prove that there
    // are no entries.
    expect(await resumeOf(EMPTY)).toMatchObject({ intention: null, jo_status: 0, work: [], education: [], start_work_time: 0, start_work_time_text: '' });
  });

  // The two seekers admitted for the agent cover both branches of isSeekerOf: one is bound to the
  // agent, the other is reached through a sign-up. The refusals show that the agent identity alone
  // opens nothing, and that a plain user cannot name somebody else.
  it.each<[string, Caller, string, boolean]>([
    ['the caller itself, user_id empty', EMPTY, '', true],
    ['the agent, for its bound seeker', AGENT, '13800000001', true],
    ['the agent, for a seeker with a sign-up it handles', AGENT, '13800000011', true],
    ['the agent, for a seeker not its own', AGENT, '13800000006', false],
    ['another agent, for that agent\'s seeker', OTHER_AGENT, '13800000001', false],
    ['a plain user, for another user', EMPTY, '13800000001', false],
  ])('%s: %s', async (_, caller, seeker, allowed) => {
    // An empty seeker stays an empty text and is sent as such; otherwise the mobile is turned into
    // the user's id.
    const r = await t.call<ResumeReply>(RESUME, { user_id: seeker && (await userId(seeker)) }, caller);
    expect(r.code).toBe(allowed ? 1 : 0);
    // The empty case is called as EMPTY, so the caller's own mobile is expected there.
    if (allowed) expect(r.data.mobile).toBe(seeker || '13800000006');
  });
});

describe('the job intention', () => {
  // A complete valid form that differs from the seeded intention. The refusal cases override
  // single fields of it, so that each fails for the one reason it names.
  const good = { jo_status: '2', position_id: '201', working_city: '320500', min_salary: '3000', max_salary: '5000' };

  it('answers jo_status 0 and empty values before one is saved, then what was saved, which saves again', async () => {
    expect((await t.call<IntentionReply>(INTENTION, {}, EMPTY)).data).toEqual({
      position_id: null, working_city: null, position_name: '', city_name: '', min_salary: '', max_salary: '', jo_status: 0,
    });
    expect((await t.call(ADD_INTENTION, good, EMPTY)).msg).toBe('修改成功');
    const saved = (await t.call<IntentionReply>(INTENTION, {}, EMPTY)).data;
    expect(saved).toMatchObject({ position_id: 201, working_city: 320500, position_name: '仓管员', min_salary: '3000', max_salary: '5000', jo_status: 2 });
    // Sends back the minimum exactly as it was answered, proving that the reply's text form is
    // valid input, and empties the maximum.
    const again = { ...good, min_salary: saved.min_salary, max_salary: '' };
    expect((await t.call(ADD_INTENTION, again, EMPTY)).code).toBe(1);
    // The emptied maximum is gone and not kept at 5000, since a save replaces the whole intention.
    expect((await t.call<IntentionReply>(INTENTION, {}, EMPTY)).data).toMatchObject({ min_salary: '3000', max_salary: '' });
  });

  // One empty amount is accepted, as the test before shows, so 'no amount' has to empty both. The
  // category and the province are existing ids of the wrong kind, which a mere check for existence
  // would let through.
  it.each<[string, Record<string, string>, string]>([
    ['no status', { jo_status: '' }, '求职状态无效'],
    ['a status out of range', { jo_status: '5' }, '求职状态无效'],
    ['no job type', { position_id: '' }, '请选择求职职位'],
    ['a category, not a job type', { position_id: '2' }, '请选择求职职位'],
    ['no city', { working_city: '' }, '请选择求职城市'],
    ['a province, not a city', { working_city: '320000' }, '请选择求职城市'],
    ['no amount', { min_salary: '', max_salary: '' }, '请输入期望薪酬'],
    ['an amount with a fraction', { min_salary: '3000.5' }, '最低接受薪酬无效'],
    ['a minimum above the maximum', { min_salary: '9000', max_salary: '3000' }, '请输入正确的薪资区间'],
  ])('refuses %s and keeps the stored one', async (_, change, msg) => {
    expect(await t.call(ADD_INTENTION, { ...good, ...change }, DEMO)).toMatchObject({ code: 0, msg });
    // The form carries position 201 and the seeded row 102, so a save that slipped through would
    // show.
    expect((await t.call<IntentionReply>(INTENTION, {}, DEMO)).data).toMatchObject({ position_id: 102, min_salary: '5000' });
  });
});

describe('work and education entries', () => {
  // Start and end are the same day on purpose: the order check must accept equal dates.
  const work = { company_name: '苏州测试厂', position_id: '105', start_time: '2020-01-01', end_time: '2020-01-01', content: '焊接' };
  const school = { name: '苏州大学', education: '机械工程', major: '本科', start_time: '2015-09-01', end_time: '2019-06-30' };

  it('adds a work entry that the résumé then lists first', async () => {
    expect((await t.call(ADD_WORK, work, EMPTY)).msg).toBe('发布成功');
    // The tuple type spares a check for undefined; if the list were empty, the next expectation
    // would fail on it.
    const [first] = (await resumeOf(EMPTY)).work as [WorkExperienceReply];
    expect(first).toMatchObject({ company_name: '苏州测试厂', position_name: '电焊工', start_time_text: '2020-01-01', content: '焊接' });
  });

  // The limits are tried one step outside: the end is one day before the start of 2020-01-01, and
  // the tasks have 501 characters. In the 2023-02-30 case the impossible start is also later than
  // the end, and the message about the date itself is the one expected.
  it.each<[string, Record<string, string>, string]>([
    ['no company', { company_name: '' }, '请填写公司名称'],
    ['no job type', { position_id: '' }, '请选择职位'],
    ['a category, not a job type', { position_id: '1' }, '请选择职位'],
    ['no start', { start_time: '' }, '请选择入职时间'],
    ['no end', { end_time: '' }, '请选择离职时间'],
    ['no tasks', { content: '' }, '请填写工作任务'],
    ['a date that does not exist', { start_time: '2023-02-30' }, '入职时间无效'],
    ['a date in another form', { end_time: '2023/03/01' }, '离职时间无效'],
    ['an end before the start', { end_time: '2019-12-31' }, '离职时间不能早于入职时间'],
    ['tasks over 500 characters', { content: '字'.repeat(501) }, '工作任务不能超过500字'],
  ])('refuses a work entry with %s', async (_, change, msg) => {
    expect(await t.call(ADD_WORK, { ...work, ...change }, EMPTY)).toMatchObject({ code: 0, msg });
    // EMPTY starts without entries, so an empty list shows that nothing was inserted.
    expect((await resumeOf(EMPTY)).work).toEqual([]);
  });

  // The other side of the 501 case. The character takes three bytes in UTF-8, so a limit counted
  // in bytes would refuse this text at 1500.
  it('takes 500 characters of tasks', async () => {
    expect((await t.call(ADD_WORK, { ...work, content: '字'.repeat(500) }, EMPTY)).code).toBe(1);
  });

  // The field names suggest the opposite, so this guards against swapping the two on the way in or
  // out.
  it('keeps the major\'s name in education and the degree in major', async () => {
    expect((await t.call(ADD_EDUCATION, school, EMPTY)).code).toBe(1);
    expect((await resumeOf(EMPTY)).education).toEqual([expect.objectContaining({ name: '苏州大学', education: '机械工程', major: '本科', end_time_text: '2019-06-30' })]);
  });

  // The degree is refused although it is not empty: the value must be one of the listed ones, and
  // the seeded entry uses 专科. The end date is one day before the start of 2015-09-01.
  it.each<[string, Record<string, string>, string]>([
    ['no school', { name: '' }, '请输入学校名称'],
    ['no major', { education: '' }, '请输入专业名称'],
    ['a degree not in the list', { major: '大专' }, '请选择学历'],
    ['no start', { start_time: '' }, '请选择入校时间'],
    ['no end', { end_time: '' }, '请选择毕业时间'],
    ['an end before the start', { end_time: '2015-08-31' }, '毕业时间不能早于入校时间'],
  ])('refuses an education entry with %s', async (_, change, msg) => {
    expect(await t.call(ADD_EDUCATION, { ...school, ...change }, EMPTY)).toMatchObject({ code: 0, msg });
    expect((await resumeOf(EMPTY)).education).toEqual([]);
  });

  // One body serves both kinds of entry, with the list name saying where in the résumé to look.
  it.each<[string, string, 'work' | 'education']>([
    ['a work entry', DELETE_WORK, 'work'],
    ['an education entry', DELETE_EDUCATION, 'education'],
  ])('deletes %s of the caller only', async (_, url, list) => {
    const entries = (await resumeOf(DEMO))[list] as (WorkExperienceReply | EducationReply)[];
    const id = String(entries[0]!.id);
    // A foreign id must fail first and leave the list at its full length; only then does the owner
    // delete the same entry, which shows that the id was valid all along.
    expect((await t.call(url, { id }, EMPTY)).code).toBe(0);
    expect((await resumeOf(DEMO))[list]).toHaveLength(entries.length);
    expect((await t.call(url, { id }, DEMO)).msg).toBe('删除成功');
    expect(((await resumeOf(DEMO))[list] as { id: number }[]).map((e) => e.id)).not.toContain(Number(id));
    // Deleting again finds no row, so a repeated request is answered as a failure.
    expect((await t.call(url, { id }, DEMO)).code).toBe(0);
  });
});

describe('profile', () => {
  // Gathers the profile fields into one flat object, so that a single comparison covers the
  // changed fields and the untouched ones alike. A field left out here would go unchecked in the
  // cases below.
  const fields = (r: ResumeReply) => ({
    nickname: r.nickname, gender: r.gender, birthday: r.birthday, start: r.start_work_time_text, email: r.email,
    self: r.self_evaluate, mobile: r.mobile, avatar: r.avatar_url,
  });

  // The last column lists only what should differ. Gender 0 and the emptied texts matter most:
  // they are falsy, and a truthiness test in the update would take them for fields that were not
  // sent.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof fields>>]>([
    ['the self-evaluation alone', { self_evaluate: '踏实肯干' }, { self: '踏实肯干' }],
    ['an emptied self-evaluation', { self_evaluate: '' }, { self: '' }],
    ['name, gender and e-mail', { nickname: '李明', gender: '0', email: 'li@example.com' }, { nickname: '李明', gender: 0, email: 'li@example.com' }],
    ['the birthday and start of work, as dates', { birthday: '1999-01-02', start_work_time: '2020-03-04' }, { birthday: '1999-01-02', start: '2020-03-04' }],
    ['an emptied start of work', { start_work_time: '' }, { start: '' }],
    ['never the mobile', { mobile: '13900000000' }, {}],
  ])('changes %s and nothing else', async (_, payload, changed) => {
    const before = fields(await resumeOf(DEMO));
    expect((await t.call(PROFILE, payload, DEMO)).msg).toBe('修改成功');
    // Fields not named in `changed` must equal their earlier values; for the mobile nothing is
    // named, so the whole object has to stay the same.
    expect(fields(await resumeOf(DEMO))).toEqual({ ...before, ...changed });
  });

  // 1999 is no leap year, so its 29 February does not exist. The 1970-01-01 case falls at midnight
  // in China, eight hours ahead of UTC, which is -28800 in unix seconds and so still below 0.
  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { nickname: '' }, '请输入姓名'],
    ['a name over 20 characters', { nickname: '名'.repeat(21) }, '姓名不能超过20字'],
    ['a gender other than 0 and 1', { gender: '2' }, '性别无效'],
    ['a birthday that does not exist', { birthday: '1999-02-29' }, '生日无效'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '生日无效'],
    ['a start of work in the future', { start_work_time: '2999-01-01' }, '开始工作时间无效'],
    // Kept as unix seconds, where 0 means none: a start before 1970 would be saved and then read as no start.
    ['a start of work before 1970', { start_work_time: '1969-12-31' }, '开始工作时间无效'],
    ['a start of work on 1970-01-01, before the first second in China', { start_work_time: '1970-01-01' }, '开始工作时间无效'],
    ['an e-mail without a domain', { email: 'li@' }, '电子邮箱格式不正确'],
    ['a self-evaluation over 500 characters', { self_evaluate: '字'.repeat(501) }, '自我评价不能超过500字'],
    ['an avatar the caller did not upload', { avatar: '/uploads/someone-else.png' }, '请上传头像'],
    ['an avatar outside the uploads', { avatar: '/etc/passwd' }, '请上传头像'],
  ])('refuses %s and changes nothing', async (_, payload, msg) => {
    const before = await resumeOf(DEMO);
    // The valid new name goes along with the bad field, so a handler that saved field by field
    // would be caught by the comparison below. The two name cases override it.
    expect(await t.call(PROFILE, { nickname: '新名字', ...payload }, DEMO)).toMatchObject({ code: 0, msg });
    expect(await resumeOf(DEMO)).toEqual(before);
  });

  it('takes the stored avatar back and the caller\'s own upload', async () => {
    const me = Number(await userId('13800000001'));
    // The row holds the bare file name, while the request names the same picture under /uploads/.
    await t.database.insertInto('uploads').values({ name: 'mine.png', user_id: me, kind: 'image', size: 1, created_at: 0 }).execute();
    // Read from the table because the form takes the stored value, whereas the résumé answers an
    // avatar_url.
    const { avatar: stored } = await t.database.selectFrom('users').select('avatar').where('id', '=', me).executeTakeFirstOrThrow();
    expect((await t.call(PROFILE, { avatar: stored }, DEMO)).code).toBe(1);
    expect((await t.call(PROFILE, { avatar: '/uploads/mine.png' }, DEMO)).code).toBe(1);
    // Anchored only at the end, so the test does not depend on the host that the app puts in
    // front.
    expect((await resumeOf(DEMO)).avatar_url).toMatch(/\/uploads\/mine\.png$/);
  });
});
