/*
 * Exercises marking, unmarking and listing favourites by calling the endpoints of a test app. Each
 * case gets its own app through the shared `t`, with the favourites table emptied first. The first
 * group sends marks and cancels and compares the replies with the rows left in the table. The
 * second makes marks the same way, in places changes the marked records directly in the database,
 * and then reads the two list endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';

const ADD = '/api/user.favorite/toggle';
const CANCEL = '/api/user.favorite/cancel';
/**
 * This number signs in as user 1, the `user_id` the expected rows carry and the target of the
 * "oneself" case.
 */
const SEEKER = { as: '13800000001' };

/**
 * Assigned anew before each test, so it can be used inside hooks and test bodies but not while the
 * tables of cases are being built.
 */
let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
  // The demo feed's likes and follows are left out: these cases see only the marks they make.
  await t.database.deleteFrom('favorites').execute();
});
afterEach(() => t.app.close());

/**
 * Reads the table itself rather than a list endpoint, so marks that a list would hide still show
 * up here.
 */
const marks = () => t.database.selectFrom('favorites').select(['user_id', 'target_type', 'target_id']).orderBy('id').execute();
/**
 * Goes through the endpoint, so the target has to be markable at that moment; ids are sent as
 * text, like the other form fields.
 */
const mark = (target_type: string, target_id: number | string, caller = SEEKER) =>
  t.call(ADD, { target_type, target_id: String(target_id) }, caller);

describe('favourites', () => {
  // The targets are functions because `t` is not set yet when this table is evaluated; each runs
  // inside its test. The follow case needs no setup, as user 2 is already there.
  it.each([
    ['position', async () => t.addPost(await t.addCompany())],
    ['company', () => t.addCompany()],
    ['follow', async () => 2],
  ])('marks a %s once, however often it is sent, and removes the mark', async (type, target) => {
    const id = await target();
    expect((await mark(type, id)).code).toBe(1);
    // Despite the path's "toggle", a second send keeps the mark: the insert does nothing on a
    // conflict of user, type and target.
    expect((await mark(type, id)).code).toBe(1);
    expect(await marks()).toEqual([{ user_id: 1, target_type: type, target_id: id }]);
    expect((await t.call(CANCEL, { target_type: type, target_id: String(id) }, SEEKER)).code).toBe(1);
    expect(await marks()).toEqual([]);
    // Cancelling a mark that is already gone deletes no row and still succeeds, so a repeated
    // cancel is harmless.
    expect((await t.call(CANCEL, { target_type: type, target_id: String(id) }, SEEKER)).code).toBe(1);
  });

  it('marks once when the same mark is sent several times at once', async () => {
    const company = await t.addCompany();
    // With eight requests in flight, a look-up before the insert could find no mark in several of
    // them. The conflict rule on the insert is what leaves one row and lets all eight answer 1.
    const replies = await Promise.all(Array.from({ length: 8 }, () => mark('company', company)));
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1));
    expect(await marks()).toEqual([{ user_id: 1, target_type: 'company', target_id: company }]);
  });

  it("keeps each user's marks apart and counts a company's followers", async () => {
    const company = await t.addCompany();
    await mark('company', company);
    await mark('company', company, { as: '13800000006' });
    await t.call(CANCEL, { target_type: 'company', target_id: String(company) }, SEEKER);
    expect(await marks()).toEqual([{ user_id: 6, target_type: 'company', target_id: company }]);
    // Asked without a signed-in caller. Two users marked the company and one cancelled, so the
    // public count has to be 1.
    const list = await t.call<{ id: number; fans_count: number }[]>('/api/commons/company/lists', {});
    expect(list.data.find((c) => c.id === company)?.fans_count).toBe(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown type', { target_type: 'store', target_id: '1' }, '收藏类型无效'],
    ['no target', { target_type: 'position', target_id: '' }, '收藏对象不存在'],
    ['a malformed target', { target_type: 'position', target_id: '1 OR 1=1' }, '收藏对象不存在'],
    ['a post that does not exist', { target_type: 'position', target_id: '999999' }, '收藏对象不存在'],
    ['a user that does not exist', { target_type: 'follow', target_id: '999999' }, '收藏对象不存在'],
    ['a feed post that does not exist', { target_type: 'dynamic', target_id: '999999' }, '收藏对象不存在'],
    ['oneself', { target_type: 'follow', target_id: '1' }, '不能关注自己'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await t.call(ADD, payload, SEEKER)).toEqual({ code: 0, msg, data: null });
    // A refusal must come before anything is written, so the table is still empty.
    expect(await marks()).toEqual([]);
  });

  // Status 0 is outside the statuses 1 and 2 that may be marked, and the reply is the same as for
  // a post that does not exist.
  it('refuses a post under review', async () => {
    expect((await mark('position', await t.addPost(await t.addCompany(), { status: 0 }))).msg).toBe('收藏对象不存在');
  });

  it('likes a feed post', async () => {
    const { id } = await t.database
      .insertInto('dynamics')
      .values({ user_id: 2, type: 1, title: '标题', content: '正文', images: '/a.png', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await mark('dynamic', id)).code).toBe(1);
  });

  // Leaving out the third argument sends the call with no caller.
  it.each([[ADD], [CANCEL]])('%s needs a signed-in caller', async (url) => {
    expect((await t.call(url, { target_type: 'company', target_id: '1' })).msg).toBe('请先登录');
  });
});

/**
 * Both endpoints page through the caller's marks. This one wraps each target in a row and adds a
 * total; the other answers the posts alone as a bare array.
 */
const LISTS = '/api/user.favorite/lists';
const TARGETS = '/api/user.favorite/getTargetLists';

/**
 * The index signature admits the figures that differ by kind, such as `follow` and `entry` for a
 * company or `signup` for a post.
 */
interface Row {
  id: number;
  target_id: number;
  target: Record<string, unknown> | null;
  [field: string]: unknown;
}
type Paged = { data: Row[]; total: number };
interface Post {
  id: number;
  name: string;
  min_salary_text: string;
  max_salary_text: string;
  salary_type: number;
  signup_count: number;
  interview_address: string;
  company: { short_name: string };
}

describe('favourite lists', () => {
  it("lists the caller's favourite companies, newest first, with their followers and hires", async () => {
    const first = await t.addCompany({ name: '第一家' });
    const second = await t.addCompany({ name: '第二家' });
    await mark('company', first);
    await mark('company', second);
    await mark('company', second, { as: '13800000006' });
    const r = await t.call<Paged>(LISTS, { target_type: 'company', is_self: '1', page: '1', page_size: '10' }, SEEKER);
    expect(r.data.total).toBe(2);
    // Marks made within the same time stamp are ordered by descending id, so the second company
    // comes first even when both were made together. Its 2 followers are both users who marked it;
    // the list itself holds the caller's two marks.
    expect(r.data.data.map((row) => [row.target?.name, row.follow, row.entry])).toEqual([
      ['第二家', 2, 0],
      ['第一家', 1, 0],
    ]);
    expect(r.data.data[0].target).toMatchObject({ id: second, short_name: '测试', logo_url: '' });
    expect(r.data.data[0].target).not.toHaveProperty('user');
  });

  it('gives a favourite post its sign-ups, wage unit, interview address and company name on the row', async () => {
    const c = await t.addCompany({ name: '深圳面点有限公司' });
    const post = await t.addPost(c, { name: '面点师', salary_type: 1, max_salary_cents: 650000 });
    await t.database.updateTable('positions').set({ interview_address: '南山区科技园1号' }).where('id', '=', post).execute();
    await mark('position', post);
    const r = await t.call<Paged>(LISTS, { target_type: 'position', is_self: '1', page: '1', page_size: '10' }, SEEKER);
    // These figures sit on the row beside `target`, with the company name as `businessName`.
    expect(r.data.data).toEqual([
      expect.objectContaining({ target_id: post, signup: 0, salary_type: 1, interview_address: '南山区科技园1号', businessName: '深圳面点有限公司' }),
    ]);
    // 650000 cents are written as yuan with two decimals: 6500.00.
    expect(r.data.data[0].target).toMatchObject({ id: post, name: '面点师', max_salary: '6500.00' });
  });

  it('lists the users the caller follows with their name and picture', async () => {
    await t.database.updateTable('users').set({ nickname: '小岚' }).where('mobile', '=', '13800000002').execute();
    await mark('follow', 2);
    const r = await t.call<Paged>(LISTS, { target_type: 'follow', is_self: '1', page: '1', page_size: '10' }, SEEKER);
    expect(r.data.total).toBe(1);
    expect(r.data.data[0].target).toMatchObject({ id: 2, nickname: '小岚' });
    // With no picture set, the user gets the default avatar, and as a full URL rather than a bare
    // path.
    expect(r.data.data[0].target?.avatar_url).toMatch(/^https?:\/\/.+\/static\/image\/avatar\.png$/);
  });

  it('pages twelve favourite posts as ten and two with the total of all', async () => {
    const c = await t.addCompany();
    // Awaited one by one so that the marks' ids rise with `i`, which fixes the newest-first order
    // even for equal time stamps.
    for (let i = 0; i < 12; i++) await mark('position', await t.addPost(c, { name: `岗位${i}` }));
    const page = (n: string) => t.call<Paged>(LISTS, { target_type: 'position', is_self: '1', page: n, page_size: '10' }, SEEKER);
    const [p1, p2] = [await page('1'), await page('2')];
    // The total is counted without the page limit, so it stays 12 on both pages. Page 1 holds 岗位11
    // down to 岗位2, and page 2 starts at offset 10 with the last two.
    expect([p1.data.data.length, p1.data.total, p2.data.data.length, p2.data.total]).toEqual([10, 12, 2, 12]);
    expect(p1.data.data[0].target?.name).toBe('岗位11');
    expect(p2.data.data.map((row) => row.target?.name)).toEqual(['岗位1', '岗位0']);
  });

  it('leaves out, from rows and total, what can no longer be shown', async () => {
    const c = await t.addCompany();
    const shown = await t.addPost(c, { name: '在招' });
    const reviewed = await t.addPost(c, { name: '重新审核' });
    const stopped = await t.addPost(c, { name: '停招', status: 2 });
    // Marking has to come before the status changes below, since a post with status 0 or a company
    // with status 2 would be refused.
    for (const id of [shown, reviewed, stopped]) await mark('position', id);
    await mark('company', c);
    await t.database.updateTable('positions').set({ status: 0 }).where('id', '=', reviewed).execute();
    // The company drops out of its own list, yet its posts stay: the post list checks the status
    // of the post, not that of its company.
    await t.database.updateTable('companies').set({ status: 2 }).where('id', '=', c).execute();
    const posts = await t.call<Paged>(LISTS, { target_type: 'position', is_self: '1', page: '1', page_size: '10' }, SEEKER);
    // Sorted because this case is about which posts appear, not their order.
    expect(posts.data.data.map((row) => row.target?.name).sort()).toEqual(['停招', '在招']);
    expect(posts.data.total).toBe(2);
    expect((await t.call<Paged>(LISTS, { target_type: 'company', is_self: '1', page: '1' }, SEEKER)).data).toEqual({ data: [], total: 0 });
    expect((await t.call<Post[]>(TARGETS, { target_type: 'position', page: '1', page_size: '10' }, SEEKER)).data.map((p) => p.name).sort()).toEqual([
      '停招',
      '在招',
    ]);
  });

  it("shows only the caller's own marks, whoever the request names", async () => {
    await mark('company', await t.addCompany(), { as: '13800000006' });
    await mark('position', await t.addPost(await t.addCompany()), { as: '13800000006' });
    // Each of these fields points at user 6, who has marks of both kinds; the lists must still go
    // by the signed-in caller.
    const asked = { is_self: '0', user_id: '6', see_user_id: '6', page: '1', page_size: '10' };
    expect((await t.call<Paged>(LISTS, { ...asked, target_type: 'company' }, SEEKER)).data).toEqual({ data: [], total: 0 });
    expect((await t.call<Post[]>(TARGETS, { ...asked, target_type: 'position' }, SEEKER)).data).toEqual([]);
  });

  it('answers the favourite posts themselves as a bare list, ending with an empty page after exactly ten', async () => {
    const c = await t.addCompany();
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(await t.addPost(c, { name: `岗位${i}`, salary_type: 2, min_salary_cents: 1880, max_salary_cents: 2000 }));
    for (const id of ids) await mark('position', id);
    const p1 = await t.call<Post[]>(TARGETS, { target_type: 'position', page: '1', page_size: '10' }, SEEKER);
    const p2 = await t.call<Post[]>(TARGETS, { target_type: 'position', page: '2', page_size: '10' }, SEEKER);
    // Marked in the order of `ids`, so newest first is the reverse. The copy keeps `reverse` from
    // changing `ids` itself.
    expect(p1.data.map((p) => p.id)).toEqual([...ids].reverse());
    // The text forms drop trailing zeros: 1880 cents read "18.8" and 2000 read "20".
    expect(p1.data[0]).toMatchObject({ min_salary_text: '18.8', max_salary_text: '20', salary_type: 2, signup_count: 0, company: { short_name: '测试' } });
    // A bare list has no total, so after a full page of ten the empty second page is what tells
    // the reader it has ended.
    expect(p2.data).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    [LISTS, { target_type: '' }, '收藏类型无效'],
    [LISTS, { target_type: 'store' }, '收藏类型无效'],
    [LISTS, { target_type: 'company', page: 'x' }, '页码无效'],
    [TARGETS, { target_type: 'company' }, '收藏类型无效'],
    [TARGETS, { target_type: 'position', page_size: '-1', page: '1' }, '每页条数无效'],
  ])('%s refuses %j', async (url, payload, msg) => {
    expect(await t.call(url, payload, SEEKER)).toEqual({ code: 0, msg, data: null });
  });

  it.each([[LISTS], [TARGETS]])('%s needs a signed-in caller', async (url) => {
    expect((await t.call(url, { target_type: 'position', page: '1' })).msg).toBe('请先登录');
    // A token that is not recognised answers -401, so a client can tell a lapsed sign-in from an
    // ordinary refusal with code 0.
    expect((await t.call(url, { target_type: 'position', page: '1' }, { token: 'stale' })).code).toBe(-401);
  });
});
