/*
 * Exercises how an employer publishes, edits and reads its posts, and lists its stores, through
 * the HTTP endpoints of a test app. Most tests start from `VALID`, change a field or two, send the
 * form, and then compare the reply and the stored row. `beforeEach` builds the app and looks up
 * the employer's company, and the helpers depend on both. States an employer cannot ask for are
 * set directly in the table, and wages are checked against `derivePay`, whose own results are
 * pinned to fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';
import { derivePay } from './pay';

const ADD = '/api/company/position/add';
const EDIT = '/api/company/position/edit';
const DETAIL = '/api/company/position/detail';
const STORES = '/api/company/store/getCompanyStoreList';
const EMPLOYER = { as: '13800000003', type: 'company' };
const OTHER_EMPLOYER = { as: '13800000005', type: 'company' };

/** A post as the editor sends it, every field filled in. */
const VALID: Record<string, string> = {
  name: '包装普工',
  store_id: '',
  position_id: '101',
  recruit_number: '20',
  salary_type: '2',
  company_salary: '27.50',
  min_age: '18',
  max_age: '45',
  sex: '1',
  experience: '2',
  education: '3',
  interview_address: '江苏省苏州市苏州工业园区星湖街328号',
  interview_address_detail: '7号楼东门',
  interview_lng: '120.7222',
  interview_lat: '31.3178',
  content: '<p>成品包装</p>',
  salary_date: '15',
  salary_explain: '小时工资×出勤工时',
  accumulation_explain: '2',
  promotion_explain: '可晋升组长',
  welfare_ids: '1102,1203,1304,1403',
  status: '0',
  wages_describe: '<p>月结</p>',
  employ_condition: '<p>身体健康</p>',
};

interface Row {
  [column: string]: unknown;
}

let t: MarketTestApp;
let companyId: number;
// The company is found through its owner's mobile number, so no test depends on the id the data
// happens to give it.
beforeEach(async () => {
  t = await makeMarketTestApp();
  companyId = (
    await t.database
      .selectFrom('companies as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select('c.id')
      .where('u.mobile', '=', '13800000003')
      .executeTakeFirstOrThrow()
  ).id;
});
afterEach(() => t.app.close());

const row = (id: number): Promise<Row> => t.database.selectFrom('positions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/** A store of another company (the demo has none). */
const storeOfOther = async (): Promise<number> => {
  // Ordered by id, so the same company is picked in each run.
  const other = await t.database.selectFrom('companies').select('id').where('id', '<>', companyId).orderBy('id').limit(1).executeTakeFirstOrThrow();
  return (await t.database.insertInto('stores').values({ company_id: other.id, name: '别家门店', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
};
const ownStores = async (): Promise<number[]> =>
  (await t.database.selectFrom('stores').select('id').where('company_id', '=', companyId).orderBy('id').execute()).map((r) => r.id);
const postCount = async () => (await t.database.selectFrom('positions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
/**
 * Writes past the endpoint and its rules on status changes, so a test can start from a state the
 * employer may not request, such as 1.
 */
const setStatus = (id: number, status: number) => t.database.updateTable('positions').set({ status }).where('id', '=', id).execute();

async function add(fields: Record<string, string> = {}): Promise<number> {
  const r = await t.call<{ id: number }>(ADD, { ...VALID, ...fields }, EMPLOYER);
  // Fails at once if the setup is refused, instead of later on an id that is not there.
  expect(r).toMatchObject({ code: 1 });
  return r.data.id;
}

describe('publishing a post', () => {
  it('stores what the editor sends, under review whatever status it claims, with its pay worked out in cents', async () => {
    // The form claims status 1, yet the row below must hold 0: a sender cannot publish past the
    // review.
    const id = await add({ status: '1', content: '<p onclick="x()">成品<script>alert(1)</script></p>' });
    // The form sends "27.50" and the table keeps whole cents, hence 2750.
    const pay = derivePay(2, 2750);
    expect(await row(id)).toMatchObject({
      company_id: companyId, name: '包装普工', position_id: 101, recruit_number: 20, salary_type: 2, company_salary_cents: 2750,
      ...pay, min_age: 18, max_age: 45, sex: 1, experience: 2, education: 3, interview_lat: 31.3178, interview_lng: 120.7222,
      salary_date: 15, accumulation_explain: 2, welfare_ids: '1102,1203,1304,1403', status: 0, store_id: null,
      content: '<p onclick="x()">成品<script>alert(1)</script></p>', city_id: 320500,
    });
    // The row was compared with the result of `derivePay`, which would follow any change to the
    // formula, so the amounts are fixed here as numbers. Of 2750, the platform takes 100; a tenth
    // of the remaining 2650 is 265; 2385 is left, and nine tenths of that is 2146.5, rounded down
    // to 2146.
    expect(pay).toEqual({ platform_salary_cents: 100, agent_salary_cents: 265, max_salary_cents: 2385, min_salary_cents: 2146 });
  });

  // The platform share is capped at the wage: of 15000 a month it takes all, not its usual 20000,
  // and the other parts become 0 instead of negative. For 720000 it takes 20000, the agent 70000
  // of the remaining 700000, and 630000 is left, nine tenths of which is 567000.
  it.each([
    ['a wage at most the platform share', 1, 15000, { platform_salary_cents: 15000, agent_salary_cents: 0, max_salary_cents: 0, min_salary_cents: 0 }],
    ['a monthly wage', 1, 720000, { platform_salary_cents: 20000, agent_salary_cents: 70000, max_salary_cents: 630000, min_salary_cents: 567000 }],
    ['a cent', 2, 1, { platform_salary_cents: 1, agent_salary_cents: 0, max_salary_cents: 0, min_salary_cents: 0 }],
  ])('splits %s with none of its parts below 0', (_, type, cents, pay) => {
    expect(derivePay(type, cents)).toEqual(pay);
  });

  // Each row spoils one field of `VALID`, and some fail only against the fields left in place: a
  // `max_age` of 17 is below the `min_age` of 18, and an empty `interview_lat` stands beside a
  // longitude. The texts of 51 and 20001 characters are one over `SHORT` and `HTML`. Welfare ids
  // are refused when repeated or out of order, and being distinct and ascending is not enough, as
  // "1102,1103" shows.
  it.each([
    ['name', '', '请填写岗位名称'],
    ['name', '岗'.repeat(51), '岗位名称不能超过50个字'],
    ['store_id', 'other', '门店无效'],
    ['store_id', 'x', '门店无效'],
    ['position_id', '', '请选择岗位类型'],
    ['position_id', '1', '请选择岗位类型'],
    ['position_id', '1102', '请选择岗位类型'],
    ['recruit_number', '0', '请填写正确的招聘人数'],
    ['recruit_number', '2.5', '请填写正确的招聘人数'],
    ['salary_type', '3', '请填写薪酬范围'],
    ['salary_type', '', '请填写薪酬范围'],
    ['company_salary', '', '请填写正确的薪酬'],
    ['company_salary', '0', '请填写正确的薪酬'],
    ['company_salary', '-5', '请填写正确的薪酬'],
    ['company_salary', '27.505', '请填写正确的薪酬'],
    ['min_age', '-1', '请填写正确的年龄要求'],
    ['max_age', '17', '请填写正确的年龄要求'],
    ['max_age', '', '请填写正确的年龄要求'],
    ['sex', '3', '请选择性别要求'],
    ['experience', '', '请选择工作经验'],
    ['education', '5', '请选择学历要求'],
    ['interview_address', '', '请选择面试地址'],
    ['interview_lng', '181', '面试地址的位置无效'],
    ['interview_lat', '', '面试地址的位置无效'],
    ['interview_lat', '31.3178; DROP TABLE positions', '面试地址的位置无效'],
    ['salary_date', '0', '请选择每月发薪日期'],
    ['salary_date', '32', '请选择每月发薪日期'],
    ['accumulation_explain', '5', '请选择公积金说明'],
    ['welfare_ids', '1102,1102', '福利待遇无效'],
    ['welfare_ids', '1203,1102', '福利待遇无效'],
    ['welfare_ids', '1102,1103', '福利待遇无效'],
    ['welfare_ids', '11', '福利待遇无效'],
    ['welfare_ids', '101', '福利待遇无效'],
    ['content', 'x'.repeat(20001), '工作职责不能超过20000个字'],
  ])('refuses %s %j: "%s", and stores nothing', async (field, value, msg) => {
    const before = await postCount();
    // "other" is a marker, not a value to send. The table is built before there is a database, so
    // the id of another company's store can only be put in here.
    const r = await t.call(ADD, { ...VALID, [field]: value === 'other' ? String(await storeOfOther()) : value }, EMPLOYER);
    expect(r).toEqual({ code: 0, msg, data: null });
    expect(await postCount()).toBe(before);
  });

  it('names the first field that fails, in the order the form sends them', async () => {
    expect(await t.call(ADD, {}, EMPLOYER)).toMatchObject({ code: 0, msg: '请填写岗位名称' });
    // Two fields are empty, and the one the form sends earlier gives the message; with several
    // rules broken, the order of the checks is part of the result.
    expect(await t.call(ADD, { ...VALID, recruit_number: '', sex: '' }, EMPLOYER)).toMatchObject({ msg: '请填写正确的招聘人数' });
  });

  it('takes one of its own stores and the store\'s region', async () => {
    const [store] = await ownStores();
    const id = await add({ store_id: String(store) });
    expect(await row(id)).toMatchObject({ store_id: store, city_id: 320500 });
  });

  it.each([
    ['a company under review', 0, '企业尚未通过审核'],
    ['a refused company', 2, '企业尚未通过审核'],
  ])('is refused to %s', async (_, status, msg) => {
    // Only the company's status changes here; the caller keeps its employer identity, so that
    // identity alone must not be enough to publish.
    await t.database.updateTable('companies').set({ status }).where('id', '=', companyId).execute();
    expect(await t.call(ADD, VALID, EMPLOYER)).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['an account without the employer identity', { as: '13800000006', type: 'company' }, '当前账号没有该身份'],
    ['no sign-in', {}, '请先登录'],
  ])('is refused to %s', async (_, caller, msg) => {
    expect(await t.call(ADD, VALID, caller)).toMatchObject({ code: 0, msg });
  });
});

describe('editing a post', () => {
  const detail = (id: number, caller = EMPLOYER) => t.call<Record<string, unknown>>(DETAIL, { id: String(id) }, caller);
  const edit = (fields: Record<string, string>, caller = EMPLOYER) => t.call(EDIT, fields, caller);
  const approve = (id: number) => setStatus(id, 1);

  // The columns are the present status, the one asked for and the one expected. Asking for the
  // present status is accepted and changes nothing; 2 can be entered from 0 or 1, but left only
  // for 0.
  it.each([
    [0, '2', 2],
    [1, '2', 2],
    [2, '0', 0],
    [0, '0', 0],
    [1, '1', 1],
    [2, '2', 2],
  ])('moves a post in %i asked for %s to %i, keeping every other field', async (from, to, want) => {
    const id = await add();
    await setStatus(id, from);
    const before = await row(id);
    expect(await edit({ id: String(id), status: to })).toMatchObject({ code: 1 });
    const after = await row(id);
    expect(after.status).toBe(want);
    // Status and update time are set to the same values on both sides, so everything else in the
    // two rows can be compared whole.
    expect({ ...after, status: 0, updated_at: 0 }).toEqual({ ...before, status: 0, updated_at: 0 });
  });

  // An employer's request never raises a post to 1 from 0 or 2. It cannot move one from 1 to 0 by
  // status alone either; that move follows from a change of content, as the next test shows. 3 is
  // no status at all.
  it.each([
    [0, '1'],
    [2, '1'],
    [1, '0'],
    [0, '3'],
  ])('refuses to move a post in %i to %s', async (from, to) => {
    const id = await add();
    await setStatus(id, from);
    expect(await edit({ id: String(id), status: to })).toEqual({ code: 0, msg: '岗位状态不能这样修改', data: null });
    expect((await row(id)).status).toBe(from);
  });

  it('sends a changed recruiting post back to review, and leaves an edit that changes nothing as it was', async () => {
    const id = await add();
    await approve(id);
    // The editor sends the whole form even when nothing was touched. Sent values have to be
    // compared in their stored form, "27.50" against 2750 for example, or each save would count as
    // a change and take the post out of recruiting.
    const same = await edit({ ...VALID, id: String(id), status: '1' });
    expect(same).toMatchObject({ code: 1 });
    expect((await row(id)).status).toBe(1);
    // Status 1 is sent again, but the changed name outweighs it and the post returns to 0.
    await edit({ ...VALID, id: String(id), status: '1', name: '包装普工（长白班）' });
    expect(await row(id)).toMatchObject({ name: '包装普工（长白班）', status: 0 });
  });

  it('works the pay out again only when the wage changes, and keeps the store for an empty store_id', async () => {
    const [store] = await ownStores();
    const id = await add({ store_id: String(store) });
    // 2400 is a value `derivePay` would not give for this wage, which yields 2385. If it survives
    // the edit below, the pay was left alone; if it turns back into 2385, it was worked out again.
    await t.database.updateTable('positions').set({ max_salary_cents: 2400 }).where('id', '=', id).execute();
    await edit({ ...VALID, id: String(id), store_id: '' });
    expect(await row(id)).toMatchObject({ store_id: store, max_salary_cents: 2400 });
    // Only the wage is sent, so the hourly type has to come from the stored post. 3000 cents split
    // into 100, 290, 2610 and 2349, which replaces the 2400 set by hand.
    await edit({ id: String(id), company_salary: '30' });
    expect(await row(id)).toMatchObject(derivePay(2, 3000));
  });

  it('judges the fields it is sent as a new post is judged, together with the post\'s other values', async () => {
    const id = await add();
    expect(await edit({ id: String(id), name: '' })).toMatchObject({ msg: '请填写岗位名称' });
    // 50 is a fine minimum age by itself; it fails against the stored maximum of 45, which this
    // request does not send.
    expect(await edit({ id: String(id), min_age: '50' })).toMatchObject({ msg: '请填写正确的年龄要求' });
    expect(await edit({ id: String(id), interview_lat: '' })).toMatchObject({ msg: '面试地址的位置无效' });
    expect(await row(id)).toMatchObject({ name: '包装普工', min_age: 18 });
    // A field sent empty clears an optional text, while a field left out keeps its value. The two
    // must not be treated alike.
    await edit({ id: String(id), promotion_explain: '' });
    expect(await row(id)).toMatchObject({ name: '包装普工', promotion_explain: '' });
  });

  // The calls are functions for two reasons: they need the app made by `beforeEach`, and
  // `otherPost` is a constant declared further down, which can be used only once the `describe`
  // body has run. All three get the same reply, so an employer cannot tell another company's post
  // from an id that does not exist.
  it.each([
    ['edit', async () => edit({ id: String(await otherPost()), status: '2' }, EMPLOYER)],
    ['detail', async () => detail(await otherPost())],
    ['edit of an unknown post', () => edit({ id: '999999', status: '2' })],
  ])("answers another employer's post as missing (%s)", async (_, call) => {
    expect(await call()).toEqual({ code: 0, msg: '岗位不存在', data: null });
  });

  const otherPost = async (): Promise<number> =>
    (await t.database.selectFrom('positions').select('id').where('company_id', '<>', companyId).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;

  it('answers its own post in any state with every field the editor reads', async () => {
    const id = await add();
    const r = await detail(id);
    expect(r.code).toBe(1);
    // Amounts stored in cents go out as text with two decimals, 2750 as "27.50", and the coded
    // choices come with a readable `_text` beside the number. The post is still at status 0, so
    // its owner can read it before approval.
    expect(r.data).toMatchObject({
      id, name: '包装普工', position_id: 101, position_type: { id: 101, name: expect.any(String) }, status: 0, salary_type: 2,
      company_salary: '27.50', platform_salary: '1.00', min_age: 18, max_age: 45, sex: 1, sex_text: '男', education: 3,
      education_text: '大专', experience: 2, experience_text: '1年以内', recruit_number: 20, salary_date: 15,
      accumulation_explain: 2, accumulation_explain_text: '入职即缴纳', welfare_ids: '1102,1203,1304,1403',
      interview_address_detail: '7号楼东门', interview_lat: 31.3178, interview_lng: 120.7222, content: '<p>成品包装</p>',
      employ_condition: '<p>身体健康</p>', wages_describe: '<p>月结</p>', salary_explain: '小时工资×出勤工时', promotion_explain: '可晋升组长',
    });
    expect((r.data.welfare as unknown[]).length).toBe(4);
    expect(await detail(id, OTHER_EMPLOYER)).toMatchObject({ code: 0, msg: '岗位不存在' });
  });
});

describe('the company\'s stores', () => {
  it('lists its own stores with logo and counts, and no other company\'s', async () => {
    const r = await t.call<{ id: number; logo_url: string; followNum: number; entryNum: number }[]>(STORES, {}, EMPLOYER);
    expect(r.data.map((s) => s.id)).toEqual(await ownStores());
    // Without a fixed count, the comparison above would also pass if both lists were empty, and
    // the loop below would then check nothing.
    expect(r.data).toHaveLength(2);
    for (const s of r.data) expect(s).toMatchObject({ logo_url: expect.stringMatching(/^http/), followNum: expect.any(Number), entryNum: expect.any(Number) });
  });
});
