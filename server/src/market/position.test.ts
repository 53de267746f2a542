/*
 * Exercises the job-post endpoints through a whole app that is built afresh for each test, with
 * companies and posts put in by the helpers on t and requests sent through t.call as a chosen
 * caller. Most cases ask for TEST_CITY, where the posts the test added are the ones that count,
 * while the paging cases lean on the seeded posts of the whole country. The first groups check
 * which posts and prices a caller gets; the later ones change the tables between two requests, so
 * that a reply kept from the first must not outlive the change. A few go below HTTP, to the kept
 * market memory, the repository and SQLite's query plans.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbOf, transaction, type Executor } from '../db/index';
import { STATEMENTS_KEPT, statementsKept } from '../db/connect';
import { postgresTestRun } from '../db/testing';
import { marketMemoryOf } from './kept';
import { pageIds, positionRepo, type PositionFilter } from './positionRepo';
import { makeMarketTestApp, TEST_CITY, type Caller, type MarketTestApp } from '../market/testing';

/**
 * Salaries arrive as yuan text such as "18.80", not as cents. The optional fields are those that
 * depend on who asks or on whether the reply is a list row or the post's own page.
 */
interface Post {
  id: number;
  name: string;
  status: number;
  stop_job: number;
  min_salary: string;
  max_salary: string;
  agent_salary?: string;
  company_salary?: string;
  platform_salary?: string;
  welfare: { welfare: { name: string } }[];
  check_collect_count?: number;
  content?: string;
}
/**
 * The reply's shape when a page is asked for; a request without page gets the bare array of rows
 * instead, so tests read either Post[] or Paged according to what they send.
 */
type Paged = { data: Post[]; total: number };

const LIST = '/api/commons.position/lists';
const OWN = '/api/company/position/lists';
const DETAIL = '/api/commons.position/detail';

/**
 * Set before each test and shared by the helpers below. Tables handed to it.each are put together
 * before it has a value, so they may touch it only inside functions.
 */
let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
});
// Closes the app of the test just run, before the next beforeEach overwrites t and the reference
// to it is gone.
afterEach(() => t.app.close());

/**
 * Sorted, so a comparison says which posts came back and nothing of their order. An expected list
 * must then stand in the same code-unit order or be sorted as well.
 */
const names = (rows: Post[]): string[] => rows.map((r) => r.name).sort();

describe('public post list', () => {
  // Runs after the outer beforeEach, so t is ready. The five posts differ in the fields the
  // filters read: A to C are recruiting, D is stopped but still public, and E is under review and
  // so is missing from each expected list below.
  beforeEach(async () => {
    const c = await t.addCompany();
    await t.addPost(c, { name: 'A 普工 男 包住', position_id: 101, sex: 1, welfare_ids: '1103,1202', max_salary_cents: 2000 });
    await t.addPost(c, { name: 'B 操作工 不限', position_id: 102, sex: 0, welfare_ids: '1102,1203', max_salary_cents: 2500 });
    await t.addPost(c, { name: 'C 分拣员 女 月薪', position_id: 202, sex: 2, salary_type: 1, education: 3, max_salary_cents: 600000 });
    await t.addPost(c, { name: 'D 50%提成', position_id: 401, status: 2, max_salary_cents: 3000 });
    await t.addPost(c, { name: 'E 审核中', position_id: 101, status: 0 });
  });

  // Each case gives the filter fields sent and the names expected, already in sorted order. A
  // requirement filter also lets through posts open to anyone: sex 2 finds C (2) and B (0) but not
  // A (1). The pay range takes its lower bound and leaves out its upper one: for 20 to 25 yuan, A
  // at 2000 cents is in and B at 2500 is out. Several welfare ids must all be on the post, while
  // the "不限" items among them ask for nothing.
  const FILTERS: [string, Record<string, string>, string[]][] = [
    ['no filter', {}, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['empty values filter nothing', { position_id: '', welfare_ids: '', sex: '', education: '', experience: '' }, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['a job type', { position_id: '101' }, ['A 普工 男 包住']],
    ['a job category: any of its job types', { position_id: '1' }, ['A 普工 男 包住', 'B 操作工 不限']],
    ['a welfare item', { welfare_ids: '1202' }, ['A 普工 男 包住']],
    ['two welfare items: both', { welfare_ids: '1103,1202' }, ['A 普工 男 包住']],
    ['a group\'s "不限" asks for nothing', { welfare_ids: '1101,1201,1301,1401' }, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['sex: posts for that sex and those open to any', { sex: '2' }, ['B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['sex index 0 "不限"', { sex: '0' }, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['education', { education: '3' }, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪', 'D 50%提成']],
    ['education another level', { education: '2' }, ['A 普工 男 包住', 'B 操作工 不限', 'D 50%提成']],
    ['recruiting only', { status: '1' }, ['A 普工 男 包住', 'B 操作工 不限', 'C 分拣员 女 月薪']],
    ['stopped only', { status: '2' }, ['D 50%提成']],
    ['hourly pay from 20 to below 25', { salary_type: '2', min_salary: '20', max_salary: '25' }, ['A 普工 男 包住']],
    ['monthly pay of 5k to 10k', { salary_type: '1', min_salary: '5000', max_salary: '10000' }, ['C 分拣员 女 月薪']],
  ];

  // The filter is spread after the city, so a case could replace the city by sending its own.
  it.each(FILTERS)('%s', async (_name, filter, expected) => {
    const r = await t.call<Post[]>(LIST, { city_id: String(TEST_CITY), ...filter });
    expect(r.code).toBe(1);
    expect(names(r.data)).toEqual(expected);
  });

  // The count comes with the page's rows: on every page, and on a page past the end, it is the whole selection's.
  it.each(FILTERS)('a page counts what the whole list holds: %s', async (_name, filter, expected) => {
    // With one row to a page, page n holds a row exactly when n is no greater than the number of
    // matches. "Stopped only" matches one post, so pages 2 and 9 are empty and still report a
    // total of 1. The longest expected list has four names, which puts page 9 past the end in each
    // case.
    for (const page of ['1', '2', '9']) {
      const r = await t.call<Paged>(LIST, { city_id: String(TEST_CITY), ...filter, page, page_size: '1' });
      expect(r.data.total).toBe(expected.length);
      expect(r.data.data.map((p) => p.name)).toEqual(Number(page) <= expected.length ? [expect.any(String)] : []);
    }
  });

  // A post under review must be absent altogether, not merely marked. The stop mark is 2 on a
  // stopped post and 1 on a recruiting one, so it is a number to compare and not a flag to test
  // for truth.
  it('never lists a post under review, and marks a stopped one', async () => {
    const r = await t.call<Post[]>(LIST, { city_id: String(TEST_CITY) });
    expect(r.data.map((p) => p.status)).not.toContain(0);
    expect(r.data.find((p) => p.status === 2)?.stop_job).toBe(2);
    expect(r.data.filter((p) => p.status === 1).every((p) => p.stop_job === 1)).toBe(true);
  });

  // D is the one stopped post here, so finding it in the last place is enough to prove the order.
  it('puts recruiting posts before stopped ones', async () => {
    const r = await t.call<Post[]>(LIST, { city_id: String(TEST_CITY) });
    expect(r.data.at(-1)?.status).toBe(2);
  });

  // A malformed field refuses the whole request with its own message instead of being dropped,
  // which would quietly widen the list. One bad id spoils a welfare list, and sex 3 is one past
  // the last index of its option list. Status 0 is refused here although the employer's own list
  // accepts it.
  it.each([
    ['city_id', 'abc', '城市无效'],
    ['position_id', '-1', '岗位类型无效'],
    ['welfare_ids', '1102,x', '福利待遇无效'],
    ['sex', '3', '性别要求无效'],
    ['status', '0', '岗位状态无效'],
    ['salary_type', '3', '薪资类型无效'],
    ['min_salary', '1e9', '薪资范围无效'],
    ['page', 'two', '页码无效'],
  ])('refuses %s=%j with a message', async (field, value, msg) => {
    expect(await t.call(LIST, { [field]: value })).toEqual({ code: 0, msg, data: null });
  });
});

describe('paging', () => {
  // The first request sends sort fields and the second does not, yet the two pages must follow on
  // from one another: twenty different ids, and a first page equal to the first ten rows of the
  // unpaged list. A total above 25 makes sure that the second page is a full one.
  it('pages the seeded posts past the first page with a total of the whole selection', async () => {
    const first = await t.call<Paged>(LIST, { page: '1', page_size: '10', city_id: '', sort: '1', sort_order: '1' });
    const second = await t.call<Paged>(LIST, { page: '2', page_size: '10', city_id: '' });
    const all = await t.call<Post[]>(LIST, {});
    expect(first.data.total).toBeGreaterThan(25);
    expect(first.data.total).toBe(all.data.length);
    expect(first.data.data).toHaveLength(10);
    expect(second.data.data).toHaveLength(10);
    expect(new Set([...first.data.data, ...second.data.data].map((p) => p.id)).size).toBe(20);
    expect(first.data.data.map((p) => p.id)).toEqual(all.data.slice(0, 10).map((p) => p.id));
  });

  // Page 99 starts far behind the last seeded post, so no row is there to carry the total and it
  // must still be given.
  it('answers a page past the end with no rows and the same total', async () => {
    const r = await t.call<Paged>(LIST, { page: '99', page_size: '10' });
    expect(r.data.data).toEqual([]);
    expect(r.data.total).toBeGreaterThan(25);
  });

  // Twelve posts at ten to a page leave two on the second. The exact total also shows that
  // TEST_CITY starts out with no public posts of its own, which other tests rely on.
  it('counts only the filtered selection', async () => {
    const c = await t.addCompany();
    for (let i = 0; i < 12; i++) await t.addPost(c, { name: `P${i}` });
    const p2 = await t.call<Paged>(LIST, { city_id: String(TEST_CITY), page: '2', page_size: '10' });
    expect(p2.data.total).toBe(12);
    expect(p2.data.data).toHaveLength(2);
  });

  it('leaves the long texts out of list rows', async () => {
    const r = await t.call<Paged>(LIST, { page: '1' });
    expect(r.data.data[0]).not.toHaveProperty('content');
  });
});

describe('who sees which prices', () => {
  let companyId: number;
  let postId: number;
  // The amounts are all different, so a price shown in the wrong field is noticed. They also add
  // up: 2000 for the worker, 110 for the agent and 200 for the platform make the company's 2310
  // cents.
  beforeEach(async () => {
    companyId = await t.addCompany({ owner: '13800000003' });
    postId = await t.addPost(companyId, {
      min_salary_cents: 1880,
      max_salary_cents: 2000,
      agent_salary_cents: 110,
      company_salary_cents: 2310,
      platform_salary_cents: 200,
    });
  });

  // 13800000003 owns the company; 13800000005 holds the company identity too, but for another company.
  it.each<[string, Caller, { agent: boolean; company: boolean }]>([
    ['signed out', {}, { agent: false, company: false }],
    ['a job seeker', { as: '13800000001' }, { agent: false, company: false }],
    ['an agent', { as: '13800000002', type: 'agent' }, { agent: true, company: false }],
    ['an agent asking as job seeker', { as: '13800000002', type: 'user' }, { agent: true, company: false }],
    ['the owning employer', { as: '13800000003', type: 'company' }, { agent: false, company: true }],
    ['another employer', { as: '13800000005', type: 'company' }, { agent: true, company: false }],
  ])('%s', async (_who, caller, sees) => {
    // The worker's pay is the same for all callers; the other three amounts depend on who asks.
    // The owner gets the company's and the platform's shares but not the agent's commission, and
    // an agent account keeps seeing its commission even when it asks as a job seeker.
    const r = await t.call<Post>(DETAIL, { id: String(postId) }, caller);
    expect(r.code).toBe(1);
    expect(r.data.min_salary).toBe('18.80');
    expect(r.data.max_salary).toBe('20.00');
    expect(r.data.agent_salary).toBe(sees.agent ? '1.10' : undefined);
    expect(r.data.company_salary).toBe(sees.company ? '23.10' : undefined);
    expect(r.data.platform_salary).toBe(sees.company ? '2.00' : undefined);
    // This is the one post in the city, so the first row is it. The list must follow the same rule
    // as the detail page, and the test on the key demands that a hidden price is left out of the
    // row, not sent empty.
    const row = (await t.call<Post[]>(LIST, { city_id: String(TEST_CITY) }, caller)).data[0];
    expect('agent_salary' in row).toBe(sees.agent);
    expect('company_salary' in row).toBe(sees.company);
  });

  // Replies to the same request differ by prices, which follow the caller, and by picture
  // addresses, which follow the host asked. If a kept reply were found by the filter alone, the
  // next caller would get the prices or the host of the one before.
  it('answers each caller its own page, whoever asked first: signed out at each address, signed in, a token of nobody', async () => {
    // Images are stored as a JSON array of paths without a host, which is why the full address has
    // to come from the request.
    await t.database.updateTable('positions').set({ images: '["/uploads/p.png"]' }).where('id', '=', postId).execute();
    const [agent, owner] = [await t.signIn('13800000002'), await t.signIn('13800000003')];
    // Goes to the app directly because the cases set the host, token and type headers themselves.
    // Page and filter stay the same throughout, so any difference between the answers comes from
    // the headers.
    const ask = async (headers: Record<string, string>) => {
      const r = await t.app.inject({ method: 'POST', url: LIST, payload: { city_id: String(TEST_CITY), page: '1', page_size: '10' }, headers });
      const [row] = (r.json() as { data: { data: (Post & { position_imgs: string[] })[] } }).data.data;
      return { agent: row?.agent_salary, company: row?.company_salary, pictures: row?.position_imgs };
    };
    // The cases change host and caller in turn. The last sends a token that belongs to no one,
    // which must answer like a signed-out request at the same host and not fail.
    const cases: [Record<string, string>, Awaited<ReturnType<typeof ask>>][] = [
      [{ host: 'a.example' }, { agent: undefined, company: undefined, pictures: ['http://a.example/uploads/p.png'] }],
      [{ host: 'a.example', token: agent, type: 'agent' }, { agent: '1.10', company: undefined, pictures: ['http://a.example/uploads/p.png'] }],
      [{ host: 'a.example', token: owner, type: 'company' }, { agent: undefined, company: '23.10', pictures: ['http://a.example/uploads/p.png'] }],
      [{ host: 'b.example' }, { agent: undefined, company: undefined, pictures: ['http://b.example/uploads/p.png'] }],
      [{ host: 'b.example', token: 'signs-in-nobody' }, { agent: undefined, company: undefined, pictures: ['http://b.example/uploads/p.png'] }],
    ];
    // Twice over, so that the second round may answer from what the first kept.
    for (const [headers, expected] of [...cases, ...cases]) expect(await ask(headers)).toEqual(expected);
  });

  // The refusal uses the same words as for an id that does not exist, so it does not give away
  // that the post is there. The owner's success shows that the post can be read and that the
  // refusal depends on the caller.
  it('shows a post under review to its employer only', async () => {
    const review = await t.addPost(companyId, { status: 0 });
    expect((await t.call(DETAIL, { id: String(review) }, { as: '13800000001' })).msg).toBe('岗位不存在');
    expect((await t.call(DETAIL, { id: String(review) })).msg).toBe('岗位不存在');
    expect((await t.call(DETAIL, { id: String(review) }, { as: '13800000003', type: 'company' })).code).toBe(1);
  });
});

describe('post detail', () => {
  // An empty, zero or malformed id gets the same answer as a well-formed one that no post has, so
  // a client has a single case to handle.
  it.each([[''], ['0'], ['abc'], ['999999']])('refuses the id %j', async (id) => {
    expect(await t.call(DETAIL, { id })).toEqual({ code: 0, msg: '岗位不存在', data: null });
  });

  // Of the three stored ids, 1101 is a group's "不限" and gives no tag; 1202 and 1302 give their
  // names in the stored order. The favourite mark belongs to the caller: after one toggle it is 1
  // for the account that made it and still 0 for another.
  it('carries the texts, the welfare tags without "不限" and the caller\'s favourite mark', async () => {
    const id = await t.addPost(await t.addCompany(), { welfare_ids: '1101,1202,1302', content: '<p>职责</p>' });
    const before = await t.call<Post>(DETAIL, { id: String(id) }, { as: '13800000001' });
    expect(before.data.content).toBe('<p>职责</p>');
    expect(before.data.welfare.map((w) => w.welfare.name)).toEqual(['五险一金', '双休']);
    expect(before.data.check_collect_count).toBe(0);
    await t.call('/api/user.favorite/toggle', { target_type: 'position', target_id: String(id) }, { as: '13800000001' });
    expect((await t.call<Post>(DETAIL, { id: String(id) }, { as: '13800000001' })).data.check_collect_count).toBe(1);
    expect((await t.call<Post>(DETAIL, { id: String(id) }, { as: '13800000006' })).data.check_collect_count).toBe(0);
  });
});

describe("employer's own posts", () => {
  // An empty status asks for every state here, including posts under review that the public list
  // hides. The keyword "招" fits both 招聘中 and 停招, so with status 1 the two filters must hold
  // together to leave just the first.
  it('lists only the own company\'s posts, in every state unless one is asked for', async () => {
    const own = await t.addCompany({ owner: '13800000003' });
    const other = await t.addCompany({ name: '别家公司' });
    await t.addPost(own, { name: '招聘中', status: 1 });
    await t.addPost(own, { name: '审核中', status: 0 });
    await t.addPost(own, { name: '停招', status: 2 });
    await t.addPost(other, { name: '别家的' });
    const as = { as: '13800000003', type: 'company' };
    expect(names((await t.call<Post[]>(OWN, { status: '' }, as)).data)).toEqual(['停招', '审核中', '招聘中']);
    expect(names((await t.call<Post[]>(OWN, { status: '0' }, as)).data)).toEqual(['审核中']);
    expect(names((await t.call<Post[]>(OWN, { status: '1', keyword: '招' }, as)).data)).toEqual(['招聘中']);
    expect((await t.call<Post[]>(OWN, {}, as)).data.every((p) => p.company_salary !== undefined)).toBe(true);
  });

  // The two refusals are told apart: with no session the caller has to sign in, while a signed-in
  // account lacking the identity is told so.
  it.each<[string, Caller, string]>([
    ['signed out', {}, '请先登录'],
    ['an account without the company identity', { as: '13800000001', type: 'company' }, '当前账号没有该身份'],
  ])('refuses %s', async (_who, caller, msg) => {
    expect((await t.call(OWN, {}, caller)).msg).toBe(msg);
  });
});

describe('agent post list', () => {
  // Taken as a pattern, "50%" would also find 提成500销售, so that post proves the sign is matched as
  // itself. The third post has the right name but is stopped, which this list leaves out, unlike
  // the public one.
  it('lists recruiting posts by keyword, matching "%" literally, with the commission for agents only', async () => {
    const c = await t.addCompany();
    await t.addPost(c, { name: '提成50%销售', agent_salary_cents: 350 });
    await t.addPost(c, { name: '提成500销售' });
    await t.addPost(c, { name: '提成50%停招', status: 2 });
    const asAgent = await t.call<Post[]>('/api/agent/position/lists', { keyword: '50%', city_id: String(TEST_CITY) }, { as: '13800000002', type: 'agent' });
    expect(names(asAgent.data)).toEqual(['提成50%销售']);
    expect(asAgent.data[0].agent_salary).toBe('3.50');
    const asSeeker = await t.call<Post[]>('/api/agent/position/lists', { keyword: '50%', city_id: String(TEST_CITY) }, { as: '13800000001' });
    // The same search by a job seeker finds the post too, but its row has no commission key at
    // all.
    expect(asSeeker.data[0]).not.toHaveProperty('agent_salary');
  });
});

describe('filters of any number and shape', () => {
  // Three endpoints that take the same filters; the last needs an employer, hence the caller
  // beside each address.
  const LISTS: [string, Caller][] = [
    [LIST, {}],
    ['/api/agent/position/lists', {}],
    [OWN, { as: '13800000003', type: 'company' }],
  ];
  // Read from the running app's own catalogue and not written out here, so the limit expected
  // below follows the seeded items.
  const welfare = async () => (await marketMemoryOf(t.ctx).now().catalog()).welfare;
  const welfareIds = async (): Promise<number[]> => [...(await welfare()).keys()];

  // The limit is the number of items in the catalogue, the "不限" ones included, and the message
  // names it. A list of exactly that length must pass, so the check may refuse from one item more
  // and no sooner.
  it.each(LISTS)('%s refuses more welfare ids than there are welfare items, and takes all of them', async (url, caller) => {
    const many = Array.from({ length: 1000 }, (_, i) => 5000 + i).join(',');
    const all = await welfareIds();
    expect(await t.call(url, { welfare_ids: many }, caller)).toEqual({ code: 0, msg: `福利待遇最多可选${all.length}项`, data: null });
    expect((await t.call(url, { welfare_ids: all.join(',') }, caller)).code).toBe(1);
  });

  // A statement text that grew with the number of welfare ids would need its own prepared
  // statement for each length. The first half shows that the length makes no difference, the
  // second that really different filter shapes push out old statements instead of piling up.
  it('keeps a bounded number of statements however many filter shapes are asked for, one for every length of welfare list', async () => {
    const c = await t.addCompany();
    const items = await welfare();
    // The "不限" items are left out because they filter nothing and would not lengthen the condition
    // being tested.
    const ids = [...items.keys()].filter((id) => !items.get(id)?.is_any);
    await t.addPost(c, { name: '全福利', welfare_ids: ids.join(',') });
    const optional: Record<string, string> = {
      company_id: String(c), position_id: '101', sex: '1', education: '2', experience: '1', keyword: '福利',
      salary_type: '2', min_salary: '1', max_salary: '99', status: '1', page: '1',
    };
    // Hides the sorting helper of the same name: here it holds the keys of the optional fields. A
    // field's place in it is its bit in a shape's number, so shape 5, binary 101, sends company_id
    // and sex, the first and third keys.
    const names = Object.keys(optional);
    // Each number below picks a different set of the optional filters: a statement of its own.
    const ask = (shape: number) =>
      t.call(LIST, { city_id: String(TEST_CITY), ...Object.fromEntries(names.filter((_, b) => shape & (1 << b)).map((n) => [n, optional[n]])) });

    // Asks with the first n items. The post carries all of them, so it must be found for every n,
    // which shows that the shared statement still checks the right ids.
    const welfareOf = async (n: number) => (await t.call<Post[]>(LIST, { city_id: String(TEST_CITY), welfare_ids: ids.slice(0, n).join(',') })).data;
    // The statements SQLite keeps prepared; PostgreSQL keeps none (the counts stay 0 there).
    const kept = () => statementsKept(dbOf(t.database));
    // Enough shapes to fill what is kept twice over, and twice that again.
    const shapes = STATEMENTS_KEPT * 2;
    // Guards the loops below: shapes run up to shapes * 2, and the eleven fields give 2048
    // combinations. Were there fewer combinations than shapes, high bits would match no field,
    // requests would repeat, and the second loop would prove nothing.
    expect(2 ** names.length).toBeGreaterThanOrEqual(shapes * 2);
    expect((await welfareOf(1)).map((p) => p.name)).toEqual(['全福利']);
    // Taken after the first welfare request, so its statements are already counted. Longer lists
    // must leave the number as it is.
    const oneItem = kept();
    for (let n = 2; n <= ids.length; n++) expect((await welfareOf(n)).map((p) => p.name)).toEqual(['全福利']);
    expect(kept()).toBe(oneItem);

    for (let shape = 0; shape < shapes; shape++) expect((await ask(shape)).code).toBe(1);
    // By now more shapes have been asked for than can be kept. As many again, all different from
    // the first run, must not raise the count.
    const full = kept();
    for (let shape = shapes; shape < shapes * 2; shape++) expect((await ask(shape)).code).toBe(1);
    expect(kept()).toBe(full);
    // A shape let go is prepared again when it comes back, and answers as before.
    expect((await t.call<Post[]>(LIST, { city_id: String(TEST_CITY), welfare_ids: ids.join(',') })).data.map((p) => p.name)).toEqual(['全福利']);
  });
});

describe('post options', () => {
  // Answered without signing in. The sorted keys put sexList last because capital letters sort
  // before small ones. The first label matters since index 0 is what a post stores for no
  // requirement.
  it('answers the four option lists, each starting with "不限"', async () => {
    const r = await t.call<Record<string, string[]>>('/api/company/position/init');
    expect(Object.keys(r.data).sort()).toEqual(['AccumulationExplainList', 'EducationList', 'ExperienceList', 'sexList']);
    for (const list of Object.values(r.data)) expect(list[0]).toBe('不限');
  });
});

describe('keyword search', () => {
  const SEARCHES: [string, string, Caller][] = [
    ['job seeker and agent search', '/api/agent/position/lists', { as: '13800000001' }],
    ['employer search', OWN, { as: '13800000003', type: 'company' }],
    ['public list', LIST, {}],
  ];
  // Names with characters that mean something to LIKE or to SQL, several beside a near twin that
  // would be found if the character were not taken literally: "A_B" as a pattern also fits AxB.
  // The doubled backslash is one backslash in the name.
  const POSTS = ['提成50%销售', '提成500销售', 'A_B岗位', 'AxB岗位', "O'Brien面包", '"双引号"岗位', 'C:\\盘点员', 'C:盘点员'];

  // The company belongs to the employer who searches, as that list holds nothing but the caller's
  // own posts; the other two lists find the posts by city.
  beforeEach(async () => {
    const c = await t.addCompany({ owner: '13800000003' });
    for (const name of POSTS) await t.addPost(c, { name });
  });

  describe.each(SEARCHES)('%s', (_name, url, caller) => {
    // A lone "%" or "_" finds the one name that contains it, where a wildcard would find all
    // eight. The two SQL fragments find nothing and still answer normally, and an empty keyword is
    // no filter.
    it.each<[string, string[]]>([
      ['50%', ['提成50%销售']],
      ['%', ['提成50%销售']],
      ['A_B', ['A_B岗位']],
      ['_', ['A_B岗位']],
      ["O'Brien", ["O'Brien面包"]],
      ['"双引号"', ['"双引号"岗位']],
      ['C:\\', ['C:\\盘点员']],
      ["' OR '1'='1", []],
      ['%" OR 1=1 --', []],
      ['', POSTS],
    ])('matches %j literally', async (keyword, expected) => {
      const r = await t.call<Post[]>(url, { keyword, city_id: String(TEST_CITY) }, caller);
      expect(r.code).toBe(1);
      // Both sides are sorted, as the table lists its names in the order that reads best.
      expect(names(r.data)).toEqual([...expected].sort());
    });
  });

  // Neither word appears in the post's name: 鹏城 is in the company's name and 分拣员 is the name of
  // job type 202. The second post has the same company but lies in another city, so it would show
  // up if the alternatives of the keyword escaped the city condition.
  it('finds posts by their company and job type as well, together with a city', async () => {
    const c = await t.addCompany({ name: '深圳鹏城物流有限公司' });
    await t.addPost(c, { name: '夜班岗位', position_id: 202 });
    await t.addPost(c, { name: '别城岗位', city_id: 310100, district_id: 310115 });
    const search = async (keyword: string) =>
      names((await t.call<Post[]>('/api/agent/position/lists', { keyword, city_id: String(TEST_CITY) })).data);
    expect(await search('鹏城')).toEqual(['夜班岗位']);
    expect(await search('分拣员')).toEqual(['夜班岗位']);
  });
});

describe('filters combined', () => {
  beforeEach(async () => {
    const c = await t.addCompany();
    const other = await t.addCompany({ name: '别家公司' });
    // A post that meets all the home's filters. The posts below differ from it in one respect, the
    // last one in its company, so a name missing from or added to a result points to the filter at
    // work.
    const base = { position_id: 101, sex: 1, education: 2, experience: 0, welfare_ids: '1102,1202,1302,1403', salary_type: 2, max_salary_cents: 2200 };
    await t.addPost(c, { ...base, name: '全中' });
    await t.addPost(c, { ...base, name: '缺双休', welfare_ids: '1102,1202,1303,1403' });
    await t.addPost(c, { ...base, name: '限女', sex: 2 });
    await t.addPost(c, { ...base, name: '不限性别', sex: 0 });
    await t.addPost(c, { ...base, name: '操作工', position_id: 102 });
    await t.addPost(c, { ...base, name: '要本科', education: 4 });
    await t.addPost(c, { ...base, name: '时薪30', max_salary_cents: 3000 });
    await t.addPost(c, { ...base, name: '月薪', salary_type: 1, max_salary_cents: 600000 });
    await t.addPost(c, { ...base, name: '停招', status: 2 });
    await t.addPost(c, { ...base, name: '上海的', city_id: 310100, district_id: 310115 });
    await t.addPost(other, { ...base, name: '别家的' });
  });

  // Of the four welfare ids just 1302 filters, the others being "不限" items, and experience 0
  // filters nothing. What remains is the city, job type 101, one welfare item, sex and education.
  const home = { city_id: String(TEST_CITY), position_id: '101', welfare_ids: '1101,1201,1302,1401', sex: '1', education: '2', experience: '0' };

  // No pay or status is sent, so the posts with other pay and the stopped one stay in, as does the
  // other company's. 不限性别 passes the filter for sex 1 because it is open to anyone.
  const matchingAll = ['全中', '不限性别', '停招', '时薪30', '月薪', '别家的'];
  it.each<[string, Record<string, string>, string[]]>([
    ['the home: city, job type, welfare, sex, education and experience', home, matchingAll],
    [
      'the home with every field reset',
      { ...home, position_id: '', welfare_ids: '', sex: '', education: '', experience: '' },
      [...matchingAll, '缺双休', '限女', '操作工', '要本科'],
    ],
    [
      'the home with each index 0 and each welfare group\'s "不限"',
      { ...home, sex: '0', education: '0', welfare_ids: '1101,1201,1301,1401' },
      [...matchingAll, '缺双休', '限女', '要本科'],
    ],
    [
      'a job category with a welfare item and the hourly range 18 to 25',
      { city_id: String(TEST_CITY), position_id: '1', welfare_ids: '1302', salary_type: '2', min_salary: '18', max_salary: '25' },
      ['全中', '不限性别', '停招', '别家的', '限女', '操作工', '要本科'],
    ],
  ])('%s', async (_name, filter, expected) => {
    // The last case shows the filters working together: category 1 brings in 操作工, the range of
    // 1800 to 2500 cents drops 时薪30 at 3000, the hourly type drops 月薪, and 缺双休 lacks item 1302.
    const r = await t.call<Post[]>(LIST, filter);
    expect(names(r.data)).toEqual([...expected].sort());
  });

  // Fields sent empty must count as not sent, and with no page the reply is a bare array. The
  // blank city lets in 上海的, while status 1 drops 停招 and the company id drops 别家的.
  it("answers the company page's unpaged request, every field sent, with the bare list of that company's recruiting posts", async () => {
    const company = String((await t.database.selectFrom('companies').select('id').where('name', '=', '深圳测试科技有限公司').executeTakeFirstOrThrow()).id);
    const fields = { status: '1', min_salary: '', max_salary: '', position_id: '', city_id: '', company_id: company, salary_type: '' };
    const all = await t.call<Post[]>(LIST, fields);
    expect(Array.isArray(all.data)).toBe(true);
    expect(names(all.data)).toEqual(['上海的', '不限性别', '全中', '操作工', '时薪30', '月薪', '缺双休', '要本科', '限女']);
    // Filling in the blanks removes four of the nine: 上海的 by city, 操作工 by job type, 时薪30 by the
    // range and 月薪 by pay type.
    const narrowed = await t.call<Post[]>(LIST, {
      ...fields,
      salary_type: '2',
      min_salary: '18',
      max_salary: '25',
      position_id: '101',
      city_id: String(TEST_CITY),
    });
    expect(names(narrowed.data)).toEqual(['不限性别', '全中', '缺双休', '要本科', '限女']);
    // The bounds are yuan and the column is cents: 99999 yuan is 9999900 cents, well above the
    // 600000 of the monthly post. A lower bound of 0 is a valid bound and not a missing one.
    const monthly = await t.call<Post[]>(LIST, { ...fields, salary_type: '1', min_salary: '0', max_salary: '99999' });
    expect(names(monthly.data)).toEqual(['月薪']);
  });
});

describe('a list asked for again', () => {
  let companyId: number;
  let postId: number;
  const idOf = async (mobile: string): Promise<number> =>
    (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  // Stored as an open sign-up (status 1), and the unique index allows one of those per user and
  // post. Tests that want a second sign-up therefore use another account than the one in
  // beforeEach.
  const signUp = async (mobile: string): Promise<void> => {
    await t.database
      .insertInto('position_job_maps')
      .values({ user_id: await idOf(mobile), position_id: postId, sign_type: 1, status: 1, signup_time: 0, updated_at: 0 })
      .execute();
  };
  /** A change made in SQL, as the admin commands and the other subsystems make theirs. */
  const change = (run: (db: Executor) => { execute(): Promise<unknown> }) => async (): Promise<void> => {
    // The query is built here, when the change is made. The case tables call the outer function
    // while tests are being collected, before beforeEach has set t, companyId and postId, so a
    // query built there would hold undefined ids.
    await run(t.database).execute();
  };
  // The starting point of each case: one public post with one sign-up, and a post under review
  // that appears once it is approved.
  beforeEach(async () => {
    companyId = await t.addCompany();
    postId = await t.addPost(companyId, { name: '原岗位' });
    await t.addPost(companyId, { name: '审核中', status: 0 });
    await signUp('13800000001');
  });

  // The parts of a page that the changes below can move. Names and total describe the whole page;
  // sign-ups, stop mark and company are those of the post made in beforeEach.
  interface Shown {
    names: string[];
    total: number;
    signups: number;
    stopped: boolean;
    company: string;
  }
  const shown = async (): Promise<Shown> => {
    const { data } = await t.call<{ data: (Post & { signup_count: number; company: { short_name: string } })[]; total: number }>(LIST, {
      city_id: String(TEST_CITY),
      page: '1',
      page_size: '10',
    });
    // Undefined once the post has been removed or moved away; sign-ups then read -1 and the
    // company is empty, which cannot be mistaken for a listed post with no sign-ups.
    const post = data.data.find((p) => p.id === postId);
    return { names: names(data.data), total: data.total, signups: post?.signup_count ?? -1, stopped: post?.stop_job === 2, company: post?.company.short_name ?? '' };
  };

  // Each change is made in SQL, as the admin commands and the other subsystems make theirs.
  it.each<[string, () => Promise<unknown>, Partial<Shown>]>([
    ['a post added', () => t.addPost(companyId, { name: '新岗位' }), { names: ['原岗位', '新岗位'], total: 2 }],
    ['a post approved', change((db) => db.updateTable('positions').set({ status: 1 }).where('name', '=', '审核中')), { names: ['原岗位', '审核中'], total: 2 }],
    ['a post renamed', change((db) => db.updateTable('positions').set({ name: '改名了' }).where('id', '=', postId)), { names: ['改名了'] }],
    ['a post stopped', change((db) => db.updateTable('positions').set({ status: 2 }).where('id', '=', postId)), { stopped: true }],
    ['a post removed', change((db) => db.deleteFrom('positions').where('id', '=', postId)), { names: [], total: 0, signups: -1, company: '' }],
    ['a sign-up made', () => signUp('13800000006'), { signups: 2 }],
    ['a sign-up cancelled', change((db) => db.updateTable('position_job_maps').set({ status: 2 }).where('position_id', '=', postId)), { signups: 0 }],
    ['its company renamed', change((db) => db.updateTable('companies').set({ short_name: '新简称' }).where('id', '=', companyId)), { company: '新简称' }],
    [
      'a post moved to another city',
      change((db) => db.updateTable('positions').set({ city_id: 310100 }).where('id', '=', postId)),
      { names: [], total: 0, signups: -1, company: '' },
    ],
  ])('shows %s since the last time', async (_change, change, expected) => {
    // The first request gives the app something to keep, and checking it in full makes sure the
    // change starts from a known state. Each case then names just what should differ, laid over
    // the earlier answer, so a field that moves without cause fails as well.
    const before = await shown();
    expect(before).toEqual({ names: ['原岗位'], total: 1, signups: 1, stopped: false, company: '测试' });
    await change();
    expect(await shown()).toEqual({ ...before, ...expected });
  });

  // The public list of the city as the layers below HTTP take it: statuses 1 and 2, in listing
  // order. The same selection is read through the kept memory and inside the transaction, which
  // makes the answers comparable.
  const CITY_LIST = { filter: { statuses: [1, 2], cityId: TEST_CITY }, page: { order: 'listing', limit: 10, offset: 0 } } as const;
  // Keeps the rows in the order they came, unlike the names helper, so the listing order is
  // checked too.
  const namesAndTotal = ({ rows, total }: { rows: { name: string }[]; total: number }): [string[], number] => [rows.map((r) => r.name), total];

  // The danger is a counter value used twice. Changes in an undone transaction move the counters
  // and the rollback moves them back, so later committed changes reach the same values again.
  // Anything kept under those values during the transaction would then be served as current.
  it('keeps nothing it read while a transaction that was then undone was open', async () => {
    const listed = async () => namesAndTotal(await marketMemoryOf(t.ctx).now().positions(CITY_LIST.filter, CITY_LIST.page));
    expect(await listed()).toEqual([['原岗位'], 1]);
    const undone = new Error('undone');
    // Two promises, with their resolvers taken out, fix the order of events: made settles when the
    // transaction has written its changes, and undoing holds it open until the test lets it fail.
    let changed!: () => void;
    const made = new Promise<void>((resolve) => (changed = resolve));
    let undo!: () => void;
    const undoing = new Promise<void>((resolve) => (undo = resolve));
    // Not awaited here, since it cannot finish before undo is called below; waiting for it at this
    // point would hang the test.
    const undoneTransaction = transaction(t.database, async (trx) => {
      await trx.updateTable('positions').set({ name: '未提交' }).where('id', '=', postId).execute();
      await trx.insertInto('positions').values({ company_id: companyId, name: '未提交的新岗位', status: 1, city_id: TEST_CITY, created_at: 0, updated_at: 0 }).execute();
      // Read through the transaction itself, its changes are visible: the renamed post and the new
      // one, newest first, with a total of 2. This proves there was something uncommitted that
      // could have leaked.
      const inside = positionRepo(trx);
      expect([(await inside.page(CITY_LIST.filter, CITY_LIST.page, new Set())).map((r) => r.name), await inside.total(CITY_LIST.filter, new Set())]).toEqual([
        ['未提交的新岗位', '未提交'],
        2,
      ]);
      changed();
      await undoing;
      throw undone;
    });
    // From here on the changes are written but not committed, which is the state the next read has
    // to meet.
    await made;
    // Asked for meanwhile: SQLite answers once the transaction is over, PostgreSQL from what was committed.
    const meanwhile = listed();
    undo();
    // Waits for the rollback to end and checks that the transaction failed with the test's own
    // error and not with some other one.
    await expect(undoneTransaction).rejects.toThrow(undone);
    expect(await meanwhile).toEqual([['原岗位'], 1]);
    // The next changes count each counter up to the value the undone ones had.
    await t.database.updateTable('positions').set({ name: '改名了' }).where('id', '=', postId).execute();
    // Sets no new content that the result shows; its use is to move the counter once more, as the
    // undone transaction also made two changes. The list must then show the one committed rename
    // and a total of 1.
    await t.database.updateTable('positions').set({ recommend_time: 0 }).where('id', '=', postId).execute();
    expect(await listed()).toEqual([['改名了'], 1]);
  });

  // A total is counted once and kept through what does not change it (the sign-ups a page shows); each change to
  // what its filters read shows in the next one.
  it.each<[string, (owner: number) => PositionFilter, () => Promise<unknown>, [number, number]]>([
    ['a city, a sign-up made', () => ({ statuses: [1, 2], cityId: TEST_CITY }), () => signUp('13800000006'), [3, 3]],
    [
      'a keyword of its company, the company renamed',
      () => ({ statuses: [1, 2], keyword: '测试科技' }),
      change((db) => db.updateTable('companies').set({ name: '别的名字' }).where('id', '=', companyId)),
      [3, 0],
    ],
    [
      'a job category, a job type moved out of it',
      () => ({ statuses: [1, 2], cityId: TEST_CITY, jobTypeId: 1 }),
      change((db) => db.updateTable('categories').set({ parent_id: 2 }).where('id', '=', 101)),
      [2, 1],
    ],
    [
      "an employer's own posts, the company handed on",
      (owner) => ({ statuses: [], ownerId: owner }),
      change((db) => db.updateTable('companies').set({ user_id: null }).where('id', '=', companyId)),
      [4, 0],
    ],
  ])('keeps the total of %s', async (_case, filter, change, [before, after]) => {
    // Gives the company an owner so that the filter by owner has something to find. With the two
    // posts below it has four: three public ones, and 审核中, which is counted only when no status is
    // asked for. Hence the starting totals of 3, 3, 2 for category 1 (types 101 and 102) and 4.
    const owner = await idOf('13800000006');
    await t.database.updateTable('companies').set({ user_id: owner }).where('id', '=', companyId).execute();
    await t.addPost(companyId, { name: '普工', position_id: 101 });
    await t.addPost(companyId, { name: '操作工', position_id: 102 });
    // One row is enough, as the total belongs to the filter and not to the page.
    const total = async (): Promise<number> => (await marketMemoryOf(t.ctx).now().positions(filter(owner), { order: 'listing', limit: 1, offset: 0 })).total;
    expect(await total()).toBe(before);
    // The sign-up leaves the total at 3. Each of the others touches a table the filter reads
    // without touching a post: the renamed company no longer fits the keyword, job type 101 leaves
    // category 1, and the company loses its owner.
    await change();
    expect(await total()).toBe(after);
  });

  // A page is read from the index of its order as far as it goes: no sort of the whole selection, no walk of the
  // table. These are SQLite's plans; PostgreSQL plans by the statistics of its tables.
  it.skipIf(postgresTestRun() !== null).each<[string, PositionFilter, { order: 'listing' | 'newest'; limit: number | null }]>([
    ['the public list', { statuses: [1, 2] }, { order: 'listing', limit: 10 }],
    ["a city's list", { statuses: [1, 2], cityId: TEST_CITY }, { order: 'listing', limit: 10 }],
    ["a city's recruiting posts", { statuses: [1], cityId: TEST_CITY }, { order: 'listing', limit: 10 }],
    ["a company's recruiting posts, unpaged", { statuses: [1], companyId: 1 }, { order: 'listing', limit: null }],
    ["an employer's own posts", { statuses: [], ownerId: 1 }, { order: 'newest', limit: 10 }],
    ["an employer's own posts of one state", { statuses: [2], ownerId: 1 }, { order: 'newest', limit: 10 }],
  ])('reads a page of %s through an index in its order', async (_list, filter, opts) => {
    // Compiled but not run: the plan is wanted for the very statement the repository builds, so a
    // change to the query or to the indexes shows up here.
    const ids = pageIds(t.database, filter, { ...opts, offset: 20 }, new Set()).compile();
    const explained = await t.database.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${ids.sql}`, [...ids.parameters]));
    const plan = explained.rows.map((r) => r.detail);
    // In SQLite's plan a step starting with SCAN walks a whole table or index, and TEMP B-TREE
    // marks a separate sort or distinct step. With either, the cost would grow with the selection
    // and not with the page.
    expect(plan.filter((step) => /^SCAN|TEMP B-TREE/.test(step))).toEqual([]);
    // The posts, under the alias p, must be reached by a search in one of their own indexes.
    // Renaming that alias or dropping the positions_ prefix from an index breaks this check
    // without making the query slower.
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH p USING (COVERING )?INDEX positions_/));
  });
});

describe('list rows and the post page', () => {
  // The lists' replies are written by a serialiser compiled from their schema; the post page's by JSON.stringify.
  it.each<[string, string, Caller]>([
    ['the public list, signed out', LIST, {}],
    ['the public list, as an agent', LIST, { as: '13800000002', type: 'agent' }],
    ['the public list, as the owning employer', LIST, { as: '13800000003', type: 'company' }],
    ["the agents' list, as an agent", '/api/agent/position/lists', { as: '13800000002', type: 'agent' }],
    ["the employer's own list", OWN, { as: '13800000003', type: 'company' }],
  ])('%s carries every field of the post page but its texts and mark', async (_list, url, caller) => {
    // Owned by the account that asks as employer, so the two employer cases see the company's
    // prices and the own list is not empty.
    const c = await t.addCompany({ owner: '13800000003' });
    const id = await t.addPost(c, {
      position_id: 101,
      welfare_ids: '1103,1202',
      min_salary_cents: 1880,
      max_salary_cents: 2000,
      agent_salary_cents: 110,
      company_salary_cents: 2310,
      platform_salary_cents: 200,
      content: '<p>内容</p>',
    });
    // A post with nothing optional set: empty ids, no coordinates, no job type.
    const bare = await t.addPost(c, { name: '空白岗位', position_id: null, district_id: null });
    // Both posts fit on one page, so each can be looked up by its id below.
    const { data } = await t.call<{ data: Post[] }>(url, { city_id: String(TEST_CITY), page: '1', page_size: '10' }, caller);
    // The bare post matters as much as the full one: nulls and empty values are where a serialiser
    // compiled from a schema can differ from JSON.stringify.
    for (const postId of [id, bare]) {
      const page = (await t.call<Post & Record<string, unknown>>(DETAIL, { id: String(postId) }, caller)).data;
      // Takes the three long texts and the favourite mark off the page's fields; all that is left
      // must equal the list row. Both are asked for by the same caller, so the prices shown must
      // agree as well, and a field added to the page but not to the list's schema fails here.
      const { content: _c, wages_describe: _w, employ_condition: _e, check_collect_count: _m, ...listed } = page;
      expect(data.data.find((p) => p.id === postId)).toEqual(listed);
    }
  });
});
